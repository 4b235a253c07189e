// Correcting an invoice: which invoices may be edited (not paid, no reported payment awaiting approval)
// and which are corrected by a credit note instead (paid, so the receipts given stay true); the edit
// form's fields from the invoice, and the invoice they give, its figures recomputed as when generated.
import { formatAmount } from '@/data/json/json_writer';
import {
  baseRent,
  invoiceBalance,
  invoiceTotal,
  RentStatus,
  type RentTransaction,
  statusForPayment,
} from '@/data/models/rent_transaction';
import { roundToPaisa, sumAmounts } from '@/data/money';
import { effectiveRate, hasSlabs } from '@/data/tariff';
import { amountRule, readAmount } from '@/presentation/components/amount_text';
import { type FieldRule } from '@/presentation/components/field_rules';

import { invoiceTotals } from './invoice_form_rules';

export function canEditInvoice(transaction: RentTransaction): boolean {
  return transaction.status !== RentStatus.paid && transaction.status !== RentStatus.pendingVerification;
}

export function canCreditInvoice(transaction: RentTransaction): boolean {
  return transaction.status === RentStatus.paid;
}

export type CorrectionField = 'rent' | 'water' | 'previousReading' | 'currentReading' | 'rate' | 'lateFee';
export type CorrectionValues = Record<CorrectionField, string>;

export const correctionRules: Record<CorrectionField, FieldRule> = {
  rent: amountRule('Rent required'),
  water: amountRule(),
  previousReading: amountRule(),
  currentReading: amountRule(),
  rate: amountRule(),
  lateFee: amountRule(),
};

/** The form starts from the invoice as it stands. */
export function correctionValues(transaction: RentTransaction): CorrectionValues {
  return {
    rent: formatAmount(baseRent(transaction)),
    water: formatAmount(transaction.waterCharge),
    previousReading: String(transaction.electricityPreviousReading),
    currentReading: String(transaction.electricityCurrentReading),
    rate: String(transaction.electricityRate),
    lateFee: formatAmount(transaction.lateFee),
  };
}

/**
 * The invoice with the corrected figures, call once the rules have passed: units, charge and amount due
 * recomputed, the amount paid kept and the status what it gives against the new total.
 */
export function correctedInvoice(
  transaction: RentTransaction,
  values: CorrectionValues,
  meterStart: number | undefined,
): RentTransaction {
  const read = (text: string) => readAmount(text) ?? 0;
  const amounts = {
    rent: read(values.rent),
    water: read(values.water),
    previousReading: read(values.previousReading),
    currentReading: read(values.currentReading),
    rate: read(values.rate),
    meterStart: meterStart ?? transaction.electricityMeterStart,
    // An invoice charged in slabs is corrected at the same slabs.
    tariff: transaction.electricityTariff,
  };
  const { units, electricity, total } = invoiceTotals(amounts);
  const lateFee = roundToPaisa(read(values.lateFee));
  const { electricityMeterStart: _replaced, ...rest } = transaction;
  return {
    ...rest,
    amountDue: total,
    lateFee,
    electricityPreviousReading: amounts.previousReading,
    electricityCurrentReading: amounts.currentReading,
    electricityRate: hasSlabs(amounts.tariff) ? effectiveRate(units, amounts.tariff) : amounts.rate,
    electricityUnits: units,
    electricityCharge: electricity,
    waterCharge: roundToPaisa(amounts.water),
    status: statusForPayment(transaction.amountPaid, sumAmounts([total, lateFee])),
    ...(amounts.meterStart !== undefined && { electricityMeterStart: amounts.meterStart }),
  };
}

/** "Total ₹7080.00 · Balance ₹7080.00" of the invoice as corrected so far. */
export function correctionSummary(corrected: RentTransaction): { total: number; balance: number } {
  return { total: invoiceTotal(corrected), balance: invoiceBalance(corrected) };
}
