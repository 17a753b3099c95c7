/*
 * Runs account deletion against a real embedded server, first through the client's deleteUser,
 * then through AccountDeletions objects built here over a server's own database and store.
 * Building them here lets a test choose the step size, look at the state between two steps, stop
 * there, or swap in a part that fails. One server is shared by all tests but the restart one and
 * is not cleared between them, so each test takes a new account and its own document names. The
 * failing-step test leaves a row in account_deletions, a table the earlier tests expect to be
 * empty, so it must stay last.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ROLE_NAMES } from '../../common/roles.ts';
import { initializeApp } from '../../src/platform/cloud/app.ts';
import {
  createUserWithEmailAndPassword,
  deleteUser,
  getAuth,
  signInWithEmailAndPassword,
} from '../../src/platform/cloud/auth.ts';
import { addDoc, collection, getFirestore } from '../../src/platform/cloud/firestore.ts';
import { getFunctions, httpsCallable } from '../../src/platform/cloud/functions.ts';
import type { Identity } from '../context.ts';
import { signedInClient, startTestServer, type TestServer, testClient } from '../testing/server.ts';
import { AccountDeletions, accountLogin } from './account_deletion.ts';

// Deleting an account takes its data with it, and its teams go on without it: its login at once,
// its data in short steps that pick up where they were after a stop.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * A function rather than a constant, because server is only assigned once beforeAll has run.
 */
