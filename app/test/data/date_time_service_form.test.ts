import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { DateTime } from '@/data/json/date_time';

// The service's own form ("2024-03-05T00:00:00.000", with or without "Z", 0 to 6 fraction digits) is
// read without the general pattern. The general reader also takes a space for the "T", a form the quick
// reading never takes, so the same text with a space shows what the general reader makes of it.
const generalForm = (text: string) => text.replace('T', ' ');

function expectSameAsGeneral(text: string): void {
  const quick = DateTime.tryParse(text);
  const general = DateTime.tryParse(generalForm(text));
  expect(quick).toBeDefined();
  expect(general).toBeDefined();
  expect(quick?.equals(general as DateTime)).toBe(true);
  expect(quick?.microsecond).toBe(general?.microsecond);
  expect(quick?.toIso8601String()).toBe(general?.toIso8601String());
}

describe('DateTime reading the service form', () => {
  it.each([
    // text, written back, UTC
    ['2024-03-05T00:00:00', '2024-03-05T00:00:00.000', false],
    ['2024-03-05T00:00:00Z', '2024-03-05T00:00:00.000Z', true],
    ['2024-03-05T10:20:30.1', '2024-03-05T10:20:30.100', false],
    ['2024-03-05T10:20:30.12Z', '2024-03-05T10:20:30.120Z', true],
    ['2024-03-05T10:20:30.123', '2024-03-05T10:20:30.123', false],
    ['2024-03-05T10:20:30.1234Z', '2024-03-05T10:20:30.123400Z', true],
    ['2024-03-05T10:20:30.00001', '2024-03-05T10:20:30.000010', false],
    ['2024-03-05T10:20:30.000001Z', '2024-03-05T10:20:30.000001Z', true],
    ['2024-03-05T23:59:59.999999', '2024-03-05T23:59:59.999999', false],
    // Past six digits the general reader drops the rest.
    ['2024-03-05T10:20:30.1234567Z', '2024-03-05T10:20:30.123456Z', true],
    ['2024-02-29T12:00:00.000', '2024-02-29T12:00:00.000', false],
    ['2000-02-29T00:00:00.000Z', '2000-02-29T00:00:00.000Z', true],
    ['1969-12-31T23:59:59.999Z', '1969-12-31T23:59:59.999Z', true],
    ['9999-12-31T23:59:59.999Z', '9999-12-31T23:59:59.999Z', true],
    // Years before 100 must not become 19xx (the Date constructor's rule).
    ['0099-06-15T00:00:00.000Z', '0099-06-15T00:00:00.000Z', true],
    ['0100-01-01T00:00:00.000Z', '0100-01-01T00:00:00.000Z', true],
    // Lower-case designators are the general reader's.
    ['2024-03-05t00:00:00z', '2024-03-05T00:00:00.000Z', true],
  ])('%s reads as %s', (text, written, isUtc) => {
    const value = DateTime.parse(text);
    expect(value.toIso8601String()).toBe(written);
    expect(value.isUtc).toBe(isUtc);
  });

  it.each([
    '2023-02-29T00:00:00.000',
    '2024-04-31T00:00:00.000Z',
    '2024-00-10T00:00:00.000',
    '2024-13-10T00:00:00.000',
    '2024-03-00T00:00:00.000',
    '2024-03-05T24:00:00.000',
    '2024-03-05T10:60:00.000',
    '2024-03-05T10:20:60.000Z',
    '2024-03-05T10:20:30.',
    '2024-03-05T10:20:30.Z',
    '2024-03-05T10:20:30.12a',
    '2024-03-05T10:20:30.000ZZ',
    '2024-03-05T1a:20:30.000',
    '2024-03-05T10:20:30:000',
    '2024-03-05X10:20:30.000',
    '2024-03-05T10:20:30.000 ',
  ])('refuses %j', (text) => {
    expect(DateTime.tryParse(text)).toBeUndefined();
  });

  it('reads every day of a leap year, at several times and fractions, as the general reader does', () => {
    const times = ['00:00:00', '00:00:00.5', '12:34:56.789', '23:59:59.999999', '06:07:08.010203'];
    for (let day = DateTime.utc(2024, 1, 1); day.year === 2024; day = day.addDays(1)) {
      const date = day.toIso8601String().slice(0, 10);
      for (const time of times) {
        expectSameAsGeneral(`${date}T${time}`);
        expectSameAsGeneral(`${date}T${time}Z`);
      }
    }
  });
});

// Local values depend on the machine's zone, and the test machine runs in UTC; this probe runs the
// module in a Node process of its own, in zones with daylight saving and a half-hour offset.
const moduleUrl = pathToFileURL(path.join(__dirname, '../../src/data/json/date_time.ts')).href;
const probe = `
const { DateTime } = await import(${JSON.stringify(moduleUrl)});
const texts = JSON.parse(process.argv[1]);
console.log(JSON.stringify(texts.map((text) => {
  const quick = DateTime.parse(text);
  const general = DateTime.parse(text.replace('T', ' '));
  return [quick.epochMilliseconds, general.epochMilliseconds, quick.toIso8601String(), general.toIso8601String()];
})));
`;

describe('DateTime reading the service form outside UTC', () => {
  // The spring gap and the autumn overlap of New York in 2024, and India's half hour.
  const texts = [
    '2024-03-10T01:59:59.999',
    '2024-03-10T02:30:00.000',
    '2024-03-10T03:00:00.000',
    '2024-11-03T00:59:59.000',
    '2024-11-03T01:30:00.000',
    '2024-11-03T02:00:00.000',
    '2024-03-05T00:00:00.000',
    '2024-03-05T00:00:00.000Z',
  ];

  it.each([
    // zone, the UTC instant of local midnight on 5 March 2024 (shows the zone was in force)
    ['America/New_York', Date.UTC(2024, 2, 5, 5)],
    ['Asia/Kolkata', Date.UTC(2024, 2, 4, 18, 30)],
  ])('reads local texts as the general reader does in %s', (zone, localMidnight) => {
    const output = execFileSync(
      process.execPath,
      ['--input-type=module', '--no-warnings', '-e', probe, JSON.stringify(texts)],
      { env: { ...process.env, TZ: zone }, encoding: 'utf8' },
    );
    const results = JSON.parse(output) as [number, number, string, string][];
    expect(results).toHaveLength(texts.length);
    for (const [quickMs, generalMs, quickText, generalText] of results) {
      expect(quickMs).toBe(generalMs);
      expect(quickText).toBe(generalText);
    }
    expect(results[6]?.[0]).toBe(localMidnight);
  });
});
