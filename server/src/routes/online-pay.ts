// GET and POST /Billing/OnlinePay?id=<invoice> (or ?token=<the invoice's random token>, the address the
// service's own mails carry): the web page an invoice message links to. Invoice ids are easy to guess, so
// the page shows nothing of the invoice until the payer gives the mobile number of its renter. Wrong
// numbers are bounded per guesser (the browser's cookie and the client's address), never per invoice, so
// nobody can lock a tenant out of their own invoice. Forms carry a CSRF token bound to a cookie.
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';

import { MAX_ID } from '@hommara/contract/limits';
import { parseCookie, stringifySetCookie } from 'cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import type { Clock } from '#src/clock.ts';
import type { Config } from '#src/config.ts';
import type { Database } from '#src/db/schema.ts';
import { DomainError } from '#src/domain/errors.ts';
import { mobileMatches } from '#src/domain/indian-phone.ts';
import { summarizeInvoice } from '#src/domain/invoice-summary.ts';
import { formatRupees } from '#src/domain/invoice-summary.ts';
import { LoginThrottle } from '#src/domain/login-throttle.ts';
import { paiseOf } from '#src/domain/money.ts';
import {
  findPayableInvoice,
  findPayerCheck,
  landlordQrName,
  normalizeReference,
  PAY_TOKEN_PATTERN,
  type PayableInvoice,
  type PayKey,
  payKeyQuery,
} from '#src/domain/online-pay.ts';
import {
  browserNonceOf,
  newBrowserNonce,
  type PayPageTokens,
  payPageTokens,
} from '#src/domain/pay-page-tokens.ts';
import { reportPayment } from '#src/domain/payments/reports.ts';
import { retryAfterSeconds } from '#src/domain/rate-limit.ts';
import { upiOffer } from '#src/domain/upi-offer.ts';
import { storedFileEntry } from '#src/domain/uploads.ts';
import { sendHtmlPage } from '#src/http/html-reply.ts';
import { sendStoredFile } from '#src/http/stored-file-reply.ts';
import { reportMail } from '#src/mail/report-mail.ts';
import { invoicePage, messagePage, mobileCheckPage, type PageMessage } from '#src/pages/online-pay.ts';
import type { FileStore } from '#src/storage/file-store.ts';

const CSRF_COOKIE = 'hommara_pay';
/** Wrong numbers one browser may give within the window; one client address may give five times as many. */
export const PAY_MAX_FAILURES = 5;
const PAY_WINDOW_MS = 15 * 60_000;
const DECOY_PHONE = '+91 00000 00000';
/** A wrong number is answered this long after the request began, whether its invoice exists or not. */
const WRONG_NUMBER_ANSWER_MS = 20;

