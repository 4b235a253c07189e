// The UPI payee behind a landlord's payment QR code. A UPI QR code holds a link such as
// "upi://pay?pa=asha@okaxis&pn=Asha%20Rao"; read from the stored image (sharp decodes it to pixels,
// jsQR finds the code), its payee lets the payment page offer a link with the amount filled in.
import type { Kysely } from 'kysely';
import type { OutputInfo } from 'sharp';

import type { Database } from '#src/db/schema.ts';
import { onFirstUse } from '#src/load-on-first-use.ts';
import type { FileStore } from '#src/storage/file-store.ts';

import { imageLibrary } from './image-library.ts';
import { twoDecimals } from './money.ts';
import { UPLOAD_URL_PREFIX } from './uploads.ts';

export interface UpiPayee {
  /** The virtual payment address, "name@bank". */
  address: string;
  /** The name the QR code gives the payee, when it gives one. */
  name: string | null;
}

/** Codes are looked for in the image scaled down to this many pixels a side: enough for a phone photo. */
const DECODE_MAX_SIDE = 1600;
const STORED_NAME = /^[A-Za-z0-9_-]{32}\.(jpg|png|webp|heic)$/;
/** A virtual payment address: a handle, "@", and the bank's name. */
const VPA = /^[A-Za-z0-9][A-Za-z0-9._-]{0,254}@[A-Za-z][A-Za-z0-9.-]{1,63}$/;
const MAX_NAME_LENGTH = 100;

// jsqr is a CommonJS module: its function is the default export's `default` as well.
const qrReader = onFirstUse(async () => (await import('jsqr')).default.default);

/** The text of a QR code in the image; none when the image holds no readable code or is no image. */
export async function decodeQrText(image: Buffer): Promise<string | undefined> {
  const [sharp, jsQR] = await Promise.all([imageLibrary(), qrReader()]);
  let pixels: { data: Buffer; info: OutputInfo };
  try {
    pixels = await sharp(image)
      .rotate()
      .resize({ width: DECODE_MAX_SIDE, height: DECODE_MAX_SIDE, fit: 'inside', withoutEnlargement: true })
      .toColourspace('srgb')
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
  } catch {
    // A format sharp cannot read (HEIC without its codec, a damaged file): kept as an image only.
    return undefined;
  }
  const { data, info } = pixels;
  const rgba = new Uint8ClampedArray(data.buffer, data.byteOffset, data.length);
  return jsQR(rgba, info.width, info.height)?.data;
}

/** The payee of a UPI payment link; none for any other text or a link without a valid address. */
export function upiPayeeOf(text: string): UpiPayee | undefined {
  const match = /^upi:\/\/pay\?(.*)$/is.exec(text.trim());
  if (match === null) return undefined;
  const query = new URLSearchParams(match[1]);
  const address = query.get('pa')?.trim() ?? '';
  if (!VPA.test(address)) return undefined;
  // eslint-disable-next-line no-control-regex
  const name = (query.get('pn') ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return { address, name: name === '' ? null : name.slice(0, MAX_NAME_LENGTH) };
}

/**
 * Reads the payee from a stored payment QR code. A QR code linked from another site is not fetched
 * (the service makes no requests on a landlord's behalf), so it stays an image only.
 */
async function readPayee(files: FileStore, paymentQrCode: string): Promise<UpiPayee | undefined> {
  if (!paymentQrCode.startsWith(UPLOAD_URL_PREFIX)) return undefined;
  const name = paymentQrCode.slice(UPLOAD_URL_PREFIX.length);
  if (!STORED_NAME.test(name)) return undefined;
  let content: Buffer | undefined;
  try {
    content = await files.read(name);
  } catch {
    return undefined;
  }
  if (content === undefined) return undefined;
  const text = await decodeQrText(content);
  return text === undefined ? undefined : upiPayeeOf(text);
}

/**
 * The UPI payee of the account's current payment QR code. It is read from the image once per QR code
 * value and kept beside it; a QR code set before payees were read is read the first time it is asked for.
 */
export async function currentUpiPayee(
  db: Kysely<Database>,
  files: FileStore,
  accountId: number,
): Promise<UpiPayee | undefined> {
  const account = await db
    .selectFrom('accounts')
    .select(['payment_qr_code', 'upi_payee_address', 'upi_payee_name', 'upi_payee_source', 'upi_id'])
    .where('id', '=', accountId)
    .executeTakeFirst();
  // A UPI ID the landlord typed on the profile names the payee without any QR image.
  if (account?.upi_id != null) return { address: account.upi_id, name: null };
  const qrCode = account?.payment_qr_code ?? null;
  if (account === undefined || qrCode === null) return undefined;
  if (account.upi_payee_source === qrCode) {
    return account.upi_payee_address === null
      ? undefined
      : { address: account.upi_payee_address, name: account.upi_payee_name };
  }
  const payee = await readPayee(files, qrCode);
  // Kept only if the QR code is still the one that was read: a change meanwhile reads its own.
  await db
    .updateTable('accounts')
    .set({
      upi_payee_address: payee?.address ?? null,
      upi_payee_name: payee?.name ?? null,
      upi_payee_source: qrCode,
    })
    .where('id', '=', accountId)
    .where('payment_qr_code', '=', qrCode)
    .execute();
  return payee;
}

/** Two decimals, as UPI takes an amount: "5200.00", a half paisa away from zero. */
export function upiAmount(amount: number): string {
  return twoDecimals(amount);
}

/** Percent-encoded for a UPI link's query; "@" stays, as payment addresses are written in such links. */
function upiParam(value: string): string {
  return encodeURIComponent(value).replace(/%40/g, '@');
}

export interface UpiPayment {
  payee: UpiPayee;
  /** Shown as the payee's name when the QR code gave none. */
  fallbackName: string;
  amount: number;
  /** The transaction note, naming the invoice. */
  note: string;
}

/** The "upi://pay" link that opens a UPI app with the payee, the amount in rupees and the note filled in. */
export function upiPaymentLink(payment: UpiPayment): string {
  const fields: Array<[string, string]> = [
    ['pa', payment.payee.address],
    ['pn', payment.payee.name ?? payment.fallbackName],
    ['am', upiAmount(payment.amount)],
    ['cu', 'INR'],
    ['tn', payment.note],
  ];
  return `upi://pay?${fields.map(([key, value]) => `${key}=${upiParam(value)}`).join('&')}`;
}
