// npm run backup while the service takes writes, then npm run restore into a stopped service: every write
// acknowledged before the backup began is back, and so is the file a record names. Where backups go, what
// a backup before the first start does, and what a restore keeps of what it replaces, on both databases.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { DEFAULT_BACKUP_DIR } from '#src/backup.ts';

import { type ServiceProcess, startServiceProcess } from '../scripts/service-process.ts';
import { createTestDatabase, type TestDatabase } from './helpers/database.ts';
import { multipartForm, samples } from './helpers/files.ts';
import { propertyBody } from './helpers/letting.ts';
import { waitUntil } from './helpers/wait.ts';

/**
 * Worked out from this test's own location, so the result doesn't depend on the folder the tests
 * are started from.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const projectRoot = path.resolve(serverRoot, '..');
/**
 * Whether this run is on PostgreSQL; used for the title of the restore test.
 */
const postgresPass = Boolean(process.env.HOMMARA_TEST_POSTGRES_URL);

/**
 * The keys after the spread replace inherited ones, so a data folder, database or mail server set
 * in the developer's shell doesn't reach the script under test.
 */
function environment(dataDir: string, port: number, databaseUrl = ''): NodeJS.ProcessEnv {
  return {
    ...process.env,
    HOMMARA_DATA_DIR: dataDir,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATABASE_URL: databaseUrl,
    SMTP_URL: '',
    JWT_SECRET: '',
    LOG_LEVEL: 'warn',
  };
}

/** The service as a program over the data folder, on a port the system gives it. */
async function startService(dataDir: string, databaseUrl = ''): Promise<ServiceProcess> {
  return startServiceProcess(
    {
      kind: databaseUrl === '' ? 'sqlite' : 'postgres',
      env: { HOMMARA_DATA_DIR: dataDir, DATABASE_URL: databaseUrl },
      // Nothing is removed with the process, because the tests start, stop and restart services
      // over the same folder. The suites delete their folders in their own after hooks.
      remove: async () => {},
    },
    { JWT_SECRET: '' },
  );
}

/**
 * Output holds standard output and standard error together, in the order the chunks arrived.
 */
interface Finished {
  code: number;
  output: string;
}

/**
 * Waits for close and not for exit, since close comes after the output streams have ended and so
 * no text is lost. A child ended by a signal has no exit code and counts as 1. The promise doesn't
 * reject on a failed script; callers check the code.
 */
