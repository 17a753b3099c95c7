/*
 * Runs the document store against one server started for all the cases, reached through the client
 * library, through raw HTTP posts and, where a case needs it, through the store object itself.
 * Small policies declared at the top decide who may do what, so the reason for a refusal can be
 * read here. The cases share one database and nothing is cleared between them; those that expect
 * no write therefore compare the document count before and after instead of a fixed total.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../common/timestamp.ts';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  getFirestore,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
} from '../../src/platform/cloud/firestore.ts';
import type { CollectionPolicy } from '../rules/index.ts';
import { newIdentity, startTestServer, type TestServer, testClient } from '../testing/server.ts';

// Open to every verified account: these tests are about the store, not the policies.
const open: CollectionPolicy = {
  collection: 'things',
  get: () => true,
  list: () => true,
  create: () => true,
  update: () => true,
  delete: () => true,
};
// Writable only with a "ok" flag, to show that one refused write takes the whole commit down.
const guarded: CollectionPolicy = {
  collection: 'guarded',
  get: () => true,
  // Strict comparison with true: a missing flag, or a merely truthy one such as 1, is refused.
  create: ({ after }) => after?.ok === true,
};

// Judges a change against the stored document: a counter that only steps by one, and a drop box
// that anyone may fill but nobody may read.
const stepped: CollectionPolicy = {
  collection: 'stepped',
  get: () => true,
  create: ({ after }) => after?.n === 0,
  // From n = 1 only n = 2 passes. If the stored n is missing, undefined + 1 is NaN, which equals
  // nothing, so the update is refused.
  update: ({ before, after }) => after?.n === (before?.n as number) + 1,
};
/**
 * There is no get rule on purpose: the stale precondition case below needs a document its writer
 * may not read.
 */
const dropbox: CollectionPolicy = { collection: 'dropbox', create: () => true, update: () => true };
// Written only while gates/main is open: a policy that reads another document, as a team's
// documents read their team.
const gated: CollectionPolicy = {
  collection: 'gated',
  get: () => true,
  // A gate that does not exist counts as closed, since undefined is not true.
  create: ({ read }) => read.get('gates/main')?.open === true,
};
const gates: CollectionPolicy = { collection: 'gates', get: () => true, create: () => true, update: () => true };

/**
 * Both are assigned in beforeAll, so only hooks and case bodies may use them; the it.each tables
 * are built earlier, while they are still undefined.
 */
let server: TestServer;
let db: Firestore;
const me = newIdentity();

beforeAll(async () => {
  server = await startTestServer({ policies: [open, guarded, stepped, dropbox, gated, gates] });
  db = getFirestore(testClient(server, me));
});
afterAll(() => server.close());

/**
 * Counts the rows of every collection straight from SQL, past the policies, so a stray write shows
 * up wherever it landed.
 */
function documentCount(): number {
  return (server.app.cloud.db.prepare('SELECT count(*) AS n FROM documents').get() as { n: number }).n;
}

/**
 * A string body is sent as it stands, which lets a case send malformed JSON. The default header is
 * worked out at each call, once the server exists; headers passed in replace it, so a caller who
 * still wants an identity must include it. An error status does not throw but is returned.
 */
async function post(path: string, body: unknown, headers = server.identityHeader(me)) {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as { error?: { code: string } } };
}

