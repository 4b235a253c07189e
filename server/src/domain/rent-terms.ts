// A property's rent terms: the day of the month its invoices fall due (in the month billed, or in the
// next one when rent is paid after the month), and its late fee: none, a fixed amount, or a per cent of
// what an invoice still owes, added once when the invoice is still unpaid after the grace days.
import type { PropertyBody } from '@hommara/contract';
import { DEFAULT_DUE_DAY, MAX_LATE_FEE_PERCENT } from '@hommara/contract/limits';
import type { LateFeePolicy } from '@hommara/contract/statuses';
import type { Selectable } from 'kysely';

import type { PropertyTable } from '#src/db/schema.ts';

import { DomainError } from './errors.ts';
import { isAboveZero, roundToPaisa } from './money.ts';

export interface RentTerms {
  dueDay: number;
  rentInArrears: boolean;
  lateFeePolicy: LateFeePolicy;
  lateFeeAmount: number;
  lateFeeGraceDays: number;
}

export const DEFAULT_RENT_TERMS: RentTerms = {
  dueDay: DEFAULT_DUE_DAY,
  rentInArrears: false,
  lateFeePolicy: 'none',
  lateFeeAmount: 0,
  lateFeeGraceDays: 0,
};

type TermColumns = Pick<
  Selectable<PropertyTable>,
  'due_day' | 'rent_in_arrears' | 'late_fee_policy' | 'late_fee_amount' | 'late_fee_grace_days'
>;

export interface StoredTerms {
  due_day: number;
  rent_in_arrears: number;
  late_fee_policy: LateFeePolicy;
  late_fee_amount: number;
  late_fee_grace_days: number;
  late_fee_since: string | null;
}

export function termsOf(row: StoredTerms): RentTerms {
  return {
    dueDay: row.due_day,
    rentInArrears: row.rent_in_arrears === 1,
    lateFeePolicy: row.late_fee_policy,
    lateFeeAmount: row.late_fee_amount,
    lateFeeGraceDays: row.late_fee_grace_days,
  };
}

/**
 * The terms a body asks for, each missing one as `stored` has it (a client that does not know the terms
 * leaves them alone); 400 for a late fee that says nothing or more than the whole.
 */
export function requestedTerms(input: PropertyBody, stored: RentTerms): RentTerms {
  const policy = input.lateFeePolicy ?? stored.lateFeePolicy;
  const amount = roundToPaisa(
    input.lateFeeAmount ?? (policy === stored.lateFeePolicy ? stored.lateFeeAmount : 0),
  );
  if (policy !== 'none' && !isAboveZero(amount)) {
    throw new DomainError(
      'invalid',
      policy === 'fixed'
        ? 'Late fee must be an amount above ₹0, or choose no late fee'
        : 'Late fee must be a per cent above 0, or choose no late fee',
    );
  }
  if (policy === 'percent' && amount > MAX_LATE_FEE_PERCENT) {
    throw new DomainError('invalid', `Late fee must be at most ${MAX_LATE_FEE_PERCENT} per cent`);
  }
  return {
    dueDay: input.dueDay ?? stored.dueDay,
    rentInArrears: input.rentInArrears ?? stored.rentInArrears,
    lateFeePolicy: policy,
    // No late fee has no amount.
    lateFeeAmount: policy === 'none' ? 0 : amount,
    lateFeeGraceDays: input.lateFeeGraceDays ?? stored.lateFeeGraceDays,
  };
}

function sameLateFee(a: RentTerms, b: RentTerms): boolean {
  return (
    a.lateFeePolicy === b.lateFeePolicy &&
    a.lateFeeAmount === b.lateFeeAmount &&
    a.lateFeeGraceDays === b.lateFeeGraceDays
  );
}

/**
 * The columns of the terms. A late fee given new terms counts from `now`: an invoice whose grace ended
 * before is not charged by terms that did not stand then.
 */
export function termColumns(
  terms: RentTerms,
  before: { terms: RentTerms; since: string | null } | undefined,
  now: string,
): TermColumns & { late_fee_since: string | null } {
  const unchanged = before !== undefined && sameLateFee(terms, before.terms);
  return {
    due_day: terms.dueDay,
    rent_in_arrears: terms.rentInArrears ? 1 : 0,
    late_fee_policy: terms.lateFeePolicy,
    late_fee_amount: terms.lateFeeAmount,
    late_fee_grace_days: terms.lateFeeGraceDays,
    late_fee_since: unchanged ? before.since : terms.lateFeePolicy === 'none' ? null : now,
  };
}
