// A renter's report of a bank payment on the invoice's payment page, made over HTTP as the renter's
// browser makes it: the invoice then awaits the landlord's verification with that reference.
import { request } from 'node:http';

interface PageAnswer {
  status: number;
  cookie: string | undefined;
  html: string;
}

/**
 * Sends a GET without a form and a URL-encoded POST with one. Any status resolves, and a failed
 * request rejects, so callers have to check the status themselves.
 */
function page(url: string, cookie?: string, form?: Record<string, string>): Promise<PageAnswer> {
  const body = form === undefined ? undefined : new URLSearchParams(form).toString();
  const headers: Record<string, string | number> = {
    ...(cookie === undefined ? {} : { Cookie: cookie }),
    ...(body === undefined
      ? {}
      : { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body) }),
  };
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { method: body === undefined ? 'GET' : 'POST', headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => {
        // Keeps the first cookie only and cuts it at the first semicolon: "a=1; Path=/" becomes
        // "a=1", the form a Cookie header takes.
        const setCookie = answer.headers['set-cookie']?.[0];
        resolve({
          status: answer.statusCode ?? 0,
          cookie: setCookie?.split(';')[0],
          html: Buffer.concat(chunks).toString('utf8'),
        });
      });
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/**
 * Matches only when `value` directly follows `name`, both in double quotes, and the value is not
 * empty. The text is returned as it stands in the HTML, with no entities decoded.
 */
function hiddenField(html: string, name: string): string {
  const value = new RegExp(`name="${name}" value="([^"]+)"`).exec(html)?.[1];
  if (value === undefined) throw new Error(`the payment page has no "${name}" field`);
  return value;
}

/** Reports `reference` for the invoice, proving the renter's `mobile` first. */
export async function reportPaymentOnPage(
  baseUrl: string,
  invoiceId: number,
  mobile: string,
  reference: string,
): Promise<void> {
  const url = `${baseUrl}/Billing/OnlinePay?id=${invoiceId}`;
  const opened = await page(url);
  // The cookie of this first answer goes with both later posts, tying the three requests together.
  const cookie = opened.cookie;
  const shown = await page(url, cookie, { csrf: hiddenField(opened.html, 'csrf'), mobile });
  if (shown.status !== 200) throw new Error(`payment page: ${shown.status} ${shown.html}`);
  // The `csrf` and `access` values are read from the answer to the mobile number, so this post
  // cannot be made before that one.
  const reported = await page(`${baseUrl}/Billing/OnlinePay/Reference?id=${invoiceId}`, cookie, {
    csrf: hiddenField(shown.html, 'csrf'),
    access: hiddenField(shown.html, 'access'),
    reference,
  });
  // A 200 alone is not taken as success; the page must also contain the confirmation text.
  if (reported.status !== 200 || !reported.html.includes('has been reported')) {
    throw new Error(`payment report: ${reported.status} ${reported.html}`);
  }
}
