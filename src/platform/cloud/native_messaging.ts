// The messaging calls of the native apps' API that the web SDK lacks, over the embedded cloud's
// messaging. Its twin in ../hosted/native_messaging.ts is written over the official SDK.
export type { AuthorizationStatus, NotificationSettings, PermissionOptions, RemoteMessage } from './messaging.ts';
export {
  getExistingToken,
  getNotificationSettings,
  getToken,
  onBackgroundMessage,
  onMessageOpenedApp,
  requestPermission,
} from './messaging.ts';
