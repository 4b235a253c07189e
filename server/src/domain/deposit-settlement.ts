// The settlement of a security deposit when the tenant has left: the landlord's deductions (damage,
// cleaning, other) come out of the deposit first, then the unpaid rent is paid from what is left, and the
// rest is refunded. Rent the deposit does not cover is still owed. Deductions can take no more than the
// deposit holds. Worked out in whole paise.
import { DomainError } from './errors.ts';
import { formatRupees } from './invoice-summary.ts';
import { fromPaise, paiseOf } from './money.ts';

export interface SettlementInput {
  /** What the deposit holds: the amounts received. */
  depositHeld: number;
  /** What the tenant's invoices still ask for. */
  unpaidRent: number;
  /** The landlord's deductions. */
  deductions: readonly number[];
}

export interface SettlementFigures {
  depositHeld: number;
  unpaidRent: number;
  /** The landlord's deductions together. */
  deductions: number;
  /** Unpaid rent paid from the deposit. */
  rentAdjusted: number;
  refund: number;
  stillOwed: number;
}

export function settlementFigures(input: SettlementInput): SettlementFigures {
  const held = paiseOf(input.depositHeld);
  const dues = paiseOf(input.unpaidRent);
  const deducted = input.deductions.reduce((sum, amount) => sum + paiseOf(amount), 0);
  if (deducted > held) {
    throw new DomainError(
      'invalid',
      `The deductions (${formatRupees(fromPaise(deducted))}) cannot be more than the deposit held (${formatRupees(fromPaise(held))})`,
    );
  }
  const adjusted = Math.min(dues, held - deducted);
  return {
    depositHeld: fromPaise(held),
    unpaidRent: fromPaise(dues),
    deductions: fromPaise(deducted),
    rentAdjusted: fromPaise(adjusted),
    refund: fromPaise(held - deducted - adjusted),
    stillOwed: fromPaise(dues - adjusted),
  };
}

/** What an amount pays of each balance in turn (oldest first): the payments that are above nothing. */
export function paymentsInTurn<T extends { balance: number }>(
  owed: readonly T[],
  amount: number,
): Array<{ item: T; paid: number }> {
  let left = paiseOf(amount);
  const payments: Array<{ item: T; paid: number }> = [];
  for (const item of owed) {
    if (left <= 0) break;
    const paid = Math.min(left, paiseOf(item.balance));
    if (paid <= 0) continue;
    payments.push({ item, paid: fromPaise(paid) });
    left -= paid;
  }
  return payments;
}
