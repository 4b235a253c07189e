import type {
  DepositEntry as DepositEntryJson,
  DepositSettlement as DepositSettlementJson,
  RentRevision as RentRevisionJson,
  Tenancy as TenancyJson,
} from '@hommara/contract';
import {
  DEDUCTION_REASONS,
  type DeductionReason,
  DEPOSIT_ENTRY_KINDS,
  DEPOSIT_MODES,
  type DepositEntryKind,
  type DepositMode,
} from '@hommara/contract/statuses';

import { JsonFields } from '../json/json_reader';

/** The rent of the tenancy from a day on (YYYY-MM-DD); the first is the rent agreed at the move-in. */
export interface RentRevision {
  effectiveDate: string;
  rentAmount: number;
  note?: string;
}

/** One line of the security deposit's ledger. */
export interface DepositEntry {
  kind: DepositEntryKind;
  amount: number;
  date: string;
  mode?: DepositMode;
  reason?: DeductionReason;
  note?: string;
}

/** The settlement of the deposit as the service worked it out at the move-out. */
export interface DepositSettlement {
  settledOn: string;
  depositHeld: number;
  unpaidRent: number;
  rentAdjusted: number;
  deductions: number;
  refund: number;
  stillOwed: number;
}

/** A renter's stay in the unit; days are YYYY-MM-DD. Read only: changes go through their own requests. */
export interface Tenancy {
  moveInDate: string;
  /** The last day of the tenancy; absent while the tenant lives there. */
  moveOutDate?: string;
  noticePeriodMonths?: number;
  lockInMonths?: number;
  escalationPercent?: number;
  rentRevisions: RentRevision[];
  deposit: DepositEntry[];
  settlement?: DepositSettlement;
}

function named<M extends string>(names: readonly M[], value: string | undefined): M | undefined {
  return names.find((name) => name === value);
}

function revisionFromJson(json: unknown, path = ''): RentRevision {
  const fields = JsonFields.of<RentRevisionJson>(json, path);
  return {
    effectiveDate: fields.string('effectiveDate', ''),
    rentAmount: fields.amount('rentAmount', 0),
    note: fields.optionalString('note'),
  };
}

function entryFromJson(json: unknown, path = ''): DepositEntry {
  const fields = JsonFields.of<DepositEntryJson>(json, path);
  return {
    kind: named(DEPOSIT_ENTRY_KINDS, fields.optionalString('kind')) ?? 'received',
    amount: fields.amount('amount', 0),
    date: fields.string('date', ''),
    mode: named(DEPOSIT_MODES, fields.optionalString('mode')),
    reason: named(DEDUCTION_REASONS, fields.optionalString('reason')),
    note: fields.optionalString('note'),
  };
}

function settlementFromJson(json: unknown, path = ''): DepositSettlement {
  const fields = JsonFields.of<DepositSettlementJson>(json, path);
  return {
    settledOn: fields.string('settledOn', ''),
    depositHeld: fields.amount('depositHeld', 0),
    unpaidRent: fields.amount('unpaidRent', 0),
    rentAdjusted: fields.amount('rentAdjusted', 0),
    deductions: fields.amount('deductions', 0),
    refund: fields.amount('refund', 0),
    stillOwed: fields.amount('stillOwed', 0),
  };
}

function fromJson(json: unknown, path = ''): Tenancy {
  const fields = JsonFields.of<TenancyJson>(json, path);
  return {
    moveInDate: fields.string('moveInDate', ''),
    moveOutDate: fields.optionalString('moveOutDate'),
    noticePeriodMonths: fields.optionalInteger('noticePeriodMonths'),
    lockInMonths: fields.optionalInteger('lockInMonths'),
    escalationPercent: fields.optionalAmount('escalationPercent'),
    rentRevisions: fields.list('rentRevisions', revisionFromJson),
    deposit: fields.list('deposit', entryFromJson),
    settlement: fields.optionalRecord('settlement', settlementFromJson),
  };
}

export const Tenancy = { fromJson };
