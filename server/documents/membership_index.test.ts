/*
 * Runs a test server and checks the `team_members` and `invitation_index` tables both by reading
 * their rows in SQL and through the functions and queries that callers use. One server is started
 * for the whole run and shared, so rows left by a case are seen by the next: cases that compare
 * the entire team table count on earlier ones having deleted their teams. The two rebuild cases
 * start servers of their own, twice over one temporary directory. The last suite floods the shared
 * store and counts row reads with spies.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { addDoc, collection, getDocs, getFirestore, query, where } from '../../src/platform/cloud/firestore.ts';
import { getFunctions, httpsCallable } from '../../src/platform/cloud/functions.ts';
import type { Identity } from '../context.ts';
import { newIdentity, startTestServer, type TestServer, testClient } from '../testing/server.ts';

// The membership index is written with the teams, in their transaction, and is what the caller's
// teams and the policies' membership checks read.

let server: TestServer;
/**
 * The emails fix the expected row order: `indexed` sorts by email within a team, so ann's row
 * comes before bob's.
 */
const ann = newIdentity({ email: 'ann@x.test' });
const bob = newIdentity({ email: 'bob@x.test' });
const now = '2024-03-05 09:30:00';

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Unwraps the answer's `data`. A refused call rejects, so an awaited step that fails ends its test
 * there.
 */
const call = (identity: Identity, name: string, data: unknown) =>
  httpsCallable(getFunctions(testClient(server, identity)), name)(data).then((answer) => answer.data);
/**
 * Takes the whole table without a filter, so a stale row of any team makes a comparison fail.
 */
const indexed = () =>
  server.app.cloud.db
    .prepare<[], { email: string; team: string }>('SELECT email, team FROM team_members ORDER BY team, email')
    .all();
const ref = (identity: Identity) => ({ userId: identity.uid, displayName: identity.email, email: identity.email });

