// Rupee amounts in words the way Indian receipts write them: "Rupees Twelve Lakh Thirty Four Thousand
// Five Hundred Sixty Seven and Fifty Paise only". Indian numbering groups by thousand, lakh (1,00,000) and
// crore (1,00,00,000); a count of crores above ninety-nine is itself written in the same numbering.
import { paiseOf } from '../money.ts';

const ONES = [
  'Zero',
  'One',
  'Two',
  'Three',
  'Four',
  'Five',
  'Six',
  'Seven',
  'Eight',
  'Nine',
  'Ten',
  'Eleven',
  'Twelve',
  'Thirteen',
  'Fourteen',
  'Fifteen',
  'Sixteen',
  'Seventeen',
  'Eighteen',
  'Nineteen',
] as const;
const TENS = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'] as const;

function belowHundred(n: number): string {
  if (n < 20) return ONES[n] ?? '';
  const unit = n % 10;
  return unit === 0 ? (TENS[Math.floor(n / 10)] ?? '') : `${TENS[Math.floor(n / 10)]} ${ONES[unit]}`;
}

function belowThousand(n: number): string {
  const hundreds = Math.floor(n / 100);
  const rest = n % 100;
  const words: string[] = [];
  if (hundreds > 0) words.push(`${ONES[hundreds]} Hundred`);
  if (rest > 0) words.push(belowHundred(rest));
  return words.join(' ');
}

/** A whole number of at least 1 in Indian numbering ("One Crore Five Lakh Twenty"). */
function wholeInWords(n: number): string {
  const crores = Math.floor(n / 10_000_000);
  const lakhs = Math.floor((n % 10_000_000) / 100_000);
  const thousands = Math.floor((n % 100_000) / 1000);
  const rest = n % 1000;
  const words: string[] = [];
  if (crores > 0) words.push(`${wholeInWords(crores)} Crore`);
  if (lakhs > 0) words.push(`${belowHundred(lakhs)} Lakh`);
  if (thousands > 0) words.push(`${belowHundred(thousands)} Thousand`);
  if (rest > 0) words.push(belowThousand(rest));
  return words.join(' ');
}

/** "Rupees Six Thousand One Hundred only"; paise rounded to the nearest one (a half away from zero); "Rupees Zero only" for 0. */
export function amountInWords(amount: number): string {
  if (!Number.isFinite(amount) || amount < 0) throw new RangeError(`not an amount: ${amount}`);
  const totalPaise = paiseOf(amount);
  const rupees = Math.floor(totalPaise / 100);
  const paise = totalPaise % 100;
  const rupeeWords = rupees === 0 ? 'Zero' : wholeInWords(rupees);
  if (paise === 0) return `Rupees ${rupeeWords} only`;
  if (rupees === 0) return `${belowHundred(paise)} Paise only`;
  return `Rupees ${rupeeWords} and ${belowHundred(paise)} Paise only`;
}
