import { type BrowserContext, expect, type Page, test, type Worker } from '@playwright/test';

// The browser here has no push service to subscribe to, so pushes are handed to the app's
// service worker through the DevTools protocol, as a push service would deliver them.
// Headless Chromium now and then forgets a notification it was asked to show, so "shown once" is
// read from the worker's calls to showNotification, and the notifications the browser keeps
// are checked for duplicates.

interface Shown {
  title: string;
  body: string;
  tag: string;
  actions: string[];
  requireInteraction: boolean;
}

type Scope = {
  registration: ServiceWorkerRegistration;
  __shown?: Shown[];
};

async function openApp(context: BrowserContext, page: Page, baseURL: string) {
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const worker: Worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  // Record what the worker asks the browser to show.
  await worker.evaluate(() => {
    const scope = self as unknown as Scope;
    const registration = scope.registration;
    const show = registration.showNotification.bind(registration);
    scope.__shown = [];
    registration.showNotification = (
      title: string,
      options: NotificationOptions & { actions?: { title: string }[] } = {},
    ) => {
      scope.__shown!.push({
        title,
        body: options.body ?? '',
        tag: options.tag ?? '',
        actions: (options.actions ?? []).map((action) => action.title),
        requireInteraction: options.requireInteraction ?? false,
      });
      return show(title, options);
    };
  });
  const cdp = await context.newCDPSession(page);
  const registrations: { registrationId: string }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => registrations.push(...event.registrations));
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registrations.length).toBeGreaterThan(0);
  const logs: string[] = [];
  context.on('console', (message) => {
    if (message.text().startsWith('Message on background')) logs.push(message.text());
  });
  return {
    logs,
    push: (payload: unknown) =>
      cdp.send('ServiceWorker.deliverPushMessage', {
        origin: new URL(baseURL).origin,
        registrationId: registrations[0].registrationId,
        data: JSON.stringify(payload),
      }),
    shown: () => worker.evaluate(() => (self as unknown as Scope).__shown ?? []),
    kept: () =>
      worker.evaluate(async () =>
        (await (self as unknown as Scope).registration.getNotifications()).map((n: Notification) => n.tag),
      ),
  };
}

const message = { messageId: 'e2e-1', notification: { title: 'New kudos', body: 'Ann sent you a card' } };

test('a push while no page of the app is open is shown once, and logged', async ({ context, page, baseURL }) => {
  const worker = await openApp(context, page, baseURL!);
  await page.goto('about:blank');
  await worker.push(message);
  await expect.poll(() => worker.logs).toEqual(['Message on background: e2e-1']);
  await expect
    .poll(worker.shown)
    .toEqual([
      { title: 'New kudos', body: 'Ann sent you a card', tag: 'push-e2e-1', actions: [], requireInteraction: false },
    ]);
  expect((await worker.kept()).length).toBeLessThanOrEqual(1);
});

test('a push while the app is in front but not listening yet is shown once by the worker', async ({
  context,
  page,
  baseURL,
}) => {
  const worker = await openApp(context, page, baseURL!);
  await expect(page.locator('[data-route="/Splash"]')).toHaveCount(1);
  await worker.push({ messageId: 'e2e-2', notification: { title: 'Hello', body: 'From the team' } });
  await expect.poll(async () => (await worker.shown()).map((n) => n.title), { timeout: 10_000 }).toEqual(['Hello']);
  // The page was asked first and did not take it: nothing more comes.
  await page.waitForTimeout(500);
  expect(await worker.shown()).toHaveLength(1);
});

test('the weekly reminder sent twice leaves one notification, with its Mark as Done button', async ({
  context,
  page,
  baseURL,
}) => {
  const worker = await openApp(context, page, baseURL!);
  const reminder = (messageId: string) => ({
    messageId,
    local: {
      id: 1,
      channelKey: 'scheduled_channel',
      title: 'Feedback Reminder',
      body: "Don't forget to set your daily feedback, your team members may are waiting for you.",
      actionButtons: [{ key: 'MARK_DONE', label: 'Mark as Done' }],
    },
  });
  await worker.push(reminder('week-1'));
  await worker.push(reminder('week-2'));
  const expected: Shown = {
    title: 'Feedback Reminder',
    body: "Don't forget to set your daily feedback, your team members may are waiting for you.",
    tag: 'local-1',
    actions: ['Mark as Done'],
    requireInteraction: true,
  };
  await expect.poll(worker.shown).toEqual([expected, expected]);
  // Both under one tag: the second replaces the first.
  expect((await worker.kept()).length).toBeLessThanOrEqual(1);
});
