import { createHash, randomUUID } from 'node:crypto';
import { FirestoreError } from '../../common/errors.ts';
import type { LocalNotificationPart, NotificationActionButton, PushPayload } from '../../common/push_message.ts';
import { parsePushToken } from '../../common/push_token.ts';
import type { Identity } from '../context.ts';
import { requireVerified } from '../rules/index.ts';
import { isTimeZone, isWeeklyTime, nextOccurrence, type WeeklyTime } from './reminder_time.ts';
import type { ScheduleStore } from './schedule_store.ts';
import type { PushSender } from './web_push_sender.ts';

// A browser cannot fire a notification at a set time by itself: a scheduled local notification is
// kept by the cloud, per device (its push subscription) and notification id, and sent as a push when due.
export const CHANNEL_KEYS = ['basic_channel', 'scheduled_channel'] as const;
// Enough for the app's one reminder, with room; an account cannot fill the table.
export const MAX_SCHEDULES_PER_ACCOUNT = 20;
// A reminder found due longer ago than this (the server was down at the time) is not sent late;
// the schedule moves on to its next time.
export const MAX_LATENESS_MS = 60 * 60 * 1000;
// How many due schedules one pass takes on; the rest wait for the next.
export const DUE_PER_PASS = 200;
// How long a push service keeps a reminder for a device that is offline when it is sent.
export const REMINDER_TTL_SECONDS = 12 * 60 * 60;

export interface ScheduleInput {
  token: string;
  content: { id: number; channelKey: string; title: string; body: string };
  actionButtons: NotificationActionButton[];
  schedule: WeeklyTime & { repeats: boolean; timeZone: string };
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
  schedules: ScheduleStore,
  identity: Identity | null,
  input: unknown,
  options: ScheduleOptions,
): { nextAt: number } {
  const caller = requireVerified(identity);
  const request = parseScheduleInput(input, options.isAllowedEndpoint);
  const now = options.now?.() ?? Date.now();
  const nextAt = nextOccurrence(request.schedule, new Date(now), request.schedule.timeZone).getTime();
  const device = deviceId(parsePushToken(request.token)!.endpoint);
  schedules.transaction((tx) => {
    if (!tx.find(device, request.content.id) && tx.countOf(caller.uid) >= MAX_SCHEDULES_PER_ACCOUNT) {
      throw new FirestoreError('resource-exhausted', 'Too many scheduled notifications');
    }
    tx.put({
      deviceId: device,
      notificationId: request.content.id,
      uid: caller.uid,
      token: request.token,
      channelKey: request.content.channelKey,
      title: request.content.title,
      body: request.content.body,
      actionButtons: request.actionButtons,
      weekday: request.schedule.weekday,
      hour: request.schedule.hour,
      minute: request.schedule.minute,
      second: request.schedule.second,
      timeZone: request.schedule.timeZone,
      repeats: request.schedule.repeats,
      nextAt,
    });
  });
  return { nextAt };
}

// Removes the device's scheduled notification with this id; cancelling one that is not there is no error,
// as with the device's own notification service.
export function cancelScheduledNotification(
  schedules: ScheduleStore,
  identity: Identity | null,
  input: unknown,
): { cancelled: boolean } {
  requireVerified(identity);
  const { token, id } = (typeof input === 'object' && input !== null ? input : {}) as Record<string, unknown>;
  const subscription = parsePushToken(token);
  if (!subscription) throw invalid('token is not a push subscription');
  if (!Number.isInteger(id)) throw invalid('id must be a whole number');
  return { cancelled: schedules.remove(deviceId(subscription.endpoint), id as number) };
}

export interface ReminderLog {
  warn: (object: object, message: string) => void;
}

export interface DueRemindersOptions {
  schedules: ScheduleStore;
  sender: PushSender;
  now?: () => number;
  log?: ReminderLog;
}

// One pass over the schedules that are due: each one is first claimed, moved on to its next time
// (or removed when it does not repeat), and only then sent, so a slow or failing push service never
// gets the same reminder twice, and of two passes at once only one sends it. Resolves with the
// number of pushes sent. The embedded cloud runs it on a timer; a hosted scheduled function would
// call it the same way.
export async function sendDueReminders(options: DueRemindersOptions): Promise<number> {
  const { schedules, sender, log } = options;
  const at = options.now?.() ?? Date.now();
  const claimed = schedules.transaction((tx) =>
    tx.due(at, DUE_PER_PASS).filter((schedule) => {
      const done = schedule.repeats
        ? tx.moveOn(
            schedule,
            nextOccurrence(schedule, new Date(Math.max(at, schedule.nextAt)), schedule.timeZone).getTime(),
          )
        : tx.removeIfUnchanged(schedule);
      return done && at - schedule.nextAt <= MAX_LATENESS_MS;
    }),
  );
  let sent = 0;
  await Promise.all(
    claimed.map(async (schedule) => {
      const local: LocalNotificationPart = {
        id: schedule.notificationId,
        channelKey: schedule.channelKey,
        title: schedule.title,
        body: schedule.body,
        actionButtons: schedule.actionButtons,
      };
      const payload: PushPayload = { messageId: randomUUID(), local };
      const result = await sender.send(parsePushToken(schedule.token)!, payload, {
        ttl: REMINDER_TTL_SECONDS,
        topic: `scheduled-${schedule.notificationId}`,
      });
      if (result.ok) {
        sent++;
        return;
      }
      // The browser dropped the subscription: nothing can reach that device any more.
      if (result.gone) schedules.removeDevice(schedule.deviceId, schedule.token);
      log?.warn({ device: schedule.deviceId, error: result.error }, 'scheduled notification not delivered');
    }),
  );
  return sent;
}

export interface ReminderLoop {
  // Sends what is due now; resolves with the number of pushes sent.
  runDue(): Promise<number>;
  stop(): Promise<void>;
}

export interface ReminderLoopOptions {
  schedules: ScheduleStore;
  sender: PushSender;
  intervalMs?: number;
  now?: () => number;
  log?: ReminderLog;
}

// The embedded cloud's timer: a pass over the due reminders every interval.
export function startReminderLoop(options: ReminderLoopOptions): ReminderLoop {
  const { schedules, sender, now, log } = options;
  let running: Promise<number> | undefined;
  let stopped = false;

  function runDue(): Promise<number> {
    if (stopped) return Promise.resolve(0);
    // One run at a time: a run still sending when the next tick comes is left to finish.
    running ??= sendDueReminders({ schedules, sender, now, log }).finally(() => {
      running = undefined;
    });
    return running;
  }

  const timer = setInterval(() => {
    runDue().catch((error) => log?.warn({ error }, 'scheduled notifications failed'));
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
