// What the tenancy's card and dialogs show and send: days as the service names them (YYYY-MM-DD) and
// as the landlord reads them ("10 Jul 2026"), the deposit held, and the move-out, deposit and
// settlement forms read from their texts, each refusal under its own field. Amounts to the paisa.
import type {
  DepositReceiptBody,
  MoveOutBody,
  RenewalBody,
  RentRevisionBody,
  SettlementBody,
} from '@hommara/contract';
import { type DepositMode, type LandlordDeductionReason } from '@hommara/contract/statuses';

import { type TenancyTermsInput } from '@/data/models/renter';
import { type DepositEntry, type Tenancy } from '@/data/models/tenancy';
import { subtractAmount, sumAmounts } from '@/data/money';
import { INVALID_AMOUNT, isBlankAmount, readAmount } from '@/presentation/components/amount_text';
import { readTypedDate } from '@/presentation/components/typed_date';

/**
 * Turns typed texts into the bodies the dialogs send, and stored values into the words the card
 * shows. The form readers share one pattern: `dayField` and `amountField` read single texts,
 * errors gather under field names, and a body is returned only when none was found, so a landlord
 * sees the refusals of a form together. Nothing here keeps state or throws on a refused text; the
 * outcome travels in `FormResult`, which callers must test by `ok` first.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The local calendar day of `date` as the service names days: "2026-07-10". */
