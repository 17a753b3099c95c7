/*
 * Runs server operations over HTTP through the client's callable functions, against a test server
 * that registers four small operations of its own. They cover a transaction that can fail midway,
 * an echo of what the handler receives, an unexpected fault and a full disk. Two counter
 * documents, seeded once, carry state from one test to the next, so the transaction tests depend
 * on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FirestoreError } from '../../common/errors.ts';
import { Timestamp } from '../../common/timestamp.ts';
import { getFunctions, httpsCallable } from '../../src/platform/cloud/functions.ts';
import { newIdentity, startTestServer, type TestServer, testClient } from '../testing/server.ts';
import { anyValue, optional } from './arguments.ts';
import { operation } from './index.ts';

let server: TestServer;
const me = newIdentity();

beforeAll(async () => {
  server = await startTestServer({
    operations: {
      // Moves an amount between two counters that no client may write directly.
      testMove: operation({ amount: (value) => value as number }, (_ctx, identity, { amount }, tx) => {
        const from = tx.get('nopolicy/from').data?.value as number;
        // Written before the balance is checked, so a refused move has a write for the transaction
        // to take back.
        tx.update('nopolicy/from', { value: from - amount, by: identity.uid });
        if (from - amount < 0) throw new FirestoreError('failed-precondition', 'Not enough left');
        tx.update('nopolicy/to', { value: (tx.get('nopolicy/to').data?.value as number) + amount });
        return { left: from - amount, at: tx.time };
      }),
      testEcho: operation({ at: optional(anyValue), list: optional(anyValue) }, (_ctx, identity, data) => ({
        uid: identity.uid,
        data,
      })),
      testBroken: operation({}, () => {
        throw new Error('secret detail');
      }),
      // What better-sqlite3 throws when the disk is full.
      testDiskFull: operation({}, () => {
        throw Object.assign(new Error('database or disk is full: secret detail'), { code: 'SQLITE_FULL' });
      }),
    },
  });
  server.app.cloud.store.runNow((tx) => {
    tx.set('nopolicy/from', { value: 10 });
    tx.set('nopolicy/to', { value: 0 });
  });
});
afterAll(async () => {
  await server.close();
});

/**
 * A caller passed as undefined falls back to me, so an anonymous call has to be built without this
 * helper.
 */
const call = (name: string, identity = me) => httpsCallable(getFunctions(testClient(server, identity)), name);
const value = (path: string) => JSON.parse(server.app.cloud.store.getRow(path)!.data).value;

describe('server operations', () => {
  it('runs as one transaction, bypassing policies, and returns its result with its value kinds', async () => {
    const result = await call('testMove')({ amount: 4 });
    expect(result.data).toMatchObject({ left: 6 });
    // The time crosses the wire encoded, and toMatchObject above does not look at it, so its kind
    // is checked apart.
    expect((result.data as { at: unknown }).at).toBeInstanceOf(Timestamp);
    expect([value('nopolicy/from'), value('nopolicy/to')]).toEqual([6, 4]);
  });

  it('takes back every write of a failing operation and answers with its code', async () => {
    await expect(call('testMove')({ amount: 100 })).rejects.toMatchObject({
      code: 'functions/failed-precondition',
      message: 'Not enough left',
    });
    // Still the 6 and 4 of the test before: 6 - 100 = -94 is written first, then the throw undoes
    // it.
    expect([value('nopolicy/from'), value('nopolicy/to')]).toEqual([6, 4]);
  });

  it('passes the caller from the session and the data with its value kinds', async () => {
    const at = new Timestamp(5, 6);
    const result = await call('testEcho')({ at, list: [1, 'a'] });
    expect(result.data).toEqual({ uid: me.uid, data: { at, list: [1, 'a'] } });
  });

  // The errors of testBroken and testDiskFull both hold the word secret, which the last check
  // below looks for in the answer.
  it.each([
    ['an unknown operation', 'noSuchThing', me, 'functions/not-found'],
    ['an anonymous caller', 'testEcho', undefined, 'functions/unauthenticated'],
    ['an unverified caller', 'testEcho', newIdentity({ emailVerified: false }), 'functions/permission-denied'],
    ['an unexpected fault, without its detail', 'testBroken', me, 'functions/internal'],
    ['a call when the disk is full, as the other routes do', 'testDiskFull', me, 'functions/unavailable'],
  ])('refuses %s', async (_label, name, identity, code) => {
    const callable = identity ? call(name, identity) : httpsCallable(getFunctions(testClient(server)), name);
    // Turns the rejection into a value so that its code and message can both be checked; a call
    // that succeeded would yield a result without the code and fail the next line.
    const failure = await callable({}).catch((error: Error) => error);
    expect(failure).toMatchObject({ code });
    expect((failure as Error).message).not.toContain('secret');
  });

  it('refuses a malformed body', async () => {
    // Posted with plain fetch to control the raw body: a timestamp whose s is text, and a key
    // beside data that the route's body schema does not declare.
    const response = await fetch(`${server.url}/api/functions/testEcho`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...server.identityHeader(me) },
      body: JSON.stringify({ data: { __t: 'ts', s: 'x' }, more: 1 }),
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: { code: string } }).error.code).toBe('invalid-argument');
  });
});
