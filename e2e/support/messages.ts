import { expect, type Locator, type Page } from '@playwright/test';

type Box = { x: number; y: number; width: number; height: number };
const meet = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

// The message on screen (bottom bar or top banner) is drawn clear of each of `controls`: once
// the page and the message have ended their entrances, their boxes do not meet.
export async function expectMessageClear(page: Page, ...controls: Locator[]): Promise<void> {
  const shown = page.getByRole('status');
  await expect(shown).toBeVisible();
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  for (const control of controls) {
    await expect(control).toBeVisible();
    await expect
      .poll(async () => {
        const [message, box] = await Promise.all([shown.boundingBox(), control.boundingBox()]);
        return message && box ? meet(message, box) : undefined;
      })
      .toBe(false);
  }
}
