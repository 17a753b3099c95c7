// @vitest-environment node
// The push set-up against a real embedded cloud; only the browser's own parts (the permission
// prompt, the push subscription, the service worker's registration) are stood in for.

import { createHash } from 'node:crypto';
import { isValidElement, type ReactElement } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodePushToken } from '../../common/push_token';
import { Timestamp } from '../../common/timestamp';
import { startTestServer, type TestServer } from '../../server/testing/server';
import type { ViewContext } from '../platform/toolkit/view_context';

const browser = vi.hoisted(() => ({
  permission: 'authorized' as 'authorized' | 'denied',
  token: null as string | null,
  dialogs: [] as { context: ViewContext; builder: (context: ViewContext) => unknown }[],
  shown: [] as { title: string; options: NotificationOptions }[],
}));

vi.mock('../platform/cloud/messaging', async (importOriginal) => {
  const real = await importOriginal<typeof import('../platform/cloud/messaging')>();
  return {
    ...real,
    requestPermission: vi.fn(async () => ({ authorizationStatus: browser.permission })),
    getToken: vi.fn(async () => (browser.permission === 'authorized' ? browser.token : null)),
    getExistingToken: vi.fn(async () => browser.token),
  };
});

vi.mock('../platform/toolkit/dialogs', () => ({
  showDialog: vi.fn((context: ViewContext, builder: (context: ViewContext) => unknown) => {
    browser.dialogs.push({ context, builder });
    return Promise.resolve(undefined);
  }),
}));

// The page's view of notifications: granted, shown through the service worker.
Object.defineProperty(globalThis, 'Notification', { value: { permission: 'granted' }, configurable: true });
Object.defineProperty(globalThis, 'navigator', {
  configurable: true,
  value: {
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36',
    maxTouchPoints: 5,
    serviceWorker: {
      getRegistration: async () => ({
        showNotification: async (title: string, options: NotificationOptions) => {
          browser.shown.push({ title, options });
        },
      }),
    },
  },
});

const { initializeApp } = await import('../platform/cloud/app');
const { getAuth, signInWithEmailAndPassword, signOut } = await import('../platform/cloud/auth');
const { receiveFromWorker } = await import('../platform/cloud/messaging');
const {
  initializeNotifications: registerChannels,
  appChannels,
  cancelSchedule,
} = await import('../platform/notifications');
const notifs = await import('./notifs_services');
const { NotifAlert } = await import('../components/notif_alert');

let server: TestServer;
let endpoints = 0;

function newDevice(): string {
  return encodePushToken({
    endpoint: `https://fcm.googleapis.com/fcm/send/device-${++endpoints}-${Date.now()}`,
    keys: { p256dh: `B${'A'.repeat(86)}`, auth: 'A'.repeat(22) },
  });
}

function storedToken(token: string) {
  const id = createHash('sha256').update(JSON.parse(token).endpoint).digest('base64url');
  return server.app.cloud.store.reader.get(`tokens/${id}`);
}

async function signIn(): Promise<string> {
  const account = await server.createAccount();
  await signInWithEmailAndPassword(getAuth(), account.email, account.password);
  return account.uid;
}

// What the service worker does with a push while a page listens, and with a tapped notification.
const foregroundPush = (message: unknown) => receiveFromWorker({ data: { type: 'brivanta:push', message } });
const openedPush = (message: unknown) => receiveFromWorker({ data: { type: 'brivanta:opened', message } });
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeAll(async () => {
  server = await startTestServer();
  initializeApp({ baseUrl: server.url });
  await registerChannels(appChannels);
});
afterAll(async () => {
  await signOut(getAuth()).catch(() => undefined);
  await server.close();
});
beforeEach(() => {
  browser.permission = 'authorized';
  browser.shown.length = 0;
  browser.dialogs.length = 0;
});

