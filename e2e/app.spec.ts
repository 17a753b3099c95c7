/*
 * Checks the app's foundations in a browser: the first route with its theme and fonts, the scaling
 * on a narrow phone, the served manifest, icon and service worker, and the content security
 * policy. The tests share no state, since Playwright gives each one a fresh page. Listeners that
 * gather page errors or policy violations are attached before the page is opened, and their lists
 * must still be empty at the end of the test.
 */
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
  // The load resolves to the matching faces, and to an empty list when no declared face matches,
  // so the length tells a real Poppins from a silent fallback.
  expect(await page.evaluate(async () => (await document.fonts.load('600 12px Poppins')).length)).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});

test('a 390-wide phone lays the page out at 450 and scales it down', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  const layout = page.locator('#app-layout');
  await expect(layout).toHaveAttribute('data-layout-width', '450');
  const box = await layout.boundingBox();
  // The box is measured after scaling: 450 laid out times 390 / 450 gives 390 on screen. A
  // precision of 0 allows a difference of less than half a pixel.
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

test('the page runs under its security policy: fonts, pictures, the live stream, PDFs and the worker', async ({
  page,
}) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  // An init script runs before the page's own scripts, so violations during start-up are caught
  // too. The event stays inside the page, and the console message carries it to the listener
  // above.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(`Content Security Policy: ${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await expect(page.locator('[data-route="/Splash"]')).toHaveCount(1);
  expect(await page.evaluate(async () => (await document.fonts.load('600 12px Poppins')).length)).toBeGreaterThan(0);
  const loaded = await page.evaluate(async () => {
    const picture = (src: string) =>
      new Promise<boolean>((resolve) => {
        const image = new Image();
        image.onload = () => resolve(true);
        image.onerror = () => resolve(false);
        image.src = src;
      });
    const pixel = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
    const bytes = Uint8Array.from(atob(pixel), (c) => c.charCodeAt(0));
    const blobPicture = URL.createObjectURL(new Blob([bytes], { type: 'image/png' }));
    const pdf = URL.createObjectURL(new Blob(['%PDF-1.4\n%%EOF'], { type: 'application/pdf' }));
    const frame = document.createElement('iframe');
    // The handler is set before the source and before the frame is attached, so the load event
    // cannot pass unheard.
    const framed = new Promise<boolean>((resolve) => {
      frame.onload = () => resolve(true);
    });
    frame.src = pdf;
    document.body.append(frame);
    const live = await new Promise<boolean>((resolve) => {
      // Only the first "http" is replaced, so http becomes ws and https becomes wss on the same
      // host.
      const socket = new WebSocket(`${location.origin.replace('http', 'ws')}/live`);
      socket.onopen = () => {
        socket.close();
        resolve(true);
      };
      socket.onerror = () => resolve(false);
    });
    // A fetch falls under the policy's connect rule and an image element under its image rule, so
    // the same blob and data URLs are tried both ways.
    const readBack = async (url: string) => (await (await fetch(url)).arrayBuffer()).byteLength > 0;
    return {
      read: (await readBack(blobPicture)) && (await readBack(`data:image/png;base64,${pixel}`)),
      data: await picture(`data:image/png;base64,${pixel}`),
      blob: await picture(blobPicture),
      shipped: await picture('/icons/icon-192.png'),
      live,
      pdf: await framed,
      worker: (await navigator.serviceWorker.ready).active !== null,
    };
  });
  expect(loaded).toEqual({ read: true, data: true, blob: true, shipped: true, live: true, pdf: true, worker: true });
  expect(violations).toEqual([]);
});
