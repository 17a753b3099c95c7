// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TeamModel } from '../models/team_model';
import { UserModelMini } from '../models/user_model_mini';
import { startEachTestAt } from '../testing/clock';
import { type Person, startTeamCloud, type TeamCloud } from '../testing/team';
import { addUsersTo3M } from './3m_services';
import { addUsersToJournals } from './journal_services';
import { addUsersToNikoNiko } from './nikoniko_services';
import {
  addTeam,
  deleteMember,
  deleteTeam,
  getMyTeams,
  isUserAdmin,
  isUserInTeam,
  quitAsAdminAndSwitchAdmin,
  quitAsMember,
} from './team_services';

/**
 * One cloud serves the whole file and is not emptied between tests. Documents of earlier tests
 * stay in it, so a test must use ids of its own and must not count on an empty collection.
 */
let cloud: TeamCloud;
let ann: Person;
let bob: Person;
let cat: Person;
/**
 * Numbers the teams, so that each one put through the helper below gets an id not used before in
 * this file.
 */
let count = 0;

beforeAll(async () => {
  cloud = await startTeamCloud();
  ann = cloud.person('ann@x.test', 'Ann');
  bob = cloud.person('bob@x.test', 'Bob');
  cat = cloud.person('cat@x.test', 'Cat');
});
afterAll(() => cloud.close());
// Only the people's own holders are reset here. Without this, a list or selection left by one test
// would be acted on by the next, as the services take the team from the holder.
beforeEach(() => {
  // Failures the services only log.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  for (const p of [ann, bob, cat]) {
    p.teams.myTeams = [];
    p.teams.selectedTeam = null;
  }
});
afterEach(() => vi.restoreAllMocks());
// Months count from 0, so this is 5 March 2024, 09:30. The leaving dates in the table below and
// the expected updatedAt all follow from it.
startEachTestAt(new Date(2024, 2, 5, 9, 30, 0));

/**
 * For each tool: its collection, the field that holds a member's periods, and the leaving date
 * expected at the fixed time. Niko-niko records the day, the other two only the month.
 */
const TOOLS = [
  { collection: 'nikoNiko', periods: 'ratings', left: '2024-03-05' },
  { collection: '3Ms', periods: 'm3', left: '2024-03' },
  { collection: 'journals', periods: 'journal', left: '2024-03' },
] as const;

type Entry = { email: string; isStillPartOfTeam: boolean; leftTeamAt: string; [key: string]: unknown };
/**
 * The cast hides a missing document: the result is then undefined, and membership below throws on
 * it.
 */
const entries = (collection: string, team: TeamModel) =>
  cloud.stored(`${collection}/${team.docId}`)?.members as Entry[];
/**
 * Reduces each entry to address, still in the team, and leaving date, in stored order. The
 * helper's teams list the administrator first and then the members, which is why tests can read
 * index 1 as the first member.
 */
const membership = (collection: string, team: TeamModel) =>
  entries(collection, team).map((e) => [e.email, e.isStillPartOfTeam, e.leftTeamAt]);

// A team as the services leave it, with its three tool documents, selected in the acting person's holder.
async function team(admin: Person, members: Person[], actor: Person = admin): Promise<TeamModel> {
  // The team is put straight into the cloud, without addTeam, so the tests of the other services
  // do not depend on it.
  const t = cloud.putTeam(`team-${++count}`, admin, members);
  // The three calls write to different collections, so they can run side by side; all must end
  // before a test reads or changes the entries.
  await Promise.all([
    addUsersToNikoNiko(t, admin.auth, admin.db),
    addUsersTo3M(t, admin.auth, admin.db),
    addUsersToJournals(t, admin.auth, admin.db),
  ]);
  // Only the actor's holder learns of the team. A test in which a second person acts on it must
  // set that person's selection itself.
  actor.teams.myTeams = [t];
  actor.teams.selectedTeam = t;
  return t;
}

