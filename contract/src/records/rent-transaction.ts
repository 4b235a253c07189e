// An invoice (a rent transaction): one month of one renter's rent, water and metered electricity, what
// was paid and its payment state; and the requests that make many at once or remind renters of them.
import { type Static, Type } from 'typebox';

import {
  CREDIT_NOTE_REASON_LENGTH,
  FIRST_DATE_YEAR,
  LAST_DATE_YEAR,
  MAX_AMOUNT,
  MAX_BATCH_INVOICES,
  MAX_ID,
  MAX_PAYMENT_REFERENCE_LENGTH,
  MAX_REMINDER_INVOICES,
} from '../limits.ts';
import {
  AmountExample,
  DateTime,
  DateTimeText,
  Id,
  Nullable,
  RecordVersion,
  RentStatusSchema,
  Rupees,
} from '../schema-parts.ts';
import { LateFeeWaiver, PaymentEntry, PendingReport } from './payment.ts';
import { Renter } from './renter.ts';
import { FigureOrNull, OptionalFigure, OptionalTariff, TariffOrNull } from './tariff.ts';
import { Unit } from './unit.ts';

/**
 * The meter keys an invoice may carry besides the electricity of every invoice: a new electricity
 * meter's start reading, the tariff the electricity was charged at, and water by meter. As answered.
 */
const meterAnswer = {
  electricityMeterStart: {
    ...FigureOrNull,
    description: "A meter replaced this month: the new meter's start reading, the units count from it",
  },
  electricityTariff: {
    ...TariffOrNull,
    description: 'The slabs the electricity was charged at; null: units × "electricityRate"',
  },
  waterPreviousReading: {
    ...FigureOrNull,
    description: 'Water by meter, in kilolitres; null: water is flat',
  },
  waterCurrentReading: FigureOrNull,
  waterMeterStart: { ...FigureOrNull, description: 'A water meter replaced this month: its start reading' },
  waterRate: { ...FigureOrNull, description: 'Rupees a kilolitre (with slabs: the charge over the units)' },
  waterUnits: { ...FigureOrNull, description: 'Kilolitres: current reading less previous (or start)' },
  waterTariff: { ...TariffOrNull, description: 'The slabs the water was charged at' },
};

/** An invoice as the service answers it, with its unit (and the unit's property) and its renter. */
export const RentTransaction = Type.Object(
  {
    rentTransactionId: Type.Integer(),
    tenantId: Type.String(),
    unitId: Type.Integer(),
    renterId: Nullable(Type.Integer({ description: 'null once the renter was deleted' })),
    month: Type.Integer({ minimum: 1, maximum: 12 }),
    year: Type.Integer(),
    amountDue: Type.Number({ description: 'Rupees: base rent + water + electricity, without the late fee' }),
    amountPaid: Rupees,
    lateFee: Rupees,
    electricityPreviousReading: Type.Number(),
    electricityCurrentReading: Type.Number(),
    electricityRate: Type.Number({
      description: 'Rupees per unit (with a slab tariff: the charge over the units, to the paisa)',
    }),
    electricityUnits: Type.Number({
      description: "Current reading less previous (or less a new meter's start), never below 0",
    }),
    electricityCharge: Type.Number({
      description: "Rupees: units × rate, or the tariff's slabs, to the paisa",
    }),
    waterCharge: Rupees,
    dueDate: DateTime,
    paymentDate: Nullable(DateTime),
    status: RentStatusSchema,
    paymentReferenceId: Nullable(
      Type.String({ description: "The payer's bank reference (UTR) of the latest payment or report" }),
    ),
    payments: Type.Array(PaymentEntry, {
      description: 'The payments applied to this invoice, oldest first; "amountPaid" is their sum',
    }),
    pendingReport: Nullable(PendingReport),
    lateFeeWaiver: Nullable(LateFeeWaiver),
    previousBalance: Type.Number({
      description: "Rupees brought forward: what the renter's earlier invoices still owe (below 0 is credit)",
    }),
    ...meterAnswer,
    creditedAmount: {
      ...Rupees,
      description:
        'The credit notes given against the invoice; the balance is the total less paid and credited',
    },
    unit: Type.Optional(Unit),
    renter: Type.Optional(Renter),
    version: RecordVersion,
  },
  { $id: 'RentTransaction', additionalProperties: false },
);
export type RentTransaction = Static<typeof RentTransaction>;

/**
 * A new or changed invoice, whose figures must agree: the units are the readings' difference, the charge
 * units × rate, the amount due covers water and electricity, and the status follows the payment rule.
 */
