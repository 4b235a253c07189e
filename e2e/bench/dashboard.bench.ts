// The dashboard of a large account in Chromium against the real service: 10,000 invoices over 1,000 units
// and 1,000 renters, and 5,000 expenses. Each round signs in through the page in a fresh browser context
// and prints the time from the Login press to the figures, the main thread's long tasks in that time
// (PerformanceObserver 'longtask': count, total, longest), and, in the same page, the floor: the
// sign-in and profile requests and the same five lists fetched and JSON-parsed with nothing else.
// Medians at the end.
// Prints figures and judges nothing.
//
//   HOMMARA_WEB_DIR=/tmp/web-x node scripts/build-web.ts && cd e2e && HOMMARA_WEB_DIR=/tmp/web-x npm run bench:dashboard
import { get } from 'node:http';
import { performance } from 'node:perf_hooks';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, localContext } from '#support/browser.ts';
import { LandlordApi, type RentStatusName } from '#support/landlord_api.ts';
import { startService } from '#support/service.ts';

const PROPERTIES = 50;
const UNITS = 1_000;
const INVOICES = 10_000;
const EXPENSES = 5_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
/** Requests in flight while seeding. */
const SEED_CONCURRENCY = 16;

const owner = { fullName: 'Asha Rao', email: 'asha.bench@example.in', password: 'bench-pass-1' };
const LISTS = ['/api/properties', '/api/units', '/api/renters', '/api/billing', '/api/expenses'];

/** Runs `work` for 0 to count-1 with at most `limit` running at once; gives the results in order. */
async function pool<T>(count: number, limit: number, work: (index: number) => Promise<T>): Promise<T[]> {
  const results = new Array<T>(count);
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const index = next;
      next += 1;
      results[index] = await work(index);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, count) }, worker));
  return results;
}

interface Seeded {
  pendingCount: number;
}

const STATUSES: RentStatusName[] = ['paid', 'partial', 'unpaid', 'overdue', 'pendingVerification'];

async function seed(api: LandlordApi): Promise<Seeded> {
  const perProperty = UNITS / PROPERTIES;
  const propertyIds = await pool(PROPERTIES, SEED_CONCURRENCY, (index) =>
    api.addProperty(`Property ${index + 1}`, perProperty),
  );
  const unitIds = await pool(UNITS, SEED_CONCURRENCY, (index) =>
    api.addUnit(propertyIds[index % PROPERTIES] as number, `U-${index + 1}`, 'vacant'),
  );
  const renterIds = await pool(UNITS, SEED_CONCURRENCY, (index) =>
    api.addRenter(unitIds[index] as number, `Renter ${index + 1}`),
  );
  let pendingCount = 0;
  await pool(INVOICES, SEED_CONCURRENCY, (index) => {
    const renter = index % UNITS;
    const status = STATUSES[index % STATUSES.length] as RentStatusName;
    if (status !== 'paid') pendingCount += 1;
    const month = (Math.floor(index / UNITS) % 12) + 1;
    return api.addInvoice({
      unitId: unitIds[renter] as number,
      renterId: renterIds[renter] as number,
      status,
      amountDue: 5000 + (index % 7) * 250.5,
      amountPaid: status === 'paid' ? 5000 + (index % 7) * 250.5 : status === 'partial' ? 1000 : 0,
      // Unpaid invoices fall due ahead, so the service keeps them unpaid.
      due: [2027 + Math.floor(index / (UNITS * 12)), month, 5],
    });
  });
  const categories = ['Electricity', 'Water', 'Maintenance', 'Renovation', 'Taxes', 'Other'];
  await pool(EXPENSES, SEED_CONCURRENCY, (index) =>
    api.addExpense(
      propertyIds[index % PROPERTIES] as number,
      categories[index % categories.length] as string,
      100 + index,
    ),
  );
  return { pendingCount };
}

interface LongTasks {
  count: number;
  totalMs: number;
  longestMs: number;
  /** Each task as "+start ms: duration ms", from the start of the measured span. */
  list: string[];
}

interface Round {
  signInToFiguresMs: number;
  /** From the end of the invoice list's answer to the figures. */
  billingToFiguresMs: number;
  /** From the end of the invoice list's answer to its parse in the floor. */
  floorBillingToParsedMs: number;
  longTasks: LongTasks;
  floorMs: number;
  floorListsMs: number;
  floorLongTasks: LongTasks;
}

