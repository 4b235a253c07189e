// One browser on an invoice's payment page, driven with inject(): it keeps its cookie and the form
// tokens of the last page, as a browser would.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

/** An invoice as a payment address names it: by id, or by its random token. */
export type PayAddress = number | string | { token: string };

function query(address: PayAddress): string {
  return typeof address === 'object' ? `token=${address.token}` : `id=${address}`;
}

export class PaymentPageBrowser {
  cookie = '';
  csrf = '';
  access = '';
  readonly app: FastifyInstance;
  readonly address: string;
  /** The X-Forwarded-For header a proxy in front would send; none when the browser connects directly. */
  forwardedFor: string | undefined;

  constructor(app: FastifyInstance, address: string, forwardedFor?: string) {
    this.app = app;
    this.address = address;
    this.forwardedFor = forwardedFor;
  }

  #headers(): Record<string, string> {
    return {
      ...(this.cookie === '' ? {} : { cookie: this.cookie }),
      ...(this.forwardedFor === undefined ? {} : { 'x-forwarded-for': this.forwardedFor }),
    };
  }

  #remember(response: LightMyRequestResponse): LightMyRequestResponse {
    const setCookie = response.headers['set-cookie'];
    const first = Array.isArray(setCookie) ? setCookie[0] : setCookie;
    if (first !== undefined) this.cookie = first.split(';')[0] ?? '';
    this.csrf = /name="csrf" value="([^"]+)"/.exec(response.body)?.[1] ?? this.csrf;
    this.access = /name="access" value="([^"]+)"/.exec(response.body)?.[1] ?? this.access;
    return response;
  }

  async post(path: string, fields: Record<string, string>): Promise<LightMyRequestResponse> {
    return this.#remember(
      await this.app.inject({
        method: 'POST',
        url: path,
        remoteAddress: this.address,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...this.#headers() },
        payload: new URLSearchParams(fields).toString(),
      }),
    );
  }

  /** A GET with this browser's cookie, as an image or link of the page would be fetched. */
  get(path: string): Promise<LightMyRequestResponse> {
    return this.app.inject({
      method: 'GET',
      url: path,
      remoteAddress: this.address,
      headers: this.#headers(),
    });
  }

  /** Opens the payment link: the page that asks for the mobile number. */
  async open(invoice: PayAddress): Promise<LightMyRequestResponse> {
    return this.#remember(await this.get(`/Billing/OnlinePay?${query(invoice)}`));
  }

  giveMobile(invoice: PayAddress, mobile: string): Promise<LightMyRequestResponse> {
    return this.post(`/Billing/OnlinePay?${query(invoice)}`, { csrf: this.csrf, mobile });
  }

  /** Opens the link and passes the mobile-number check: the invoice's page. */
  async showInvoice(invoice: PayAddress, mobile: string): Promise<LightMyRequestResponse> {
    await this.open(invoice);
    return this.giveMobile(invoice, mobile);
  }

  /** Reports a payment: of the whole balance, or of `amount` as the page's form carries it. */
  report(invoice: PayAddress, reference: string, amount?: string): Promise<LightMyRequestResponse> {
    return this.post(`/Billing/OnlinePay/Reference?${query(invoice)}`, {
      csrf: this.csrf,
      access: this.access,
      reference,
      ...(amount === undefined ? {} : { amount }),
    });
  }

  /** Asks for the payment link of a chosen amount. */
  chooseAmount(invoice: PayAddress, amount: string): Promise<LightMyRequestResponse> {
    return this.post(`/Billing/OnlinePay/Amount?${query(invoice)}`, {
      csrf: this.csrf,
      access: this.access,
      amount,
    });
  }
}
