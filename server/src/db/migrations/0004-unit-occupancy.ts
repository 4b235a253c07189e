// A unit's status follows its renters from now on: put stored units right once. A unit some renter holds
// is occupied; a unit marked occupied that no renter holds is vacant. Frozen: change data or schema in a
// new migration.
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`update units set status = 1
    where status <> 1 and exists (select 1 from renters where renters.unit_id = units.id)`.execute(db);
  await sql`update units set status = 0
    where status = 1 and not exists (select 1 from renters where renters.unit_id = units.id)`.execute(db);
}