// Runs in the page before its own scripts: notes long tasks from the start, and the moment of the
// press on "Login".
function watchPage(): void {
  const marks = window as unknown as { longTasks: { start: number; duration: number }[]; signInAt?: number };
  marks.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target.closest('[role="button"]') : null;
      if (target?.textContent?.trim() === 'Login') marks.signInAt = performance.now();
    },
    true,
  );
}

function longTasksBetween(tasks: { start: number; duration: number }[], from: number, to: number): LongTasks {
  const inside = tasks.filter((task) => task.start + task.duration > from && task.start < to);
  return {
    count: inside.length,
    totalMs: inside.reduce((sum, task) => sum + task.duration, 0),
    longestMs: inside.reduce((longest, task) => Math.max(longest, task.duration), 0),
    list: inside.map((task) => `+${(task.start - from).toFixed(0)}: ${task.duration.toFixed(0)} ms`),
  };
}

/** When the page's last answer from `path` ended (Resource Timing), on the page's clock. */
function answerEnd(page: Page, path: string): Promise<number> {
  return page.evaluate((wanted) => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname === wanted) as PerformanceResourceTiming[];
    return entries.at(-1)?.responseEnd ?? NaN;
  }, path);
}

async function signInToFigures(page: Page, pendingCount: number): Promise<{ from: number; to: number }> {
  await page.goto('/');
  await page.getByLabel('Email Address', { exact: true }).waitFor({ timeout: 30_000 });
  await page.getByLabel('Email Address', { exact: true }).fill(owner.email);
  await page.getByLabel('Password', { exact: true }).fill(owner.password);
  // Checked once per frame in the page, so the moment is the first frame that shows the figures.
  const shown = page.evaluate(
    (label) =>
      new Promise<number>((resolve) => {
        const look = () => {
          if (document.querySelector(`[aria-label="${label}"]`)) resolve(performance.now());
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    `Pending Invoices: ${pendingCount}`,
  );
  await page.getByRole('button', { name: 'Login' }).click();
  const to = await shown;
  const from = await page.evaluate(() => (window as unknown as { signInAt?: number }).signInAt ?? NaN);
  return { from, to };
}

/**
 * The floor, in the same page: the requests of a sign-in (sign-in, then the profile), then the five
 * lists fetched at once and parsed, nothing else.
 */
function floorInPage(page: Page): Promise<{ from: number; listsFrom: number; to: number }> {
  return page.evaluate(
    async ({ account, lists }) => {
      const from = performance.now();
      const login = await fetch('/api/auth/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ email: account.email, password: account.password }),
        cache: 'no-store',
      });
      const { token } = (await login.json()) as { token: string };
      // As the app does: the profile, then the lists.
      await (
        await fetch('/api/auth/profile', {
          headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
          cache: 'no-store',
        })
      ).json();
      const listsFrom = performance.now();
      await Promise.all(
        lists.map(async (list) => {
          const response = await fetch(list, {
            headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
            cache: 'no-store',
          });
          return JSON.parse(await response.text()) as unknown;
        }),
      );
      return { from, listsFrom, to: performance.now() };
    },
    { account: owner, lists: LISTS },
  );
}

async function round(browser: Browser, baseUrl: string, pendingCount: number): Promise<Round> {
  const context = await localContext(browser, baseUrl);
  try {
    await context.addInitScript(watchPage);
    const page = await context.newPage();
    const dashboard = await signInToFigures(page, pendingCount);
    const billingEnd = await answerEnd(page, '/api/billing');
    // Let the page settle so the floor does not share the main thread with the dashboard's last work.
    await page.waitForTimeout(1_000);
    const floor = await floorInPage(page);
    const floorBillingEnd = await answerEnd(page, '/api/billing');
    const tasks = await page.evaluate(
      () => (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks,
    );
    return {
      signInToFiguresMs: dashboard.to - dashboard.from,
      billingToFiguresMs: dashboard.to - billingEnd,
      floorBillingToParsedMs: floor.to - floorBillingEnd,
      longTasks: longTasksBetween(tasks, dashboard.from, dashboard.to),
      floorMs: floor.to - floor.from,
      floorListsMs: floor.to - floor.listsFrom,
      floorLongTasks: longTasksBetween(tasks, floor.from, floor.to),
    };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** The bytes of an answer's body as they travel, in the encoding asked for (fetch would decode them). */
function bytesOf(url: string, token: string, encoding: string): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': encoding } }, (answer) => {
      let bytes = 0;
      answer.on('data', (chunk: Buffer) => (bytes += chunk.length));
      answer.on('end', () => resolve(bytes));
      answer.on('error', reject);
    }).on('error', reject);
  });
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const tasksText = (tasks: LongTasks) =>
  `${tasks.count} long tasks, ${ms(tasks.totalMs)} in all, longest ${ms(tasks.longestMs)}` +
  (tasks.count > 0 ? ` [${tasks.list.join(', ')}]` : '');

async function main(): Promise<void> {
  const service = await startService({ LOGIN_SLOWDOWN_MS: '0' });
  let browser: Browser | undefined;
  try {
    const seedStart = performance.now();
    const api = await LandlordApi.register(service.baseUrl, owner);
    const { pendingCount } = await seed(api);
    console.log(
      `Seeded ${PROPERTIES} properties, ${UNITS} units, ${UNITS} renters, ${INVOICES} invoices ` +
        `(${pendingCount} pending) and ${EXPENSES} expenses over the API in ${ms(performance.now() - seedStart)}`,
    );
    for (const list of LISTS) {
      const raw = await bytesOf(`${service.baseUrl}${list}`, api.token, 'identity');
      const wire = await bytesOf(`${service.baseUrl}${list}`, api.token, 'br');
      console.log(
        `  ${list}: ${(raw / 1e6).toFixed(2)} MB of JSON, ${(wire / 1e3).toFixed(1)} kB with brotli`,
      );
    }

    browser = await launchBrowser();
    const rounds: Round[] = [];
    // One round first to warm the service's caches and the browser; not counted.
    await round(browser, service.baseUrl, pendingCount);
    for (let index = 0; index < ROUNDS; index += 1) {
      const result = await round(browser, service.baseUrl, pendingCount);
      rounds.push(result);
      console.log(
        `round ${index + 1}: sign-in to figures ${ms(result.signInToFiguresMs)}, ` +
          `${ms(result.billingToFiguresMs)} after the invoices arrived (${tasksText(result.longTasks)}); ` +
          `floor ${ms(result.floorMs)}, ${ms(result.floorBillingToParsedMs)} after the invoices arrived ` +
          `(lists ${ms(result.floorListsMs)}; ${tasksText(result.floorLongTasks)})`,
      );
    }
    const dashboard = median(rounds.map((r) => r.signInToFiguresMs));
    const floor = median(rounds.map((r) => r.floorMs));
    console.log(`\nMedians over ${ROUNDS} rounds:`);
    console.log(`  sign-in to figures          ${ms(dashboard)}`);
    console.log(
      `  floor: sign-in + lists      ${ms(floor)}   (lists alone ${ms(median(rounds.map((r) => r.floorListsMs)))})`,
    );
    console.log(`  ratio to the floor          ${(dashboard / floor).toFixed(2)}x`);
    console.log(
      `  invoices' arrival to figures ${ms(median(rounds.map((r) => r.billingToFiguresMs)))}, ` +
        `to parsed in the floor ${ms(median(rounds.map((r) => r.floorBillingToParsedMs)))}`,
    );
    console.log(
      `  dashboard long tasks        ${median(rounds.map((r) => r.longTasks.count))}, ` +
        `${ms(median(rounds.map((r) => r.longTasks.totalMs)))} in all, ` +
        `longest ${ms(median(rounds.map((r) => r.longTasks.longestMs)))} (worst round ${ms(Math.max(...rounds.map((r) => r.longTasks.longestMs)))})`,
    );
    console.log(
      `  floor long tasks            ${median(rounds.map((r) => r.floorLongTasks.count))}, ` +
        `${ms(median(rounds.map((r) => r.floorLongTasks.totalMs)))} in all, ` +
        `longest ${ms(median(rounds.map((r) => r.floorLongTasks.longestMs)))}`,
    );
  } finally {
    await browser?.close();
    await service.stop();
  }
}

await main();
