// HOMMARA_CLOCK_START: the started service's clock begins at a chosen instant and runs on from there.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { clockFromSetting } from '#src/clock.ts';
import { ConfigError } from '#src/config.ts';

import { type ServiceData, startServiceProcess } from '../scripts/service-process.ts';
import { manualClock } from './helpers/service.ts';

describe('the clock setting', () => {
  // Filled by sqliteData and emptied once, after the last case. With force set, a folder that is
  // already gone does not make the removal fail.
  const folders: string[] = [];
  after(() => {
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });

  it('keeps the system clock when unset, and otherwise starts at the instant and runs at its pace', () => {
    // Each row holds the setting, the first reading, and the reading 1500 ms later. 12:00 at
    // +05:30 is 06:30 in UTC; 23:59:59.250 plus 1.5 s crosses into April at 00:00:00.750.
    const cases: Array<[string | undefined, string, string]> = [
      [undefined, '2027-01-01T10:00:00.000Z', '2027-01-01T10:00:01.500Z'],
      ['  ', '2027-01-01T10:00:00.000Z', '2027-01-01T10:00:01.500Z'],
      ['2026-03-15T12:00:00+05:30', '2026-03-15T06:30:00.000Z', '2026-03-15T06:30:01.500Z'],
      ['2026-03-31T23:59:59.250Z', '2026-03-31T23:59:59.250Z', '2026-04-01T00:00:00.750Z'],
    ];
    for (const [setting, first, later] of cases) {
      // A new manual clock per row, because advance moves it for good. It stands in 2027 while the
      // chosen starts lie in 2026, so system time leaking through would show.
      const system = manualClock(new Date('2027-01-01T10:00:00.000Z'));
      const clock = clockFromSetting(setting, system.now);
      assert.equal(clock().toISOString(), first, String(setting));
      system.advance(1500);
      assert.equal(clock().toISOString(), later, String(setting));
    }
  });

  it('refuses a value that is not an instant with its zone', () => {
    // No zone, no time of day, no date at all, and a day that does not exist: a lenient parser
    // could roll 30 February over into March.
    for (const setting of ['2026-03-15T12:00:00', '2026-03-15', 'tomorrow', '2026-02-30T12:00:00Z']) {
      assert.throws(
        () => clockFromSetting(setting),
        (error: unknown) =>
          error instanceof ConfigError &&
          error.message ===
            `HOMMARA_CLOCK_START must be an instant with its zone, such as 2026-03-15T12:00:00+05:30, got "${setting}"`,
        setting,
      );
    }
  });

  // Each call gets a folder of its own, so started programs never share a database. remove does
  // nothing because the after hook deletes the folder.
  function sqliteData(): ServiceData {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'hommara-clock-'));
    folders.push(dataDir);
    return { kind: 'sqlite', env: { HOMMARA_DATA_DIR: dataDir, DATABASE_URL: '' }, remove: async () => {} };
  }

  it('is the clock of the started program: a session issued now is dated at the chosen instant', async () => {
    const service = await startServiceProcess(sqliteData(), {
      HOMMARA_CLOCK_START: '2026-03-15T12:00:00+05:30',
    });
    try {
      const response = await fetch(`${service.baseUrl}/api/auth/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ fullName: 'Asha Rao', email: 'asha@example.in', password: 'secret-123' }),
      });
      assert.equal(response.status, 200);
      const { token } = (await response.json()) as { token: string };
      // The middle of a JWT's three parts is its payload, JSON in base64url. Its iat counts
      // seconds, hence the factor of 1000 below.
      const payload = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString()) as {
        iat: number;
      };
      const issued = payload.iat * 1000 - Date.parse('2026-03-15T06:30:00Z');
      // The clock runs on while the service starts and registers the account, so a delay under a
      // minute is accepted: an iat of 06:30:02 gives 2000.
      assert.ok(issued >= 0 && issued < 60_000, `issued ${issued} ms after the chosen start`);
    } finally {
      // Stopped even when an assertion fails, or the child process would outlive the test.
      await service.stop();
    }
  });

  it('stops the program at start when the value is not an instant', async () => {
    await assert.rejects(
      startServiceProcess(sqliteData(), { HOMMARA_CLOCK_START: 'tomorrow' }),
      /Hommara cannot start: HOMMARA_CLOCK_START must be an instant with its zone/,
    );
  });
});
