// The invoice as a WhatsApp message with the service's payment link, and the click-to-chat address
// that opens it. Asterisks are WhatsApp's bold markers and belong to the text.
import {
  baseRent,
  invoiceBalance,
  invoiceTotal,
  type RentTransaction,
  totalNowDue,
} from '@/data/models/rent_transaction';
import { wholeRupees } from '@/presentation/components/rupees';

import { monthName } from './billing_list_rules';

/** The service's page where a renter pays this invoice. */
export function paymentLink(baseUrl: string, rentTransactionId: number | undefined): string {
  return `${baseUrl}/Billing/OnlinePay?id=${rentTransactionId ?? ''}`;
}

/**
 * The digits of the phone; a 10-digit Indian number gets the country code 91 in front. Any other count
 * is taken as already international (or as it is).
 */
export function whatsAppPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.length === 10 ? `91${digits}` : digits;
}

/** Whether the invoice can be shared: it names a renter with a phone. */
export function canShareOnWhatsApp(transaction: RentTransaction): boolean {
  return (transaction.renter?.phone ?? '').length > 0;
}

const rupees = (amount: number) => `₹${String(wholeRupees(amount))}`;

/** Who signs the message: the landlord by name when the profile has one. */
export function signature(landlordName: string | undefined): string {
  const name = landlordName?.trim() ?? '';
  return name.length > 0 ? name : 'Property Management';
}

export function invoiceMessage(transaction: RentTransaction, baseUrl: string, landlordName?: string): string {
  const period = `${monthName(transaction.month)} ${transaction.year}`;
  const unit = transaction.unit;
  const balance = invoiceBalance(transaction);
  const previous = transaction.previousBalance ?? 0;
  const dueNow = totalNowDue(transaction);
  const lines = [
    `*Rent Invoice - ${period}*`,
    '',
    `Hello ${transaction.renter?.fullName ?? ''},`,
    `Your rent invoice has been generated for ${period}.`,
    '',
    `*Unit:* ${unit?.property?.name ?? 'N/A'} - Unit #${unit?.unitNumber ?? 'N/A'}`,
    `*Base Rent:* ${rupees(baseRent(transaction))}`,
  ];
  if (transaction.electricityUnits > 0) {
    lines.push(
      `*Electricity:* ${rupees(transaction.electricityCharge)} (${String(wholeRupees(transaction.electricityUnits))} units)`,
    );
  }
  if (transaction.waterUnits !== undefined && transaction.waterRate !== undefined) {
    lines.push(
      `*Water:* ${rupees(transaction.waterCharge)} (${String(transaction.waterUnits)} kL @ ₹${String(transaction.waterRate)}/kL)`,
    );
  } else if (transaction.waterCharge > 0) {
    lines.push(`*Water:* ${rupees(transaction.waterCharge)}`);
  }
  if (transaction.lateFee > 0) lines.push(`*Late Fee:* ${rupees(transaction.lateFee)}`);
  lines.push(
    '',
    `*Total Amount Due:* ${rupees(invoiceTotal(transaction))}`,
    `*Amount Paid:* ${rupees(transaction.amountPaid)}`,
    `*Balance Due:* ${rupees(balance)}`,
    // Earlier months' unpaid part, so the tenant sees the whole of what is due.
    ...(previous === 0
      ? []
      : [
          previous > 0
            ? `*Previous Balance:* ${rupees(previous)}`
            : `*Credit Brought Forward:* ${rupees(-previous)}`,
          `*Total Now Due:* ${rupees(dueNow)}`,
        ]),
    `*Due Date:* ${transaction.dueDate.toDisplayDate()}`,
    '',
    dueNow > 0
      ? `🔗 *PAY RENT ONLINE NOW:* ${paymentLink(baseUrl, transaction.rentTransactionId)}`
      : 'Thank you! Your payment is fully settled.',
    '',
    'Regards,',
    signature(landlordName),
  );
  return lines.join('\n');
}

/** WhatsApp's click-to-chat address for the message. */
export function whatsAppUrl(phone: string, message: string): string {
  return `https://api.whatsapp.com/send?phone=${whatsAppPhone(phone)}&text=${encodeURIComponent(message)}`;
}
