import { createHash, randomUUID } from 'node:crypto';
import { FirestoreError } from '../../common/errors.ts';
import type { LocalNotificationPart, NotificationActionButton, PushPayload } from '../../common/push_message.ts';
import { parsePushToken } from '../../common/push_token.ts';
import type { Identity } from '../context.ts';
import type { Db, Migration } from '../db.ts';
import { requireVerified } from '../rules/index.ts';
import { isTimeZone, isWeeklyTime, nextOccurrence, type WeeklyTime } from './reminder_time.ts';
import type { PushSender } from './web_push_sender.ts';

// A browser cannot fire a notification at a set time by itself: a scheduled local notification is
// kept here, per device (its push subscription) and notification id, and sent as a push when due.
export const SCHEDULE_MIGRATIONS: readonly Migration[] = [
  {
    name: 'messaging/1-push-schedules',
    up: `
      CREATE TABLE push_schedules (
        device_id TEXT NOT NULL,
        notification_id INTEGER NOT NULL,
        uid TEXT NOT NULL,
        token TEXT NOT NULL,
        channel_key TEXT NOT NULL,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        action_buttons TEXT NOT NULL CHECK (json_valid(action_buttons)),
        weekday INTEGER NOT NULL,
        hour INTEGER NOT NULL,
        minute INTEGER NOT NULL,
        second INTEGER NOT NULL,
        time_zone TEXT NOT NULL,
        repeats INTEGER NOT NULL,
        next_at INTEGER NOT NULL,
        version INTEGER NOT NULL,
        PRIMARY KEY (device_id, notification_id)
      ) STRICT;
      CREATE INDEX push_schedules_due ON push_schedules (next_at);
      CREATE INDEX push_schedules_by_uid ON push_schedules (uid);
    `,
  },
];

export const CHANNEL_KEYS = ['basic_channel', 'scheduled_channel'] as const;
// Enough for the app's one reminder, with room; an account cannot fill the table.
export const MAX_SCHEDULES_PER_ACCOUNT = 20;
// A reminder found due longer ago than this (the server was down at the time) is not sent late;
// the schedule moves on to its next time.
export const MAX_LATENESS_MS = 60 * 60 * 1000;
// How long a push service keeps a reminder for a device that is offline when it is sent.
export const REMINDER_TTL_SECONDS = 12 * 60 * 60;

export interface ScheduleInput {
  token: string;
  content: { id: number; channelKey: string; title: string; body: string };
  actionButtons: NotificationActionButton[];
  schedule: WeeklyTime & { repeats: boolean; timeZone: string };
}

interface ScheduleRow {
  device_id: string;
  notification_id: number;
  uid: string;
  token: string;
  channel_key: string;
  title: string;
  body: string;
  action_buttons: string;
  weekday: number;
  hour: number;
  minute: number;
  second: number;
  time_zone: string;
  repeats: number;
  next_at: number;
  version: number;
}

export function deviceId(endpoint: string): string {
  return createHash('sha256').update(endpoint).digest('base64url');
}

function invalid(message: string): FirestoreError {
  return new FirestoreError('invalid-argument', message);
}

function text(value: unknown, name: string, max: number): string {
  if (typeof value !== 'string' || value.length > max)
    throw invalid(`${name} must be a text of at most ${max} characters`);
  return value;
}

