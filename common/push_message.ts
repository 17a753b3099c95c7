// What the server puts into a push message: the parts of the hosted platform's message that the
// app reads, and, for a notification the server sends on the device's behalf (the weekly
// reminder), the local notification to show.
export interface PushNotificationPart {
  title?: string;
  body?: string;
}

export interface NotificationActionButton {
  key: string;
  label: string;
}

export interface LocalNotificationPart {
  id: number;
  channelKey: string;
  title: string;
  body: string;
  actionButtons?: NotificationActionButton[];
}

export interface PushPayload {
  messageId: string;
  notification?: PushNotificationPart;
  data?: Record<string, string>;
  local?: LocalNotificationPart;
}

// Push services take at most 4096 bytes per message; encryption adds 103 (header, padding
// delimiter and tag).
export const MAX_PUSH_PAYLOAD_BYTES = 3993;
