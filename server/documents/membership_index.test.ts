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
const ann = newIdentity({ email: 'ann@x.test' });
const bob = newIdentity({ email: 'bob@x.test' });
const now = '2024-03-05 09:30:00';

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const call = (identity: Identity, name: string, data: unknown) =>
  httpsCallable(getFunctions(testClient(server, identity)), name)(data).then((answer) => answer.data);
const indexed = () =>
  server.app.cloud.db
    .prepare<[], { email: string; team: string }>('SELECT email, team FROM team_members ORDER BY team, email')
    .all();
const ref = (identity: Identity) => ({ userId: identity.uid, displayName: identity.email, email: identity.email });

describe('the membership index', () => {
  it('follows every way a team changes: creation, joining, leaving, handing over, deletion', async () => {
    const created = await addDoc(collection(getFirestore(testClient(server, ann)), 'teams'), {
      teamName: 'One',
      admin: ref(ann),
      members: [],
    });
    const team = created.id;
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
    await call(ann, 'quitAsAdminAndSwitchAdmin', { teamId: team, newAdmin: bob.email, localTime: now });
    expect(indexed()).toEqual([{ email: bob.email, team }]);
    expect(await call(ann, 'getMyTeams', null)).toEqual([]);
    expect(await call(bob, 'getMyTeams', null)).toMatchObject([{ id: team, data: { admin: { email: bob.email } } }]);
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
      first.app.cloud.db.exec(
        "DROP TABLE team_members; DELETE FROM migrations WHERE name = 'documents/2-team-members'",
      );
      await first.close();
      const again = await startTestServer({ dataDir });
      try {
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

describe('an account with many teams', () => {
  it('slows neither another account’s teams nor its reads, and refused queries read no rows', async () => {
    const flooder = newIdentity();
    server.app.cloud.store.runNow((tx) => {
      for (let i = 0; i < 5000; i++) {
        tx.set(`teams/flood-${i}`, { teamName: `F${i}`, admin: ref(flooder), members: [] });
      }
      tx.set('teams/mine', { teamName: 'Mine', admin: ref(ann), members: [] });
    });
    const listRows = vi.spyOn(server.app.cloud.store, 'listRows');
    try {
      const started = performance.now();
      expect(await call(ann, 'getMyTeams', null)).toMatchObject([{ id: 'mine' }]);
      expect(performance.now() - started).toBeLessThan(1000);
      expect((await call(flooder, 'getMyTeams', null)) as unknown[]).toHaveLength(5000);
      const db = getFirestore(testClient(server, ann));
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
      expect((await getDocs(query(collection(db, 'invitations'), where('emailedTo', '==', ann.email)))).size).toBe(0);
      expect(listRows).toHaveBeenCalledTimes(1);
    } finally {
      listRows.mockRestore();
    }
  });
});
