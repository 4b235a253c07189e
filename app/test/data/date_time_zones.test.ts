/*
 * Checks date-time results under two chosen time zones by running a small script in a child Node
 * process. `runIn` starts the child with `TZ` set, the script prints its results as one JSON
 * object, and each test compares the parsed object with values worked out for that zone.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

// The test machine runs in UTC, where local and UTC values cannot be told apart. These checks run the
// date-time module in a Node process of its own with another time zone (Node runs the TypeScript source).
const moduleUrl = pathToFileURL(path.join(__dirname, '../../src/data/json/date_time.ts')).href;

/**
 * `JSON.stringify` turns the module URL into a quoted, escaped literal inside the script. The
 * script prints a single JSON text, and other output on standard output would break the parsing in
 * `runIn`.
 */
const probe = `
const { DateTime } = await import(${JSON.stringify(moduleUrl)});
const p = (text) => DateTime.parse(text);
console.log(JSON.stringify({
  localMidnight: p('2024-03-05').epochMilliseconds,
  localWritten: p('2024-03-05').toIso8601String(),
  utcWritten: p('2024-03-05T00:00:00Z').toIso8601String(),
  utcAsLocal: p('2024-03-05T00:00:00Z').toLocal().toIso8601String(),
  localAsUtc: p('2024-03-05T00:00:00').toUtc().toIso8601String(),
  utcShownInUtc: p('2024-03-05T20:00:00Z').toDisplayDate(),
  utcShownLocally: p('2024-03-05T20:00:00Z').toLocal().toDisplayDate(),
  fromComponents: DateTime.local(2024, 3, 5).epochMilliseconds,
  acrossDst: p('2024-03-09T12:00:00').addDays(1).toIso8601String(),
  acrossDstHours: (p('2024-03-09T12:00:00').addDays(1).epochMilliseconds - p('2024-03-09T12:00:00').epochMilliseconds) / 3600000,
}));
`;

function runIn(timeZone: string): Record<string, unknown> {
  const output = execFileSync(process.execPath, ['--input-type=module', '--no-warnings', '-e', probe], {
    env: { ...process.env, TZ: timeZone },
    encoding: 'utf8',
  });
  return JSON.parse(output) as Record<string, unknown>;
}

describe('DateTime outside UTC', () => {
  it('reads and writes local values in India time as local wall-clock times', () => {
    // India is 5 hours 30 minutes ahead of UTC, so local midnight on 5 March is 18:30 UTC on 4
    // March, and 20:00 UTC on 5 March is already 01:30 on 6 March. `Date.UTC` counts months from
    // zero, so 2 is March.
    expect(runIn('Asia/Kolkata')).toEqual({
      localMidnight: Date.UTC(2024, 2, 4, 18, 30),
      localWritten: '2024-03-05T00:00:00.000',
      utcWritten: '2024-03-05T00:00:00.000Z',
      utcAsLocal: '2024-03-05T05:30:00.000',
      localAsUtc: '2024-03-04T18:30:00.000Z',
      utcShownInUtc: '05 Mar 2024',
      utcShownLocally: '06 Mar 2024',
      fromComponents: Date.UTC(2024, 2, 4, 18, 30),
      acrossDst: '2024-03-10T12:00:00.000',
      acrossDstHours: 24,
    });
  });

  it('adds calendar days across a daylight-saving change, keeping the wall-clock time', () => {
    // Clocks there go forward an hour on 10 March 2024, so noon to noon is 23 elapsed hours;
    // adding a fixed 24 hours would give 13:00. `toMatchObject` leaves the probe's other values
    // unchecked.
    expect(runIn('America/New_York')).toMatchObject({
      localMidnight: Date.UTC(2024, 2, 5, 5),
      localWritten: '2024-03-05T00:00:00.000',
      utcAsLocal: '2024-03-04T19:00:00.000',
      acrossDst: '2024-03-10T12:00:00.000',
      acrossDstHours: 23,
    });
  });
});