function finish(child: ChildProcess): Promise<Finished> {
  return new Promise((resolve) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

/**
 * Runs the backup program directly with Node, not through npm. Leaving the folder undefined drops
 * the argument altogether, which is how the default folder gets tested. The port passed is always
 * 1, not that of a service started here.
 */
function runScript(
  command: 'backup' | 'restore',
  folder: string | undefined,
  dataDir: string,
  databaseUrl = '',
): Promise<Finished> {
  const child = spawn(
    process.execPath,
    ['src/backup.ts', command, ...(folder === undefined ? [] : [folder])],
    {
      cwd: serverRoot,
      env: environment(dataDir, 1, databaseUrl),
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return finish(child);
}

async function registerWithProperty(baseUrl: string, email: string, name: string): Promise<string> {
  const register = await fetch(`${baseUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ fullName: 'Asha Rao', email, password: 'secret-123', phoneNumber: null }),
  });
  // A response body can be read once. The message is built even when the status is right, so it
  // reads a clone and leaves the original for the json call below.
  assert.equal(register.status, 200, await register.clone().text());
  const { token } = (await register.json()) as { token: string };
  await addProperty(baseUrl, token, name);
  return token;
}

async function addProperty(baseUrl: string, token: string, name: string): Promise<void> {
  const response = await fetch(`${baseUrl}/api/properties`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(propertyBody({ name })),
  });
  assert.equal(response.status, 201);
}

/**
 * Sorted, so that callers can compare the names without relying on the order the service lists
 * them in.
 */
async function propertyNames(baseUrl: string, token: string): Promise<string[]> {
  const list = await fetch(`${baseUrl}/api/properties`, { headers: { authorization: `Bearer ${token}` } });
  assert.equal(list.status, 200);
  return ((await list.json()) as { name: string }[]).map((property) => property.name).sort();
}

/**
 * Keeps the permission bits and drops the file type, so a plain file with mode 0o100600 gives
 * 0o600.
 */
const mode = (file: string) => statSync(file).mode & 0o777;

// Skipped on a PostgreSQL run, because these tests start their services without a database URL.
describe(
  'backup and restore of the SQLite data folder',
  { skip: Boolean(process.env.HOMMARA_TEST_POSTGRES_URL) },
  () => {
    // Shared by both tests of this suite: the second one names the backup folder that the first
    // one fills, so their order matters.
    const work = mkdtempSync(path.join(tmpdir(), 'hommara-backup-'));
    after(() => rmSync(work, { recursive: true, force: true }));

    it('keeps every acknowledged write and the stored files', async () => {
      const dataDir = path.join(work, 'data');
      const service = await startService(dataDir);
      const register = await fetch(`${service.baseUrl}/api/auth/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          fullName: 'Asha Rao',
          email: 'asha@example.in',
          password: 'secret-123',
          phoneNumber: null,
        }),
      });
      assert.equal(register.status, 200, await register.clone().text());
      const { token } = (await register.json()) as { token: string };
      const auth = { authorization: `Bearer ${token}` };

      const form = multipartForm([
        { name: 'file', filename: 'id.png', content: samples.png, type: 'image/png' },
      ]);
      const upload = await fetch(`${service.baseUrl}/api/upload/document`, {
        method: 'POST',
        headers: { ...auth, ...form.headers },
        body: new Uint8Array(form.payload),
      });
      assert.equal(upload.status, 200);
      const { url: fileUrl } = (await upload.json()) as { url: string };
      // As stored: photos are kept re-encoded.
      const storedFile = Buffer.from(
        await (await fetch(`${service.baseUrl}${fileUrl}`, { headers: auth })).arrayBuffer(),
      );

      // Writers keep going from before the backup starts until after it ends.
      const acknowledged: { name: string; at: number }[] = [];
      // Shared by the three lanes and looked at before each request. Turning it off lets a lane
      // finish the request it has under way and then stop.
      let writing = true;
      // A lane sends one request at a time and starts the next when the answer is in. Lane number
      // and counter together make each name unique, so a lost write can be told by its name.
      const writer = async (lane: number) => {
        for (let n = 0; writing; n += 1) {
          const name = `Lane ${lane} property ${n}`;
          const response = await fetch(`${service.baseUrl}/api/properties`, {
            method: 'POST',
            headers: { ...auth, 'content-type': 'application/json' },
            body: JSON.stringify(propertyBody({ name })),
          });
          // The time is taken after the answer has arrived, so it is never earlier than the
          // acknowledgement itself. Writes that were not answered with 201 are not expected back.
          if (response.status === 201) acknowledged.push({ name, at: Date.now() });
        }
      };
      const writers = [1, 2, 3].map(writer);
      const backupFolder = path.join(work, 'backup');
      let backupStarted = 0;
      try {
        await waitUntil(() => acknowledged.length >= 30, '30 writes were acknowledged', {
          timeoutMs: 20_000,
        });
        // Taken before the script is even spawned. Writes acknowledged between this moment and the
        // real start of the copy may be in the backup, but the test doesn't demand them.
        backupStarted = Date.now();
        const result = await runScript('backup', backupFolder, dataDir);
        assert.equal(result.code, 0, result.output);
        const backupEnded = Date.now();
        // Shows that the service was still taking writes when the backup ended, so the copy was
        // made under load and didn't bring the writers to a halt.
        await waitUntil(
          () => acknowledged.some((write) => write.at > backupEnded),
          'a write was acknowledged after the backup',
        );
      } finally {
        // The order matters: the lanes are told to stop and waited for before the service goes
        // down, or a request under way would be cut off and reject.
        writing = false;
        await Promise.all(writers);
        await service.stop();
      }

      // A write acknowledged in the very millisecond the backup began was acknowledged before it: the
      // thirty counted above may share that millisecond with the start.
      const mustBeBack = acknowledged.filter((write) => write.at <= backupStarted).map((write) => write.name);
      // Guards the comparison below, which would find nothing missing in an empty list.
      assert.ok(mustBeBack.length >= 30);

      // The restore goes into a folder that doesn't exist yet, as on a new machine.
      const restoredDir = path.join(work, 'restored');
      const restore = await runScript('restore', backupFolder, restoredDir);
      assert.equal(restore.code, 0, restore.output);
      const restored = await startService(restoredDir);
      try {
        // The token issued by the first service must be accepted here, so the restore has to bring
        // back what is needed to check it along with the records.
        const list = await fetch(`${restored.baseUrl}/api/properties`, { headers: auth });
        assert.equal(list.status, 200);
        const names = new Set(((await list.json()) as { name: string }[]).map((property) => property.name));
        // Looks in one direction only. Names from writes made during the backup may turn up in the
        // restored list and are not counted as errors.
        const missing = mustBeBack.filter((name) => !names.has(name));
        assert.deepEqual(
          missing,
          [],
          `${missing.length} of ${mustBeBack.length} acknowledged writes are missing`,
        );
        const file = await fetch(`${restored.baseUrl}${fileUrl}`, { headers: auth });
        assert.equal(file.status, 200);
        // Compared byte for byte with what the first service served, reached through the same URL
        // and the same token.
        assert.deepEqual(Buffer.from(await file.arrayBuffer()), storedFile);
      } finally {
        await restored.stop();
      }
    });

    it('refuses to restore while the service runs, and refuses a folder that holds no backup', async () => {
      const dataDir = path.join(work, 'running');
      const service = await startService(dataDir);
      try {
        const port = new URL(service.baseUrl).port;
        // Spawned here and not through runScript, because this run has to be given the port the
        // service really listens on.
        const refused = await new Promise<{ code: number; output: string }>((resolve) => {
          const child = spawn(process.execPath, ['src/backup.ts', 'restore', path.join(work, 'backup')], {
            cwd: serverRoot,
            env: environment(dataDir, Number(port)),
            stdio: ['ignore', 'pipe', 'pipe'],
          });
          let output = '';
          child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
          child.on('close', (code) => resolve({ code: code ?? 1, output }));
        });
        assert.equal(refused.code, 1);
        // The wording is checked as well as the code, since exit code 1 alone could come from any
        // other failure.
        assert.match(refused.output, /stop it before restoring/);
      } finally {
        await service.stop();
      }
      const empty = await runScript('restore', path.join(work, 'nothing-here'), path.join(work, 'other'));
      assert.equal(empty.code, 1);
      assert.match(empty.output, /No backup found/);
    });
  },
);

