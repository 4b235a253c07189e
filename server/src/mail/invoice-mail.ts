// The invoice mail to a renter: a plain-text part and the same content as HTML, with the payment link.
import { formatRupees, type InvoiceSummary } from '#src/domain/invoice-summary.ts';
import { escapeHtml } from '#src/pages/escape-html.ts';

import type { MailMessage } from './mailer.ts';

/**
 * Does no arithmetic of its own: each amount is taken from `summary` and only formatted here. Both
 * bodies print the same `rows`, so a line added there reaches the text and the HTML alike.
 */
export function invoiceMail(to: string, summary: InvoiceSummary, paymentLink: string): MailMessage {
  // Order matters, as both bodies print the rows as they stand. Credit notes are held as a
  // positive sum, so the minus is put on here, and a zero sum gives no row. A `previousBalance` of
  // 500 adds "Previous balance brought forward" and "Total now due"; -500 adds the same pair
  // labelled "Credit brought forward"; 0 adds neither.
  const rows: Array<[string, string]> = [
    ...summary.charges.map((line): [string, string] => [line.label, formatRupees(line.amount)]),
    ['Total', formatRupees(summary.total)],
    ['Paid', formatRupees(summary.paid)],
    ...(summary.credited > 0
      ? [['Credit notes', `-${formatRupees(summary.credited)}`] as [string, string]]
      : []),
    ['Balance', formatRupees(summary.balance)],
    // What earlier months still owe, so that the tenant sees the whole of what is due.
    ...(summary.previousBalance === 0
      ? []
      : ([
          [
            summary.previousBalance > 0 ? 'Previous balance brought forward' : 'Credit brought forward',
            formatRupees(summary.previousBalance),
          ],
          ['Total now due', formatRupees(summary.totalDue)],
        ] satisfies Array<[string, string]>)),
  ];
  const greeting = summary.renterName === '' ? 'Hello,' : `Hello ${summary.renterName},`;
  // Values go in unescaped, as this part is plain text; the last empty entry ends the body with a
  // newline.
  const text = [
    greeting,
    '',
    `Your rent invoice for ${summary.period}, ${summary.place}:`,
    '',
    ...rows.map(([label, amount]) => `${label}: ${amount}`),
    '',
    `Due date: ${summary.dueDate}`,
    '',
    'Pay and report your payment here:',
    paymentLink,
    '',
  ].join('\n');
  // `rows` and `greeting` hold raw text, so each value is escaped where it is inserted, the link
  // inside `href` included.
  const html = `<!doctype html>
<html lang="en"><body style="font-family: sans-serif; color: #1f2937">
<p>${escapeHtml(greeting)}</p>
<p>Your rent invoice for <strong>${escapeHtml(summary.period)}</strong>, ${escapeHtml(summary.place)}:</p>
<table cellpadding="6" style="border-collapse: collapse">
${rows
  .map(
    ([label, amount]) =>
      `<tr><td style="border-bottom: 1px solid #e5e7eb">${escapeHtml(label)}</td>` +
      `<td style="border-bottom: 1px solid #e5e7eb; text-align: right">${escapeHtml(amount)}</td></tr>`,
  )
  .join('\n')}
</table>
<p>Due date: <strong>${escapeHtml(summary.dueDate)}</strong></p>
<p><a href="${escapeHtml(paymentLink)}">Pay and report your payment</a></p>
<p style="color: #6b7280">${escapeHtml(paymentLink)}</p>
</body></html>
`;
  // No sender is set: the mailer's `deliver` adds it, and rejects a `to` that is not one address.
  return { to, subject: `Rent invoice for ${summary.period}: ${summary.place}`, text, html };
}
