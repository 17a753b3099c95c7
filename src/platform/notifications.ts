// Local-notification channels. The web has no channels: they are kept here so that notifications
// shown later carry their channel's settings.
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
