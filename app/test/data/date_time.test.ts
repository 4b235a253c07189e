/*
 * Pins the DateTime value type: reading and writing ISO text, building from components,
 * arithmetic, order and display. A value carries an instant with microseconds and a flag for local
 * or UTC, and both survive a round trip through text. Parsing is strict and refuses impossible
 * dates, whereas the component builders carry overflow into the next unit. Comparison looks at the
 * instant alone, while equals also looks at the flag.
 */
import { compareDateTimes, DateTime, monthAbbreviation } from '@/data/json/date_time';

describe('DateTime reading and writing', () => {
  // An offset is applied and the result kept as UTC: 19:00 at -0500 becomes 00:00Z the next day.
  // Digits past the sixth are cut, not rounded, so .1234567891 ends in 456. Microseconds are
  // written only when they aren't zero.
  it.each([
    // text read, text written, read as UTC
    ['2024-03-05', '2024-03-05T00:00:00.000', false],
    ['2024-03-05T00:00:00Z', '2024-03-05T00:00:00.000Z', true],
    ['2024-03-05T00:00:00.000', '2024-03-05T00:00:00.000', false],
    ['2024-03-05T10:20:30.123456', '2024-03-05T10:20:30.123456', false],
    ['2024-03-05T10:20:30.123456Z', '2024-03-05T10:20:30.123456Z', true],
    ['2024-03-05T10:20:30.123000Z', '2024-03-05T10:20:30.123Z', true],
    ['2024-03-05T10:20:30.1234567891Z', '2024-03-05T10:20:30.123456Z', true],
    ['2024-03-05T10:20:30.5', '2024-03-05T10:20:30.500', false],
    ['2024-03-05T10:20', '2024-03-05T10:20:00.000', false],
    ['2024-03-05 10:20:30', '2024-03-05T10:20:30.000', false],
    ['2024-03-05T05:30:00+05:30', '2024-03-05T00:00:00.000Z', true],
    ['2024-03-04T19:00:00-0500', '2024-03-05T00:00:00.000Z', true],
    ['2024-03-05T02:00:00+02', '2024-03-05T00:00:00.000Z', true],
    ['2024-03-05T00:05:00+00:05', '2024-03-05T00:00:00.000Z', true],
    ['2024-02-29', '2024-02-29T00:00:00.000', false],
    ['0012-01-01T00:00:00Z', '0012-01-01T00:00:00.000Z', true],
  ])('%s reads and writes back as %s', (text, written, isUtc) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(isUtc);
    expect(value.toIso8601String()).toBe(written);
    // The written form must read back as an equal value, flag included, or saving and loading
    // would change data.
    expect(DateTime.parse(written).equals(value)).toBe(true);
  });

  it('reads a date alone as local midnight and a zone designator as UTC', () => {
    // Date counts months from 0, so its 2 is March, while DateTime counts from 1.
    expect(DateTime.parse('2024-03-05').epochMilliseconds).toBe(new Date(2024, 2, 5).getTime());
    expect(DateTime.parse('2024-03-05T00:00:00Z').epochMilliseconds).toBe(Date.UTC(2024, 2, 5));
  });

  // Days are checked against the month and leap year, so 2024-02-30 isn't rolled over to 1 March.
  // A zone needs a time before it, and an offset needs two-digit hours below 24.
  it.each([
    '',
    '2024-3-5',
    '05-03-2024',
    '2024-13-01',
    '2024-02-30',
    '2023-02-29',
    '2024-03-05T24:00:00',
    '2024-03-05T10:60',
    '2024-03-05T10:20:61',
    '2024-03-05T10:20:30.',
    '2024-03-05T10:20:30+5:30',
    '2024-03-05T10:20:30+24:00',
    '2024-03-05Z',
    'yesterday',
    ' 2024-03-05',
  ])('refuses %j', (text) => {
    expect(DateTime.tryParse(text)).toBeUndefined();
    expect(() => DateTime.parse(text)).toThrow(RangeError);
  });

  it('keeps microseconds apart from the milliseconds, also before 1970', () => {
    // This is one microsecond before 1970. The millisecond count is negative there, yet the
    // microsecond part must stay 999 instead of turning negative.
    const value = DateTime.utc(1969, 12, 31, 23, 59, 59, 999, 999);
    expect(value.toIso8601String()).toBe('1969-12-31T23:59:59.999999Z');
    // 1500 microseconds carry as 1 millisecond and 500 microseconds, written .001500.
    expect(DateTime.utc(2024, 1, 1, 0, 0, 0, 0, 1500).toIso8601String()).toBe('2024-01-01T00:00:00.001500Z');
    // A negative count borrows from the units above, here all the way back into the previous year.
    expect(DateTime.utc(2024, 1, 1, 0, 0, 0, 0, -1).toIso8601String()).toBe('2023-12-31T23:59:59.999999Z');
    expect(DateTime.utc(2024, 1, 1, 0, 0, 0, 0, 2.7).microsecond).toBe(2);
  });

  it('builds local values from components, carrying overflow and keeping years below 100', () => {
    expect(DateTime.local(2024, 13, 1).toIso8601String()).toBe('2025-01-01T00:00:00.000');
    // Day 0 is the day before the first, so March 0 gives 29 February in a leap year.
    expect(DateTime.local(2024, 3, 0).toIso8601String()).toBe('2024-02-29T00:00:00.000');
    // The Date constructor would turn a year of 99 into 1999.
    expect(DateTime.local(99, 1, 1).year).toBe(99);
    expect(DateTime.local(2024, 3, 5, 14, 7).parts).toEqual({
      year: 2024,
      month: 3,
      day: 5,
      hour: 14,
      minute: 7,
      second: 0,
      millisecond: 0,
      microsecond: 0,
    });
  });

  it('reads now as a local value at the current instant', () => {
    const before = Date.now();
    const now = DateTime.now();
    // The clock is read before and after, so the value is checked against a range and not an exact
    // moment.
    expect(now.isUtc).toBe(false);
    expect(now.epochMilliseconds).toBeGreaterThanOrEqual(before);
    expect(now.epochMilliseconds).toBeLessThanOrEqual(Date.now());
  });

  it('serialises as its ISO text through JSON.stringify too', () => {
    // JSON.stringify would write out an object's fields unless the class supplies its own JSON
    // form.
    expect(JSON.stringify({ at: DateTime.utc(2024, 3, 5) })).toBe('{"at":"2024-03-05T00:00:00.000Z"}');
  });
});

