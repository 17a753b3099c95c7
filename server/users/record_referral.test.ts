/*
 * Runs the referral operation end to end: a client acting for a test identity calls it by name on
 * a running server, and the server's store is then read directly to see what was written. One
 * server and one store serve the whole run, so the tests keep apart by drawing fresh identities
 * and codes instead of clearing data. A code has to be issued through generateReferCode and its
 * owner given a user document first, because recordReferral answers not-found when either is
 * absent. The last group leaves the operation aside and tries the referrers entries through the
 * client's document calls, which must be denied.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudApp } from '../../src/platform/cloud/app.ts';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  setDoc,
  updateDoc,
} from '../../src/platform/cloud/firestore.ts';
import { getFunctions, httpsCallable } from '../../src/platform/cloud/functions.ts';
import type { Identity } from '../context.ts';
import { newIdentity, startTestServer, type TestServer, testClient } from '../testing/server.ts';
import { referrerPath } from './record_referral.ts';

let server: TestServer;

/**
 * Given to the server as its limit and used again in the expectations, so the two stay in step.
 * The test with simultaneous calls sends exactly this many from one account and needs them all
 * answered.
 */
const REFERRALS_PER_HOUR = 12;

beforeAll(async () => {
  server = await startTestServer({ env: { RATE_REFERRALS_PER_HOUR: String(REFERRALS_PER_HOUR) } });
});
afterAll(() => server.close());

const client = (identity: Identity): CloudApp => testClient(server, identity);
/**
 * Resolves to the callable's result, with the operation's answer under `data`. A refusal rejects
 * with a code that starts with "functions/", unlike the document calls of the policy tests, whose
 * code has no prefix.
 */
const call = (identity: Identity, name: string, data?: unknown) =>
  httpsCallable(getFunctions(client(identity)), name)(data);
/**
 * Reads past the access policies, so a test can see entries that clients are denied. A path
 * without a document gives null.
 */
const stored = (path: string) => server.app.cloud.store.reader.get(path);
/**
 * Compared before and after a call to show that a row was not written again, which equal data
 * alone would not prove.
 */
const version = (path: string) => server.app.cloud.store.getRow(path)?.version;

// An owner as the app leaves one after sign-in: a user document and a code the cloud issued.
async function owner(): Promise<{ identity: Identity; code: string }> {
  const identity = newIdentity();
  const { data } = await call(identity, 'generateReferCode');
  const code = (data as { code: string }).code;
  // generateReferCode reserves the code but makes no user document, so this one is written
  // straight to the store. showMessage starts as false, so that a later true shows the referral
  // raised it.
  server.app.cloud.store.runNow((tx) =>
    tx.set(`users/${identity.uid}`, {
      uid: identity.uid,
      displayName: 'Owner',
      email: identity.email,
      photoURL: '',
      role: '',
      referCode: code,
      referLink: '',
      showMessage: false,
    }),
  );
  return { identity, code };
}

/**
 * The code is `unknown` so that malformed values can be sent as well.
 */
const record = (identity: Identity, code: unknown) => call(identity, 'recordReferral', { code });

