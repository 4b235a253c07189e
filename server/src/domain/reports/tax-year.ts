// The year for the tax return: per property and for the landlord, the rent received in the financial
// year (rent only: of what each invoice received, its late fee is taken first, then electricity and
// water, then rent, as the receipts split it), the municipal taxes paid (expenses in the category
// "Taxes", the app's category for them), the net annual value (rent less those taxes), the standard
// deduction of 30 % of it, the interest on a housing loan the landlord entered, and the income from
// house property that results (below zero, a loss). A summary, not tax advice.
import type { TaxYear, TaxYearProperty } from '@hommara/contract';
import { type Kysely, sql } from 'kysely';

import type { Clock } from '#src/clock.ts';
import type { Database } from '#src/db/schema.ts';

import { DomainError } from '../errors.ts';
import { fromPaise, paiseOf } from '../money.ts';
import { financialYear } from '../receipts/financial-year.ts';
import { locked } from '../row-locks.ts';
import { noGuard, type WriteGuard } from '../write-guard.ts';
import { expenseSums, localMonth, propertyUnits } from './figures.ts';
import { financialYearPeriod, monthKey } from './period.ts';

export const MUNICIPAL_TAX_CATEGORY = 'Taxes';
export const TAX_YEAR_NOTE = 'This is a summary, not tax advice.';

/** Paise of rent in the first `received` paise an invoice received, after its late fee and metered charges. */
function rentPart(received: string, fee: string, utilities: string, due: string): string {
  const afterExtras = `(${received} - ${fee} - ${utilities})`;
  const rent = `(${due} - ${utilities})`;
  return `case when ${afterExtras} <= 0 then 0 when ${afterExtras} >= ${rent} then ${rent} else ${afterExtras} end`;
}

/**
 * Rent received on the year's days, by property: each allocation's share of rent is the rent part of
 * what its invoice had received up to it less that before it (a running sum in payment order).
 */
async function rentReceived(
  db: Kysely<Database>,
  accountId: number,
  startYear: number,
  timeZone: string,
): Promise<Map<number, number>> {
  const period = financialYearPeriod(startYear);
  const from = period.from ?? 0;
  const to = period.to ?? 0;
  const upTo = rentPart('upto', 'fee', 'utilities', 'due');
  const before = rentPart('upto - paid', 'fee', 'utilities', 'due');
  const rows = await sql<{ propertyId: number; day: string; rent: number | string }>`
    with parts as (
      select units.property_id as property_id, payments.received_on as received_on,
        round(payment_allocations.amount * 100) as paid,
        sum(round(payment_allocations.amount * 100)) over (
          partition by payment_allocations.rent_transaction_id
          order by payments.received_on, payments.id
        ) as upto,
        round(rent_transactions.late_fee * 100) as fee,
        round(rent_transactions.electricity_charge * 100) + round(rent_transactions.water_charge * 100) as utilities,
        round(rent_transactions.amount_due * 100) as due
      from payment_allocations
      join payments on payments.id = payment_allocations.payment_id
      join rent_transactions on rent_transactions.id = payment_allocations.rent_transaction_id
      join units on units.id = rent_transactions.unit_id
      where payment_allocations.account_id = ${accountId} and payments.received_on is not null
    )
    select property_id as "propertyId", received_on as day,
      sum((${sql.raw(upTo)}) - (${sql.raw(before)})) as rent
    from parts
    where received_on >= ${`${monthKey(from - 1)}-28`} and received_on < ${`${monthKey(to + 1)}-03`}
    group by property_id, received_on`.execute(db);
  const rent = new Map<number, number>();
  for (const row of rows.rows) {
    const month = localMonth(row.day, timeZone);
    if (month < from || month > to) continue;
    rent.set(row.propertyId, (rent.get(row.propertyId) ?? 0) + Number(row.rent));
  }
  return rent;
}

interface Figures {
  rentReceived: number;
  municipalTaxes: number;
  netAnnualValue: number;
  standardDeduction: number;
  housingLoanInterest: number;
  income: number;
}

/** The figures from paise received, taxed and paid in interest; the deduction rounded to the paisa. */
function figuresOf(rentPaise: number, taxPaise: number, interestPaise: number): Figures {
  const net = rentPaise - taxPaise;
  const deduction = net > 0 ? Math.round((net * 3) / 10) : 0;
  return {
    rentReceived: fromPaise(rentPaise),
    municipalTaxes: fromPaise(taxPaise),
    netAnnualValue: fromPaise(net),
    standardDeduction: fromPaise(deduction),
    housingLoanInterest: fromPaise(interestPaise),
    income: fromPaise(net - deduction - interestPaise),
  };
}