describe('membership tests', () => {
  const t = new TeamModel({
    docId: 't',
    admin: new UserModelMini({ email: 'ann@x.test' }),
    members: [new UserModelMini({ email: 'bob@x.test' })],
  });
  const alone = new TeamModel({ docId: 'a', admin: new UserModelMini({ email: 'ann@x.test' }) });

  // The last two columns are the expected answers for membership and administration. The
  // administrator counts as in the team without being listed among the members, and addresses are
  // compared letter case included.
  it.each([
    ['the administrator', 'ann@x.test', t, true, true],
    ['a member', 'bob@x.test', t, true, false],
    ['a member in other letter case', 'Bob@x.test', t, false, false],
    ['the administrator in other letter case', 'ANN@x.test', t, false, false],
    ['a stranger', 'cat@x.test', t, false, false],
    ['the administrator of a team without members', 'ann@x.test', alone, true, true],
    ['anyone else, team without members', 'bob@x.test', alone, false, false],
  ])('%s (%s)', (_who, email, team, inTeam, admin) => {
    expect(isUserInTeam(email, team)).toBe(inTeam);
    expect(isUserAdmin(email, team)).toBe(admin);
  });
});

describe('addTeam', () => {
  it('stores the name as typed, the user as administrator, and creates the three tool documents', async () => {
    // Gives the holder a team first, so that the checks below can tell appending from replacing.
    const earlier = await team(ann, []);
    const listener = vi.fn();
    ann.teams.addListener(listener);
    const created = await addTeam(ann.teams, ann.auth, '  Rocket  ', ann.db);
    // The holder outlives this test, so the listener is taken off again before later tests change
    // it.
    ann.teams.removeListener(listener);

    expect(created).not.toBeNull();
    expect(ann.teams.myTeams).toHaveLength(2);
    // Compared by identity: the earlier team must be the very same object, still in first place,
    // with the new one after it.
    expect(ann.teams.myTeams[0]).toBe(earlier);
    expect(ann.teams.myTeams[1]).toBe(created);
    expect(listener).toHaveBeenCalled();
    // The spaces around the name are kept in the team and in the tool documents alike, although a
    // name of spaces alone is refused further down.
    expect(cloud.stored(`teams/${created!.docId}`)).toEqual({
      teamName: '  Rocket  ',
      admin: { userId: ann.identity.uid, displayName: 'Ann', email: 'ann@x.test' },
      members: [],
    });
    for (const tool of TOOLS) {
      expect(cloud.stored(`${tool.collection}/${created!.docId}`)).toEqual({
        teamName: '  Rocket  ',
        members: [
          {
            email: 'ann@x.test',
            displayName: 'Ann',
            [tool.periods]: {},
            isStillPartOfTeam: true,
            leftTeamAt: '',
            updatedAt: '2024-03-05 09:30:00',
          },
        ],
      });
    }
  });

  it('gives the team by its own id even when another load replaced the list meanwhile', async () => {
    const other = await team(ann, [bob]);
    // Not awaited on purpose: the creation is still under way when the next statement swaps the
    // list. The new team must then be added to the list held at the end, not to the one held at
    // the start.
    const pending = addTeam(ann.teams, ann.auth, 'Mine', ann.db);
    // A load that ends while the creation runs hands the holder a list of its own.
    ann.teams.myTeams = [other];
    const created = await pending;
    expect(created?.teamName).toBe('Mine');
    expect(ann.teams.myTeams.map((t) => t.teamName)).toEqual([other.teamName, 'Mine']);
  });

  it('starts from an empty list when the held one is another account’s', async () => {
    const holder = ann.teams;
    await team(ann, []);
    // Loading through getMyTeams makes this a list fetched for Ann's address. The same holder is
    // then used with Bob's sign-in, and none of Ann's teams may remain beside his new one.
    await getMyTeams(holder, 'ann@x.test', ann.db);
    expect(holder.myTeams.length).toBeGreaterThan(0);
    expect(await addTeam(holder, bob.auth, 'Bob’s', bob.db)).not.toBeNull();
    expect(holder.myTeams.map((t) => t.teamName)).toEqual(['Bob’s']);
  });

  it('gives null and writes nothing when the name is refused', async () => {
    // Counted before and after, since teams of earlier tests are still stored.
    const before = cloud.paths('teams').length;
    expect(await addTeam(ann.teams, ann.auth, '   ', ann.db)).toBeNull();
    expect(cloud.paths('teams')).toHaveLength(before);
    expect(ann.teams.myTeams).toEqual([]);
  });

  it('leaves nothing behind when a tool document cannot be made', async () => {
    // The last argument of addTeam fixes the document id, so this document already occupies the
    // place of the new team's 3Ms document. The creation fails there, and the team and the other
    // two tool documents must not exist afterwards.
    cloud.put('3Ms/taken', { teamName: 'Old', members: [] });
    expect(await addTeam(ann.teams, ann.auth, 'Half', ann.db, 'taken')).toBeNull();
    expect(ann.teams.myTeams).toEqual([]);
    for (const path of ['teams/taken', 'nikoNiko/taken', 'journals/taken']) expect(cloud.stored(path)).toBeNull();
  });

  it('makes one team only when a retry follows an answer that never arrived', async () => {
    const original = globalThis.fetch;
    // The request is carried out in full and only its answer is lost, so the team is stored
    // although the caller sees a connection failure.
    globalThis.fetch = async (input, init) => {
      await original(input, init);
      throw new TypeError('connection lost');
    };
    try {
      expect(await addTeam(ann.teams, ann.auth, 'Once', ann.db, 'once-id')).toBeNull();
    } finally {
      // Put back even when the expectation fails; otherwise the retry and later tests would lose
      // their answers too.
      globalThis.fetch = original;
    }
    // The retry repeats the same id, which lets it find the team already made and return it
    // instead of null.
    const created = await addTeam(ann.teams, ann.auth, 'Once', ann.db, 'once-id');
    expect(created?.docId).toBe('once-id');
    // Searched by name across all teams, so a second one under a different id would be noticed.
    expect(cloud.paths('teams').filter((path) => cloud.stored(path)?.teamName === 'Once')).toEqual(['teams/once-id']);
    expect(ann.teams.myTeams.map((t) => t.docId)).toEqual(['once-id']);
  });
});

