import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { Identity } from './context.ts';
import { TokenBuckets } from './quotas.ts';
import type { CollectionPolicy } from './rules/index.ts';
import { newIdentity, startTestServer, type TestServer } from './testing/server.ts';

// Each account's share of the server is bounded with small limits here, so that a flood stays
// short; the other account must keep being answered, and quickly, all the while.

const open: CollectionPolicy = {
  collection: 'own',
  get: ({ segments, identity }) => segments[1] === identity.uid,
  create: ({ segments, identity }) => segments[1] === identity.uid,
  update: ({ segments, identity }) => segments[1] === identity.uid,
};

let server: TestServer;
const flooder = newIdentity();
const bystander = newIdentity();

beforeAll(async () => {
  server = await startTestServer({
    policies: [open],
    env: {
      RATE_DOCUMENTS_PER_MINUTE: '30',
      RATE_FUNCTIONS_PER_MINUTE: '20',
      RATE_STORAGE_PER_MINUTE: '20',
      RATE_LIVE_PER_MINUTE: '60',
      RATE_ADDRESS_FACTOR: '1000',
      RATE_WRITE_BYTES_PER_MINUTE: '200000',
      LIVE_CONNECTIONS_PER_ACCOUNT: '2',
      LIVE_SUBSCRIPTIONS_PER_ACCOUNT: '40',
    },
  });
  // A document of about 1 MB of one's own, the heaviest thing to ask for over and over.
  const big = 'x'.repeat(1000 * 1000);
  server.app.cloud.store.runNow((tx) => {
    tx.set(`own/${flooder.uid}`, { big });
    tx.set(`own/${bystander.uid}`, { n: 1 });
  });
});
afterAll(() => server.close());

function post(identity: Identity, path: string, body: unknown) {
  return fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...server.identityHeader(identity) },
    body: JSON.stringify(body),
  });
}

// The bystander's read is served (how fast is for `npm run bench -- fair-use` to tell).
async function bystanderRead(): Promise<number> {
  const answer = await post(bystander, '/api/documents/get', { path: `own/${bystander.uid}` });
  return answer.status;
}

