/*
 * Checks how an expense's unit is kept inside its description as a "[Unit ID: n]" tag: written
 * after the notes on saving, read back, and stripped again for editing. The functions must agree,
 * so that repeated edits neither lose nor pile up tags.
 */
import { TEXT_LIMITS } from '@/core/api/service_limits';
import {
  describeWithUnitTag,
  NOTES_MAX_LENGTH,
  notesWithoutUnitTag,
  readUnitTag,
  unitTag,
} from '@/presentation/screens/expenses/unit_tag';

describe('writing the unit tag', () => {
  // Unit 0 still gets a tag, so the check must be for undefined, not for a falsy id. Blank notes
  // without a unit give undefined rather than an empty string.
  it.each([
    ['Fixed leaking tap', 12, 'Fixed leaking tap\n[Unit ID: 12]'],
    ['  Fixed leaking tap \n', 12, 'Fixed leaking tap\n[Unit ID: 12]'],
    ['Paint', 0, 'Paint\n[Unit ID: 0]'],
    ['Two\nlines', 7, 'Two\nlines\n[Unit ID: 7]'],
    ['  Water bill ', undefined, 'Water bill'],
    ['   ', undefined, undefined],
    ['', undefined, undefined],
  ])('%j with unit %j is saved as %j', (notes, unitId, description) => {
    expect(describeWithUnitTag(notes, unitId)).toBe(description);
  });

  it('is the form the reader takes back', () => {
    expect(unitTag(4021)).toBe('[Unit ID: 4021]');
    expect(readUnitTag(describeWithUnitTag('note', 4021))).toBe(4021);
  });
});

describe('reading the unit tag', () => {
  // Any white space may follow the colon, but just digits may form the id, and the first valid tag
  // wins. Twenty digits are too many for an exact number and give undefined.
  it.each([
    ['Fixed leaking tap\n[Unit ID: 12]', 12],
    ['[Unit ID:7] note', 7],
    ['x [Unit ID:   \t 33] y', 33],
    ['[Unit ID:\n5]', 5],
    ['first [Unit ID: 3] then [Unit ID: 9]', 3],
    ['[Unit ID: 007]', 7],
    ['[Unit ID: ]', undefined],
    ['[Unit ID: 1a]', undefined],
    ['[Unit ID: -4]', undefined],
    ['[unit id: 4]', undefined],
    ['[Unit ID 4]', undefined],
    ['Unit ID: 4', undefined],
    ['[Unit ID: 99999999999999999999]', undefined],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('%j names unit %j', (description, unitId) => {
    expect(readUnitTag(description)).toBe(unitId);
  });
});

describe('the notes shown when editing', () => {
  // All tags are removed, but only the ends are trimmed, so "a" and "b" keep both spaces between
  // them.
  it.each([
    ['Fixed leaking tap\n[Unit ID: 12]', 'Fixed leaking tap'],
    ['[Unit ID:7] note', 'note'],
    ['a [Unit ID: 1] b [Unit ID:2]\n', 'a  b'],
    ['[Unit ID: 5]', ''],
    ['No tag here ', 'No tag here'],
    [undefined, ''],
    [null, ''],
  ])('%j shows %j', (description, notes) => {
    expect(notesWithoutUnitTag(description)).toBe(notes);
  });

  it('an unchanged edit writes the same description back', () => {
    const stored = 'Fixed leaking tap\n[Unit ID: 12]';
    expect(describeWithUnitTag(notesWithoutUnitTag(stored), readUnitTag(stored))).toBe(stored);
  });

  it('a second edit does not pile up tags', () => {
    const once = describeWithUnitTag('Paint', 5) ?? '';
    const twice = describeWithUnitTag(notesWithoutUnitTag(once), 6) ?? '';
    expect(twice).toBe('Paint\n[Unit ID: 6]');
    expect(readUnitTag(twice)).toBe(6);
  });

  it('leaves room in the notes for the longest tag within the description the service takes', () => {
    const notes = 'n'.repeat(NOTES_MAX_LENGTH);
    // The longest tag has ten digits, 21 characters in all, and its line break makes 22 to
    // reserve.
    expect(describeWithUnitTag(notes, 2_147_483_647)).toHaveLength(TEXT_LIMITS.description);
  });
});
