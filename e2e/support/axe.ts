import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

// The screen as it stands has no serious or critical accessibility violation.
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Colours are measured once the screen's transitions have ended.
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity) &&
      [...document.querySelectorAll('[data-route-key]:not([aria-hidden])')].every(
        (page) => getComputedStyle(page).opacity === '1',
      ),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.html} (${n.failureSummary})`).join(', ')}`);
  expect(serious, `accessibility of ${screen}`).toEqual([]);
}
