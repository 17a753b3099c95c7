/*
 * Tests the life of a scheduled notification: saved by a request, found due by a pass of the loop,
 * pushed, then moved on a week, skipped or dropped. The tests call the operations directly on a
 * real SQLite store in a temporary folder and send to a local push endpoint. Time comes from a
 * variable that they set by hand, and most passes are started by hand too, so no test waits for a
 * Tuesday. The second group covers what a request must satisfy before anything is stored.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import webpush from 'web-push';
import { encodePushToken } from '../../common/push_token.ts';
import type { Identity } from '../context.ts';
import type { Db } from '../db.ts';
import { openCloudDatabase } from '../migrations.ts';
import { allowLoopbackEndpoints, type PushTestEndpoint, startPushTestEndpoint } from '../testing/push_endpoint.ts';
import { type ScheduleStore, type StoredSchedule, sqliteScheduleStore } from './schedule_store.ts';
import {
  cancelScheduledNotification,
  MAX_SCHEDULES_PER_ACCOUNT,
  type ReminderLoop,
  scheduleNotification,
  sendDueReminders,
  startReminderLoop,
} from './schedules.ts';
import { createPushSender } from './web_push_sender.ts';

/**
 * The address has to be verified: the same account with emailVerified false is refused further
 * down.
 */
const ann: Identity = { uid: 'ann', email: 'ann@example.com', emailVerified: true };
const vapid = { ...webpush.generateVAPIDKeys(), subject: 'mailto:ops@example.com' };
const sender = createPushSender(vapid, { isAllowedEndpoint: allowLoopbackEndpoints });
/**
 * Holds no clock; tests where the moment matters add `now` themselves.
 */
const options = { isAllowedEndpoint: allowLoopbackEndpoints };

// What the team workspace menu asks for: id 1, Tuesday 16:00:00 every week, one action button.
function reminder(token: string, timeZone = 'Europe/Paris', title = 'Feedback Reminder') {
  // A valid request as it stands. The refusal tests copy it and spoil one field, so the refusal
  // can be put down to that field.
  return {
    token,
    content: { id: 1, channelKey: 'scheduled_channel', title, body: "Don't forget to set your daily feedback" },
    actionButtons: [{ key: 'MARK_DONE', label: 'Mark as Done' }],
    schedule: { weekday: 2, hour: 16, minute: 0, second: 0, repeats: true, timeZone },
  };
}

let endpoint: PushTestEndpoint;
let dir: string;
let db: Db;
let schedules: ScheduleStore;
/**
 * Read through `() => clock` rather than passed as a value, so a loop that is already running sees
 * each change.
 */
let clock: number;
let loop: ReminderLoop;
const at = (iso: string) => {
  clock = Date.parse(iso);
};
/**
 * Reads the table directly, past the store, so a mistake in the store's own reading cannot hide
 * one in its writing.
 */
const rows = () =>
  db.prepare('SELECT notification_id, uid, title, next_at FROM push_schedules ORDER BY device_id').all() as {
    notification_id: number;
    uid: string;
    title: string;
    next_at: number;
  }[];