describe('requests beyond an account’s share', () => {
  it.each([
    ['document reads', '/api/documents/get', () => ({ path: `own/${flooder.uid}` })],
    ['server operations', '/api/functions/getMyTeams', () => ({ data: null })],
    ['storage', '/api/storage/url', () => ({ path: `pictures/${flooder.uid}.png` })],
  ])('%s are refused with 429 and Retry-After while another account is served', async (_family, path, body) => {
    const answers = await Promise.all(Array.from({ length: 60 }, () => post(flooder, path, body())));
    const refused = answers.filter((answer) => answer.status === 429);
    // The share refills while a busy machine answers the flood: some of the second half may pass.
    expect(refused.length).toBeGreaterThanOrEqual(20);
    expect(Number(refused[0].headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    expect(await refused[0].json()).toMatchObject({ error: { code: 'resource-exhausted' } });
    expect(await bystanderRead()).toBe(200);
  });

  it('bounds the bytes an account writes', async () => {
    const writer = newIdentity();
    const payload = 'y'.repeat(20_000);
    const statuses: number[] = [];
    for (let i = 0; i < 20; i++) {
      const answer = await post(writer, '/api/documents/commit', {
        writes: [{ op: 'set', path: `own/${writer.uid}`, data: { payload, i } }],
      });
      statuses.push(answer.status);
    }
    // About 200 kB a minute: ten of these at most, then refusals.
    expect(statuses.filter((status) => status === 200).length).toBeLessThanOrEqual(11);
    expect(statuses.at(-1)).toBe(429);
    expect(await bystanderRead()).toBe(200);
  });
});

function connect(identity: Identity): Promise<{ socket: WebSocket; messages: Array<Record<string, unknown>> }> {
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/live`, {
    headers: server.identityHeader(identity),
  });
  const messages: Array<Record<string, unknown>> = [];
  socket.on('message', (data) => messages.push(JSON.parse(String(data))));
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve({ socket, messages }));
    socket.once('error', reject);
  });
}

function idsOf(message: Record<string, unknown>): unknown[] {
  return Array.isArray(message.ids) ? message.ids : [message.id];
}

async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('Timed out');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('the live stream under a flood of subscriptions', () => {
  it('caps an account’s connections and subscriptions, and another account is still served', async () => {
    const account = newIdentity();
    server.app.cloud.store.runNow((tx) => tx.set(`own/${account.uid}`, { n: 0 }));
    const first = await connect(account);
    const second = await connect(account);
    // The third is refused before the upgrade, with the time to wait.
    await expect(connect(account)).rejects.toThrow('Unexpected server response: 429');

    for (const { socket } of [first, second]) {
      for (let id = 0; id < 30; id++) socket.send(JSON.stringify({ type: 'sub', id, path: `own/${account.uid}` }));
    }
    // The subscriptions of one document on a connection share its messages: counted by id.
    const answered = (type: string) =>
      [first, second].reduce(
        (sum, { messages }) => sum + new Set(messages.filter((message) => message.type === type).flatMap(idsOf)).size,
        0,
      );
    await until(() => answered('snap') + answered('error') === 60);
    expect(answered('snap')).toBe(40);
    expect(
      [...first.messages, ...second.messages].filter((message) => message.code === 'resource-exhausted'),
    ).toHaveLength(20);
    expect(await bystanderRead()).toBe(200);
    first.socket.close();
    second.socket.close();
  });

  it('refuses subscriptions asked faster than the account’s share', async () => {
    const account = newIdentity();
    server.app.cloud.store.runNow((tx) => tx.set(`own/${account.uid}`, { n: 0 }));
    const { socket, messages } = await connect(account);
    for (let id = 0; id < 100; id++) {
      socket.send(JSON.stringify({ type: 'sub', id, path: `own/${account.uid}` }));
      socket.send(JSON.stringify({ type: 'unsub', id }));
    }
    await until(() => messages.filter((message) => message.code === 'resource-exhausted').length > 0);
    expect(await bystanderRead()).toBe(200);
    socket.close();
  });

  it('pauses a connection that does not read, and catches it up once it does', async () => {
    const reader = newIdentity();
    server.app.cloud.store.runNow((tx) => tx.set(`own/${reader.uid}`, { big: 'x'.repeat(1000 * 1000) }));
    const { socket, messages } = await connect(reader);
    // The client stops reading: the server's send buffer fills with copies of the 1 MB document.
    const tcp = (socket as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    tcp.pause();
    for (let id = 0; id < 30; id++) socket.send(JSON.stringify({ type: 'sub', id, path: `own/${reader.uid}` }));
    await new Promise((resolve) => setTimeout(resolve, 300));
    const serverSide = [...server.app.websocketServer.clients].at(-1)!;
    // Paused, not fed: what waits to be sent stays near the pause threshold, not 30 MB.
    expect(serverSide.bufferedAmount).toBeLessThan(4 * 1024 * 1024);
    expect(await bystanderRead()).toBe(200);
    // A commit while paused is remembered, not queued.
    const commit = await post(reader, '/api/documents/commit', {
      writes: [{ op: 'set', path: `own/${reader.uid}`, data: { big: 'z'.repeat(1000) } }],
    });
    expect(commit.status).toBe(200);
    tcp.resume();
    // Every subscription gets the document, and ends on its current version.
    const sizeOf = (message: Record<string, unknown>) => (message.doc as { data: { big: string } }).data.big.length;
    await until(() => {
      const last = new Map(messages.flatMap((message) => idsOf(message).map((id) => [id, message])));
      return last.size === 30 && [...last.values()].every((message) => sizeOf(message) === 1000);
    }, 10_000);
    expect(messages.every((message) => message.type === 'snap')).toBe(true);
    // Its close handshake would wait on what is still unread: cut it.
    socket.terminate();
  });
});

describe('token buckets', () => {
  it('refill at their rate, let a large cost through once and then make it be paid for', () => {
    let now = 0;
    const buckets = new TokenBuckets(10, 60, () => now);
    for (let i = 0; i < 10; i++) expect(buckets.take('a')).toBe(0);
    expect(buckets.take('a')).toBe(1000);
    expect(buckets.take('b')).toBe(0);
    now += 1000;
    expect(buckets.take('a')).toBe(0);
    expect(buckets.take('c', 25)).toBe(0);
    expect(buckets.take('c')).toBeGreaterThan(15_000);
  });
});

describe('write bytes that come at once', () => {
  // 60 000 bytes a minute per account, ten accounts' worth per address: 1 000 and 10 000 a second;
  // five seconds of an account's worth, 5 000 bytes, may come at once.
  const PER_MINUTE = 60_000;
  const BURST = 5_000;
  const clock = { now: Date.UTC(2026, 0, 15, 9) };
  let cloud: TestServer;
  beforeAll(async () => {
    cloud = await startTestServer({
      policies: [open],
      auth: { now: () => clock.now },
      env: {
        RATE_DOCUMENTS_PER_MINUTE: '100000',
        RATE_ADDRESS_FACTOR: '10',
        RATE_WRITE_BYTES_PER_MINUTE: String(PER_MINUTE),
        RATE_WRITE_BURST_SECONDS: '5',
      },
    });
  });
  afterAll(() => cloud.close());

  const commitBody = (identity: Identity) =>
    JSON.stringify({ writes: [{ op: 'set', path: `own/${identity.uid}`, data: { payload: 'y'.repeat(900) } }] });
  // Sends the bodies together; the bytes of those let through.
  async function accepted(bodies: [Identity, string][]): Promise<number> {
    const answers = await Promise.all(
      bodies.map(([identity, body]) =>
        fetch(`${cloud.url}/api/documents/commit`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...cloud.identityHeader(identity) },
          body,
        }).then((answer) => ({ status: answer.status, bytes: Buffer.byteLength(body) })),
      ),
    );
    for (const { status } of answers) expect([200, 429]).toContain(status);
    return answers.filter(({ status }) => status === 200).reduce((sum, { bytes }) => sum + bytes, 0);
  }

  it('lets one address with ten accounts send a few seconds of one account’s worth at once, not ten minutes’ worth', async () => {
    clock.now += 60_000;
    const accounts = Array.from({ length: 10 }, () => newIdentity());
    const bodies = accounts.flatMap((identity) =>
      Array.from({ length: 10 }, () => [identity, commitBody(identity)] as [Identity, string]),
    );
    const bytes = await accepted(bodies);
    expect(bytes).toBeGreaterThan(0);
    expect(bytes).toBeLessThanOrEqual(BURST);
    // Half a second later, the address has refilled (ten accounts' rate) but only up to the burst.
    clock.now += 500;
    expect(await accepted(bodies)).toBeLessThanOrEqual(BURST);
  });

  it('keeps an account’s rate per minute', async () => {
    clock.now += 60_000;
    const writer = newIdentity();
    const body = commitBody(writer);
    let total = 0;
    for (let second = 0; second < 60; second++) {
      clock.now += 1000;
      total += await accepted(Array.from({ length: 8 }, () => [writer, body] as [Identity, string]));
    }
    // The first second may spend the burst; every later one, a second's worth.
    expect(total).toBeGreaterThanOrEqual(PER_MINUTE - 2 * Buffer.byteLength(body));
    expect(total).toBeLessThanOrEqual(PER_MINUTE + BURST);
  });

  it('charges a body sent in chunks, which declares no length, as the largest the route takes', async () => {
    clock.now += 60_000;
    const writer = newIdentity();
    const body = commitBody(writer);
    const chunked = await new Promise<number>((resolve, reject) => {
      const url = new URL(`${cloud.url}/api/documents/commit`);
      const sent = request(
        {
          method: 'POST',
          host: url.hostname,
          port: url.port,
          path: url.pathname,
          headers: { 'content-type': 'application/json', ...cloud.identityHeader(writer) },
        },
        (answer) => {
          answer.resume();
          answer.on('end', () => resolve(answer.statusCode!));
        },
      );
      sent.on('error', reject);
      sent.write(body.slice(0, 10));
      sent.end(body.slice(10));
    });
    expect(chunked).toBe(200);
    // The account is in debt for many minutes.
    clock.now += 60_000;
    expect(await accepted([[writer, body]])).toBe(0);
  });
});
