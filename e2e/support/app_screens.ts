// Steps through the app's screens in the browser, shared by the browser tests.
import type { Locator, Page } from 'playwright-core';

import type { Account } from '#support/landlord_api.ts';

/** Signs in through the sign-in screen and waits for the dashboard's first figures. */
export async function signIn(page: Page, account: Pick<Account, 'email' | 'password'>): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Email Address', { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByLabel('Email Address', { exact: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('heading', { name: 'Hommara Dashboard' }).waitFor();
}

/** Waits for the message bar of that kind to say exactly `text` (an earlier message may still be up). */
export async function expectMessage(page: Page, kind: 'success' | 'error', text: string): Promise<void> {
  await page.getByTestId(`message-bar-${kind}`).getByText(text, { exact: true }).waitFor();
}

/** The open dialog, found as assistive technology finds it: by its role and name. */
export function dialogNamed(page: Page, name: string): Locator {
  return page.getByRole('dialog', { name, exact: true });
}

/**
 * The topmost screen's control: screens under it stay in the page (hidden), so a name can match
 * a control of each screen on the stack.
 */
export function top(locator: Locator): Locator {
  return locator.last();
}

export async function fill(page: Page, label: string, text: string): Promise<void> {
  await top(page.getByLabel(label, { exact: true })).fill(text);
}

/** Opens a property's detail screen from the dashboard. */
export async function openProperty(page: Page, name: string): Promise<void> {
  await top(page.getByRole('button', { name: 'Properties', exact: true })).click();
  // A property's card is named by what it shows, its name first.
  await top(
    page.getByRole('button', { name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} `) }),
  ).click();
  await top(page.getByRole('heading', { name, exact: true })).waitFor();
}

export async function back(page: Page): Promise<void> {
  await top(page.getByRole('button', { name: 'Back', exact: true })).click();
}

/**
 * Waits until nothing on the page moves: the place, size, opacity and transform of every element the
 * same over `frames` frames in a row (the app's animations run frame by frame in JavaScript, so the
 * page's own animation list does not see them). Fails after `timeoutMs` naming how much still moved.
 */
export async function screenAtRest(
  page: Page,
  { frames = 5, timeoutMs = 5000 }: { frames?: number; timeoutMs?: number } = {},
): Promise<void> {
  const moving = await page.evaluate(
    ({ frames, timeoutMs }) =>
      new Promise<number>((resolve) => {
        const deadline = performance.now() + timeoutMs;
        const picture = () =>
          [...document.querySelectorAll<HTMLElement>('body *')].map((element) => {
            const box = element.getBoundingClientRect();
            const style = getComputedStyle(element);
            return `${box.x},${box.y},${box.width},${box.height},${style.opacity},${style.transform}`;
          });
        let last = picture();
        let still = 0;
        const next = () => {
          const now = picture();
          const changed =
            now.length !== last.length ? now.length : now.filter((entry, i) => entry !== last[i]).length;
          still = changed === 0 ? still + 1 : 0;
          last = now;
          if (still >= frames) resolve(0);
          else if (performance.now() > deadline) resolve(changed);
          else requestAnimationFrame(next);
        };
        requestAnimationFrame(next);
      }),
    { frames, timeoutMs },
  );
  if (moving > 0) throw new Error(`the screen still moved after ${timeoutMs} ms (${moving} elements)`);
}

/** The choice a drop-down shows: its text, without the icon font's glyph of the arrow. */
export async function shownChoice(page: Page, label: string): Promise<string> {
  const text = await top(page.getByRole('combobox', { name: label, exact: true })).innerText();
  return text.replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '').trim();
}
