// The billing list's rules: the three figures over all invoices, the search and the status filter, the
// status colour and badge of a card. Pure functions of the store's list, so the screen can work each out
// once per change of the store, the query or the filter.
import { overlay, readableShade } from '@/core/theme/contrast';
import { type DateTime, monthAbbreviation } from '@/data/json/date_time';
import { balanceInPaise, isPastDue, RentStatus, type RentTransaction } from '@/data/models/rent_transaction';
import { fromPaise, paiseOf } from '@/data/money';

export interface BillingFigures {
  /** The amounts due of the invoices billed for `year` (the current year on screen). */
  generatedThisYear: number;
  /** Every amount paid, paid invoices included. */
  collected: number;
  /** The balances of the invoices not paid, late fees included. */
  outstanding: number;
}

/** Summed in whole paise, so thousands of invoices add up to the paisa. */
export function billingFigures(transactions: readonly RentTransaction[], year: number): BillingFigures {
  let generatedThisYear = 0;
  let collected = 0;
  let outstanding = 0;
  for (const transaction of transactions) {
    if (transaction.year === year) generatedThisYear += paiseOf(transaction.amountDue);
    collected += paiseOf(transaction.amountPaid);
    if (transaction.status !== RentStatus.paid) outstanding += balanceInPaise(transaction);
  }
  return {
    generatedThisYear: fromPaise(generatedThisYear),
    collected: fromPaise(collected),
    outstanding: fromPaise(outstanding),
  };
}

/** The chips in their order; `undefined` is "All Invoices". */
export const statusFilterChips: readonly { label: string; status: RentStatus | undefined }[] = [
  { label: 'All Invoices', status: undefined },
  { label: 'Unpaid', status: RentStatus.unpaid },
  { label: 'Pending Verify', status: RentStatus.pendingVerification },
  { label: 'Partial', status: RentStatus.partial },
  { label: 'Paid', status: RentStatus.paid },
  { label: 'Overdue', status: RentStatus.overdue },
];

/** Tapping the selected chip clears the filter; any other chip sets its own. */
export function nextStatusFilter(
  current: RentStatus | undefined,
  tapped: RentStatus | undefined,
): RentStatus | undefined {
  return current === tapped ? undefined : tapped;
}

/** The query as the search compares it: surrounding blanks removed, lower case. */
export function normalizeQuery(text: string): string {
  return text.trim().toLowerCase();
}

/** "Unpaid" also lists the invoices the service has marked overdue; every other filter its own status. */
export function passesStatusFilter(status: RentStatus, filter: RentStatus | undefined): boolean {
  if (filter === undefined) return true;
  if (filter === RentStatus.unpaid) return status === RentStatus.unpaid || status === RentStatus.overdue;
  return status === filter;
}

/** The lower-case texts an invoice is found by: renter name, unit number, property name. */
export interface SearchKeys {
  renterName: string;
  unitNumber: string;
  propertyName: string;
}

export function searchKeysOf(transaction: RentTransaction): SearchKeys {
  return {
    renterName: (transaction.renter?.fullName ?? '').toLowerCase(),
    unitNumber: (transaction.unit?.unitNumber ?? '').toLowerCase(),
    propertyName: (transaction.unit?.property?.name ?? '').toLowerCase(),
  };
}

/** `query` is already normalised; the empty query finds everything. */
export function matchesSearch(keys: SearchKeys, query: string): boolean {
  if (query.length === 0) return true;
  return (
    keys.renterName.includes(query) || keys.unitNumber.includes(query) || keys.propertyName.includes(query)
  );
}

/**
 * The invoices' search keys, lowered once per list rather than once per keystroke. Keyed by position, so
 * it belongs to one version of the store's list.
 */
export function searchIndex(transactions: readonly RentTransaction[]): readonly SearchKeys[] {
  return transactions.map(searchKeysOf);
}

/** The invoices, in the store's order, that pass the search and the filter. */
export function filterInvoices(
  transactions: readonly RentTransaction[],
  index: readonly SearchKeys[],
  query: string,
  filter: RentStatus | undefined,
): RentTransaction[] {
  const found: RentTransaction[] = [];
  for (let position = 0; position < transactions.length; position += 1) {
    const transaction = transactions[position] as RentTransaction;
    const keys = index[position] ?? searchKeysOf(transaction);
    if (passesStatusFilter(transaction.status, filter) && matchesSearch(keys, query)) found.push(transaction);
  }
  return found;
}

/** "Jan" to "Dec" for 1 to 12; any other number as its decimal text. */
export function monthName(month: number): string {
  return Number.isInteger(month) && month >= 1 && month <= 12 ? monthAbbreviation(month) : String(month);
}

export const statusColors = {
  red: '#D32F2F',
  amber: '#FFA000',
  orange: '#F57C00',
  blue: '#1976D2',
  green: '#388E3C',
} as const;

/** How strongly a badge or a status icon's round is tinted with its status colour (hex alpha). */
export const STATUS_TINT_ALPHA = '22';

const tintOpacity = parseInt(STATUS_TINT_ALPHA, 16) / 255;

// Each status colour's shade for text and icons: it reads on the white card, the screen's background,
// and the colour's own tint (and, for blue, the pending-verification box, which is tinted alike).
const statusTextColorTable = new Map<string, string>(
  Object.values(statusColors).map((color) => [
    color,
    readableShade(color, ['#FFFFFF', '#F8F9FA', overlay(color, tintOpacity), overlay(color, 0.12)]),
  ]),
);

/** The shade of a status colour for text and icons drawn in it. */
export function statusTextColor(color: string): string {
  return statusTextColorTable.get(color) ?? color;
}

/** The colour of a status on the detail screen, which has no past-due rule. */
export function statusColor(status: RentStatus): string {
  switch (status) {
    case RentStatus.unpaid:
      return statusColors.amber;
    case RentStatus.overdue:
      return statusColors.red;
    case RentStatus.partial:
      return statusColors.orange;
    case RentStatus.pendingVerification:
      return statusColors.blue;
    default:
      return statusColors.green;
  }
}

/** The colour of a card in the list: an unpaid invoice past its due date is red there. */
export function listStatusColor(transaction: RentTransaction, now: DateTime): string {
  return isPastDue(transaction, now) ? statusColors.red : statusColor(transaction.status);
}

/** The status name in capitals, for example PENDINGVERIFICATION. */
export function statusBadgeText(status: RentStatus): string {
  return status.toUpperCase();
}

/** The list's badge: OVERDUE for an unpaid invoice past its due date, else the status name in capitals. */
export function listBadgeText(transaction: RentTransaction, now: DateTime): string {
  return isPastDue(transaction, now) ? 'OVERDUE' : statusBadgeText(transaction.status);
}

/** Whether the card's due text is red: the service marked it overdue, or it is unpaid past due. */
export function isDueAlarming(transaction: RentTransaction, now: DateTime): boolean {
  return transaction.status === RentStatus.overdue || isPastDue(transaction, now);
}

/** "Unit #b-201 - Lake View"; "Room" stands in for a missing property, and alone for a missing unit. */
export function unitLine(transaction: RentTransaction): string {
  const unit = transaction.unit;
  if (unit === undefined) return 'Room';
  return `Unit #${unit.unitNumber} - ${unit.property?.name ?? 'Room'}`;
}

export function periodText(transaction: RentTransaction): string {
  return `Period: ${monthName(transaction.month)} ${transaction.year}`;
}

export function dueText(transaction: RentTransaction): string {
  return `Due: ${transaction.dueDate.format('dd MMM')}`;
}
