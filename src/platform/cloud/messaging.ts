// Push messaging, shaped like the hosted platform's messaging module.
export interface RemoteMessage {
  messageId?: string;
  data?: Record<string, string>;
  notification?: { title?: string; body?: string };
}

type Handler = (message: RemoteMessage) => Promise<void>;
let backgroundHandler: Handler | undefined;

export function onBackgroundMessage(handler: Handler): void {
  backgroundHandler = handler;
}

export function getBackgroundMessageHandler(): Handler | undefined {
  return backgroundHandler;
}