const store = () => server.app.cloud.store;
const stored = (path: string) => store().reader.get(path);
/**
 * The user id stays empty because the deletion matches team administrators and members by email.
 */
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
    // The role counts start at 1 and Ann stands in the Coach list, so the end of the test can tell
    // the counts apart: Coach goes from 1 to 0 when she chooses Other, and Other is back at 1 once
    // the deletion takes her choice away.
    store().runNow((tx) => {
      tx.set('users_categories/roles', {
        ...Object.fromEntries(ROLE_NAMES.flatMap((role) => [[role, 1] as const, [`${role} List`, []]])),
        'Coach List': [{ displayName: 'Ann', email: ann }],
      });
      tx.set(`users/${account.uid}`, { uid: account.uid, email: ann, displayName: 'Ann' });
    });
    await httpsCallable(functions, 'countRoleChoice')({ role: 'Other' });
    // Written through the client as the account itself, because the deletion finds coaching
    // requests by who wrote them (ownedIn), not by the email inside them.
    const request = await addDoc(collection(getFirestore(app), 'coaching_booking'), {
      user: { displayName: 'Ann', email: ann },
      emailToContact: ann,
      phoneNumberToContact: '',
      remark: '',
      language: 'English',
      date: '2024-03-05 09:30',
    });
    // The code and the link come from the server's own functions so that the records point to each
    // other as the deletion follows them: account to code, then code to link, each checked to
    // carry this uid before it is deleted.
    const { data } = await httpsCallable(functions, 'generateReferCode')(null);
    const code = (data as { code: string }).code;
    const { data: linked } = await httpsCallable(functions, 'createReferLink')({ code });
    const linkId = (linked as { link: string }).link.split('/').pop();
    // The three teams take the three ways of leaving: alone has no other member and is deleted,
    // led has members and gets a new administrator, joined only loses a member. The other device
    // token and the unrelated invitation must survive, which shows that the deletion picks by
    // account.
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
    // A reminder row put straight into the table, which the documents phase clears through
    // schedules.removeAccount.
    server.app.cloud.db
      .prepare(
        `INSERT INTO push_schedules (device_id, notification_id, uid, token, channel_key, title, body, action_buttons,
           weekday, hour, minute, second, time_zone, repeats, next_at, version)
         VALUES ('d', 1, ?, 't', 'basic_channel', 'T', 'B', '[]', 1, 9, 0, 0, 'UTC', 1, 0, 1)`,
      )
      .run(account.uid);

    // The checks below read the store with no waiting, so they count on deleteUser resolving only
    // after the last step.
    await deleteUser(auth.currentUser!);

    for (const path of [
      `users/${account.uid}`,
      `users/${account.uid}/referrers/someone`,
      `referral_accounts/${account.uid}`,
      `referral_codes/${code}`,
      `referral_links/${linkId}`,
      `role_choices/${account.uid}`,
      `coaching_booking/${request.id}`,
      'tokens/device',
      'teams/alone',
      'okrs/alone',
      'invitations/to',
      'invitations/by',
    ]) {
      // The path is compared together with the value so that a failure names the document that was
      // left behind.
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
    // The mood entry stays at index 1, between the other two, and is only marked as having left:
    // the team keeps its history.
    expect((stored('nikoNiko/joined')!.members as Array<Record<string, unknown>>)[1]).toMatchObject({
      email: ann,
      isStillPartOfTeam: false,
    });
    expect(server.app.accounts.store.accountByEmail(ann)).toBeUndefined();
    // Its choice (moved from its old list entry to Other) is counted no more; its address is in no list.
    expect(stored('users_categories/roles')).toMatchObject({ Coach: 0, 'Coach List': [], Other: 1 });
    expect(server.app.cloud.db.prepare('SELECT * FROM document_owners WHERE uid = ?').all(account.uid)).toEqual([]);
    expect(server.app.cloud.db.prepare('SELECT * FROM account_deletions').all()).toEqual([]);

    // A new account on the same address starts with nothing.
    const again = await server.createAccount({ email: ann });
    // Teams are looked up by email, so the same address under a new uid would show a team that
    // still listed the old account.
    const teams = await httpsCallable(
      getFunctions(testClient(server, { ...identity, uid: again.uid })),
      'getMyTeams',
    )(null);
    expect(teams.data).toEqual([]);
  });

  it('ends the login at once, then leaves many teams a few per step, the address staying taken until the end', async () => {
    const { app, account } = await signedInClient(server);
    const ann = account.email;
    store().runNow((tx) => {
      for (let i = 0; i < 7; i++) tx.set(`teams/many-${i}`, { teamName: 'M', admin: ref(ann), members: [] });
      tx.set('teams/many-led', { teamName: 'Led', admin: ref(ann), members: [ref('bob@x.test')] });
    });
    // Eight teams at two a step give 6, 4, 2, 0. The fourth step still fills its page of two, so
    // the phase stays at teams; the fifth finds none and moves on to the invitations, which is the
    // second 0.
    const teamsLeft: number[] = [];
    const between = vi.fn(async () => {
      teamsLeft.push(store().membership.teamsOf(ann).length);
      // The mock counts the current call too, so the length is 1 on the first call and the checks
      // below run once, after the first step.
      if (between.mock.calls.length > 1) return;
      // Half done: no session works, signing in fails, the address cannot be signed up again.
      expect(server.app.accounts.store.sessionCount(account.uid)).toBe(0);
      await expect(httpsCallable(getFunctions(app), 'getMyTeams')(null)).rejects.toMatchObject({
        code: 'functions/unauthenticated',
      });
      // A client app of its own, so that these attempts do not touch the session held by the first
      // one.
      const other = getAuth(initializeApp({ baseUrl: server.url }, `deletion-${account.uid}`));
      await expect(signInWithEmailAndPassword(other, ann, account.password)).rejects.toMatchObject({
        code: expect.stringMatching(/^auth\//),
      });
      await expect(createUserWithEmailAndPassword(other, ann, 'another-password-1')).rejects.toMatchObject({
        code: 'auth/email-already-in-use',
      });
    });
    // A second AccountDeletions over the same database and store as the server's, to set two teams
    // a step and to pass the hook that runs between steps.
    const deletions = new AccountDeletions(
      server.app.cloud.db,
      store(),
      server.app.cloud.schedules,
      accountLogin(() => server.app.accounts.store),
      { ...server.settings.owned, deletionTeamsPerStep: 2 },
      (error) => {
        // A failed step is caught and handed to this log, and delete would then resolve as usual.
        // Throwing here makes delete reject, so the test fails with the real error.
        throw error;
      },
      between,
    );
    await deletions.delete(account);

    // Two teams a step: four steps of teams, then the invitations, the documents and the accounting.
    expect(teamsLeft.slice(0, 5)).toEqual([6, 4, 2, 0, 0]);
    expect(stored('teams/many-0')).toBeNull();
    expect(stored('teams/many-led')).toMatchObject({ admin: ref('bob@x.test'), members: [] });
    expect(server.app.accounts.store.accountByUid(account.uid)).toBeUndefined();
    expect(server.app.cloud.db.prepare('SELECT * FROM account_deletions').all()).toEqual([]);
  });

  it('finds the account’s push tokens through their index, whatever other accounts hold, a bounded number a step', async () => {
    const { account } = await signedInClient(server);
    const token = (i: number) => ({ token: `t${i}`, platform: 'web', createdAt: 0 });
    // The 5000 other tokens are spread over 50 uids, 100 each, which is the number checked for
    // someone-7 at the end.
    store().runNow((tx) => {
      for (let i = 0; i < 450; i++) tx.set(`tokens/own-${i}`, { ...token(i), uid: account.uid });
      for (let i = 0; i < 5000; i++) tx.set(`tokens/others-${i}`, { ...token(i), uid: `someone-${i % 50}` });
    });
    // The scanning statement reads every token of every account: the deletion never goes through it.
    const scanning = vi.spyOn(store().statementsFor().listText, 'all');
    const tokensLeft: number[] = [];
    const deletions = new AccountDeletions(
      server.app.cloud.db,
      store(),
      server.app.cloud.schedules,
      accountLogin(() => server.app.accounts.store),
      server.settings.owned,
      (error) => {
        throw error;
      },
      async () => {
        // This count runs while the spy is on, so it too has to go through the index and not the
        // scanning statement.
        tokensLeft.push(store().listRows('tokens', { field: 'uid', value: account.uid }).length);
      },
    );
    try {
      await deletions.delete(account);
      expect(scanning).not.toHaveBeenCalled();
    } finally {
      // Restored even when a check fails, because the next tests use the same store.
      scanning.mockRestore();
    }
    // 200 documents a step at most: the tokens go over three steps.
    expect([...new Set(tokensLeft)]).toEqual([450, 250, 50, 0]);
    expect(stored('tokens/own-0')).toBeNull();
    expect(store().listRows('tokens', { field: 'uid', value: 'someone-7' })).toHaveLength(100);
    expect(server.app.cloud.db.prepare('SELECT * FROM account_deletions').all()).toEqual([]);
  });

  it('goes on after a stop midway, when the server starts again', async () => {
    // The test owns this folder: a server given a dataDir leaves it in place on close, which lets
    // the second server open the same data.
    const dataDir = mkdtempSync(join(tmpdir(), 'brivanta-deletion-'));
    try {
      const first = await startTestServer({ dataDir, env: { DELETION_TEAMS_PER_STEP: '1' } });
      const { account } = await signedInClient(first);
      first.app.cloud.store.runNow((tx) => {
        for (let i = 0; i < 3; i++) tx.set(`teams/cut-${i}`, { teamName: 'C', admin: ref(account.email), members: [] });
        tx.set(`users/${account.uid}`, { uid: account.uid, email: account.email, displayName: 'Cut' });
      });
      // The hook throws after the first step is committed, and the empty log swallows the error.
      // At one team a step, one of the three teams is gone, the row keeps its phase and cursor,
      // and delete still resolves.
      const cut = new AccountDeletions(
        first.app.cloud.db,
        first.app.cloud.store,
        first.app.cloud.schedules,
        accountLogin(() => first.app.accounts.store),
        first.settings.owned,
        () => {},
        async () => {
          throw new Error('the server stops');
        },
      );
      await cut.delete(account);
      expect(first.app.cloud.store.membership.teamsOf(account.email)).toHaveLength(2);
      expect(first.app.accounts.store.accountByUid(account.uid)?.disabled).toBe(true);
      // The first server must let go of the database before another one opens the folder.
      await first.close();

      const again = await startTestServer({ dataDir });
      try {
        // Nothing here asks for the deletion to go on, so the second server's start has to do it,
        // in the background, hence the polling. The row goes in the same transaction as the
        // account's record, so once the table is empty the checks below can read at once.
        await vi.waitFor(() => expect(again.app.cloud.db.prepare('SELECT * FROM account_deletions').all()).toEqual([]));
        expect(again.app.cloud.store.membership.teamsOf(account.email)).toEqual([]);
        expect(again.app.cloud.store.reader.get(`users/${account.uid}`)).toBeNull();
        expect(again.app.accounts.store.accountByUid(account.uid)).toBeUndefined();
      } finally {
        await again.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('undoes a step that fails, and keeps the deletion to go on later', async () => {
    const { account } = await signedInClient(server);
    store().runNow((tx) => tx.set('teams/broken-step', { teamName: 'B', admin: ref(account.email), members: [] }));
    const failures: unknown[] = [];
    const failing = {
      ...server.app.cloud.schedules,
      // The documents phase calls this after it has deleted the user document in the same
      // transaction, so finding that document afterwards proves the rollback.
      removeAccount: () => {
        throw new Error('the schedules could not be removed');
      },
    };
    const deletions = new AccountDeletions(
      server.app.cloud.db,
      store(),
      failing,
      accountLogin(() => server.app.accounts.store),
      server.settings.owned,
      (error) => failures.push(error),
    );
    store().runNow((tx) => tx.set(`users/${account.uid}`, { uid: account.uid, email: account.email }));
    await deletions.delete(account);
    // One failure and no more: an error ends the loop of steps, and the step is not tried again in
    // this run.
    expect(failures).toHaveLength(1);
    // The teams' steps stand; the failed step's writes do not; the login stays closed.
    expect(stored('teams/broken-step')).toBeNull();
    expect(stored(`users/${account.uid}`)).not.toBeNull();
    // The phase is saved in the step's own transaction, so a failed step leaves it at documents
    // and a later run repeats that step from its beginning.
    expect(server.app.cloud.db.prepare('SELECT phase FROM account_deletions WHERE uid = ?').get(account.uid)).toEqual({
      phase: 'documents',
    });
    expect(server.app.accounts.store.accountByUid(account.uid)?.disabled).toBe(true);
  });
});