describe('documents', () => {
  it('fails an update of a missing document with "not-found" and creates nothing', async () => {
    const before = documentCount();
    await expect(updateDoc(doc(db, 'things', 'missing'), { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
    expect((await getDoc(doc(db, 'things', 'missing'))).exists()).toBe(false);
    expect(documentCount()).toBe(before);
  });

  it('replaces the whole document on set and keeps its sub-collections', async () => {
    const parent = doc(db, 'things', 'parent');
    await setDoc(parent, { a: 1, b: { c: 2 } });
    // The child is a document with a path of its own, not a part of its parent's data, so neither
    // replacing nor deleting the parent touches it.
    await setDoc(doc(parent, 'children', 'one'), { child: true });
    await setDoc(parent, { z: 'only' });
    expect((await getDoc(parent)).data()).toEqual({ z: 'only' });
    const children = await getDocs(collection(parent, 'children'));
    expect(children.docs.map((snapshot) => [snapshot.id, snapshot.data()])).toEqual([['one', { child: true }]]);
    await deleteDoc(parent);
    expect((await getDoc(parent)).exists()).toBe(false);
    expect((await getDoc(doc(db, 'things/parent/children/one'))).exists()).toBe(true);
  });

  it('replaces only the named top-level fields on update', async () => {
    const ref = doc(db, 'things', 'partial');
    await setDoc(ref, { keep: 1, change: { deep: 1, other: 2 } });
    // Update does not merge deeply: change is replaced as a whole, so other: 2 is gone, while
    // keep, which is not named, stays.
    await updateDoc(ref, { change: { deep: 3 }, added: [1, 2] });
    expect((await getDoc(ref)).data()).toEqual({ keep: 1, change: { deep: 3 }, added: [1, 2] });
  });

  it('gives addDoc a new random 20-character id and keeps value kinds', async () => {
    const at = new Timestamp(1_700_000_000, 5);
    // __t is also the key that marks encoded values such as timestamps, so a user's own field of
    // that name has to survive the round trip as plain data.
    const ref = await addDoc(collection(db, 'things'), { whole: 2, half: 0.5, at, __t: 'mine', list: [null, 'x'] });
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    const data = (await getDoc(ref)).data()!;
    expect(data).toEqual({ whole: 2, half: 0.5, at, __t: 'mine', list: [null, 'x'] });
    expect(data.at).toBeInstanceOf(Timestamp);
  });

  it('fills serverTimestamp with the commit time, the same in every field of one commit', async () => {
    const ref = doc(db, 'things', 'stamped');
    const before = Date.now();
    await setDoc(ref, { a: serverTimestamp(), nested: { b: serverTimestamp() } });
    const data = (await getDoc(ref)).data() as { a: Timestamp; nested: { b: Timestamp } };
    expect(data.a).toBeInstanceOf(Timestamp);
    expect(data.a.isEqual(data.nested.b)).toBe(true);
    expect(data.a.toMillis()).toBeGreaterThanOrEqual(before - 1);
    expect(data.a.toMillis()).toBeLessThanOrEqual(Date.now() + 1);
  });
});

describe('equality queries', () => {
  const at = new Timestamp(1_600_000_000, 42);
  beforeAll(async () => {
    const batch = writeBatch(db);
    // Each row guards one confusion: 1 and 1.0 are the same number but '1' is text, the two
    // timestamps differ by a single nanosecond, d holds 'x' only in a list and under another
    // field, and e has a __t key of its own, which changes how its document is stored.
    const rows: Record<string, Record<string, unknown>> = {
      a: { kind: 'x', n: 1, flag: true, at, nested: { kind: 'x' } },
      b: { kind: 'x', n: 1.0, flag: false },
      c: { kind: 'y', n: '1', flag: null, at: new Timestamp(1_600_000_000, 43) },
      d: { other: 'x', list: ['x'] },
      e: { kind: 'x', __t: 'x' },
    };
    for (const [id, data] of Object.entries(rows)) batch.set(doc(db, 'things/q/queried', id), data);
    await batch.commit();
  });
  // Gives the ids in the order the server returned them; the comparison with an array checks that
  // order as well as the members.
  const ids = async (field: string, value: unknown) =>
    (await getDocs(query(collection(db, 'things/q/queried'), where(field, '==', value)))).docs.map((s) => s.id);

  it.each([
    ['kind', 'x', ['a', 'b', 'e']],
    ['kind', 'y', ['c']],
    ['n', 1, ['a', 'b']],
    ['n', '1', ['c']],
    ['flag', true, ['a']],
    ['flag', false, ['b']],
    ['flag', null, ['c']],
    ['at', new Timestamp(1_600_000_000, 42), ['a']],
    ['__t', 'x', ['e']],
    ['missing', 'x', []],
  ])('where(%j, "==", %j) returns exactly %j', async (field, value, expected) => {
    expect(await ids(field, value)).toEqual(expected);
  });

  it('is not fooled by a field name built to break the query', async () => {
    // Were the name pasted into the SQL text, OR 1=1 would bring back all the rows; as a plain
    // field name it matches none. '$.kind' likewise must not be taken as a JSON path to kind.
    await expect(ids("kind' OR 1=1 --", 'x')).resolves.toEqual([]);
    await expect(ids('$.kind', 'x')).resolves.toEqual([]);
    await expect(ids('kind") OR ("1"="1', 'x')).resolves.toEqual([]);
    // Posted directly, so the answer checked is the server's own and not one from the client
    // library.
    const refused = await post('/api/documents/list', {
      collection: 'things/q/queried',
      where: { field: '..', op: '==', value: 'x' },
    });
    expect(refused.body.error?.code).toBe('invalid-argument');
  });
});

describe('equality on an indexed field (invitations by address)', () => {
  beforeAll(() => {
    server.app.cloud.store.runNow((tx) => {
      tx.set('invitations/a', { emailedTo: 'ann@x.test' });
      tx.set('invitations/b', { emailedTo: 'ann@x.test', __t: 'tagged' });
      tx.set('invitations/c', { emailedTo: 'Ann@x.test' });
      tx.set('invitations/d', { emailedTo: { text: 'ann@x.test' } });
      tx.set('invitations/e', { emailedTo: '{"text":"ann@x.test"}' });
      tx.set('invitations/f', { emailedTo: 5 });
      tx.set('invitations/g', { other: 'ann@x.test' });
      // None of these addresses is searched for; they make the collection large.
      for (let i = 0; i < 20_000; i++) tx.set(`invitations/many-${i}`, { emailedTo: `someone${i}@x.test` });
    });
  });

  it.each(['ann@x.test', 'Ann@x.test', '{"text":"ann@x.test"}', '5', 'nobody@x.test'])(
    'finds for %j exactly what a scan finds, without reading every invitation',
    (value) => {
      const store = server.app.cloud.store;
      // The scan is the reference answer. It has to run before the spy is set, or its own call
      // would be counted. The spy in turn relies on statementsFor handing out the same statement
      // object at each call.
      const scan = store.statementsFor().listText.all({ parent: 'invitations', field: 'emailedTo', value }) as Array<{
        id: string;
      }>;
      // The scanning statement reads every invitation: the indexed field never goes through it.
      const scanning = vi.spyOn(store.statementsFor().listText, 'all');
      const found = store.listRows('invitations', { field: 'emailedTo', value });
      expect(scanning).not.toHaveBeenCalled();
      scanning.mockRestore();
      // Order counts too: the indexed lookup must list the ids in the same order as the scan.
      expect(found.map((row) => row.id)).toEqual(scan.map((row) => row.id));
    },
  );

  it('keeps a sub-collection of the same name out of it', () => {
    server.app.cloud.store.runNow((tx) => tx.set('things/q/invitations/z', { emailedTo: 'ann@x.test' }));
    // Still 2, a and b: the new document's parent is 'things/q/invitations', a different
    // collection although its last segment is the same.
    expect(server.app.cloud.store.listRows('invitations', { field: 'emailedTo', value: 'ann@x.test' })).toHaveLength(2);
    expect(
      server.app.cloud.store.listRows('things/q/invitations', { field: 'emailedTo', value: 'ann@x.test' }),
    ).toHaveLength(1);
  });
});

describe('transactions and batches', () => {
  // If two transactions read the same value and both committed, one addition would be lost and the
  // total would fall below 7 + 50 = 57. None of the 50 may run out of attempts either, hence the
  // check that no promise was rejected.
  it('leaves a counter at exactly +50 after 50 parallel transactions that each add 1', async () => {
    const counter = doc(db, 'things', 'counter');
    await setDoc(counter, { value: 7 });
    const results = await Promise.allSettled(
      Array.from({ length: 50 }, () =>
        runTransaction(db, async (tx) => {
          const snapshot = await tx.get(counter);
          tx.update(counter, { value: (snapshot.data()!.value as number) + 1 });
        }),
      ),
    );
    expect(results.filter((result) => result.status === 'rejected')).toEqual([]);
    expect((await getDoc(counter)).data()).toEqual({ value: 57 });
  });

  it('gives up with "aborted" after 5 attempts when every commit conflicts, writing nothing', async () => {
    const ref = doc(db, 'things', 'contended');
    await setDoc(ref, { value: 0, spoiler: 0 });
    let attempts = 0;
    await expect(
      runTransaction(db, async (tx) => {
        // Counts the runs of the callback, which is called anew for each attempt.
        attempts += 1;
        const snapshot = await tx.get(ref);
        // Someone else writes between this read and the commit, every time.
        await updateDoc(ref, { spoiler: attempts });
        tx.update(ref, { value: (snapshot.data()!.value as number) + 100 });
      }),
    ).rejects.toMatchObject({ code: 'aborted' });
    expect(attempts).toBe(5);
    // Each of the five runs wrote its spoiler outside the transaction, the last one 5, while the +
    // 100 never landed, so value is still 0.
    expect((await getDoc(ref)).data()).toEqual({ value: 0, spoiler: 5 });
  });

  it('checks documents read but not written, and documents read as missing', async () => {
    const watched = doc(db, 'things', 'watched');
    const absent = doc(db, 'things', 'absent-then-created');
    await setDoc(watched, { v: 1 });
    let attempts = 0;
    // The transaction writes only derived, so the conflict can come only from what it read. The
    // first run sees absent as missing, then both documents change; the second run finds it there
    // and stores seen: true.
    await runTransaction(db, async (tx) => {
      attempts += 1;
      await tx.get(watched);
      const missing = await tx.get(absent);
      if (attempts === 1) {
        await setDoc(watched, { v: 2 });
        await setDoc(absent, { by: 'other' });
      }
      tx.set(doc(db, 'things', 'derived'), { seen: missing.exists() });
    });
    expect(attempts).toBe(2);
    expect((await getDoc(doc(db, 'things', 'derived'))).data()).toEqual({ seen: true });
  });

  it('answers a write made on an older version "aborted", not judged by a rule against the newer one', async () => {
    const ref = doc(db, 'stepped', 's');
    await setDoc(ref, { n: 0 });
    let attempts = 0;
    // The first run reads 0, then another write makes it 1, so the run tries to put 1 over 1.
    // Judged by the stepping rule that would be refused for good with "permission-denied"; as
    // "aborted" it is tried again, reads 1 and writes 2.
    await runTransaction(db, async (tx) => {
      attempts += 1;
      const n = (await tx.get(ref)).data()!.n as number;
      if (attempts === 1) await setDoc(ref, { n: 1 });
      tx.set(ref, { n: n + 1 });
    });
    expect(attempts).toBe(2);
    expect((await getDoc(ref)).data()).toEqual({ n: 2 });

    // Someone who may not read the document learns nothing from a stale precondition.
    await post('/api/documents/commit', { writes: [{ op: 'set', path: 'dropbox/d', data: { a: 1 } }] });
    // dropbox/d exists, so {exists: false} fails. Answering "aborted" would tell the caller that
    // the document is there, which this caller may not read; the refusal gives no such hint.
    const stale = await post('/api/documents/commit', {
      writes: [{ op: 'set', path: 'dropbox/d', data: { a: 2 }, precondition: { exists: false } }],
    });
    expect(stale.body.error?.code).toBe('permission-denied');
  });

  it('refuses a read after a write inside a transaction', async () => {
    await expect(
      runTransaction(db, async (tx) => {
        tx.set(doc(db, 'things', 'w'), { a: 1 });
        await tx.get(doc(db, 'things', 'w'));
      }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('applies a batch all or none: one refused write leaves every other unwritten', async () => {
    const before = documentCount();
    const batch = writeBatch(db);
    // Two acceptable writes stand before the refused one, so the case would fail if writes took
    // effect one by one as they were judged.
    batch.set(doc(db, 'things', 'batch-1'), { a: 1 });
    batch.set(doc(db, 'guarded', 'g-ok'), { ok: true });
    batch.set(doc(db, 'guarded', 'g-bad'), { ok: false });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(documentCount()).toBe(before);
    const second = writeBatch(db);
    second.set(doc(db, 'things', 'batch-2'), { a: 1 });
    // The second batch fails for another reason, a missing document instead of a policy, and must
    // leave its first write undone as well.
    second.update(doc(db, 'things', 'no-such'), { a: 1 });
    await expect(second.commit()).rejects.toMatchObject({ code: 'not-found' });
    expect(documentCount()).toBe(before);
  });
});

describe('bad input', () => {
  const write = (path: string, data: unknown = { a: 1 }) => ({ writes: [{ op: 'set', path, data }] });

  // The refusals come from different layers but share one code. The schema stops the unknown
  // operation, the double precondition and the empty list; a set without data passes it and is
  // stopped by toWrite. 'things/a/b/c/d' has five segments, and an odd number names a collection,
  // not a document. The oversized text is one character over 1 MiB even before its field name is
  // counted.
  it.each([
    ['an id with "/" smuggled past the segments', write('things/a/b/c/d')],
    ['an id of ".."', write('things/..')],
    ['an id of "."', write('things/.')],
    ['an empty id', write('things/')],
    ['a control character in an id', write('things/a\u0007b')],
    ['a too long id', write(`things/${'x'.repeat(600)}`)],
    ['a field name with "/"', write('things/ok', { 'a/b': 1 })],
    ['a field name of ".."', write('things/ok', { '..': 1 })],
    ['a nested field name with a control character', write('things/ok', { a: { 'b\u0000': 1 } })],
    ['a forged tag', write('things/ok', { a: { __t: 'ts', s: 'x', n: 0 } })],
    ['a serverTimestamp inside an array', write('things/ok', { a: [{ __t: 'st' }] })],
    ['a document over 1 MiB', write('things/ok', { a: 'x'.repeat(1024 * 1024 + 1) })],
    ['a document nested too deeply', write('things/ok', JSON.parse(`${'{"a":'.repeat(25)}1${'}'.repeat(25)}`))],
    ['an unknown operation', { writes: [{ op: 'merge', path: 'things/ok', data: {} }] }],
    ['an unknown key', { writes: [{ op: 'set', path: 'things/ok', data: {}, sneaky: 1 }] }],
    ['data that is not an object', { writes: [{ op: 'set', path: 'things/ok', data: [1] }] }],
    ['a set without data', { writes: [{ op: 'set', path: 'things/ok' }] }],
    [
      'a precondition with two conditions',
      { writes: [{ op: 'delete', path: 'things/ok', precondition: { exists: true, version: 1 } }] },
    ],
    ['no writes', { writes: [] }],
    ['malformed JSON', '{"writes": ['],
  ])('refuses %s with "invalid-argument" and writes nothing', async (_label, body) => {
    const before = documentCount();
    const answer = await post('/api/documents/commit', body);
    expect(answer.status).toBe(400);
    expect(answer.body.error?.code).toBe('invalid-argument');
    expect(documentCount()).toBe(before);
  });

  it('refuses an unknown collection for everyone, reads and writes alike', async () => {
    const before = documentCount();
    // The second path becomes 'Things/ok': collection names are case-sensitive, so the open policy
    // for 'things' does not cover it.
    for (const body of [write('nosuch/a'), write('things/ok'.replace('things', 'Things'))]) {
      const answer = await post('/api/documents/commit', body);
      expect(answer.body.error?.code).toBe('permission-denied');
    }
    expect((await post('/api/documents/get', { path: 'nosuch/a' })).body.error?.code).toBe('permission-denied');
    expect((await post('/api/documents/list', { collection: 'nosuch' })).body.error?.code).toBe('permission-denied');
    expect(documentCount()).toBe(before);
  });

  it.each([
    ['an Origin of another site', { origin: 'http://evil.example' }],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }],
  ])('refuses a commit with %s, writing nothing', async (_label, extra) => {
    const before = documentCount();
    // The identity and the write would be accepted without the extra header, so the refusal can
    // only be due to that header.
    const answer = await post('/api/documents/commit', write('things/csrf'), {
      ...server.identityHeader(me),
      ...extra,
    });
    expect(answer.body.error?.code).toBe('permission-denied');
    expect(documentCount()).toBe(before);
  });

  it('checks names on the client too, before anything is sent', () => {
    // These throw at the call itself, not through a promise. A document needs pairs of collection
    // and id, so 'things' alone is too short, and a collection path must not end on an id.
    expect(() => doc(db, 'things', '..')).toThrowError(expect.objectContaining({ code: 'invalid-argument' }));
    expect(() => doc(db, 'things')).toThrowError(expect.objectContaining({ code: 'invalid-argument' }));
    expect(() => collection(db, 'things', 'a')).toThrowError(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('change listeners', () => {
  it('reports a failing listener in the log and still commits and tells the others', async () => {
    // Replacing the logger's method records the call and keeps the expected error out of the
    // output.
    const logged = vi.spyOn(server.app.log, 'error').mockImplementation(() => {});
    const heard: string[] = [];
    // Registered before the working listener, so that hearing the change there shows that a throw
    // does not end the round of calls.
    const offBroken = server.app.cloud.store.onCommit(() => {
      throw new Error('listener broke');
    });
    const offOther = server.app.cloud.store.onCommit((changes) => heard.push(...changes.map((c) => c.path)));
    try {
      server.app.cloud.store.runNow((tx) => tx.set('things/heard', { n: 1 }));
      // Nothing is awaited in between: the listeners have run by the time runNow returns.
      expect(heard).toContain('things/heard');
      expect(server.app.cloud.store.getRow('things/heard')).toBeDefined();
      expect(logged).toHaveBeenCalledWith(
        expect.objectContaining({ err: expect.objectContaining({ message: 'listener broke' }) }),
        'A change listener failed',
      );
    } finally {
      // The server is shared, so a broken listener left in place would also fail on the commits of
      // later cases.
      offBroken();
      offOther();
      logged.mockRestore();
    }
  });
});

describe('what the policies read within one commit', () => {
  it("reads another document once for all the writes it judges, and sees the commit's own writes to it", async () => {
    await setDoc(doc(db, 'gates', 'main'), { open: true });
    const get = vi.spyOn(server.app.cloud.store.reader, 'get');
    try {
      const both = writeBatch(db);
      both.set(doc(db, 'gated', 'a'), { n: 1 });
      both.set(doc(db, 'gated', 'b'), { n: 2 });
      await both.commit();
      // Two writes are judged by a policy that reads the gate, yet the reader is asked for it
      // once.
      expect(get.mock.calls.filter(([path]) => path === 'gates/main')).toHaveLength(1);

      // Closed earlier in the same commit: the next write is judged against the closed gate.
      const closing = writeBatch(db);
      // c is judged while the gate is open, then the gate is closed, and d is judged against the
      // closed one. A value remembered from c's check must therefore give way to the commit's own
      // write, or d would pass.
      closing.set(doc(db, 'gated', 'c'), { n: 3 });
      closing.set(doc(db, 'gates', 'main'), { open: false });
      closing.set(doc(db, 'gated', 'd'), { n: 4 });
      await expect(closing.commit()).rejects.toMatchObject({ code: 'permission-denied' });
    } finally {
      get.mockRestore();
    }
    // d's refusal takes the whole commit down: c, which had passed, is absent and the gate is
    // still open.
    expect((await getDoc(doc(db, 'gated', 'c'))).exists()).toBe(false);
    expect((await getDoc(doc(db, 'gates', 'main'))).data()).toEqual({ open: true });
  });
});