describe('getMyTeams', () => {
  it('lists only the teams of the address, administrator or member, exactly as written', async () => {
    // A new person, because Ann, Bob and Cat already belong to teams stored by earlier tests.
    const dan = cloud.person('dan@x.test', 'Dan');
    const own = await team(dan, [bob]);
    const joined = await team(cat, [dan, bob]);
    // A team without Dan, which must stay out of his list.
    cloud.putTeam(`team-${++count}`, bob, [cat]);
    // Another letter case is another person.
    cloud.put(`teams/team-${++count}`, {
      teamName: 'Case',
      admin: { userId: '', displayName: 'Cat', email: 'cat@x.test' },
      members: [{ userId: '', displayName: 'Dan', email: 'Dan@x.test' }],
    });
    dan.teams.myTeams = [];
    await getMyTeams(dan.teams, 'dan@x.test', dan.db);
    // Both sides are sorted, so the test does not depend on the order in which the teams are
    // loaded.
    expect(dan.teams.myTeams.map((t) => t.docId).sort()).toEqual([own.docId, joined.docId].sort());
    expect(dan.teams.myTeams.find((t) => t.docId === joined.docId)).toEqual(joined);
  });

  it('replaces the list even when the address has no team at all', async () => {
    const nobody = cloud.person('nobody@x.test');
    // An outdated entry to begin with; from an empty list, a load that changed nothing would pass
    // as well.
    nobody.teams.myTeams = [new TeamModel({ docId: 'old', admin: new UserModelMini() })];
    await getMyTeams(nobody.teams, 'nobody@x.test', nobody.db);
    expect(nobody.teams.myTeams).toEqual([]);
  });

  it("keeps the account's own list on a failed load, but never another account's", async () => {
    await team(ann, []);
    await getMyTeams(ann.teams, 'ann@x.test', ann.db);
    expect(ann.teams.myTeams.length).toBeGreaterThan(0);
    // The same holder, now for an account whose address is not verified: the cloud refuses.
    const unverified = cloud.person('new@x.test', 'New', { emailVerified: false });
    // The address is still the one the list was loaded for, so the failed load leaves the list
    // alone.
    await expect(getMyTeams(ann.teams, 'ann@x.test', unverified.db)).rejects.toThrow();
    expect(ann.teams.myTeams.length).toBeGreaterThan(0);
    // Now the address differs from the list's owner, so the list is emptied even though the load
    // fails. Both calls reject, and only the address decides what remains.
    await expect(getMyTeams(ann.teams, 'new@x.test', unverified.db)).rejects.toThrow();
    expect(ann.teams.myTeams).toEqual([]);
  });
});

