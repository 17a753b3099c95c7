/*
 * Runs the team operations end to end: a client signed in as a chosen identity calls them on a
 * test server, and the assertions then read that server's store directly. The seeded team `t1` is
 * shared by the refusal cases and by some creation cases, so they rely on no earlier case having
 * changed it. Creation cases add teams under ids of their own, and the cases about the bound on
 * teams per account use a second server with a low bound and new identities.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { doc, getFirestore, setDoc } from '../../src/platform/cloud/firestore.ts';
import { getFunctions, httpsCallable } from '../../src/platform/cloud/functions.ts';
import type { Identity } from '../context.ts';
import { newIdentity, startTestServer, type TestServer, testClient } from '../testing/server.ts';

// The team operations check their caller and their data themselves: every refusal here must leave
// the stored documents exactly as they were.

let server: TestServer;
/**
 * ann administers `t1`, bob is its one listed member and eve is outside it; the expected codes
 * below depend on these roles.
 */
const ann = newIdentity({ email: 'ann@x.test' });
const bob = newIdentity({ email: 'bob@x.test' });
const eve = newIdentity({ email: 'eve@x.test' });
/**
 * `userId` is empty by default because a member who joins by invitation is stored without one;
 * only the administrator's reference carries the uid.
 */
const ref = (id: Identity, userId = '') => ({ userId, displayName: id.email, email: id.email });
/**
 * The tool document entry expected for someone who has just joined. `periods` is the name of the
 * map that differs by collection, such as `ratings` in `nikoNiko`. `updatedAt` must stay the same
 * text as `now`, since `createTeam` is compared against it.
 */
const fresh = (id: Identity, periods: string) => ({
  email: id.email,
  displayName: id.email,
  [periods]: {},
  isStillPartOfTeam: true,
  leftTeamAt: '',
  updatedAt: '2024-03-05 09:30:00',
});
const now = '2024-03-05 09:30:00';

beforeAll(async () => {
  server = await startTestServer();
  // Seeds through the store itself, so no operation or argument check takes part in the setup.
  server.app.cloud.store.runNow((tx) => {
    tx.set('teams/t1', { teamName: 'One', admin: ref(ann, ann.uid), members: [ref(bob)] });
    for (const [collection, periods] of [
      ['nikoNiko', 'ratings'],
      ['3Ms', 'm3'],
      ['journals', 'journal'],
    ]) {
      // ann and bob have entries in every tool document and eve has none. That is why eve's
      // `quitAsMember` is denied: an outsider with an old entry would get a quiet `null` instead.
      tx.set(`${collection}/t1`, { teamName: 'One', members: [fresh(ann, periods), fresh(bob, periods)] });
    }
    tx.set('okrs/t1', { objectives: [] });
    // Addressed to none of the three identities, so eve's attempt to accept it fails on the
    // address.
    tx.set('invitations/i1', {
      emailedTo: 'bob.friend@x.test',
      concernedTeam: { docId: 't1', teamName: 'One' },
      from: { displayName: 'bob', email: 'bob@x.test' },
    });
  });
});
afterAll(() => server.close());

/**
 * Returns the promise without awaiting it, so a caller can assert on the rejection or start many
 * calls at once.
 */
const call = (identity: Identity, name: string, data: unknown) =>
  httpsCallable(getFunctions(testClient(server, identity)), name)(data);

/**
 * A missing row becomes `null`, so a deletion shows up as a difference. Only the seeded paths are
 * covered; a document created elsewhere needs a check of its own.
 */
const snapshot = () =>
  ['teams/t1', 'nikoNiko/t1', '3Ms/t1', 'journals/t1', 'okrs/t1', 'invitations/i1'].map(
    (path) => server.app.cloud.store.getRow(path)?.data ?? null,
  );