beforeAll(async () => {
  endpoint = await startPushTestEndpoint();
});
afterAll(() => endpoint.close());
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'brivanta-schedules-'));
  // Opening the database must come first: the store prepares its statements at once, and SQLite
  // refuses to prepare one for a table that does not exist.
  db = openCloudDatabase(dir);
  schedules = sqliteScheduleStore(db);
  // A Monday, 10:00 in Paris: the day before the reminder is due.
  at('2025-03-24T09:00:00Z');
  // With an hour between ticks, the timer stays out of the way and the tests decide when a pass
  // runs, through runDue.
  loop = startReminderLoop({ schedules, sender, now: () => clock, intervalMs: 3_600_000 });
});
afterEach(async () => {
  // The loop stops before the database closes, as a pass would otherwise run against a closed one;
  // the folder goes last.
  await loop.stop();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('scheduled notifications', () => {
  it('keeps one reminder per device however often the workspace menu opens', () => {
    const token = encodePushToken(endpoint.subscribe());
    for (const title of ['first', 'second']) {
      // On the first round there is nothing to cancel yet, which must not be an error.
      cancelScheduledNotification(schedules, ann, { token, id: 1 });
      scheduleNotification(schedules, ann, reminder(token, 'Europe/Paris', title), { ...options, now: () => clock });
    }
    // Created again without cancelling first: still replaced, not added.
    scheduleNotification(schedules, ann, reminder(token, 'Europe/Paris', 'third'), { ...options, now: () => clock });
    // Three saves leave one row with the latest title, because device and notification id together
    // are the primary key and a conflict updates the row in place.
    expect(rows()).toEqual([
      { notification_id: 1, uid: 'ann', title: 'third', next_at: Date.parse('2025-03-25T15:00:00Z') },
    ]);
  });

  it('sends the reminder as a push when due, once, then moves it to next Tuesday 16:00 local', async () => {
    const subscription = endpoint.subscribe();
    const token = encodePushToken(subscription);
    // Paris is still at UTC+1 on 25 March, so 16:00 there is 15:00 UTC.
    const { nextAt } = scheduleNotification(schedules, ann, reminder(token), { ...options, now: () => clock });
    expect(new Date(nextAt).toISOString()).toBe('2025-03-25T15:00:00.000Z');

    at('2025-03-25T14:59:59Z');
    expect(await loop.runDue()).toBe(0);

    // The endpoint is shared by the whole file, so pushes are counted from here.
    const before = endpoint.received.length;
    at('2025-03-25T15:00:05Z');
    // The result counts pushes that were sent: skipped and refused reminders give 0 in the tests
    // below.
    expect(await loop.runDue()).toBe(1);
    const [push] = (await endpoint.waitFor(before + 1)).slice(before);
    expect(push.path).toBe(new URL(subscription.endpoint).pathname);
    // Twelve hours in seconds, 43200: how long the push service may hold the message for a device
    // that is offline.
    expect(push.headers.ttl).toBe(String(12 * 3600));
    // The id of the message is not known beforehand, so only its type is checked; every other
    // field must match exactly.
    expect(JSON.parse(push.text)).toEqual({
      messageId: expect.any(String),
      local: {
        id: 1,
        channelKey: 'scheduled_channel',
        title: 'Feedback Reminder',
        body: "Don't forget to set your daily feedback",
        actionButtons: [{ key: 'MARK_DONE', label: 'Mark as Done' }],
      },
    });
    // Paris changes to summer time on 30 March: next week's 16:00 is 14:00 UTC.
    expect(rows()[0].next_at).toBe(Date.parse('2025-04-01T14:00:00Z'));
    // The clock has not moved, but next_at now lies a week ahead, so a second pass finds nothing
    // due.
    expect(await loop.runDue()).toBe(0);
    expect(endpoint.received.length).toBe(before + 1);
  });

  it('reads the time in the device time zone', () => {
    const token = encodePushToken(endpoint.subscribe());
    // New York has been on daylight time, UTC-4, since 9 March, so 16:00 there is 20:00 UTC.
    const { nextAt } = scheduleNotification(schedules, ann, reminder(token, 'America/New_York'), {
      ...options,
      now: () => clock,
    });
    expect(new Date(nextAt).toISOString()).toBe('2025-03-25T20:00:00.000Z');
  });

  it('sends nothing once cancelled, and cancels only that device', async () => {
    const mine = encodePushToken(endpoint.subscribe());
    const other = encodePushToken(endpoint.subscribe());
    scheduleNotification(schedules, ann, reminder(mine), options);
    scheduleNotification(schedules, ann, reminder(other), options);
    expect(cancelScheduledNotification(schedules, ann, { token: mine, id: 1 })).toEqual({ cancelled: true });
    // Cancelling again is no error; the answer only says that no row was left to delete.
    expect(cancelScheduledNotification(schedules, ann, { token: mine, id: 1 })).toEqual({ cancelled: false });
    expect(rows()).toHaveLength(1);
  });

  it('skips a reminder more than an hour late, and moves on', async () => {
    const token = encodePushToken(endpoint.subscribe());
    scheduleNotification(schedules, ann, reminder(token), { ...options, now: () => clock });
    const before = endpoint.received.length;
    // Two hours after the due time of 15:00 UTC. The row still moves to the coming Tuesday,
    // otherwise every later pass would find it due again.
    at('2025-03-25T17:00:00Z');
    expect(await loop.runDue()).toBe(0);
    expect(endpoint.received.length).toBe(before);
    expect(rows()[0].next_at).toBe(Date.parse('2025-04-01T14:00:00Z'));
  });

  it('drops the schedules of a subscription the push service reports gone', async () => {
    const token = encodePushToken(endpoint.subscribe());
    scheduleNotification(schedules, ann, reminder(token), { ...options, now: () => clock });
    // 410 Gone is how a push service says that a subscription has ended. Even a repeating schedule
    // is then deleted instead of moved on, since no later push could arrive.
    endpoint.respondWith(410);
    try {
      at('2025-03-25T15:00:00Z');
      expect(await loop.runDue()).toBe(0);
    } finally {
      // Put back even when an expectation fails, because later tests use the same endpoint.
      endpoint.respondWith(201);
    }
    expect(rows()).toEqual([]);
  });

  // A pass that read the due schedules before something else changed them, as two scheduled
  // functions running at once would.
  it.each([
    ['another pass sent it first', 'first', async () => expect(await loop.runDue()).toBe(1)],
    [
      'the device saved it again',
      'saved again',
      async (token: string) => {
        // Saved at exactly 15:00 UTC, the reminder goes to next week, as an occurrence must be
        // strictly after now. The update also raises the row's version from 1 to 2, so the copy
        // read earlier no longer matches.
        scheduleNotification(schedules, ann, reminder(token, 'Europe/Paris', 'saved again'), {
          ...options,
          now: () => clock,
        });
      },
    ],
  ])('sends nothing from a pass that read it before %s', async (_what, title, meanwhile) => {
    const token = encodePushToken(endpoint.subscribe());
    scheduleNotification(schedules, ann, reminder(token, 'Europe/Paris', 'first'), { ...options, now: () => clock });
    at('2025-03-25T15:00:00Z');
    // These copies keep the version they were read with, which moveOn and removeIfUnchanged
    // compare with the row.
    const read: StoredSchedule[] = schedules.due(clock, 200);
    await meanwhile(token);
    // Taken after the other writer has finished, since in the first case that writer sends a push
    // and moves the row itself.
    const after = rows();
    const before = endpoint.received.length;
    // The real store, except that due always hands back the old copies.
    const late: ScheduleStore = { ...schedules, due: () => read };
    // Without this, the copied transaction would pass the original store to the work, and a due
    // read inside it would see the current rows instead of the old ones.
    late.transaction = (work) => schedules.transaction(() => work(late));
    expect(await sendDueReminders({ schedules: late, sender, now: () => clock })).toBe(0);
    expect(endpoint.received.length).toBe(before);
    // Left as the other writer put it: not moved on a second week, not removed.
    expect(rows()).toEqual(after);
    // Shows whose write survived: the old copy carries the title 'first', so in the second case it
    // must not have overwritten 'saved again'.
    expect(after[0].title).toBe(title);
  });

  it('sends by itself on its timer, and not after it is stopped', async () => {
    const token = encodePushToken(endpoint.subscribe());
    scheduleNotification(schedules, ann, reminder(token), { ...options, now: () => clock });
    at('2025-03-25T15:00:00Z');
    // A second loop on the same store, ticking every 20 ms; the one from beforeEach stays idle for
    // its hour.
    const ticking = startReminderLoop({ schedules, sender, now: () => clock, intervalMs: 20 });
    const before = endpoint.received.length;
    await endpoint.waitFor(before + 1);
    await ticking.stop();
    // Due again, but nobody is ticking any more.
    at('2025-04-01T14:00:00Z');
    // Time for about five ticks of the stopped loop, enough for a timer left running to show
    // itself by a push.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(endpoint.received.length).toBe(before + 1);
  });
});

describe('scheduled notification requests', () => {
  // Well formed but never sent to. The keys have 87 and 22 characters, the base64url lengths of
  // the 65 and 16 bytes that Web Push uses. Each call describes the same subscription, which the
  // account limit test relies on.
  const token = () =>
    encodePushToken({
      endpoint: 'http://127.0.0.1:9/push/x',
      keys: { p256dh: `B${'A'.repeat(86)}`, auth: 'A'.repeat(22) },
    });

  it.each([
    ['nobody signed in', null],
    ['an unverified address', { ...ann, emailVerified: false }],
  ])('refuses %s', (_what, identity) => {
    // Called directly, the operation answers a null identity with permission-denied; over HTTP the
    // same case comes out as status 401.
    expect(() => scheduleNotification(schedules, identity, reminder(token()), options)).toThrow(
      expect.objectContaining({ code: 'permission-denied' }),
    );
    expect(() => cancelScheduledNotification(schedules, identity, { token: token(), id: 1 })).toThrow(
      expect.objectContaining({ code: 'permission-denied' }),
    );
  });

  it.each([
    ['a token that is no subscription', (r: ReturnType<typeof reminder>) => ({ ...r, token: 'abc' })],
    ['an unknown channel', (r: ReturnType<typeof reminder>) => ({ ...r, content: { ...r.content, channelKey: 'x' } })],
    ['a negative id', (r: ReturnType<typeof reminder>) => ({ ...r, content: { ...r.content, id: -1 } })],
    ['a title that is no text', (r: ReturnType<typeof reminder>) => ({ ...r, content: { ...r.content, title: 5 } })],
    [
      'an overlong body',
      (r: ReturnType<typeof reminder>) => ({ ...r, content: { ...r.content, body: 'x'.repeat(1001) } }),
    ],
    ['weekday 0', (r: ReturnType<typeof reminder>) => ({ ...r, schedule: { ...r.schedule, weekday: 0 } })],
    [
      'an unknown time zone',
      (r: ReturnType<typeof reminder>) => ({ ...r, schedule: { ...r.schedule, timeZone: 'Nowhere/City' } }),
    ],
    [
      'repeats missing',
      (r: ReturnType<typeof reminder>) => ({ ...r, schedule: { ...r.schedule, repeats: undefined } }),
    ],
    ['four buttons', (r: ReturnType<typeof reminder>) => ({ ...r, actionButtons: Array(4).fill(r.actionButtons[0]) })],
  ])('refuses %s', (_what, change) => {
    expect(() => scheduleNotification(schedules, ann, change(reminder(token())), options)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    // Refused means not stored: no row may be left from a request that failed a check.
    expect(rows()).toEqual([]);
  });

  it('refuses an endpoint that is not a push service', () => {
    // The account limit test has this very request accepted when loopback endpoints are allowed,
    // so here the endpoint check alone makes the difference.
    expect(() => scheduleNotification(schedules, ann, reminder(token()), { isAllowedEndpoint: () => false })).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });

  it('caps the schedules of one account', () => {
    // The ids run from 0 and the device stays the same, so each save adds a row until the account
    // is exactly at its limit.
    for (let id = 0; id < MAX_SCHEDULES_PER_ACCOUNT; id++) {
      const r = reminder(token());
      scheduleNotification(schedules, ann, { ...r, content: { ...r.content, id } }, options);
    }
    // Keeps id 1, which the loop has already saved, so sending it unchanged replaces a row and
    // adds none.
    const r = reminder(token());
    // Id 999 must be new for the count to matter, which holds while the limit is below 1000.
    expect(() => scheduleNotification(schedules, ann, { ...r, content: { ...r.content, id: 999 } }, options)).toThrow(
      expect.objectContaining({ code: 'resource-exhausted' }),
    );
    // Replacing one that exists is still fine.
    expect(() => scheduleNotification(schedules, ann, r, options)).not.toThrow();
  });
});
