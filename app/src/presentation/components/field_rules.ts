// The rule every form's field follows: it takes the field's text as typed and gives the message to show
// under the field, or undefined when the text passes. Forms run their rules on the save button.
export type FieldRule = (value: string) => string | undefined;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A run of decimal digits with an optional sign that fits a signed 64-bit integer. */
export function isWholeNumber(text: string): boolean {
  if (!/^[+-]?[0-9]+$/.test(text)) return false;
  // BigInt, not Number: past 2^53 Number rounds, and a 20-digit text would seem to fit.
  const value = BigInt(text);
  return value >= INT64_MIN && value <= INT64_MAX;
}

/** Runs each field's rule; the result holds a message for every field that fails. */
export function validateFields<Field extends string>(
  values: Record<Field, string>,
  rules: Record<Field, FieldRule>,
): Partial<Record<Field, string>> {
  const errors: Partial<Record<Field, string>> = {};
  for (const field of Object.keys(rules) as Field[]) {
    const message = rules[field](values[field]);
    if (message !== undefined) errors[field] = message;
  }
  return errors;
}
