/*
 * Drives the per-account bounds from the client side and checks both the refusal and what the
 * store holds afterwards. Most tests share one server with small bounds and a clock they move by
 * hand; each takes new identities, so no budget or byte count carries over from another test. The
 * last group starts two servers in turn on one folder, to run the accounting migration over
 * documents that are already stored.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getFirestore,
  setDoc,
  writeBatch,
} from '../../src/platform/cloud/firestore.ts';
import type { Identity } from '../context.ts';
import { newIdentity, signedInClient, startTestServer, type TestServer, testClient } from '../testing/server.ts';

// What one account may own through the documents API, each bound set small here: at the bound a
// write passes, one past it is "resource-exhausted" and writes nothing.

let server: TestServer;
/**
 * Shared by the tests on the common server and only ever moved forward. Between moves time stands
 * still, so no creation budget refills by accident.
 */
let clock = Date.UTC(2024, 2, 5, 9, 30);
const BYTES = 4000;

beforeAll(async () => {
  server = await startTestServer({
    env: { DOCUMENTS_CREATED_PER_MINUTE: '5', STORED_BYTES_PER_ACCOUNT: String(BYTES), COACHING_REQUESTS_PER_DAY: '2' },
    auth: { now: () => clock },
    // A collection anyone may write, so that only the bounds refuse.
    policies: [{ collection: 'scratch', get: () => true, create: () => true, update: () => true, delete: () => true }],
  });
});
afterAll(() => server.close());

const db = (identity: Identity) => getFirestore(testClient(server, identity));
const stored = (path: string) => server.app.cloud.store.getRow(path);
/**
 * Reads the running total kept per account, which is 0 for an account without a row.
 */
const usage = (identity: Identity) => server.app.cloud.store.bounds!.usageOf(identity.uid);
// A document whose stored JSON text is exactly `bytes` long.
const sized = (bytes: number) => ({ t: 'x'.repeat(bytes - '{"t":""}'.length) });

/**
 * Puts all ids into one batch, hence one commit, which is stored whole or refused whole.
 */
async function createAll(identity: Identity, ids: string[]): Promise<void> {
  const client = db(identity);
  const batch = writeBatch(client);
  for (const id of ids) batch.set(doc(client, 'scratch', id), { n: 1 });
  await batch.commit();
}

describe('documents created per minute', () => {
  // Both ways use up the same five tokens. Within one commit the budget is not yet spent, so the
  // check adds the documents created so far: the fifth passes because 5 available is not less than
  // 4 + 1.
  it.each([
    ['in one commit', (ids: string[]) => [ids]],
    ['one per commit', (ids: string[]) => ids.map((id) => [id])],
  ])('are counted per document, %s', async (_how, commits) => {
    const ann = newIdentity();
    const ids = Array.from({ length: 5 }, (_, i) => `${ann.uid}-${i}`);
    for (const commit of commits(ids)) await createAll(ann, commit);
    // The clock has not moved, so 0 tokens are available where 1 is needed.
    await expect(createAll(ann, [`${ann.uid}-5`])).rejects.toMatchObject({ code: 'resource-exhausted' });
    expect(stored(`scratch/${ann.uid}-5`)).toBeUndefined();
    // Changing a document creates none.
    await setDoc(doc(db(ann), 'scratch', ids[0]), { n: 2 });
  });

  it('refuse a commit of more than a minute’s worth whole, and refill with time', async () => {
    const bob = newIdentity();
    const ids = Array.from({ length: 6 }, (_, i) => `${bob.uid}-${i}`);
    // The sixth document needs 5 + 1 tokens and finds 5. Tokens are spent only once a commit is
    // done, so this refusal costs nothing and the five creations below still pass.
    await expect(createAll(bob, ids)).rejects.toMatchObject({ code: 'resource-exhausted' });
    expect(ids.map((id) => stored(`scratch/${id}`))).toEqual(ids.map(() => undefined));
    await createAll(bob, ids.slice(0, 5));
    await expect(createAll(bob, [ids[5]])).rejects.toMatchObject({ code: 'resource-exhausted' });
    // Five a minute is one token every 12 seconds, just enough for the document refused above.
    clock += 12_000;
    await createAll(bob, [ids[5]]);
  });
});

describe('stored bytes per account', () => {
  it('pass up to the bound, and one byte past it is refused', async () => {
    const cy = newIdentity();
    // The two documents hold 3900 + 100 = 4000 bytes. The check refuses only totals above the
    // bound, so reaching it exactly passes.
    await setDoc(doc(db(cy), 'scratch', `${cy.uid}-a`), sized(BYTES - 100));
    await setDoc(doc(db(cy), 'scratch', `${cy.uid}-b`), sized(100));
    expect(usage(cy)).toBe(BYTES);
    // Even an empty document is stored as two bytes of JSON, which would make 4002.
    await expect(setDoc(doc(db(cy), 'scratch', `${cy.uid}-c`), {})).rejects.toMatchObject({
      code: 'resource-exhausted',
    });
    // A rewrite is charged for its growth only: 4000 used, less the 100 already held, plus 101
    // gives 4001, one too many.
    await expect(setDoc(doc(db(cy), 'scratch', `${cy.uid}-b`), sized(101))).rejects.toMatchObject({
      code: 'resource-exhausted',
    });
    // The refused rewrite must leave the earlier text in place.
    expect(stored(`scratch/${cy.uid}-b`)?.data).toBe(JSON.stringify(sized(100)));
    // A smaller document, or none, frees what it held.
    await setDoc(doc(db(cy), 'scratch', `${cy.uid}-a`), sized(BYTES - 200));
    // The shrunk document leaves 3800 + 100 in use, so growing this one to 200 lands on 4000
    // again. Deleting it then brings the total back to 3800.
    await setDoc(doc(db(cy), 'scratch', `${cy.uid}-b`), sized(200));
    await deleteDoc(doc(db(cy), 'scratch', `${cy.uid}-b`));
    expect(usage(cy)).toBe(BYTES - 200);
  });

  it('count a document to whoever wrote it last, never to someone else', async () => {
    const dan = newIdentity();
    const eve = newIdentity();
    const path = `${dan.uid}-shared`;
    await setDoc(doc(db(dan), 'scratch', path), sized(BYTES));
    // Taking over the document takes all 4000 bytes off Dan and charges Eve for the new size
    // alone.
    await setDoc(doc(db(eve), 'scratch', path), sized(1000));
    expect([usage(dan), usage(eve)]).toEqual([0, 1000]);
    // A server operation's write leaves the count where it was; its deletion takes it off.
    server.app.cloud.store.runNow((tx) => tx.set(`scratch/${path}`, sized(3000)));
    expect(usage(eve)).toBe(1000);
    server.app.cloud.store.runNow((tx) => tx.delete(`scratch/${path}`));
    // The deletion subtracts the 1000 bytes counted to Eve, not the 3000 now stored; otherwise her
    // total would fall below zero.
    expect(usage(eve)).toBe(0);
  });
});