describe('team operations refuse', () => {
  // Each row is title, caller, operation, data and expected code. The permission cases pass
  // well-formed arguments, because a malformed one would be answered with `invalid-argument`
  // before the caller's role is looked at.
  it.each([
    ['a stranger deleting the team', eve, 'deleteTeam', { teamId: 't1' }, 'functions/permission-denied'],
    ['a member deleting the team', bob, 'deleteTeam', { teamId: 't1' }, 'functions/permission-denied'],
    [
      'a stranger removing a member',
      eve,
      'deleteMember',
      { teamId: 't1', email: 'bob@x.test', localTime: now },
      'functions/permission-denied',
    ],
    [
      'a stranger taking the team over',
      eve,
      'quitAsAdminAndSwitchAdmin',
      { teamId: 't1', newAdmin: 'bob@x.test', localTime: now },
      'functions/permission-denied',
    ],
    [
      'the administrator handing it to a stranger',
      ann,
      'quitAsAdminAndSwitchAdmin',
      { teamId: 't1', newAdmin: 'eve@x.test', localTime: now },
      'functions/failed-precondition',
    ],
    [
      'a stranger accepting someone else’s invitation',
      eve,
      'acceptInvitation',
      { invitationId: 'i1', localTime: now },
      'functions/permission-denied',
    ],
    [
      'a stranger asking whom the team invited',
      eve,
      'isInvitationSentAlready',
      { teamId: 't1', email: 'bob.friend@x.test' },
      'functions/permission-denied',
    ],
    ['a team id that is a path', ann, 'deleteTeam', { teamId: 't1/okrs/t1' }, 'functions/invalid-argument'],
    ['an unknown argument', ann, 'deleteTeam', { teamId: 't1', cascade: false }, 'functions/invalid-argument'],
    ['a missing argument', bob, 'quitAsMember', { teamId: 't1' }, 'functions/invalid-argument'],
    [
      'a local time of another form',
      bob,
      'quitAsMember',
      { teamId: 't1', localTime: '2024-03-05' },
      'functions/invalid-argument',
    ],
    ['data that is not a map', bob, 'quitAsMember', ['t1'], 'functions/invalid-argument'],
    [
      'a stranger leaving the team',
      eve,
      'quitAsMember',
      { teamId: 't1', localTime: now },
      'functions/permission-denied',
    ],
  ])('%s', async (_case, identity, name, data, code) => {
    const before = snapshot();
    await expect(call(identity, name, data)).rejects.toMatchObject({ code });
    expect(snapshot()).toEqual(before);
  });

  it('writes nothing for a leaving or a removal of someone outside the team, however often it is asked', async () => {
    // Versions are compared rather than contents, since rewriting a document with the same
    // contents would leave its data equal.
    const versions = () =>
      ['teams/t1', 'nikoNiko/t1', '3Ms/t1', 'journals/t1'].map((path) => server.app.cloud.store.getRow(path)?.version);
    const before = versions();
    // `allSettled` waits for all 30 calls although they reject; `Promise.all` would give up at the
    // first rejection while others were still running.
    const leavings = await Promise.allSettled(
      Array.from({ length: 30 }, () => call(eve, 'quitAsMember', { teamId: 't1', localTime: now })),
    );
    expect(leavings.every((l) => l.status === 'rejected' && l.reason.code === 'functions/permission-denied')).toBe(
      true,
    );
    // Removing an outsider is no error for the administrator: filtering out eve leaves the member
    // list at length 1, so `deleteMember` returns the stored team before reaching any write.
    const answer = await call(ann, 'deleteMember', { teamId: 't1', email: 'eve@x.test', localTime: now });
    expect(answer.data).toMatchObject({ id: 't1', data: { members: [ref(bob)] } });
    expect(versions()).toEqual(before);
  });

  it('lets nobody join without an invitation of their own', async () => {
    const before = snapshot();
    // An unknown invitation is answered with a status instead of an error, before any address is
    // compared.
    expect((await call(eve, 'acceptInvitation', { invitationId: 'made-up', localTime: now })).data).toEqual({
      status: 'invitation-gone',
    });
    expect(snapshot()).toEqual(before);
  });

  it('answers a stranger with none of the teams', async () => {
    expect((await call(eve, 'getMyTeams', null)).data).toEqual([]);
    expect((await call(bob, 'getMyTeams', null)).data).toEqual([
      { id: 't1', data: { teamName: 'One', admin: ref(ann, ann.uid), members: [ref(bob)] } },
    ]);
  });
});

