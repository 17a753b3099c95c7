import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteUser } from '../../src/platform/cloud/auth.ts';
import { getFunctions, httpsCallable } from '../../src/platform/cloud/functions.ts';
import type { Identity } from '../context.ts';
import { signedInClient, startTestServer, type TestServer, testClient } from '../testing/server.ts';
import { deleteAccountData } from './account_deletion.ts';

// Deleting an account takes its data with it, in one transaction, and its teams go on without it.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const store = () => server.app.cloud.store;
const stored = (path: string) => store().reader.get(path);
const ref = (email: string) => ({ userId: '', displayName: email, email });
const entry = (email: string) => ({
  email,
  displayName: email,
  ratings: {},
  isStillPartOfTeam: true,
  leftTeamAt: '',
  updatedAt: '2024-03-05 09:30:00',
});

describe('account deletion', () => {
  it('removes the account’s data, leaves its teams as leaving does, and a new account of the address inherits nothing', async () => {
    const { app, auth, account } = await signedInClient(server);
    const ann = account.email;
    const identity: Identity = { uid: account.uid, email: ann, emailVerified: true };
    const functions = getFunctions(app);
    const { data } = await httpsCallable(functions, 'generateReferCode')(null);
    const code = (data as { code: string }).code;
    const { data: linked } = await httpsCallable(functions, 'createReferLink')({ code });
    const linkId = (linked as { link: string }).link.split('/').pop();
    store().runNow((tx) => {
      tx.set(`users/${account.uid}`, { uid: account.uid, email: ann, displayName: 'Ann' });
      tx.set(`users/${account.uid}/referrers/someone`, { uid: 'someone' });
      tx.set('tokens/device', { uid: account.uid, token: 't', platform: 'web' });
      tx.set('tokens/other', { uid: 'other', token: 't', platform: 'web' });
      tx.set('teams/alone', { teamName: 'Alone', admin: ref(ann), members: [] });
      tx.set('okrs/alone', { objectives: [] });
      tx.set('teams/led', { teamName: 'Led', admin: ref(ann), members: [ref('bob@x.test'), ref('cat@x.test')] });
      tx.set('teams/joined', { teamName: 'Joined', admin: ref('bob@x.test'), members: [ref(ann), ref('cat@x.test')] });
      tx.set('nikoNiko/joined', {
        teamName: 'Joined',
        members: [entry('bob@x.test'), entry(ann), entry('cat@x.test')],
      });
      tx.set('invitations/to', {
        emailedTo: ann,
        concernedTeam: { docId: 'other', teamName: 'Other' },
        from: { displayName: 'Bob', email: 'bob@x.test' },
      });
      tx.set('invitations/by', {
        emailedTo: 'dan@x.test',
        concernedTeam: { docId: 'led', teamName: 'Led' },
        from: { displayName: 'Ann', email: ann },
      });
      tx.set('invitations/unrelated', {
        emailedTo: 'dan@x.test',
        concernedTeam: { docId: 'joined', teamName: 'Joined' },
        from: { displayName: 'Bob', email: 'bob@x.test' },
      });
    });
    server.app.cloud.db
      .prepare(
        `INSERT INTO push_schedules (device_id, notification_id, uid, token, channel_key, title, body, action_buttons,
           weekday, hour, minute, second, time_zone, repeats, next_at, version)
         VALUES ('d', 1, ?, 't', 'basic_channel', 'T', 'B', '[]', 1, 9, 0, 0, 'UTC', 1, 0, 1)`,
      )
      .run(account.uid);

    await deleteUser(auth.currentUser!);

    for (const path of [
      `users/${account.uid}`,
      `users/${account.uid}/referrers/someone`,
      `referral_accounts/${account.uid}`,
      `referral_codes/${code}`,
      `referral_links/${linkId}`,
      'tokens/device',
      'teams/alone',
      'okrs/alone',
      'invitations/to',
      'invitations/by',
    ]) {
      expect([path, stored(path)]).toEqual([path, null]);
    }
    expect(stored('tokens/other')).not.toBeNull();
    expect(stored('invitations/unrelated')).not.toBeNull();
    expect(
      server.app.cloud.db.prepare('SELECT count(*) AS n FROM push_schedules WHERE uid = ?').get(account.uid),
    ).toEqual({ n: 0 });
    // The longest-standing member takes the team over; the account leaves the team it joined.
    expect(stored('teams/led')).toMatchObject({ admin: ref('bob@x.test'), members: [ref('cat@x.test')] });
    expect(stored('teams/joined')).toMatchObject({ members: [ref('cat@x.test')] });
    expect((stored('nikoNiko/joined')!.members as Array<Record<string, unknown>>)[1]).toMatchObject({
      email: ann,
      isStillPartOfTeam: false,
    });
    expect(server.app.accounts.store.accountByEmail(ann)).toBeUndefined();

    // A new account on the same address starts with nothing.
    const again = await server.createAccount({ email: ann });
    const teams = await httpsCallable(
      getFunctions(testClient(server, { ...identity, uid: again.uid })),
      'getMyTeams',
    )(null);
    expect(teams.data).toEqual([]);
  });

  it('takes nothing, schedules included, when the deletion fails before it is done', async () => {
    const identity: Identity = { uid: 'zoe', email: 'zoe@x.test', emailVerified: true };
    const schedules = server.app.cloud.schedules;
    schedules.put({
      deviceId: 'zoe-phone',
      notificationId: 1,
      uid: 'zoe',
      token: 't',
      channelKey: 'scheduled_channel',
      title: 'T',
      body: 'B',
      actionButtons: [],
      weekday: 2,
      hour: 16,
      minute: 0,
      second: 0,
      timeZone: 'UTC',
      repeats: true,
      nextAt: 0,
    });
    store().runNow((tx) => tx.set('users/zoe', { uid: 'zoe', email: identity.email }));

    await expect(
      store().runTransaction((tx) => {
        deleteAccountData(schedules, identity, tx);
        throw new Error('the login could not be removed');
      }),
    ).rejects.toThrow('the login could not be removed');

    expect(stored('users/zoe')).not.toBeNull();
    expect(schedules.countOf('zoe')).toBe(1);
  });
});
