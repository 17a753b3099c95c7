/*
 * Checks how the built app is delivered and what remains of it without a network. One test reads
 * the response headers of the page and its entry script. The others first visit online until the
 * service worker controls the page, then cut the network and expect the worker to answer app
 * routes with the start-failure page. That order matters: a page not yet controlled would not get
 * its reload from the worker.
 */
import AxeBuilder from '@axe-core/playwright';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';

/**
 * The part after index- changes with the build, so it is matched by shape, as in
 * /assets/index-Ab3_x.js.
 */
const ENTRY = /\/assets\/index-[\w-]+\.js$/;

// The first visit: the app starts, and its service worker has kept the build's files.
async function visitOnce(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-route="/Splash"]')).toHaveCount(1);
  // A page loaded before its worker was active can be without a controller even once the worker is
  // ready, so the change of controller is awaited too.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });
}

// Offline for the page and for its service worker alike.
async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  const [worker] = context.serviceWorkers();
  expect(worker).toBeDefined();
  // Asked from inside the worker, since its requests are separate from the page's. The no-store
  // mode keeps the browser's cache from answering in place of the network.
  const reached = await worker.evaluate(() =>
    fetch('/api/health', { cache: 'no-store' }).then(
      () => true,
      () => false,
    ),
  );
  expect(reached).toBe(false);
}

async function expectStartFailure(page: Page): Promise<void> {
  await expect(page.getByText('Brivanta could not start. Check your connection and try again.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry / Réessayer' })).toBeVisible();
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Findings of lesser impact do not fail the test.
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
}

test('the entry script arrives compressed and cached for good; the page is revalidated', async ({ page }) => {
  // The wait is set up before the navigation, or the script could arrive unnoticed.
  const entry = page.waitForResponse((response) => ENTRY.test(new URL(response.url()).pathname));
  const document = await page.goto('/');
  const script = await entry;
  expect(script.status()).toBe(200);
  expect(await script.headerValue('content-encoding')).toMatch(/^(?:br|gzip)$/);
  // 31536000 seconds are 365 days. The script can be kept that long because its name is matched to
  // the build, while the page that names it must be asked for again.
  expect(await script.headerValue('cache-control')).toBe('public, max-age=31536000, immutable');
  expect(await document?.headerValue('cache-control')).toBe('no-cache');
  expect(await document?.headerValue('content-encoding')).toMatch(/^(?:br|gzip)$/);
});

test('offline after one visit, a reload shows the app’s own page with Retry', async ({ page, context }) => {
  await visitOnce(page);
  await goOffline(context);
  const reloaded = await page.reload();
  expect(reloaded?.fromServiceWorker()).toBe(true);
  await expectStartFailure(page);
  await page.screenshot({ path: '/tmp/serving-offline-phone.png' });
});

test('a mail-link page visited before going offline does not replace the app', async ({ page, context }) => {
  await visitOnce(page);
  const mailPage = await page.goto('/auth/verify?code=x');
  expect(mailPage?.status()).toBeGreaterThanOrEqual(200);
  // The mail-link page has no app root, which tells it apart from the app's own page.
  await expect(page.locator('#root')).toHaveCount(0);
  await goOffline(context);
  for (const path of ['/', '/Menu']) {
    const shown = await page.goto(path);
    expect(shown?.fromServiceWorker()).toBe(true);
    await expectStartFailure(page);
  }
  // A file is no app route: no page is made up for it.
  await expect(page.goto('/robots.txt')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED|ERR_FAILED/);
});