export function dayText(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  // Built from local parts because `toISOString` would give the UTC day: midnight of 10 July in
  // India is still 9 July in UTC. `getMonth` counts from 0, hence the 1 added.
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** "2026-07-10" as "10 Jul 2026"; any other text as it is. */
export function displayDay(day: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (match === null) return day;
  // The day keeps its leading zero, so "2026-07-05" becomes "05 Jul 2026".
  return `${match[3]} ${MONTHS[Number(match[2]) - 1] ?? ''} ${match[1]}`;
}

/**
 * Typed as a full `Record`, so a mode added to the contract fails to compile until it has a label
 * here.
 */
export const MODE_LABELS: Record<DepositMode, string> = {
  cash: 'Cash',
  upi: 'UPI',
  bank: 'Bank transfer',
  cheque: 'Cheque',
};

export const REASON_LABELS: Record<LandlordDeductionReason, string> = {
  damage: 'Damage',
  cleaning: 'Cleaning',
  other: 'Other',
};

/** What the deposit holds now: received less deducted and refunded. */
export function depositHeld(entries: readonly DepositEntry[]): number {
  // Receipts of 20000 and 5000 with a deduction of 3000 and a refund of 2000 leave 25000 − 5000 =
  // 20000.
  const received = sumAmounts(
    entries.filter((entry) => entry.kind === 'received').map((entry) => entry.amount),
  );
  // Every kind other than `received` counts as money out, so a new kind of entry would lower the
  // total unless handled here.
  const out = sumAmounts(entries.filter((entry) => entry.kind !== 'received').map((entry) => entry.amount));
  return subtractAmount(received, out);
}

/**
 * An undefined tenancy gives false, so having no tenancy does not count as having left.
 */
export function isPastTenant(tenancy: Tenancy | undefined): boolean {
  return tenancy?.moveOutDate !== undefined;
}

/** "Moved out on 10 Jul 2026", or where the tenancy stands while it runs. */
export function tenancyLine(tenancy: Tenancy): string {
  return tenancy.moveOutDate === undefined
    ? `Living here since ${displayDay(tenancy.moveInDate)}`
    : `Moved out on ${displayDay(tenancy.moveOutDate)}`;
}

/**
 * `ok` tells the two shapes apart: TypeScript allows `body` only after a true test and `errors`
 * only after a false one.
 */
export type FormResult<B, F extends string> =
  { ok: true; body: B } | { ok: false; errors: Partial<Record<F, string>> };

/**
 * Gives either the day in the service's form or the error, so callers need not handle a `Date`.
 */
function dayField(text: string): { day?: string; error?: string } {
  const typed = readTypedDate(text);
  return typed.day === undefined ? { error: typed.error } : { day: dayText(typed.day) };
}

/**
 * Has three outcomes: a value, an error, or an empty object for a blank optional text. The last is
 * why callers fall back to 0.
 */
function amountField(text: string, required: boolean): { value?: number; error?: string } {
  if (isBlankAmount(text)) return required ? { error: 'Enter an amount' } : {};
  const value = readAmount(text);
  // Zero passes, so a form that needs more than zero must test for it itself, as `readDeposit`
  // does.
  return value === undefined || value < 0 ? { error: INVALID_AMOUNT } : { value };
}

export type MoveOutField = 'moveOutDate' | 'previous' | 'current' | 'rate' | 'water';
export interface MoveOutTexts {
  moveOutDate: string;
  /** Without a final invoice, the readings stay empty. */
  finalInvoice: boolean;
  previous: string;
  current: string;
  rate: string;
  water: string;
}

/** The move-out's body: the day, and the final invoice's readings and water when one is made. */
export function readMoveOut(texts: MoveOutTexts): FormResult<MoveOutBody, MoveOutField> {
  const errors: Partial<Record<MoveOutField, string>> = {};
  const day = dayField(texts.moveOutDate);
  if (day.error !== undefined) errors.moveOutDate = day.error;
  // Returns before the readings are looked at, so texts left in the hidden fields are neither
  // checked nor sent.
  if (!texts.finalInvoice) {
    return day.day === undefined ? { ok: false, errors } : { ok: true, body: { moveOutDate: day.day } };
  }
  const fields = { previous: texts.previous, current: texts.current, rate: texts.rate, water: texts.water };
  const values: Partial<Record<keyof typeof fields, number>> = {};
  for (const [key, text] of Object.entries(fields) as Array<[keyof typeof fields, string]>) {
    // Water alone may be blank and then counts as 0; a blank reading or rate is refused.
    const read = amountField(text, key !== 'water');
    if (read.error !== undefined) errors[key] = read.error;
    else values[key] = read.value ?? 0;
  }
  // Compared only when both readings were readable, so the message never replaces an earlier
  // error. A previous 1200 with a final 1150 is refused; equal readings pass as no use.
  if (values.previous !== undefined && values.current !== undefined && values.current < values.previous) {
    errors.current = 'The final reading cannot be below the previous one';
  }
  // The test on the day also narrows its type for the body below.
  if (Object.keys(errors).length > 0 || day.day === undefined) return { ok: false, errors };
  return {
    ok: true,
    body: {
      moveOutDate: day.day,
      finalInvoice: {
        waterCharge: values.water ?? 0,
        electricityPreviousReading: values.previous ?? 0,
        electricityCurrentReading: values.current ?? 0,
        electricityRate: values.rate ?? 0,
      },
    },
  };
}

export type DepositField = 'amount' | 'receivedOn';

/**
 * Checks amount and day independently, so that one refusal does not hide the other.
 */
export function readDeposit(texts: {
  amount: string;
  receivedOn: string;
  mode: DepositMode;
}): FormResult<DepositReceiptBody, DepositField> {
  const errors: Partial<Record<DepositField, string>> = {};
  const received = amountField(texts.amount, true);
  if (received.error !== undefined) errors.amount = received.error;
  else if ((received.value ?? 0) <= 0) errors.amount = 'The deposit received must be above ₹0';
  const day = dayField(texts.receivedOn);
  if (day.error !== undefined) errors.receivedOn = day.error;
  if (Object.keys(errors).length > 0 || day.day === undefined || received.value === undefined) {
    return { ok: false, errors };
  }
  return { ok: true, body: { amount: received.value, receivedOn: day.day, mode: texts.mode } };
}

export type SettlementField = 'settledOn' | 'deduction';

export interface SettlementTexts {
  settledOn: string;
  /** One deduction of the landlord's; blank for none. */
  deduction: string;
  reason: LandlordDeductionReason;
  note: string;
  refundMode: DepositMode;
}

export function readSettlement(
  texts: SettlementTexts,
  held: number,
): FormResult<SettlementBody, SettlementField> {
  const errors: Partial<Record<SettlementField, string>> = {};
  const day = dayField(texts.settledOn);
  if (day.error !== undefined) errors.settledOn = day.error;
  // Not required: a blank text means the landlord deducts nothing.
  const deduction = amountField(texts.deduction, false);
  if (deduction.error !== undefined) errors.deduction = deduction.error;
  else if ((deduction.value ?? 0) > held)
    errors.deduction = 'A deduction cannot be more than the deposit held';
  if (Object.keys(errors).length > 0 || day.day === undefined) return { ok: false, errors };
  const amount = deduction.value ?? 0;
  const note = texts.note.trim();
  // A zero or blank deduction sends an empty list, and its reason and note are dropped with it.
  // The note is trimmed and left out when nothing remains.
  return {
    ok: true,
    body: {
      settledOn: day.day,
      deductions: amount > 0 ? [{ amount, reason: texts.reason, ...(note !== '' && { note }) }] : [],
      refundMode: texts.refundMode,
    },
  };
}

export type RevisionField = 'effectiveDate' | 'rentAmount';

/** The rent from a day on; the note is kept when given. */
export function readRevision(texts: {
  effectiveDate: string;
  rentAmount: string;
  note: string;
}): FormResult<RentRevisionBody, RevisionField> {
  const errors: Partial<Record<RevisionField, string>> = {};
  const day = dayField(texts.effectiveDate);
  if (day.error !== undefined) errors.effectiveDate = day.error;
  const rent = amountField(texts.rentAmount, true);
  if (rent.error !== undefined) errors.rentAmount = rent.error;
  if (Object.keys(errors).length > 0 || day.day === undefined || rent.value === undefined) {
    return { ok: false, errors };
  }
  const note = texts.note.trim();
  // Spreading `false` adds nothing, so the `note` key is absent, not empty, when no note was
  // given.
  return { ok: true, body: { effectiveDate: day.day, rentAmount: rent.value, ...(note !== '' && { note }) } };
}

export type RenewalField = 'agreementEndDate' | 'rentAmount';

/** The agreement's new end (local midnight, as the renter form writes dates) and an optional new rent. */
export function readRenewal(texts: {
  agreementEndDate: string;
  rentAmount: string;
  effectiveDate: string;
}): FormResult<RenewalBody, RenewalField | 'effectiveDate'> {
  const errors: Partial<Record<RenewalField | 'effectiveDate', string>> = {};
  const end = dayField(texts.agreementEndDate);
  if (end.error !== undefined) errors.agreementEndDate = end.error;
  // Stays null when no rent is typed, which tells the service that the rent is not revised.
  let revision: RentRevisionBody | null = null;
  if (!isBlankAmount(texts.rentAmount)) {
    // Reuses the revision's own rules, so once a rent is typed its date becomes required. Its
    // error keys match this form's names and can be merged as they are.
    const read = readRevision({ effectiveDate: texts.effectiveDate, rentAmount: texts.rentAmount, note: '' });
    if (read.ok) revision = read.body;
    else Object.assign(errors, read.errors);
  }
  if (Object.keys(errors).length > 0 || end.day === undefined) return { ok: false, errors };
  // Without a "Z" or offset the text names local time: "2027-06-30" becomes
  // "2027-06-30T00:00:00.000".
  return { ok: true, body: { agreementEndDate: `${end.day}T00:00:00.000`, revision } };
}

export type TermsField = 'rent' | 'notice' | 'lockIn' | 'escalation';
export type TermsTexts = Record<TermsField, string>;

/**
 * Fills the form from stored terms. The test is for undefined, so a stored 0 shows as "0" and not
 * as blank. The rent starts empty even for an existing tenancy.
 */
export function initialTerms(tenancy: Tenancy | undefined): TermsTexts {
  const text = (value: number | undefined) => (value === undefined ? '' : String(value));
  return {
    rent: '',
    notice: text(tenancy?.noticePeriodMonths),
    lockIn: text(tenancy?.lockInMonths),
    escalation: text(tenancy?.escalationPercent),
  };
}

/**
 * Lets through digits only, so "1.5" and "-1" fail here, before the numeric limit is tested.
 */
const WHOLE_MONTHS = /^\d{1,3}$/;

/** The terms from the form's texts; blank is none. The rent is read for a new renter only. */
export function readTerms(texts: TermsTexts, isNew: boolean): FormResult<TenancyTermsInput, TermsField> {
  const errors: Partial<Record<TermsField, string>> = {};
  // Returns null both for a blank and for a refused text; only the entry in `errors` tells them
  // apart, so the check before the result must stay. "120" passes, "121" does not.
  const months = (key: 'notice' | 'lockIn') => {
    const text = texts[key].trim();
    if (text === '') return null;
    if (!WHOLE_MONTHS.test(text) || Number(text) > 120) {
      errors[key] = 'Enter whole months, 0 to 120';
      return null;
    }
    return Number(text);
  };
  const noticePeriodMonths = months('notice');
  const lockInMonths = months('lockIn');
  let escalationPercent: number | null = null;
  if (texts.escalation.trim() !== '') {
    // A typed per cent sign is removed first, so "5%" is read as 5.
    const value = readAmount(texts.escalation.replace('%', ''));
    if (value === undefined || value < 0 || value > 100) errors.escalation = 'Enter a per cent from 0 to 100';
    else escalationPercent = value;
  }
  let rentAmount: number | undefined;
  // For an existing renter a typed rent is ignored without an error.
  if (isNew && !isBlankAmount(texts.rent)) {
    const rent = amountField(texts.rent, true);
    if (rent.error !== undefined) errors.rent = rent.error;
    else rentAmount = rent.value;
  }
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  // Blank terms are sent as null, while a rent that was not read is left out altogether.
  return {
    ok: true,
    body: {
      ...(rentAmount !== undefined && { rentAmount }),
      noticePeriodMonths,
      lockInMonths,
      escalationPercent,
    },
  };
}
