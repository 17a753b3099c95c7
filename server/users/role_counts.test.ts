/*
 * Calls countRoleChoice through a client and checks both places it writes to: the shared
 * statistics document and the choice kept for each account. The statistics are reset before each
 * test but the choices are not, so every test works with new accounts. Expected statistics are
 * written as a fresh document plus the differences, so that a stray change to another counter or
 * list fails as well.
 */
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

/**
 * The id "roles" carries no meaning for the operation, which takes the one document in the
 * collection whatever it is called.
 */
const STATS = 'users_categories/roles';

/**
 * Every role needs a numeric counter, since countRoleChoice fails when the counter it has to
 * change is not a number.
 */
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
    // The whole collection is emptied, not just STATS: a second document left by an earlier test
    // would stop all counting.
    for (const document of tx.list('users_categories')) tx.delete(document.path);
    tx.set(STATS, freshStats());
  });
});

function person(displayName: string): Identity {
  const identity = newIdentity();
  // The address matches the session's, as it would for a real account. The count itself relies on
  // the identity and does not read this document.
  run((tx) => tx.set(`users/${identity.uid}`, { uid: identity.uid, displayName, email: identity.email }));
  return identity;
}

function count(identity: Identity, data: unknown): Promise<{ counted: boolean }> {
  const functions = getFunctions(testClient(server, identity));
  return httpsCallable<unknown, { counted: boolean }>(functions, 'countRoleChoice')(data).then((r) => r.data);
}

const choiceOf = (identity: Identity) => run((tx) => tx.get(`role_choices/${identity.uid}`).data);

describe('countRoleChoice', () => {
  it('counts a role once per account, kept apart from the shared document, whatever the client sends', async () => {
    const ada = person('Ada');
    expect(await count(ada, { role: 'Scrum Master', email: 'boss@x.test', displayName: 'Boss' })).toEqual({
      counted: true,
    });
    // The role equals the stored choice, so nothing is written, yet the answer is still `counted:
    // true`: it says the role is counted, not that a counter moved.
    expect(await count(ada, { role: 'Scrum Master' })).toEqual({ counted: true });
    expect(stats()).toEqual({ ...freshStats(), 'Scrum Master': 1 });
    expect(choiceOf(ada)).toEqual({ role: 'Scrum Master' });
  });

  it('moves the count when the account chooses another role', async () => {
    const ada = person('Ada');
    const bea = person('Bea');
    await count(ada, { role: 'Coach' });
    await count(bea, { role: 'Coach' });
    await count(ada, { role: 'Other' });
    // Coach went up to 2 and back to 1 when ada left, and Other took her count in the same update.
    expect(stats()).toEqual({ ...freshStats(), Coach: 1, Other: 1 });
    expect(choiceOf(ada)).toEqual({ role: 'Other' });
  });

  it('counts every one of many simultaneous choices, and the shared document does not grow', async () => {
    // The length of the stored row. An entry added per account would show here even if the
    // counters were right.
    const size = () => server.app.cloud.store.getRow(STATS)!.data.length;
    const before = size();
    const people = Array.from({ length: 12 }, (_, i) => person(`P${i}`));
    // Odd positions choose Coach and even ones Other, so the twelve accounts split six and six.
    await Promise.all(people.map((p, i) => count(p, { role: i % 2 ? 'Coach' : 'Other' })));
    expect(stats()).toEqual({ ...freshStats(), Coach: 6, Other: 6 });
    expect(size()).toBe(before);
  });

  it('counts an account that chooses over and over once, and others still count', async () => {
    const flooder = person('Flood');
    await Promise.all(Array.from({ length: 30 }, () => count(flooder, { role: 'Coach' })));
    expect(await count(person('Cy'), { role: 'Coach' })).toEqual({ counted: true });
    // The thirty calls add one together, because the later ones find the choice already stored;
    // the other account makes it two.
    expect(stats()!.Coach).toBe(2);
  });

  it('takes an account still in a list of the shared document as that role: its entry goes at its next choice', async () => {
    const ada = person('Ada');
    const bea = { displayName: 'Bea', email: 'bea@x.test' };
    const listed = { displayName: 'Ada', email: ada.email };
    // Ada is listed twice and has no stored choice, so the list decides that she comes from Coach.
    // Both her entries go, but only one count is taken off: 3 becomes 2. Entries are matched by
    // address, so bea's stays.
    run((tx) => tx.update(STATS, { Coach: 3, 'Coach List': [bea, listed, listed] }));
    await count(ada, { role: 'Other' });
    expect(stats()).toEqual({ ...freshStats(), Coach: 2, 'Coach List': [bea], Other: 1 });
  });

  it('counts beside a list that is not a list, leaving it', async () => {
    // Text in place of a list is skipped when looking for the account's address, so the choice
    // counts as a first one.
    run((tx) => tx.set(STATS, { ...freshStats(), 'Coach List': 'Ada' }));
    await count(person('Ada'), { role: 'Coach' });
    expect(stats()).toEqual({ ...freshStats(), 'Coach List': 'Ada', Coach: 1 });
  });

  // Texts within the length limit pass the argument check, so an unknown role gets a quiet
  // `counted: false` instead of an error. "Coach List" is a field of the document but not a role,
  // and must not be counted into.
  it.each(['Boss', 'coach', '', 'Coach List'])('counts nothing for the role %j', async (role) => {
    expect(await count(person('Ada'), { role })).toEqual({ counted: false });
    expect(stats()).toEqual(freshStats());
  });

  it.each([
    ['no statistics document', () => run((tx) => tx.delete(STATS))],
    ['two statistics documents', () => run((tx) => tx.set('users_categories/other', freshStats()))],
  ])('with %s, counts nothing and does not fail', async (_what, arrange) => {
    arrange();
    // Read after arranging, so that it captures the unusual state that has to survive the call.
    const before = run((tx) => tx.list('users_categories').map((d) => d.data));
    expect(await count(person('Ada'), { role: 'Coach' })).toEqual({ counted: false });
    expect(run((tx) => tx.list('users_categories').map((d) => d.data))).toEqual(before);
  });

  it.each([
    ['an absent counter', { Coach: null }],
    ['a counter that is text', { Coach: '3' }],
  ])('fails on %s and writes nothing', async (_what, broken) => {
    const data = { ...freshStats(), ...broken };
    run((tx) => tx.set(STATS, data));
    // The counter is checked before the first write, so a failure leaves the statistics as they
    // were.
    await expect(count(person('Ada'), { role: 'Coach' })).rejects.toMatchObject({
      code: 'functions/failed-precondition',
    });
    expect(stats()).toEqual(data);
  });

  // The last value is one character over the limit of 100. Unlike an unknown role, these fail the
  // argument check and reject.
  it.each([[null], [{}], [{ role: 7 }], [{ role: 'x'.repeat(101) }]])('refuses %j', async (data) => {
    await expect(count(person('Ada'), data)).rejects.toMatchObject({ code: 'functions/invalid-argument' });
    expect(stats()).toEqual(freshStats());
  });
});
