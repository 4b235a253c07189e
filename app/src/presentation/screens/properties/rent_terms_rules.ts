// The property form's rent terms as typed: the due day, rent in arrears, and the late fee after grace
// days. Each text is judged on its own; a late fee of none needs no amount.
import { MAX_DUE_DAY, MAX_GRACE_DAYS, MAX_LATE_FEE_PERCENT } from '@hommara/contract/limits';
import type { LateFeePolicy } from '@hommara/contract/statuses';

import { formatAmount } from '@/data/json/json_writer';
import { DEFAULT_RENT_TERMS, type RentTerms } from '@/data/models/property';
import { isAboveZero } from '@/data/money';
import { readAmount } from '@/presentation/components/amount_text';

/**
 * Numbers stay as typed text while the form is edited, so an empty or half-typed entry can be
 * held. They become numbers only in checkRentTerms.
 */
export interface RentTermsValues {
  dueDay: string;
  rentInArrears: boolean;
  lateFeePolicy: LateFeePolicy;
  lateFeeAmount: string;
  lateFeeGraceDays: string;
}

export type RentTermsField = 'dueDay' | 'lateFeeAmount' | 'lateFeeGraceDays';

export const LATE_FEE_CHOICES: ReadonlyArray<{ value: LateFeePolicy; label: string }> = [
  { value: 'none', label: 'No late fee' },
  { value: 'fixed', label: 'Fixed amount (₹)' },
  { value: 'percent', label: 'Per cent of what is owed' },
];

export function initialRentTermsValues(terms: RentTerms = DEFAULT_RENT_TERMS): RentTermsValues {
  // With no late fee the amount opens empty instead of as a formatted zero.
  return {
    dueDay: String(terms.dueDay),
    rentInArrears: terms.rentInArrears,
    lateFeePolicy: terms.lateFeePolicy,
    lateFeeAmount: terms.lateFeePolicy === 'none' ? '' : formatAmount(terms.lateFeeAmount),
    lateFeeGraceDays: String(terms.lateFeeGraceDays),
  };
}

/**
 * Accepts one to three digits after trimming: " 07 " gives 7, while "-1", "2.5" and "1000" give
 * undefined. The result is therefore never negative.
 */
function wholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  return /^\d{1,3}$/.test(trimmed) ? Number(trimmed) : undefined;
}

export type CheckedTerms =
  { ok: true; terms: RentTerms } | { ok: false; errors: Partial<Record<RentTermsField, string>> };

/** The terms the texts give, or the message under each field at fault. */
export function checkRentTerms(values: RentTermsValues): CheckedTerms {
  const errors: Partial<Record<RentTermsField, string>> = {};
  const dueDay = wholeNumber(values.dueDay);
  // Zero gets through wholeNumber, so the lower bound has to be tested here.
  if (dueDay === undefined || dueDay < 1 || dueDay > MAX_DUE_DAY) {
    errors.dueDay = `Enter a day from 1 to ${MAX_DUE_DAY}`;
  }
  // An empty grace text counts as 0 days instead of a fault.
  const grace = wholeNumber(values.lateFeeGraceDays === '' ? '0' : values.lateFeeGraceDays);
  if (grace === undefined || grace > MAX_GRACE_DAYS) {
    errors.lateFeeGraceDays = `Enter 0 to ${MAX_GRACE_DAYS} days`;
  }
  // Stays 0 under the policy 'none', whatever text is left in the amount field.
  let fee = 0;
  if (values.lateFeePolicy !== 'none') {
    const typed = readAmount(values.lateFeeAmount);
    if (typed === undefined || !isAboveZero(typed)) {
      errors.lateFeeAmount =
        values.lateFeePolicy === 'fixed'
          ? 'Enter the late fee: more than ₹0'
          : 'Enter the per cent: more than 0';
    } else if (values.lateFeePolicy === 'percent' && typed > MAX_LATE_FEE_PERCENT) {
      // Only a percentage has an upper limit; a fixed amount just has to be above zero.
      errors.lateFeeAmount = `At most ${MAX_LATE_FEE_PERCENT} per cent`;
    } else {
      fee = typed;
    }
  }
  // Returning only now lets one check report all the faulty fields together. Past this line the
  // due day and the grace days are both defined, so the fallbacks below are there for the type
  // checker.
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  return {
    ok: true,
    terms: {
      dueDay: dueDay ?? DEFAULT_RENT_TERMS.dueDay,
      rentInArrears: values.rentInArrears,
      lateFeePolicy: values.lateFeePolicy,
      lateFeeAmount: fee,
      lateFeeGraceDays: grace ?? 0,
    },
  };
}