describe('createTeam', () => {
  const row = (path: string) => server.app.cloud.store.getRow(path);
  const stored = (path: string) => server.app.cloud.store.runNow((tx) => tx.get(path).data);
  // Searches by name because a second team could have been stored under any id.
  const named = (name: string) =>
    server.app.cloud.store.listRows('teams').filter((r) => JSON.parse(r.data).teamName === name);
  // The order matters: the creation test pairs these paths by index with `ratings`, `m3` and
  // `journal`.
  const toolPaths = (id: string) => ['nikoNiko', '3Ms', 'journals'].map((collection) => `${collection}/${id}`);
  const ada = newIdentity({ email: 'ada@x.test' });
  beforeAll(() => {
    // `createTeam` takes the administrator's display name from this document; without it the name
    // would be empty.
    server.app.cloud.store.runNow((tx) => tx.set(`users/${ada.uid}`, { displayName: 'Ada', email: ada.email }));
  });

  it('makes the team, the caller its administrator under their stored name, and its three tool documents', async () => {
    // The blanks around the name are deliberate: the argument check trims only to detect an
    // all-blank name, and the text is stored as given.
    const answer = await call(ada, 'createTeam', { teamId: 'new-1', teamName: '  Core  ', localTime: now });
    const team = {
      teamName: '  Core  ',
      admin: { userId: ada.uid, displayName: 'Ada', email: ada.email },
      members: [],
    };
    expect(answer.data).toEqual({ id: 'new-1', data: team });
    expect(stored('teams/new-1')).toEqual(team);
    for (const [path, periods] of toolPaths('new-1').map((p, i) => [p, ['ratings', 'm3', 'journal'][i]])) {
      expect(stored(path)).toEqual({ teamName: '  Core  ', members: [{ ...fresh(ada, periods), displayName: 'Ada' }] });
    }
  });

  it('answers a retry with the team already made, and makes no second one', async () => {
    const data = { teamId: 'new-2', teamName: 'Again', localTime: now };
    const first = await call(ada, 'createTeam', data);
    const version = row('teams/new-2')?.version;
    expect((await call(ada, 'createTeam', data)).data).toEqual(first.data);
    // An unchanged version shows that the retry was answered from the stored team without writing
    // it again.
    expect(row('teams/new-2')?.version).toBe(version);
    expect(named('Again')).toHaveLength(1);
  });

  // A taken id is answered with its team only if the caller is its administrator and the name
  // matches. The two `t1` cases each break one half: eve has the right name, ann the right role.
  it.each([
    ['a blank name', ada, { teamId: 'bad-1', teamName: '   ', localTime: now }, 'functions/invalid-argument'],
    ['a name that is not a text', ada, { teamId: 'bad-2', teamName: 7, localTime: now }, 'functions/invalid-argument'],
    [
      'a name too long',
      ada,
      { teamId: 'bad-3', teamName: 'x'.repeat(501), localTime: now },
      'functions/invalid-argument',
    ],
    ['an id that is a path', ada, { teamId: 'a/b', teamName: 'X', localTime: now }, 'functions/invalid-argument'],
    [
      'an unknown argument',
      ada,
      { teamId: 'bad-4', teamName: 'X', localTime: now, admin: 'eve' },
      'functions/invalid-argument',
    ],
    [
      'the id of another person’s team',
      eve,
      { teamId: 't1', teamName: 'One', localTime: now },
      'functions/already-exists',
    ],
    [
      'the id of one’s own team under another name',
      ann,
      { teamId: 't1', teamName: 'Two', localTime: now },
      'functions/already-exists',
    ],
  ])('refuses %s and writes nothing', async (_case, identity, data, code) => {
    const before = snapshot();
    // The snapshot does not see teams stored under new ids such as `bad-1`, so the rows are
    // counted too.
    const teams = server.app.cloud.store.listRows('teams').length;
    await expect(call(identity, 'createTeam', data)).rejects.toMatchObject({ code });
    expect(snapshot()).toEqual(before);
    expect(server.app.cloud.store.listRows('teams')).toHaveLength(teams);
  });

  it('leaves nothing behind when one of the tool documents cannot be made', async () => {
    // A journal document without a team occupies the id, so the team lookup passes and the refusal
    // comes from the tool documents.
    server.app.cloud.store.runNow((tx) => tx.set('journals/left-over', { teamName: 'Old', members: [] }));
    await expect(
      call(ada, 'createTeam', { teamId: 'left-over', teamName: 'Core', localTime: now }),
    ).rejects.toMatchObject({
      code: 'functions/already-exists',
    });
    expect(row('teams/left-over')).toBeUndefined();
    expect(row('nikoNiko/left-over')).toBeUndefined();
    expect(row('3Ms/left-over')).toBeUndefined();
  });
});

