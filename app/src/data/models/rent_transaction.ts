import type { RentTransaction as RentTransactionJson, RentTransactionBody, Tariff } from '@hommara/contract';
import {
  RENT_STATUS_NAMES,
  RentStatus as RentStatusValues,
  type RentStatusName,
  type RentStatusValue,
} from '@hommara/contract/statuses';

import { DateTime } from '../json/date_time';
import { JsonFields } from '../json/json_reader';
import { amount, type Written } from '../json/json_writer';
import { fromPaise, paiseOf } from '../money';
import { LateFeeWaiver, PaymentEntry, PendingReport } from './payment';
import { tariffFromJson } from './property';
import { Renter } from './renter';
import { Unit } from './unit';

/** An invoice's payment state; it travels as its position in `rentStatuses`. */
export const RentStatus = {
  paid: 'paid',
  partial: 'partial',
  unpaid: 'unpaid',
  /** Set by the service once the due date has passed unpaid. */
  overdue: 'overdue',
  /** Set by the service when a renter reports a payment that the landlord has not confirmed yet. */
  pendingVerification: 'pendingVerification',
} as const satisfies { [Name in RentStatusName]: Name };
export type RentStatus = RentStatusName;

/** The members in wire order: paid 0, partial 1, unpaid 2, overdue 3, pendingVerification 4. */
export const rentStatuses: readonly RentStatus[] = RENT_STATUS_NAMES;

/** The member's wire value. */
export function rentStatusIndex(status: RentStatus): RentStatusValue {
  return RentStatusValues[status];
}

/** The text form of a member, for example "RentStatus.pendingVerification". */
export function rentStatusText(status: RentStatus): string {
  return `RentStatus.${status}`;
}

/** One monthly invoice of one renter for one unit. Amounts are rupees. */
export interface RentTransaction {
  /** The service's id; absent on an invoice not yet stored. */
  rentTransactionId?: number;
  /** The account scope, set by the service and only carried over when editing. */
  tenantId?: string;
  unitId: number;
  renterId: number;
  /** 1 to 12. */
  month: number;
  year: number;
  /** Base rent + water charge + electricity charge; the late fee comes on top. */
  amountDue: number;
  amountPaid: number;
  lateFee: number;
  electricityPreviousReading: number;
  electricityCurrentReading: number;
  electricityRate: number;
  /** Current reading minus previous reading (or the new meter's start), never below 0. */
  electricityUnits: number;
  /** `electricityUnits` × `electricityRate`. */
  electricityCharge: number;
  waterCharge: number;
  dueDate: DateTime;
  paymentDate?: DateTime;
  status: RentStatus;
  /** The payer's bank reference, reported on the service's payment page. */
  paymentReferenceId?: string;
  /** A meter replaced this month: the new meter's start reading, from which the units count. */
  electricityMeterStart?: number;
  /** The property's slabs the electricity was charged at; absent: units × `electricityRate`. */
  electricityTariff?: Tariff;
  /** A water meter replaced this month: its start reading, from which the kilolitres count. */
  waterMeterStart?: number;
  /** Water by meter, in kilolitres: all four, or none (water is then a flat charge). */
  waterPreviousReading?: number;
  waterCurrentReading?: number;
  /** Rupees a kilolitre. */
  waterRate?: number;
  waterUnits?: number;
  /** What credit notes gave back against the invoice; set by the service, never written. */
  creditedAmount?: number;
  /**
   * The payments applied to the invoice, oldest first (what is paid is their sum); never written. Read
   * invoices always have them; one made in the app has none yet.
   */
  payments?: readonly PaymentEntry[];
  /** The tenant's reported payment awaiting the landlord, when it reaches this invoice; never written. */
  pendingReport?: PendingReport;
  lateFeeWaiver?: LateFeeWaiver;
  /** What the renter's earlier invoices still owe (below 0: credit); never written. */
  previousBalance?: number;
  /** The invoiced unit as the service embeds it (with its property); never written. */
  unit?: Unit;
  /** The invoiced renter as the service embeds it; never written. */
  renter?: Renter;
  /** The version the service gave this copy; sent back as If-Match when it is changed or deleted. */
  version?: string;
}

/** A missing month, year or due date reads as the moment of reading, in local time. */
function fromJson(json: unknown, path = ''): RentTransaction {
  const fields = JsonFields.of<RentTransactionJson>(json, path);
  return {
    rentTransactionId: fields.optionalInteger('rentTransactionId'),
    tenantId: fields.optionalString('tenantId'),
    unitId: fields.integer('unitId', 0),
    renterId: fields.integer('renterId', 0),
    month: fields.optionalInteger('month') ?? DateTime.now().month,
    year: fields.optionalInteger('year') ?? DateTime.now().year,
    amountDue: fields.amount('amountDue', 0),
    amountPaid: fields.amount('amountPaid', 0),
    lateFee: fields.amount('lateFee', 0),
    electricityPreviousReading: fields.amount('electricityPreviousReading', 0),
    electricityCurrentReading: fields.amount('electricityCurrentReading', 0),
    electricityRate: fields.amount('electricityRate', 0),
    electricityUnits: fields.amount('electricityUnits', 0),
    electricityCharge: fields.amount('electricityCharge', 0),
    waterCharge: fields.amount('waterCharge', 0),
    dueDate: fields.dateTime('dueDate', DateTime.now),
    paymentDate: fields.optionalDateTime('paymentDate'),
    status: fields.member('status', rentStatuses, RentStatus.unpaid),
    paymentReferenceId: fields.optionalString('paymentReferenceId'),
    electricityMeterStart: fields.optionalAmount('electricityMeterStart'),
    electricityTariff: fields.optionalRecord('electricityTariff', tariffFromJson),
    waterMeterStart: fields.optionalAmount('waterMeterStart'),
    waterPreviousReading: fields.optionalAmount('waterPreviousReading'),
    waterCurrentReading: fields.optionalAmount('waterCurrentReading'),
    waterRate: fields.optionalAmount('waterRate'),
    waterUnits: fields.optionalAmount('waterUnits'),
    creditedAmount: fields.optionalAmount('creditedAmount'),
    payments: fields.list('payments', PaymentEntry.fromJson),
    pendingReport: fields.optionalRecord('pendingReport', PendingReport.fromJson),
    lateFeeWaiver: fields.optionalRecord('lateFeeWaiver', LateFeeWaiver.fromJson),
    previousBalance: fields.amount('previousBalance', 0),
    unit: fields.optionalSharedRecord('unit', Unit.fromJson, 'unitId'),
    renter: fields.optionalSharedRecord('renter', Renter.fromJson, 'renterId'),
    version: fields.optionalString('version'),
  };
}