export async function taxYear(
  db: Kysely<Database>,
  accountId: number,
  startYear: number,
  timeZone: string,
): Promise<TaxYear> {
  const period = financialYearPeriod(startYear);
  const [rent, expenses, properties, interest] = await Promise.all([
    rentReceived(db, accountId, startYear, timeZone),
    expenseSums(db, accountId, period, timeZone),
    propertyUnits(db, accountId),
    db
      .selectFrom('housing_loan_interest')
      .select(['property_id', 'amount'])
      .where('account_id', '=', accountId)
      .where('start_year', '=', startYear)
      .execute(),
  ]);
  const taxes = new Map<number, number>();
  for (const row of expenses) {
    if (row.category !== MUNICIPAL_TAX_CATEGORY || row.propertyId === null) continue;
    taxes.set(row.propertyId, (taxes.get(row.propertyId) ?? 0) + row.paise);
  }
  const interestOf = new Map(interest.map((row) => [row.property_id, paiseOf(row.amount)]));
  const totals = { rent: 0, taxes: 0, interest: 0, deduction: 0 };
  const rows: TaxYearProperty[] = properties.map((property) => {
    const id = property.propertyId;
    const figures = figuresOf(rent.get(id) ?? 0, taxes.get(id) ?? 0, interestOf.get(id) ?? 0);
    totals.rent += rent.get(id) ?? 0;
    totals.taxes += taxes.get(id) ?? 0;
    totals.interest += interestOf.get(id) ?? 0;
    totals.deduction += paiseOf(figures.standardDeduction);
    return { propertyId: id, name: property.name, ...figures };
  });
  // The landlord's deduction is the sum of the properties' (each property's value stands alone).
  const net = totals.rent - totals.taxes;
  const year = financialYear(startYear);
  return {
    year: year.label,
    span: year.span,
    properties: rows,
    total: {
      rentReceived: fromPaise(totals.rent),
      municipalTaxes: fromPaise(totals.taxes),
      netAnnualValue: fromPaise(net),
      standardDeduction: fromPaise(totals.deduction),
      housingLoanInterest: fromPaise(totals.interest),
      income: fromPaise(net - totals.deduction - totals.interest),
    },
    note: TAX_YEAR_NOTE,
  };
}

/** The account's housing-loan interest by property and financial year, as the landlord entered it. */
export async function housingLoanInterest(
  db: Kysely<Database>,
  accountId: number,
): Promise<{ entries: { propertyId: number; year: number; amount: number }[] }> {
  const rows = await db
    .selectFrom('housing_loan_interest')
    .select(['property_id', 'start_year', 'amount'])
    .where('account_id', '=', accountId)
    .orderBy('property_id')
    .orderBy('start_year')
    .execute();
  return {
    entries: rows.map((row) => ({ propertyId: row.property_id, year: row.start_year, amount: row.amount })),
  };
}

export const PROPERTY_NOT_FOUND = 'Property not found';

/**
 * Sets a property's interest of one financial year; an amount of 0 removes it. The property's row lock
 * makes changes of its interest take turns at the guard's check.
 */
export async function setHousingLoanInterest(
  db: Kysely<Database>,
  clock: Clock,
  accountId: number,
  propertyId: number,
  startYear: number,
  amount: number,
  guard: WriteGuard = noGuard,
): Promise<void> {
  const paise = paiseOf(amount);
  if (paise < 0) throw new DomainError('invalid', 'Interest on the housing loan cannot be below ₹0');
  await db.transaction().execute(async (trx) => {
    const owned = await locked(
      trx,
      trx
        .selectFrom('properties')
        .select('id')
        .where('id', '=', propertyId)
        .where('account_id', '=', accountId),
      'update',
    ).executeTakeFirst();
    if (owned === undefined) throw new DomainError('not-found', PROPERTY_NOT_FOUND);
    await guard(trx);
    const now = clock().toISOString();
    if (paise === 0) {
      await trx
        .deleteFrom('housing_loan_interest')
        .where('property_id', '=', propertyId)
        .where('start_year', '=', startYear)
        .execute();
      return;
    }
    const values = { amount: fromPaise(paise), updated_at: now };
    await trx
      .insertInto('housing_loan_interest')
      .values({ account_id: accountId, property_id: propertyId, start_year: startYear, ...values })
      .onConflict((conflict) => conflict.columns(['property_id', 'start_year']).doUpdateSet(values))
      .execute();
  });
}
