// The rent receipt mail to a tenant: a short note with the receipt's PDF attached.
import { formatRupees } from '#src/domain/invoice-summary.ts';
import type { Receipt } from '#src/domain/receipts/receipt-data.ts';

import type { MailMessage } from './mailer.ts';

/**
 * Sets no `html`, so the note goes out as plain text only, with the PDF bytes attached unchanged
 * under the caller's file name.
 */
export function receiptMail(to: string, receipt: Receipt, pdf: Buffer, fileName: string): MailMessage {
  const greeting = receipt.tenantName === '' ? 'Hello,' : `Hello ${receipt.tenantName},`;
  // Names go in unescaped because this is plain text, not markup. The last empty entry ends the
  // text with a line break after the landlord's name.
  const text = [
    greeting,
    '',
    `Attached is your rent receipt ${receipt.number} for ${receipt.period}, ${receipt.unit}:`,
    `${formatRupees(receipt.amountReceived)} received.`,
    '',
    'Keep it for your house-rent allowance claim.',
    '',
    `${receipt.landlord.name}`,
    '',
  ].join('\n');
  return {
    to,
    subject: `Rent receipt for ${receipt.period}: ${receipt.unit}`,
    text,
    attachments: [{ filename: fileName, content: pdf, contentType: 'application/pdf' }],
  };
}
