import webpush, { type Urgency } from 'web-push';
import { MAX_PUSH_PAYLOAD_BYTES, type PushPayload } from '../../common/push_message.ts';
import type { PushSubscriptionKeys } from '../../common/push_token.ts';
import type { VapidKeys } from './vapid.ts';

export interface SendOptions {
  // Seconds the push service keeps the message for an offline device.
  ttl?: number;
  urgency?: Urgency;
  // Messages with the same topic replace one another while waiting at the push service.
  topic?: string;
}

export type SendResult =
  | { ok: true; statusCode: number }
  // `gone`: the subscription no longer exists (the browser dropped it); do not send to it again.
  | { ok: false; gone: boolean; statusCode?: number; error: string };

export interface PushSender {
  send(subscription: PushSubscriptionKeys, payload: PushPayload, options?: SendOptions): Promise<SendResult>;
}

// The push services of the browsers in use. Endpoints come from clients, so the server posts only
// to these and never to an address of the client's choosing.
const PUSH_SERVICE_DOMAINS = ['googleapis.com', 'push.services.mozilla.com', 'push.apple.com', 'notify.windows.com'];

export function isPushServiceEndpoint(url: URL): boolean {
  if (url.protocol !== 'https:' || url.port !== '' || url.username || url.password) return false;
  const host = url.hostname.toLowerCase();
  return PUSH_SERVICE_DOMAINS.some((domain) => host === domain || host.endsWith(`.${domain}`));
}

export interface SenderOptions {
  isAllowedEndpoint?: (url: URL) => boolean;
  timeoutMs?: number;
}

export function createPushSender(vapid: VapidKeys, options: SenderOptions = {}): PushSender {
  const allowed = options.isAllowedEndpoint ?? isPushServiceEndpoint;
  const timeoutMs = options.timeoutMs ?? 10_000;
  return {
    async send(subscription, payload, sendOptions = {}) {
      let url: URL;
      try {
        url = new URL(subscription.endpoint);
      } catch {
        return { ok: false, gone: true, error: 'The subscription has no valid endpoint' };
      }
      if (!allowed(url)) return { ok: false, gone: true, error: `Not a push service: ${url.origin}` };
      const text = JSON.stringify(payload);
      if (Buffer.byteLength(text) > MAX_PUSH_PAYLOAD_BYTES) {
        return { ok: false, gone: false, error: 'The message is too large for a push' };
      }
      let details: ReturnType<typeof webpush.generateRequestDetails>;
      try {
        details = webpush.generateRequestDetails(subscription, text, {
          vapidDetails: vapid,
          TTL: sendOptions.ttl ?? 4 * 7 * 24 * 3600,
          urgency: sendOptions.urgency ?? 'normal',
          topic: sendOptions.topic,
          contentEncoding: 'aes128gcm',
        });
      } catch (error) {
        // Keys that cannot be used to encrypt: the subscription is broken for good.
        return { ok: false, gone: true, error: (error as Error).message };
      }
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(details.headers)) headers[name] = String(value);
      // fetch sets the length itself.
      delete headers['Content-Length'];
      try {
        const response = await fetch(details.endpoint, {
          method: 'POST',
          headers,
          body: details.body ? Uint8Array.from(details.body) : undefined,
          redirect: 'error',
          signal: AbortSignal.timeout(timeoutMs),
        });
        await response.arrayBuffer().catch(() => undefined);
        if (response.ok) return { ok: true, statusCode: response.status };
        return {
          ok: false,
          gone: response.status === 404 || response.status === 410,
          statusCode: response.status,
          error: `The push service answered ${response.status}`,
        };
      } catch (error) {
        return { ok: false, gone: false, error: (error as Error).message };
      }
    },
  };
}
