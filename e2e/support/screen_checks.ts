// Checks run in the page over whatever screen is shown: touch targets, top-bar colours, names of
// tab stops. Each answers what it found wrong, so a failure names the control.
import type { Page } from 'playwright-core';

export interface Offender {
  name: string;
  width: number;
  height: number;
}

/**
 * Every control a finger or the keyboard reaches, on the visible screen, that is smaller than
 * 48 x 48 (half a pixel of rounding allowed).
 */
export function smallTargets(page: Page): Promise<Offender[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, textarea, select, [role="button"], [role="checkbox"], [role="menuitem"], [role="combobox"], [role="option"], ' +
        '[role="link"], [role="switch"], [tabindex="0"]',
    );
    const found: { name: string; width: number; height: number }[] = [];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || control.closest('[aria-hidden="true"]')) continue;
      if (control.tabIndex < 0 && control.getAttribute('role') === null) continue;
      if (box.width < 47.5 || box.height < 47.5) {
        const name = control.getAttribute('aria-label') ?? control.innerText.trim();
        found.push({ name, width: Math.round(box.width), height: Math.round(box.height) });
      }
    }
    return found;
  });
}

/** Tab stops on the visible screen that have no name at all (neither a label nor text). */
export function unnamedTabStops(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('*')]
      .filter((element) => element.tabIndex >= 0 && !element.closest('[aria-hidden="true"]'))
      .filter((element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      })
      .filter((element) => {
        const label = element.getAttribute('aria-label') ?? element.getAttribute('aria-labelledby');
        const text = element instanceof HTMLInputElement ? element.placeholder : element.innerText.trim();
        return !label && !text;
      })
      .map((element) => element.outerHTML.slice(0, 120)),
  );
}

/** The colours of the visible top bars' title and icons, as computed by the browser. */
export function topBarColours(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const colours = new Set<string>();
    for (const bar of document.querySelectorAll<HTMLElement>('[data-testid="appbar-header"]')) {
      const box = bar.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      for (const element of bar.querySelectorAll<HTMLElement>('*')) {
        if (element.closest('[aria-hidden="true"]') && !element.closest('button')) continue;
        const hasText = [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        );
        if (hasText) colours.add(getComputedStyle(element).color);
      }
    }
    return [...colours];
  });
}

/** The title's centre against the bar's, in pixels (0 is centred). */
export function titleOffCentre(page: Page): Promise<number> {
  return page.evaluate(() => {
    const bars = [...document.querySelectorAll<HTMLElement>('[data-testid="appbar-header"]')].filter(
      (bar) => bar.getBoundingClientRect().width > 0,
    );
    const bar = bars[bars.length - 1];
    const heading = bar?.querySelector<HTMLElement>('[role="heading"], h1');
    if (!bar || !heading) return Number.NaN;
    const range = document.createRange();
    range.selectNodeContents(heading);
    const text = range.getBoundingClientRect();
    const frame = bar.getBoundingClientRect();
    return Math.round(text.left + text.width / 2 - (frame.left + frame.width / 2));
  });
}

/**
 * Icon glyphs (the icon font's private-use code points) that a screen reader would read out: not
 * hidden, and not inside a button or link, whose name is its label and whose content is not read.
 */
export function spokenIcons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const glyph = /[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/u;
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || !glyph.test(node.textContent ?? '')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (
        element.closest(
          '[aria-hidden="true"], button, a[href], [role="button"], [role="link"], [role="img"][aria-label]',
        )
      ) {
        continue;
      }
      found.push(element.parentElement?.outerHTML.slice(0, 160) ?? '');
    }
    return found;
  });
}
