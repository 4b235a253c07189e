// Payments as the landlord receives them: each one an entry with its date, mode and reference, applied to
// the tenant's invoices oldest first; a tenant's report of a payment awaiting the landlord; the late
// fee's waiver; and the tenant's ledger of charges and payments with its running balance.
import { type Static, Type } from 'typebox';

import { MAX_CHEQUE_NUMBER_LENGTH, MAX_PAYMENT_REFERENCE_LENGTH, MAX_REASON_LENGTH } from '../limits.ts';
import { AmountExample, DateTime, DateTimeText, Nullable, OptionalText, Rupees } from '../schema-parts.ts';

const ModeSchema = Type.Union(
  [
    Type.Literal('cash'),
    Type.Literal('upi'),
    Type.Literal('bank'),
    Type.Literal('cheque'),
    Type.Literal('unknown'),
  ],
  { description: '"bank" is a bank transfer; "unknown": recorded without a mode (before modes were kept)' },
);

const RecordedModeSchema = Type.Union(
  [Type.Literal('cash'), Type.Literal('upi'), Type.Literal('bank'), Type.Literal('cheque')],
  { description: 'How the payment was received; "bank" is a bank transfer' },
);

/** One payment as an invoice shows it: the part of it applied to this invoice, and the payment itself. */
export const PaymentEntry = Type.Object(
  {
    paymentId: Type.Integer(),
    amount: Rupees,
    paymentAmount: Type.Number({ description: 'The whole payment, of which "amount" went to this invoice' }),
    receivedOn: Nullable(DateTime),
    mode: ModeSchema,
    chequeNumber: Nullable(Type.String()),
    reference: Nullable(Type.String({ description: 'The bank reference (UTR) of a UPI or bank payment' })),
    reportedByTenant: Type.Boolean({
      description: 'Paid through the payment page and approved by the landlord',
    }),
  },
  { $id: 'PaymentEntry', additionalProperties: false },
);
export type PaymentEntry = Static<typeof PaymentEntry>;

/** A payment a tenant reported on the payment page, awaiting the landlord's approval. */
export const PendingReport = Type.Object(
  {
    reportId: Type.Integer(),
    reference: Type.String({ description: "The payer's bank reference (UTR)" }),
    amount: Type.Number({ description: 'Rupees the tenant says were paid, applied oldest invoice first' }),
    reportedAt: DateTime,
  },
  { $id: 'PendingReport', additionalProperties: false },
);
export type PendingReport = Static<typeof PendingReport>;

export const LateFeeWaiver = Type.Object(
  { amount: Rupees, reason: Type.String(), waivedAt: DateTime },
  { $id: 'LateFeeWaiver', additionalProperties: false },
);
export type LateFeeWaiver = Static<typeof LateFeeWaiver>;

/** A payment received, recorded by the landlord against an invoice. */
export const PaymentBody = Type.Object(
  {
    amount: AmountExample(1000),
    receivedOn: DateTimeText,
    mode: RecordedModeSchema,
    chequeNumber: OptionalText(MAX_CHEQUE_NUMBER_LENGTH),
    reference: OptionalText(MAX_PAYMENT_REFERENCE_LENGTH),
  },
  {
    $id: 'PaymentBody',
    description:
      'Applied to this invoice, then to the tenant’s other unpaid invoices oldest first; what is left is credit. ' +
      'The date may not lie in the future; a cheque needs its number.',
  },
);
export type PaymentBody = Static<typeof PaymentBody>;

/** Why the landlord rejects a reported payment or waives a late fee; the tenant sees a rejection's. */
export const ReasonBody = Type.Object(
  { reason: Type.String({ minLength: 1, maxLength: MAX_REASON_LENGTH }) },
  { $id: 'ReasonBody' },
);
export type ReasonBody = Static<typeof ReasonBody>;

const LedgerKind = Type.Union([
  Type.Literal('invoice'),
  Type.Literal('late-fee'),
  Type.Literal('late-fee-waiver'),
  Type.Literal('credit-note'),
  Type.Literal('payment'),
]);

export const LedgerEntry = Type.Object(
  {
    date: Type.String({ description: 'The day, YYYY-MM-DD in the landlord’s time zone' }),
    kind: LedgerKind,
    description: Type.String(),
    rentTransactionId: Nullable(Type.Integer()),
    paymentId: Nullable(Type.Integer()),
    charge: Rupees,
    payment: Rupees,
    balance: Type.Number({ description: 'What the tenant owes after this entry; below 0 is credit' }),
  },
  { $id: 'LedgerEntry', additionalProperties: false },
);
export type LedgerEntry = Static<typeof LedgerEntry>;

/** A tenant's charges and payments in order with the running balance, over the days asked for. */
export const Ledger = Type.Object(
  {
    renterId: Type.Integer(),
    tenantName: Type.String(),
    from: Nullable(Type.String({ description: 'The first day, YYYY-MM-DD; null from the first entry' })),
    to: Nullable(Type.String({ description: 'The last day, YYYY-MM-DD; null to the last entry' })),
    openingBalance: Type.Number({ description: 'Owed before the first day' }),
    closingBalance: Type.Number({ description: 'Owed after the last day; below 0 is credit' }),
    entries: Type.Array(LedgerEntry),
  },
  { $id: 'Ledger', additionalProperties: false },
);
export type Ledger = Static<typeof Ledger>;
