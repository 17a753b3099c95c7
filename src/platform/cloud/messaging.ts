// Push messaging, shaped like the hosted platform's messaging module, over the web's Push API.
// The service worker (public/sw.js) receives every push: it hands a message to an open page of
// the app that listens for foreground messages, shows it itself otherwise, and reports the
// notifications that the user opens.
import { encodePushToken } from '../../../common/push_token';
import { supported } from '../push_bridge';
import { getApp } from './app';

export type {
  AuthorizationStatus,
  NotificationSettings,
  PermissionOptions,
  RemoteMessage,
  Unsubscribe,
} from '../push_bridge';
export {
  getNotificationSettings,
  onBackgroundMessage,
  onMessage,
  onMessageOpenedApp,
  receiveFromWorker,
  requestPermission,
} from '../push_bridge';

export interface Messaging {
  readonly kind: 'messaging';
}

const messaging: Messaging = { kind: 'messaging' };

export function getMessaging(): Messaging {
  return messaging;
}

let vapidKey: Promise<string> | undefined;
function serverKey(): Promise<string> {
  vapidKey ??= fetch(`${getApp().baseUrl}/api/messaging/vapid-key`, { credentials: 'same-origin' })
    .then(async (response) => {
      if (!response.ok) throw new Error(`The push key could not be read (HTTP ${response.status})`);
      return ((await response.json()) as { publicKey: string }).publicKey;
    })
    .catch((error) => {
      vapidKey = undefined;
      throw error;
    });
  return vapidKey;
}

function fromBase64url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function toBase64url(buffer: ArrayBuffer | null): string {
  if (!buffer) throw new Error('The push subscription has no keys');
  let text = '';
  for (const byte of new Uint8Array(buffer)) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function tokenOf(subscription: PushSubscription): string {
  return encodePushToken({
    endpoint: subscription.endpoint,
    keys: { p256dh: toBase64url(subscription.getKey('p256dh')), auth: toBase64url(subscription.getKey('auth')) },
  });
}

async function registration(): Promise<ServiceWorkerRegistration | undefined> {
  if (!supported()) return undefined;
  return (await navigator.serviceWorker.getRegistration()) ?? undefined;
}

function sameKey(subscription: PushSubscription, key: Uint8Array): boolean {
  const current = subscription.options.applicationServerKey;
  if (!current) return false;
  const bytes = new Uint8Array(current);
  return bytes.length === key.length && bytes.every((byte, i) => byte === key[i]);
}

// The device's token: its push subscription to this server's key, made on the first call once
// permission is granted. None without permission or without a service worker.
export async function getToken(_messaging: Messaging): Promise<string | null> {
  if (!supported() || Notification.permission !== 'granted') return null;
  const reg = await registration();
  if (!reg) return null;
  const key = fromBase64url(await serverKey());
  let subscription = await reg.pushManager.getSubscription();
  // A subscription to another key (the server's keys were replaced) cannot be used any more.
  if (subscription && !sameKey(subscription, key)) {
    await subscription.unsubscribe();
    subscription = null;
  }
  subscription ??= await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
  return tokenOf(subscription);
}

// The token the device already has, without subscribing.
export async function getExistingToken(_messaging: Messaging): Promise<string | null> {
  const subscription = await (await registration())?.pushManager.getSubscription();
  return subscription ? tokenOf(subscription) : null;
}
