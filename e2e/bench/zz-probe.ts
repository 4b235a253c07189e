/*
 * Records a Chromium trace of one sign-in to an account with 10,000 unpaid invoices and writes it
 * to disk. The records are added over the API first, in order, since units need the property's id,
 * renters a unit's, and invoices both.
 */
import { writeFileSync } from 'node:fs';
import { launchBrowser, localContext } from '#support/browser.ts';
import { LandlordApi } from '#support/landlord_api.ts';
import { startService } from '#support/service.ts';

const owner = { fullName: 'Asha Rao', email: 'asha.probe@example.in', password: 'bench-pass-1' };
const service = await startService({ LOGIN_SLOWDOWN_MS: '0' });
const api = await LandlordApi.register(service.baseUrl, owner);
const prop = await api.addProperty('P', 1000);
const units: number[] = [];
for (let i = 0; i < 200; i++) units.push(await api.addUnit(prop, `U${i}`, 'vacant'));
const renters: number[] = [];
for (let i = 0; i < 200; i++) renters.push(await api.addRenter(units[i]!, `Renter ${i}`));
const jobs: Promise<number>[] = [];
for (let i = 0; i < 10000; i++) {
  // Each unit gets 50 invoices, and months cycle from 1 to 12: i = 13 gives unit 13, month 2.
  jobs.push(api.addInvoice({ unitId: units[i % 200]!, renterId: renters[i % 200]!, status: 'unpaid', amountDue: 5000, due: [2027, (i % 12) + 1, 5] }));
  // At most 16 requests are in flight; the next batch waits for the whole last one.
  if (jobs.length >= 16) { await Promise.all(jobs); jobs.length = 0; }
}
await Promise.all(jobs);
const browser = await launchBrowser();
const context = await localContext(browser, service.baseUrl);
const page = await context.newPage();
await page.goto('/');
await page.getByLabel('Email Address', { exact: true }).waitFor({ timeout: 30_000 });
await page.getByLabel('Email Address', { exact: true }).fill(owner.email);
await page.getByLabel('Password', { exact: true }).fill(owner.password);
// Started after the form is filled, so page load and typing stay out of the trace.
await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink'] });
await page.getByRole('button', { name: 'Login' }).click();
await page.getByRole('button', { name: 'Pending Invoices: 10000' }).waitFor({ timeout: 60000 });
await page.waitForTimeout(500);
const buffer = await browser.stopTracing();
writeFileSync('/tmp/probe-trace.json', buffer);
await browser.close();
await service.stop();
