// The payment page of an invoice, rendered on the server for a phone's browser: the mobile-number check,
// the invoice with what came before it, the tenancy's unpaid invoices, a UPI link for the whole balance
// or an amount the tenant chooses, and the form that reports a bank reference.
import type { InvoiceSummary } from '#src/domain/invoice-summary.ts';
import { formatRupees } from '#src/domain/invoice-summary.ts';
import { twoDecimals } from '#src/domain/money.ts';
import type { Tenancy } from '#src/domain/online-pay.ts';
import type { UpiOffer } from '#src/domain/upi-offer.ts';

import { escapeHtml } from './escape-html.ts';

/**
 * Renders the payment pages as HTML strings and keeps nothing between requests: what a later form
 * post needs travels in its address and hidden fields. Each page is put together by page(), which
 * escapes the title but inserts the body as it stands, so the builders escape texts as they place
 * them. invoicePage shows the figures and then either a closing notice or payingForm, whose two
 * forms post the chosen amount and the bank reference. This list is indexed by InvoiceView.status,
 * so its order matters: 0 is paid, 4 is reported.
 */
const STATUS_TEXT = ['Paid', 'Partly paid', 'Unpaid', 'Overdue', 'Payment reported, awaiting confirmation'];

export interface PageMessage {
  text: string;
  kind: 'error' | 'notice';
}

function messageBlock(message: PageMessage | undefined): string {
  if (message === undefined) return '';
  // A screen reader announces an alert at once and a status when it is next idle. The kind also
  // serves as the class name, so a new kind needs a style rule in page().
  const role = message.kind === 'error' ? 'alert' : 'status';
  return `<p class="${message.kind}" role="${role}">${escapeHtml(message.text)}</p>`;
}

