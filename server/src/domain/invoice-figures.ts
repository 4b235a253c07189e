// The figures of an invoice agree with each other before it is stored: the units are what the meter
// moved, the charge is those units at the rate, the amount due covers water and electricity, and the
// status is what the payment rule gives for what is paid. A contradiction is refused with the field
// named as the landlord reads it, since the payment page, the receipts and the books all show these
// figures side by side. Amounts are judged and kept to the paisa.
import type { RentStatusValue } from '#src/db/schema.ts';

import { fieldLabel } from './field-labels.ts';
import { formatRupees } from './invoice-summary.ts';
import { electricityChargeFor, fromPaise, meteredUnits, paiseOf, roundToPaisa } from './money.ts';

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
}

/** What the status is judged against besides the figures. */
export interface StatusContext {
  /** The moment of the write, ISO 8601 in UTC. */
  now: string;
  /** The invoice's due moment, ISO 8601 in UTC. */
  dueAt: string;
  /** The bank references a renter reported for this invoice on the payment page (none for a new one). */
  reportedReferences: ReadonlySet<string>;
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

/**
 * The units as the readings give them. A client that subtracted in floating point (60.3 − 10.1 =
 * 50.199999999999996) sent the same units and is not refused for it.
 */
function unitsFault(figures: InvoiceFigures): InvoiceFault | undefined {
  const previous = figures.electricityPreviousReading;
  const current = figures.electricityCurrentReading;
  const expected = meteredUnits(previous, current);
  const inFloatingPoint = previous < current ? current - previous : 0;
  const units = figures.electricityUnits;
  if (units === expected || units === inFloatingPoint) return undefined;
  const label = fieldLabel('electricityUnits');
  const message =
    expected === 0
      ? `${label} must be 0 when the current meter reading (${unitsText(current)}) is not above the previous one (${unitsText(previous)})`
      : `${label} must be ${unitsText(expected)}: the current meter reading (${unitsText(current)}) minus the previous one (${unitsText(previous)})`;
  return { field: 'electricityUnits', message };
}

/** The charge as the units at the rate give it to the paisa, worked out exactly or in floating point. */
function chargeFault(figures: InvoiceFigures): InvoiceFault | undefined {
  const units = meteredUnits(figures.electricityPreviousReading, figures.electricityCurrentReading);
  const rate = figures.electricityRate;
  const expected = electricityChargeFor(units, rate);
  const charge = paiseOf(figures.electricityCharge);
  if (charge === paiseOf(expected) || charge === paiseOf(figures.electricityUnits * rate)) return undefined;
  return {
    field: 'electricityCharge',
    message: `${fieldLabel('electricityCharge')} must be ${formatRupees(expected)}: ${unitsText(units)} units at ₹${String(rate)} a unit`,
  };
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
  return (
    unitsFault(figures) ?? chargeFault(figures) ?? amountDueFault(figures) ?? statusFault(figures, context)
  );
}

/**
 * The figures as they are kept: amounts rounded to the paisa, the units as the readings' decimal
 * difference. For figures that `invoiceFault` has passed.
 */
export function exactFigures<T extends InvoiceFigures>(figures: T): T {
  return {
    ...figures,
    amountDue: roundToPaisa(figures.amountDue),
    amountPaid: roundToPaisa(figures.amountPaid),
    lateFee: roundToPaisa(figures.lateFee),
    electricityUnits: meteredUnits(figures.electricityPreviousReading, figures.electricityCurrentReading),
    electricityCharge: roundToPaisa(figures.electricityCharge),
    waterCharge: roundToPaisa(figures.waterCharge),
  };
}