describe('where a backup goes, and a backup before the first start', () => {
  const work = mkdtempSync(path.join(tmpdir(), 'hommara-backup-where-'));
  let database: TestDatabase;
  let started: string;
  // Leaves behind a data folder and database that a service has used, with one account and one
  // property, and no service running. The tests below back it up but don't change it.
  before(async () => {
    database = await createTestDatabase();
    started = path.join(work, 'started');
    const service = await startService(started, database.env.DATABASE_URL);
    await registerWithProperty(service.baseUrl, 'where@example.in', 'Lake View');
    await service.stop();
  });
  after(async () => {
    await database.drop();
    rmSync(work, { recursive: true, force: true });
  });

  it('writes to the git-ignored backups/ folder of the project when no folder is named', async () => {
    const result = await runScript('backup', undefined, started, database.env.DATABASE_URL);
    assert.equal(result.code, 0, result.output);
    // The script picks the name of the folder itself, so the test has to read it from the line the
    // script prints.
    const target = /Backup written to (.+)/.exec(result.output)?.[1]?.trim() ?? '';
    try {
      assert.equal(path.dirname(target), DEFAULT_BACKUP_DIR);
      assert.equal(DEFAULT_BACKUP_DIR, path.join(projectRoot, 'backups'));
      assert.ok(readdirSync(target).length > 0);
      // Owner access only, as a backup holds the personal data of the service.
      assert.equal(mode(target), 0o700);
      // With -q, git check-ignore prints nothing and answers through its exit code: 0 when the
      // path is ignored.
      const ignored = spawnSync('git', ['check-ignore', '-q', target], { cwd: projectRoot });
      assert.equal(ignored.status, 0, `${target} is not ignored by git`);
    } finally {
      rmSync(target, { recursive: true, force: true });
      // This is the project's real backups folder, so it is removed only if it is empty. Backups a
      // developer keeps there stay.
      if (existsSync(DEFAULT_BACKUP_DIR) && readdirSync(DEFAULT_BACKUP_DIR).length === 0) {
        rmSync(DEFAULT_BACKUP_DIR, { recursive: true });
      }
    }
  });

  it('reads a relative folder from where `npm run backup` was typed', async () => {
    const typedIn = path.join(projectRoot, 'deploy');
    // The path leads from deploy to the temporary folder. Resolved from any other depth of the
    // project it would end somewhere else, and the mode checks below would not find the file.
    const relative = path.relative(typedIn, path.join(work, 'typed'));
    // npm runs a script in the folder of its package and not where the command was typed, which is
    // why a relative path needs care. The bare double dash hands the argument on to the script.
    const child = spawn('npm', ['run', '--silent', 'backup', '--', relative], {
      cwd: typedIn,
      env: environment(started, 1, database.env.DATABASE_URL),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const result = await finish(child);
    assert.equal(result.code, 0, result.output);
    // The name of the database file in a backup depends on the kind of database.
    const file = database.kind === 'sqlite' ? 'hommara.sqlite' : 'hommara.pgdump';
    assert.equal(mode(path.join(work, 'typed', file)), 0o600);
    assert.equal(mode(path.join(work, 'typed')), 0o700);
  });

  // Each case has a label and a step that prepares the data folder; the first leaves the folder
  // uncreated.
  const neverStarted: Array<[string, (dataDir: string) => void]> = [
    ['no data folder at all', () => {}],
    ['an empty data folder', (dataDir) => mkdirSync(dataDir)],
  ];
  for (const [label, prepare] of neverStarted) {
    it(`says there is nothing to back up and leaves nothing behind: ${label}`, async () => {
      // The suite's shared database has already been used by a service, so each case needs one
      // that never was.
      const fresh = await createTestDatabase();
      try {
        // The length of the label keeps the two cases apart: 21 characters give never-21, and 20
        // give never-20. A further case needs a label of another length.
        const dataDir = path.join(work, `never-${label.length}`);
        prepare(dataDir);
        // Undefined stands for no folder and an empty list for an empty one, so the later
        // comparison notices a data folder that the backup created as well as a file it left
        // inside.
        const before = existsSync(dataDir) ? readdirSync(dataDir) : undefined;
        const target = path.join(work, `nothing-${label.length}`);
        const result = await runScript('backup', target, dataDir, fresh.env.DATABASE_URL);
        assert.equal(result.code, 1, result.output);
        assert.match(result.output, /nothing to back up/);
        // One line of output means a plain message, without a stack trace around it.
        assert.equal(result.output.trim().split('\n').length, 1, result.output);
        assert.equal(existsSync(target), false);
        assert.deepEqual(existsSync(dataDir) ? readdirSync(dataDir) : undefined, before);
      } finally {
        await fresh.drop();
      }
    });
  }

  it('refuses a backup folder inside the data folder, which the next backup would copy again', async () => {
    const result = await runScript(
      'backup',
      path.join(started, 'backup'),
      started,
      database.env.DATABASE_URL,
    );
    assert.equal(result.code, 1);
    assert.match(result.output, /outside the data folder/);
    // The refusal has to come before the target is created, or the data folder would be left with
    // a stray folder in it.
    assert.equal(existsSync(path.join(started, 'backup')), false);
  });
});

describe('a restore keeps what it replaces', () => {
  const work = mkdtempSync(path.join(tmpdir(), 'hommara-restore-keeps-'));
  let database: TestDatabase;
  before(async () => {
    database = await createTestDatabase();
  });
  after(async () => {
    await database.drop();
    rmSync(work, { recursive: true, force: true });
  });

  // Builds two states that differ by one property: the backup holds the first, and the data folder
  // holds both when the restore begins. Afterwards the live data must show the first state and the
  // folder kept aside the second.
  it(`puts the backup back and keeps the data it replaced (${postgresPass ? 'PostgreSQL' : 'SQLite'})`, async () => {
    const url = database.env.DATABASE_URL;
    const dataDir = path.join(work, 'data');
    const service = await startService(dataDir, url);
    const token = await registerWithProperty(service.baseUrl, 'keeps@example.in', 'In the backup');
    const backupFolder = path.join(work, 'backup');
    // The service is still running here; backing up doesn't need it stopped, whereas the restore
    // below does.
    const made = await runScript('backup', backupFolder, dataDir, url);
    assert.equal(made.code, 0, made.output);
    const backupFile = path.join(
      backupFolder,
      database.kind === 'sqlite' ? 'hommara.sqlite' : 'hommara.pgdump',
    );
    assert.equal(mode(backupFile), 0o600);
    // This write is what tells the two states apart. It must vanish from the live data and survive
    // in the kept folder.
    await addProperty(service.baseUrl, token, 'Only after the backup');
    await service.stop();

    const restored = await runScript('restore', backupFolder, dataDir, url);
    assert.equal(restored.code, 0, restored.output);
    // The name of the kept folder is read from the script's output, where a person doing a restore
    // would look for it.
    const keptAside = /kept in (.+)/.exec(restored.output)?.[1]?.trim() ?? '';
    // Named after the data folder it came from, here data, with a suffix that marks it as the
    // state before the restore.
    assert.match(path.basename(keptAside), /^data\.before-restore-/);
    assert.equal(mode(keptAside), 0o700);

    const again = await startService(dataDir, url);
    try {
      // An exact list, so it fails if the later property is still there as well as if the earlier
      // one was lost.
      assert.deepEqual(await propertyNames(again.baseUrl, token), ['In the backup']);
    } finally {
      await again.stop();
    }

    // What the restore replaced, including the write made after the backup, is in the kept folder.
    let keptText: string;
    if (database.kind === 'sqlite') {
      // Loaded here and not at the top of the file, so that a PostgreSQL run doesn't load the
      // SQLite driver.
      const SQLite = (await import('better-sqlite3')).default;
      // Opened for reading only, so the check can't alter the data it looks at.
      const kept = new SQLite(path.join(keptAside, 'hommara.sqlite'), { readonly: true });
      try {
        keptText = JSON.stringify(kept.prepare('select name from properties').all());
      } finally {
        kept.close();
      }
    } else {
      const dump = path.join(keptAside, 'hommara.pgdump');
      assert.equal(mode(dump), 0o600);
      // Writing to standard output turns the dump into SQL text without needing a database to load
      // it into, and data-only leaves the table definitions out. The pg_restore program has to be
      // on the path.
      const script = spawnSync('pg_restore', ['--data-only', '--file=-', dump], { encoding: 'utf8' });
      assert.equal(script.status, 0, script.stderr);
      keptText = script.stdout;
    }
    assert.match(keptText, /Only after the backup/);
    // The earlier property must be there too: what is kept is the whole replaced state, not just
    // what the backup lacked.
    assert.match(keptText, /In the backup/);
  });
});
