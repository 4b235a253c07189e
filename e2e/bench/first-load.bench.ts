// The web app's first load on a slow phone: Chromium throttled through the DevTools protocol to 4x CPU
// slowdown, 1.6 Mbit/s down, 750 kbit/s up and 150 ms round trip, each round in a fresh context (nothing
// cached), opening the sign-in page of the real service. Prints the bytes transferred (as sent on the
// wire, by kind), the first paint and first contentful paint, the moment the sign-in form shows its text
// and the moment its icons are drawn (the icon font loaded), and the number of requests. Medians at the end.
// Prints figures and judges nothing.
//
//   cd e2e && npm run bench:first-load
import type { CDPSession, Page } from 'playwright-core';

import { launchBrowser, localContext } from '#support/browser.ts';
import { startService } from '#support/service.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

/** The slow profile: a mid-range phone on a poor mobile connection. */
export const SLOW_PROFILE = {
  cpuSlowdown: 4,
  downloadBitsPerSecond: 1.6e6,
  uploadBitsPerSecond: 750e3,
  roundTripMs: 150,
};

interface Round {
  transferred: number;
  byKind: Map<string, number>;
  requests: number;
  firstPaintMs: number;
  firstContentfulPaintMs: number;
  formShownMs: number;
  iconsDrawnMs: number;
}

function kindOf(url: string, mimeType: string): string {
  if (/font|\.ttf$|\.woff2?$/.test(mimeType) || /\.(ttf|woff2?)(\?|$)/.test(url)) return 'fonts';
  if (/javascript/.test(mimeType)) return 'scripts';
  if (/html/.test(mimeType)) return 'page';
  if (/image/.test(mimeType)) return 'images';
  return 'other';
}

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_PROFILE.roundTripMs,
    downloadThroughput: SLOW_PROFILE.downloadBitsPerSecond / 8,
    uploadThroughput: SLOW_PROFILE.uploadBitsPerSecond / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PROFILE.cpuSlowdown });
}

/** Counts the bytes of every answer as they crossed the (throttled) wire. */
function countTransfers(
  cdp: CDPSession,
): () => { total: number; byKind: Map<string, number>; requests: number } {
  const kinds = new Map<string, string>();
  const byKind = new Map<string, number>();
  let total = 0;
  let requests = 0;
  cdp.on('Network.responseReceived', (event) => {
    kinds.set(event.requestId, kindOf(event.response.url, event.response.mimeType));
  });
  cdp.on('Network.loadingFinished', (event) => {
    const kind = kinds.get(event.requestId) ?? 'other';
    total += event.encodedDataLength;
    requests += 1;
    byKind.set(kind, (byKind.get(kind) ?? 0) + event.encodedDataLength);
  });
  return () => ({ total, byKind, requests });
}

async function paintTimes(page: Page): Promise<{ firstPaint: number; firstContentfulPaint: number }> {
  return page.evaluate(() => {
    const paints = performance.getEntriesByType('paint');
    const at = (name: string) => paints.find((entry) => entry.name === name)?.startTime ?? Number.NaN;
    return { firstPaint: at('first-paint'), firstContentfulPaint: at('first-contentful-paint') };
  });
}

async function round(page: Page, cdp: CDPSession): Promise<Round> {
  await throttle(cdp);
  const transfers = countTransfers(cdp);
  await page.goto('/', { waitUntil: 'commit' });
  // Looked for in the page at every frame, so the moment is the page's own.
  const formShownMs = (await (
    await page.waitForFunction(
      () =>
        document.body.innerText.includes('Sign in to manage your rent ledger') ? performance.now() : false,
      undefined,
      { polling: 'raf', timeout: 60_000 },
    )
  ).jsonValue()) as number;
  // The icons of the form are drawn once their font has loaded.
  const iconsDrawnMs = (await (
    await page.waitForFunction(
      () =>
        [...document.fonts].some((face) => /material-community/.test(face.family) && face.status === 'loaded')
          ? performance.now()
          : false,
      undefined,
      { polling: 'raf', timeout: 60_000 },
    )
  ).jsonValue()) as number;
  // Whatever the first screen still fetches after it is drawn counts too.
  await page.waitForLoadState('networkidle');
  const { firstPaint, firstContentfulPaint } = await paintTimes(page);
  const { total, byKind, requests } = transfers();
  return {
    transferred: total,
    byKind,
    requests,
    firstPaintMs: firstPaint,
    firstContentfulPaintMs: firstContentfulPaint,
    formShownMs,
    iconsDrawnMs,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value: number) => `${(value / 1000).toFixed(2)} s`;

async function main(): Promise<void> {
  const service = await startService();
  const browser = await launchBrowser();
  const rounds: Round[] = [];
  try {
    for (let index = 0; index < ROUNDS; index += 1) {
      const context = await localContext(browser, service.baseUrl);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      const result = await round(page, cdp);
      rounds.push(result);
      console.log(
        `  round ${index + 1}: ${kb(result.transferred)} in ${result.requests} requests; first paint ${ms(result.firstPaintMs)}, ` +
          `first contentful paint ${ms(result.firstContentfulPaintMs)}, form ${ms(result.formShownMs)}, icons ${ms(result.iconsDrawnMs)}`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await service.stop();
  }
  const kinds = [...new Set(rounds.flatMap((r) => [...r.byKind.keys()]))].sort();
  console.log(
    `first load of the sign-in page, ${SLOW_PROFILE.cpuSlowdown}x CPU slowdown, ${SLOW_PROFILE.downloadBitsPerSecond / 1e6} Mbit/s, ` +
      `${SLOW_PROFILE.roundTripMs} ms round trip; medians of ${ROUNDS} rounds:`,
  );
  console.log(
    `  transferred ${kb(median(rounds.map((r) => r.transferred)))} (${kinds
      .map((kind) => `${kind} ${kb(median(rounds.map((r) => r.byKind.get(kind) ?? 0)))}`)
      .join(', ')}) in ${median(rounds.map((r) => r.requests))} requests`,
  );
  console.log(
    `  first paint ${ms(median(rounds.map((r) => r.firstPaintMs)))}, first contentful paint ${ms(median(rounds.map((r) => r.firstContentfulPaintMs)))}, ` +
      `sign-in form shown ${ms(median(rounds.map((r) => r.formShownMs)))}, its icons drawn ${ms(median(rounds.map((r) => r.iconsDrawnMs)))}`,
  );
}

await main();
