/*
 * Starts the cloud's route plugins alone or side by side on a fresh Fastify instance, and checks
 * which routes answer and with which status and error code. One temporary database, context and
 * document store are opened before the tests and shared by all of them, while bareCloud builds an
 * instance for each test and afterEach closes it. What one test writes therefore stays in the
 * store for those after it. Most requests are injected straight into the instance; the live stream
 * test listens on a real port, because its client needs a socket.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { answerError } from './app.ts';
import { accountsPlugin, createAccounts } from './auth/index.ts';
import { type CloudContext, type Identity, oncePerRequest, SessionEvents } from './context.ts';
import type { Db } from './db.ts';
import { livePlugin, registerWebSockets } from './documents/live.ts';
import { documentsPlugin } from './documents/routes.ts';
import { DocumentStore } from './documents/store.ts';
import { sqliteScheduleStore } from './messaging/schedule_store.ts';
import { openCloudDatabase } from './migrations.ts';
import { registerPipeline } from './pipeline.ts';
import { Quotas } from './quotas.ts';
import { readSettings } from './settings.ts';
import { storagePlugin } from './storage/routes.ts';

// Each area started on a bare Fastify instance with only what the root gives every area (the
// pipeline and the error answers): it answers its own routes and nothing else, and what it sets
// up for its routes (body parsers, error answers) stays with them.

const ANN: Identity = { uid: 'ann', email: 'ann@example.com', emailVerified: true };
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);

let dataDir: string;
let db: Db;
let ctx: CloudContext;
let store: DocumentStore;
let app: FastifyInstance | undefined;

beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'brivanta-plugins-'));
  db = openCloudDatabase(dataDir);
  const settings = readSettings({ DATA_DIR: dataDir, PUBLIC_URL: 'http://cloud.example', LOG_LEVEL: 'warn' });
  // The caller is named by a header: these tests are about the areas, not the sessions.
  const lookup = async (request: { headers: Record<string, unknown> }) =>
    request.headers['x-uid'] === ANN.uid ? ANN : null;
  // The buckets in quotas live as long as this context, so the charges of all the tests add up
  // under the same address and uid. A limit set low here would make later tests fail with 429
  // instead of the status they expect.
  ctx = {
    settings,
    db,
    identify: oncePerRequest(lookup),
    identifyAgain: lookup,
    sessions: new SessionEvents(),
    quotas: new Quotas(settings.limits),
    schedules: sqliteScheduleStore(db),
  };
  // Grants get, create and update to any caller, so a refusal of the cross-site write to notes
  // below comes from the pipeline's same-origin step and not from this policy.
  const notes = { collection: 'notes', get: () => true, create: () => true, update: () => true };
  store = new DocumentStore(db, new Map([['notes', notes]]));
});
afterEach(async () => {
  // The app is undefined when a test fails before bareCloud assigns it. Clearing it afterwards
  // keeps a later hook from closing the same instance twice.
  await app?.close();
  app = undefined;
});
afterAll(() => {
  // The database is closed first, since some platforms refuse to delete a file that is still open.
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// What the cloud's root sets up before its areas.
async function bareCloud(areas: (root: FastifyInstance) => PromiseLike<unknown>): Promise<FastifyInstance> {
  // Assigned to the shared variable before any area is registered, so afterEach can close the
  // instance even when an area throws while loading.
  app = Fastify();
  // Set before the areas, because a plugin's own context inherits the error handler its parent has
  // when the plugin is loaded.
  app.setErrorHandler(answerError);
  registerPipeline(app, ctx);
  // An error thrown by a plugin while it loads rejects here and reaches the caller of bareCloud;
  // the last test depends on that.
  await areas(app);
  await app.ready();
  return app;
}

const own = { 'x-uid': ANN.uid, 'sec-fetch-site': 'same-origin' };

describe('the documents area alone', () => {
  it('answers its routes under its prefix, through the pipeline and the error answers', async () => {
    const cloud = await bareCloud((root) => root.register(documentsPlugin, { prefix: '/api/documents', store }));
    const commit = await cloud.inject({
      method: 'POST',
      url: '/api/documents/commit',
      headers: own,
      payload: { writes: [{ op: 'set', path: 'notes/alone', data: { text: 'hello' } }] },
    });
    expect(commit.statusCode).toBe(200);
    const read = await cloud.inject({
      method: 'POST',
      url: '/api/documents/get',
      headers: own,
      payload: { path: 'notes/alone' },
    });
    expect(read.json()).toMatchObject({ exists: true, data: { text: 'hello' } });

    // The route's config still asks the root's pipeline for its steps.
    const crossSite = await cloud.inject({
      method: 'POST',
      url: '/api/documents/commit',
      headers: { 'x-uid': ANN.uid, origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' },
      payload: { writes: [{ op: 'set', path: 'notes/alone', data: { text: 'pwned' } }] },
    });
    // The request names a known caller and carries a valid body, so only its origin headers can be
    // the ground for refusal.
    expect(crossSite.statusCode).toBe(403);
    expect(crossSite.json()).toMatchObject({ error: { code: 'permission-denied' } });
    // Sent without a caller on purpose: Fastify validates the body before preHandler, where the
    // pipeline checks identity, so the numeric path is answered with 400 before a missing session
    // could matter.
    const invalid = await cloud.inject({ method: 'POST', url: '/api/documents/get', payload: { path: 7 } });
    expect(invalid.statusCode).toBe(400);
    expect(invalid.json()).toMatchObject({ error: { code: 'invalid-argument' } });
    // Reads the row directly from the store: the text is still the one from the first commit, so
    // the refused write changed nothing.
    expect(store.getRow('notes/alone')?.data).toContain('hello');
  });

  it.each([
    ['a route without its prefix', 'POST', '/get'],
    ['the storage area', 'POST', '/api/storage/url'],
    ['the functions area', 'POST', '/api/functions/createTeam'],
    ['the accounts area', 'GET', '/api/auth/me'],
    ['the users area', 'GET', '/l/abc'],
    ['the messaging area', 'GET', '/api/messaging/vapid-key'],
    ['the live area', 'GET', '/live'],
  ] as const)('has no route of %s', async (_area, method, url) => {
    const cloud = await bareCloud((root) => root.register(documentsPlugin, { prefix: '/api/documents', store }));
    // Signed-in, same-origin headers keep a route that did exist from hiding behind a refusal by
    // the pipeline.
    const answer = await cloud.inject({ method, url, headers: own, payload: method === 'POST' ? {} : undefined });
    expect(answer.statusCode).toBe(404);
  });
});

describe('areas side by side', () => {
  const areas = (root: FastifyInstance) =>
    Promise.all([
      root.register(documentsPlugin, { prefix: '/api/documents', store }),
      root.register(storagePlugin, {
        prefix: '/api/storage',
        ctx,
        store,
        policies: [{ folder: 'scratch', read: () => true, write: () => true }],
      }),
      root.register(accountsPlugin, { ctx, service: createAccounts(ctx, { printMailLink: () => {} }) }),
    ]);

  it('keeps the storage area’s body parser to its uploads', async () => {
    const cloud = await bareCloud(areas);
    const upload = await cloud.inject({
      method: 'POST',
      url: '/api/storage/upload?path=scratch/side.png',
      headers: { ...own, 'content-type': 'image/png' },
      payload: Buffer.from(PNG),
    });
    expect(upload.statusCode).toBe(200);
    expect(upload.json()).toMatchObject({ metadata: { fullPath: 'scratch/side.png', contentType: 'image/png' } });
    // The same body to the documents area: only JSON is parsed there.
    const commit = await cloud.inject({
      method: 'POST',
      url: '/api/documents/commit',
      headers: { ...own, 'content-type': 'image/png' },
      payload: Buffer.from(PNG),
    });
    expect(commit.statusCode).toBe(415);
    expect(commit.json()).toMatchObject({ error: { code: 'invalid-argument' } });
  });

  it('keeps the accounts area’s error answers to its own routes', async () => {
    const cloud = await bareCloud(areas);
    const signIn = await cloud.inject({ method: 'POST', url: '/api/auth/sign-in', headers: own, payload: [] });
    expect(signIn.statusCode).toBe(400);
    // The same malformed body, an array, gets a code starting with auth/ here and plain
    // invalid-argument from the documents area below, which shows that the two error formats do
    // not mix.
    expect(signIn.json().error.code).toMatch(/^auth\//);
    const read = await cloud.inject({ method: 'POST', url: '/api/documents/get', headers: own, payload: [] });
    expect(read.statusCode).toBe(400);
    expect(read.json()).toMatchObject({ error: { code: 'invalid-argument' } });
    const missing = await cloud.inject({
      method: 'POST',
      url: '/api/storage/url',
      headers: own,
      payload: { path: 'scratch/none.png' },
    });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ error: { code: 'not-found' } });
  });
});

describe('the live area alone', () => {
  it('streams a document over the root’s WebSocket server', async () => {
    store.runNow((tx) => tx.set('notes/live', { text: 'first' }));
    const cloud = await bareCloud(async (root) => {
      await registerWebSockets(root);
      await root.register(livePlugin, { ctx, store });
    });
    const url = await cloud.listen({ port: 0, host: '127.0.0.1' });
    const socket = new WebSocket(`${url.replace('http', 'ws')}/live`, { headers: { 'x-uid': ANN.uid } });
    // Listens before the subscription is sent, so the first message cannot be missed. A failed
    // connection rejects at once instead of leaving the test to time out.
    const first = new Promise<Record<string, unknown>>((resolve, reject) => {
      socket.once('message', (data) => resolve(JSON.parse(String(data))));
      socket.once('error', reject);
    });
    // Waits for open because ws throws when send is called while the socket is still connecting.
    socket.once('open', () => socket.send(JSON.stringify({ type: 'sub', id: 1, path: 'notes/live' })));
    expect(await first).toMatchObject({ doc: { exists: true, data: { text: 'first' } } });
    socket.close();
    // Nothing of the documents area came with it.
    expect((await cloud.inject({ method: 'POST', url: '/api/documents/get', payload: {} })).statusCode).toBe(404);
  });

  it('will not start without the WebSocket server on the root', async () => {
    await expect(bareCloud((root) => root.register(livePlugin, { ctx, store }))).rejects.toThrow(/registerWebSockets/);
  });
});
