// @vitest-environment node
// The service worker's push handling, run in a sandbox that stands in for the browser's worker
// scope: which pushes end as a notification, and how many.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';

/**
 * One recorded `showNotification` call. `click` later feeds its options back to the worker, so
 * `data` has to carry whatever the tap needs.
 */
interface Shown {
  title: string;
  options: { body?: string; tag?: string; requireInteraction?: boolean; actions?: unknown[]; data?: unknown };
}

interface FakeWindow {
  visibilityState: 'visible' | 'hidden';
  focused: boolean;
  received: unknown[];
  focusCalls: number;
  postMessage(message: unknown, ports?: MessagePort[]): void;
  focus(): Promise<FakeWindow>;
}

// A page of the app; `takes` is what its listeners answer to a push (undefined: it never answers).
function page(options: { visible?: boolean; focused?: boolean; takes?: boolean } = {}): FakeWindow {
  const window: FakeWindow = {
    visibilityState: options.visible === false ? 'hidden' : 'visible',
    focused: options.focused ?? false,
    received: [],
    focusCalls: 0,
    // The message is recorded before any answer, so a test can tell a page that was asked and
    // stayed silent from one that was never asked. Without `takes` the port gets no reply, and the
    // worker has to stop waiting by itself.
    postMessage(message, ports) {
      window.received.push(message);
      if (ports?.[0] && options.takes !== undefined) ports[0].postMessage({ handled: options.takes });
    },
    async focus() {
      window.focusCalls++;
      return window;
    },
  };
  return window;
}

/**
 * Runs the real `sw.js` against a fake worker scope and returns what it showed, opened and logged.
 * Each call makes a new context, so a message the worker keeps in memory cannot leak into another
 * test.
 */
function startWorker(windows: FakeWindow[]) {
  // Holds one listener per event type: a second registration for the same type would replace the
  // first.
  const listeners = new Map<string, (event: unknown) => void>();
  const shown: Shown[] = [];
  const openedWindows: string[] = [];
  const logs: string[] = [];
  const self = {
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    registration: {
      showNotification: async (title: string, options: Shown['options']) => {
        shown.push({ title, options });
      },
    },
    clients: {
      // Ignores the query options and returns the pages in the order given, hidden ones included,
      // so choosing among them is left to the worker.
      matchAll: async () => windows,
      claim: async () => undefined,
      // Resolves to null, so the worker gets no handle on the page it opened; that page has to ask
      // for its message.
      openWindow: async (url: string) => {
        openedWindows.push(url);
        return null;
      },
    },
    location: { origin: 'http://app.test' },
    skipWaiting: async () => undefined,
  };
  const sandbox = vm.createContext({
    self,
    caches: {},
    fetch: () => Promise.reject(new Error('no network')),
    console: { log: (line: string) => logs.push(line) },
    MessageChannel,
    setTimeout,
    clearTimeout,
    URL,
  });
  vm.runInContext(readFileSync(join(import.meta.dirname, '../../public/sw.js'), 'utf8'), sandbox);

  // Calls the listener and then waits for the promises it passed to `waitUntil`, so assertions run
  // after the worker's asynchronous work. Only promises registered during the synchronous part of
  // the listener are awaited; a later `waitUntil` would be missed.
  async function dispatch(type: string, event: Record<string, unknown>): Promise<void> {
    const pending: Promise<unknown>[] = [];
    listeners.get(type)!({ ...event, waitUntil: (promise: Promise<unknown>) => pending.push(promise) });
    await Promise.all(pending);
  }
  const push = (payload: unknown) => dispatch('push', { data: { json: () => payload } });
  // An empty `action` stands for a tap on the notification itself, not on one of its buttons.
  const click = (notification: Shown) =>
    dispatch('notificationclick', { notification: { ...notification.options, close() {} }, action: '' });
  return { dispatch, push, click, shown, openedWindows, logs };
}

const message = { messageId: 'm1', notification: { title: 'New kudos', body: 'From Ann' } };
/**
 * The content sits under `local` instead of `notification`, which is what sets a scheduled
 * reminder apart from an ordinary push.
 */
