// The web's side of push messaging, which either cloud's messaging uses: the permission to show
// notifications, and the page's side of the service worker (public/sw.js). The worker receives
// every push: it hands a message to an open page of the app that listens for foreground
// messages, shows it itself otherwise, and reports the notifications that the user opens.

export interface RemoteMessage {
  messageId?: string;
  data?: Record<string, string>;
  notification?: { title?: string; body?: string };
}

type Handler = (message: RemoteMessage) => Promise<void>;
type Listener = (message: RemoteMessage) => void;
export type Unsubscribe = () => void;

export function supported(): boolean {
  return typeof window !== 'undefined' && 'Notification' in window && 'serviceWorker' in navigator;
}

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

// The web asks for one thing, permission to show notifications; alert, badge and sound come with it.
export async function requestPermission(
  _messaging: unknown,
  _options: PermissionOptions = {},
): Promise<NotificationSettings> {
  if (!supported()) return { authorizationStatus: 'denied' };
  const permission =
    Notification.permission === 'default' ? await Notification.requestPermission() : Notification.permission;
  return { authorizationStatus: statusOf(permission) };
}

export function getNotificationSettings(_messaging: unknown): NotificationSettings {
  return { authorizationStatus: supported() ? statusOf(Notification.permission) : 'denied' };
}

const foreground = new Set<Listener>();
const opened = new Set<Listener>();
// Messages whose notification opened the app before anyone listened for them.
const pendingOpened: RemoteMessage[] = [];

export function onMessage(_messaging: unknown, listener: Listener): Unsubscribe {
  foreground.add(listener);
  return () => foreground.delete(listener);
}

export function onMessageOpenedApp(_messaging: unknown, listener: Listener): Unsubscribe {
  opened.add(listener);
  for (const message of pendingOpened.splice(0)) listener(message);
  return () => opened.delete(listener);
}

// Messages that arrive while no page of the app is in front are handled by the service worker,
// which cannot run the app's code: it shows them and logs them as this handler would, so the
// handler itself is not kept.
// Registering it (at start-up) also connects the page to the service worker, so that a message
// whose notification opened the app is kept until someone listens.
export function onBackgroundMessage(_handler: Handler): void {
  connectToServiceWorker();
}

interface WorkerMessage {
  type?: string;
  message?: RemoteMessage;
}

/** @internal The service worker's messages; exported for tests. */
export function receiveFromWorker(event: { data: unknown; ports?: readonly MessagePort[] }): void {
  const { type, message } = (event.data ?? {}) as WorkerMessage;
  if (!message) return;
  if (type === 'brivanta:push') {
    const handled = foreground.size > 0;
    for (const listener of [...foreground]) listener(message);
    // The worker shows the message itself unless a listener took it.
    event.ports?.[0]?.postMessage({ handled });
  } else if (type === 'brivanta:opened') {
    if (opened.size === 0) pendingOpened.push(message);
    for (const listener of [...opened]) listener(message);
  }
}

let connected = false;
/** @internal Connects this page to the service worker once. */
export function connectToServiceWorker(): void {
  if (connected || !supported()) return;
  connected = true;
  navigator.serviceWorker.addEventListener('message', receiveFromWorker);
  navigator.serviceWorker.startMessages();
  // A notification opened while no page was there: the worker kept it for the page it opened.
  navigator.serviceWorker.ready
    .then((reg) => reg.active?.postMessage({ type: 'brivanta:opened?' }))
    .catch(() => undefined);
}
