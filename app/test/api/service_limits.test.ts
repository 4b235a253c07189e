// The app's copy of the service's limits agrees with the service's own sources: a limit changed on
// one side only fails here, before a form lets through what the service refuses (or stops short).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  MAX_LISTING_PHOTOS,
  PASSWORD_MAX_LENGTH,
  TEXT_LIMITS,
  TOO_MANY_PHOTOS,
} from '@/core/api/service_limits';
import { describeWithUnitTag, NOTES_MAX_LENGTH } from '@/presentation/screens/expenses/unit_tag';

const serverSource = (file: string) =>
  readFileSync(path.resolve(__dirname, '../../../server/src', file), 'utf8');

/** The members of `export const <name> = { key: 123, ... }` in a source text. */
function constantTable(source: string, name: string): Record<string, number> {
  const body = new RegExp(`export const ${name} = \\{([^}]*)\\}`).exec(source)?.[1];
  if (body === undefined) throw new Error(`${name} not found`);
  return Object.fromEntries(
    [...body.matchAll(/(\w+):\s*([\d_]+)/g)].map((match) => [
      match[1],
      Number(match[2]?.replaceAll('_', '')),
    ]),
  );
}

/** The number of `export const <name> = 123;` in a source text. */
function constant(source: string, name: string): number {
  const value = new RegExp(`export const ${name} = ([\\d_]+);`).exec(source)?.[1];
  if (value === undefined) throw new Error(`${name} not found`);
  return Number(value.replaceAll('_', ''));
}

describe('the limits the forms stop at', () => {
  it("are the text limits of the service's record schemas", () => {
    const service = constantTable(serverSource('http/record-schemas.ts'), 'TEXT_LIMITS');
    expect(Object.keys(service).length).toBeGreaterThan(5);
    expect(TEXT_LIMITS).toEqual(service);
  });

  it.each<[string, string, number]>([
    ['domain/accounts.ts', 'MAX_NAME_LENGTH', TEXT_LIMITS.name],
    ['domain/email-address.ts', 'MAX_EMAIL_LENGTH', TEXT_LIMITS.email],
    ['domain/accounts.ts', 'MAX_PHONE_LENGTH', TEXT_LIMITS.phone],
    ['domain/passwords.ts', 'PASSWORD_MAX_LENGTH', PASSWORD_MAX_LENGTH],
    ['domain/property-posts.ts', 'MAX_PHOTOS', MAX_LISTING_PHOTOS],
  ])('agree with %s %s', (file, name, ours) => {
    expect(constant(serverSource(file), name)).toBe(ours);
  });

  it("refuse an eleventh photo in the service's own words", () => {
    expect(serverSource('http/property-post-form.ts')).toContain(
      'A listing can have at most ${MAX_PHOTOS} photos',
    );
    expect(TOO_MANY_PHOTOS).toBe('A listing can have at most 10 photos');
  });

  it('leave room in the notes for the longest unit tag', () => {
    const notes = 'n'.repeat(NOTES_MAX_LENGTH);
    expect(describeWithUnitTag(notes, 2_147_483_647)).toHaveLength(TEXT_LIMITS.description);
  });
});
