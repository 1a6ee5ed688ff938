import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { axeSource } from './a11y';

export interface Finding {
  rule: string;
  impact: string;
  /** Where: the first few target selectors and the first node's HTML. */
  where: string;
}

/** The serious and critical axe findings on the page as it stands, one per rule. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  const result = await new AxeBuilder({ page, axeSource: axeSource() })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      where: `${v.nodes.length}× ${v.nodes
        .slice(0, 3)
        .map((n) => n.target.join(' '))
        .join(' | ')} — ${v.nodes[0]?.html.slice(0, 160) ?? ''}`,
    }));
}