// Checks a request from a client field by field: nothing it sends reaches the table unchecked.
export function parseScheduleInput(input: unknown, isAllowedEndpoint: (url: URL) => boolean): ScheduleInput {
  if (typeof input !== 'object' || input === null) throw invalid('Expected an object');
  const { token, content, actionButtons, schedule } = input as Record<string, unknown>;
  const subscription = parsePushToken(token);
  if (!subscription) throw invalid('token is not a push subscription');
  if (!isAllowedEndpoint(new URL(subscription.endpoint))) throw invalid('token is not from a known push service');
  if (typeof content !== 'object' || content === null) throw invalid('content is missing');
  const c = content as Record<string, unknown>;
  if (!Number.isInteger(c.id) || (c.id as number) < 0 || (c.id as number) > 2 ** 31 - 1) {
    throw invalid('content.id must be a whole number from 0 to 2147483647');
  }
  if (!(CHANNEL_KEYS as readonly unknown[]).includes(c.channelKey)) throw invalid('content.channelKey is unknown');
  const buttons = actionButtons ?? [];
  if (!Array.isArray(buttons) || buttons.length > 3) throw invalid('actionButtons must be a list of at most 3');
  const parsedButtons = buttons.map((button: unknown) => {
    const b = (typeof button === 'object' && button !== null ? button : {}) as Record<string, unknown>;
    return { key: text(b.key, 'actionButtons.key', 64), label: text(b.label, 'actionButtons.label', 64) };
  });
  if (typeof schedule !== 'object' || schedule === null) throw invalid('schedule is missing');
  const s = schedule as Record<string, unknown>;
  const time = { weekday: s.weekday, hour: s.hour, minute: s.minute, second: s.second ?? 0 };
  if (!isWeeklyTime(time)) throw invalid('schedule must give weekday 1-7, hour, minute and second');
  if (typeof s.repeats !== 'boolean') throw invalid('schedule.repeats must be true or false');
  if (!isTimeZone(s.timeZone)) throw invalid('schedule.timeZone is not a time zone');
  return {
    token: token as string,
    content: {
      id: c.id as number,
      channelKey: c.channelKey as string,
      title: text(c.title, 'content.title', 200),
      body: text(c.body, 'content.body', 1000),
    },
    actionButtons: parsedButtons,
    schedule: { ...time, repeats: s.repeats, timeZone: s.timeZone },
  };
}

export interface ScheduleOptions {
  isAllowedEndpoint: (url: URL) => boolean;
  now?: () => number;
}

// Creates or replaces the device's scheduled notification with this id; returns when it fires first.
export function scheduleNotification(
  db: Db,
  identity: Identity | null,
  input: unknown,
  options: ScheduleOptions,
): { nextAt: number } {
  const caller = requireVerified(identity);
  const request = parseScheduleInput(input, options.isAllowedEndpoint);
  const now = options.now?.() ?? Date.now();
  const nextAt = nextOccurrence(request.schedule, new Date(now), request.schedule.timeZone).getTime();
  const device = deviceId(parsePushToken(request.token)!.endpoint);
  db.transaction(() => {
    const existing = db
      .prepare<[string, number], { version: number }>(
        'SELECT version FROM push_schedules WHERE device_id = ? AND notification_id = ?',
      )
      .get(device, request.content.id);
    if (!existing) {
      const { count } = db
        .prepare<[string], { count: number }>('SELECT count(*) AS count FROM push_schedules WHERE uid = ?')
        .get(caller.uid)!;
      if (count >= MAX_SCHEDULES_PER_ACCOUNT) {
        throw new FirestoreError('resource-exhausted', 'Too many scheduled notifications');
      }
    }
    db.prepare(
      `INSERT INTO push_schedules (device_id, notification_id, uid, token, channel_key, title, body, action_buttons,
         weekday, hour, minute, second, time_zone, repeats, next_at, version)
       VALUES (@device_id, @notification_id, @uid, @token, @channel_key, @title, @body, @action_buttons,
         @weekday, @hour, @minute, @second, @time_zone, @repeats, @next_at, 1)
       ON CONFLICT (device_id, notification_id) DO UPDATE SET
         uid = excluded.uid, token = excluded.token, channel_key = excluded.channel_key, title = excluded.title,
         body = excluded.body, action_buttons = excluded.action_buttons, weekday = excluded.weekday,
         hour = excluded.hour, minute = excluded.minute, second = excluded.second, time_zone = excluded.time_zone,
         repeats = excluded.repeats, next_at = excluded.next_at, version = push_schedules.version + 1`,
    ).run({
      device_id: device,
      notification_id: request.content.id,
      uid: caller.uid,
      token: request.token,
      channel_key: request.content.channelKey,
      title: request.content.title,
      body: request.content.body,
      action_buttons: JSON.stringify(request.actionButtons),
      weekday: request.schedule.weekday,
      hour: request.schedule.hour,
      minute: request.schedule.minute,
      second: request.schedule.second,
      time_zone: request.schedule.timeZone,
      repeats: request.schedule.repeats ? 1 : 0,
      next_at: nextAt,
    });
  }).immediate();
  return { nextAt };
}

