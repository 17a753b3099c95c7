// Test support: a push service of our own on 127.0.0.1 with a subscribed "browser" that holds the
// keys, so tests read what the server really sent, decrypted as a browser would (RFC 8291).
import { createDecipheriv, createECDH, createHmac, randomBytes } from 'node:crypto';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { PushSubscriptionKeys } from '../../common/push_token.ts';

export interface ReceivedPush {
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  // The decrypted message text.
  text: string;
}

export interface PushTestEndpoint {
  // A subscription whose endpoint is this server; `name` keeps several devices apart.
  subscribe(name?: string): PushSubscriptionKeys;
  /**
   * The live array, in order of arrival; it keeps growing as pushes come in.
   */
  received: ReceivedPush[];
  // Waits until `count` pushes have arrived.
  waitFor(count: number, timeoutMs?: number): Promise<ReceivedPush[]>;
  // The status code answered to the next pushes (201 by default).
  respondWith(status: number): void;
  close(): Promise<void>;
}

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

/**
 * Splits the body into a 16-byte salt, a 4-byte record size, a 1-byte key length, the sender's
 * public key and the encrypted record. With a 65-byte key the record starts at byte 86.
 */
function decrypt(body: Buffer, uaPrivate: ReturnType<typeof createECDH>, auth: Buffer): string {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20];
  const asPublic = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  // Only a message that fits one record is handled; a longer rest would need a nonce for each
  // record.
  if (record.length > recordSize) throw new Error('More than one record');
  const uaPublic = uaPrivate.getPublicKey();
  const shared = uaPrivate.computeSecret(asPublic);
  const prkKey = hmac(auth, shared);
  // The receiver's key comes before the sender's, in the order the sender used; swapping them
  // gives a different key and decryption fails. The closing byte 1 is the counter of the first
  // HKDF block, and one block of 32 bytes is enough for each value here.
  const ikm = hmac(prkKey, Buffer.concat([Buffer.from('WebPush: info\0'), uaPublic, asPublic, Buffer.from([1])]));
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the GCM tag. It has to be set before final(), which throws when the key,
  // nonce or data don't match it.
  decipher.setAuthTag(record.subarray(record.length - 16));
  const plain = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2 and zero padding.
  let end = plain.length - 1;
  // For the bytes h, i, 2, 0, 0 end moves from 4 to 2, and the text is the first two bytes. If all
  // are zero, end reaches -1 and the delimiter check throws.
  while (end >= 0 && plain[end] === 0) end--;
  if (plain[end] !== 2) throw new Error('Bad padding delimiter');
  return plain.subarray(0, end).toString('utf8');
}

export async function startPushTestEndpoint(): Promise<PushTestEndpoint> {
  // Keyed by request path, so subscribing again under the same name replaces the earlier keys.
  const devices = new Map<string, { ecdh: ReturnType<typeof createECDH>; auth: Buffer }>();
  const received: ReceivedPush[] = [];
  const waiters: (() => void)[] = [];
  let status = 201;
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      const path = request.url ?? '';
      const device = devices.get(path);
      let text = '';
      // A failed decryption becomes the text of the push, so the test sees the reason and the
      // sender still gets its answer. An unknown path or an empty body leaves the text empty.
      try {
        if (device && body.length > 0) text = decrypt(body, device.ecdh, device.auth);
      } catch (error) {
        text = `undecryptable: ${(error as Error).message}`;
      }
      // Recorded before the answer goes out, so a sender that has its response can count on the
      // push being listed.
      received.push({ path, headers: request.headers, body, text });
      response.statusCode = status;
      response.end();
      // splice(0) empties the list before the calls, so each waiter wakes once and queues again if
      // it still needs more.
      for (const wake of waiters.splice(0)) wake();
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    received,
    subscribe(name = randomBytes(6).toString('hex')) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      const path = `/push/${name}`;
      devices.set(path, { ecdh, auth });
      return {
        endpoint: `http://127.0.0.1:${port}${path}`,
        keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
      };
    },
    // Counts from the server's start, not from the call: with two pushes already in, waitFor(2)
    // returns at once and waitFor(3) waits for one more.
    async waitFor(count, timeoutMs = 5000) {
      const deadline = Date.now() + timeoutMs;
      while (received.length < count) {
        const left = deadline - Date.now();
        if (left <= 0) throw new Error(`Expected ${count} pushes, got ${received.length}`);
        await new Promise<void>((resolve) => {
          // Bounds each wait by the time left; when it runs out, the loop checks the count once
          // more before it throws.
          const timer = setTimeout(resolve, left);
          waiters.push(() => {
            clearTimeout(timer);
            resolve();
          });
        });
      }
      return received.slice(0, count);
    },
    // Stays in force for later pushes until it is called again.
    respondWith(code) {
      status = code;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

// Lets the sender post to the test endpoint (plain http on the loopback address).
export const allowLoopbackEndpoints = (url: URL): boolean => url.protocol === 'http:' && url.hostname === '127.0.0.1';