describe('recordReferral', () => {
  it('records the caller under the code’s owner and raises the owner’s flag, once', async () => {
    const ann = await owner();
    const bob = newIdentity();
    const before = Date.now();
    await expect(record(bob, ann.code)).resolves.toEqual({ data: { outcome: 'recorded' } });
    const entry = stored(referrerPath(ann.identity.uid, bob.uid));
    expect(entry).toEqual({ uid: bob.uid, createdAt: expect.any(Number) });
    expect(Number.isInteger(entry?.createdAt)).toBe(true);
    // The entry carries the transaction's time, not a reading of this test's clock, so a second of
    // slack is allowed between the two.
    expect(entry?.createdAt).toBeGreaterThanOrEqual(before - 1000);
    expect(stored(`users/${ann.identity.uid}`)?.showMessage).toBe(true);

    // The owner has seen the thank-you; the same person following the link again changes nothing.
    server.app.cloud.store.runNow((tx) => tx.update(`users/${ann.identity.uid}`, { showMessage: false }));
    // Taken after the flag is cleared, so that the clearing itself does not count as a change.
    // From here on, a repeated call must leave both rows at these versions.
    const versions = [version(`users/${ann.identity.uid}`), version(referrerPath(ann.identity.uid, bob.uid))];
    await expect(record(bob, ann.code)).resolves.toEqual({ data: { outcome: 'already-recorded' } });
    expect(stored(`users/${ann.identity.uid}`)?.showMessage).toBe(false);
    expect([version(`users/${ann.identity.uid}`), version(referrerPath(ann.identity.uid, bob.uid))]).toEqual(versions);
  });

  it('records each referred person of one owner, and only the code’s owner', async () => {
    const ann = await owner();
    const carl = await owner();
    const bob = newIdentity();
    const dina = newIdentity();
    await record(bob, ann.code);
    await record(dina, ann.code);
    expect(stored(referrerPath(ann.identity.uid, bob.uid))).not.toBeNull();
    expect(stored(referrerPath(ann.identity.uid, dina.uid))).not.toBeNull();
    // Carl holds a code and a user document too, so his untouched state shows that the owner is
    // found by the code that was sent.
    expect(stored(referrerPath(carl.identity.uid, bob.uid))).toBeNull();
    expect(stored(`users/${carl.identity.uid}`)?.showMessage).toBe(false);
  });

  it('records nothing for one’s own code', async () => {
    const ann = await owner();
    // The owner is looked up before being compared with the caller, so ann needs her user document
    // even here: without it the answer would be not-found instead of own-code.
    await expect(record(ann.identity, ann.code)).resolves.toEqual({ data: { outcome: 'own-code' } });
    expect(stored(referrerPath(ann.identity.uid, ann.identity.uid))).toBeNull();
    expect(stored(`users/${ann.identity.uid}`)?.showMessage).toBe(false);
  });

  it('keeps one entry when the same person is recorded from many pages at once', async () => {
    const ann = await owner();
    const bob = newIdentity();
    // Repeats count towards the hourly limit like first tries, so these twelve calls use up bob's
    // share exactly; a thirteenth would be refused.
    const answers = await Promise.all(Array.from({ length: REFERRALS_PER_HOUR }, () => record(bob, ann.code)));
    const outcomes = answers.map((a) => (a.data as { outcome: string }).outcome);
    // Whichever transaction comes first creates the entry, and the rest find it there: 1 recorded
    // and 11 already-recorded out of 12.
    expect(outcomes.filter((o) => o === 'recorded')).toHaveLength(1);
    expect(outcomes.filter((o) => o === 'already-recorded')).toHaveLength(REFERRALS_PER_HOUR - 1);
  });

  it('stops an account walking the codes after its share of tries, while others still record', async () => {
    const ann = await owner();
    const walker = newIdentity();
    // Seventeen well-formed codes, refer-90000000 to refer-90000016. The lowest code a draw can
    // give is refer-94512343, so none of these can belong to an account that another test created.
    // Turning each rejection into its error code lets Promise.all collect every answer instead of
    // stopping at the first failure.
    const tries = Array.from({ length: REFERRALS_PER_HOUR + 5 }, (_, i) =>
      record(walker, `refer-9${String(i).padStart(7, '0')}`).then(
        () => 'answered',
        (error: { code: string }) => error.code,
      ),
    );
    const codes = await Promise.all(tries);
    // A try that finds no owner still uses up the share: 12 are looked up and the other 5 are
    // refused.
    expect(codes.filter((code) => code === 'functions/not-found')).toHaveLength(REFERRALS_PER_HOUR);
    expect(codes.filter((code) => code === 'functions/resource-exhausted')).toHaveLength(5);
    // Even the right code is refused now, and nothing is recorded for it.
    await expect(record(walker, ann.code)).rejects.toMatchObject({ code: 'functions/resource-exhausted' });
    expect(stored(referrerPath(ann.identity.uid, walker.uid))).toBeNull();
    // The limit is kept per account, so the walker's spent share does not hinder a new caller with
    // the same code.
    expect((await record(newIdentity(), ann.code)).data).toEqual({ outcome: 'recorded' });
  });

  it('answers not-found, writing nothing, for a code nobody holds or an owner without a user document', async () => {
    const bob = newIdentity();
    // Below the range that draws can reach, so nobody holds it.
    await expect(record(bob, 'refer-90000000')).rejects.toMatchObject({ code: 'functions/not-found' });
    const ghost = newIdentity();
    // The ghost's code is in the index, but no user document was made, which exercises the second
    // half of the owner check. Raising the flag would need that document.
    const { data } = await call(ghost, 'generateReferCode');
    const ghostCode = (data as { code: string }).code;
    await expect(record(bob, ghostCode)).rejects.toMatchObject({ code: 'functions/not-found' });
    expect(stored(referrerPath(ghost.uid, bob.uid))).toBeNull();
    expect(stored(`users/${ghost.uid}`)).toBeNull();
  });

  // The form is "refer-" and exactly eight digits, matched from start to end, so a blank in front
  // or a path behind a good code fails too. That matters because the code becomes part of a
  // document path. The bare number has the right digits but is not a string.
  it.each([
    ['seven digits', 'refer-9123456'],
    ['nine digits', 'refer-912345678'],
    ['a blank in front', ' refer-91234567'],
    ['capitals', 'REFER-91234567'],
    ['a path', 'refer-91234567/../x'],
    ['a number', 91234567],
    ['nothing', undefined],
  ])('refuses a code with %s as invalid-argument', async (_what, code) => {
    await expect(record(newIdentity(), code)).rejects.toMatchObject({ code: 'functions/invalid-argument' });
  });

  it('refuses a caller whose address is not verified', async () => {
    const ann = await owner();
    const bob = newIdentity({ emailVerified: false });
    // The code is valid and recordReferral does not look at verification itself, so this refusal
    // comes from the layer that runs the operations.
    await expect(record(bob, ann.code)).rejects.toMatchObject({ code: 'functions/permission-denied' });
    expect(stored(referrerPath(ann.identity.uid, bob.uid))).toBeNull();
  });
});

