import type {
  PropertyReport as PropertyReportJson,
  PropertyReports as PropertyReportsJson,
  ReportPeriod as ReportPeriodJson,
  ReportSummary as ReportSummaryJson,
  TaxYear as TaxYearJson,
  TaxYearProperty as TaxYearPropertyJson,
} from '@hommara/contract';

import { JsonFields } from '../json/json_reader';

/** The span a report covers, as the service names it. */
export interface ReportPeriod {
  kind: 'month' | 'financial-year' | 'all';
  /** "May 2026", "2025-26" or "All time". */
  label: string;
}

/** One month of a report: what its invoices charged and what was received on its days. */
export interface MonthFigures {
  /** YYYY-MM. */
  month: string;
  billed: number;
  collected: number;
  occupiedUnits: number;
}

export interface Occupancy {
  totalUnits: number;
  occupiedNow: number;
  /** The mean share of units billed over the months, in per cent. */
  percent: number;
}

/** The money figures of a period, for the account or one property. Amounts in rupees. */
export interface PeriodFigures {
  billed: number;
  collected: number;
  outstanding: number;
  expenses: number;
  /** Collected less expenses. */
  net: number;
  occupancy: Occupancy;
  months: MonthFigures[];
}

export interface ReportSummary extends PeriodFigures {
  period: ReportPeriod;
}

export interface PropertyReport extends PeriodFigures {
  propertyId: number;
  name: string;
  /** Collected of billed in per cent; undefined when nothing was billed. */
  collectionRate?: number;
}

const KINDS = ['month', 'financial-year', 'all'] as const;

function readPeriod(json: unknown, path = ''): ReportPeriod {
  const fields = JsonFields.of<ReportPeriodJson>(json, path);
  const kind = fields.string('kind', 'all');
  return {
    kind: KINDS.find((known) => known === kind) ?? 'all',
    label: fields.string('label', ''),
  };
}

function readMonth(json: unknown, path = ''): MonthFigures {
  const fields = JsonFields.of<ReportSummaryJson['months'][number]>(json, path);
  return {
    month: fields.string('month', ''),
    billed: fields.amount('billed', 0),
    collected: fields.amount('collected', 0),
    occupiedUnits: fields.integer('occupiedUnits', 0),
  };
}

function readOccupancy(json: unknown, path = ''): Occupancy {
  const fields = JsonFields.of<ReportSummaryJson['occupancy']>(json, path);
  return {
    totalUnits: fields.integer('totalUnits', 0),
    occupiedNow: fields.integer('occupiedNow', 0),
    percent: fields.amount('percent', 0),
  };
}

const NO_OCCUPANCY: Occupancy = { totalUnits: 0, occupiedNow: 0, percent: 0 };

function readFigures(fields: JsonFields<ReportSummaryJson> | JsonFields<PropertyReportJson>): PeriodFigures {
  const read = fields as JsonFields<ReportSummaryJson>;
  return {
    billed: read.amount('billed', 0),
    collected: read.amount('collected', 0),
    outstanding: read.amount('outstanding', 0),
    expenses: read.amount('expenses', 0),
    net: read.amount('net', 0),
    occupancy: read.optionalRecord('occupancy', readOccupancy) ?? NO_OCCUPANCY,
    months: read.list('months', readMonth),
  };
}

const UNKNOWN_PERIOD: ReportPeriod = { kind: 'all', label: '' };

function summaryFromJson(json: unknown, path = ''): ReportSummary {
  const fields = JsonFields.of<ReportSummaryJson>(json, path);
  return { period: fields.optionalRecord('period', readPeriod) ?? UNKNOWN_PERIOD, ...readFigures(fields) };
}

function propertyFromJson(json: unknown, path = ''): PropertyReport {
  const fields = JsonFields.of<PropertyReportJson>(json, path);
  return {
    propertyId: fields.integer('propertyId', 0),
    name: fields.string('name', ''),
    ...readFigures(fields),
    collectionRate: fields.optionalAmount('collectionRate'),
  };
}

/** The per-property reports of a period, in the service's order. */
function propertiesFromJson(json: unknown, path = ''): PropertyReport[] {
  return JsonFields.of<PropertyReportsJson>(json, path).list('properties', propertyFromJson);
}

export const ReportSummary = { fromJson: summaryFromJson };
export const PropertyReports = { fromJson: propertiesFromJson };

/** One property's house-property figures for a financial year, in rupees; or their total. */
export interface TaxYearFigures {
  rentReceived: number;
  municipalTaxes: number;
  netAnnualValue: number;
  standardDeduction: number;
  housingLoanInterest: number;
  /** Income from house property: below zero is a loss. */
  income: number;
}

export interface TaxYearProperty extends TaxYearFigures {
  propertyId: number;
  name: string;
}

export interface TaxYear {
  /** "2025-26". */
  year: string;
  /** "April 2025 to March 2026". */
  span: string;
  properties: TaxYearProperty[];
  total: TaxYearFigures;
  note: string;
}

function readTaxFigures(json: unknown, path = ''): TaxYearFigures {
  const fields = JsonFields.of<TaxYearJson['total']>(json, path);
  return {
    rentReceived: fields.amount('rentReceived', 0),
    municipalTaxes: fields.amount('municipalTaxes', 0),
    netAnnualValue: fields.amount('netAnnualValue', 0),
    standardDeduction: fields.amount('standardDeduction', 0),
    housingLoanInterest: fields.amount('housingLoanInterest', 0),
    income: fields.amount('income', 0),
  };
}

function readTaxProperty(json: unknown, path = ''): TaxYearProperty {
  const fields = JsonFields.of<TaxYearPropertyJson>(json, path);
  return {
    propertyId: fields.integer('propertyId', 0),
    name: fields.string('name', ''),
    ...readTaxFigures(json, path),
  };
}

function taxYearFromJson(json: unknown, path = ''): TaxYear {
  const fields = JsonFields.of<TaxYearJson>(json, path);
  return {
    year: fields.string('year', ''),
    span: fields.string('span', ''),
    properties: fields.list('properties', readTaxProperty),
    total: fields.optionalRecord('total', readTaxFigures) ?? readTaxFigures({}),
    note: fields.string('note', ''),
  };
}

export const TaxYear = { fromJson: taxYearFromJson };
