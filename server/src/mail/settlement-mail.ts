// The deposit settlement mail to a past tenant: a short note with the statement's PDF attached.
import { formatRupees } from '#src/domain/invoice-summary.ts';
import { isAboveZero } from '#src/domain/money.ts';
import type { SettlementStatement } from '#src/domain/settlement.ts';

import type { MailMessage } from './mailer.ts';

/**
 * Only composes the message; sending it is left to the caller. The PDF arrives already rendered
 * and is attached unchanged under the given file name, while the text and subject are filled from
 * the same statement's fields.
 */
export function settlementMail(
  to: string,
  statement: SettlementStatement,
  pdf: Buffer,
  fileName: string,
): MailMessage {
  const greeting = statement.tenantName === '' ? 'Hello,' : `Hello ${statement.tenantName},`;
  const { figures } = statement;
  // Only one outcome is named, and rent still owed comes first. When nothing is owed, the refund
  // sentence is used even for a refund of zero.
  const outcome = isAboveZero(figures.stillOwed)
    ? `${formatRupees(figures.stillOwed)} of rent is still owed.`
    : `${formatRupees(figures.refund)} of the deposit is refunded to you.`;
  const text = [
    greeting,
    '',
    `Attached is the settlement ${statement.number} of your security deposit for ${statement.unit},`,
    `made on ${statement.settledOn}: ${outcome}`,
    '',
    `${statement.landlord.name}`,
    '',
  ].join('\n');
  return {
    to,
    subject: `Security deposit settlement: ${statement.unit}`,
    text,
    attachments: [{ filename: fileName, content: pdf, contentType: 'application/pdf' }],
  };
}
