import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

// Runs axe on what the screen shows now and fails on any "serious" or "critical" violation.
// The lesser ones are counted in the test's annotations, so a run shows where they stand.
export async function expectAccessible(page: Page, screen: string): Promise<number> {
  // The web's modal takes its dialog role only once its opening animation ends: check the
  // settled screen.
  await expect(page.locator('[aria-modal="true"]:not([role])')).toHaveCount(0);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const blocking = violations.filter(
    (violation) => violation.impact === 'serious' || violation.impact === 'critical',
  );
  const described = blocking.map((violation) => ({
    rule: violation.id,
    impact: violation.impact,
    help: violation.help,
    nodes: violation.nodes.slice(0, 5).map((node) => ({
      html: node.html.slice(0, 200),
      why: (node.failureSummary ?? '').slice(0, 300),
    })),
  }));
  test.info().annotations.push({
    type: 'axe',
    description: `${screen}: ${blocking.length} serious/critical, ${violations.length - blocking.length} minor/moderate (${violations.map((violation) => `${violation.id}:${violation.impact}`).join(', ') || 'none'})`,
  });
  expect(described, `axe on ${screen}`).toEqual([]);
  return violations.length;
}
