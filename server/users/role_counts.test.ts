import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ROLE_NAMES } from '../../common/roles.ts';
import { getFunctions, httpsCallable } from '../../src/platform/cloud/functions.ts';
import type { Identity } from '../context.ts';
import type { DocumentData } from '../rules/index.ts';
import { newIdentity, startTestServer, type TestServer, testClient } from '../testing/server.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const STATS = 'users_categories/roles';

function freshStats(): DocumentData {
  const data: DocumentData = {};
  for (const role of ROLE_NAMES) {
    data[role] = 0;
    data[`${role} List`] = [];
  }
  return data;
}

const run = <T>(work: Parameters<typeof server.app.cloud.store.runNow<T>>[0]) => server.app.cloud.store.runNow(work);
const stats = () => run((tx) => tx.get(STATS).data);

beforeEach(() => {
  run((tx) => {
    for (const document of tx.list('users_categories')) tx.delete(document.path);
    tx.set(STATS, freshStats());
  });
});

function person(displayName: string): Identity {
  const identity = newIdentity();
  run((tx) => tx.set(`users/${identity.uid}`, { uid: identity.uid, displayName, email: identity.email }));
  return identity;
}

function count(identity: Identity, data: unknown): Promise<{ counted: boolean }> {
  const functions = getFunctions(testClient(server, identity));
  return httpsCallable<unknown, { counted: boolean }>(functions, 'countRoleChoice')(data).then((r) => r.data);
}

describe('countRoleChoice', () => {
  it('adds one to the role each time and lists the person once, with the session’s address and stored name', async () => {
    const ada = person('Ada');
    expect(await count(ada, { role: 'Scrum Master', email: 'boss@x.test', displayName: 'Boss' })).toEqual({
      counted: true,
    });
    run((tx) => tx.update(`users/${ada.uid}`, { displayName: 'Ada L.' }));
    await count(ada, { role: 'Scrum Master' });
    const after = stats()!;
    expect(after['Scrum Master']).toBe(2);
    expect(after['Scrum Master List']).toEqual([{ displayName: 'Ada L.', email: ada.email }]);
    expect({ ...after, 'Scrum Master': 0, 'Scrum Master List': [] }).toEqual(freshStats());
  });

  it('counts every one of many simultaneous choices', async () => {
    const people = Array.from({ length: 12 }, (_, i) => person(`P${i}`));
    await Promise.all(people.map((p, i) => count(p, { role: i % 2 ? 'Coach' : 'Other' })));
    const after = stats()!;
    expect([after.Coach, after.Other]).toEqual([6, 6]);
    const listed = [...(after['Coach List'] as DocumentData[]), ...(after['Other List'] as DocumentData[])];
    expect(listed.map((e) => e.email).sort()).toEqual(people.map((p) => p.email).sort());
  });

  it('stays bounded however often one account chooses, and others still count', async () => {
    const flooder = person('Flood');
    const listed = { displayName: 'Bea', email: 'bea@x.test' };
    run((tx) => tx.update(STATS, { 'Coach List': [listed, { displayName: 'Flood', email: flooder.email }, listed] }));
    for (let i = 0; i < 40; i++) await count(flooder, { role: 'Coach' });
    const before = stats()!;
    expect(before.Coach).toBe(40);
    expect(before['Coach List']).toEqual([listed, { displayName: 'Flood', email: flooder.email }, listed]);
    expect(await count(person('Cy'), { role: 'Coach' })).toEqual({ counted: true });
    expect((stats()!['Coach List'] as unknown[]).length).toBe(4);
  });

  it('starts a missing list', async () => {
    run((tx) => tx.set(STATS, { ...freshStats(), 'Coach List': null }));
    await count(person('Ada'), { role: 'Coach' });
    expect(stats()!['Coach List']).toEqual([{ displayName: 'Ada', email: expect.any(String) }]);
  });

  it.each(['Boss', 'coach', '', 'Coach List'])('counts nothing for the role %j', async (role) => {
    expect(await count(person('Ada'), { role })).toEqual({ counted: false });
    expect(stats()).toEqual(freshStats());
  });

  it.each([
    ['no statistics document', () => run((tx) => tx.delete(STATS))],
    ['two statistics documents', () => run((tx) => tx.set('users_categories/other', freshStats()))],
  ])('with %s, counts nothing and does not fail', async (_what, arrange) => {
    arrange();
    const before = run((tx) => tx.list('users_categories').map((d) => d.data));
    expect(await count(person('Ada'), { role: 'Coach' })).toEqual({ counted: false });
    expect(run((tx) => tx.list('users_categories').map((d) => d.data))).toEqual(before);
  });

  it.each([
    ['an absent counter', { Coach: null }],
    ['a counter that is text', { Coach: '3' }],
    ['a list that is not a list', { 'Coach List': 'Ada' }],
  ])('fails on %s and writes nothing', async (_what, broken) => {
    const data = { ...freshStats(), ...broken };
    run((tx) => tx.set(STATS, data));
    await expect(count(person('Ada'), { role: 'Coach' })).rejects.toMatchObject({
      code: 'functions/failed-precondition',
    });
    expect(stats()).toEqual(data);
  });

  it.each([[null], [{}], [{ role: 7 }], [{ role: 'x'.repeat(101) }]])('refuses %j', async (data) => {
    await expect(count(person('Ada'), data)).rejects.toMatchObject({ code: 'functions/invalid-argument' });
    expect(stats()).toEqual(freshStats());
  });
});
