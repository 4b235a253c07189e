// The figures of an invoice agree with each other before it is stored: the units are what the meter
// moved (from a new meter's start reading when it was replaced; a reading below the previous one is
// refused otherwise), the charge is those units at the rate or the tariff's slabs, water by meter the
// same, the amount due covers water and electricity, and the status is what the payment rule gives for
// what is paid. A contradiction is refused with the field named as the landlord reads it, since the
// payment page, the receipts and the books all show these figures side by side. Amounts are judged and
// kept to the paisa.
import type { RentStatusValue } from '#src/db/schema.ts';

import { fieldLabel } from './field-labels.ts';
import { formatRupees } from './invoice-summary.ts';
import { electricityChargeFor, fromPaise, meteredUnits, paiseOf, roundToPaisa } from './money.ts';
import { effectiveRate, type Tariff, tariffCharge, tariffFault } from './tariffs.ts';

/** The figures an invoice is judged on (the request's names). */
export interface InvoiceFigures {
  amountDue: number;
  amountPaid: number;
  lateFee: number;
  electricityPreviousReading: number;
  electricityCurrentReading: number;
  electricityRate: number;
  electricityUnits: number;
  electricityCharge: number;
  waterCharge: number;
  status: RentStatusValue;
  paymentReferenceId?: string | null;
  /** A new meter's start reading: the units count from it. */
  electricityMeterStart?: number | null;
  electricityTariff?: Tariff | null;
  /** Water by meter: all of previous, current, rate and units, or none of them. */
  waterPreviousReading?: number | null;
  waterCurrentReading?: number | null;
  waterMeterStart?: number | null;
  waterRate?: number | null;
  waterUnits?: number | null;
  waterTariff?: Tariff | null;
}

export type Meter = 'electricity' | 'water';

/** What the status is judged against besides the figures. */
export interface StatusContext {
  /** The moment of the write, ISO 8601 in UTC. */
  now: string;
  /** The invoice's due moment, ISO 8601 in UTC. */
  dueAt: string;
  /** The bank references a renter reported for this invoice on the payment page (none for a new one). */
  reportedReferences: ReadonlySet<string>;
  /**
   * Meters whose readings an update leaves as they are stored: an invoice kept from before a reading
   * below the previous one needed a new meter is not refused for it when only its payment changes.
   */
  keptReadings?: ReadonlySet<Meter>;
}

export interface InvoiceFault {
  field: keyof InvoiceFigures;
  message: string;
}

const STATUS_NAMES = ['paid', 'partial', 'unpaid', 'overdue', 'pending verification'] as const;

const Status = { paid: 0, partial: 1, unpaid: 2, overdue: 3, pendingVerification: 4 } as const;

/** The payment rule on whole paise: paid once the total is covered, partial above nothing, else unpaid. */
export function statusForPayment(amountPaid: number, total: number): RentStatusValue {
  const paid = paiseOf(amountPaid);
  if (paid >= paiseOf(total)) return Status.paid;
  return paid > 0 ? Status.partial : Status.unpaid;
}

/** The invoice total (amount due and late fee) to the paisa. */
export function invoiceTotal(figures: Pick<InvoiceFigures, 'amountDue' | 'lateFee'>): number {
  return fromPaise(paiseOf(figures.amountDue) + paiseOf(figures.lateFee));
}

/** A bank reference as the payment page keeps it: trimmed, in capitals. */
function referenceKey(reference: string | null | undefined): string {
  return (reference ?? '').trim().toUpperCase();
}

/** "50", "50.2": units as a person reads them. */
const unitsText = (units: number) => String(units);

/** One meter's figures under the request's names, for the checks both meters share. */
interface MeterFigures {
  meter: Meter;
  previous: number;
  current: number;
  start: number | null;
  rate: number;
  units: number;
  charge: number;
  tariff: Tariff | null;
  keys: {
    current: keyof InvoiceFigures;
    rate: keyof InvoiceFigures;
    units: keyof InvoiceFigures;
    charge: keyof InvoiceFigures;
    tariff: keyof InvoiceFigures;
  };
  /** "units", "kL": what the meter counts, as a bill says it. */
  unitWord: string;
}

function electricityOf(figures: InvoiceFigures): MeterFigures {
  return {
    meter: 'electricity',
    previous: figures.electricityPreviousReading,
    current: figures.electricityCurrentReading,
    start: figures.electricityMeterStart ?? null,
    rate: figures.electricityRate,
    units: figures.electricityUnits,
    charge: figures.electricityCharge,
    tariff: figures.electricityTariff ?? null,
    keys: {
      current: 'electricityCurrentReading',
      rate: 'electricityRate',
      units: 'electricityUnits',
      charge: 'electricityCharge',
      tariff: 'electricityTariff',
    },
    unitWord: 'units',
  };
}