describe('quitAsMember', () => {
  it('drops the member from the team, marks their entries as gone and the team leaves their list', async () => {
    const t = await team(ann, [bob, cat], bob);
    // The selection is expected to survive the quitting: the team leaves the list, yet the same
    // object stays selected.
    const selected = bob.teams.selectedTeam;
    await quitAsMember(bob.teams, bob.auth, bob.db);
    expect((cloud.stored(`teams/${t.docId}`)!.members as { email: string }[]).map((m) => m.email)).toEqual([
      'cat@x.test',
    ]);
    // The entry is kept in each tool document and only marked, so Bob still stands between Ann and
    // Cat with the date he left.
    for (const tool of TOOLS) {
      expect(membership(tool.collection, t)).toEqual([
        ['ann@x.test', true, ''],
        ['bob@x.test', false, tool.left],
        ['cat@x.test', true, ''],
      ]);
    }
    expect(bob.teams.myTeams).toEqual([]);
    expect(bob.teams.selectedTeam).toBe(selected);
  });

  it('is refused to the administrator, who hands the team over or deletes it, and changes nothing', async () => {
    const t = await team(ann, [bob]);
    // Copied beforehand to show that the refusal comes before any entry is marked as gone.
    const before = cloud.stored(`nikoNiko/${t.docId}`);
    await expect(quitAsMember(ann.teams, ann.auth, ann.db)).rejects.toMatchObject({
      code: 'functions/failed-precondition',
    });
    expect(cloud.stored(`nikoNiko/${t.docId}`)).toEqual(before);
    expect(ann.teams.myTeams).toEqual([t]);
  });

  it('fails, changing nothing, when the team no longer exists', async () => {
    const t = await team(ann, [bob], bob);
    // Deletes the team document alone, directly in the store. The tool documents remain, so the
    // last check can see that Bob's entry was not marked.
    cloud.server.app.cloud.store.runNow((tx) => tx.delete(`teams/${t.docId}`));
    await expect(quitAsMember(bob.teams, bob.auth, bob.db)).rejects.toMatchObject({ code: 'functions/not-found' });
    // The team stays in the list after this failure, unlike in deleteTeam, which drops a team that
    // is already gone.
    expect(bob.teams.myTeams).toEqual([t]);
    expect(membership('3Ms', t)[1]).toEqual(['bob@x.test', true, '']);
  });

  it('completes for a member already removed meanwhile, whose team then leaves the list', async () => {
    const t = await team(ann, [bob, cat], bob);
    // deleteMember works on the team selected in the holder it is given, and the helper selected
    // this one only for Bob.
    ann.teams.selectedTeam = t;
    await deleteMember(ann.teams, 'bob@x.test', ann.db);
    const stored = cloud.stored(`teams/${t.docId}`);
    await quitAsMember(bob.teams, bob.auth, bob.db);
    expect(cloud.stored(`teams/${t.docId}`)).toEqual(stored);
    expect(bob.teams.myTeams).toEqual([]);
  });

  it('completes for a team whose tool documents were never created', async () => {
    // Put directly and not through the helper, which would have created the tool documents.
    const t = cloud.putTeam(`team-${++count}`, ann, [bob]);
    bob.teams.myTeams = [t];
    bob.teams.selectedTeam = t;
    await quitAsMember(bob.teams, bob.auth, bob.db);
    expect(bob.teams.myTeams).toEqual([]);
    // Quitting must not create the missing document either.
    expect(cloud.stored(`nikoNiko/${t.docId}`)).toBeNull();
  });
});