describe('the membership index', () => {
  it('follows every way a team changes: creation, joining, leaving, handing over, deletion', async () => {
    // Created through ann's client, as a caller would do it; the invitation below is written
    // straight to the store, which gives it a known id to accept.
    const created = await addDoc(collection(getFirestore(testClient(server, ann)), 'teams'), {
      teamName: 'One',
      admin: ref(ann),
      members: [],
    });
    const team = created.id;
    // The admin has a row although `members` is empty.
    expect(indexed()).toEqual([{ email: ann.email, team }]);
    server.app.cloud.store.runNow((tx) =>
      tx.set('invitations/i1', {
        emailedTo: bob.email,
        concernedTeam: { docId: team, teamName: 'One' },
        from: { displayName: ann.email, email: ann.email },
      }),
    );
    await call(bob, 'acceptInvitation', { invitationId: 'i1', localTime: now });
    expect(indexed()).toEqual([
      { email: ann.email, team },
      { email: bob.email, team },
    ]);
    // Ann's row must go in the same step that makes bob admin; he keeps a single row, not one per
    // role.
    await call(ann, 'quitAsAdminAndSwitchAdmin', { teamId: team, newAdmin: bob.email, localTime: now });
    expect(indexed()).toEqual([{ email: bob.email, team }]);
    expect(await call(ann, 'getMyTeams', null)).toEqual([]);
    expect(await call(bob, 'getMyTeams', null)).toMatchObject([{ id: team, data: { admin: { email: bob.email } } }]);
    // Bob can delete the team as its new admin. This also leaves the table empty for the cases
    // that follow.
    await call(bob, 'deleteTeam', { teamId: team });
    expect(indexed()).toEqual([]);
  });

  it('holds a team made by the createTeam operation', async () => {
    const cy = newIdentity();
    await call(cy, 'createTeam', { teamId: 'made-by-operation', teamName: 'Made', localTime: now });
    expect(indexed().filter((row) => row.team === 'made-by-operation')).toEqual([
      { email: cy.email, team: 'made-by-operation' },
    ]);
    expect(await call(cy, 'getMyTeams', null)).toMatchObject([{ id: 'made-by-operation' }]);
    await call(cy, 'deleteTeam', { teamId: 'made-by-operation' });
  });

  it('keeps nothing of a write that failed', async () => {
    const store = server.app.cloud.store;
    // The throw comes after the write, so the transaction has a team to undo, and its index row
    // has to vanish with it.
    await expect(
      store.runTransaction((tx) => {
        tx.set('teams/gone', { teamName: 'Gone', admin: ref(ann), members: [] });
        throw new Error('a fault after the write');
      }),
    ).rejects.toThrow();
    expect(indexed()).toEqual([]);
  });

  it('is rebuilt from the stored teams on a database that had none', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'brivanta-index-'));
    try {
      const first = await startTestServer({ dataDir });
      first.app.cloud.store.runNow((tx) => {
        tx.set('teams/a', { teamName: 'A', admin: ref(ann), members: [ref(bob)] });
        tx.set('teams/b', { teamName: 'B', admin: ref(bob), members: [] });
      });
      // Puts the database back to a state without the index: the table is dropped and the record
      // of its migration removed, so the next start builds it again from the two teams stored
      // above.
      first.app.cloud.db.exec(
        "DROP TABLE team_members; DELETE FROM migrations WHERE name = 'documents/2-team-members'",
      );
      await first.close();
      const again = await startTestServer({ dataDir });
      try {
        // Bob is a member of `a` and the admin of `b`, so the rebuild has to pick up both roles.
        const teams = await httpsCallable(getFunctions(testClient(again, bob)), 'getMyTeams')(null);
        expect(teams.data).toMatchObject([{ id: 'a' }, { id: 'b' }]);
      } finally {
        await again.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the invitation index', () => {
  const invitation = (to: string, team: string, by: string) => ({
    emailedTo: to,
    concernedTeam: { docId: team, teamName: 'T' },
    from: { displayName: by, email: by },
  });
  // The default is evaluated at each call, after `beforeAll` has set `server`. The path prefix
  // keeps out invitations written by other cases, such as `i1`.
  const listed = (db = server.app.cloud.db) =>
    db
      .prepare<[], { path: string; team: string; addressee: string; inviter: string }>(
        "SELECT * FROM invitation_index WHERE path LIKE 'invitations/ix-%' ORDER BY path",
      )
      .all();

  it('follows the invitations written and deleted, and finds a team’s, an addressee’s and a sender’s', () => {
    const store = server.app.cloud.store;
    store.runNow((tx) => {
      // The capital is deliberate: the index holds the address in lower case, so this invitation
      // and the next are found under one addressee.
      tx.set('invitations/ix-1', invitation('Dan@x.test', 'ix-team', ann.email));
      tx.set('invitations/ix-2', invitation('dan@x.test', 'ix-other', bob.email));
      // A malformed invitation still gets a row, with empty strings for what it lacks.
      tx.set('invitations/ix-3', { emailedTo: 7 });
    });
    expect(listed()).toEqual([
      { path: 'invitations/ix-1', team: 'ix-team', addressee: 'dan@x.test', inviter: ann.email },
      { path: 'invitations/ix-2', team: 'ix-other', addressee: 'dan@x.test', inviter: bob.email },
      { path: 'invitations/ix-3', team: '', addressee: '', inviter: '' },
    ]);
    store.runNow((tx) => {
      expect(tx.invitationsOf({ team: 'ix-team' }, 10)).toEqual(['invitations/ix-1']);
      expect(tx.invitationsOf({ addressee: 'dan@x.test' }, 10)).toEqual(['invitations/ix-1', 'invitations/ix-2']);
      // The second argument bounds the answer: of the two matches, only the first by path comes
      // back.
      expect(tx.invitationsOf({ addressee: 'dan@x.test' }, 1)).toEqual(['invitations/ix-1']);
      expect(tx.invitationsOf({ inviter: bob.email }, 10)).toEqual(['invitations/ix-2']);
      // Writing over an invitation must replace its row: dan's entry gives way to eve's, and no
      // second row appears.
      tx.set('invitations/ix-2', invitation('eve@x.test', 'ix-other', bob.email));
      tx.delete('invitations/ix-1');
      tx.delete('invitations/ix-3');
    });
    expect(listed()).toEqual([
      { path: 'invitations/ix-2', team: 'ix-other', addressee: 'eve@x.test', inviter: bob.email },
    ]);
  });

  it('is built from the stored invitations on a database that had none', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'brivanta-index-'));
    try {
      const first = await startTestServer({ dataDir });
      first.app.cloud.store.runNow((tx) => tx.set('invitations/ix-old', invitation('dan@x.test', 'a', ann.email)));
      first.app.cloud.db.exec(
        "DROP TABLE invitation_index; DELETE FROM migrations WHERE name = 'documents/4-invitation-index'",
      );
      await first.close();
      const again = await startTestServer({ dataDir });
      try {
        expect(listed(again.app.cloud.db)).toEqual([
          { path: 'invitations/ix-old', team: 'a', addressee: 'dan@x.test', inviter: ann.email },
        ]);
      } finally {
        await again.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('an account with many teams', () => {
  it('slows neither another account’s teams nor its reads, and refused queries read no rows', async () => {
    const flooder = newIdentity();
    server.app.cloud.store.runNow((tx) => {
      for (let i = 0; i < 5000; i++) {
        tx.set(`teams/flood-${i}`, { teamName: `F${i}`, admin: ref(flooder), members: [] });
      }
      tx.set('teams/mine', { teamName: 'Mine', admin: ref(ann), members: [] });
    });
    // The spy still calls through, so queries behave as usual while their list reads are counted.
    const listRows = vi.spyOn(server.app.cloud.store, 'listRows');
    try {
      const getRow = vi.spyOn(server.app.cloud.store, 'getRow');
      expect(await call(ann, 'getMyTeams', null)).toMatchObject([{ id: 'mine' }]);
      // Exactly one team row is read for ann, despite the 5000 others stored.
      expect(getRow.mock.calls.filter(([path]) => path.startsWith('teams/'))).toEqual([['teams/mine']]);
      // Forgets ann's reads but keeps the spy, so the count below is the flooder's alone.
      getRow.mockClear();
      // Stored before there was a bound: the list still reads no more teams than the bound.
      expect((await call(flooder, 'getMyTeams', null)) as unknown[]).toHaveLength(
        server.settings.owned.teamsPerAccount,
      );
      // Counts the reads as well as the result: a list cut to length after reading all 5000 teams
      // would pass the check above and fail here.
      expect(getRow.mock.calls.filter(([path]) => path.startsWith('teams/'))).toHaveLength(
        server.settings.owned.teamsPerAccount,
      );
      getRow.mockRestore();
      const db = getFirestore(testClient(server, ann));
      // Kept as functions so that each query starts only when its rejection is awaited.
      for (const refused of [
        () => getDocs(collection(db, 'teams')),
        () => getDocs(query(collection(db, 'teams'), where('teamName', '==', 'Mine'))),
        () => getDocs(collection(db, 'invitations')),
        () => getDocs(query(collection(db, 'invitations'), where('emailedTo', '==', bob.email))),
        () => getDocs(collection(db, 'users')),
      ]) {
        await expect(refused()).rejects.toMatchObject({ code: 'permission-denied' });
      }
      expect(listRows).not.toHaveBeenCalled();
      // The counterpart to the refusals: ann may ask for invitations sent to her own address, and
      // the one list read counted next shows that the spy does see permitted queries.
      expect((await getDocs(query(collection(db, 'invitations'), where('emailedTo', '==', ann.email)))).size).toBe(0);
      expect(listRows).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, since the store belongs to the shared server.
      listRows.mockRestore();
    }
  });
});
