// Amounts as people type them: Indian users write "12,500", "₹12,500" or "₹ 1,00,000.50". One reader
// for every amount field, so that a typo is refused under its field instead of being saved as 0.
import { type FieldRule } from '@/presentation/components/field_rules';

/** The message under an amount field whose text is not an amount. */
export const INVALID_AMOUNT = 'Enter a valid amount';

/**
 * An optional sign, an optional rupee sign, then the whole rupees either as plain digits or grouped
 * with commas (Indian 1,00,000 or international 100,000 style), then an optional fraction. Spaces
 * may stand around the rupee sign. No exponents: "1e5" in a rent field is a slip, not a number.
 */
const AMOUNT = /^([+-]?)\s*(?:₹\s*)?(\d+|\d{1,3}(?:,\d{3})+|\d{1,2}(?:,\d{2})*,\d{3})?(?:\.(\d*))?$/;

/** The amount in the text, or undefined when the text (trimmed) is blank or is not an amount. */
export function readAmount(text: string): number | undefined {
  const match = AMOUNT.exec(text.trim());
  if (!match) return undefined;
  const [, sign = '', whole, fraction] = match;
  // "." alone, "₹" alone and "-" alone hold no digits.
  if (whole === undefined && (fraction === undefined || fraction.length === 0)) return undefined;
  const value = Number(`${sign}${(whole ?? '0').replaceAll(',', '')}.${fraction ?? ''}0`);
  return Number.isFinite(value) ? value : undefined;
}

/** Whether the text holds nothing but blanks: an optional amount field left so counts as 0. */
export function isBlankAmount(text: string): boolean {
  return text.trim().length === 0;
}

/**
 * The amount to save from a field that has passed `amountRule`: blank is 0. A text that is not an
 * amount throws, since saving it as 0 would hide the typo.
 */
export function amountOrZero(text: string): number {
  if (isBlankAmount(text)) return 0;
  const value = readAmount(text);
  if (value === undefined) throw new Error(`Not an amount: ${JSON.stringify(text)}`);
  return value;
}

/**
 * The rule of an amount field. With `requiredMessage` a blank field fails with that message;
 * without it a blank field passes (and is saved as 0). Any other text that is not an amount fails
 * with "Enter a valid amount".
 */
export function amountRule(requiredMessage?: string): FieldRule {
  return (value) => {
    if (isBlankAmount(value)) return requiredMessage;
    return readAmount(value) === undefined ? INVALID_AMOUNT : undefined;
  };
}