function field(source: unknown, name: string): string {
  if (typeof source !== 'object' || source === null) return '';
  const value = (source as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

/** The invoice the address names; undefined for an address the service never gives. */
function payKeyOf(request: FastifyRequest): PayKey | undefined {
  const token = field(request.query, 'token');
  if (token !== '') return PAY_TOKEN_PATTERN.test(token) ? { token } : undefined;
  const text = field(request.query, 'id');
  if (!/^[1-9]\d{0,9}$/.test(text) || Number(text) > MAX_ID) return undefined;
  return { id: Number(text) };
}

/** Rupees as a tenant types them ("12,500", "₹ 1200.50"): above 0, at most two decimals; else undefined. */
export function typedAmount(text: string): number | undefined {
  const plain = text.replace(/[\s,₹]/g, '');
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(plain)) return undefined;
  const amount = Number(plain);
  return amount > 0 ? amount : undefined;
}

/** The browser's nonce when its cookie has the shape the page gives. */
function browserNonce(request: FastifyRequest): string | undefined {
  return browserNonceOf(parseCookie(request.headers.cookie ?? '')[CSRF_COOKIE]);
}

export function onlinePayRoutes(config: Config, clock: Clock) {
  // Made from the service's signing key when the routes are registered.
  let tokens: PayPageTokens;
  const secure = config.publicBaseUrl.startsWith('https:');
  const zone = config.tzDefault;
  // The app's file store, set when the routes are registered.
  let uploads: FileStore;

  /** `moreImageSources`: what else the page may show images from (data: for the payment link's QR code). */
  function send(
    reply: FastifyReply,
    status: number,
    render: (nonce: string) => string,
    moreImageSources: readonly string[] = [],
  ): FastifyReply {
    const nonce = randomBytes(16).toString('base64');
    return sendHtmlPage(reply, status, render(nonce), {
      styleSource: `'nonce-${nonce}'`,
      imageSources: ["'self'", ...moreImageSources],
    });
  }

  /** The session nonce of this browser (a new one when it has none) and the form token that goes with it. */
  function csrfFor(request: FastifyRequest, reply: FastifyReply): string {
    let nonce = browserNonce(request);
    if (nonce === undefined) {
      nonce = newBrowserNonce();
      reply.header(
        'Set-Cookie',
        stringifySetCookie({
          name: CSRF_COOKIE,
          value: nonce,
          path: '/Billing',
          httpOnly: true,
          sameSite: 'strict',
          secure,
        }),
      );
    }
    return tokens.csrf(nonce);
  }

  /** The browser's nonce when the form's token belongs to it. */
  function checkedNonce(request: FastifyRequest): string | undefined {
    const nonce = browserNonce(request);
    if (nonce === undefined) return undefined;
    return tokens.csrfMatches(nonce, field(request.body, 'csrf')) ? nonce : undefined;
  }

  /** The invoice id behind a key: the id itself, or the invoice its token names. */
  async function invoiceIdOf(db: Kysely<Database>, payKey: PayKey): Promise<number | undefined> {
    return 'id' in payKey ? payKey.id : (await findPayerCheck(db, payKey))?.invoiceId;
  }

  const invalidLink = (reply: FastifyReply) =>
    send(reply, 400, (nonce) =>
      messagePage(nonce, 'Link not valid', { kind: 'error', text: 'This payment link is not valid.' }),
    );
  const expiredForm = (reply: FastifyReply) =>
    send(reply, 403, (nonce) =>
      messagePage(nonce, 'Please start again', {
        kind: 'error',
        text: 'This form has expired or was not sent from the payment page. Open the payment link again.',
      }),
    );

  /** `amount`: what the UPI link and the report carry; the whole balance when not given or above it. */
  async function showInvoice(
    db: Kysely<Database>,
    reply: FastifyReply,
    status: number,
    payKey: PayKey,
    payable: PayableInvoice,
    csrf: string,
    access: string,
    message?: PageMessage,
    amount?: number,
  ): Promise<FastifyReply> {
    const summary = summarizeInvoice(payable.invoice, zone);
    const { tenancy } = payable;
    // Nothing owed, or a payment awaits the landlord's check: a way to pay again would pay twice.
    const offersPayment = tenancy.pending === undefined && tenancy.balance > 0;
    const chosen =
      amount === undefined || paiseOf(amount) > paiseOf(tenancy.balance) ? tenancy.balance : amount;
    const upi = offersPayment ? await upiOffer(db, uploads, payable, chosen) : undefined;
    const qrName = offersPayment && upi === undefined ? await landlordQrName(db, payable) : undefined;
    const view = {
      payQuery: payKeyQuery(payKey),
      summary,
      status: payable.invoice.status,
      landlordName: payable.landlordName,
      tenancy,
      amount: chosen,
      qrImagePath:
        qrName === undefined
          ? undefined
          : `/Billing/OnlinePay/QrCode?${payKeyQuery(payKey)}&access=${encodeURIComponent(access)}`,
      upi,
      csrf,
      access,
    };
    return send(reply, status, (nonce) => invoicePage(nonce, view, message), upi ? ['data:'] : []);
  }

  /** The invoice of a form sent from the page after the mobile check: its key, browser and proof. */
  async function formAccess(
    db: Kysely<Database>,
    request: FastifyRequest,
  ): Promise<{ payKey: PayKey; invoiceId: number; csrf: string; access: string } | 'invalid' | 'expired'> {
    const payKey = payKeyOf(request);
    if (payKey === undefined) return 'invalid';
    const browser = checkedNonce(request);
    const invoiceId = browser === undefined ? undefined : await invoiceIdOf(db, payKey);
    const access = field(request.body, 'access');
    if (browser === undefined || invoiceId === undefined || !tokens.hasAccess(access, invoiceId, browser)) {
      return 'expired';
    }
    return { payKey, invoiceId, csrf: tokens.csrf(browser), access };
  }

  /**
   * Tells the landlord at their account's address; in the background, so that the tenant's answer does not
   * wait for the mail server (one report at a time awaits them, so these cannot pile up).
   */
  async function onReported(
    app: FastifyInstance,
    payable: PayableInvoice,
    reference: string,
    amount: number,
  ): Promise<void> {
    const landlord = await app.db
      .selectFrom('accounts')
      .select('email')
      .where('id', '=', payable.landlordId)
      .executeTakeFirst();
    if (landlord === undefined) return;
    const summary = summarizeInvoice(payable.invoice, zone);
    app.mailer.send(
      reportMail(landlord.email, {
        landlordName: payable.landlordName,
        tenantName: summary.renterName,
        place: summary.place,
        reference,
        amount,
      }),
    );
  }

  return async function (app: FastifyInstance): Promise<void> {
    tokens = payPageTokens(app.signingKey, clock);
    uploads = app.fileStore;
    // The browser's cookie is the "address" locked after PAY_MAX_FAILURES; the client address counts
    // every browser it opens and is refused after five times as many.
    const throttle = new LoginThrottle(
      { maxFailures: PAY_MAX_FAILURES, windowMs: PAY_WINDOW_MS, slowdownMs: 0 },
      app.counters,
      'online-pay',
    );
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );

    app.get('/Billing/OnlinePay', async (request, reply) => {
      const payKey = payKeyOf(request);
      if (payKey === undefined) return invalidLink(reply);
      const csrf = csrfFor(request, reply);
      return send(reply, 200, (nonce) => mobileCheckPage(nonce, payKeyQuery(payKey), csrf));
    });

    app.post('/Billing/OnlinePay', async (request, reply) => {
      const started = performance.now();
      const payKey = payKeyOf(request);
      if (payKey === undefined) return invalidLink(reply);
      const browser = checkedNonce(request);
      if (browser === undefined) return expiredForm(reply);
      const csrf = tokens.csrf(browser);
      const query = payKeyQuery(payKey);
      const guesser = `browser:${browser}`;
      // Counted at once (begin), so simultaneous guesses cannot all pass before the first is judged.
      const verdict = await throttle.begin(guesser, request.ip, clock().getTime());
      if (verdict.refused) {
        reply.header('Retry-After', retryAfterSeconds(verdict.retryAfterMs));
        return send(reply, 429, (nonce) =>
          mobileCheckPage(nonce, query, csrf, {
            kind: 'error',
            text: 'Too many wrong tries. Please wait a few minutes and try again.',
          }),
        );
      }
      // One look-up whether the invoice exists or not, then the same comparison: a missing invoice
      // answers exactly like a wrong number, in the same time.
      const check = await findPayerCheck(app.db, payKey);
      // A missing invoice is compared with a number of the same shape, so the comparison costs the same.
      const registered = check?.renterPhone ?? DECOY_PHONE;
      if (!mobileMatches(field(request.body, 'mobile'), registered) || check === undefined) {
        // The look-up of a row that exists costs a few microseconds more: every refusal is answered at the
        // same moment after the request began.
        await sleep(Math.max(0, WRONG_NUMBER_ANSWER_MS - (performance.now() - started)));
        return send(reply, 400, (nonce) =>
          mobileCheckPage(nonce, query, csrf, {
            kind: 'error',
            text: 'This mobile number does not match the tenant of this invoice.',
          }),
        );
      }
      await throttle.recordSuccess(guesser, request.ip);
      const payable = await findPayableInvoice(app.db, clock, check.invoiceId);
      if (payable === undefined) return invalidLink(reply);
      return showInvoice(app.db, reply, 200, payKey, payable, csrf, tokens.access(check.invoiceId, browser));
    });

    // The landlord's QR image, for a browser that passed the mobile check of this invoice.
    app.get('/Billing/OnlinePay/QrCode', async (request, reply) => {
      const payKey = payKeyOf(request);
      const browser = browserNonce(request);
      const invoiceId = payKey === undefined ? undefined : await invoiceIdOf(app.db, payKey);
      if (
        invoiceId === undefined ||
        browser === undefined ||
        !tokens.hasAccess(field(request.query, 'access'), invoiceId, browser)
      ) {
        throw new DomainError('forbidden', 'Open the payment link and give the mobile number first');
      }
      const payable = await findPayableInvoice(app.db, clock, invoiceId);
      const name = payable === undefined ? undefined : await landlordQrName(app.db, payable);
      const entry = name === undefined ? undefined : await storedFileEntry(app.db, name);
      if (name === undefined || entry === undefined) throw new DomainError('not-found', 'No QR code');
      return sendStoredFile(reply, uploads, name, entry.contentType);
    });

    // The tenant chooses to pay less than the whole balance: the link and the report carry that amount.
    app.post('/Billing/OnlinePay/Amount', async (request, reply) => {
      const form = await formAccess(app.db, request);
      if (form === 'invalid') return invalidLink(reply);
      if (form === 'expired') return expiredForm(reply);
      const payable = await findPayableInvoice(app.db, clock, form.invoiceId);
      if (payable === undefined) return invalidLink(reply);
      const amount = typedAmount(field(request.body, 'amount'));
      const balance = payable.tenancy.balance;
      if (amount === undefined || paiseOf(amount) > paiseOf(balance)) {
        return showInvoice(app.db, reply, 400, form.payKey, payable, form.csrf, form.access, {
          kind: 'error',
          text: `Enter an amount above ₹0 and up to the balance of ${formatRupees(balance)}.`,
        });
      }
      return showInvoice(app.db, reply, 200, form.payKey, payable, form.csrf, form.access, undefined, amount);
    });

    app.post('/Billing/OnlinePay/Reference', async (request, reply) => {
      const form = await formAccess(app.db, request);
      if (form === 'invalid') return invalidLink(reply);
      if (form === 'expired') return expiredForm(reply);
      const { payKey, invoiceId, csrf, access } = form;
      const reference = normalizeReference(field(request.body, 'reference'));
      const amountText = field(request.body, 'amount');
      // No amount: the whole balance (a page from before amounts could be chosen).
      const amount = amountText === '' ? undefined : typedAmount(amountText);
      if (reference === undefined || (amountText !== '' && amount === undefined)) {
        const payable = await findPayableInvoice(app.db, clock, invoiceId);
        if (payable === undefined) return invalidLink(reply);
        return showInvoice(app.db, reply, 400, payKey, payable, csrf, access, {
          kind: 'error',
          text:
            reference === undefined
              ? 'The bank reference (UTR) must be 6 to 30 letters and digits.'
              : 'Enter the amount you paid, above ₹0.',
        });
      }
      const result = await reportPayment(app.db, clock, zone, invoiceId, reference, amount);
      const { outcome } = result;
      if (outcome === 'missing') return invalidLink(reply);
      const payable = await findPayableInvoice(app.db, clock, invoiceId);
      if (payable === undefined) return invalidLink(reply);
      const landlord = payable.landlordName;
      const refusals: Partial<Record<typeof outcome, string>> = {
        'reference-taken': 'This reference has already been reported for another invoice.',
        'other-reference-pending': `A payment with reference ${result.pending?.reference ?? ''} is already reported for this invoice and awaits ${landlord}'s confirmation: it cannot be replaced. If it was wrong, please tell ${landlord}.`,
        'above-balance': `The amount is more than the balance of ${formatRupees(payable.tenancy.balance)}. Report what you paid, up to the balance.`,
      };
      const refusal = refusals[outcome];
      if (refusal !== undefined) {
        return showInvoice(app.db, reply, 409, payKey, payable, csrf, access, {
          kind: 'error',
          text: refusal,
        });
      }
      const text =
        outcome === 'reported'
          ? `Thank you. Your payment with reference ${reference} has been reported to ${landlord}: ${formatRupees(result.pending?.amount ?? 0)}. It shows as paid once they confirm it.`
          : outcome === 'already-reported'
            ? `This payment (reference ${reference}) has already been reported. There is nothing more to do.`
            : 'This invoice is already paid. No reference is needed.';
      if (outcome === 'reported') await onReported(app, payable, reference, result.pending?.amount ?? 0);
      return showInvoice(app.db, reply, 200, payKey, payable, csrf, access, { kind: 'notice', text });
    });
  };
}