describe('deleteMember', () => {
  it('removes every entry of the address, marks them gone and shows the team as now stored', async () => {
    const t = await team(ann, [bob, cat]);
    // The team as another device left it meanwhile: Bob listed twice.
    cloud.put(`teams/${t.docId}`, { ...t.toMap(), members: [bob.ref.toMap(), cat.ref.toMap(), bob.ref.toMap()] });
    await deleteMember(ann.teams, 'bob@x.test', ann.db);

    const stored = cloud.stored(`teams/${t.docId}`)!;
    expect(stored.members).toEqual([cat.ref.toMap()]);
    // The tool documents list Bob once, at index 1, whatever the changed team document says.
    for (const tool of TOOLS) expect(membership(tool.collection, t)[1]).toEqual(['bob@x.test', false, tool.left]);
    const shown = ann.teams.selectedTeam!;
    // The holder gets a new team object built from what is stored; the old one is not altered in
    // place. The list must show the same new state as the selection.
    expect(shown).not.toBe(t);
    expect(shown.members.map((m) => m.email)).toEqual(['cat@x.test']);
    expect(ann.teams.myTeams).toEqual([shown]);
  });

  // The people are given as functions because the table is built while tests are collected, before
  // beforeAll has assigned them; direct references would be undefined.
  it.each([
    ['by a member', () => bob, 'cat@x.test', 'functions/permission-denied'],
    ['of the administrator', () => ann, 'ann@x.test', 'functions/invalid-argument'],
  ])('is refused %s, changing nothing', async (_case, actor, email, code) => {
    const t = await team(ann, [bob, cat], actor());
    await expect(deleteMember(actor().teams, email, actor().db)).rejects.toMatchObject({ code });
    expect(cloud.stored(`teams/${t.docId}`)).toEqual(t.toMap());
    expect(actor().teams.selectedTeam).toBe(t);
  });
});

describe('quitAsAdminAndSwitchAdmin', () => {
  it('makes the member administrator as the team lists them, and the former administrator leaves', async () => {
    const t = await team(ann, [bob, cat]);
    // The screen's copy of Bob may be stale; the stored reference is the one that counts.
    await quitAsAdminAndSwitchAdmin(ann.teams, ann.auth, new UserModelMini({ email: 'bob@x.test' }), ann.db);
    // Bob was passed with an address only, yet his full stored reference becomes the
    // administrator. He also leaves the members, so nobody is listed in both places, and Ann is in
    // neither.
    expect(cloud.stored(`teams/${t.docId}`)).toEqual({
      teamName: 'Alpha',
      admin: bob.ref.toMap(),
      members: [cat.ref.toMap()],
    });
    for (const tool of TOOLS) {
      expect(membership(tool.collection, t)).toEqual([
        ['ann@x.test', false, tool.left],
        ['bob@x.test', true, ''],
        ['cat@x.test', true, ''],
      ]);
    }
    expect(ann.teams.myTeams).toEqual([]);
  });

  // Both choices meet the same refusal: the administrator is not among the members either, so
  // cannot be handed the team.
  it.each([
    ['someone who is not a member', () => new UserModelMini({ displayName: 'Eve', email: 'eve@x.test' })],
    ['the administrator', () => new UserModelMini({ email: 'ann@x.test' })],
  ])('refuses to hand the team to %s', async (_case, chosen) => {
    const t = await team(ann, [bob]);
    await expect(quitAsAdminAndSwitchAdmin(ann.teams, ann.auth, chosen(), ann.db)).rejects.toMatchObject({
      code: 'functions/failed-precondition',
    });
    expect(cloud.stored(`teams/${t.docId}`)).toEqual(t.toMap());
    expect(ann.teams.myTeams).toEqual([t]);
  });

  it('is refused to a member', async () => {
    const t = await team(ann, [bob, cat], bob);
    // Cat is a member and would be a valid choice, so it is Bob's role that causes the refusal, as
    // the different code shows.
    await expect(quitAsAdminAndSwitchAdmin(bob.teams, bob.auth, cat.ref, bob.db)).rejects.toMatchObject({
      code: 'functions/permission-denied',
    });
    expect(cloud.stored(`teams/${t.docId}`)).toEqual(t.toMap());
  });
});

