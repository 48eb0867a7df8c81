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
 */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: axeSource });
  }
  return page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: any }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    });
    return (result.violations as any[])
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact,
        help: v.help,
        nodes: (v.nodes as any[]).map(
          (n) => `${n.target.join(' ')}: ${String(n.failureSummary).replace(/\s+/g, ' ')}`,
        ),
      }));
  }, TAGS);
}

/** Fails with every serious or critical violation listed, saying where it was found. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const violations = await seriousViolations(page);
  expect(violations, `${where}:\n${JSON.stringify(violations, null, 2)}`).toEqual([]);
}
