/*
 * Seeding is checked from two sides: through a client that reads a seeded server, and by calling
 * seedDatabase directly on a server's store. Each test puts its server in the shared variable,
 * from which the hook after it closes it, even when an expectation failed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { collection, getDocs, getFirestore, query, where } from '../../src/platform/cloud/firestore.ts';
import { newIdentity, startTestServer, type TestServer, testClient } from '../testing/server.ts';
import { seedDatabase } from './seed.ts';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('seeding', () => {
  it('writes the shipped content on first start, readable by a verified account', async () => {
    server = await startTestServer({ seed: true });
    const db = getFirestore(testClient(server, newIdentity()));
    const categories = await getDocs(query(collection(db, 'categories'), where('public', '==', true)));
    expect(categories.size).toBeGreaterThan(0);
    expect((await getDocs(collection(db, 'radar_questions'))).size).toBe(10);
  });

  it('writes a given content once, and a changed content once more, bypassing policies', async () => {
    server = await startTestServer();
    const { store } = server.app.cloud;
    const content = [{ path: 'nopolicy/a', data: { n: 1 } }];
    expect(seedDatabase(store, content)).toBe(true);
    const version = store.getRow('nopolicy/a')!.version;
    expect(seedDatabase(store, content)).toBe(false);
    // The returned false alone would not prove that the row was left untouched; its unchanged
    // version does.
    expect(store.getRow('nopolicy/a')!.version).toBe(version);
    // The new n gives another digest, so the same path is written again.
    expect(seedDatabase(store, [{ path: 'nopolicy/a', data: { n: 2 } }])).toBe(true);
    expect(JSON.parse(store.getRow('nopolicy/a')!.data)).toEqual({ n: 2 });
  });
});
