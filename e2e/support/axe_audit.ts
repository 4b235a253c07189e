// The accessibility audit of whatever the page shows: axe-core's WCAG 2.1 A and AA rules, run in the
// page. A serious or critical violation fails the test that reached the screen, naming the rule, the
// elements and what axe found wrong with them.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { AxeResults, ImpactValue, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The WCAG 2.0 and 2.1 success criteria of levels A and AA. */
export const WCAG_21_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] as const;

const FAILING: readonly ImpactValue[] = ['serious', 'critical'];

export interface Violation {
  rule: string;
  impact: ImpactValue;
  help: string;
  /** Each offending element: its selector, then what axe found wrong with it. */
  elements: string[];
}

/**
 * Waits until nothing in the page has changed for a few frames, so that entrance animations and
 * fades have ended and contrast is measured on the colours the user ends up seeing. A page that
 * keeps changing (a spinner drawn by script) is audited after two seconds as it stands.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const QUIET_FRAMES = 6;
        let quiet = 0;
        const observer = new MutationObserver(() => {
          quiet = 0;
        });
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        const giveUp = setTimeout(finish, 2000);
        function finish() {
          clearTimeout(giveUp);
          observer.disconnect();
          resolve();
        }
        function frame() {
          quiet += 1;
          if (quiet >= QUIET_FRAMES) finish();
          else requestAnimationFrame(frame);
        }
        requestAnimationFrame(frame);
      }),
  );
}

/** Every WCAG 2.1 A or AA violation axe finds on the page as it is now, of any impact. */
export async function axeViolations(page: Page): Promise<Violation[]> {
  await settled(page);
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated through the debugging protocol, which the page's script policy does not govern.
  if (!loaded) await page.evaluate(axeSource);
  const options: RunOptions = {
    runOnly: { type: 'tag', values: [...WCAG_21_AA_TAGS] },
    resultTypes: ['violations'],
  };
  const results = await page.evaluate(
    (runOptions) =>
      (
        window as unknown as { axe: { run: (context: Document, options: RunOptions) => Promise<AxeResults> } }
      ).axe
        .run(document, runOptions)
        .then((found) =>
          found.violations.map((violation) => ({
            rule: violation.id,
            impact: violation.impact ?? 'minor',
            help: violation.help,
            elements: violation.nodes.map(
              (node) =>
                `${node.html.replace(/\s+/g, ' ').slice(0, 200)}: ${(node.failureSummary ?? '')
                  .replace(/\s+/g, ' ')
                  .replace(/^Fix (any|all) of the following: /, '')
                  .trim()}`,
            ),
          })),
        ),
    options,
  );
  return results;
}

function describe(violations: Violation[]): string {
  return violations
    .map(
      (violation) =>
        `${violation.impact} ${violation.rule} (${violation.help}):\n    ${violation.elements.join('\n    ')}`,
    )
    .join('\n  ');
}

/**
 * Fails on any serious or critical violation on the page as shown now; `where` names the screen in
 * the failure.
 */
export async function auditScreen(page: Page, where: string): Promise<void> {
  const failing = (await axeViolations(page)).filter((violation) => FAILING.includes(violation.impact));
  if (failing.length > 0) {
    throw new Error(`${where}: ${failing.length} accessibility violation(s)\n  ${describe(failing)}`);
  }
}
