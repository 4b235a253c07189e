// The year for the tax return as CSV for an accountant: one row per property and the landlord's total,
// amounts with two decimals, the note last. UTF-8 with a byte-order mark, as the books' export.
import type { TaxYear } from '@hommara/contract';
import { stringify } from 'csv-stringify/sync';

import { plainCell } from '../exports/books-csv.ts';
import { twoDecimals } from '../money.ts';

const HEADER = [
  'Property',
  'Rent received',
  'Municipal taxes paid',
  'Net annual value',
  'Standard deduction (30%)',
  'Interest on housing loan',
  'Income from house property',
];

export function taxYearCsv(year: TaxYear): Buffer {
  const row = (name: string, figures: TaxYear['total']) => [
    plainCell(name),
    twoDecimals(figures.rentReceived),
    twoDecimals(figures.municipalTaxes),
    twoDecimals(figures.netAnnualValue),
    twoDecimals(figures.standardDeduction),
    twoDecimals(figures.housingLoanInterest),
    twoDecimals(figures.income),
  ];
  const rows = [
    [`Financial year ${year.year} (${year.span})`],
    HEADER,
    ...year.properties.map((property) => row(property.name, property)),
    row('All properties', year.total),
    [year.note],
  ];
  return Buffer.from(stringify(rows, { bom: true, record_delimiter: 'windows' }), 'utf8');
}
