/*
 * Runs the live document stream against test servers and checks what a subscriber receives, when
 * its stream ends, and when its connection is held back or refused. Writes go through a Firestore
 * client. The resulting snapshots and errors are collected in arrays by client listeners or by raw
 * WebSockets, and the tests poll those arrays until they reach an expected state. The blocks
 * before the limit tests share one server, so each test there uses document names of its own. The
 * limit tests start servers with small bounds, some with a clock that moves only when the test
 * moves it. The usual order matters: grant access, write the document, subscribe, wait for the
 * first version, and only then change something.
 */
import { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { FirestoreError } from '../../common/errors.ts';
import {
  type DocumentSnapshot,
  deleteDoc,
  doc,
  type Firestore,
  getFirestore,
  onSnapshot,
  setDoc,
  updateDoc,
} from '../../src/platform/cloud/firestore.ts';
import type { Identity } from '../context.ts';
import type { CollectionPolicy } from '../rules/index.ts';
import type { TestAccount } from '../testing/auth.ts';
import { newIdentity, startTestServer, type TestServer, testClient } from '../testing/server.ts';
import { SnapshotFrames } from './snapshot.ts';

// Readable while the document is not closed and the caller holds an "acl" entry: access can
// end through the document itself or through another one.
const live: CollectionPolicy = {
  collection: 'live',
  // A document that does not exist, or has no "open" field, passes the first half, because
  // undefined is not false. That lets a subscriber follow a path before anything is stored there.
  // The second half makes every subscription rest on a second document, the caller's own "acl"
  // entry.
  get: ({ before, identity, read }) => before?.open !== false && read.get(`acl/${identity.uid}`) !== null,
  create: () => true,
  update: () => true,
  delete: () => true,
};
const acl: CollectionPolicy = { collection: 'acl', create: () => true, delete: () => true, update: () => true };

/**
 * Both are assigned in beforeAll and shared by the blocks that do not start a server of their own.
 * Documents stay stored from one test to the next.
 */
let server: TestServer;
let writer: Firestore;
beforeAll(async () => {
  server = await startTestServer({ policies: [live, acl] });
  const admin = newIdentity();
  writer = getFirestore(testClient(server, admin));
  // The writing account gets the same empty entry as the subscribers. Its existence is what the
  // read rule of "live" tests, so the content does not matter.
  await setDoc(doc(writer, 'acl', admin.uid), {});
});
afterAll(() => server.close());

interface Recorder {
  /**
   * One item per snapshot: the field "n", or the string 'missing' when the document does not
   * exist.
   */
  values: unknown[];
  errors: FirestoreError[];
  stop: () => void;
  until: (check: () => boolean, ms?: number) => Promise<void>;
}

/**
 * Each call makes a new identity with its own client, so taking one subscriber's "acl" entry away
 * leaves the others alone. The entry is written through the writer and awaited before the listener
 * starts, otherwise the first check could refuse the subscription. Passing false for withAccess
 * leaves the entry out.
 */
async function subscriber(path: string, withAccess = true): Promise<Recorder> {
  const identity = newIdentity();
  const db = getFirestore(testClient(server, identity));
  if (withAccess) await setDoc(doc(writer, 'acl', identity.uid), {});
  const values: unknown[] = [];
  const errors: FirestoreError[] = [];
  const stop = onSnapshot(
    doc(db, path),
    (snapshot: DocumentSnapshot) => values.push(snapshot.exists() ? snapshot.data()?.n : 'missing'),
    (error) => errors.push(error),
  );
  // Polls every 5 ms and fails with what has been recorded so far. The check runs before the
  // deadline is looked at, so a condition that already holds passes without waiting.
  const until = async (check: () => boolean, ms = 5000) => {
    const end = Date.now() + ms;
    while (!check()) {
      if (Date.now() > end) throw new Error(`Timed out; saw ${JSON.stringify(values)} and ${errors.length} errors`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };
  // The identity is added beside the declared Recorder members. A test that needs the uid, to
  // delete the matching "acl" entry, has to cast the result.
  return Object.assign({ values, errors, stop, until }, { identity });
}

describe('live stream', () => {
  it('gives the current version first, then every committed version in order', async () => {
    const ref = doc(writer, 'live', 'counter');
    await setDoc(ref, { n: 0 });
    const sub = await subscriber('live/counter');
    // The first version has to be in before the updates start. Otherwise the subscription could
    // begin at a later number and the total would fall short of 21.
    await sub.until(() => sub.values.length === 1);
    // Each update is awaited, so the commit order is fixed: the starting 0 and the updates 1 to 20
    // make 21 values, compared below in exact order.
    for (let n = 1; n <= 20; n++) await updateDoc(ref, { n });
    await sub.until(() => sub.values.length === 21);
    expect(sub.values).toEqual(Array.from({ length: 21 }, (_, n) => n));
    sub.stop();
  });

  it('delivers every version even when they are committed without waiting', async () => {
    const ref = doc(writer, 'live', 'burst');
    await setDoc(ref, { n: 0 });
    const sub = await subscriber('live/burst');
    await sub.until(() => sub.values.length === 1);
    // The 30 writes overlap, so the order in which they commit is not known. The test therefore
    // compares no order: 31 received values that are all different mean that 0 to 30 each arrived
    // once.
    await Promise.all(Array.from({ length: 30 }, (_, i) => setDoc(ref, { n: i + 1 })));
    await sub.until(() => sub.values.length === 31);
    expect(new Set(sub.values).size).toBe(31);
    sub.stop();
  });

  it('follows a document through creation and deletion', async () => {
    // Nothing is stored at this path yet, so the first snapshot reports 'missing'. The creation
    // and the deletion add one value each, which makes three.
    const sub = await subscriber('live/born');
    await sub.until(() => sub.values.length === 1);
    await setDoc(doc(writer, 'live', 'born'), { n: 1 });
    await deleteDoc(doc(writer, 'live', 'born'));
    await sub.until(() => sub.values.length === 3);
    expect(sub.values).toEqual(['missing', 1, 'missing']);
    sub.stop();
  });

  it('ends with "permission-denied" when the document stops being readable', async () => {
    const ref = doc(writer, 'live', 'closing');
    await setDoc(ref, { n: 1 });
    const sub = await subscriber('live/closing');
    await sub.until(() => sub.values.length === 1);
    // This version itself turns the read rule false, so the subscriber gets the error in place of
    // the value 2.
    await setDoc(ref, { n: 2, open: false });
    await sub.until(() => sub.errors.length === 1);
    // setDoc replaces the whole document, so "open" is gone and the rule would pass again. An
    // ended subscription must still stay silent.
    await setDoc(ref, { n: 3 });
    // The absence of a message cannot be polled for, so the test leaves 100 ms in which an
    // unwanted value would show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(sub.values).toEqual([1]);
    expect(sub.errors.map((error) => error.code)).toEqual(['permission-denied']);
  });

  it('ends with "permission-denied" when another document takes the access away', async () => {
    const ref = doc(writer, 'live', 'shared');
    await setDoc(ref, { n: 1 });
    const sub = (await subscriber('live/shared')) as Recorder & { identity: { uid: string } };
    await sub.until(() => sub.values.length === 1);
    // The followed document does not change here. The error can only come from the server
    // connecting this "acl" entry with the subscription that read it.
    await deleteDoc(doc(writer, 'acl', sub.identity.uid));
    await sub.until(() => sub.errors.length === 1);
    expect(sub.errors[0].code).toBe('permission-denied');
    await updateDoc(ref, { n: 2 });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(sub.values).toEqual([1]);
  });

  it('refuses a subscriber that may not read, and an unverified one', async () => {
    await setDoc(doc(writer, 'live', 'private'), { n: 1 });
    const outsider = await subscriber('live/private', false);
    await outsider.until(() => outsider.errors.length === 1);
    expect(outsider.values).toEqual([]);
    const db = getFirestore(testClient(server, newIdentity({ emailVerified: false })));
    const codes: string[] = [];
    onSnapshot(
      doc(db, 'live/private'),
      () => codes.push('snapshot'),
      (error) => codes.push(error.code),
    );
    // The outsider's poller is borrowed just for its loop and timeout. The condition looks at the
    // codes of the second listener, which records the word 'snapshot' if it is ever given a
    // document.
    await outsider.until(() => codes.length === 1);
    expect(codes).toEqual(['permission-denied']);
  });

  it('refuses a connection opened by a page of another site before the upgrade', async () => {
    // Replacing "http" with "ws" in the server's address gives the WebSocket address. The request
    // carries an ordinary identity header, so the foreign origin is what sets it apart from the
    // accepted connections in the other tests.
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}/live`, {
      headers: { ...server.identityHeader(newIdentity()), origin: 'http://evil.example' },
    });
    const outcome = await new Promise<string>((resolve) => {
      // With no listener for 'unexpected-response', ws reports an answer other than an upgrade as
      // an error whose message holds the status. That is how the 403 can be read here.
      socket.on('error', (error) => resolve(error.message));
      socket.on('open', () => resolve('opened'));
    });
    expect(outcome).toBe('Unexpected server response: 403');
  });

  it('subscribes again after a dropped connection and gets the current version', async () => {
    const ref = doc(writer, 'live', 'dropped');
    await setDoc(ref, { n: 1 });
    const sub = await subscriber('live/dropped');
    await sub.until(() => sub.values.length === 1);
    const sockets = server.app.websocketServer.clients;
    // Without this check an empty set would let the loop below do nothing, and the test would pass
    // without any connection being dropped.
    expect(sockets.size).toBeGreaterThan(0);
    // terminate() cuts the connection without a closing handshake, so the client sees a sudden
    // loss and not an orderly end.
    for (const socket of sockets) socket.terminate();
    await updateDoc(ref, { n: 2 });
    // The value 2 must arrive before 3 is written. A subscription made again starts from the
    // current version, so an early third write could hide the second one.
    await sub.until(() => sub.values.includes(2));
    await updateDoc(ref, { n: 3 });
    await sub.until(() => sub.values.includes(3));
    expect(sub.values).toEqual([1, 2, 3]);
    // The lost connection must stay invisible to the listener: no error reaches it, and no version
    // is repeated.
    expect(sub.errors).toEqual([]);
    sub.stop();
  });
});

describe('live stream at scale', () => {
  it('checks again only the subscriptions whose access a commit can change', async () => {
    const identity = newIdentity();
    await setDoc(doc(writer, 'acl', identity.uid), {});
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}/live`, {
      headers: server.identityHeader(identity),
    });
    const messages: Array<{ type: string; code?: string }> = [];
    socket.on('message', (data) => messages.push(JSON.parse(String(data))));
    await new Promise((resolve) => socket.once('open', resolve));
    const count = 300;
    // The 300 subscriptions name 300 different documents, none of them stored, but they all depend
    // on the same "acl" entry. Each is answered by a message of its own, which the wait below
    // counts.
    for (let id = 0; id < count; id++) socket.send(JSON.stringify({ type: 'sub', id, path: `live/many-${id}` }));
    const until = async (check: () => boolean) => {
      const end = Date.now() + 5000;
      while (!check()) {
        if (Date.now() > end) throw new Error(`Timed out after ${messages.length} messages`);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    };
    await until(() => messages.length === count);
    // The spy goes in after all the first answers have arrived, so the checks made while
    // subscribing are not counted.
    const mayRead = vi.spyOn(server.app.cloud.store, 'mayRead');
    try {
      // Commits that touch nothing these subscriptions rest on: none of them is looked at.
      for (let i = 0; i < 20; i++) await setDoc(doc(writer, 'live', `unrelated-${i}`), { n: i });
      // An entry in the same collection but for another uid. It shows that a subscription is tied
      // to the exact document its rule read, not to the whole "acl" collection.
      await setDoc(doc(writer, 'acl', newIdentity().uid), {});
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(mayRead).not.toHaveBeenCalled();
      // The one document they all rest on: each is checked once, and ends.
      await deleteDoc(doc(writer, 'acl', identity.uid));
      await until(() => messages.filter((message) => message.code === 'permission-denied').length === count);
      // 300 errors and exactly 300 calls mean one check per subscription, with none repeated.
      expect(mayRead).toHaveBeenCalledTimes(count);
    } finally {
      // The store belongs to the shared server, so the spy must come off even when an expectation
      // fails.
      mayRead.mockRestore();
      socket.close();
    }
  });
  it('writes the answer to a commit before its version goes out to the subscribers', async () => {
    const ref = doc(writer, 'live', 'answered-first');
    await setDoc(ref, { n: 0 });
    const sub = await subscriber(ref.path);
    await sub.until(() => sub.values.length === 1);
    const order: string[] = [];
    // The real method is kept before the spy replaces it, and the spy calls it with the same
    // "this" and arguments. Without that call no response would ever finish and updateDoc would
    // hang.
    const end = ServerResponse.prototype.end;
    const answered = vi.spyOn(ServerResponse.prototype, 'end').mockImplementation(function (
      this: ServerResponse,
      ...args: unknown[]
    ) {
      order.push('answer');
      return (end as (...given: unknown[]) => ServerResponse).apply(this, args);
    });
    const { store } = server.app.cloud;
    // Bound to the store because the copy is called as a plain function. It must be taken before
    // the spy is installed, or the replacement would call itself.
    const mayRead = store.mayRead.bind(store);
    const checked = vi.spyOn(store, 'mayRead').mockImplementation((...given) => {
      order.push('fan-out');
      return mayRead(...given);
    });
    try {
      await updateDoc(ref, { n: 1 });
      await sub.until(() => sub.values.length === 2);
      // The exact list also requires a single answer and a single check for this one commit. Both
      // spies are installed after the first snapshot, so nothing from the subscribing step is in
      // it.
      expect(order).toEqual(['answer', 'fan-out']);
    } finally {
      // The prototype is shared by every HTTP response in this process, so leaving the spy on
      // would affect the tests that follow.
      answered.mockRestore();
      checked.mockRestore();
      sub.stop();
    }
  });
});

describe('live stream and ended sessions', () => {
  // A subscriber signed in with a real session of the account, as a Node client sends it.
  async function sessionSubscriber(account: TestAccount, token: string, path: string) {
    const app = testClient(server);
    // Replaces the client's headers with the bearer token of one particular session. Two
    // subscribers of the same account can therefore run on different sessions.
    app._authHeaders = () => ({ authorization: `Bearer ${token}` });
    const values: unknown[] = [];
    const errors: string[] = [];
    const stop = onSnapshot(
      doc(getFirestore(app), path),
      (snapshot: DocumentSnapshot) => values.push(snapshot.data()?.n),
      (error) => errors.push(error.code),
    );
    const until = async (check: () => boolean, ms: number) => {
      const end = Date.now() + ms;
      while (!check()) {
        if (Date.now() > end) throw new Error(`Timed out on ${account.email}: ${JSON.stringify({ values, errors })}`);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    };
    return { values, errors, until, stop };
  }

  const post = (url: string, token: string) =>
    server.app.inject({ method: 'POST', url, payload: {}, headers: { authorization: `Bearer ${token}` } });

  // Each row ends the session by another route: two through HTTP with the session's own token, two
  // directly on the account services. Each run creates a new account, since these steps use it up.
  it.each([
    ['signing out', (account: TestAccount) => post('/api/auth/sign-out', account.token)],
    ['deleting the account', (account: TestAccount) => post('/api/auth/delete', account.token)],
    ['disabling the account', (account: TestAccount) => server.app.accounts.store.setDisabled(account.uid, true)],
    [
      'a new password',
      async (account: TestAccount) => {
        const { accounts } = server.app;
        const code = accounts.store.createCode(account.uid, account.email, 'reset');
        // The result is checked inside the step, so a failed reset shows up as such and not as a
        // stream that refused to end.
        expect(await accounts.resetPassword(code, 'a brand new password')).toBe('done');
      },
    ],
  ])('ends the stream of a session at once after %s', async (_name, endSession) => {
    const account = await server.createAccount();
    // This entry stays in place throughout, so the read rule keeps passing. Only the end of the
    // session can cause the error expected below.
    await setDoc(doc(writer, 'acl', account.uid), {});
    const ref = doc(writer, 'live', `session-${account.uid}`);
    await setDoc(ref, { n: 1 });
    const sub = await sessionSubscriber(account, account.token, ref.path);
    await sub.until(() => sub.values.length === 1, 5000);
    await endSession(account);
    // No document is written between the end of the session and this wait. The stream has to end
    // by itself within one second, not at the next commit.
    await sub.until(() => sub.errors.length === 1, 1000);
    await updateDoc(ref, { n: 2 });
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(sub.values).toEqual([1]);
    expect(sub.errors).toEqual(['permission-denied']);
  });

  it('signing out one session leaves the stream of another session of the account running', async () => {
    const account = await server.createAccount();
    // A second session token for the same account. Both subscribers share the uid, the "acl" entry
    // and the document, and differ only in their session.
    const other = server.app.accounts.store.createSession(account.uid);
    await setDoc(doc(writer, 'acl', account.uid), {});
    const ref = doc(writer, 'live', `two-sessions-${account.uid}`);
    await setDoc(ref, { n: 1 });
    const ended = await sessionSubscriber(account, account.token, ref.path);
    const kept = await sessionSubscriber(account, other, ref.path);
    await ended.until(() => ended.values.length === 1 && kept.values.length === 1, 5000);
    expect((await post('/api/auth/sign-out', account.token)).statusCode).toBe(200);
    await ended.until(() => ended.errors.length === 1, 1000);
    await updateDoc(ref, { n: 2 });
    // The remaining session receiving 2 proves that the update was sent out, which gives meaning
    // to the ended one still holding only 1.
    await kept.until(() => kept.values.length === 2, 1000);
    expect(kept).toMatchObject({ values: [1, 2], errors: [] });
    expect(ended).toMatchObject({ values: [1], errors: ['permission-denied'] });
    kept.stop();
  });
});

/**
 * A message names its subscriptions either by a single "id" or by a list in "ids". Readers have to
 * accept both, as in message.ids ?? [message.id].
 */
interface WireMessage {
  type: string;
  id?: number;
  ids?: number[];
  code?: string;
  doc?: { exists: boolean; version?: number; data?: { n?: number } };
}

/**
 * The description is a function so that it is built at the moment of the timeout, with the state
 * reached by then.
 */
async function waitFor(check: () => boolean, what: () => string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out: ${what()}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

// A live connection spoken to directly, recording every message and its size.
async function rawConnection(on: TestServer, identity: Identity) {
  const socket = new WebSocket(`${on.url.replace('http', 'ws')}/live`, { headers: on.identityHeader(identity) });
  const messages: WireMessage[] = [];
  let bytes = 0;
  socket.on('message', (data: Buffer) => {
    bytes += data.length;
    messages.push(JSON.parse(String(data)));
  });
  // A cut connection may end with a reset: the test looks at what the server did instead.
  socket.on('error', () => {});
  await new Promise((resolve) => socket.once('open', resolve));
  return {
    socket,
    messages,
    // A function, because a plain number would be fixed at its value when this object was made,
    // before later messages were counted.
    bytes: () => bytes,
    sub: (id: number, path: string) => socket.send(JSON.stringify({ type: 'sub', id, path })),
    // The data messages that carry this value of "n".
    carrying: (n: number) => messages.filter((message) => message.type === 'snap' && message.doc?.data?.n === n),
  };
}

describe('live stream sharing', () => {
  it('sends each version once per connection, in one message naming every subscription of the document', async () => {
    const identity = newIdentity();
    await setDoc(doc(writer, 'acl', identity.uid), {});
    const ref = doc(writer, 'live', 'shared-by-ids');
    // The padding makes every version about 10 KB, since updateDoc changes only "n" and keeps the
    // rest. A body sent once per subscription would then stand out in the byte count.
    await setDoc(ref, { n: 0, padding: 'x'.repeat(10_000) });
    const raw = await rawConnection(server, identity);
    const count = 1000;
    for (let id = 0; id < count; id++) raw.sub(id, ref.path);
    // Every id has the current version, whatever turns the subscriptions came in.
    const heard = () => new Set(raw.carrying(0).flatMap((message) => message.ids ?? [message.id]));
    await waitFor(
      () => heard().size === count,
      () => `${heard().size} ids heard`,
    );
    // Measured after all 1000 ids have been answered, so the figure below covers the three updates
    // alone.
    const before = raw.bytes();
    for (let n = 1; n <= 3; n++) await updateDoc(ref, { n });
    await waitFor(
      () => raw.carrying(3).length > 0,
      () => `${raw.messages.length} messages`,
    );
    for (let n = 1; n <= 3; n++) {
      // The first match is taken and the rest must be empty, so each version came in exactly one
      // message.
      const [message, ...more] = raw.carrying(n);
      expect(more).toEqual([]);
      expect(new Set(message.ids)).toEqual(new Set(Array.from({ length: count }, (_, id) => id)));
    }
    // Three copies of the document, not three thousand.
    expect(raw.bytes() - before).toBeLessThan(3 * 20_000);
    raw.socket.close();
  });

  it('keeps the other subscriptions of a document going when one of them ends', async () => {
    const identity = newIdentity();
    await setDoc(doc(writer, 'acl', identity.uid), {});
    const ref = doc(writer, 'live', 'two-listeners');
    await setDoc(ref, { n: 1 });
    const db = getFirestore(testClient(server, identity));
    const first: unknown[] = [];
    const second: unknown[] = [];
    // Both listeners use the same client and follow the same document, so stopping the first must
    // not stop what the second still needs.
    const stopFirst = onSnapshot(doc(db, ref.path), (snapshot) => first.push(snapshot.data()?.n));
    const stopSecond = onSnapshot(doc(db, ref.path), (snapshot) => second.push(snapshot.data()?.n));
    await waitFor(
      () => first.length === 1 && second.length === 1,
      () => JSON.stringify({ first, second }),
    );
    await updateDoc(ref, { n: 2 });
    await waitFor(
      () => first.length === 2 && second.length === 2,
      () => JSON.stringify({ first, second }),
    );
    stopFirst();
    await updateDoc(ref, { n: 3 });
    await waitFor(
      () => second.length === 3,
      () => JSON.stringify({ first, second }),
    );
    // The first list ends at 2 because its listener was stopped before 3 was written. The second
    // goes on without a gap.
    expect({ first, second }).toEqual({ first: [1, 2], second: [1, 2, 3] });
    stopSecond();
  });

  it('ends every subscription of a document that stops being readable', async () => {
    const identity = newIdentity();
    await setDoc(doc(writer, 'acl', identity.uid), {});
    const ref = doc(writer, 'live', 'shared-closing');
    await setDoc(ref, { n: 1 });
    const raw = await rawConnection(server, identity);
    for (let id = 1; id <= 3; id++) raw.sub(id, ref.path);
    await waitFor(
      () => new Set(raw.carrying(1).flatMap((message) => message.ids ?? [message.id])).size === 3,
      () => JSON.stringify(raw.messages),
    );
    await updateDoc(ref, { n: 2, open: false });
    await waitFor(
      () => raw.messages.some((message) => message.type === 'error'),
      () => JSON.stringify(raw.messages),
    );
    const errors = raw.messages.filter((message) => message.type === 'error');
    expect(errors).toHaveLength(1);
    // The ids are compared as an ordered list, so the single error must name all three in the
    // order they subscribed.
    expect(errors[0]).toMatchObject({ code: 'permission-denied', ids: [1, 2, 3] });
    expect(raw.carrying(2)).toEqual([]);
    raw.socket.close();
  });

  it('encodes a version once for all the connections that follow it', async () => {
    const ref = doc(writer, 'live', 'many-connections');
    await setDoc(ref, { n: 0 });
    // Each connection has an identity and an "acl" entry of its own. These are ten separate
    // accounts, not ten connections of one.
    const connections = await Promise.all(
      Array.from({ length: 10 }, async () => {
        const identity = newIdentity();
        await setDoc(doc(writer, 'acl', identity.uid), {});
        const raw = await rawConnection(server, identity);
        raw.sub(1, ref.path);
        return raw;
      }),
    );
    await waitFor(
      () => connections.every((raw) => raw.carrying(0).length === 1),
      () => 'first versions',
    );
    // Installed after the first versions have arrived, so only the three updates are counted.
    const encode = vi.spyOn(SnapshotFrames.prototype, 'encode');
    try {
      for (let n = 1; n <= 3; n++) await updateDoc(ref, { n });
      await waitFor(
        () => connections.every((raw) => raw.carrying(3).length === 1),
        () => 'the last version',
      );
      expect(connections.map((raw) => [1, 2, 3].map((n) => raw.carrying(n).length))).toEqual(
        connections.map(() => [1, 1, 1]),
      );
      // Ten connections with three versions each make 30 deliveries but only three encodings.
      // Calls for other paths are filtered out, since the spy sits on the prototype and sees every
      // instance.
      expect(encode.mock.calls.filter(([path]) => path === ref.path).map(([, version]) => version)).toHaveLength(3);
    } finally {
      encode.mockRestore();
      for (const raw of connections) raw.socket.close();
    }
  });
});

describe('live stream limits', () => {
  // Every caller may read, so no subscription in this block can end through the rules. What a
  // client does not get is held back by the limits alone.
  const open: CollectionPolicy = { collection: 'open', get: () => true, create: () => true, update: () => true };
  const unlimited = String(1e9);

  it('holds an account past its live bytes, then sends it the current version, while another account keeps getting every version', async () => {
    // The server reads its time from this variable. It stands still until the test raises it, so
    // the spent budget cannot come back while the test is running.
    let now = Date.now();
    const limited = await startTestServer({
      policies: [open],
      auth: { now: () => now },
      env: { LIVE_BYTES_PER_MINUTE: '100000' },
    });
    try {
      const db = getFirestore(testClient(limited, newIdentity()));
      const big = doc(db, 'open', 'big');
      const small = doc(db, 'open', 'small');
      // With over 20,000 characters per version, four fit into the budget of 100,000 bytes and a
      // fifth passes it. This is why fewer than six may be heard below.
      await setDoc(big, { n: 0, padding: 'x'.repeat(20_000) });
      await setDoc(small, { n: 0 });
      // The two connections belong to different accounts and so spend from separate budgets. The
      // documents are written by a third.
      const spender = await rawConnection(limited, newIdentity());
      const other = await rawConnection(limited, newIdentity());
      spender.sub(1, big.path);
      other.sub(1, small.path);
      await waitFor(
        () => spender.carrying(0).length === 1 && other.carrying(0).length === 1,
        () => 'first versions',
      );
      for (let n = 1; n <= 10; n++) {
        await updateDoc(big, { n });
        await updateDoc(small, { n });
      }
      await waitFor(
        () => other.carrying(10).length === 1,
        () => JSON.stringify(other.messages.map((message) => message.doc?.data?.n)),
      );
      // Let a retry or two pass: the spent budget keeps the last version back.
      await new Promise((resolve) => setTimeout(resolve, 1200));
      const heard = () => spender.messages.map((message) => message.doc?.data?.n);
      expect(other.messages.map((message) => message.doc?.data?.n)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
      expect(heard().length).toBeLessThan(6);
      expect(heard()).not.toContain(10);
      expect(spender.messages.every((message) => message.type === 'snap')).toBe(true);
      // A minute later the budget is back: the held account gets the document as it stands.
      now += 60_000;
      await waitFor(
        () => spender.carrying(10).length === 1,
        () => JSON.stringify(heard()),
      );
      const values = heard() as number[];
      // Sorting must change nothing: versions may be skipped while the account is held, but an
      // older one must never follow a newer one.
      expect([...values].sort((a, b) => a - b)).toEqual(values);
      spender.socket.close();
      other.socket.close();
    } finally {
      await limited.close();
    }
  });

  it('cuts off a client that stops reading once what it has not taken passes the bound', async () => {
    // Both byte budgets are raised far beyond what the test sends, so neither stops the writes nor
    // holds back the stream before the bound on unread data is reached.
    const flooded = await startTestServer({
      policies: [open],
      env: { LIVE_BYTES_PER_MINUTE: unlimited, RATE_WRITE_BYTES_PER_MINUTE: unlimited },
    });
    try {
      const db = getFirestore(testClient(flooded, newIdentity()));
      const ref = doc(db, 'open', 'flood');
      await setDoc(ref, { n: 0 });
      const raw = await rawConnection(flooded, newIdentity());
      raw.sub(1, ref.path);
      await waitFor(
        () => raw.carrying(0).length === 1,
        () => 'first version',
      );
      // The client stops taking data from its socket while the connection stays open, so what the
      // server sends has to pile up.
      raw.socket.pause();
      const sockets = flooded.app.websocketServer.clients;
      const padding = 'x'.repeat(900_000);
      let writes = 0;
      // The set is the server's own and empties when it cuts this one connection. The cap of 80
      // writes, about 72 MB, ends the loop if that never happens, and the expectation after it
      // then fails.
      while (sockets.size > 0 && writes < 80) {
        writes += 1;
        await setDoc(ref, { n: writes, padding });
      }
      expect(sockets.size).toBe(0);
      // Every write was kept, whatever happened to the reader.
      const stored = flooded.app.cloud.store.getRow(ref.path);
      expect(JSON.parse(stored?.data ?? '{}').n).toBe(writes);
      // A paused socket reads nothing more, so it has to be resumed before its 'close' event can
      // be waited for.
      raw.socket.resume();
      await new Promise((resolve) => raw.socket.once('close', resolve));
    } finally {
      await flooded.close();
    }
  });
});

describe('live stream bounds of one connection', () => {
  const open: CollectionPolicy = { collection: 'open', get: () => true, create: () => true, update: () => true };
  // Kept in an object that the servers read through a function, so a test can move their time by
  // changing one field. Tests only move it forward, and each goes on from where the last one left
  // it.
  const clock = { now: Date.UTC(2026, 0, 15, 9) };
  let bounded: TestServer;
  beforeAll(async () => {
    bounded = await startTestServer({
      policies: [open],
      auth: { now: () => clock.now },
      env: {
        RATE_LIVE_PER_MINUTE: '500',
        RATE_ADDRESS_FACTOR: '1000',
        LIVE_SUBSCRIPTIONS_PER_ACCOUNT: '5',
      },
    });
  });
  afterAll(() => bounded.close());

  // Opens a connection, as the account or as nobody; a refused upgrade answers its status.
  function opened(on: TestServer, identity: Identity | null): Promise<WebSocket | number> {
    const socket = new WebSocket(`${on.url.replace('http', 'ws')}/live`, {
      headers: identity ? on.identityHeader(identity) : {},
    });
    return new Promise((resolve) => {
      socket.once('open', () => resolve(socket));
      // Once this event has a listener, ws leaves the refused request to it, hence the terminate()
      // call. That call raises an 'error' on a socket that never opened, which the empty listener
      // below absorbs; without it the event would be thrown.
      socket.once('unexpected-response', (_request, response) => {
        resolve(response.statusCode ?? 0);
        socket.terminate();
      });
      socket.on('error', () => {});
    });
  }
  async function connected(on: TestServer, identity: Identity | null): Promise<WebSocket> {
    const socket = await opened(on, identity);
    if (typeof socket === 'number') throw new Error(`Refused with ${socket}`);
    return socket;
  }
  // Must be called before anything that may close the socket, because once() does not see an event
  // that has already happened.
  const closing = (socket: WebSocket) =>
    new Promise<[number, string]>((resolve) => socket.once('close', (code, reason) => resolve([code, String(reason)])));

  // The counts leave room for 100 refusals. 700 messages go 200 past the 500 a minute, and 400
  // subscriptions go 395 past the five allowed. Those all name one path under different ids, so
  // each id counts even for the same document. The identities are made once with the table, so a
  // row reconnects as the same account.
  it.each([
    ['an account past its share of messages', newIdentity(), 700, (id: number) => `{"type":"unsub","id":${id}}`],
    [
      'an account past its subscriptions',
      newIdentity(),
      400,
      (id: number) => `{"type":"sub","id":${id},"path":"open/x"}`,
    ],
    ['a connection without an account that sends what is not a message', null, 400, () => 'not a message'],
  ])(
    'closes %s once it has been refused 100 times, and refuses its next connection before the upgrade until the window has passed',
    async (_label, identity, count, message) => {
      const socket = await connected(bounded, identity);
      const answers: WireMessage[] = [];
      socket.on('message', (data) => answers.push(JSON.parse(String(data))));
      const ended = closing(socket);
      for (let id = 1; id <= count; id++) socket.send(message(id));
      // 1008 is the WebSocket close code for a policy violation. The client keeps sending without
      // waiting for answers, so messages are still on their way when the server closes.
      expect(await ended).toEqual([1008, 'Too many refused messages']);
      // What came after the hundredth refusal was dropped unanswered.
      expect(answers.filter((answer) => answer.type === 'error')).toHaveLength(100);
      // The refusal has to outlive the closed connection: the same caller now gets a 429 in place
      // of an upgrade.
      expect(await opened(bounded, identity)).toBe(429);
      // Another account, from the same address, is not held back.
      (await connected(bounded, newIdentity())).close();
      // Moves the server's time just past ten seconds, so the test sees the refusal expire without
      // really waiting.
      clock.now += 10_001;
      (await connected(bounded, identity)).close();
    },
  );

  it('reads no more than its burst of messages while the clock stands still, keeping the rest unread and in order', async () => {
    const fast = await startTestServer({
      policies: [open],
      auth: { now: () => clock.now },
      env: { RATE_LIVE_PER_MINUTE: '100000', LIVE_SUBSCRIPTIONS_PER_ACCOUNT: '100000' },
    });
    try {
      const raw = await rawConnection(fast, newIdentity());
      // 1500 messages: a subscription (odd ids) and its end, over and over.
      for (let id = 1; id <= 1500; id += 2) {
        // Each subscription is ended right after it is made, so few are open at once. Only the
        // subscriptions are answered, which makes every answer stand for two messages.
        raw.sub(id, `open/doc-${id}`);
        raw.socket.send(JSON.stringify({ type: 'unsub', id }));
      }
      const answered = () => raw.messages.flatMap((message) => message.ids ?? [message.id]);
      // Gives the first odd numbers: odd(3) is [1, 3, 5], odd(500) ends at 999 and odd(750) at
      // 1499.
      const odd = (count: number) => Array.from({ length: count }, (_, i) => 2 * i + 1);
      await waitFor(
        () => answered().length === 500,
        () => `${answered().length} answered`,
      );
      const [serverSide] = fast.app.websocketServer.clients;
      // The server reads nothing more of it: the client's own buffers hold the rest.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // 500 answers mean that the server has read about 1000 of the 1500 messages. Comparing the
      // list again after the pause shows that it stopped there and kept the order.
      expect(answered()).toEqual(odd(500));
      expect(serverSide.isPaused).toBe(true);
      // At 100,000 messages a minute, five seconds are worth about 8,300, more than the 500 still
      // waiting. The remaining 250 subscriptions can then all be answered.
      clock.now += 5_000;
      await waitFor(
        () => answered().length === 750,
        () => `${answered().length} answered`,
      );
      expect(answered()).toEqual(odd(750));
      // Reading too fast leads to waiting, not to refusal: no message was answered with an error.
      expect(raw.messages.every((message) => message.type === 'snap')).toBe(true);
      expect(serverSide.isPaused).toBe(false);
      raw.socket.close();
    } finally {
      await fast.close();
    }
  });

  it('closes a connection that sends a message larger than a subscription needs', async () => {
    const socket = await connected(bounded, newIdentity());
    const ended = closing(socket);
    socket.send(JSON.stringify({ type: 'sub', id: 1, path: `open/${'x'.repeat(20_000)}` }));
    // 1009 is the WebSocket close code for a message that is too big. The path alone has 20,000
    // characters here.
    expect((await ended)[0]).toBe(1009);
  });

  it('refuses before the upgrade a connection past the account’s number, and past the address’s', async () => {
    // Two per account, four per address.
    const capped = await startTestServer({ env: { LIVE_CONNECTIONS_PER_ACCOUNT: '2', RATE_ADDRESS_FACTOR: '2' } });
    try {
      const account = newIdentity();
      const held = [await connected(capped, account), await connected(capped, account)];
      // The address holds only two of its four connections at this point, so it is the account's
      // own limit that refuses the third.
      expect(await opened(capped, account)).toBe(429);
      // A second account and a caller without one fill the address up to four. The two refusals
      // that follow hit callers with no account limit reached, so they come from the address.
      held.push(await connected(capped, newIdentity()), await connected(capped, null));
      expect(await opened(capped, null)).toBe(429);
      expect(await opened(capped, newIdentity())).toBe(429);
      held.pop()?.close();
      // Closing takes a handshake, and the place is free only when the server has let the
      // connection go. Reconnecting sooner could still be refused.
      await waitFor(
        () => capped.app.websocketServer.clients.size === 3,
        () => 'a connection closed',
      );
      held.push(await connected(capped, null));
      for (const socket of held) socket.close();
    } finally {
      await capped.close();
    }
  });
});
