// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CollectionPolicy } from '../../server/rules/index.ts';
import { newIdentity, startTestServer, type TestServer } from '../../server/testing/server.ts';
import { initializeApp } from '../platform/cloud/app';
import { collection, doc, type Firestore, getDoc, getDocs, getFirestore, setDoc } from '../platform/cloud/firestore';
import { UserModel } from './user_model';

// Each account may read and write its own user document and what lies under it.
const own = ({ identity, segments }: { identity: { uid: string }; segments: string[] }) => segments[1] === identity.uid;
/**
 * Segment 0 is the collection and segment 1 the user id, both for the user document and for a path
 * below it such as referrers/r1, so one check covers the two levels.
 */
const users: CollectionPolicy = { collection: 'users', get: own, list: own, create: own, update: own, delete: own };

let server: TestServer;
let db: Firestore;
const me = newIdentity();

beforeAll(async () => {
  // The server must be up before the app is initialised, since its address is the app's base URL.
  server = await startTestServer({ policies: [users] });
  // The record saves through the default app, as the running app does.
  const app = initializeApp({ baseUrl: server.url });
  // Requests carry the identity `me`, so a write to another user's path is refused.
  app._authHeaders = () => server.identityHeader(me);
  db = getFirestore();
});
afterAll(() => server.close());

describe('UserModel.update', () => {
  it('replaces the whole user document with the record, keeping its sub-collections', async () => {
    const ref = doc(db, 'users', me.uid);
    await setDoc(ref, {
      displayName: 'Old',
      email: me.email,
      role: 'Coach',
      favouriteColour: 'blue',
      showMessage: true,
    });
    // A sub-collection entry is stored first, to show that replacing the parent document leaves it
    // in place.
    await setDoc(doc(ref, 'referrers', 'r1'), { code: 'refer-00000001' });

    // data() can be undefined for a missing document, and the reader needs a map, hence the empty
    // fallback.
    const user = UserModel.fromMap(me.uid, (await getDoc(ref)).data() ?? {});
    user.displayName = 'Ada';
    user.showMessage = false;
    await user.update();

    const stored = (await getDoc(ref)).data();
    expect(stored).toEqual(user.toMap());
    // The seeded document had no uid and another key order, so matching key lists show that the
    // stored fields were replaced and not merged.
    expect(Object.keys(stored ?? {})).toEqual(Object.keys(user.toMap()));
    expect(stored).not.toHaveProperty('favouriteColour');
    const referrers = await getDocs(collection(ref, 'referrers'));
    expect(referrers.docs.map((d) => [d.id, d.data()])).toEqual([['r1', { code: 'refer-00000001' }]]);
  });

  it('creates the document when there is none', async () => {
    const user = new UserModel({ uid: me.uid, email: me.email });
    await user.update();
    expect((await getDoc(doc(db, 'users', me.uid))).data()).toEqual(user.toMap());
  });

  it('fails with the cloud error on a refused write, leaving the record as it was', async () => {
    // A fresh identity gives an id that differs from the signed-in one, which makes the ownership
    // check fail.
    const someoneElse = new UserModel({ uid: newIdentity().uid, displayName: 'Eve' });
    const before = someoneElse.toMap();
    await expect(someoneElse.update()).rejects.toMatchObject({ code: 'permission-denied' });
    // The snapshot was taken before the attempt, so this shows that a failed save does not alter
    // the record.
    expect(someoneElse.toMap()).toEqual(before);
  });
});
