/*
 * Runs the users policy through the app's own client modules against a real test server. Before
 * the tests, ann and bob each get a referral code and link from the server's functions. Each row
 * then resets ann's stored document, performs one read or write as some account, and compares the
 * outcome with the expected word. A shorter table shows that the role statistics are closed to
 * clients.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  query,
  setDoc,
  updateDoc,
  where,
} from '../../../src/platform/cloud/firestore.ts';
import { getFunctions, httpsCallable } from '../../../src/platform/cloud/functions.ts';
import type { Identity } from '../../context.ts';
import { newIdentity, startTestServer, type TestServer, testClient } from '../../testing/server.ts';

// The users policy against a real cloud: each row is a real read or write of one account.
let server: TestServer;
const ann = newIdentity();
const bob = newIdentity();
/**
 * Empty until beforeAll has run, while the rows are built earlier. Reading referral.ann.code
 * during collection would throw, so rows read it only inside functions.
 */
const referral: Record<string, { code: string; link: string }> = {};

const db = (identity: Identity) => getFirestore(testClient(server, identity));
/**
 * Holds exactly the eight fields the policy demands. The empty code and link form the accepted
 * pair for an account that has been issued none.
 */
const userDoc = (identity: Identity, over: Record<string, unknown> = {}) => ({
  uid: identity.uid,
  displayName: 'Ann',
  email: identity.email,
  photoURL: '',
  role: '',
  referCode: '',
  referLink: '',
  showMessage: false,
  ...over,
});
/**
 * Writes through the store inside the server's process rather than as a client, so a test can set
 * up what a client may not write, such as a raised thank-you flag.
 */
const put = (path: string, data: Record<string, unknown>) => server.app.cloud.store.runNow((tx) => tx.set(path, data));

/**
 * The order matters: the link is made from the code just drawn, and the first answer is passed on
 * unchanged as the second call's argument. Both calls run as the given identity, so the pair is
 * issued to that account.
 */
async function issue(identity: Identity): Promise<{ code: string; link: string }> {
  const functions = getFunctions(testClient(server, identity));
  const { data } = await httpsCallable<null, { code: string }>(functions, 'generateReferCode')();
  const made = await httpsCallable<{ code: string }, { link: string }>(functions, 'createReferLink')(data);
  return { code: data.code, link: made.data.link };
}

/**
 * Turns a promise into one word for the table. An error other than permission-denied becomes
 * "failed: ...", which equals neither expected word, so a broken request cannot pass for a
 * refusal.
 */
async function outcome(work: Promise<unknown>): Promise<string> {
  try {
    await work;
    return 'allowed';
  } catch (error) {
    return (error as { code?: string }).code === 'permission-denied' ? 'refused' : `failed: ${error}`;
  }
}

// Codes are issued one after the other, once the server listens; the rows that use them depend on
// both being there.
beforeAll(async () => {
  server = await startTestServer();
  referral.ann = await issue(ann);
  referral.bob = await issue(bob);
});
afterAll(() => server.close());

