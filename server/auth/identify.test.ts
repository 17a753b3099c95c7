/*
 * Runs createIdentify against a real database in a temporary directory and checks when a
 * remembered session answer may be reused. Accounts are created and changed through a separate
 * AuthStore on the same connection, while identify reads through its own, so a change is noticed
 * through the write count that belongs to the database. A hand-driven clock replaces real time,
 * which lets a test age an answer without waiting.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db.ts';
import { openCloudDatabase } from '../migrations.ts';
import { createIdentify } from './index.ts';
import { AuthStore } from './store.ts';

let dir: string;
let db: Db;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'brivanta-identify-'));
  db = openCloudDatabase(dir);
});

afterEach(() => {
  // The database is closed before its directory goes, since some systems refuse to delete files
  // that are still open.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The Authorization header is enough, because sessionToken reads a Bearer token before it looks at
 * cookies; the cast hides the rest of the request.
 */
const withToken = (token: string) => ({ headers: { authorization: `Bearer ${token}` } }) as unknown as FastifyRequest;

// A session's answer is kept between requests: whatever the accounts module changes must still
// count at the very next request, made through another AuthStore (as the accounts routes do).
describe('identify keeps a session answer only while nothing changed', () => {
  // Shared by the tests of this block and not reset between them: the step forward in one carries
  // into the next, so tests should rely on differences and not on the absolute time.
  const clock = { now: Date.UTC(2026, 0, 15) };
  const now = () => clock.now;

  // Each row names a change, makes it, and gives the outcome: null for a refusal, or the fields
  // that differ from the earlier answer.
  it.each<[string, (store: AuthStore, uid: string, token: string) => void, unknown]>([
    ['sign-out', (store, _uid, token) => store.endSession(token), null],
    ['every session ended (a new password)', (store, uid) => store.endAllSessions(uid), null],
    ['disabled', (store, uid) => store.setDisabled(uid, true), null],
    ['deleted', (store, uid) => store.deleteAccount(uid), null],
    ['address verified', (store, uid) => store.setEmailVerified(uid), { emailVerified: true }],
  ])('%s', async (_name, change, expected) => {
    const identify = createIdentify(db, now);
    const store = new AuthStore(db, now);
    const account = store.createAccount({ email: 'ada@example.test', passwordHash: null, emailVerified: false });
    const token = store.createSession(account.uid);
    const before = await identify(withToken(token));
    expect(before).toEqual({ uid: account.uid, email: 'ada@example.test', emailVerified: false });
    // Nothing was written and the clock stood still, so this answer comes from the kept entry and
    // must equal the looked-up one.
    expect(await identify(withToken(token))).toEqual(before);
    change(store, account.uid, token);
    const after = await identify(withToken(token));
    if (expected === null) expect(after).toBeNull();
    else expect(after).toEqual({ ...before, ...(expected as object) });
  });

  it('looks the session up again once its answer is old, and never keeps a refusal', async () => {
    const identify = createIdentify(db, now);
    const store = new AuthStore(db, now);
    const account = store.createAccount({ email: 'bob@example.test', passwordHash: null, emailVerified: true });
    const token = store.createSession(account.uid);
    // The part before the dot is real and the rest is wrong, so the lookup fails. The good token
    // must still work right after.
    expect(await identify(withToken(`${token.split('.')[0]}.wrong`))).toBeNull();
    expect((await identify(withToken(token)))?.uid).toBe(account.uid);
    // A write the kept answer cannot see (another process on the same data), then time passing.
    const other = openCloudDatabase(dir);
    // Plain SQL on a second connection leaves the first connection's write count as it was, so
    // time alone can end the kept answer.
    other.prepare('UPDATE accounts SET disabled = 1 WHERE uid = ?').run(account.uid);
    other.close();
    expect((await identify(withToken(token)))?.uid).toBe(account.uid);
    // An answer is kept for 30,000 ms; 60,000 ms later it has run out, and the new lookup finds
    // the account disabled.
    clock.now += 60_000;
    expect(await identify(withToken(token))).toBeNull();
  });

  it('gives each caller its own copy', async () => {
    const identify = createIdentify(db, now);
    const store = new AuthStore(db, now);
    const account = store.createAccount({ email: 'eve@example.test', passwordHash: null, emailVerified: true });
    const token = store.createSession(account.uid);
    const first = await identify(withToken(token));
    // If identify handed out the kept object itself, this assignment would change who the next
    // request is taken for.
    first!.uid = 'someone-else';
    expect((await identify(withToken(token)))?.uid).toBe(account.uid);
  });
});
