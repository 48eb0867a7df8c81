import fs from 'node:fs';

import { expect, type Page } from '@playwright/test';

const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** WCAG 2.1 levels A and AA. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export interface Violation {
  rule: string;
  impact: string;
  help: string;
  nodes: string[];
}

/**
 * Runs axe over what the page shows now (pages below the top one stay in the document, hidden;
 * axe leaves hidden parts alone) and returns the serious and critical violations.
 *
 * A toast checks like any text while it stands on the screen. While it slides in or out it is
 * half transparent, and axe would weigh its text against a blend of colours nobody reads: then
 * it is left out, and a run during which a toast began to move is made again.
 */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: axeSource });
  }
  for (let attempt = 0; ; attempt++) {
    const { moved, violations } = await page.evaluate(async (tags) => {
      const axe = (window as unknown as { axe: any }).axe;
      const TOAST = '[data-testid="toastAnimatedContainer"]';
      const opacities = () =>
        Array.from(document.querySelectorAll(TOAST)).map((el) => getComputedStyle(el).opacity);
      const before = opacities();
      const context = before.every((o) => o === '1') ? document : { exclude: [[TOAST]] };
      const result = await axe.run(context, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      });
      return {
        moved: opacities().join() !== before.join(),
        violations: (result.violations as any[])
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map((v) => ({
            rule: v.id,
            impact: v.impact,
            help: v.help,
            nodes: (v.nodes as any[]).map(
              (n) => `${n.target.join(' ')}: ${String(n.failureSummary).replace(/\s+/g, ' ')}`,
            ),
          })),
      };
    }, TAGS);
    if (!moved || attempt === 4) return violations;
  }
}

/** Fails with every serious or critical violation listed, saying where it was found. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const violations = await seriousViolations(page);
  expect(violations, `${where}:\n${JSON.stringify(violations, null, 2)}`).toEqual([]);
}
