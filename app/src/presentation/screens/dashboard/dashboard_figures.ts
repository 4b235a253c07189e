// The landlord's figures on the dashboard, worked out from the stores' lists. Pure functions of the
// lists, so the screen can compute each group once per change of the store it comes from.
import { type Expense, expenseTotal } from '@/data/models/expense';
import { balanceInPaise, RentStatus, type RentTransaction } from '@/data/models/rent_transaction';
import { type Unit, UnitStatus } from '@/data/models/unit';
import { fromPaise, paiseOf } from '@/data/money';
import { wholeRupees } from '@/presentation/components/rupees';

/** How many pending invoices the dashboard lists. */
export const RECENT_PENDING_COUNT = 5;

export interface OccupancyFigures {
  totalUnits: number;
  occupied: number;
  vacant: number;
  maintenance: number;
}

export function occupancyFigures(units: readonly Unit[]): OccupancyFigures {
  let occupied = 0;
  let vacant = 0;
  let maintenance = 0;
  for (const unit of units) {
    if (unit.status === UnitStatus.occupied) occupied += 1;
    else if (unit.status === UnitStatus.vacant) vacant += 1;
    else if (unit.status === UnitStatus.maintenance) maintenance += 1;
  }
  return { totalUnits: units.length, occupied, vacant, maintenance };
}

export interface InvoiceFigures {
  /** The sum of `amountPaid` over every invoice, paid ones included (sums to the paisa). */
  collected: number;
  /** What the invoices not yet paid still ask for, late fees included. */
  outstanding: number;
  pendingCount: number;
  /** The first pending invoices in the store's order (latest due date first). */
  recentPending: readonly RentTransaction[];
}

export function invoiceFigures(transactions: readonly RentTransaction[]): InvoiceFigures {
  // In whole paise: floating-point sums drift by fractions of a paisa over many invoices.
  let collected = 0;
  let outstanding = 0;
  let pendingCount = 0;
  const recentPending: RentTransaction[] = [];
  for (const transaction of transactions) {
    collected += paiseOf(transaction.amountPaid);
    if (transaction.status === RentStatus.paid) continue;
    outstanding += balanceInPaise(transaction);
    pendingCount += 1;
    if (recentPending.length < RECENT_PENDING_COUNT) recentPending.push(transaction);
  }
  return {
    collected: fromPaise(collected),
    outstanding: fromPaise(outstanding),
    pendingCount,
    recentPending,
  };
}

/** A legend's share in whole percent; "0" for a total below 1, so an empty account reads 0 (0%). */
export function sharePercentText(count: number, total: number): string {
  if (total < 1) return '0';
  return String(Math.round((count / total) * 100));
}

/** The rent collection rate with one decimal, without the "%": "83.3" for 5000 collected of 6000. */
export function collectionRateText(collected: number, outstanding: number): string {
  const billed = collected + outstanding;
  if (!(billed > 0)) return '0.0';
  return ((collected / billed) * 100).toFixed(1);
}

/** One coloured part of a bar: its share of the width is `weight` over the weights of all parts. */
export interface BarSegment<K extends string> {
  key: K;
  weight: number;
}

/**
 * The occupancy bar: occupied, vacant, maintenance, each only when there is one, as wide as its count.
 * Undefined when there are no units (a plain bar).
 */
export function occupancySegments(
  figures: OccupancyFigures,
): BarSegment<'occupied' | 'vacant' | 'maintenance'>[] | undefined {
  if (figures.totalUnits === 0) return undefined;
  const parts = [
    { key: 'occupied' as const, weight: figures.occupied },
    { key: 'vacant' as const, weight: figures.vacant },
    { key: 'maintenance' as const, weight: figures.maintenance },
  ];
  return parts.filter((part) => part.weight > 0);
}

/**
 * The collection bar: collected, then outstanding, each only when above 0, in the proportion of the
 * amounts in whole rupees (a part that rounds to 0 takes no width). Undefined when nothing was billed.
 */
export function collectionSegments(
  collected: number,
  outstanding: number,
): BarSegment<'collected' | 'outstanding'>[] | undefined {
  if (collected + outstanding === 0) return undefined;
  const parts: BarSegment<'collected' | 'outstanding'>[] = [];
  if (collected > 0) parts.push({ key: 'collected', weight: wholeRupees(collected) });
  if (outstanding > 0) parts.push({ key: 'outstanding', weight: wholeRupees(outstanding) });
  return parts;
}

/** Every list the dashboard sums up. */
export interface DashboardLists {
  propertyCount: number;
  renterCount: number;
  units: readonly Unit[];
  transactions: readonly RentTransaction[];
  expenses: readonly Expense[];
}

export interface DashboardFigures {
  properties: number;
  activeTenants: number;
  occupancy: OccupancyFigures;
  invoices: InvoiceFigures;
  totalExpenses: number;
}

/** All figures at once (the screen computes the groups one by one, each when its store changes). */
export function dashboardFigures(lists: DashboardLists): DashboardFigures {
  return {
    properties: lists.propertyCount,
    activeTenants: lists.renterCount,
    occupancy: occupancyFigures(lists.units),
    invoices: invoiceFigures(lists.transactions),
    totalExpenses: expenseTotal(lists.expenses),
  };
}