describe('DateTime arithmetic and order', () => {
  // Adding 7 days to 26 February 2024 passes the 29th and lands on 4 March. The time of day,
  // microseconds and UTC flag are kept.
  it.each([
    ['2024-03-05', 7, '2024-03-12T00:00:00.000'],
    ['2024-02-26T10:00:00', 7, '2024-03-04T10:00:00.000'],
    ['2024-12-31T23:59:59.999999Z', 1, '2025-01-01T23:59:59.999999Z'],
    ['2024-03-01', -1, '2024-02-29T00:00:00.000'],
    ['2024-03-05', 0, '2024-03-05T00:00:00.000'],
  ])('%s plus %d days is %s', (text, days, expected) => {
    expect(DateTime.parse(text).addDays(days).toIso8601String()).toBe(expected);
  });

  it('refuses a fractional number of days', () => {
    expect(() => DateTime.parse('2024-03-05').addDays(1.5)).toThrow(RangeError);
  });

  it('orders by instant, microseconds included, whatever the zone', () => {
    const a = DateTime.parse('2024-03-05T00:00:00.000001Z');
    const b = DateTime.parse('2024-03-05T00:00:00.000002Z');
    // 05:30 at +05:30 is 00:00 UTC, so this is the same instant as b written in another zone.
    const c = DateTime.parse('2024-03-05T05:30:00.000002+05:30');
    expect(a.isBefore(b)).toBe(true);
    expect(b.isAfter(a)).toBe(true);
    expect(b.isAtSameMomentAs(c)).toBe(true);
    expect(b.compareTo(c)).toBe(0);
    expect([b, a, DateTime.parse('2023-01-01T00:00:00Z')].sort(compareDateTimes).map(String)).toEqual([
      '2023-01-01T00:00:00.000Z',
      '2024-03-05T00:00:00.000001Z',
      '2024-03-05T00:00:00.000002Z',
    ]);
  });

  it('tells a local value from a UTC one at the same instant', () => {
    const utc = DateTime.utc(2024, 3, 5);
    expect(utc.toLocal().isAtSameMomentAs(utc)).toBe(true);
    // Same instant but a different flag, so equals is false; converting back to UTC restores
    // equality.
    expect(utc.toLocal().equals(utc)).toBe(false);
    expect(utc.toLocal().toUtc().equals(utc)).toBe(true);
  });
});

describe('DateTime display', () => {
  // The value's own fields are shown without conversion, so 23:00Z on 31 December stays the 31st.
  // In patterns MM is the month and mm the minute.
  it.each([
    ['2024-03-05', 'dd MMM yyyy', '05 Mar 2024'],
    ['2024-12-31T23:00:00Z', 'dd MMM yyyy', '31 Dec 2024'],
    ['2024-01-09', 'dd MMM', '09 Jan'],
    ['2024-07-09T08:05:03', 'yyyy-MM-dd HH:mm:ss', '2024-07-09 08:05:03'],
  ])('%s as %s is %s', (text, pattern, expected) => {
    expect(DateTime.parse(text).format(pattern)).toBe(expected);
  });

  it('shows dd MMM yyyy in English', () => {
    expect(DateTime.local(2024, 5, 1).toDisplayDate()).toBe('01 May 2024');
  });

  it('names months Jan to Dec and refuses others', () => {
    expect(Array.from({ length: 12 }, (_, i) => monthAbbreviation(i + 1)).join(' ')).toBe(
      'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec',
    );
    // 13 and 0 are the nearest numbers outside the range, which catches a month counted from 0.
    expect(() => monthAbbreviation(13)).toThrow(RangeError);
    expect(() => monthAbbreviation(0)).toThrow(RangeError);
  });
});