describe('initializeNotifications', () => {
  it('fails with nobody signed in, and registers no listener then', async () => {
    browser.token = newDevice();
    await expect(notifs.initializeNotifications('menu-0')).rejects.toThrow();
    foregroundPush({ messageId: 'early', notification: { title: 'Early', body: 'b' } });
    await settle();
    expect(browser.shown).toEqual([]);
  });

  it('stores the device token under its own id with the account, the server time and the system', async () => {
    const uid = await signIn();
    browser.token = newDevice();
    const before = Date.now();
    await notifs.initializeNotifications('menu-1');
    const stored = storedToken(browser.token);
    expect(stored).toEqual({ uid, token: browser.token, createdAt: expect.any(Timestamp), platform: 'android' });
    const createdAt = (stored!.createdAt as Timestamp).toMillis();
    expect(createdAt).toBeGreaterThanOrEqual(before - 5);
    expect(createdAt).toBeLessThanOrEqual(Date.now() + 5);
  });

  it('a second account on the same device takes the token over at its next opening', async () => {
    const token = newDevice();
    browser.token = token;
    await signIn();
    await notifs.initializeNotifications('menu-2');
    const second = await signIn();
    await notifs.initializeNotifications('menu-3');
    expect(storedToken(token)?.uid).toBe(second);
  });

  it('with permission denied writes no token and still handles messages', async () => {
    await signIn();
    browser.permission = 'denied';
    browser.token = newDevice();
    await notifs.initializeNotifications('menu-4');
    expect(storedToken(browser.token)).toBeNull();
    foregroundPush({ messageId: 'd', notification: { title: 'Still here', body: 'b' } });
    await settle();
    expect(browser.shown.map((n) => n.title)).toEqual(['Still here']);
  });

  it('after several openings, one message gives one notification and one dialog, over the latest menu', async () => {
    await signIn();
    browser.token = newDevice();
    await notifs.initializeNotifications('menu-5');
    await notifs.initializeNotifications('menu-6');
    await notifs.initializeNotifications('menu-7');

    foregroundPush({ messageId: 'f', notification: { title: 'Kudos', body: 'From Ann' } });
    await settle();
    expect(browser.shown).toHaveLength(1);
    expect(browser.shown[0].title).toBe('Kudos');
    expect(browser.shown[0].options).toMatchObject({
      body: 'From Ann',
      data: { local: { channelKey: 'basic_channel' } },
    });

    openedPush({ messageId: 'o', notification: { title: 'Team news', body: 'Welcome' } });
    expect(browser.dialogs).toHaveLength(1);
    expect(browser.dialogs[0].context).toBe('menu-7');
    const element = browser.dialogs[0].builder('menu-7') as ReactElement<Record<string, unknown>>;
    expect(isValidElement(element) && element.type).toBe(NotifAlert);
    expect(element.props).toMatchObject({
      title: 'Team news',
      text: 'Welcome',
      buttonText: 'Okay',
      image: 'assets/images/notification.jpg',
    });
  });

  it('ignores messages without a notification part', async () => {
    foregroundPush({ messageId: 'data-only', data: { a: 'b' } });
    openedPush({ messageId: 'data-only' });
    await settle();
    expect(browser.shown).toEqual([]);
    expect(browser.dialogs).toEqual([]);
  });
});

describe('createUniqueId', () => {
  it('repeats within a millisecond and every 100 seconds', () => {
    vi.useFakeTimers();
    try {
      vi.setSystemTime(1_700_000_012_345);
      const first = notifs.createUniqueId();
      expect(first).toBe(12_345);
      expect(notifs.createUniqueId()).toBe(first);
      vi.setSystemTime(1_700_000_012_345 + 100_000);
      expect(notifs.createUniqueId()).toBe(first);
      vi.setSystemTime(1_700_000_012_345 + 1);
      expect(notifs.createUniqueId()).toBe(12_346);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the weekly reminder', () => {
  const schedules = () =>
    server.app.cloud.db
      .prepare(
        'SELECT notification_id, channel_key, title, body, action_buttons, weekday, hour, minute, second, time_zone, repeats FROM push_schedules WHERE token = ?',
      )
      .all(browser.token);

  it('is kept by the cloud for this device; two openings of the workspace menu leave one', async () => {
    await signIn();
    browser.token = newDevice();
    for (const body of ['first opening', 'second opening']) {
      await cancelSchedule(1);
      await notifs.createLocalReminderNotification(body, 'Feedback Reminder');
    }
    expect(schedules()).toEqual([
      {
        notification_id: 1,
        channel_key: 'scheduled_channel',
        title: 'Feedback Reminder',
        body: 'second opening',
        action_buttons: JSON.stringify([{ key: 'MARK_DONE', label: 'Mark as Done' }]),
        weekday: 2,
        hour: 16,
        minute: 0,
        second: 0,
        time_zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
        repeats: 1,
      },
    ]);
    await cancelSchedule(1);
    expect(schedules()).toEqual([]);
  });

  it('fails without permission, as the device would refuse it', async () => {
    await signIn();
    browser.permission = 'denied';
    browser.token = newDevice();
    await expect(notifs.createLocalReminderNotification('b', 't')).rejects.toThrow();
  });
});