/** Water by meter when the invoice has water readings; undefined for a flat water charge. */
function waterOf(figures: InvoiceFigures): MeterFigures | undefined {
  const previous = figures.waterPreviousReading ?? null;
  const current = figures.waterCurrentReading ?? null;
  const rate = figures.waterRate ?? null;
  const units = figures.waterUnits ?? null;
  if (previous === null || current === null || rate === null || units === null) return undefined;
  return {
    meter: 'water',
    previous,
    current,
    start: figures.waterMeterStart ?? null,
    rate,
    units,
    charge: figures.waterCharge,
    tariff: figures.waterTariff ?? null,
    keys: {
      current: 'waterCurrentReading',
      rate: 'waterRate',
      units: 'waterUnits',
      charge: 'waterCharge',
      tariff: 'waterTariff',
    },
    unitWord: 'kL',
  };
}

/** The reading the month's units count from: a new meter's start, or the previous reading. */
const baseReading = (meter: MeterFigures) => meter.start ?? meter.previous;

/** The units the readings give, in decimal. */
const unitsOf = (meter: MeterFigures) => meteredUnits(baseReading(meter), meter.current);

/**
 * A current reading below the one the month starts from is a typo (10230 then 1049) unless the meter
 * was replaced, which the new meter's start reading says.
 */
function readingFault(meter: MeterFigures, context: StatusContext): InvoiceFault | undefined {
  const label = fieldLabel(meter.keys.current);
  if (meter.start !== null) {
    if (meter.current >= meter.start) return undefined;
    return {
      field: meter.keys.current,
      message: `${label} (${unitsText(meter.current)}) cannot be below the new meter's start reading (${unitsText(meter.start)})`,
    };
  }
  if (meter.current >= meter.previous || context.keptReadings?.has(meter.meter) === true) return undefined;
  return {
    field: meter.keys.current,
    message:
      `${label} (${unitsText(meter.current)}) is below the previous one (${unitsText(meter.previous)}): ` +
      "correct it, or give the new meter's start reading if the meter was replaced",
  };
}

/**
 * The units as the readings give them. A client that subtracted in floating point (60.3 − 10.1 =
 * 50.199999999999996) sent the same units and is not refused for it.
 */
function unitsFault(meter: MeterFigures): InvoiceFault | undefined {
  const base = baseReading(meter);
  const expected = unitsOf(meter);
  const inFloatingPoint = base < meter.current ? meter.current - base : 0;
  if (meter.units === expected || meter.units === inFloatingPoint) return undefined;
  const label = fieldLabel(meter.keys.units);
  const from = meter.start === null ? 'the previous one' : "the new meter's start reading";
  const current = `the current ${meter.meter === 'water' ? 'water' : 'meter'} reading (${unitsText(meter.current)})`;
  const message =
    expected === 0
      ? `${label} must be 0 when ${current} is not above ${from} (${unitsText(base)})`
      : `${label} must be ${unitsText(expected)}: ${current} minus ${from} (${unitsText(base)})`;
  return { field: meter.keys.units, message };
}

/**
 * The charge as the units at the rate (or the tariff's slabs) give it to the paisa, worked out exactly or,
 * at a flat rate, in floating point; with slabs the rate stated is the charge over the units.
 */
function chargeFault(meter: MeterFigures): InvoiceFault | undefined {
  const units = unitsOf(meter);
  const charge = paiseOf(meter.charge);
  const chargeLabel = fieldLabel(meter.keys.charge);
  if (meter.tariff === null) {
    const expected = electricityChargeFor(units, meter.rate);
    if (charge === paiseOf(expected) || charge === paiseOf(meter.units * meter.rate)) return undefined;
    return {
      field: meter.keys.charge,
      message: `${chargeLabel} must be ${formatRupees(expected)}: ${unitsText(units)} ${meter.unitWord} at ₹${String(meter.rate)} a ${meter.unitWord === 'kL' ? 'kL' : 'unit'}`,
    };
  }
  const tariffProblem = tariffFault(meter.tariff, fieldLabel(meter.keys.tariff));
  if (tariffProblem !== undefined) return { field: meter.keys.tariff, message: tariffProblem };
  const expected = tariffCharge(units, meter.tariff);
  if (charge !== paiseOf(expected)) {
    return {
      field: meter.keys.charge,
      message: `${chargeLabel} must be ${formatRupees(expected)}: ${unitsText(units)} ${meter.unitWord} at the slabs of the tariff`,
    };
  }
  const rate = effectiveRate(units, meter.tariff);
  if (paiseOf(meter.rate) === paiseOf(rate)) return undefined;
  return {
    field: meter.keys.rate,
    message: `${fieldLabel(meter.keys.rate)} must be ₹${String(rate)}: the charge over the ${meter.unitWord} at the slabs of the tariff`,
  };
}

