import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

// Runs axe on what the screen shows now and fails on any "serious" or "critical" violation.
// The lesser ones are counted in the test's annotations, so a run shows where they stand.
export async function expectAccessible(page: Page, screen: string): Promise<number> {
  // The web's modal takes its dialog role only once its opening animation ends, and only the
  // newest modal holds it (those under it drop it): check the settled screen.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const modals = Array.from(document.querySelectorAll('[aria-modal="true"]'));
        if (modals.length === 0) return true;
        if (!modals.some((modal) => modal.hasAttribute('role'))) return false;
        return !document.getAnimations().some((animation) => {
          const target = (animation.effect as KeyframeEffect | null)?.target;
          return target instanceof Element && target.querySelector('[aria-modal="true"]') !== null;
        });
      }),
    )
    .toBe(true);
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
