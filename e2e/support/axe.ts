import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

/** One rule that failed, with the nodes that failed it, as axe-core reports it. */
export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Runs axe-core over the app's own document and returns what failed, of any impact. The site's
 * pages in the web views' frames are not the app's, so axe does not enter them; the frames
 * themselves (their titles, their place in the focus order) are checked. axe is evaluated
 * through the debugging protocol, which no content policy of the page stops.
 */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  const defined = await page.evaluate('typeof window.axe');
  if (defined === 'undefined') await page.evaluate(AXE_SOURCE);
  // A string: the test transpiler's helpers do not exist inside the page.
  const violations = (await page.evaluate(`
    window.axe
      .run(document, { iframes: false, resultTypes: ['violations'] })
      .then(function (results) {
        return results.violations.map(function (v) {
          return {
            id: v.id,
            impact: v.impact,
            help: v.help,
            nodes: v.nodes.map(function (n) {
              return { target: n.target, failureSummary: n.failureSummary };
            }),
          };
        });
      })
  `)) as AxeViolation[];
  return violations;
}

/** The violations in a form a failing expectation prints readably. */
export function describeViolations(violations: readonly AxeViolation[]): string[] {
  return violations.map(
    (v) =>
      `${v.id} (${v.impact ?? 'no impact'}): ${v.help} at ${v.nodes
        .map((n) => JSON.stringify(n.target))
        .join(', ')}`,
  );
}
