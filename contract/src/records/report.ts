// Reports of the landlord's money over a period (a month, a financial year from April to March, or all
// time), for the account and per property; and the year for the tax return.
import { type Static, Type } from 'typebox';

import { MAX_AMOUNT } from '../limits.ts';
import { Id, Nullable, RecordVersion, Rupees } from '../schema-parts.ts';

/**
 * Values are per cent, not fractions: 5 of 8 is 62.5, not 0.625. The one decimal is stated in the
 * description but not checked.
 */
const Percent = (description: string) =>
  Type.Number({ description: `${description}, in per cent to one decimal` });

/**
 * `from` and `to` are both included: May 2026 runs from "2026-05" to "2026-05", and 2025-26 from
 * "2025-04" to "2026-03".
 */
export const ReportPeriod = Type.Object(
  {
    kind: Type.Union([Type.Literal('month'), Type.Literal('financial-year'), Type.Literal('all')]),
    label: Type.String({ description: '"May 2026", "2025-26" or "All time"' }),
    from: Nullable(Type.String({ description: 'Its first month, YYYY-MM; null for all time' })),
    to: Nullable(Type.String({ description: 'Its last month, YYYY-MM; null for all time' })),
  },
  { $id: 'ReportPeriod', additionalProperties: false },
);
/**
 * Testing `kind` doesn't narrow `from` and `to`; both stay string or null and need their own null
 * check.
 */
export type ReportPeriod = Static<typeof ReportPeriod>;

const MonthFigures = Type.Object(
  {
    month: Type.String({ description: 'YYYY-MM' }),
    billed: Rupees,
    collected: Rupees,
    occupiedUnits: Type.Integer({ description: 'Units billed for the month' }),
  },
  { additionalProperties: false },
);

/**
 * The category is free text, so a new one needs no change here; a list, unlike a keyed object,
 * also carries the order by size.
 */
const CategoryFigure = Type.Object(
  { category: Type.String(), amount: Rupees },
  { additionalProperties: false },
);

/**
 * Mixes two measures: `occupiedNow` is today's count whatever the period, while `percent` is a
 * mean. With 10 units, 8 billed in one month and 9 in the next, it is 85, even if all 10 are
 * occupied today.
 */
const Occupancy = Type.Object(
  {
    totalUnits: Type.Integer(),
    occupiedNow: Type.Integer({ description: 'Units occupied today' }),
    percent: Percent('The mean share of units billed over the months listed'),
  },
  { additionalProperties: false },
);

/**
 * A plain object, not a schema, so that it can be spread into both the account's and each
 * property's report. Billing goes by the invoice's period and collection by the day of payment:
 * May rent paid in June is billed in May and collected in June, so `outstanding` is not `billed`
 * less `collected`.
 */
const periodFigures = {
  billed: Type.Number({ description: "What the period's invoices charge, less their credit notes" }),
  collected: Type.Number({ description: "Money received on the period's days" }),
  outstanding: Type.Number({ description: "What the period's invoices still owe" }),
  expenses: Rupees,
  net: Type.Number({ description: 'Collected less expenses' }),
  occupancy: Occupancy,
  months: Type.Array(MonthFigures, {
    description: 'Each month of the period; the last 12 months for all time',
  }),
  expensesByCategory: Type.Array(CategoryFigure, { description: 'The largest first' }),
};

export const ReportSummary = Type.Object(
  { period: ReportPeriod, ...periodFigures },
  { $id: 'ReportSummary', additionalProperties: false },
);
export type ReportSummary = Static<typeof ReportSummary>;

/**
 * `collectionRate` is null with nothing billed, since the share would divide by zero; 45000
 * collected of 50000 billed gives 90.
 */
export const PropertyReport = Type.Object(
  {
    propertyId: Type.Integer(),
    name: Type.String(),
    ...periodFigures,
    collectionRate: Nullable(Percent('Collected of billed; null when nothing was billed')),
  },
  { $id: 'PropertyReport', additionalProperties: false },
);
export type PropertyReport = Static<typeof PropertyReport>;

/**
 * The period stands once here, for all the rows, as `PropertyReport` carries none.
 */
export const PropertyReports = Type.Object(
  { period: ReportPeriod, properties: Type.Array(PropertyReport) },
  { $id: 'PropertyReports', additionalProperties: false },
);
export type PropertyReports = Static<typeof PropertyReports>;

/** The house-property figures of one property in one financial year. */
const TaxYearFigures = {
  rentReceived: Type.Number({
    description: 'Rent received in the year: rent only, not electricity, water or late fees',
  }),
  municipalTaxes: Type.Number({ description: 'Expenses in the category "Taxes" dated in the year' }),
  netAnnualValue: Type.Number({ description: 'Rent received less municipal taxes' }),
  standardDeduction: Type.Number({
    description: '30 % of the net annual value (none when it is not above zero)',
  }),
  housingLoanInterest: Rupees,
  income: Type.Number({ description: 'Income from house property: below zero is a loss' }),
};

/**
 * Rent of 200000 less taxes of 10000 leaves a net annual value of 190000 and a deduction of 57000;
 * with 150000 of interest the income is -17000, a loss.
 */
export const TaxYearProperty = Type.Object(
  { propertyId: Type.Integer(), name: Type.String(), ...TaxYearFigures },
  { $id: 'TaxYearProperty', additionalProperties: false },
);
export type TaxYearProperty = Static<typeof TaxYearProperty>;

/**
 * The total has the same keys as a row, less the property's id and name. `year` is a text label
 * here, but a number in the interest records.
 */
export const TaxYear = Type.Object(
  {
    year: Type.String({ description: '"2025-26"' }),
    span: Type.String({ description: '"April 2025 to March 2026"' }),
    properties: Type.Array(TaxYearProperty),
    total: Type.Object(TaxYearFigures, { additionalProperties: false }),
    note: Type.String(),
  },
  { $id: 'TaxYear', additionalProperties: false },
);
export type TaxYear = Static<typeof TaxYear>;

/**
 * One version covers the whole list, not each entry. Year 2025 means April 2025 to March 2026.
 */
export const HousingLoanInterest = Type.Object(
  {
    entries: Type.Array(
      Type.Object(
        {
          propertyId: Type.Integer(),
          year: Type.Integer({ description: 'The financial year by the year of its April' }),
          amount: Rupees,
        },
        { additionalProperties: false },
      ),
      { description: 'Each property and year with interest entered, by property then year' },
    ),
    version: RecordVersion,
  },
  { $id: 'HousingLoanInterest', additionalProperties: false },
);
export type HousingLoanInterest = Static<typeof HousingLoanInterest>;

/** The interest of one financial year; 0 removes it. */
export const HousingLoanInterestBody = Type.Object(
  {
    propertyId: Id,
    year: Type.Integer({
      minimum: 2000,
      maximum: 2100,
      description: 'The financial year by the year of its April',
    }),
    amount: Type.Number({
      minimum: 0,
      maximum: MAX_AMOUNT,
      description: 'Interest paid in the year, in rupees',
    }),
  },
  { $id: 'HousingLoanInterestBody' },
);
/**
 * Property and year together pick the entry. The amount is required, and its minimum is 0, not
 * above it, because 0 is how an entry is removed. Interest paid in January 2026 belongs to year
 * 2025.
 */
export type HousingLoanInterestBody = Static<typeof HousingLoanInterestBody>;
