/*
 * Covers the JSON form of property posts and the choice of their photos. A full record must
 * produce one exact text and read back equal; variants then check absent photos, defaults, date
 * zones and refused values. `getImages` is tested apart with partial records, since it needs just
 * the two photo fields.
 */
import { DateTime } from '@/data/json/date_time';
import { JsonReadError } from '@/data/json/json_reader';
import { writeJson } from '@/data/json/json_writer';
import { PropertyPost } from '@/data/models/property_post';

const stored: PropertyPost = {
  propertyPostId: 4,
  title: '2BHK in Indiranagar',
  description: 'Covered parking',
  address: 'Bengaluru',
  price: 2500000,
  contactName: 'Ravi',
  contactPhone: '+91 98765-43210',
  imageUrl: '/uploads/a.jpg',
  imageUrls: '/uploads/a.jpg;/uploads/b.jpg',
  createdAt: DateTime.parse('2024-03-05T10:00:00.000Z'),
};

describe('PropertyPost reader and writer', () => {
  it('writes all ten keys in order, the price with a fraction, and reads back what it wrote', () => {
    const text = writeJson(PropertyPost.toJson(stored));
    expect(text).toBe(
      '{"propertyPostId":4,"title":"2BHK in Indiranagar","description":"Covered parking",' +
        '"address":"Bengaluru","price":2500000.0,"contactName":"Ravi","contactPhone":"+91 98765-43210",' +
        '"imageUrl":"/uploads/a.jpg","imageUrls":"/uploads/a.jpg;/uploads/b.jpg",' +
        '"createdAt":"2024-03-05T10:00:00.000Z"}',
    );
    const read = PropertyPost.fromJson(JSON.parse(text));
    // The date is compared through its own `equals` and blanked on both sides of the next check,
    // so that check does not depend on how `DateTime` holds its value.
    expect(read.createdAt.equals(stored.createdAt)).toBe(true);
    expect({ ...read, createdAt: undefined }).toEqual({ ...stored, createdAt: undefined });
  });

  it('writes absent photos as null and a local date without a zone', () => {
    const fresh: PropertyPost = {
      ...stored,
      propertyPostId: 0,
      imageUrl: undefined,
      imageUrls: undefined,
      createdAt: DateTime.local(2024, 3, 5, 9, 30),
    };
    // The expected piece ends with the closing brace, so it also shows that `createdAt` is the
    // last key.
    expect(writeJson(PropertyPost.toJson(fresh))).toContain(
      '"imageUrl":null,"imageUrls":null,"createdAt":"2024-03-05T09:30:00.000"}',
    );
  });

  it('reads missing and null keys as their defaults, and a missing date as now', () => {
    const before = DateTime.now();
    const read = PropertyPost.fromJson({ title: null, price: null, imageUrl: null });
    const after = DateTime.now();
    expect({ ...read, createdAt: undefined }).toEqual({
      propertyPostId: 0,
      title: '',
      description: '',
      address: '',
      price: 0,
      contactName: '',
      contactPhone: '',
      imageUrl: undefined,
      imageUrls: undefined,
      createdAt: undefined,
    });
    // The default date has no fixed value, so the clock readings before and after the call bound
    // it, limits included.
    expect(read.createdAt.isBefore(before)).toBe(false);
    expect(read.createdAt.isAfter(after)).toBe(false);
  });

  // The hour is 10 in both rows because `parts` gives the value in its own zone; the difference
  // shows in `isUtc`.
  it.each([
    ['a zone designator as UTC', '2024-03-05T10:00:00Z', true],
    ['no designator as local time', '2024-03-05T10:00:00', false],
  ])('reads a date with %s', (_, text, isUtc) => {
    const read = PropertyPost.fromJson({ createdAt: text });
    expect(read.createdAt.isUtc).toBe(isUtc);
    expect(read.createdAt.parts.hour).toBe(10);
  });

  it.each([
    ['a fractional id', { propertyPostId: 3.5 }],
    ['a price as text', { price: '2500000' }],
    ['a number as the title', { title: 7 }],
    ['an unreadable date', { createdAt: 'yesterday' }],
  ])('refuses %s', (_, json) => {
    expect(() => PropertyPost.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('PropertyPost.getImages', () => {
  // A non-empty `imageUrls` is split on semicolons and its empty pieces are dropped:
  // `a.jpg;;b.jpg;` gives two photos. Empty text there counts as absent and falls back to
  // `imageUrl`, whereas an empty `imageUrl` counts as present and gives a list with one empty
  // text. Spaces around a piece stay part of it.
  it.each<[string, Partial<PropertyPost>, string[]]>([
    [
      'both fields: the list wins, in order',
      { imageUrl: 'only.jpg', imageUrls: 'p1.jpg;p2.jpg' },
      ['p1.jpg', 'p2.jpg'],
    ],
    ['empty pieces are dropped', { imageUrls: 'a.jpg;;b.jpg;' }, ['a.jpg', 'b.jpg']],
    ['pieces are not trimmed', { imageUrls: ' a.jpg ; b.jpg' }, [' a.jpg ', ' b.jpg']],
    ['an empty list falls back to the single photo', { imageUrl: 'only.jpg', imageUrls: '' }, ['only.jpg']],
    ['a list of separators only gives none', { imageUrls: ';;' }, []],
    ['an empty single photo is still one', { imageUrl: '' }, ['']],
    ['neither gives none', {}, []],
  ])('%s', (_, photos, expected) => {
    expect(PropertyPost.getImages(photos)).toEqual(expected);
  });
});
