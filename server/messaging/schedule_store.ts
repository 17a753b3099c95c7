import type { NotificationActionButton } from '../../common/push_message.ts';
import type { Db, Migration } from '../db.ts';
import type { WeeklyTime } from './reminder_time.ts';

// The embedded cloud's schedules: one row per device and notification id.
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

// One device's scheduled notification, as the operations see it.
export interface Schedule extends WeeklyTime {
  deviceId: string;
  notificationId: number;
  uid: string;
  // The device's push subscription, as the app sent it.
  token: string;
  channelKey: string;
  title: string;
  body: string;
  actionButtons: NotificationActionButton[];
  timeZone: string;
  repeats: boolean;
  // When it fires next, in milliseconds since the epoch.
  nextAt: number;
}

// A schedule as read back: its version changes with every write, so a write based on an older
// read can be told apart and refused.
export interface StoredSchedule extends Schedule {
  version: number;
}

// Where the schedules are kept: the embedded cloud's SQLite table, or a hosted runtime's store.
export interface ScheduleStore {
  // Runs the work whole or not at all, with no other write to the schedules in between.
  transaction<T>(work: (schedules: ScheduleStore) => T): T;
  find(deviceId: string, notificationId: number): StoredSchedule | undefined;
  countOf(uid: string): number;
  // Creates the schedule, or replaces the device's one with the same id.
  put(schedule: Schedule): void;
  remove(deviceId: string, notificationId: number): boolean;
  removeAccount(uid: string): void;
  // Only the device's schedules still under that subscription: one saved since under a new
  // subscription stays.
  removeDevice(deviceId: string, token: string): void;
  // The earliest due first.
  due(at: number, limit: number): StoredSchedule[];
  // The next two succeed only if the schedule is unchanged since it was read, and count as a
  // change themselves: of two passes that read the same due schedule, only one claims it.
  moveOn(schedule: StoredSchedule, nextAt: number): boolean;
  removeIfUnchanged(schedule: StoredSchedule): boolean;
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

function fromRow(row: ScheduleRow): StoredSchedule {
  return {
    deviceId: row.device_id,
    notificationId: row.notification_id,
    uid: row.uid,
    token: row.token,
    channelKey: row.channel_key,
    title: row.title,
    body: row.body,
    actionButtons: JSON.parse(row.action_buttons) as NotificationActionButton[],
    weekday: row.weekday,
    hour: row.hour,
    minute: row.minute,
    second: row.second,
    timeZone: row.time_zone,
    repeats: row.repeats !== 0,
    nextAt: row.next_at,
    version: row.version,
  };
}

// The schedules kept in this database; the cloud makes one (CloudContext.schedules), so its
// statements are prepared once.
export function sqliteScheduleStore(db: Db): ScheduleStore {
  const statements = {
    find: db.prepare<[string, number], ScheduleRow>(
      'SELECT * FROM push_schedules WHERE device_id = ? AND notification_id = ?',
    ),
    count: db.prepare<[string], { count: number }>('SELECT count(*) AS count FROM push_schedules WHERE uid = ?'),
    put: db.prepare<[Omit<ScheduleRow, 'version'>]>(
      `INSERT INTO push_schedules (device_id, notification_id, uid, token, channel_key, title, body, action_buttons,
         weekday, hour, minute, second, time_zone, repeats, next_at, version)
       VALUES (@device_id, @notification_id, @uid, @token, @channel_key, @title, @body, @action_buttons,
         @weekday, @hour, @minute, @second, @time_zone, @repeats, @next_at, 1)
       ON CONFLICT (device_id, notification_id) DO UPDATE SET
         uid = excluded.uid, token = excluded.token, channel_key = excluded.channel_key, title = excluded.title,
         body = excluded.body, action_buttons = excluded.action_buttons, weekday = excluded.weekday,
         hour = excluded.hour, minute = excluded.minute, second = excluded.second, time_zone = excluded.time_zone,
         repeats = excluded.repeats, next_at = excluded.next_at, version = push_schedules.version + 1`,
    ),
    remove: db.prepare<[string, number]>('DELETE FROM push_schedules WHERE device_id = ? AND notification_id = ?'),
    removeAccount: db.prepare<[string]>('DELETE FROM push_schedules WHERE uid = ?'),
    removeDevice: db.prepare<[string, string]>('DELETE FROM push_schedules WHERE device_id = ? AND token = ?'),
    due: db.prepare<[number, number], ScheduleRow>(
      'SELECT * FROM push_schedules WHERE next_at <= ? ORDER BY next_at LIMIT ?',
    ),
    moveOn: db.prepare<[number, string, number, number]>(
      `UPDATE push_schedules SET next_at = ?, version = version + 1
       WHERE device_id = ? AND notification_id = ? AND version = ?`,
    ),
    removeIfUnchanged: db.prepare<[string, number, number]>(
      'DELETE FROM push_schedules WHERE device_id = ? AND notification_id = ? AND version = ?',
    ),
  };

  const store: ScheduleStore = {
    // IMMEDIATE: the write lock is taken at once, so a count read inside still holds at the insert.
    // Inside another transaction of the same database (an account's deletion) it is a savepoint of it.
    transaction: (work) => db.transaction(() => work(store)).immediate(),
    find: (deviceId, notificationId) => {
      const row = statements.find.get(deviceId, notificationId);
      return row && fromRow(row);
    },
    countOf: (uid) => statements.count.get(uid)!.count,
    put: (schedule) => {
      statements.put.run({
        device_id: schedule.deviceId,
        notification_id: schedule.notificationId,
        uid: schedule.uid,
        token: schedule.token,
        channel_key: schedule.channelKey,
        title: schedule.title,
        body: schedule.body,
        action_buttons: JSON.stringify(schedule.actionButtons),
        weekday: schedule.weekday,
        hour: schedule.hour,
        minute: schedule.minute,
        second: schedule.second,
        time_zone: schedule.timeZone,
        repeats: schedule.repeats ? 1 : 0,
        next_at: schedule.nextAt,
      });
    },
    remove: (deviceId, notificationId) => statements.remove.run(deviceId, notificationId).changes > 0,
    removeAccount: (uid) => {
      statements.removeAccount.run(uid);
    },
    removeDevice: (deviceId, token) => {
      statements.removeDevice.run(deviceId, token);
    },
    due: (at, limit) => statements.due.all(at, limit).map(fromRow),
    moveOn: (schedule, nextAt) =>
      statements.moveOn.run(nextAt, schedule.deviceId, schedule.notificationId, schedule.version).changes > 0,
    removeIfUnchanged: (schedule) =>
      statements.removeIfUnchanged.run(schedule.deviceId, schedule.notificationId, schedule.version).changes > 0,
  };
  return store;
}
