// Accessibility checks with axe-core: WCAG 2.x A and AA rules on the page as
// drawn. A journey calls checkA11y on each screen and sheet it reaches.

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { test } from './fixtures';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Findings the specified look requires, each with why. None today: the one
 * candidate, the verdict filter's label drawn at 40% while no PC is
 * registered, heads its chips in a group marked aria-disabled, and WCAG
 * exempts the text of inactive controls from the contrast minimum (1.4.3).
 */
const EXCEPTIONS: { rule: string; html: RegExp; why: string }[] = [];

export type Finding = { rule: string; impact: string; targets: string[]; help: string };

/** The critical and serious findings on the page, the specified exceptions left out. */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const findings: Finding[] = [];
  for (const v of results.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    const nodes = v.nodes.filter((n) => !EXCEPTIONS.some((e) => e.rule === v.id && e.html.test(n.html)));
    if (nodes.length > 0) findings.push({ rule: v.id, impact: v.impact, targets: nodes.map((n) => n.target.join(' ')), help: v.help });
  }
  return findings;
}

/** Fails with every critical or serious finding on the screen named `where`. */
export async function checkA11y(page: Page, where: string): Promise<void> {
  await test.step(`axe: ${where}`, async () => {
    const findings = await seriousFindings(page);
    if (findings.length > 0) {
      const lines = findings.map((f) => `  ${f.impact} ${f.rule} (${f.help}): ${f.targets.slice(0, 5).join(', ')}${f.targets.length > 5 ? ` and ${f.targets.length - 5} more` : ''}`);
      throw new Error(`axe found on ${where}:\n${lines.join('\n')}`);
    }
  });
}
