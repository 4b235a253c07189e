// The landlord's notice that a tenant reported a payment on the payment page: who, how much, the bank
// reference to look for in the statement, and that the app approves or rejects it.
import { formatRupees } from '#src/domain/invoice-summary.ts';

import type { MailMessage } from './mailer.ts';

export interface ReportNotice {
  landlordName: string;
  tenantName: string;
  place: string;
  reference: string;
  amount: number;
}

export function reportMail(to: string, notice: ReportNotice): MailMessage {
  const tenant = notice.tenantName === '' ? 'A tenant' : notice.tenantName;
  const text = [
    notice.landlordName === '' ? 'Hello,' : `Hello ${notice.landlordName},`,
    '',
    `${tenant} (${notice.place}) reported a payment of ${formatRupees(notice.amount)} with the bank reference (UTR) ${notice.reference}.`,
    '',
    'Check your bank statement for it, then approve or reject the payment in Hommara (Billing, Pending Verify).',
    'A rejected report gives the tenant your reason on their payment page.',
    '',
  ].join('\n');
  return {
    to,
    subject: `Payment reported: ${formatRupees(notice.amount)} from ${tenant}`,
    text,
  };
}
