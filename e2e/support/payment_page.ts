// The tenant's side of an invoice in the browser: the payment page behind its mobile-number check, and
// QR code images made on the spot for the landlord's profile.
import type { BrowserContext, Page } from 'playwright-core';
import QRCode from 'qrcode';

/** A PNG of a QR code holding `text`, `size` pixels square. */
export function qrPng(text: string, size: number): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', width: size, margin: 4, errorCorrectionLevel: 'M' });
}

/** Opens the invoice's payment page in a new tab and passes its mobile-number check. */
export async function openPaymentPage(
  context: BrowserContext,
  invoiceId: number,
  mobile: string,
): Promise<Page> {
  const tab = await context.newPage();
  await tab.goto(`/Billing/OnlinePay?id=${invoiceId}`);
  await tab.getByLabel('Mobile number').fill(mobile);
  await tab.getByRole('button', { name: 'Show invoice' }).click();
  await tab.getByRole('heading', { name: /^Rent for / }).waitFor();
  return tab;
}

/** Sets the profile straight over the service's API, as another device of the landlord would. */
export async function putProfile(
  baseUrl: string,
  token: string,
  profile: { fullName: string; phoneNumber: string | null; paymentQrCode: string | null },
): Promise<void> {
  const response = await fetch(`${baseUrl}/api/auth/profile`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(profile),
  });
  if (response.status !== 200) throw new Error(`profile: ${response.status} ${await response.text()}`);
}

/** Uploads an image as the landlord's payment QR code and records it in the profile, over the API. */
export async function setPaymentQr(
  baseUrl: string,
  token: string,
  fullName: string,
  image: Buffer,
): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(image)], { type: 'image/png' }), 'qr.png');
  const uploaded = await fetch(`${baseUrl}/api/upload/document`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  if (uploaded.status !== 200) throw new Error(`upload: ${uploaded.status} ${await uploaded.text()}`);
  const { url } = (await uploaded.json()) as { url: string };
  await putProfile(baseUrl, token, { fullName, phoneNumber: null, paymentQrCode: url });
  return url;
}

/** The value of a hidden field of the payment page's forms. */
function hiddenField(html: string, name: string): string {
  const value = new RegExp(`name="${name}" value="([^"]+)"`).exec(html)?.[1];
  if (value === undefined) throw new Error(`the payment page has no "${name}" field`);
  return value;
}

/**
 * Reports a bank payment for the invoice on its payment page, as the tenant's browser does, without a
 * browser: the invoice then awaits the landlord's verification with that reference.
 */
export async function reportPaymentOnPage(
  baseUrl: string,
  invoiceId: number,
  mobile: string,
  reference: string,
): Promise<void> {
  const url = `${baseUrl}/Billing/OnlinePay?id=${invoiceId}`;
  const opened = await fetch(url);
  const cookie = (opened.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  const post = (target: string, fields: Record<string, string>) =>
    fetch(target, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: cookie },
      body: new URLSearchParams(fields).toString(),
    });
  const shown = await post(url, { csrf: hiddenField(await opened.text(), 'csrf'), mobile });
  const invoicePage = await shown.text();
  if (shown.status !== 200) throw new Error(`payment page: ${shown.status} ${invoicePage}`);
  const reported = await post(`${baseUrl}/Billing/OnlinePay/Reference?id=${invoiceId}`, {
    csrf: hiddenField(invoicePage, 'csrf'),
    access: hiddenField(invoicePage, 'access'),
    reference,
  });
  const answer = await reported.text();
  if (reported.status !== 200 || !answer.includes('has been reported')) {
    throw new Error(`payment report: ${reported.status} ${answer}`);
  }
}
