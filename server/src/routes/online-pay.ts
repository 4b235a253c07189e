// GET and POST /Billing/OnlinePay?id=<invoice>: the web page an invoice message links to. Invoice ids are
// easy to guess, so the page shows nothing of the invoice until the payer gives the mobile number of its
// renter; failed tries are limited per invoice and per client. Forms carry a CSRF token bound to a cookie.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import QRCode from 'qrcode';

import type { Clock } from '#src/clock.ts';
import type { Config } from '#src/config.ts';
import type { Database } from '#src/db/schema.ts';
import { RentStatus } from '#src/domain/billing.ts';
import { mobileMatches } from '#src/domain/indian-phone.ts';
import { summarizeInvoice } from '#src/domain/invoice-summary.ts';
import { LoginThrottle } from '#src/domain/login-throttle.ts';
import {
  findPayableInvoice,
  normalizeReference,
  type PayableInvoice,
  paymentNote,
  reportPayment,
} from '#src/domain/online-pay.ts';
import { retryAfterSeconds } from '#src/domain/rate-limit.ts';
import { currentUpiPayee, upiAmount, upiPaymentLink } from '#src/domain/upi-payee.ts';
import {
  invoicePage,
  messagePage,
  mobileCheckPage,
  type PageMessage,
  type UpiOffer,
} from '#src/pages/online-pay.ts';
import type { FileStore } from '#src/storage/file-store.ts';

import { sendHtmlPage } from './html-reply.ts';
import { MAX_ID } from './record-schemas.ts';

const CSRF_COOKIE = 'hommara_pay';
/** How long the proof of a mobile-number check lasts for reporting a payment. */
const ACCESS_MINUTES = 30;
export const PAY_MAX_FAILURES = 5;
const PAY_WINDOW_MS = 15 * 60_000;

