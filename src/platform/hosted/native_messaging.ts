// The messaging calls of the native apps' API that the web SDK lacks, over the hosted platform's
// SDK (the twin of ../cloud/native_messaging.ts). The permission to notify is the web's, and pushes still
// reach the app's own service worker, whose page side is shared.
import { type Messaging, getToken as sdkGetToken } from 'firebase/messaging';
import { supported } from '../push_bridge';

export type { AuthorizationStatus, NotificationSettings, PermissionOptions, RemoteMessage } from '../push_bridge';
export {
  getNotificationSettings,
  onBackgroundMessage,
  onMessageOpenedApp,
  requestPermission,
} from '../push_bridge';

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