describe('users/{owner}/referrers policy: written only by the referral operation', () => {
  let ann: { identity: Identity; code: string };
  // These two are drawn while the tests are being collected, before the server is up. Ann needs
  // the server to issue her code, so she has to wait for beforeAll.
  const bob = newIdentity();
  const eve = newIdentity();

  beforeAll(async () => {
    ann = await owner();
    await record(bob, ann.code);
  });

  // Functions rather than values, because `ann` is still unset when this object is built.
  const who = { owner: () => ann.identity, referred: () => bob, stranger: () => eve };
  // The same path as referrerPath, but reached through the given identity's own client, so that
  // the access policy applies.
  const entry = (identity: Identity, id: string) =>
    doc(getFirestore(client(identity)), 'users', ann.identity.uid, 'referrers', id);

  it.each([
    ['owner', 'get'],
    ['owner', 'list'],
    ['owner', 'create'],
    ['owner', 'update'],
    ['owner', 'delete'],
    ['referred', 'get'],
    ['referred', 'create'],
    ['referred', 'update'],
    ['referred', 'delete'],
    ['stranger', 'get'],
    ['stranger', 'list'],
    ['stranger', 'create'],
  ] as const)('the %s may not %s an entry', async (role, operation) => {
    const identity = who[role]();
    // A create aims at the caller's own id, where the owner and the stranger have no entry yet.
    // The other operations need an existing document and so use bob's.
    const target = operation === 'create' ? identity.uid : bob.uid;
    const ref = entry(identity, target);
    // The object holds closures, so that only the chosen attempt runs.
    const attempt = {
      get: () => getDoc(ref),
      list: () => getDocs(collection(getFirestore(client(identity)), 'users', ann.identity.uid, 'referrers')),
      create: () => setDoc(ref, { uid: target, createdAt: 1 }),
      update: () => updateDoc(ref, { createdAt: 2 }),
      delete: () => deleteDoc(ref),
    }[operation];
    await expect(attempt()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(stored(referrerPath(ann.identity.uid, bob.uid))).toEqual({ uid: bob.uid, createdAt: expect.any(Number) });
    // Bob is left out because the entry under his own id is the genuine one recorded in beforeAll.
    if (operation === 'create' && role !== 'referred')
      expect(stored(referrerPath(ann.identity.uid, identity.uid))).toBeNull();
  });
});