function field(source: unknown, name: string): string {
  if (typeof source !== 'object' || source === null) return '';
  const value = (source as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

function invoiceIdOf(request: FastifyRequest): number | undefined {
  const text = field(request.query, 'id');
  if (!/^[1-9]\d{0,9}$/.test(text) || Number(text) > MAX_ID) return undefined;
  return Number(text);
}

function cookieOf(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return undefined;
}

/** The origin of a QR code given as an http(s) URL, for the page's image policy; none for a stored file. */
function imageOriginOf(qrCode: string | null): string | undefined {
  if (qrCode === null || !/^https?:\/\//i.test(qrCode)) return undefined;
  try {
    const { origin } = new URL(qrCode);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export function onlinePayRoutes(config: Config, clock: Clock) {
  // A key of its own, derived from the service secret, so these tokens can never pass for session tokens.
  const key = createHmac('sha256', config.jwtSecret).update('hommara online pay').digest();
  const sign = (text: string) => createHmac('sha256', key).update(text).digest('base64url');
  const secure = config.publicBaseUrl.startsWith('https:');
  const zone = config.tzDefault;
  // The app's file store, set when the routes are registered.
  let uploads: FileStore;

  /**
   * `moreImageSources`: what else the page may show images from: the origin of a QR code the landlord
   * linked, or data: for the QR code of the payment link.
   */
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

  /** The one-tap payment of the balance, when the landlord's QR code is a UPI code and something is owed. */
  async function upiOffer(
    db: Kysely<Database>,
    payable: PayableInvoice,
    balance: number,
  ): Promise<UpiOffer | undefined> {
    // Nothing owed, or a payment awaits the landlord's check: a second tap would pay twice.
    const { status } = payable.invoice;
    if (status === RentStatus.paid || status === RentStatus.pendingVerification) return undefined;
    if (balance < 0 || upiAmount(balance) === '0.00') return undefined;
    const payee = await currentUpiPayee(db, uploads, payable.landlordId);
    if (payee === undefined) return undefined;
    const link = upiPaymentLink({
      payee,
      fallbackName: payable.landlordName,
      amount: balance,
      note: paymentNote(payable.invoice),
    });
    const qrImage = await QRCode.toDataURL(link, { errorCorrectionLevel: 'M', margin: 2, width: 288 });
    return { link, qrImage, amount: upiAmount(balance), payeeName: payee.name ?? payable.landlordName };
  }

  /** The session nonce of this browser (a new one when it has none) and the form token that goes with it. */
  function csrfFor(request: FastifyRequest, reply: FastifyReply): string {
    let nonce = cookieOf(request, CSRF_COOKIE);
    if (nonce === undefined || !/^[\w-]{32}$/.test(nonce)) {
      nonce = randomBytes(24).toString('base64url');
      reply.header(
        'Set-Cookie',
        `${CSRF_COOKIE}=${nonce}; Path=/Billing; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`,
      );
    }
    return sign(`csrf:${nonce}`);
  }

  /** The browser's nonce when the form's token belongs to it. */
  function checkedNonce(request: FastifyRequest): string | undefined {
    const nonce = cookieOf(request, CSRF_COOKIE);
    if (nonce === undefined) return undefined;
    return sameText(field(request.body, 'csrf'), sign(`csrf:${nonce}`)) ? nonce : undefined;
  }

  function accessToken(invoiceId: number, nonce: string): string {
    const expires = clock().getTime() + ACCESS_MINUTES * 60_000;
    return `${expires}.${sign(`access:${invoiceId}:${expires}:${nonce}`)}`;
  }

  function hasAccess(token: string, invoiceId: number, nonce: string): boolean {
    const [expires, signature] = token.split('.');
    if (expires === undefined || signature === undefined || !/^\d+$/.test(expires)) return false;
    if (Number(expires) <= clock().getTime()) return false;
    return sameText(signature, sign(`access:${invoiceId}:${expires}:${nonce}`));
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

  async function showInvoice(
    db: Kysely<Database>,
    reply: FastifyReply,
    status: number,
    payable: PayableInvoice,
    csrf: string,
    access: string,
    message?: PageMessage,
  ): Promise<FastifyReply> {
    const summary = summarizeInvoice(payable.invoice, zone);
    const upi = await upiOffer(db, payable, summary.balance);
    const view = {
      invoiceId: payable.invoice.rentTransactionId,
      summary,
      status: payable.invoice.status,
      landlordName: payable.landlordName,
      paymentQrCode: payable.paymentQrCode,
      upi,
      csrf,
      access,
    };
    const linkedOrigin = upi === undefined ? imageOriginOf(payable.paymentQrCode) : undefined;
    return send(
      reply,
      status,
      (nonce) => invoicePage(nonce, view, message),
      upi !== undefined ? ['data:'] : linkedOrigin === undefined ? [] : [linkedOrigin],
    );
  }

  return async function (app: FastifyInstance): Promise<void> {
    uploads = app.fileStore;
    const throttle = new LoginThrottle(
      {
        maxFailures: PAY_MAX_FAILURES,
        windowMs: PAY_WINDOW_MS,
        slowdownMs: 0,
      },
      app.counters,
      'online-pay',
    );
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );

    app.get('/Billing/OnlinePay', async (request, reply) => {
      const invoiceId = invoiceIdOf(request);
      if (invoiceId === undefined) return invalidLink(reply);
      const csrf = csrfFor(request, reply);
      return send(reply, 200, (nonce) => mobileCheckPage(nonce, invoiceId, csrf));
    });

    app.post('/Billing/OnlinePay', async (request, reply) => {
      const invoiceId = invoiceIdOf(request);
      if (invoiceId === undefined) return invalidLink(reply);
      const browser = checkedNonce(request);
      if (browser === undefined) return expiredForm(reply);
      const csrf = sign(`csrf:${browser}`);
      const now = clock().getTime();
      // Counted at once (begin), so simultaneous guesses cannot all pass before the first is judged.
      const verdict = await throttle.begin(`invoice:${invoiceId}`, request.ip, now);
      if (verdict.refused) {
        reply.header('Retry-After', retryAfterSeconds(verdict.retryAfterMs));
        return send(reply, 429, (nonce) =>
          mobileCheckPage(nonce, invoiceId, csrf, {
            kind: 'error',
            text: 'Too many wrong tries. Please wait a few minutes and try again.',
          }),
        );
      }
      const payable = await findPayableInvoice(app.db, clock, invoiceId);
      // A missing invoice answers exactly like a wrong number, so the page tells nothing about which ids exist.
      if (payable === undefined || !mobileMatches(field(request.body, 'mobile'), payable.renterPhone)) {
        return send(reply, 400, (nonce) =>
          mobileCheckPage(nonce, invoiceId, csrf, {
            kind: 'error',
            text: 'This mobile number does not match the tenant of this invoice.',
          }),
        );
      }
      await throttle.recordSuccess(`invoice:${invoiceId}`, request.ip);
      return showInvoice(app.db, reply, 200, payable, csrf, accessToken(invoiceId, browser));
    });

    app.post('/Billing/OnlinePay/Reference', async (request, reply) => {
      const invoiceId = invoiceIdOf(request);
      if (invoiceId === undefined) return invalidLink(reply);
      const browser = checkedNonce(request);
      if (browser === undefined || !hasAccess(field(request.body, 'access'), invoiceId, browser)) {
        return expiredForm(reply);
      }
      const csrf = sign(`csrf:${browser}`);
      const access = field(request.body, 'access');
      const reference = normalizeReference(field(request.body, 'reference'));
      if (reference === undefined) {
        const payable = await findPayableInvoice(app.db, clock, invoiceId);
        if (payable === undefined) return invalidLink(reply);
        return showInvoice(app.db, reply, 400, payable, csrf, access, {
          kind: 'error',
          text: 'The bank reference (UTR) must be 6 to 30 letters and digits.',
        });
      }
      const outcome = await reportPayment(app.db, clock, invoiceId, reference);
      if (outcome === 'missing') return invalidLink(reply);
      const payable = await findPayableInvoice(app.db, clock, invoiceId);
      if (payable === undefined) return invalidLink(reply);
      if (outcome === 'reference-taken') {
        return showInvoice(app.db, reply, 409, payable, csrf, access, {
          kind: 'error',
          text: 'This reference has already been reported for another invoice.',
        });
      }
      const text = {
        reported: `Thank you. Your payment with reference ${reference} has been reported to ${payable.landlordName}; the invoice shows as paid once they confirm it.`,
        'already-reported': `This payment (reference ${reference}) has already been reported. There is nothing more to do.`,
        'already-paid': 'This invoice is already paid. No reference is needed.',
      }[outcome];
      return showInvoice(app.db, reply, 200, payable, csrf, access, { kind: 'notice', text });
    });
  };
}
