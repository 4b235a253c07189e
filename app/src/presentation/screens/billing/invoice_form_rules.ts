// The invoice form's rules: the months and years offered for a renter, the live totals, the field rules
// and the invoice it sends. Every amount field is read by the one amount reader: a typo such as "5,00x"
// is refused under its field instead of counting as 0.
import type { Tariff } from '@hommara/contract';

import { DateTime } from '@/data/json/date_time';
import { formatAmount } from '@/data/json/json_writer';
import { DEFAULT_RENT_TERMS, type RentTerms } from '@/data/models/property';
import { type RentTransaction, statusForPayment } from '@/data/models/rent_transaction';
import { type Renter } from '@/data/models/renter';
import { electricityChargeFor, meteredUnits as unitsMetered, roundToPaisa, sumAmounts } from '@/data/money';
import { renterMonthRent } from '@/data/renter_rent';
import { effectiveRate, hasSlabs, tariffCharge } from '@/data/tariff';
import { amountOrZero, amountRule, readAmount } from '@/presentation/components/amount_text';
import { type FieldRule } from '@/presentation/components/field_rules';

/** The years offered when no renter is chosen. */
const DEFAULT_YEARS = [2025, 2026, 2027];

function withChoice(values: number[], choice: number): number[] {
  if (!values.includes(choice)) values.push(choice);
  return values.sort((a, b) => a - b);
}

/**
 * Months from the renter's joining month in the joining year, all months after it, none before; the
 * current choice is always among them.
 */
export function monthsOffered(
  renter: Renter | undefined,
  selectedYear: number,
  selectedMonth: number,
): number[] {
  const all = Array.from({ length: 12 }, (_, index) => index + 1);
  let months = all;
  if (renter !== undefined) {
    const joined = renter.joiningDate;
    if (selectedYear === joined.year) months = all.filter((month) => month >= joined.month);
    else if (selectedYear < joined.year) months = [];
  }
  return withChoice([...months], selectedMonth);
}

/** From the joining year to next year (or the joining year when later); the current choice always. */
export function yearsOffered(
  renter: Renter | undefined,
  selectedYear: number,
  currentYear: number,
): number[] {
  if (renter === undefined) return withChoice([...DEFAULT_YEARS], selectedYear);
  const first = renter.joiningDate.year;
  const last = Math.max(first, currentYear + 1);
  return withChoice(
    Array.from({ length: last - first + 1 }, (_, index) => first + index),
    selectedYear,
  );
}

/**
 * The rent a chosen renter's field starts with: the unit's rent with a fraction, "0" without a unit; for
 * a month given, the tenancy's rent for it, to the day when the tenant moved in or out during it.
 */
export function rentTextFor(renter: Renter, month?: number, year?: number): string {
  if (month !== undefined && year !== undefined && renter.tenancy !== undefined) {
    const monthRent = renterMonthRent(renter, month, year);
    if (monthRent !== undefined) return formatAmount(monthRent.rent);
  }
  return renter.unit === undefined ? '0' : formatAmount(renter.unit.rentAmount);
}

export type InvoiceField = 'rent' | 'water' | 'previousReading' | 'currentReading' | 'rate';
export type InvoiceFormValues = Record<InvoiceField, string>;

export const initialInvoiceValues: InvoiceFormValues = {
  rent: '0',
  water: '0',
  previousReading: '0',
  currentReading: '0',
  rate: '8',
};

/** An empty rent is "Rent required"; the other fields may be left empty (0). */
export const invoiceFieldRules: Record<InvoiceField, FieldRule> = {
  rent: amountRule('Rent required'),
  water: amountRule(),
  previousReading: amountRule(),
  currentReading: amountRule(),
  rate: amountRule(),
};

export interface InvoiceAmounts {
  rent: number;
  water: number;
  previousReading: number;
  currentReading: number;
  rate: number;
  /** A meter replaced this month: the new meter's start reading, from which the units count. */
  meterStart?: number;
  /** The property's slabs: the charge is the units at them, and `rate` is not used. */
  tariff?: Tariff;
  /** Water by meter: its readings in kilolitres and the rate a kilolitre; `water` is then not used. */
  waterMeter?: WaterReadings;
}

export interface WaterReadings {
  previousReading: number;
  currentReading: number;
  rate: number;
  /** A water meter replaced this month: its start reading, from which the kilolitres count. */
  meterStart?: number;
}

/**
 * The units metered, in decimal (60.3 after 10.1 is 50.2): never below 0, so a reading typed the wrong
 * way round charges nothing.
 */
export function meteredUnits(previousReading: number, currentReading: number): number {
  return unitsMetered(previousReading, currentReading);
}