describe('the teams one account may be in', () => {
  let small: TestServer;
  beforeAll(async () => {
    // A bound of 3 is reached with few calls, and the separate server leaves the other tests under
    // their own settings.
    small = await startTestServer({ env: { TEAMS_PER_ACCOUNT: '3' } });
  });
  afterAll(() => small.close());
  const on = (identity: Identity, name: string, data: unknown) =>
    httpsCallable(getFunctions(testClient(small, identity)), name)(data);
  const create = (identity: Identity, teamId: string) =>
    on(identity, 'createTeam', { teamId, teamName: 'T', localTime: now });
  const row = (path: string) => small.app.cloud.store.getRow(path);

  it('are made up to the bound; one more is "resource-exhausted", by the operation or the documents API', async () => {
    const ada = newIdentity();
    // Fills the bound with `ada-0` to `ada-2`, so `ada-3` is the fourth team.
    for (let i = 0; i < 3; i++) await create(ada, `ada-${i}`);
    await expect(create(ada, 'ada-3')).rejects.toMatchObject({ code: 'functions/resource-exhausted' });
    expect([row('teams/ada-3'), row('nikoNiko/ada-3')]).toEqual([undefined, undefined]);
    // A retry of a team already made is still answered with it.
    expect((await create(ada, 'ada-0')).data).toMatchObject({ id: 'ada-0' });
    const admin = { userId: ada.uid, displayName: '', email: ada.email };
    const direct = setDoc(doc(getFirestore(testClient(small, ada)), 'teams', 'ada-direct'), {
      teamName: 'T',
      admin,
      members: [],
    });
    // The documents API reports the bare code, without the `functions/` prefix seen on operations.
    await expect(direct).rejects.toMatchObject({ code: 'resource-exhausted' });
    expect(row('teams/ada-direct')).toBeUndefined();
  });

  it('count the teams joined too: an invitation past the bound is refused and kept', async () => {
    const bea = newIdentity();
    const host = newIdentity();
    // Two teams made plus one joined through `host-0` reach the bound of 3, so `host-1` would be
    // the fourth.
    await create(bea, 'bea-0');
    await create(bea, 'bea-1');
    await create(host, 'host-0');
    await create(host, 'host-1');
    small.app.cloud.store.runNow((tx) => {
      for (const team of ['host-0', 'host-1']) {
        tx.set(`invitations/to-${team}`, {
          emailedTo: bea.email,
          concernedTeam: { docId: team, teamName: 'T' },
          from: { displayName: '', email: host.email },
        });
      }
    });
    expect((await on(bea, 'acceptInvitation', { invitationId: 'to-host-0', localTime: now })).data).toMatchObject({
      status: 'joined',
    });
    const team = row('teams/host-1')?.version;
    await expect(on(bea, 'acceptInvitation', { invitationId: 'to-host-1', localTime: now })).rejects.toMatchObject({
      code: 'functions/resource-exhausted',
    });
    // The refusal is thrown before the invitation is deleted, so it can still be accepted once
    // there is room.
    expect(row('invitations/to-host-1')).toBeDefined();
    expect(row('teams/host-1')?.version).toBe(team);
  });

  it('bound what the list of teams reads, teams stored before the bound included', async () => {
    const flooder = newIdentity();
    small.app.cloud.store.runNow((tx) => {
      // Written directly to the store, these 50 teams get past the bound that `createTeam`
      // enforces.
      for (let i = 0; i < 50; i++) tx.set(`teams/old-${i}`, { teamName: 'Old', admin: ref(flooder), members: [] });
    });
    const getRow = vi.spyOn(small.app.cloud.store, 'getRow');
    try {
      expect((await on(flooder, 'getMyTeams', null)).data).toHaveLength(3);
      // Counts reads as well as results: loading all 50 teams and cutting the list to 3 would pass
      // the line above but fail here.
      expect(getRow.mock.calls.filter(([path]) => path.startsWith('teams/'))).toHaveLength(3);
    } finally {
      // Restored even when an assertion fails, so the spy does not stay on the shared store.
      getRow.mockRestore();
    }
  });
});
