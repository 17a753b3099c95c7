// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TeamModel } from '../models/team_model';
import type { AuthNotifier } from '../notifiers/auth_notifier';
import type { Firestore } from '../platform/cloud/firestore';
import { startEachTestAt } from '../testing/clock';
import { type Member, startToolCloud, type ToolCloud } from '../testing/team_tool';
import { addUsersTo3M, deleteUserFrom3Ms } from './3m_services';
import { addUsersToJournals, deleteUserFromJournal } from './journal_services';
import { addUsersToNikoNiko, deleteUserFromNikoNiko } from './nikoniko_services';

// The membership steps are the same for the three documents; only the collection, the data map
// of an entry and the form of the date of leaving differ.
const kinds = [
  {
    kind: 'Niko-Niko',
    collection: 'nikoNiko',
    add: addUsersToNikoNiko,
    remove: deleteUserFromNikoNiko,
    periods: 'ratings',
    data: { '2024-03-4': { rate: 2, comment: 'calm sprint' } },
    leftOn5March: '2024-03-05',
  },
  {
    kind: 'journal',
    collection: 'journals',
    add: addUsersToJournals,
    remove: deleteUserFromJournal,
    periods: 'journal',
    data: { '2024-02': { answer1: 'a', answer2: 'b', answer3: 'c', answer4: 'd' } },
    leftOn5March: '2024-03',
  },
  {
    kind: '3M',
    collection: '3Ms',
    add: addUsersTo3M,
    remove: deleteUserFrom3Ms,
    periods: 'm3',
    data: { '2024-02': { muri: ['overtime'], mura: [], muda: ['waiting'] } },
    leftOn5March: '2024-03',
  },
] as const;

/**
 * One signature stands for the three kinds' functions, so that the steps below are written once
 * and run for each kind.
 */
type Add = (team: TeamModel, auth: AuthNotifier, db: Firestore) => Promise<void>;
type Remove = (team: TeamModel, email: string, db: Firestore) => Promise<void>;

let cloud: ToolCloud;
let ann: Member;
let bob: Member;
let cat: Member;
/**
 * Never reset: the cloud is started once for the whole run, so a team id used twice would find the
 * documents of an earlier test.
 */
let teamCount = 0;

beforeAll(async () => {
  cloud = await startToolCloud();
  ann = cloud.member('ann@x.test', 'Ann');
  bob = cloud.member('bob@x.test', 'Bob');
  cat = cloud.member('cat@x.test', 'Cat');
});
afterAll(() => cloud.close());
// Months count from 0 here, so 2 is March. The times in `fresh` and the `leftOn5March` values rest
// on this moment.
startEachTestAt(new Date(2024, 2, 5, 9, 30, 0));