export const RentTransactionBody = Type.Object(
  {
    unitId: Id,
    renterId: Type.Integer({
      minimum: 0,
      maximum: MAX_ID,
      description: '0 names no renter (an invoice kept after its renter was deleted)',
    }),
    month: Type.Integer({ minimum: 1, maximum: 12 }),
    year: Type.Integer({ minimum: FIRST_DATE_YEAR, maximum: LAST_DATE_YEAR }),
    // The examples make one invoice whose figures agree: 4500 rent, 190 water, 120 units at 8.
    amountDue: AmountExample(5650),
    amountPaid: AmountExample(0),
    lateFee: AmountExample(0),
    electricityPreviousReading: AmountExample(1200),
    electricityCurrentReading: AmountExample(1320),
    electricityRate: AmountExample(8),
    electricityUnits: AmountExample(120),
    electricityCharge: AmountExample(960),
    waterCharge: AmountExample(190),
    dueDate: DateTimeText,
    paymentDate: Type.Optional(Nullable(DateTimeText)),
    status: RentStatusSchema,
    paymentReferenceId: Type.Optional(Nullable(Type.String({ maxLength: MAX_PAYMENT_REFERENCE_LENGTH }))),
    electricityMeterStart: OptionalFigure,
    electricityTariff: OptionalTariff,
    waterPreviousReading: OptionalFigure,
    waterCurrentReading: OptionalFigure,
    waterMeterStart: OptionalFigure,
    waterRate: OptionalFigure,
    waterUnits: OptionalFigure,
    waterTariff: OptionalTariff,
  },
  {
    $id: 'RentTransactionBody',
    description:
      'Keys the service sets ("rentTransactionId", "tenantId", "creditedAmount") and the embedded "unit" ' +
      'and "renter" are ignored. A current reading below the previous one needs the new meter\'s start ' +
      'reading. The meter keys may be left out: an invoice changed without them keeps what it had',
  },
);
export type RentTransactionBody = Static<typeof RentTransactionBody>;

/** A month's invoices, made all together or not at all. */
export const InvoiceBatchBody = Type.Object(
  { invoices: Type.Array(RentTransactionBody, { minItems: 1, maxItems: MAX_BATCH_INVOICES }) },
  { $id: 'InvoiceBatchBody' },
);
export type InvoiceBatchBody = Static<typeof InvoiceBatchBody>;

/** The invoices whose renters are to be reminded by mail. */
export const RemindersBody = Type.Object(
  { rentTransactionIds: Type.Array(Id, { minItems: 1, maxItems: MAX_REMINDER_INVOICES }) },
  { $id: 'RemindersBody' },
);
export type RemindersBody = Static<typeof RemindersBody>;

export const ReminderEntry = Type.Object(
  { rentTransactionId: Type.Integer(), renterName: Type.String() },
  { $id: 'ReminderEntry', additionalProperties: false },
);
export type ReminderEntry = Static<typeof ReminderEntry>;

/** What became of each invoice of a round of reminders, in the order asked. */
export const ReminderOutcome = Type.Object(
  {
    sent: Type.Array(
      Type.Object(
        { rentTransactionId: Type.Integer(), renterName: Type.String(), email: Type.String() },
        { additionalProperties: false },
      ),
    ),
    noAddress: Type.Array(ReminderEntry, { description: 'The renter has no e-mail address' }),
    alreadyReminded: Type.Array(ReminderEntry, { description: 'A reminder went out earlier the same day' }),
    settled: Type.Array(ReminderEntry, { description: 'Nothing left to pay' }),
    failed: Type.Array(ReminderEntry, { description: 'The mail server did not take the mail' }),
    limited: Type.Array(ReminderEntry, { description: 'Beyond the hourly mail bound: not sent' }),
    message: Type.String({ description: 'A summary for the message bar' }),
  },
  { $id: 'ReminderOutcome', additionalProperties: false },
);
export type ReminderOutcome = Static<typeof ReminderOutcome>;

/** A correction of a paid invoice: an amount given back against it, with the reason, kept apart from it. */
export const CreditNote = Type.Object(
  {
    creditNoteId: Type.Integer(),
    rentTransactionId: Type.Integer(),
    amount: { ...Rupees, description: 'Rupees credited: the balance goes down by this much' },
    reason: Type.String(),
    issuedAt: { ...DateTime, description: 'When it was given, in UTC' },
  },
  { $id: 'CreditNote', additionalProperties: false },
);
export type CreditNote = Static<typeof CreditNote>;

export const CreditNoteBody = Type.Object(
  {
    amount: Type.Number({ minimum: 0.01, maximum: MAX_AMOUNT, examples: [250] }),
    reason: Type.String({ minLength: 1, maxLength: CREDIT_NOTE_REASON_LENGTH }),
  },
  { $id: 'CreditNoteBody' },
);
export type CreditNoteBody = Static<typeof CreditNoteBody>;

/** One figure of an invoice changed by an update, in the words and figures the landlord reads. */
export const InvoiceChange = Type.Object(
  {
    changeId: Type.Integer(),
    field: Type.String({ description: 'The key of the invoice that changed ("electricityCurrentReading")' }),
    label: Type.String({ description: '"Current electricity reading"' }),
    from: Type.String({
      description: 'The value before, as shown ("10230", "₹960.00", "12 Mar 2026"); "—" for none',
    }),
    to: Type.String(),
    changedAt: { ...DateTime, description: 'When, in UTC' },
  },
  { $id: 'InvoiceChange', additionalProperties: false },
);
export type InvoiceChange = Static<typeof InvoiceChange>;

/** Every change made to an invoice after it was generated, oldest first, and its credit notes. */
export const InvoiceHistory = Type.Object(
  { changes: Type.Array(InvoiceChange), creditNotes: Type.Array(CreditNote) },
  { $id: 'InvoiceHistory', additionalProperties: false },
);
export type InvoiceHistory = Static<typeof InvoiceHistory>;
