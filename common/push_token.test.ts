/*
 * Builds one valid subscription and checks that it survives encoding and parsing, then that
 * altered or foreign input comes back as null instead of throwing.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { encodePushToken, parsePushToken, pushTokenId } from './push_token.ts';

/**
 * 87 characters is 65 bytes in unpadded base64url; the leading "BA" decodes to 0x04, the mark of
 * an uncompressed point.
 */
const p256dh = `B${'A'.repeat(86)}`;
const auth = 'A'.repeat(22);
const endpoint = 'https://fcm.googleapis.com/fcm/send/abc:def';
const token = encodePushToken({ endpoint, keys: { p256dh, auth } });

describe('push tokens', () => {
  it('round-trips a subscription and names its document after the endpoint', async () => {
    expect(parsePushToken(token)).toEqual({ endpoint, keys: { p256dh, auth } });
    const id = await pushTokenId(token);
    expect(id).toBe(createHash('sha256').update(endpoint).digest('base64url'));
    expect(id).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  // Reordered keys and extra fields parse correctly and fail only at the final comparison with the
  // canonical text. The long endpoint has 1118 characters, over the limit of 1024, while its token
  // stays under 2048.
  it.each([
    ['not JSON', 'nope'],
    ['keys in another order', JSON.stringify({ keys: { p256dh, auth }, endpoint })],
    ['extra fields', JSON.stringify({ endpoint, keys: { p256dh, auth }, expirationTime: null })],
    ['padded base64', encodePushToken({ endpoint, keys: { p256dh, auth: `${'A'.repeat(22)}==` } })],
    ['a short key', encodePushToken({ endpoint, keys: { p256dh: 'AAAA', auth } })],
    ['no keys', JSON.stringify({ endpoint })],
    [
      'an endpoint that is not a web address',
      encodePushToken({ endpoint: 'javascript:alert(1)', keys: { p256dh, auth } }),
    ],
    [
      'an endpoint too long',
      encodePushToken({ endpoint: `https://x.example/${'a'.repeat(1100)}`, keys: { p256dh, auth } }),
    ],
    ['a number', 42],
  ])('refuses %s', (_what, value) => {
    expect(parsePushToken(value)).toBeNull();
  });
});
