import { expect, test } from '@playwright/test';

test('the app opens on the splash route with its theme and fonts', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.locator('[data-route="/Splash"]')).toHaveCount(1);

  const theme = await page.evaluate(() => {
    const root = getComputedStyle(document.documentElement);
    return {
      primary: root.getPropertyValue('--mui-palette-primary-main').trim(),
      body: root.getPropertyValue('--mui-font-body1').trim(),
      display: root.getPropertyValue('--mui-font-h1').trim(),
    };
  });
  expect(theme.primary.toLowerCase()).toBe('#ea5850');
  expect(theme.body).toMatch(/^600 12px\/1\.35 Poppins/);
  expect(theme.display).toMatch(/^600 50px\/1\.35 Poppins/);
  expect(await page.evaluate(async () => (await document.fonts.load('600 12px Poppins')).length)).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});

test('a 390-wide phone lays the page out at 450 and scales it down', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  const layout = page.locator('#app-layout');
  await expect(layout).toHaveAttribute('data-layout-width', '450');
  const box = await layout.boundingBox();
  expect(box?.width).toBeCloseTo(390, 0);
});

test('the manifest and the service worker are served', async ({ page, request }) => {
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'Brivanta', orientation: 'portrait', theme_color: '#EA5850' });
  expect((await request.get('/favicon.ico')).status()).toBe(200);
  await page.goto('/');
  const registered = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.scriptURL ?? '';
  });
  expect(registered).toMatch(/\/sw\.js$/);
});