describe.each(kinds)('$kind document membership', (k) => {
  const add = k.add as Add;
  const remove = k.remove as Remove;
  const path = (team: TeamModel) => `${k.collection}/${team.docId}`;
  // Gives undefined, not an empty array, when the team has no document; the cast hides that.
  const members = (team: TeamModel) => cloud.stored(path(team))?.members as Record<string, unknown>[];
  // The entry expected right after a join at the starting time. Its fixed `updatedAt` also shows
  // whether an entry was kept or built anew once a test moves the clock.
  const fresh = (m: Member) => ({
    email: m.identity.email,
    displayName: m.name,
    [k.periods]: {},
    isStillPartOfTeam: true,
    leftTeamAt: '',
    updatedAt: '2024-03-05 09:30:00',
  });
  // Writes the team document only; the tool document does not exist until a test calls `add`.
  const newTeam = (admin: Member, people: Member[]) =>
    cloud.putTeam(`${k.collection}-team-${++teamCount}`, admin, people);
  // Gives a member some data, as their own writes would have.
  const giveData = (team: TeamModel, email: string) => {
    // Needs the tool document to exist, so `add` comes first. The whole document is put back, with
    // the data set in each entry of that address.
    const stored = cloud.stored(path(team))!;
    for (const entry of stored.members as Record<string, unknown>[])
      if (entry.email === email) entry[k.periods] = k.data;
    cloud.put(path(team), stored);
  };

  it('creates a missing document with the administrator first, then the members, each entry fresh', async () => {
    const team = newTeam(ann, [bob, cat]);
    await add(team, ann.auth, ann.db);
    expect(cloud.stored(path(team))).toEqual({ teamName: 'Alpha', members: [fresh(ann), fresh(bob), fresh(cat)] });
  });

  it('appends a newcomer at the end and leaves the data of the others as they were', async () => {
    const team = newTeam(ann, [bob]);
    await add(team, ann.auth, ann.db);
    giveData(team, bob.identity.email);
    // Putting the same id again changes the team's membership but not its tool document, which
    // still lacks Cat until her own `add`.
    const joined = cloud.putTeam(team.docId, ann, [bob, cat]);
    await add(joined, cat.auth, cat.db);
    expect(members(team)).toEqual([fresh(ann), { ...fresh(bob), [k.periods]: k.data }, fresh(cat)]);
  });

  it('marks a member who leaves as gone, with the date of leaving, and keeps the data when they join again', async () => {
    const team = newTeam(ann, [bob]);
    await add(team, ann.auth, ann.db);
    giveData(team, bob.identity.email);
    // Leaving: the team document first, then the tool document, by the one who left.
    const without = cloud.putTeam(team.docId, ann, []);
    // Bob is no longer in `without`, which does not matter: the entry is found by the team's id
    // and the address passed in.
    await remove(without, bob.identity.email, bob.db);
    const gone = { ...fresh(bob), [k.periods]: k.data, isStillPartOfTeam: false, leftTeamAt: k.leftOn5March };
    expect(members(team)).toEqual([fresh(ann), gone]);

    // A later month, 2 April. Had the join built a new entry for Bob, it would carry this time and
    // an empty data map; the expected 5 March time and kept data show that the old entry was made
    // current again.
    vi.setSystemTime(new Date(2024, 3, 2, 8, 0, 0));
    const back = cloud.putTeam(team.docId, ann, [bob]);
    await add(back, bob.auth, bob.db);
    expect(members(team)).toEqual([fresh(ann), { ...fresh(bob), [k.periods]: k.data }]);
  });

  it('lets the administrator mark a removed member, and leaves someone else’s gone entry gone when a user joins', async () => {
    const team = newTeam(ann, [bob, cat]);
    await add(team, ann.auth, ann.db);
    const withoutBob = cloud.putTeam(team.docId, ann, [cat]);
    await remove(withoutBob, bob.identity.email, ann.db);
    // Bob is back in the team document, but it is Cat whose join is being mirrored.
    const again = cloud.putTeam(team.docId, ann, [cat, bob]);
    // Only the signed-in user's entries are made current, so Cat's call leaves Bob's as it was,
    // although the team lists him. It adds no second entry for him either.
    await add(again, cat.auth, cat.db);
    expect(members(team)).toEqual([
      fresh(ann),
      { ...fresh(bob), isStillPartOfTeam: false, leftTeamAt: k.leftOn5March },
      fresh(cat),
    ]);
  });

  it('marks and re-activates every entry of one address, and only that exact address', async () => {
    const team = newTeam(ann, [bob]);
    await add(team, ann.auth, ann.db);
    const stored = cloud.stored(path(team))!;
    // The duplicate is put in directly, as a join does not add an entry for an address already
    // there. The list is now Ann, Bob, Bob.
    cloud.put(path(team), { ...stored, members: [...(stored.members as object[]), fresh(bob)] });

    const without = cloud.putTeam(team.docId, ann, []);
    // An address that matches no entry is no error: the call succeeds and all three entries stay
    // current. Only a missing document makes it fail.
    await remove(without, 'BOB@x.test', ann.db);
    expect(members(team).map((e) => e.isStillPartOfTeam)).toEqual([true, true, true]);
    await remove(without, bob.identity.email, bob.db);
    expect(members(team).map((e) => e.isStillPartOfTeam)).toEqual([true, false, false]);

    const back = cloud.putTeam(team.docId, ann, [bob]);
    await add(back, bob.auth, bob.db);
    // Both entries of Bob come back; a join does not merge duplicates.
    expect(members(team)).toEqual([fresh(ann), fresh(bob), fresh(bob)]);
  });

  it('takes an address in other letter case for another person', async () => {
    // Differs from Bob's address in the first letter only, so any folding of case would find an
    // entry already there and add none.
    const upper = cloud.member('Bob@x.test', 'Bobby');
    const team = newTeam(ann, [bob]);
    await add(team, ann.auth, ann.db);
    const joined = cloud.putTeam(team.docId, ann, [bob, upper]);
    await add(joined, upper.auth, upper.db);
    expect(members(team).map((e) => e.email)).toEqual(['ann@x.test', 'bob@x.test', 'Bob@x.test']);
  });

  it('creates nothing when the team has no document to mark a leaver in', async () => {
    const team = newTeam(ann, [bob]);
    // The error is thrown inside the transaction before anything is written, hence the check that
    // there is still no document.
    await expect(remove(team, bob.identity.email, ann.db)).rejects.toMatchObject({ code: 'not-found' });
    expect(cloud.stored(path(team))).toBeNull();
  });

  it('never lets a creation wipe a document that another member has just created and written to', async () => {
    const team = newTeam(ann, [bob]);
    // Bob reads "no document" and is held before writing; Ann creates it and gets data meanwhile.
    const held = cloud.holdNextCommit(bob);
    const bobJoins = add(team, bob.auth, bob.db);
    // Waits until Bob's transaction has made its read and reached its commit. Without this, Ann's
    // document could be there before he reads, and the conflict would never arise. `bobJoins` must
    // not be awaited before the release, or the test would hang.
    await held.arrived;
    await add(team, ann.auth, ann.db);
    giveData(team, ann.identity.email);
    held.release();
    await bobJoins;
    // Bob's held creation is refused because the document now exists, and his transaction runs
    // again as a join. Ann's data is therefore kept, and Bob, already entered by Ann's creation,
    // appears once.
    expect(members(team)).toEqual([{ ...fresh(ann), [k.periods]: k.data }, fresh(bob)]);
  });

  it('refuses someone outside the team, creating nothing', async () => {
    const eve = cloud.member('eve@x.test', 'Eve');
    const team = newTeam(ann, [bob]);
    await expect(add(team, eve.auth, eve.db)).rejects.toMatchObject({ code: 'permission-denied' });
    // The error alone would not prove that nothing was stored, so the path is read too.
    expect(cloud.stored(path(team))).toBeNull();
  });
});