export interface InvoiceTotals {
  units: number;
  electricity: number;
  /** Water by meter: the kilolitres and their charge (a flat charge is the one typed). */
  water?: number;
  waterUnits?: number;
  total: number;
}

/**
 * Units, charge and total as the invoice keeps them: the charge is units × rate to the paisa and the
 * total adds rent, water and charge in whole paise, so the total shown is the total sent.
 */
export function invoiceTotals(amounts: InvoiceAmounts): InvoiceTotals {
  const units = meteredUnits(amounts.meterStart ?? amounts.previousReading, amounts.currentReading);
  const electricity = hasSlabs(amounts.tariff)
    ? tariffCharge(units, amounts.tariff)
    : electricityChargeFor(units, amounts.rate);
  const meter = amounts.waterMeter;
  if (meter === undefined) {
    return { units, electricity, total: sumAmounts([amounts.rent, amounts.water, electricity]) };
  }
  const waterUnits = meteredUnits(meter.meterStart ?? meter.previousReading, meter.currentReading);
  const water = electricityChargeFor(waterUnits, meter.rate);
  return { units, electricity, water, waterUnits, total: sumAmounts([amounts.rent, water, electricity]) };
}

/**
 * The summary while the landlord types: a field not (yet) holding an amount counts as 0 here; the save
 * refuses it under its field.
 */
export function liveTotals(
  values: InvoiceFormValues,
  meterStart?: number,
  waterMeter?: WaterReadings,
  tariff?: Tariff,
): InvoiceTotals {
  const read = (text: string) => readAmount(text) ?? 0;
  return invoiceTotals({
    meterStart,
    waterMeter,
    tariff,
    rent: read(values.rent),
    water: read(values.water),
    previousReading: read(values.previousReading),
    currentReading: read(values.currentReading),
    rate: read(values.rate),
  });
}

/** The fields' amounts; call only once the rules have passed. */
export function readInvoiceAmounts(values: InvoiceFormValues): InvoiceAmounts {
  return {
    rent: amountOrZero(values.rent),
    water: amountOrZero(values.water),
    previousReading: amountOrZero(values.previousReading),
    currentReading: amountOrZero(values.currentReading),
    rate: amountOrZero(values.rate),
  };
}

/**
 * When a month's invoice falls due: at the start of the property's due day of that month, or of the next
 * month when its rent is paid after the month. A property whose terms are unknown uses the 5th.
 */
export function dueDateOf(terms: RentTerms | undefined, month: number, year: number): DateTime {
  const { dueDay, rentInArrears } = terms ?? DEFAULT_RENT_TERMS;
  const next = month === 12 ? { month: 1, year: year + 1 } : { month: month + 1, year };
  const due = rentInArrears ? next : { month, year };
  return DateTime.local(due.year, due.month, dueDay);
}

/** The new invoice: nothing paid and no late fee, so it is unpaid unless it asks for nothing at all. */
export function buildInvoice(
  renter: Renter & { renterId: number },
  month: number,
  year: number,
  amounts: InvoiceAmounts,
): RentTransaction {
  const { units, electricity, water, waterUnits, total } = invoiceTotals(amounts);
  const meter = amounts.waterMeter;
  return {
    unitId: renter.unitId,
    renterId: renter.renterId,
    month,
    year,
    amountDue: total,
    amountPaid: 0,
    lateFee: 0,
    electricityPreviousReading: amounts.previousReading,
    electricityCurrentReading: amounts.currentReading,
    // With slabs the invoice states the charge over the units, as the service expects.
    electricityRate: hasSlabs(amounts.tariff) ? effectiveRate(units, amounts.tariff) : amounts.rate,
    electricityUnits: units,
    electricityCharge: electricity,
    waterCharge: water ?? roundToPaisa(amounts.water),
    ...(amounts.meterStart !== undefined && { electricityMeterStart: amounts.meterStart }),
    ...(hasSlabs(amounts.tariff) && { electricityTariff: amounts.tariff }),
    ...(meter?.meterStart !== undefined && { waterMeterStart: meter.meterStart }),
    ...(meter !== undefined && {
      waterPreviousReading: meter.previousReading,
      waterCurrentReading: meter.currentReading,
      waterRate: meter.rate,
      waterUnits,
    }),
    dueDate: dueDateOf(renter.unit?.property?.terms, month, year),
    status: statusForPayment(0, total),
  };
}

/** The renter's entry in the drop-down: "Asha Rao (Unit #102)". */
export function renterOptionLabel(renter: Renter): string {
  return `${renter.fullName} (Unit #${renter.unit?.unitNumber ?? '-'})`;
}
