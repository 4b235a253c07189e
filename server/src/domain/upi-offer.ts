// What the payment page offers when the landlord's payment QR code is a UPI code: the balance in one tap,
// as a upi://pay link with the payee, the amount and a note naming the invoice, and a QR code of the same
// link for paying from another phone.
import type { Kysely } from 'kysely';

import type { Database } from '#src/db/schema.ts';
import { onFirstUse } from '#src/load-on-first-use.ts';
import type { FileStore } from '#src/storage/file-store.ts';

import { type PayableInvoice, paymentNote } from './online-pay.ts';
import { currentUpiPayee, upiAmount, upiPaymentLink } from './upi-payee.ts';

const qrWriter = onFirstUse(async () => (await import('qrcode')).default);

export interface UpiOffer {
  /** "upi://pay?pa=…&pn=…&am=…&cu=INR&tn=…". */
  link: string;
  /** The QR code of the link as a data: URL. */
  qrImage: string;
  /** The balance as the link carries it: "5200.00". */
  amount: string;
  payeeName: string;
}

/** The offer for the balance; none when nothing is owed or the landlord's QR code names no UPI payee. */
export async function upiOffer(
  db: Kysely<Database>,
  files: FileStore,
  payable: PayableInvoice,
  balance: number,
): Promise<UpiOffer | undefined> {
  if (balance < 0 || upiAmount(balance) === '0.00') return undefined;
  const payee = await currentUpiPayee(db, files, payable.landlordId);
  if (payee === undefined) return undefined;
  const link = upiPaymentLink({
    payee,
    fallbackName: payable.landlordName,
    amount: balance,
    note: paymentNote(payable.invoice),
  });
  const qrImage = await (
    await qrWriter()
  ).toDataURL(link, { errorCorrectionLevel: 'M', margin: 2, width: 288 });
  return { link, qrImage, amount: upiAmount(balance), payeeName: payee.name ?? payable.landlordName };
}
