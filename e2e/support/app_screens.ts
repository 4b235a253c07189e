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

/** The choice a drop-down shows: its text, without the icon font's glyph of the arrow. */
export async function shownChoice(page: Page, label: string): Promise<string> {
  const text = await top(page.getByRole('combobox', { name: label, exact: true })).innerText();
  return text.replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '').trim();
}