describe('deleteTeam', () => {
  it('deletes the team, its objectives, tool documents and invitations, and no other team’s', async () => {
    const t = await team(ann, [bob]);
    const other = await team(cat, []);
    cloud.put(`okrs/${t.docId}`, { objectives: [] });
    // Two inviters for the same team, and one invitee shared with the other team: the deletion
    // must go by team, not by who sent or received the invitation.
    cloud.putInvitation('inv-gone-1', 'dan@x.test', t.docId, ann);
    cloud.putInvitation('inv-gone-2', 'eve@x.test', t.docId, bob);
    cloud.putInvitation('inv-kept', 'dan@x.test', other.docId, cat);
    // The helper put the second team in Cat's holder. Ann's list gets both here while her
    // selection stays on the first, so only that one may disappear.
    ann.teams.myTeams = [t, other];

    await deleteTeam(ann.teams, ann.db);
    for (const collection of ['teams', 'okrs', 'nikoNiko', '3Ms', 'journals']) {
      expect(cloud.stored(`${collection}/${t.docId}`)).toBeNull();
    }
    expect(cloud.stored('invitations/inv-gone-1')).toBeNull();
    expect(cloud.stored('invitations/inv-gone-2')).toBeNull();
    expect(cloud.stored('invitations/inv-kept')).not.toBeNull();
    expect(cloud.stored(`nikoNiko/${other.docId}`)).not.toBeNull();
    expect(ann.teams.myTeams).toEqual([other]);
  });

  it('completes for a team that never had tool or objective documents', async () => {
    const t = cloud.putTeam(`team-${++count}`, ann, []);
    ann.teams.myTeams = [t];
    ann.teams.selectedTeam = t;
    await deleteTeam(ann.teams, ann.db);
    expect(cloud.stored(`teams/${t.docId}`)).toBeNull();
    expect(ann.teams.myTeams).toEqual([]);
  });

  it('only drops from the list a team already deleted elsewhere', async () => {
    const t = await team(ann, []);
    cloud.server.app.cloud.store.runNow((tx) => tx.delete(`teams/${t.docId}`));
    // Resolves without an error: a team already gone counts as deleted, and only the list is
    // brought up to date.
    await deleteTeam(ann.teams, ann.db);
    expect(ann.teams.myTeams).toEqual([]);
  });

  it('is refused to a member, leaving everything in place', async () => {
    const t = await team(ann, [bob], bob);
    await expect(deleteTeam(bob.teams, bob.db)).rejects.toMatchObject({ code: 'functions/permission-denied' });
    expect(cloud.stored(`teams/${t.docId}`)).not.toBeNull();
    // The tool document is checked too, since a refusal after part of the deletion would leave the
    // team without its entries.
    expect(cloud.stored(`nikoNiko/${t.docId}`)).not.toBeNull();
    expect(bob.teams.myTeams).toEqual([t]);
  });
});
