// A device's push token on the web is its push subscription (the push service's endpoint and the
// keys that encrypt messages for it), kept as one text so that it can be stored and compared.
export interface PushSubscriptionKeys {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;
const MAX_ENDPOINT = 1024;

// Fixed key order, so that the same subscription always gives the same text.
export function encodePushToken(subscription: PushSubscriptionKeys): string {
  const { endpoint, keys } = subscription;
  return JSON.stringify({ endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } });
}

// The subscription inside a token, or null when the text is not one: an https endpoint and the
// two keys in URL-safe base64 of the sizes the Push API gives (a 65-byte P-256 point, a 16-byte secret).
export function parsePushToken(token: unknown): PushSubscriptionKeys | null {
  if (typeof token !== 'string' || token.length > 2048) return null;
  let value: unknown;
  try {
    value = JSON.parse(token);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: unknown };
  if (typeof endpoint !== 'string' || endpoint.length > MAX_ENDPOINT) return null;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (typeof keys !== 'object' || keys === null) return null;
  const { p256dh, auth } = keys as { p256dh?: unknown; auth?: unknown };
  if (typeof p256dh !== 'string' || !BASE64URL.test(p256dh) || p256dh.length !== 87) return null;
  if (typeof auth !== 'string' || !BASE64URL.test(auth) || auth.length !== 22) return null;
  const parsed = { endpoint, keys: { p256dh, auth } };
  // Only the canonical text counts, so that one subscription has one token.
  return encodePushToken(parsed) === token ? parsed : null;
}

function base64url(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

// The `tokens` document id of a token: the SHA-256 of its endpoint. The endpoint names the
// device's subscription; the token text itself cannot be an id (it holds "/" and is long).
export async function pushTokenId(token: string): Promise<string> {
  const subscription = parsePushToken(token);
  if (!subscription) throw new Error('Not a push token');
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(subscription.endpoint));
  return base64url(new Uint8Array(digest));
}
