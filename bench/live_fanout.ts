// Live fan-out benchmark (part of `npm run bench`): the bytes the live stream sends per write of a
// document one account follows with 1,000 subscriptions, on one connection and spread over ten.
// The goal is one copy of the document per connection, however many subscriptions name it.
import { WebSocket } from 'ws';
import type { CollectionPolicy } from '../server/rules/index.ts';
import { newIdentity, startTestServer } from '../server/testing/server.ts';

const SUBSCRIPTIONS = 1000;
const WRITES = 3;
/**
 * One byte each in UTF-8, so about 0.86 MB in the report, which divides by 1024 twice.
 */
const DOCUMENT_CHARS = 900_000;
const UNLIMITED = String(1e9);

/**
 * Lets the account create, overwrite and follow the document, with no rule that could refuse a
 * write.
 */
const open: CollectionPolicy = { collection: 'bench', get: () => true, create: () => true, update: () => true };

export async function benchLiveFanOut(): Promise<void> {
  const server = await startTestServer({
    policies: [open],
    env: {
      RATE_LIVE_PER_MINUTE: UNLIMITED,
      RATE_WRITE_BYTES_PER_MINUTE: UNLIMITED,
      LIVE_BYTES_PER_MINUTE: UNLIMITED,
      LIVE_SUBSCRIPTIONS_PER_ACCOUNT: UNLIMITED,
    },
  });
  const { store } = server.app.cloud;
  const account = newIdentity();
  const padding = 'x'.repeat(DOCUMENT_CHARS);
  console.log(`\nLive fan-out: ${SUBSCRIPTIONS} subscriptions of one account to one ~1 MB document, ${WRITES} writes:`);
  try {
    for (const connections of [1, 10]) {
      // A document for each round, so writes of the second round do not reach subscriptions of the
      // first.
      const path = `bench/fanout-${connections}`;
      await store.commit(account, [{ op: 'set', path, data: { n: 0, padding } }]);
      // The size as stored, the unit in which copies are counted below.
      const documentBytes = Buffer.byteLength(store.getRow(path)?.data ?? '');
      let received = 0;
      let last = 0;
      const sockets = await Promise.all(
        Array.from({ length: connections }, async () => {
          const socket = new WebSocket(`${server.url.replace('http', 'ws')}/live`, {
            headers: server.identityHeader(account),
          });
          // Counts the bytes of every message, whatever it holds. The last write is known by its
          // text, `"n":3`, which the first version with `"n":0` does not match.
          socket.on('message', (data: Buffer) => {
            received += data.length;
            if (data.includes(`"n":${WRITES}`)) last += 1;
          });
          await new Promise((resolve) => socket.once('open', resolve));
          return socket;
        }),
      );
      // Must come out whole, or the ids would not be. With ten connections it is 100, and
      // connection 3 uses ids 300 to 399.
      const perConnection = SUBSCRIPTIONS / connections;
      for (const [c, socket] of sockets.entries()) {
        for (let i = 0; i < perConnection; i++) {
          socket.send(JSON.stringify({ type: 'sub', id: c * perConnection + i, path }));
        }
      }
      // Settled: the first versions are in and nothing more comes.
      let seen = -1;
      // Ends when two readings 200 ms apart are equal and something has come in, so the first
      // versions are not counted as sent by the writes.
      while (seen !== received || received === 0) {
        seen = received;
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      const before = received;
      const started = performance.now();
      for (let n = 1; n <= WRITES; n++) await store.commit(account, [{ op: 'set', path, data: { n, padding } }]);
      // `last` counts messages, so this relies on one message per connection for the last write;
      // more copies would end the wait sooner.
      while (last < connections) await new Promise((resolve) => setTimeout(resolve, 5));
      const elapsed = performance.now() - started;
      // Copies that come late are still counted in the bytes, but not in the elapsed time, which
      // is taken before.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // The messages' own fields are included, so one copy per connection gives slightly more than
      // 1.00 for one connection and 10.00 for ten.
      const perWrite = (received - before) / WRITES;
      console.log(
        `  ${connections} connection(s) x ${perConnection}: ${(perWrite / 1024 / 1024).toFixed(2)} MB sent per write, ` +
          `${(perWrite / documentBytes).toFixed(2)} copies of the document (target ${connections}), ` +
          `all connections had the last write after ${elapsed.toFixed(0)} ms`,
      );
      for (const socket of sockets) socket.close();
    }
  } finally {
    await server.close();
  }
}
