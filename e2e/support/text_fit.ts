// Measures, in the page, whether the texts a landlord reads are shown whole: a text cut short with an
// ellipsis or clipped by its box is wider (or taller) inside than the box that shows it.
import type { Locator, Page } from 'playwright-core';

export interface CutText {
  text: string;
  /** The text's own width and height against its box's. */
  scroll: [number, number];
  box: [number, number];
}

/**
 * Every visible text inside the elements `scope` finds that does not fit its box. React Native Web
 * draws each Text as an element with dir="auto"; one cut to a line scrolls wider than it is.
 */
export async function cutTexts(scope: Locator): Promise<CutText[]> {
  const found: CutText[][] = await scope.evaluateAll((roots) =>
    roots.map((root) => {
      const cut: { text: string; scroll: [number, number]; box: [number, number] }[] = [];
      for (const text of root.querySelectorAll<HTMLElement>('[dir="auto"]')) {
        if (text.getClientRects().length === 0 || text.innerText.trim() === '') continue;
        // Half a pixel of rounding either way.
        if (text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1) {
          cut.push({
            text: text.innerText,
            scroll: [text.scrollWidth, text.scrollHeight],
            box: [text.clientWidth, text.clientHeight],
          });
        }
      }
      return cut;
    }),
  );
  return found.flat();
}

/** Whether the page scrolls sideways: a screen wider than the window cuts its right edge. */
export function scrollsSideways(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth + 1);
}

/** The element's box in the window; fails when it has none (not drawn). */
export async function boxOf(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('the element is not drawn');
  return box;
}