// Removes the device's scheduled notification with this id; cancelling one that is not there is no error,
// as with the device's own notification service.
export function cancelScheduledNotification(db: Db, identity: Identity | null, input: unknown): { cancelled: boolean } {
  requireVerified(identity);
  const { token, id } = (typeof input === 'object' && input !== null ? input : {}) as Record<string, unknown>;
  const subscription = parsePushToken(token);
  if (!subscription) throw invalid('token is not a push subscription');
  if (!Number.isInteger(id)) throw invalid('id must be a whole number');
  const result = db
    .prepare('DELETE FROM push_schedules WHERE device_id = ? AND notification_id = ?')
    .run(deviceId(subscription.endpoint), id as number);
  return { cancelled: result.changes > 0 };
}

export interface ReminderLoop {
  // Sends what is due now; resolves with the number of pushes sent.
  runDue(): Promise<number>;
  stop(): Promise<void>;
}

export interface ReminderLoopOptions {
  db: Db;
  sender: PushSender;
  intervalMs?: number;
  now?: () => number;
  log?: { warn: (object: object, message: string) => void };
}

// Every interval, sends the schedules that are due. Each one is first moved on to its next time
// (or removed when it does not repeat) and only then sent, so a slow or failing push service never
// gets the same reminder twice.
export function startReminderLoop(options: ReminderLoopOptions): ReminderLoop {
  const { db, sender } = options;
  const now = options.now ?? Date.now;
  const due = db.prepare<[number], ScheduleRow>(
    'SELECT * FROM push_schedules WHERE next_at <= ? ORDER BY next_at LIMIT 200',
  );
  const moveOn = db.prepare<[number, string, number, number]>(
    'UPDATE push_schedules SET next_at = ? WHERE device_id = ? AND notification_id = ? AND version = ?',
  );
  const remove = db.prepare<[string, number, number]>(
    'DELETE FROM push_schedules WHERE device_id = ? AND notification_id = ? AND version = ?',
  );
  const removeDevice = db.prepare<[string, string]>('DELETE FROM push_schedules WHERE device_id = ? AND token = ?');

  let running: Promise<number> | undefined;
  let stopped = false;

  async function sendDue(): Promise<number> {
    const at = now();
    const claimed: ScheduleRow[] = [];
    db.transaction(() => {
      for (const row of due.all(at)) {
        const result = row.repeats
          ? moveOn.run(
              nextOccurrence(row, new Date(Math.max(at, row.next_at)), row.time_zone).getTime(),
              row.device_id,
              row.notification_id,
              row.version,
            )
          : remove.run(row.device_id, row.notification_id, row.version);
        if (result.changes > 0 && at - row.next_at <= MAX_LATENESS_MS) claimed.push(row);
      }
    }).immediate();
    let sent = 0;
    await Promise.all(
      claimed.map(async (row) => {
        const local: LocalNotificationPart = {
          id: row.notification_id,
          channelKey: row.channel_key,
          title: row.title,
          body: row.body,
          actionButtons: JSON.parse(row.action_buttons) as NotificationActionButton[],
        };
        const payload: PushPayload = { messageId: randomUUID(), local };
        const result = await sender.send(parsePushToken(row.token)!, payload, {
          ttl: REMINDER_TTL_SECONDS,
          topic: `scheduled-${row.notification_id}`,
        });
        if (result.ok) {
          sent++;
          return;
        }
        // The browser dropped the subscription: nothing can reach that device any more.
        if (result.gone && db.open) removeDevice.run(row.device_id, row.token);
        options.log?.warn({ device: row.device_id, error: result.error }, 'scheduled notification not delivered');
      }),
    );
    return sent;
  }

  function runDue(): Promise<number> {
    if (stopped || !db.open) return Promise.resolve(0);
    // One run at a time: a run still sending when the next tick comes is left to finish.
    running ??= sendDue().finally(() => {
      running = undefined;
    });
    return running;
  }

  const timer = setInterval(() => {
    runDue().catch((error) => options.log?.warn({ error }, 'scheduled notifications failed'));
  }, options.intervalMs ?? 15_000);
  timer.unref();

  return {
    runDue,
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running?.catch(() => undefined);
    },
  };
}
