// One browser on an invoice's payment page, driven with inject(): it keeps its cookie and the form
// tokens of the last page, as a browser would.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

export class PaymentPageBrowser {
  cookie = '';
  csrf = '';
  access = '';
  readonly app: FastifyInstance;
  readonly address: string;

  constructor(app: FastifyInstance, address: string) {
    this.app = app;
    this.address = address;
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
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(this.cookie === '' ? {} : { cookie: this.cookie }),
        },
        payload: new URLSearchParams(fields).toString(),
      }),
    );
  }

  /** Opens the payment link: the page that asks for the mobile number. */
  async open(invoiceId: number | string): Promise<LightMyRequestResponse> {
    return this.#remember(
      await this.app.inject({
        method: 'GET',
        url: `/Billing/OnlinePay?id=${invoiceId}`,
        remoteAddress: this.address,
        headers: this.cookie === '' ? {} : { cookie: this.cookie },
      }),
    );
  }

  giveMobile(invoiceId: number | string, mobile: string): Promise<LightMyRequestResponse> {
    return this.post(`/Billing/OnlinePay?id=${invoiceId}`, { csrf: this.csrf, mobile });
  }

  /** Opens the link and passes the mobile-number check: the invoice's page. */
  async showInvoice(invoiceId: number, mobile: string): Promise<LightMyRequestResponse> {
    await this.open(invoiceId);
    return this.giveMobile(invoiceId, mobile);
  }

  report(invoiceId: number, reference: string): Promise<LightMyRequestResponse> {
    return this.post(`/Billing/OnlinePay/Reference?id=${invoiceId}`, {
      csrf: this.csrf,
      access: this.access,
      reference,
    });
  }
}