/** Water readings come together, and the water rate, units, start and slabs only with them. */
function waterShapeFault(figures: InvoiceFigures): InvoiceFault | undefined {
  const readingKeys = ['waterPreviousReading', 'waterCurrentReading', 'waterRate', 'waterUnits'] as const;
  const given = readingKeys.filter((key) => (figures[key] ?? null) !== null);
  const extras = (['waterMeterStart', 'waterTariff'] as const).filter(
    (key) => (figures[key] ?? null) !== null,
  );
  if (given.length === readingKeys.length || (given.length === 0 && extras.length === 0)) return undefined;
  const missing = readingKeys.find((key) => (figures[key] ?? null) === null) ?? 'waterUnits';
  return {
    field: missing,
    message: `${fieldLabel(missing)} is missing: water by meter needs the previous and current water readings, the water rate and the water units`,
  };
}

/** Every check of one meter, in the order a person would correct them. */
function meterFault(meter: MeterFigures, context: StatusContext): InvoiceFault | undefined {
  return readingFault(meter, context) ?? unitsFault(meter) ?? chargeFault(meter);
}

function amountDueFault(figures: InvoiceFigures): InvoiceFault | undefined {
  const metered = paiseOf(figures.waterCharge) + paiseOf(figures.electricityCharge);
  if (paiseOf(figures.amountDue) >= metered) return undefined;
  return {
    field: 'amountDue',
    message: `${fieldLabel('amountDue')} cannot be less than the water and electricity charges together (${formatRupees(fromPaise(metered))})`,
  };
}

function statusFault(figures: InvoiceFigures, context: StatusContext): InvoiceFault | undefined {
  const total = invoiceTotal(figures);
  const byRule = statusForPayment(figures.amountPaid, total);
  const fault = (message: string): InvoiceFault => ({
    field: 'status',
    message: `Payment status ${message}`,
  });
  const ruleBroken = () =>
    fault(
      `must be ${STATUS_NAMES[byRule]}, as ${formatRupees(roundToPaisa(figures.amountPaid))} of ${formatRupees(total)} is paid`,
    );
  switch (figures.status) {
    case Status.overdue:
      if (byRule !== Status.unpaid) return ruleBroken();
      if (!(context.dueAt < context.now)) return fault('can be overdue only once the due date has passed');
      return undefined;
    case Status.pendingVerification:
      if (byRule === Status.paid) return ruleBroken();
      if (!context.reportedReferences.has(referenceKey(figures.paymentReferenceId))) {
        return fault(
          'can be pending verification only with the bank reference a renter reported on the payment page',
        );
      }
      return undefined;
    default:
      return figures.status === byRule ? undefined : ruleBroken();
  }
}

/** The first figure of the invoice that contradicts the others, or undefined when they all agree. */
export function invoiceFault(figures: InvoiceFigures, context: StatusContext): InvoiceFault | undefined {
  const water = waterOf(figures);
  return (
    meterFault(electricityOf(figures), context) ??
    waterShapeFault(figures) ??
    (water === undefined ? undefined : meterFault(water, context)) ??
    amountDueFault(figures) ??
    statusFault(figures, context)
  );
}

/**
 * The figures as they are kept: amounts rounded to the paisa, the units as the readings' decimal
 * difference. For figures that `invoiceFault` has passed.
 */
export function exactFigures<T extends InvoiceFigures>(figures: T): T {
  const water = waterOf(figures);
  return {
    ...figures,
    amountDue: roundToPaisa(figures.amountDue),
    amountPaid: roundToPaisa(figures.amountPaid),
    lateFee: roundToPaisa(figures.lateFee),
    electricityUnits: unitsOf(electricityOf(figures)),
    electricityCharge: roundToPaisa(figures.electricityCharge),
    waterCharge: roundToPaisa(figures.waterCharge),
    ...(water !== undefined && { waterUnits: unitsOf(water) }),
  };
}
