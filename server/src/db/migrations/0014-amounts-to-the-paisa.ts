// Stored amounts to the paisa. Amounts worked out in floating point were stored with its noise
// (7249.700000000001 for 5000 + 200 + 398 × 5.15), so a payment of the ₹7249.70 shown left the invoice
// partial. Every amount of invoices, expenses and units is rounded to the paisa (a half away from zero,
// in decimal), and an invoice whose amounts changed takes the status that the payment rule gives on
// whole paise: a payment a renter reported stays pending verification, and an unpaid invoice the
// service marked overdue stays overdue. Frozen: change the data in a new migration.
// The rounding is this file's own, so that the migration does the same whatever the service's code
// becomes later.
import Big from 'big.js';
import type { Kysely } from 'kysely';

const PAGE = 500;

const INVOICE_AMOUNTS = [
  'amount_due',
  'amount_paid',
  'late_fee',
  'electricity_charge',
  'water_charge',
] as const;

const Status = { paid: 0, partial: 1, unpaid: 2, overdue: 3, pendingVerification: 4 } as const;

/** Whole paise, a half away from zero (big.js rounding mode 1), from the shortest text of the number. */
function paise(amount: number): number {
  return new Big(amount).times(100).round(0, 1).toNumber() || 0;
}

interface Row {
  id: number;
  [column: string]: number;
}

interface Table {
  [table: string]: Row;
}

/** Each page of the table's rows by id, with the named columns. */
async function* pages(db: Kysely<Table>, table: string, columns: readonly string[]): AsyncGenerator<Row[]> {
  let after = 0;
  for (;;) {
    const rows = (await db
      .selectFrom(table)
      .select(['id', ...columns])
      .where('id', '>', after)
      .orderBy('id')
      .limit(PAGE)
      .execute()) as Row[];
    if (rows.length === 0) return;
    yield rows;
    after = rows[rows.length - 1]?.id ?? after;
  }
}

/** Rounds the columns of every row of a table; `least` keeps an amount that must be above 0 at a paisa. */
async function roundColumns(
  db: Kysely<Table>,
  table: string,
  columns: readonly string[],
  least = 0,
): Promise<void> {
  for await (const rows of pages(db, table, columns)) {
    for (const row of rows) {
      const changed: Record<string, number> = {};
      for (const column of columns) {
        const stored = Number(row[column]);
        const rounded = Math.max(least, paise(stored)) / 100;
        if (rounded !== stored) changed[column] = rounded;
      }
      if (Object.keys(changed).length > 0) {
        await db.updateTable(table).set(changed).where('id', '=', row.id).execute();
      }
    }
  }
}

/** The status of an invoice whose amounts were rounded, by the payment rule on whole paise. */
function statusAfterRounding(status: number, duePaise: number, paidPaise: number): number {
  if (status === Status.pendingVerification) return status;
  if (paidPaise >= duePaise) return Status.paid;
  if (paidPaise > 0) return Status.partial;
  return status === Status.overdue ? Status.overdue : Status.unpaid;
}

async function roundInvoices(db: Kysely<Table>): Promise<void> {
  for await (const rows of pages(db, 'rent_transactions', [...INVOICE_AMOUNTS, 'status'])) {
    for (const row of rows) {
      const changed: Record<string, number> = {};
      for (const column of INVOICE_AMOUNTS) {
        const stored = Number(row[column]);
        const rounded = paise(stored) / 100;
        if (rounded !== stored) changed[column] = rounded;
      }
      if (Object.keys(changed).length === 0) continue;
      const status = statusAfterRounding(
        Number(row.status),
        paise(Number(row.amount_due)) + paise(Number(row.late_fee)),
        paise(Number(row.amount_paid)),
      );
      if (status !== Number(row.status)) changed.status = status;
      await db.updateTable('rent_transactions').set(changed).where('id', '=', row.id).execute();
    }
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const tables = db as unknown as Kysely<Table>;
  await roundInvoices(tables);
  // An expense's amount is above 0 (a check of the table): the smallest one kept is a paisa.
  await roundColumns(tables, 'expenses', ['amount'], 1);
  await roundColumns(tables, 'units', ['rent_amount', 'security_deposit']);
}
