// Two corrections of stored data. Sessions of an account opened before its last password reset were left
// open by the reset (their tokens were refused, but the records still counted as open): they end at the
// moment of the reset. A payment QR code given as an outside address is not shown to tenants any more:
// the full URL of the account's own upload becomes its path, anything else is removed (the landlord
// uploads the code again). Frozen: change the data in a new migration.
import { type Kysely, sql } from 'kysely';

const OWN_UPLOAD_URL = /^https?:\/\/[^/?#]+\/uploads\/([A-Za-z0-9_-]{32}\.(?:jpg|png|webp|heic))$/;

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    update sessions
    set ended_at = (
      select max(used_at) from password_resets
      where password_resets.account_id = sessions.account_id
    )
    where ended_at is null
      and created_at < (
        select max(used_at) from password_resets
        where password_resets.account_id = sessions.account_id
      )
  `.execute(db);

  const outside = await sql<{ id: number; payment_qr_code: string }>`
    select id, payment_qr_code from accounts
    where payment_qr_code is not null and payment_qr_code not like '/uploads/%'
  `.execute(db);
  for (const account of outside.rows) {
    const name = OWN_UPLOAD_URL.exec(account.payment_qr_code)?.[1];
    const owned =
      name === undefined
        ? undefined
        : (
            await sql<{ id: number }>`
              select id from uploads where account_id = ${account.id} and name = ${name}
                and content_type like 'image/%'
            `.execute(db)
          ).rows[0];
    const kept = owned === undefined || name === undefined ? null : `/uploads/${name}`;
    await sql`
      update accounts
      set payment_qr_code = ${kept}, upi_payee_address = null, upi_payee_name = null, upi_payee_source = null
      where id = ${account.id}
    `.execute(db);
  }
}