describe('users policy', () => {
  // A function because db needs the running server, which does not exist yet when the rows are
  // built.
  const annPath = () => doc(db(ann), 'users', ann.uid);
  // The last column is what is stored before: fields over ann's document, or null for none.
  type Row = [string, string, () => Promise<unknown>, 'allowed' | 'refused', (Record<string, unknown> | null)?];
  // Codes are drawn once the server runs, so a row names them by a function called when it runs.
  type Fields = Record<string, unknown> | (() => Record<string, unknown>);
  // Always aims at ann's path with ann's data; the identity only decides who signs the request.
  // Hence write(bob, {}) is a valid document sent by the wrong account. The inner function puts
  // off everything, including the override, until the row runs.
  const write = (identity: Identity, over: Fields) => () =>
    setDoc(doc(db(identity), 'users', ann.uid), userDoc(ann, typeof over === 'function' ? over() : over));

  // Most rows change one thing from an accepted write. The referral rows try an unknown code,
  // another account's pair, and each half of ann's pair without the other. The search by code is
  // refused although it would find just one document, since a query is accepted only for the
  // caller's own uid.
  const rows: Row[] = [
    ['ann reads her document', 'ann', () => getDoc(annPath()), 'allowed'],
    ['bob reads ann’s document', 'bob', () => getDoc(doc(db(bob), 'users', ann.uid)), 'refused'],
    [
      'bob finds ann by her code',
      'bob',
      () => getDocs(query(collection(db(bob), 'users'), where('referCode', '==', referral.ann.code))),
      'refused',
    ],
    ['bob lists users', 'bob', () => getDocs(collection(db(bob), 'users')), 'refused'],
    [
      'ann queries her own document by its uid',
      'ann',
      () => getDocs(query(collection(db(ann), 'users'), where('uid', '==', ann.uid))),
      'allowed',
    ],
    ['ann creates her document', 'ann', write(ann, {}), 'allowed', null],
    ['bob creates ann’s document', 'bob', write(bob, {}), 'refused', null],
    ['ann writes her document', 'ann', write(ann, {}), 'allowed'],
    ['ann writes it with one of the roles', 'ann', write(ann, { role: 'Agile Coach' }), 'allowed'],
    [
      'ann writes it with the code and link issued to her',
      'ann',
      write(ann, () => ({ referCode: referral.ann.code, referLink: referral.ann.link })),
      'allowed',
    ],
    ['ann clears her thank-you flag', 'ann', write(ann, { showMessage: false }), 'allowed', { showMessage: true }],
    ['ann keeps her raised flag', 'ann', write(ann, { showMessage: true }), 'allowed', { showMessage: true }],
    ['ann changes only her name', 'ann', () => updateDoc(annPath(), { displayName: 'Ann B.' }), 'allowed'],
    ['bob writes ann’s document', 'bob', write(bob, {}), 'refused'],
    ['bob changes ann’s name', 'bob', () => updateDoc(doc(db(bob), 'users', ann.uid), { displayName: 'x' }), 'refused'],
    ['bob raises ann’s flag', 'bob', () => updateDoc(doc(db(bob), 'users', ann.uid), { showMessage: true }), 'refused'],
    ['ann deletes her document', 'ann', () => deleteDoc(annPath()), 'refused'],
    ['a role outside the list', 'ann', write(ann, { role: 'Boss' }), 'refused'],
    ['a role in other letter case', 'ann', write(ann, { role: 'coach' }), 'refused'],
    ['ann raises her own flag', 'ann', write(ann, { showMessage: true }), 'refused'],
    ['an address that is not the session’s', 'ann', write(ann, { email: 'ann@elsewhere.test' }), 'refused'],
    ['a uid that is not hers', 'ann', write(ann, { uid: bob.uid }), 'refused'],
    [
      'a code nobody issued',
      'ann',
      write(ann, () => ({ referCode: 'refer-12345678', referLink: referral.ann.link })),
      'refused',
    ],
    [
      'bob’s code and link',
      'ann',
      write(ann, () => ({ referCode: referral.bob.code, referLink: referral.bob.link })),
      'refused',
    ],
    [
      'her code with another link',
      'ann',
      write(ann, () => ({ referCode: referral.ann.code, referLink: 'https://evil.test/l/x' })),
      'refused',
    ],
    [
      'her code without its link',
      'ann',
      write(ann, () => ({ referCode: referral.ann.code, referLink: '' })),
      'refused',
    ],
    ['a link without a code', 'ann', write(ann, () => ({ referLink: referral.ann.link })), 'refused'],
    ['a field the record does not know', 'ann', write(ann, { admin: true }), 'refused'],
    ['a flag that is text', 'ann', write(ann, { showMessage: 'false' }), 'refused'],
    ['an overlong name', 'ann', write(ann, { displayName: 'x'.repeat(257) }), 'refused'],
    ['a name that is a number', 'ann', write(ann, { displayName: 7 }), 'refused'],
    [
      'ann writes below her document',
      'ann',
      () => setDoc(doc(annPath(), 'referrers', bob.uid), { uid: bob.uid }),
      'refused',
    ],
    [
      'an unverified session',
      'ann, unverified',
      () => getDoc(doc(db({ ...ann, emailVerified: false }), 'users', ann.uid)),
      'refused',
    ],
  ];

  // The default applies to a row without a fifth column, not to null. So null means no stored
  // document, and { showMessage: true } means ann's document with the flag raised.
  it.each(rows)('%s (as %s) → %s', async (_what, _who, act, expected, stored = {}) => {
    const path = `users/${ann.uid}`;
    // The stored document carries the issued pair, so the update that changes only the name leaves
    // a full record whose code and link must still count as ann's.
    const issued = { referCode: referral.ann.code, referLink: referral.ann.link };
    // The reset comes before each act, so a row does not depend on what an earlier one wrote or on
    // the order of the rows.
    if (stored === null) server.app.cloud.store.runNow((tx) => tx.delete(path));
    else put(path, userDoc(ann, { ...issued, ...stored }));
    // The act starts only here, after the document has been prepared.
    expect(await outcome(act())).toBe(expected);
  });
});

describe('users_categories policy', () => {
  // Ann's verified session is used throughout, so the refusals are due to the collection and not
  // to the caller.
  it.each([
    ['reads the statistics', () => getDoc(doc(db(ann), 'users_categories', 'roles'))],
    ['lists the statistics', () => getDocs(collection(db(ann), 'users_categories'))],
    ['adds to a counter', () => updateDoc(doc(db(ann), 'users_categories', 'roles'), { Coach: 1 })],
    ['creates a statistics document', () => setDoc(doc(db(ann), 'users_categories', 'mine'), { Coach: 0 })],
    ['deletes the statistics', () => deleteDoc(doc(db(ann), 'users_categories', 'roles'))],
  ])('no client %s', async (_what, act) => {
    // Stores the document first, so that reading, updating and deleting have a real target and
    // cannot fail merely because it is absent.
    put('users_categories/roles', { Coach: 0, 'Coach List': [] });
    expect(await outcome(act())).toBe('refused');
  });
});
