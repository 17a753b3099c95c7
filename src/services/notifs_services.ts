import { createElement } from 'react';
import { pushTokenId } from '../../common/push_token';
import { NotifAlert } from '../components/notif_alert';
import { getAuth } from '../platform/cloud/auth';
import { doc, getFirestore, serverTimestamp, setDoc } from '../platform/cloud/firestore';
import { getMessaging, onMessage, type Unsubscribe } from '../platform/cloud/messaging';
import {
  getToken,
  onMessageOpenedApp,
  type RemoteMessage,
  requestPermission,
} from '../platform/cloud/native_messaging';
import { createNotification, getLocalTimeZoneIdentifier } from '../platform/notifications';
import { operatingSystem } from '../platform/operating_system';
import { showDialog } from '../platform/toolkit/dialogs';
import { Navigator } from '../platform/toolkit/navigator';
import type { ViewContext } from '../platform/toolkit/view_context';

// The two message listeners are registered once for the whole run: the main menu asks for them
// at every opening, and each opening used to add a pair, so one message gave one notification
// (and one dialog) per opening. The opened-message dialog goes over the latest menu's context.
let foregroundListener: Unsubscribe | undefined;
let openedListener: Unsubscribe | undefined;
let dialogContext: unknown;

// Push permission, the device's token, then the message listeners (only once the token step
// has succeeded).
export async function initializeNotifications(context: ViewContext): Promise<void> {
  await _saveDeviceToken();
  _onMessageNotification();
  _onOpenMessageNotification(context);
}

// Messages that arrive while the app is not in front. On the web the service worker handles
// them and writes this same line (public/sw.js).
export async function firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  console.log(`Message on background: ${message.messageId ?? ''}`);
}

// The weekly mood reminder: id 1, every Tuesday at 16:00:00 in the device's time zone.
export async function createLocalReminderNotification(body: string, title: string): Promise<void> {
  const timeZone = await getLocalTimeZoneIdentifier();
  await createNotification({
    content: { id: 1, channelKey: 'scheduled_channel', title, body },
    actionButtons: [{ key: 'MARK_DONE', label: 'Mark as Done' }],
    schedule: {
      weekday: 2,
      hour: 16,
      minute: 0,
      second: 0,
      millisecond: 0,
      repeats: true,
      allowWhileIdle: false,
      timeZone,
    },
  });
}

export async function createLocalNotification(body: string, title: string): Promise<void> {
  await createNotification({ content: { id: createUniqueId(), channelKey: 'basic_channel', title, body } });
}

export function showNotification(context: ViewContext, message: RemoteMessage): void {
  const notification = message.notification;
  void showDialog(context, () =>
    createElement(NotifAlert, {
      title: notification?.title ?? '',
      text: notification?.body,
      buttonText: 'Okay',
      image: 'assets/images/notification.jpg',
      onPress: () => Navigator.pop(context),
    }),
  );
}

// 0 to 99,999; the same value comes back every 100 seconds.
export function createUniqueId(): number {
  return Date.now() % 100000;
}

async function _saveDeviceToken(): Promise<void> {
  const messaging = getMessaging();
  const settings = await requestPermission(messaging, {
    alert: true,
    announcement: false,
    badge: true,
    carPlay: false,
    criticalAlert: false,
    provisional: false,
    sound: true,
  });
  if (settings.authorizationStatus !== 'authorized') return;
  const user = getAuth().currentUser;
  if (!user) throw new Error('No account is signed in');
  const token = await getToken(messaging);
  if (!token) return;
  await setDoc(doc(getFirestore(), 'tokens', await pushTokenId(token)), {
    uid: user.uid,
    token,
    createdAt: serverTimestamp(),
    platform: operatingSystem(),
  });
}

function _onMessageNotification(): void {
  if (foregroundListener) return;
  foregroundListener = onMessage(getMessaging(), (message) => {
    const notification = message.notification;
    if (!notification) return;
    createLocalNotification(notification.body ?? '', notification.title ?? '').catch((error) =>
      console.error('push message not shown', error),
    );
  });
}

function _onOpenMessageNotification(context: ViewContext): void {
  dialogContext = context;
  if (openedListener) return;
  openedListener = onMessageOpenedApp(getMessaging(), (message) => {
    if (message.notification) showNotification(dialogContext, message);
  });
}
