/*
 * Crosses five content collections, three kinds of caller and eight operations, and sends each
 * combination to a real test server. Only a verified caller's reads may succeed; the rest must be
 * refused and leave the stored documents as they were. A last test repeats the check for a list
 * below a quiz. All cases share one seed, which lasts because no write is expected to get through.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Identity } from '../context.ts';
import { newIdentity, startTestServer, type TestServer } from '../testing/server.ts';

// The read-mostly content: any verified account reads it, nobody writes it from a client.
const CONTENT = ['categories', 'multiQuizzes', 'kudos', 'radar_questions', 'useful_information'];
/**
 * The same id in each collection lets one table of operations serve them all.
 */
const seeded = (collection: string) => `${collection}/seeded`;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  server.app.cloud.store.runNow((tx) => {
    for (const collection of CONTENT) tx.set(seeded(collection), { public: true, name: collection });
    tx.set('multiQuizzes/seeded/level1/q1', { answer_index: 0 });
  });
});
afterAll(() => server.close());

const who: Record<string, Identity | undefined> = {
  verified: newIdentity(),
  unverified: newIdentity({ emailVerified: false }),
  anonymous: undefined,
};

type Operation = [name: string, route: string, body: (collection: string) => unknown];
/**
 * The seeded documents have public set to true, so the query has a match. Reading a missing
 * document also counts as an allowed read and must answer 200, not an error.
 */
const operations: Operation[] = [
  ['get', '/api/documents/get', (c) => ({ path: seeded(c) })],
  ['get of a missing document', '/api/documents/get', (c) => ({ path: `${c}/missing` })],
  ['list', '/api/documents/list', (c) => ({ collection: c })],
  ['query', '/api/documents/list', (c) => ({ collection: c, where: { field: 'public', op: '==', value: true } })],
  ['create', '/api/documents/commit', (c) => ({ writes: [{ op: 'set', path: `${c}/new`, data: { a: 1 } }] })],
  ['replace', '/api/documents/commit', (c) => ({ writes: [{ op: 'set', path: seeded(c), data: { a: 1 } }] })],
  ['update', '/api/documents/commit', (c) => ({ writes: [{ op: 'update', path: seeded(c), data: { a: 1 } }] })],
  ['delete', '/api/documents/commit', (c) => ({ writes: [{ op: 'delete', path: seeded(c) }] })],
];
/**
 * These must match the names in the table above letter for letter: a read missing from this set
 * would be expected to be refused.
 */
const reads = new Set(['get', 'get of a missing document', 'list', 'query']);

/**
 * 5 collections, 3 callers and 8 operations make 120 cases, of which 5 times 4 are allowed.
 */
const cases = CONTENT.flatMap((collection) =>
  Object.keys(who).flatMap((caller) =>
    operations.map(([name, route, body]) => ({
      collection,
      caller,
      name,
      route,
      body: body(collection),
      allowed: caller === 'verified' && reads.has(name),
    })),
  ),
);

async function call(route: string, body: unknown, identity: Identity | undefined) {
  const response = await fetch(`${server.url}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(identity ? server.identityHeader(identity) : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as { error?: { code: string } } };
}

describe('content policies', () => {
  it.each(cases)('$caller $name on $collection → allowed: $allowed', async ({ caller, route, body, allowed }) => {
    // Taken before the request, so a write that was refused in the answer but still stored would
    // show up in the comparison.
    const before = server.app.cloud.db.prepare('SELECT path, version FROM documents ORDER BY path').all();
    const answer = await call(route, body, who[caller]);
    if (allowed) {
      expect(answer.status).toBe(200);
    } else {
      expect(answer.body.error?.code).toBe('permission-denied');
      expect(server.app.cloud.db.prepare('SELECT path, version FROM documents ORDER BY path').all()).toEqual(before);
    }
  });

  it.each(Object.entries(who))(
    'lets %s read a quiz level sub-collection only when verified',
    async (caller, identity) => {
      const answer = await call('/api/documents/list', { collection: 'multiQuizzes/seeded/level1' }, identity);
      // An anonymous caller is expected to get 403 as well, the same status as an unverified one.
      expect(answer.status).toBe(caller === 'verified' ? 200 : 403);
    },
  );
});
