/**
 * axe-core over the page as it is drawn now, with the rules of WCAG 2.0, 2.1 and 2.2 at levels A
 * and AA. A serious or critical finding fails the test; its message names each rule and every
 * element it found (selector and the element's HTML), so the fault can be found from the report.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect } from '../fixtures';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
const FAILING = new Set(['serious', 'critical']);

export type AxeFinding = { rule: string; impact: string; help: string; elements: string[] };

export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  return results.violations
    .filter((violation) => FAILING.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      elements: violation.nodes.map(
        (node) =>
          `${node.target.join(' ')}  ${node.html}` +
          (violation.id === 'color-contrast' ? `\n      ${node.failureSummary ?? ''}` : ''),
      ),
    }));
}

function describe(findings: AxeFinding[]): string {
  return findings
    .map(
      (finding) =>
        `${finding.rule} (${finding.impact}): ${finding.help}\n` +
        finding.elements.map((element) => `    ${element}`).join('\n'),
    )
    .join('\n');
}

/**
 * Fails with every serious or critical finding on the screen called `screen`. A layer that is still
 * fading in is measured half-transparent: findings are read again until none is left or the bound
 * passes, and what remains then is reported. Soft, so one run lists every screen's findings.
 */
export async function expectNoAxeFindings(page: Page, screen: string): Promise<void> {
  await expect
    .poll(async () => (await axeFindings(page)).length, { timeout: 15_000 })
    .toBe(0)
    .catch(() => undefined);
  const findings = await axeFindings(page);
  expect.soft(findings.length, `axe findings on ${screen}:\n${describe(findings)}`).toBe(0);
}
