import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { expect, type Page } from '@playwright/test';
import type { AxeResults, NodeResult, Result } from 'axe-core';

// Evaluated rather than added as a <script>: the shop's CSP allows no inline script.
const axeSource = readFileSync(createRequire(__filename).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The shop's own colours fall short of 4.5:1 (the app switches to darker ones when the browser
 * asks for more contrast). These pairs, and only these, may fail the contrast rule by default:
 * text colour on background colour, as axe reports them.
 */
export const shopColourPairs: readonly string[] = [
  '#ffffff on #ff7643', // white on primaryColor: wide buttons, confirming dialog buttons
  '#ff7643 on #ffffff', // primaryColor text: the shop's name, prices
  '#ff7643 on #f5f6f9', // primaryColor text on lightBackgroundColor: profile menu
  '#ffffff on #979797', // white on secondaryColor: cancelling dialog buttons
  '#8b8b8b on #ffffff', // the app bar's grey title
  '#9e9e9e on #ffffff', // field hints
];

function colourPair(node: NodeResult): string | null {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  return data?.fgColor && data.bgColor ? `${data.fgColor} on ${data.bgColor}` : null;
}

/** Every violation, with the shop's own colour pairs left out unless `allowShopColours` is off. */
function remaining(results: AxeResults, allowShopColours: boolean): Result[] {
  return results.violations
    .map((violation) => {
      if (violation.id !== 'color-contrast' || !allowShopColours) return violation;
      const nodes = violation.nodes.filter((node) => {
        const pair = colourPair(node);
        return pair === null || !shopColourPairs.includes(pair);
      });
      return { ...violation, nodes };
    })
    .filter((violation) => violation.nodes.length > 0);
}

function describe(violations: Result[]): string {
  return violations
    .map(
      (violation) =>
        `${violation.id}: ${violation.help}\n` +
        violation.nodes
          .map((node) => `  ${node.target.join(' ')}  ${colourPair(node) ?? node.failureSummary}`)
          .join('\n'),
    )
    .join('\n');
}

/**
 * Runs axe-core (WCAG 2.0/2.1 A and AA) on what the page shows now and fails on any violation.
 * By default the contrast of the shop's own colours (`shopColourPairs`) is let through; when the
 * page emulates `prefers-contrast: more` nothing is.
 */
export async function expectNoAxeViolations(page: Page): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  // Colours are judged as they end up, not halfway through a fade-in (a spinner never ends).
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  // RN's own Animated moves inline styles frame by frame: wait until they have been still a moment.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let quiet = setTimeout(done, 150);
        const cap = setTimeout(done, 3000);
        const observer = new MutationObserver(() => {
          clearTimeout(quiet);
          quiet = setTimeout(done, 150);
        });
        function done() {
          observer.disconnect();
          clearTimeout(quiet);
          clearTimeout(cap);
          resolve();
        }
        observer.observe(document.body, {
          attributes: true,
          attributeFilter: ['style'],
          subtree: true,
        });
      }),
  );
  const results = await page.evaluate(() =>
    (window as unknown as { axe: typeof import('axe-core') }).axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    }),
  );
  const moreContrast = await page.evaluate(
    () => window.matchMedia('(prefers-contrast: more)').matches,
  );
  const violations = remaining(results, !moreContrast);
  expect(violations, describe(violations)).toEqual([]);
}
