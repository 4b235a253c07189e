// A screen or dialog a browser test has reached: a screenshot for people to look at, and the
// accessibility audit of the whole page, which fails the test on a serious or critical violation.
// Tests call this wherever they show a screen, so every screen they reach is audited there.
import type { Locator, Page } from 'playwright-core';

import { auditScreen } from '#support/axe_audit.ts';
import { screenshotPath } from '#support/browser.ts';

/** `shown` is the page, or the part of it the screenshot should hold (a card, a dialog). */
export async function checkpoint(
  shown: Page | Locator,
  name: string,
  { fullPage = false } = {},
): Promise<void> {
  const isPart = 'page' in shown && typeof shown.page === 'function';
  const page = isPart ? shown.page() : (shown as Page);
  await auditScreen(page, name);
  if (isPart) await shown.screenshot({ path: screenshotPath(name) });
  else await page.screenshot({ path: screenshotPath(name), fullPage });
}

export interface ScreenSize {
  name: string;
  width: number;
  height: number;
}

export const PHONE: ScreenSize = { name: 'phone', width: 390, height: 844 };
export const DESKTOP: ScreenSize = { name: 'desktop', width: 1280, height: 800 };

/**
 * The screen shown, at each size in turn (a phone's, then a desktop window's), then the page's own
 * size again: for a walk over the app that reaches each screen once.
 */
export async function checkpointAtSizes(page: Page, name: string, sizes = [PHONE, DESKTOP]): Promise<void> {
  const own = page.viewportSize();
  try {
    for (const size of sizes) {
      await page.setViewportSize({ width: size.width, height: size.height });
      await checkpoint(page, `${name}-${size.name}`);
    }
  } finally {
    if (own) await page.setViewportSize(own);
  }
}
