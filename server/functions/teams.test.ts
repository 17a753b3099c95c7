import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getFunctions, httpsCallable } from '../../src/platform/cloud/functions.ts';
import type { Identity } from '../context.ts';
import { newIdentity, startTestServer, type TestServer, testClient } from '../test_support.ts';

// The team operations check their caller and their data themselves: every refusal here must leave
// the stored documents exactly as they were.

let server: TestServer;
const ann = newIdentity({ email: 'ann@x.test' });
const bob = newIdentity({ email: 'bob@x.test' });
const eve = newIdentity({ email: 'eve@x.test' });
const ref = (id: Identity, userId = '') => ({ userId, displayName: id.email, email: id.email });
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
  server.app.cloud.store.runNow((tx) => {
    tx.set('teams/t1', { teamName: 'One', admin: ref(ann, ann.uid), members: [ref(bob)] });
    for (const [collection, periods] of [
      ['nikoNiko', 'ratings'],
      ['3Ms', 'm3'],
      ['journals', 'journal'],
    ]) {
      tx.set(`${collection}/t1`, { teamName: 'One', members: [fresh(ann, periods), fresh(bob, periods)] });
    }
    tx.set('okrs/t1', { objectives: [] });
    tx.set('invitations/i1', {
      emailedTo: 'bob.friend@x.test',
      concernedTeam: { docId: 't1', teamName: 'One' },
      from: { displayName: 'bob', email: 'bob@x.test' },
    });
  });
});
afterAll(() => server.close());

const call = (identity: Identity, name: string, data: unknown) =>
  httpsCallable(getFunctions(testClient(server, identity)), name)(data);

const snapshot = () =>
  ['teams/t1', 'nikoNiko/t1', '3Ms/t1', 'journals/t1', 'okrs/t1', 'invitations/i1'].map(
    (path) => server.app.cloud.store.getRow(path)?.data ?? null,
  );

describe('team operations refuse', () => {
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
  ])('%s', async (_case, identity, name, data, code) => {
    const before = snapshot();
    await expect(call(identity, name, data)).rejects.toMatchObject({ code });
    expect(snapshot()).toEqual(before);
  });

  it('writes nothing for a leaving or a removal of someone outside the team, however often it is asked', async () => {
    const versions = () =>
      ['teams/t1', 'nikoNiko/t1', '3Ms/t1', 'journals/t1'].map((path) => server.app.cloud.store.getRow(path)?.version);
    const before = versions();
    await Promise.all(Array.from({ length: 30 }, () => call(eve, 'quitAsMember', { teamId: 't1', localTime: now })));
    const answer = await call(ann, 'deleteMember', { teamId: 't1', email: 'eve@x.test', localTime: now });
    expect(answer.data).toMatchObject({ id: 't1', data: { members: [ref(bob)] } });
    expect(versions()).toEqual(before);
  });

  it('lets nobody join without an invitation of their own', async () => {
    const before = snapshot();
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