describe('coaching requests per day', () => {
  const request = (identity: Identity) => ({
    user: { displayName: 'Fay', email: identity.email },
    emailToContact: identity.email,
    phoneNumberToContact: '',
    remark: '',
    language: 'English',
    date: '2024-03-05 09:30',
  });

  it('pass up to the bound in 24 hours, the next is refused until a day has gone', async () => {
    const fay = newIdentity();
    // The profile is written by a server operation, so it is counted neither to Fay's bytes nor to
    // her created documents.
    server.app.cloud.store.runNow((tx) => tx.set(`users/${fay.uid}`, { displayName: 'Fay', email: fay.email }));
    const requests = collection(db(fay), 'coaching_booking');
    await addDoc(requests, request(fay));
    clock += 60 * 60 * 1000;
    await addDoc(requests, request(fay));
    await expect(addDoc(requests, request(fay))).rejects.toMatchObject({ code: 'resource-exhausted' });
    // It is now exactly 24 hours after the first request and 23 after the second. The count takes
    // only requests newer than a day, so the first drops out, one remains and a single new one
    // fits.
    clock += 23 * 60 * 60 * 1000;
    await addDoc(requests, request(fay));
    await expect(addDoc(requests, request(fay))).rejects.toMatchObject({ code: 'resource-exhausted' });
    // Another account has its own.
    const gus = newIdentity();
    server.app.cloud.store.runNow((tx) => tx.set(`users/${gus.uid}`, { displayName: 'Fay', email: gus.email }));
    await addDoc(collection(db(gus), 'coaching_booking'), request(gus));
  });
});

describe('coaching requests stored before the accounting', () => {
  it('count to their sender’s account, to its requests of the day and to its deletion', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'brivanta-bounds-'));
    try {
      const first = await startTestServer({ dataDir });
      const { account } = await signedInClient(first);
      const data = (email: string) => ({ user: { displayName: '', email }, date: '2024-03-05 09:30' });
      first.app.cloud.store.runNow((tx) => {
        // The first request names the address of a real account and the second one that belongs to
        // nobody, so the migration can assign an owner only to the first.
        tx.set('coaching_booking/old-1', data(account.email));
        tx.set('coaching_booking/old-2', data('nobody@x.test'));
      });
      // Recreates a database from before the accounting. The tables have to go along with the
      // migration's record: the next start runs it again, and its CREATE TABLE would fail if they
      // were still there.
      first.app.cloud.db.exec(`DROP TABLE document_owners; DROP TABLE account_usage;
        DELETE FROM migrations WHERE name = 'documents/5-account-usage'`);
      await first.close();
      const again = await startTestServer({ dataDir, env: { COACHING_REQUESTS_PER_DAY: '1' } });
      try {
        const owners = again.app.cloud.db.prepare('SELECT path, uid FROM document_owners ORDER BY path').all();
        expect(owners).toEqual([{ path: 'coaching_booking/old-1', uid: account.uid }]);
        // The migration counts bytes while length counts UTF-16 units; the two agree here because
        // the text is plain ASCII.
        expect(again.app.cloud.store.bounds!.usageOf(account.uid)).toBe(
          again.app.cloud.store.getRow('coaching_booking/old-1')!.data.length,
        );
        const identity = { uid: account.uid, email: account.email, emailVerified: true };
        again.app.cloud.store.runNow((tx) => tx.set(`users/${account.uid}`, { displayName: 'Fay' }));
        const request = {
          user: { displayName: 'Fay', email: account.email },
          emailToContact: account.email,
          phoneNumberToContact: '',
          remark: '',
          language: 'English',
          date: '2024-03-05 09:30',
        };
        // With a bound of 1, the old request already fills the day, since the migration took its
        // creation time as the time it was written.
        await expect(
          addDoc(collection(getFirestore(testClient(again, identity)), 'coaching_booking'), request),
        ).rejects.toMatchObject({ code: 'resource-exhausted' });
        // Deleting the account takes the request counted to it along, while the one without an
        // owner stays.
        await again.app.cloud.deletions.delete(account);
        expect(again.app.cloud.store.getRow('coaching_booking/old-1')).toBeUndefined();
        expect(again.app.cloud.store.getRow('coaching_booking/old-2')).toBeDefined();
      } finally {
        // The server is closed before the outer finally removes the folder it works in.
        await again.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
