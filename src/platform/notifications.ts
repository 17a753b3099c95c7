// Local notifications. The web has no channels: they are kept here so that notifications shown
// later carry their channel's settings. A notification is shown through the service worker; one
// scheduled for later is kept by the cloud, which sends it to this device as a push when it is
// due (a browser cannot fire one at a set time by itself).
import { getFunctions, httpsCallable } from './cloud/functions';
import { getMessaging } from './cloud/messaging';
import { getExistingToken, getToken } from './cloud/native_messaging';

export interface NotificationChannel {
  channelKey: string;
  channelName: string;
  importance: 'high' | 'default' | 'low';
  defaultColor: string;
  locked: boolean;
}

const channels = new Map<string, NotificationChannel>();

export async function initializeNotifications(list: NotificationChannel[]): Promise<void> {
  for (const channel of list) channels.set(channel.channelKey, channel);
}

export function notificationChannel(key: string): NotificationChannel | undefined {
  return channels.get(key);
}

// Material teal 500.
const teal = '#009688';

export const appChannels: NotificationChannel[] = [
  {
    channelKey: 'basic_channel',
    channelName: 'Basic Notifications',
    importance: 'high',
    defaultColor: teal,
    locked: false,
  },
  {
    channelKey: 'scheduled_channel',
    channelName: 'Scheduled Notifications',
    importance: 'high',
    defaultColor: teal,
    locked: true,
  },
];

export interface NotificationContent {
  id: number;
  channelKey: string;
  title?: string;
  body?: string;
}

export interface NotificationActionButton {
  key: string;
  label: string;
}

// A calendar time; the unset parts match any value. Only weekly times (a weekday, an hour and a
// minute) can be scheduled here.
export interface NotificationCalendar {
  weekday?: number;
  hour?: number;
  minute?: number;
  second?: number;
  millisecond?: number;
  repeats?: boolean;
  allowWhileIdle?: boolean;
  timeZone?: string;
}

export interface CreateNotification {
  content: NotificationContent;
  actionButtons?: NotificationActionButton[];
  schedule?: NotificationCalendar;
}

function callServer(name: string, data: unknown): Promise<unknown> {
  return httpsCallable(getFunctions(), name)(data).then((result) => result.data);
}

export async function getLocalTimeZoneIdentifier(): Promise<string> {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

// The tag makes a notification with the same id replace the one shown before, as on a phone.
export function notificationTag(id: number): string {
  return `local-${id}`;
}

async function show({ content, actionButtons = [] }: CreateNotification): Promise<void> {
  if (typeof Notification === 'undefined') throw new Error('This browser has no notifications');
  if (Notification.permission !== 'granted') throw new Error('Notifications are not allowed');
  const locked = notificationChannel(content.channelKey)?.locked ?? false;
  const options: NotificationOptions & { actions?: { action: string; title: string }[] } = {
    body: content.body ?? '',
    tag: notificationTag(content.id),
    // A locked channel's notifications stay until the user acts on them.
    requireInteraction: locked,
    data: { local: { ...content, actionButtons } },
  };
  const registration =
    typeof navigator !== 'undefined' && 'serviceWorker' in navigator
      ? await navigator.serviceWorker.getRegistration()
      : undefined;
  if (registration) {
    options.actions = actionButtons.map((button) => ({ action: button.key, title: button.label }));
    await registration.showNotification(content.title ?? '', options);
  } else {
    // Without a service worker (the development server), a page notification, which has no buttons.
    new Notification(content.title ?? '', options);
  }
}

// The device gives no push subscription (notifications refused, or no push at all): a choice of
// the person or the browser, not a fault.
const NOT_ALLOWED = 'notifications/not-allowed';

export function isNotificationsNotAllowed(error: unknown): boolean {
  return error instanceof Error && (error as { code?: unknown }).code === NOT_ALLOWED;
}

// Shows the notification now, or schedules it when a calendar time is given.
export async function createNotification(notification: CreateNotification): Promise<boolean> {
  const { schedule } = notification;
  if (!schedule) {
    await show(notification);
    return true;
  }
  const token = await getToken(getMessaging());
  if (!token) throw Object.assign(new Error('Notifications are not allowed on this device'), { code: NOT_ALLOWED });
  const { content, actionButtons = [] } = notification;
  await callServer('scheduleNotification', {
    token,
    content: { id: content.id, channelKey: content.channelKey, title: content.title ?? '', body: content.body ?? '' },
    actionButtons,
    schedule: {
      weekday: schedule.weekday,
      hour: schedule.hour,
      minute: schedule.minute,
      second: schedule.second ?? 0,
      repeats: schedule.repeats ?? false,
      timeZone: schedule.timeZone ?? (await getLocalTimeZoneIdentifier()),
    },
  });
  return true;
}

// Cancels the scheduled notification with this id; a device without a subscription has none.
export async function cancelSchedule(id: number): Promise<void> {
  const token = await getExistingToken(getMessaging());
  if (!token) return;
  await callServer('cancelScheduledNotification', { token, id });
}