/** The body the service takes, with the ids it ignores but the app sends back. */
export type RentTransactionWritten = Written<
  RentTransactionBody & Partial<Pick<RentTransactionJson, 'rentTransactionId' | 'tenantId'>>
>;

/** Absent optional fields are left out; the embedded unit and renter are read but never sent back. */
function toJson(transaction: RentTransaction): RentTransactionWritten {
  return {
    ...(transaction.rentTransactionId !== undefined && { rentTransactionId: transaction.rentTransactionId }),
    ...(transaction.tenantId !== undefined && { tenantId: transaction.tenantId }),
    unitId: transaction.unitId,
    renterId: transaction.renterId,
    month: transaction.month,
    year: transaction.year,
    amountDue: amount(transaction.amountDue),
    amountPaid: amount(transaction.amountPaid),
    lateFee: amount(transaction.lateFee),
    electricityPreviousReading: amount(transaction.electricityPreviousReading),
    electricityCurrentReading: amount(transaction.electricityCurrentReading),
    electricityRate: amount(transaction.electricityRate),
    electricityUnits: amount(transaction.electricityUnits),
    electricityCharge: amount(transaction.electricityCharge),
    waterCharge: amount(transaction.waterCharge),
    dueDate: transaction.dueDate.toIso8601String(),
    ...(transaction.paymentDate !== undefined && { paymentDate: transaction.paymentDate.toIso8601String() }),
    status: rentStatusIndex(transaction.status),
    ...(transaction.paymentReferenceId !== undefined && { paymentReferenceId: transaction.paymentReferenceId }),
    ...(transaction.electricityMeterStart !== undefined && {
      electricityMeterStart: amount(transaction.electricityMeterStart),
    }),
    ...(transaction.electricityTariff !== undefined && { electricityTariff: transaction.electricityTariff }),
    ...(transaction.waterMeterStart !== undefined && { waterMeterStart: amount(transaction.waterMeterStart) }),
    ...(transaction.waterUnits !== undefined && {
      waterPreviousReading: amount(transaction.waterPreviousReading ?? 0),
      waterCurrentReading: amount(transaction.waterCurrentReading ?? 0),
      waterRate: amount(transaction.waterRate ?? 0),
      waterUnits: amount(transaction.waterUnits),
    }),
  };
}

export const RentTransaction = { fromJson, toJson };

/** What the invoice asks for in all, to the paisa: the amount due plus the late fee. */
export function invoiceTotal(transaction: RentTransaction): number {
  return fromPaise(paiseOf(transaction.amountDue) + paiseOf(transaction.lateFee));
}

/**
 * What is still owed, in whole paise: for sums over many invoices. Credit notes count like payments: a
 * paid invoice credited ₹500 owes -₹500 (that much is due back to the renter).
 */
export function balanceInPaise(transaction: RentTransaction): number {
  return (
    paiseOf(transaction.amountDue) +
    paiseOf(transaction.lateFee) -
    paiseOf(transaction.amountPaid) -
    paiseOf(transaction.creditedAmount ?? 0)
  );
}

/** What is still owed, to the paisa; negative when the renter paid (and was credited) more than the total. */
export function invoiceBalance(transaction: RentTransaction): number {
  return fromPaise(balanceInPaise(transaction));
}

/** This invoice's balance and what earlier invoices still owe: the whole of what is due now. */
export function totalNowDue(transaction: RentTransaction): number {
  return fromPaise(balanceInPaise(transaction) + paiseOf(transaction.previousBalance ?? 0));
}

/** The rent without the metered charges, to the paisa. */
export function baseRent(transaction: RentTransaction): number {
  return fromPaise(
    paiseOf(transaction.amountDue) - paiseOf(transaction.electricityCharge) - paiseOf(transaction.waterCharge),
  );
}

/** Unpaid with its due date before `now`; the service marks such an invoice overdue at its next listing. */
export function isPastDue(transaction: RentTransaction, now: DateTime = DateTime.now()): boolean {
  return transaction.status === RentStatus.unpaid && transaction.dueDate.isBefore(now);
}

/**
 * The status that an amount paid gives against an invoice total, compared in whole paise: paid when
 * covered, partial when at least a paisa is paid.
 */
export function statusForPayment(amountPaid: number, total: number): RentStatus {
  const paid = paiseOf(amountPaid);
  if (paid >= paiseOf(total)) return RentStatus.paid;
  return paid > 0 ? RentStatus.partial : RentStatus.unpaid;
}
