/*
 * Sends real requests from createPushSender to a local push endpoint, then reads what arrived
 * there. The endpoint is started once and shared, so its list of received pushes grows from test
 * to test, and tests compare against the length taken beforehand. Failures are expected as
 * results, not as rejections. The last table checks the address rule alone, without any request.
 */
import { importJWK, jwtVerify } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import webpush from 'web-push';
import type { PushPayload } from '../../common/push_message.ts';
import { allowLoopbackEndpoints, type PushTestEndpoint, startPushTestEndpoint } from '../testing/push_endpoint.ts';
import type { VapidKeys } from './vapid.ts';
import { createPushSender, isPushServiceEndpoint } from './web_push_sender.ts';

const keys = webpush.generateVAPIDKeys();
const vapid: VapidKeys = { ...keys, subject: 'mailto:ops@example.com' };
/**
 * The accented letter and the emoji take several bytes in UTF-8, so a wrong encoding on the way
 * would show after decryption.
 */
const message: PushPayload = {
  messageId: 'm-1',
  notification: { title: 'Feedback Reminder', body: 'Ça va ? 😀' },
  data: { team: 't1' },
};

let endpoint: PushTestEndpoint;
beforeAll(async () => {
  endpoint = await startPushTestEndpoint();
});
afterAll(() => endpoint.close());

describe('createPushSender', () => {
  // The sender's default rule accepts https push services only, so the loopback endpoint has to be
  // let in explicitly.
  const sender = createPushSender(vapid, { isAllowedEndpoint: allowLoopbackEndpoints });

  it('posts the message encrypted for the subscription, signed with the server key', async () => {
    const subscription = endpoint.subscribe('a');
    const before = endpoint.received.length;
    const result = await sender.send(subscription, message, { ttl: 600, urgency: 'high', topic: 'reminder' });
    expect(result).toEqual({ ok: true, statusCode: 201 });
    // Waits for one push more than before, then cuts off the earlier ones, leaving this test's
    // own.
    const [push] = (await endpoint.waitFor(before + 1)).slice(before);
    expect(push.path).toBe('/push/a');
    expect(push.headers.ttl).toBe('600');
    expect(push.headers.urgency).toBe('high');
    expect(push.headers.topic).toBe('reminder');
    expect(push.headers['content-encoding']).toBe('aes128gcm');
    // The body is not the message in the clear …
    expect(push.body.includes(Buffer.from('Feedback Reminder'))).toBe(false);
    // … but the subscriber's keys open it.
    expect(JSON.parse(push.text)).toEqual(message);

    // The header carries the signed token after t= and the server's public key after k=.
    const match = /^vapid t=([^,]+), k=(.+)$/.exec(String(push.headers.authorization));
    expect(match?.[2]).toBe(vapid.publicKey);
    // An uncompressed P-256 point is 65 bytes: a prefix byte, then x in bytes 1 to 32 and y in
    // bytes 33 to 64. The key import wants the two separately.
    const point = Buffer.from(vapid.publicKey, 'base64url');
    const key = await importJWK({
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
      alg: 'ES256',
    });
    // Verification throws on a bad signature or another audience. The audience is the origin of
    // the push service, not the full endpoint with its path.
    const { payload } = await jwtVerify(match![1], key, { audience: new URL(subscription.endpoint).origin });
    expect(payload.sub).toBe(vapid.subject);
    // exp counts seconds while Date.now() counts milliseconds.
    expect(payload.exp! * 1000).toBeGreaterThan(Date.now());
  });

  // 404 and 410 mean that the subscription has ended; 429 and 500 may pass, so the subscription
  // must be kept.
  it.each([
    [410, true],
    [404, true],
    [429, false],
    [500, false],
  ])('reports an answer %i as a failure (gone: %s)', async (status, gone) => {
    endpoint.respondWith(status);
    try {
      const result = await sender.send(endpoint.subscribe(), message);
      expect(result).toMatchObject({ ok: false, gone, statusCode: status });
    } finally {
      // Restored even when an expectation fails, since later tests share this endpoint.
      endpoint.respondWith(201);
    }
  });

  it('refuses a message too large for a push, sending nothing', async () => {
    const before = endpoint.received.length;
    const result = await sender.send(endpoint.subscribe(), {
      messageId: 'big',
      notification: { body: 'x'.repeat(4000) },
    });
    // The size is checked before encryption and posting. gone stays false because the message is
    // at fault, not the subscription.
    expect(result).toMatchObject({ ok: false, gone: false });
    expect(endpoint.received.length).toBe(before);
  });

  it('reports an endpoint that does not answer as a passing failure', async () => {
    // The rule admits everything here, so the failure comes from the connection itself and not
    // from the address check.
    const result = await createPushSender(vapid, { isAllowedEndpoint: () => true, timeoutMs: 2000 }).send(
      { ...endpoint.subscribe(), endpoint: 'http://127.0.0.1:1/push/x' },
      message,
    );
    expect(result).toMatchObject({ ok: false, gone: false });
  });

  it('posts nothing to an address that is not a push service', async () => {
    const before = endpoint.received.length;
    // Without options the default rule applies and turns the loopback address away.
    const result = await createPushSender(vapid).send(endpoint.subscribe(), message);
    expect(result).toMatchObject({ ok: false, gone: true });
    expect(endpoint.received.length).toBe(before);
  });
});

describe('isPushServiceEndpoint', () => {
  // A host must equal a listed domain or end with a dot and that domain, so a name merely ending
  // in the same letters fails, as does a listed name placed in front of another domain. Plain
  // http, an explicit port and credentials are refused too.
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', true],
    ['https://web.push.apple.com/QGx', true],
    ['https://wns2-db5p.notify.windows.com/w/?token=x', true],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://fcm.googleapis.com:8443/fcm/send/abc', false],
    ['https://user:pw@fcm.googleapis.com/fcm/send/abc', false],
    ['https://evilgoogleapis.com/x', false],
    ['https://fcm.googleapis.com.evil.example/x', false],
    ['https://127.0.0.1/x', false],
    ['https://localhost/x', false],
  ])('%s → %s', (address, ok) => {
    expect(isPushServiceEndpoint(new URL(address))).toBe(ok);
  });
});
