// The messaging calls of the native apps' API that the web SDK lacks, over the hosted platform's
// SDK and the web's Notification API (the twin of ../cloud/native_messaging.ts). Pushes still
// reach the app's own service worker, whose page side is shared.
import { type Messaging, getToken as sdkGetToken } from 'firebase/messaging';
import { supported } from '../push_bridge';

export type { RemoteMessage } from '../push_bridge';
export { onBackgroundMessage, onMessageOpenedApp } from '../push_bridge';

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface NotificationSettings {
  authorizationStatus: AuthorizationStatus;
}

export interface PermissionOptions {
  alert?: boolean;
  announcement?: boolean;
  badge?: boolean;
  carPlay?: boolean;
  criticalAlert?: boolean;
  provisional?: boolean;
  sound?: boolean;
}

function statusOf(permission: NotificationPermission): AuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'notDetermined';
}

export async function requestPermission(
  _messaging: Messaging,
  _options: PermissionOptions = {},
): Promise<NotificationSettings> {
  if (!supported()) return { authorizationStatus: 'denied' };
  const permission =
    Notification.permission === 'default' ? await Notification.requestPermission() : Notification.permission;
  return { authorizationStatus: statusOf(permission) };
}

export function getNotificationSettings(_messaging: Messaging): NotificationSettings {
  return { authorizationStatus: supported() ? statusOf(Notification.permission) : 'denied' };
}

// The platform's token for this device, through the app's own service worker.
export async function getToken(messaging: Messaging): Promise<string | null> {
  if (!supported() || Notification.permission !== 'granted') return null;
  const serviceWorkerRegistration = await navigator.serviceWorker.getRegistration();
  if (!serviceWorkerRegistration) return null;
  const vapidKey = (import.meta.env as Record<string, string | undefined>).VITE_FIREBASE_VAPID_KEY || undefined;
  return sdkGetToken(messaging, { vapidKey, serviceWorkerRegistration });
}

// The SDK keeps the token it made; without permission there is none.
export async function getExistingToken(messaging: Messaging): Promise<string | null> {
  return getToken(messaging);
}
