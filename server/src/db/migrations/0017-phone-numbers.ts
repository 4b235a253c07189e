// Phone numbers stored in one form: an Indian number as its ten digits ("+91 98220 12345" and
// "098220-12345" become "9822012345"), a number abroad as "+" and its digits. A stored text that does not
// read as exactly one number ("Father: 98220 12345", "040 1234567") is left as it was. Frozen, with its
// own copy of the reading rule, so that what it did never changes: change the data in a new migration.
import type { Kysely } from 'kysely';

const PHONE_CHARACTERS = /^\(?\+?[\s(]*\d[\d\s().-]*$/;
const NATIONAL = /^[1-9]\d{9}$/;
const INTERNATIONAL = /^[1-9]\d{7,14}$/;

function national(digits: string): string | undefined {
  const ten = digits.length === 11 && digits.startsWith('0') ? digits.slice(1) : digits;
  return NATIONAL.test(ten) ? ten : undefined;
}

/** The one stored form of the number in `text`, or undefined when it is not one number. */
export function storedForm(text: string): string | undefined {
  const written = text.trim();
  if (!PHONE_CHARACTERS.test(written)) return undefined;
  const digits = written.replace(/\D/g, '');
  const withCountry = written.includes('+') ? digits : digits.startsWith('00') ? digits.slice(2) : undefined;
  if (withCountry !== undefined) {
    if (withCountry.startsWith('91')) return national(withCountry.slice(2));
    return INTERNATIONAL.test(withCountry) ? `+${withCountry}` : undefined;
  }
  return (
    national(digits) ??
    (digits.startsWith('91') && digits.length >= 12 ? national(digits.slice(2)) : undefined)
  );
}

const PHONE_COLUMNS = [
  ['accounts', 'phone_number'],
  ['renters', 'phone'],
  ['renters', 'emergency_contact'],
  ['property_posts', 'contact_phone'],
] as const;

interface PhoneRow {
  id: number;
  phone: string | null;
}

export async function up(db: Kysely<unknown>): Promise<void> {
  // The tables are read through an untyped handle: the migration must not depend on today's schema type.
  const any = db as Kysely<Record<string, Record<string, unknown>>>;
  for (const [table, column] of PHONE_COLUMNS) {
    const rows = (await any
      .selectFrom(table)
      .select(['id', `${column} as phone`])
      .where(column, 'is not', null)
      .execute()) as unknown as PhoneRow[];
    for (const row of rows) {
      if (row.phone === null) continue;
      const stored = storedForm(row.phone);
      if (stored === undefined || stored === row.phone) continue;
      await any
        .updateTable(table)
        .set({ [column]: stored })
        .where('id', '=', row.id)
        .execute();
    }
  }
}
