import type { RemoteMessage } from '../platform/cloud/messaging';

// Handles push messages that arrive while the app is not in the foreground.
export async function firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  console.log(`Handling a background message ${message.messageId ?? ''}`);
}