const reminder = {
  messageId: 'r1',
  local: {
    id: 1,
    channelKey: 'scheduled_channel',
    title: 'Feedback Reminder',
    body: 'Set your mood',
    actionButtons: [{ key: 'MARK_DONE', label: 'Mark as Done' }],
  },
};

describe('a push message reaching the service worker', () => {
  it('with no page of the app open: shown once, and logged', async () => {
    const worker = startWorker([]);
    await worker.push(message);
    expect(worker.shown).toEqual([
      { title: 'New kudos', options: { body: 'From Ann', tag: 'push-m1', data: { push: message } } },
    ]);
    expect(worker.logs).toEqual(['Message on background: m1']);
  });

  it('with a page in front that listens: handed to it, and not shown by the worker', async () => {
    const front = page({ focused: true, takes: true });
    const worker = startWorker([front]);
    await worker.push(message);
    expect(front.received).toEqual([{ type: 'brivanta:push', message }]);
    expect(worker.shown).toEqual([]);
  });

  // The focused page is listed second, so the test fails if the worker simply takes the first
  // visible one.
  it('with two pages in front: only one is asked, so it is shown once', async () => {
    const other = page({ takes: true });
    const focused = page({ focused: true, takes: true });
    const worker = startWorker([other, focused]);
    await worker.push(message);
    expect(focused.received).toHaveLength(1);
    expect(other.received).toHaveLength(0);
    expect(worker.shown).toEqual([]);
  });

  it.each([
    ['a page in front that does not listen yet', page({ takes: false })],
    ['a page that never answers', page({})],
    ['a page in the background', page({ visible: false, takes: true })],
  ])('with %s: shown once by the worker', async (_what, window) => {
    const worker = startWorker([window]);
    await worker.push(message);
    expect(worker.shown.map((n) => n.title)).toEqual(['New kudos']);
    // The hidden page would have accepted the message, so an empty `received` shows that it was
    // passed over without being asked.
    if (window.visibilityState === 'hidden') expect(window.received).toEqual([]);
  });

  it('without a notification part: not shown', async () => {
    const worker = startWorker([]);
    await worker.push({ messageId: 'd1', data: { a: 'b' } });
    expect(worker.shown).toEqual([]);
  });

  // The tag `local-1` equals `notificationTag(1)`, so a pushed reminder and a local notification
  // with the same id replace each other.
  it('a scheduled reminder: shown by the worker even with a listening page, with its button', async () => {
    const front = page({ focused: true, takes: true });
    const worker = startWorker([front]);
    await worker.push(reminder);
    expect(front.received).toEqual([]);
    expect(worker.shown).toEqual([
      {
        title: 'Feedback Reminder',
        options: {
          body: 'Set your mood',
          tag: 'local-1',
          requireInteraction: true,
          actions: [{ action: 'MARK_DONE', title: 'Mark as Done' }],
          data: { local: reminder.local },
        },
      },
    ]);
  });
});

describe('a tap on a notification', () => {
  it('brings the open page to the front and hands it the message for its dialog', async () => {
    const background = page({ visible: false });
    const worker = startWorker([background]);
    await worker.push(message);
    await worker.click(worker.shown[0]);
    expect(background.focusCalls).toBe(1);
    expect(background.received).toEqual([{ type: 'brivanta:opened', message }]);
  });

  // The page asks twice but receives one message: the kept message is given up on the first
  // request, so a reload does not open its dialog again.
  it('opens the app when no page is open, and gives the message to the page that asks, once', async () => {
    const worker = startWorker([]);
    await worker.push(message);
    await worker.click(worker.shown[0]);
    expect(worker.openedWindows).toEqual(['/']);
    const opened = page();
    await worker.dispatch('message', { data: { type: 'brivanta:opened?' }, source: opened });
    await worker.dispatch('message', { data: { type: 'brivanta:opened?' }, source: opened });
    expect(opened.received).toEqual([{ type: 'brivanta:opened', message }]);
  });

  // The reminder's data holds `local` and no `push`, so the tap focuses the page without posting
  // anything to it.
  it('on the reminder, only brings the app to the front', async () => {
    const open = page({ visible: false });
    const worker = startWorker([open]);
    await worker.push(reminder);
    await worker.click(worker.shown[0]);
    expect(open.focusCalls).toBe(1);
    expect(open.received).toEqual([]);
  });
});