/** A whole page; `nonce` allows its one style element under the page's Content-Security-Policy. */
function page(nonce: string, title: string, body: string): string {
  // The nonce has to equal the one in the response's policy header, or the browser drops the
  // styles. It covers the style element but not style attributes, so the body's markup has to rely
  // on classes.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)} · Hommara</title>
<style nonce="${nonce}">
  body { font-family: system-ui, sans-serif; background: #f4f6fb; margin: 0; padding: 1.5rem 1rem; color: #1f2937; }
  main { max-width: 28rem; margin: 0 auto; background: #fff; border-radius: 12px; padding: 1.5rem;
         box-shadow: 0 2px 10px rgba(0,0,0,.08); }
  h1 { color: #1a56db; font-size: 1.4rem; margin-top: 0; }
  label { display: block; margin: 1rem 0 .3rem; font-weight: 600; }
  input { width: 100%; box-sizing: border-box; padding: .6rem; font-size: 1rem; border: 1px solid #cbd5e1;
          border-radius: 8px; }
  button { margin-top: 1.2rem; width: 100%; padding: .7rem; font-size: 1rem; border: 0; border-radius: 8px;
           background: #1a56db; color: #fff; cursor: pointer; }
  button.secondary { margin-top: .6rem; background: #e8eefc; color: #1a56db; }
  h2 { font-size: 1.05rem; margin: 1.2rem 0 0; }
  table { width: 100%; border-collapse: collapse; margin: 1rem 0; }
  td { padding: .45rem 0; border-bottom: 1px solid #e5e7eb; }
  td.amount { text-align: right; white-space: nowrap; }
  tr.total td { font-weight: 700; }
  .qr { text-align: center; margin: 1rem 0; }
  .qr img { max-width: 16rem; width: 100%; height: auto; }
  a.pay { display: block; margin: 1.2rem 0 .4rem; padding: .8rem; border-radius: 8px; background: #0e7c3a;
          color: #fff; font-size: 1.1rem; font-weight: 700; text-align: center; text-decoration: none; }
  .muted { color: #6b7280; }
  .error { background: #fdecec; border: 1px solid #e02424; color: #9b1c1c; padding: .6rem; border-radius: 8px; }
  .notice { background: #ecfdf3; border: 1px solid #0e9f6e; color: #03543f; padding: .6rem; border-radius: 8px; }
</style>
</head>
<body><main>
<h1>${escapeHtml(title)}</h1>
${body}
</main></body>
</html>
`;
}

/** `payQuery`: the query that names the invoice in the page's own address ("id=42" or "token=…"). */
export function mobileCheckPage(
  nonce: string,
  payQuery: string,
  csrf: string,
  message?: PageMessage,
): string {
  // This form carries no access field, unlike those of payingForm, because submitting the number
  // comes before that proof exists. Escaping payQuery does not alter the address: the browser
  // turns the character references back when it reads the attribute.
  return page(
    nonce,
    'Pay your rent',
    `${messageBlock(message)}
<p>To see this invoice, enter the mobile number you are registered with as the tenant.</p>
<form method="post" action="/Billing/OnlinePay?${escapeHtml(payQuery)}">
<input type="hidden" name="csrf" value="${escapeHtml(csrf)}">
<label for="mobile">Mobile number</label>
<input id="mobile" name="mobile" type="tel" inputmode="tel" autocomplete="tel" maxlength="20" required>
<button type="submit">Show invoice</button>
</form>`,
  );
}

export interface InvoiceView {
  /** The query that names the invoice in the page's own address ("id=42" or "token=…"). */
  payQuery: string;
  summary: InvoiceSummary;
  /**
   * An index into STATUS_TEXT; a number outside 0 to 4 leaves the status blank on the page. It
   * describes this invoice alone, whereas the tenancy's balance decides whether a payment form
   * appears.
   */
  status: number;
  landlordName: string;
  tenancy: Tenancy;
  /** The amount the payment link and the report form carry: the whole balance unless the tenant chose less. */
  amount: number;
  /** Where the landlord's own payment QR image is served to this browser; none when there is none. */
  qrImagePath: string | undefined;
  /** Present when the landlord's UPI payee is known and the tenancy has a balance. */
  upi?: UpiOffer | undefined;
  csrf: string;
  /** Proof of the mobile-number check, carried by the page's forms. */
  access: string;
}

/**
 * Escapes the label itself, so callers pass plain text; a label escaped beforehand would show its
 * character references.
 */
const amountRow = (label: string, amount: number, total = false) =>
  `<tr${total ? ' class="total"' : ''}><td>${escapeHtml(label)}</td><td class="amount">${formatRupees(amount)}</td></tr>`;

/**
 * Both forms of payingForm need these fields, since a browser submits only the fields of the form
 * whose button was pressed.
 */
function hiddenFields(view: InvoiceView): string {
  return `<input type="hidden" name="csrf" value="${escapeHtml(view.csrf)}">
<input type="hidden" name="access" value="${escapeHtml(view.access)}">`;
}

/**
 * The closing row shows the tenancy's own balance and is not summed from the rows above it, so the
 * two agree only if the caller's figures do.
 */
function unpaidTable(tenancy: Tenancy): string {
  if (tenancy.unpaid.length === 0) return '';
  const rows = tenancy.unpaid.map((row) => amountRow(row.period, row.balance)).join('\n');
  return `<h2>Unpaid invoices</h2>
<table>
${rows}
${amountRow('Balance to pay', tenancy.balance, true)}
</table>`;
}

/**
 * Expects a balance above zero and no pending report, which invoicePage has checked before
 * calling. The link, the texts and the report form all use view.amount. If that is 5000 and the
 * tenant types 3000 without pressing "Use this amount", the report form still sends 5000.
 */
function payingForm(view: InvoiceView): string {
  const { tenancy } = view;
  const upi = view.upi;
  const amount = formatRupees(view.amount);
  // The first available way to pay is taken: the UPI offer, then the landlord's own QR image, then
  // the advice to ask. With an offer present, qrImagePath is ignored. Beside the landlord's image
  // the amount is spelled out for the tenant to pay.
  const qr = upi
    ? `<a class="pay" href="${escapeHtml(upi.link)}">Pay ${amount} with a UPI app</a>
<p class="muted">Opens a UPI app on this phone with ${escapeHtml(upi.payeeName)}, the amount and the invoice filled in.</p>
<div class="qr"><img src="${escapeHtml(upi.qrImage)}" alt="QR code to pay ${amount} to ${escapeHtml(upi.payeeName)} with a UPI app"></div>
<p class="muted">Paying from another phone? Scan this code with its UPI app. After paying, report the bank reference below.</p>`
    : view.qrImagePath === undefined
      ? `<p class="muted">${escapeHtml(view.landlordName)} has not set up a UPI QR code yet. Ask your landlord how to pay, then report the payment below.</p>`
      : `<div class="qr"><img src="${escapeHtml(view.qrImagePath)}" alt="UPI payment QR code of ${escapeHtml(view.landlordName)}"></div>
<p class="muted">Scan the code with any UPI app and pay ${amount}.</p>`;
  // Values that are posted back go through twoDecimals, while formatRupees is kept for text that
  // people read; a display format in a field would come back as input. The pattern and length
  // limits are applied by the browser.
  return `<form method="post" action="/Billing/OnlinePay/Amount?${escapeHtml(view.payQuery)}">
${hiddenFields(view)}
<label for="amount">Amount to pay (up to ${formatRupees(tenancy.balance)})</label>
<input id="amount" name="amount" type="text" inputmode="decimal" autocomplete="off" value="${escapeHtml(twoDecimals(view.amount))}" required>
<button type="submit" class="secondary">Use this amount</button>
</form>
${qr}
<form method="post" action="/Billing/OnlinePay/Reference?${escapeHtml(view.payQuery)}">
${hiddenFields(view)}
<input type="hidden" name="amount" value="${escapeHtml(twoDecimals(view.amount))}">
<label for="reference">Bank reference (UTR) of your payment of ${amount}</label>
<input id="reference" name="reference" type="text" autocomplete="off" minlength="6" maxlength="30" pattern="[A-Za-z0-9]{6,30}" required>
<button type="submit">Report payment</button>
</form>`;
}

export function invoicePage(nonce: string, view: InvoiceView, message?: PageMessage): string {
  const { summary, tenancy } = view;
  // The figures are taken from the summary, not calculated here. A previous balance of 1200 adds a
  // "Previous balance brought forward" row and "Total now due", -500 adds "Credit brought forward"
  // and the same total, and 0 adds neither. The credit notes row is written by hand to put a minus
  // before the formatted amount.
  const rows = [
    ...summary.charges.map((line) => amountRow(line.label, line.amount)),
    amountRow('Total', summary.total, true),
    amountRow('Paid', summary.paid),
    ...(summary.credited > 0
      ? [`<tr><td>Credit notes</td><td class="amount">-${formatRupees(summary.credited)}</td></tr>`]
      : []),
    amountRow('Balance of this month', summary.balance, true),
    ...(summary.previousBalance === 0
      ? []
      : [
          amountRow(
            summary.previousBalance > 0 ? 'Previous balance brought forward' : 'Credit brought forward',
            summary.previousBalance,
          ),
          amountRow('Total now due', summary.totalDue, true),
        ]),
  ].join('\n');
  // A refusal is shown only while no other report is pending; otherwise the tenant would read of a
  // refused and a waiting payment together.
  const rejected =
    tenancy.rejected === undefined || tenancy.pending !== undefined
      ? ''
      : `<p class="error" role="alert">${escapeHtml(view.landlordName)} did not accept your payment of ${formatRupees(tenancy.rejected.amount)} with reference <strong>${escapeHtml(tenancy.rejected.reference)}</strong>: ${escapeHtml(tenancy.rejected.reason)}</p>`;
  // One of three endings is chosen, and the pending report is tested first, so it hides the
  // payment forms even when a balance remains. The negated comparison sends zero, a credit and NaN
  // alike to the notice without a form.
  let form: string;
  if (tenancy.pending !== undefined) {
    // A second payment or report while the first awaits the landlord would pay twice or replace it.
    form = `<p class="notice" role="status">Your payment with reference <strong>${escapeHtml(tenancy.pending.reference)}</strong> was reported and is awaiting confirmation by ${escapeHtml(view.landlordName)}: ${formatRupees(tenancy.pending.amount)}. There is nothing more to pay or report for now.</p>`;
  } else if (!(tenancy.balance > 0)) {
    // Status 0 means this invoice itself is paid. With another status, say 2, the tenancy as a
    // whole can still have nothing to pay, and the wording then speaks of that.
    form = `<p class="notice" role="status">${view.status === 0 ? 'This invoice is already paid.' : 'Nothing is owed.'} Thank you.</p>`;
  } else {
    form = payingForm(view);
  }
  // The title is handed over unescaped because page() escapes it; the body's parts are already
  // markup.
  return page(
    nonce,
    `Rent for ${summary.period}`,
    `${messageBlock(message)}
${rejected}
<p>${escapeHtml(summary.place)}${summary.renterName === '' ? '' : ` · ${escapeHtml(summary.renterName)}`}</p>
<p>Status: <strong>${escapeHtml(STATUS_TEXT[view.status] ?? '')}</strong> · Due ${escapeHtml(summary.dueDate)}</p>
<table>
${rows}
</table>
${unpaidTable(tenancy)}
${form}`,
  );
}

export function messagePage(nonce: string, title: string, message: PageMessage): string {
  return page(nonce, title, messageBlock(message));
}
