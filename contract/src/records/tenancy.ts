// A tenancy: a renter's stay in a unit, from the move-in to the move-out, with the rent's revisions, the
// security deposit's ledger and, once the tenant has left, the settlement of the deposit; and the
// requests that change it.
import { type Static, Type } from 'typebox';

import {
  MAX_ESCALATION_PERCENT,
  MAX_SETTLEMENT_DEDUCTIONS,
  MAX_TERM_MONTHS,
  TEXT_LIMITS,
} from '../limits.ts';
import {
  AmountExample,
  DateTimeText,
  Day,
  DayText,
  NameOf,
  Nullable,
  OptionalText,
  Rupees,
} from '../schema-parts.ts';
import {
  DEDUCTION_REASONS,
  DEPOSIT_ENTRY_KINDS,
  DEPOSIT_MODES,
  LANDLORD_DEDUCTION_REASONS,
} from '../statuses.ts';

const DepositMode = NameOf(DEPOSIT_MODES, 'How the money changed hands: cash, UPI, bank transfer or cheque');

/** The rent from a day on; the first one is the rent agreed at the move-in. */
export const RentRevision = Type.Object(
  {
    revisionId: Type.Integer(),
    effectiveDate: Day,
    rentAmount: Rupees,
    note: Nullable(Type.String()),
  },
  { $id: 'RentRevision', additionalProperties: false },
);
export type RentRevision = Static<typeof RentRevision>;

/** One line of the deposit's ledger. */
export const DepositEntry = Type.Object(
  {
    entryId: Type.Integer(),
    kind: NameOf(DEPOSIT_ENTRY_KINDS, 'received, deduction or refund'),
    amount: Rupees,
    date: Day,
    mode: Nullable(DepositMode),
    reason: Nullable(NameOf(DEDUCTION_REASONS, 'Why a deduction was made')),
    note: Nullable(Type.String()),
    rentTransactionId: Nullable(
      Type.Integer({ description: 'The invoice an unpaid-rent deduction paid, while it exists' }),
    ),
  },
  { $id: 'DepositEntry', additionalProperties: false },
);
export type DepositEntry = Static<typeof DepositEntry>;

/** The deposit's settlement at the move-out, as it was worked out on its day. */
export const DepositSettlement = Type.Object(
  {
    settledOn: Day,
    depositHeld: Type.Number({ description: 'Rupees received as the deposit, before the settlement' }),
    unpaidRent: Type.Number({
      description: "Rupees the tenant's invoices still asked for at the settlement",
    }),
    rentAdjusted: Type.Number({ description: 'Rupees of the unpaid rent paid from the deposit' }),
    deductions: Type.Number({ description: "Rupees of the landlord's deductions (damage, cleaning, other)" }),
    refund: Type.Number({ description: 'Rupees of the deposit given back to the tenant' }),
    stillOwed: Type.Number({ description: 'Rupees of unpaid rent the deposit did not cover' }),
  },
  { $id: 'DepositSettlement', additionalProperties: false },
);
export type DepositSettlement = Static<typeof DepositSettlement>;

/** A renter's stay in the unit. */
export const Tenancy = Type.Object(
  {
    tenancyId: Type.Integer(),
    moveInDate: Day,
    moveOutDate: Nullable(Day),
    noticePeriodMonths: Nullable(Type.Integer()),
    lockInMonths: Nullable(Type.Integer()),
    escalationPercent: Nullable(
      Type.Number({ description: "Per cent the rent rises by on each of the agreement's anniversaries" }),
    ),
    rentRevisions: Type.Array(RentRevision, { description: 'By effective date' }),
    deposit: Type.Array(DepositEntry, { description: 'By date' }),
    settlement: Nullable(DepositSettlement),
  },
  { $id: 'Tenancy', additionalProperties: false },
);
export type Tenancy = Static<typeof Tenancy>;

const Months = Type.Integer({ minimum: 0, maximum: MAX_TERM_MONTHS });

/** The terms of a tenancy that the renter form sets; a key left out keeps what is stored. */
export const TenancyTerms = {
  noticePeriodMonths: Type.Optional(Nullable(Months)),
  lockInMonths: Type.Optional(Nullable(Months)),
  escalationPercent: Type.Optional(Nullable(Type.Number({ minimum: 0, maximum: MAX_ESCALATION_PERCENT }))),
};

/** The rent from a day on. */
export const RentRevisionBody = Type.Object(
  {
    effectiveDate: DayText('2026-04-01'),
    rentAmount: AmountExample(5250),
    note: OptionalText(TEXT_LIMITS.short),
  },
  { $id: 'RentRevisionBody' },
);
export type RentRevisionBody = Static<typeof RentRevisionBody>;

/** A new end of the agreement, with the rent it is renewed at when that changes. */
export const RenewalBody = Type.Object(
  {
    agreementEndDate: DateTimeText,
    revision: Type.Optional(Nullable(RentRevisionBody)),
  },
  { $id: 'RenewalBody' },
);
export type RenewalBody = Static<typeof RenewalBody>;

/** Money received as the deposit (it may come in parts). */
export const DepositReceiptBody = Type.Object(
  {
    amount: AmountExample(10000),
    receivedOn: DayText('2026-03-05'),
    mode: DepositMode,
    note: OptionalText(TEXT_LIMITS.short),
  },
  { $id: 'DepositReceiptBody' },
);
export type DepositReceiptBody = Static<typeof DepositReceiptBody>;

/** The readings and charges of the last part month; the rent is the part month's unless given. */
export const FinalInvoiceBody = Type.Object(
  {
    rentAmount: Type.Optional(Nullable(AmountExample(1600))),
    waterCharge: AmountExample(100),
    electricityPreviousReading: AmountExample(1320),
    electricityCurrentReading: AmountExample(1400),
    electricityRate: AmountExample(8),
  },
  { $id: 'FinalInvoiceBody' },
);
export type FinalInvoiceBody = Static<typeof FinalInvoiceBody>;

/** The tenant leaves on `moveOutDate`, the last day of the tenancy. */
export const MoveOutBody = Type.Object(
  {
    moveOutDate: DayText('2026-06-30'),
    finalInvoice: Type.Optional(Nullable(FinalInvoiceBody)),
  },
  { $id: 'MoveOutBody', description: 'Without "finalInvoice" no final invoice is made' },
);
export type MoveOutBody = Static<typeof MoveOutBody>;

export const SettlementDeduction = Type.Object(
  {
    amount: AmountExample(500),
    reason: NameOf(LANDLORD_DEDUCTION_REASONS, 'damage, cleaning or other'),
    note: OptionalText(TEXT_LIMITS.short),
  },
  { $id: 'SettlementDeduction' },
);
export type SettlementDeduction = Static<typeof SettlementDeduction>;

/**
 * The deposit's settlement: the landlord's deductions first, then the unpaid rent is paid from what is
 * left, and the rest is refunded in `refundMode`.
 */
export const SettlementBody = Type.Object(
  {
    settledOn: DayText('2026-07-01'),
    deductions: Type.Array(SettlementDeduction, { maxItems: MAX_SETTLEMENT_DEDUCTIONS }),
    refundMode: Type.Optional(Nullable(DepositMode)),
  },
  { $id: 'SettlementBody' },
);
export type SettlementBody = Static<typeof SettlementBody>;
