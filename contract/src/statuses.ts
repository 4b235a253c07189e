// The statuses of units and invoices, and the kinds of a deposit's entries. A status travels as an
// integer, its member's position; the names are what the app and the documentation call them. A deposit
// entry's kind, mode and reason travel as their names. Plain values only: the app bundles this module.

/** A unit's occupancy. */
export const UnitStatus = { vacant: 0, occupied: 1, maintenance: 2 } as const;
export type UnitStatusName = keyof typeof UnitStatus;
export type UnitStatusValue = (typeof UnitStatus)[UnitStatusName];

/**
 * An invoice's payment state. `overdue` is set by the service only (unpaid past its due date), and
 * `pendingVerification` when a renter reported a payment on the payment page that the landlord has not
 * confirmed yet.
 */
export const RentStatus = { paid: 0, partial: 1, unpaid: 2, overdue: 3, pendingVerification: 4 } as const;
export type RentStatusName = keyof typeof RentStatus;
export type RentStatusValue = (typeof RentStatus)[RentStatusName];

/** The names of a status table in wire order: the name at position n travels as n. */
function namesInWireOrder<T extends Record<string, number>>(table: T): readonly (keyof T & string)[] {
  const names = Object.keys(table) as (keyof T & string)[];
  return Object.freeze(names.sort((a, b) => table[a]! - table[b]!));
}

export const UNIT_STATUS_NAMES = namesInWireOrder(UnitStatus);
export const RENT_STATUS_NAMES = namesInWireOrder(RentStatus);

/** What a security deposit's ledger records: the deposit received, a deduction from it, the refund. */
export const DEPOSIT_ENTRY_KINDS = ['received', 'deduction', 'refund'] as const;
export type DepositEntryKind = (typeof DEPOSIT_ENTRY_KINDS)[number];

/** How money of the deposit changed hands. */
export const DEPOSIT_MODES = ['cash', 'upi', 'bank', 'cheque'] as const;
export type DepositMode = (typeof DEPOSIT_MODES)[number];

/**
 * Why the deposit was kept back in part. `unpaid-rent` is the service's own, made when a settlement
 * offsets the tenant's unpaid invoices; the landlord's deductions take one of the others.
 */
export const DEDUCTION_REASONS = ['unpaid-rent', 'damage', 'cleaning', 'other'] as const;
export type DeductionReason = (typeof DEDUCTION_REASONS)[number];
export const LANDLORD_DEDUCTION_REASONS = ['damage', 'cleaning', 'other'] as const;
export type LandlordDeductionReason = (typeof LANDLORD_DEDUCTION_REASONS)[number];
/**
 * How a payment reached the landlord; it travels as its name. `unknown` is the service's own: a payment
 * recorded before modes were kept, or by a client that raised the amount paid of a whole invoice.
 */
export const PAYMENT_MODES = ['cash', 'upi', 'bank', 'cheque', 'unknown'] as const;
export type PaymentMode = (typeof PAYMENT_MODES)[number];
/** The modes a landlord records a payment in. */
export const RECORDED_PAYMENT_MODES = [
  'cash',
  'upi',
  'bank',
  'cheque',
] as const satisfies readonly PaymentMode[];
export type RecordedPaymentMode = (typeof RECORDED_PAYMENT_MODES)[number];

/**
 * A property's late fee on an invoice still unpaid after its grace days: none, a fixed amount in rupees,
 * or a per cent of what the invoice still owes.
 */
export const LATE_FEE_POLICIES = ['none', 'fixed', 'percent'] as const;
export type LateFeePolicy = (typeof LATE_FEE_POLICIES)[number];

/** Where a tenant's report of a payment stands with the landlord. */
export const REPORT_STATES = ['pending', 'approved', 'rejected'] as const;
export type ReportState = (typeof REPORT_STATES)[number];
