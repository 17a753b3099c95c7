// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { TeamModel } from '../models/team_model';
import { NikoNikoNotifier } from '../notifiers/niko_niko_notifier';
import type { TeamsNotifier } from '../notifiers/teams_notifier';
import { doc, updateDoc } from '../platform/cloud/firestore';
import { type Member, toolCloudForFile } from '../testing/team_tool';
import {
  addUsersToNikoNiko,
  deleteUserFromNikoNiko,
  getNikoNiko,
  notAMember,
  updateNikoNiko,
  watchNikoNiko,
} from './nikoniko_services';

/**
 * Exercises the mood calendar as different members, each with their own database access and
 * sign-in. A test usually creates a team, opens a board for a member, rates through it, and then
 * compares the stored document with the board's holder. The stored side shows what was written,
 * the holder what the member would see. Tests that set no time of their own expect ratings under 5
 * March 2024.
 */
const tool = toolCloudForFile('niko', addUsersToNikoNiko);

// The team selected on each board.
const selectedOn = new WeakMap<NikoNikoNotifier, TeamsNotifier>();

// A member's board: the team's record loaded into their own holder, as the board does on opening.
async function board(member: Member, team: TeamModel): Promise<NikoNikoNotifier> {
  const niko = new NikoNikoNotifier();
  const teams = tool.cloud.teams(team);
  // Remembered so that rate uses this same teams holder; a test that changes selectedTeam on it
  // switches the team under an open board.
  selectedOn.set(niko, teams);
  await getNikoNiko(niko, teams, member.db);
  return niko;
}

async function rate(member: Member, niko: NikoNikoNotifier, rating: number, comment: string): Promise<void> {
  // updateNikoNiko takes no rating argument: it reads the mood and the comment from the holder, so
  // they must be set before the call.
  niko.currentRating = rating;
  niko.currentComment = comment;
  // A holder that did not come from board gets no selected team, and the update then refuses it.
  const teams = selectedOn.get(niko) ?? tool.cloud.teams(null as unknown as TeamModel);
  await updateNikoNiko(niko, member.auth, teams, member.db);
}

/**
 * Reads the stored document, not a holder, and keeps the order of its members: in a default team
 * Ann is at 0 and Bob at 1.
 */
const ratingsOf = (team: TeamModel) =>
  (tool.cloud.stored(`nikoNiko/${team.docId}`)!.members as Array<{ email: string; ratings: object }>).map(
    (m) => m.ratings,
  );

describe('updateNikoNiko', () => {
  it('stores the mood of 5 March 2024 under 2024-03-5 and that of the 15th under 2024-03-15', async () => {
    const team = await tool.newTeam();
    const niko = await board(tool.bob, team);
    await rate(tool.bob, niko, 2, 'shipped it');
    // Months count from 0, so 2 is March. The day key pads the month but not the day, which gives
    // 2024-03-5 and 2024-03-15.
    vi.setSystemTime(new Date(2024, 2, 15, 18, 0, 0));
    // Mood 0 and an empty comment are real values and must be stored, not taken for a missing
    // rating.
    await rate(tool.bob, niko, 0, '');
    expect(ratingsOf(team)).toEqual([
      {},
      { '2024-03-5': { rate: 2, comment: 'shipped it' }, '2024-03-15': { rate: 0, comment: '' } },
    ]);
  });

  it('keeps one mood a day, the later one, and puts the record as written into the holder', async () => {
    const team = await tool.newTeam();
    const niko = await board(tool.bob, team);
    await rate(tool.bob, niko, 0, 'tired');
    const told = vi.fn();
    // Added after the first rating, so only the second one can trigger it.
    niko.addListener(told);
    await rate(tool.bob, niko, 2, 'better now');
    expect(ratingsOf(team)[1]).toEqual({ '2024-03-5': { rate: 2, comment: 'better now' } });
    expect(niko.nikoNiko?.toMap()).toEqual(tool.cloud.stored(`nikoNiko/${team.docId}`));
    expect(told).toHaveBeenCalled();
  });

  it('keeps what other members wrote since the board was loaded', async () => {
    const team = await tool.newTeam();
    const annBoard = await board(tool.ann, team);
    const bobBoard = await board(tool.bob, team);
    await rate(tool.ann, annBoard, 1, 'ok');
    // Bob's board was loaded before Ann rated. His update changes his own entry in a freshly read
    // record; writing back the loaded one would erase her mood.
    await rate(tool.bob, bobBoard, 2, 'great');
    expect(ratingsOf(team)).toEqual([
      { '2024-03-5': { rate: 1, comment: 'ok' } },
      { '2024-03-5': { rate: 2, comment: 'great' } },
    ]);
    // The plain mean of 1 and 2 is 1.5; average gives the whole mood 2.
    expect(bobBoard.average('2024-03-5')).toBe(2);
  });

  it('loses none of 20 members rating at the same moment', async () => {
    const people = Array.from({ length: 19 }, (_, i) => tool.cloud.member(`crowd${i}@x.test`, `Crowd ${i}`));
    const team = await tool.newTeam(people);
    const everyone = [tool.ann, ...people];
    // All boards are loaded before anyone rates, so each holds a record without any mood. The
    // index i then ties member, board, mood (i % 3 stays within 0 to 2) and comment together for
    // the final comparison.
    const boards = await Promise.all(everyone.map((m) => board(m, team)));
    await Promise.all(everyone.map((m, i) => rate(m, boards[i], i % 3, `comment ${i}`)));
    expect(ratingsOf(team)).toEqual(
      everyone.map((_, i) => ({ '2024-03-5': { rate: i % 3, comment: `comment ${i}` } })),
    );
  });

  it('rates both entries of one address, and none of an address that differs only in letter case', async () => {
    const upper = tool.cloud.member('Bob@x.test', 'Bobby');
    const team = await tool.newTeam();
    const path = `nikoNiko/${team.docId}`;
    const stored = tool.cloud.stored(path)!;
    const members = stored.members as Array<Record<string, unknown>>;
    // Copies Bob's entry to the end, so the document has three entries, two of them with his
    // address.
    tool.cloud.put(path, { ...stored, members: [...members, { ...members[1] }] });
    // Bobby is in the team but has no entry of his own: he is told so and nothing is written.
    const withUpper = tool.cloud.putTeam(team.docId, tool.ann, [tool.bob, upper]);
    const upperBoard = await board(upper, withUpper);
    const held = upperBoard.nikoNiko;
    // The message is checked along with the code, because the cloud's own access refusals use
    // permission-denied as well.
    await expect(rate(upper, upperBoard, 0, 'not mine')).rejects.toMatchObject({
      code: 'permission-denied',
      message: notAMember,
    });
    // The holder is assigned only after the write succeeds, so a refused update leaves the same
    // object in place.
    expect(upperBoard.nikoNiko).toBe(held);
    expect(ratingsOf(team)).toEqual([{}, {}, {}]);

    await rate(tool.bob, await board(tool.bob, team), 1, 'twice');
    const twice = { '2024-03-5': { rate: 1, comment: 'twice' } };
    expect(ratingsOf(team)).toEqual([{}, twice, twice]);
  });

  it('needs a loaded record, and refuses a mood outside the scale or an overlong comment without writing', async () => {
    const team = await tool.newTeam();
    const empty = new NikoNikoNotifier();
    // Refused at the first check, before the rating or the sign-in is looked at.
    await expect(updateNikoNiko(empty, tool.bob.auth, tool.cloud.teams(team), tool.bob.db)).rejects.toMatchObject({
      code: 'failed-precondition',
    });
    const niko = await board(tool.bob, team);
    const held = niko.nikoNiko;
    // The moods are 0, 1 and 2. Both this check and the one on comment length run before the
    // document is touched.
    await expect(rate(tool.bob, niko, 3, '')).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(rate(tool.bob, niko, 1, 'x'.repeat(1001))).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(ratingsOf(team)).toEqual([{}, {}]);
    expect(niko.nikoNiko).toBe(held);
  });

  it('keeps the ratings of a member who leaves and comes back', async () => {
    const team = await tool.newTeam();
    await rate(tool.bob, await board(tool.bob, team), 2, 'before leaving');
    const without = tool.cloud.putTeam(team.docId, tool.ann, []);
    // Marks the entry as gone instead of removing it, which is why the ratings are still there on
    // return.
    await deleteUserFromNikoNiko(without, tool.bob.identity.email, tool.bob.db);
    vi.setSystemTime(new Date(2024, 3, 9, 9, 0, 0));
    const back = tool.cloud.putTeam(team.docId, tool.ann, [tool.bob]);
    await addUsersToNikoNiko(back, tool.bob.auth, tool.bob.db);
    await rate(tool.bob, await board(tool.bob, back), 1, 'back again');
    // Still at index 1: coming back reuses the old entry and clears its leaving date, with no
    // second entry added.
    const entry = (tool.cloud.stored(`nikoNiko/${team.docId}`)!.members as object[])[1];
    expect(entry).toMatchObject({
      ratings: { '2024-03-5': { rate: 2, comment: 'before leaving' }, '2024-04-9': { rate: 1, comment: 'back again' } },
      isStillPartOfTeam: true,
      leftTeamAt: '',
    });
  });
});

describe('a board opened for one team', () => {
  it('never writes into another team’s document once that team is selected', async () => {
    const first = await tool.newTeam();
    const second = await tool.newTeam();
    const niko = await board(tool.bob, first);
    // Changes the teams holder that rate will use, while the board still holds the first team's
    // record.
    selectedOn.get(niko)!.selectedTeam = second;
    await expect(rate(tool.bob, niko, 2, 'wrong team')).rejects.toMatchObject({ code: 'failed-precondition' });
    // The refusal also drops the record, so the board no longer shows the team that was left.
    expect(niko.nikoNiko).toBeNull();
    expect([...ratingsOf(first), ...ratingsOf(second)]).toEqual([{}, {}, {}, {}]);
  });

  it('drops the record of the team opened before as soon as another loads, and a load that ends late', async () => {
    const first = await tool.newTeam();
    const second = await tool.newTeam();
    const niko = await board(tool.bob, first);
    const teams = selectedOn.get(niko)!;
    teams.selectedTeam = second;
    // Not awaited on purpose: the old record is dropped before the first wait inside getNikoNiko,
    // so the holder must be empty while the new one is still loading.
    const loading = getNikoNiko(niko, teams, tool.bob.db);
    expect(niko.nikoNiko).toBeNull();
    await loading;
    expect(niko.nikoNiko?.id).toBe(second.docId);

    // The first team's load ends after the second was selected again.
    teams.selectedTeam = first;
    const late = getNikoNiko(niko, teams, tool.bob.db);
    teams.selectedTeam = second;
    await late;
    // Starting the late load dropped the second team's record, and its result was then ignored
    // because the selection had changed. Nothing loaded the second team again, so the holder stays
    // empty.
    expect(niko.nikoNiko).toBeNull();
  });

  it('follows what other members write, live, until unsubscribed', async () => {
    const team = await tool.newTeam();
    const annBoard = await board(tool.ann, team);
    const live = new NikoNikoNotifier();
    const teams = tool.cloud.teams(team);
    // This holder is never loaded by hand; the subscription alone fills it.
    const stop = watchNikoNiko(live, teams, (error) => expect.fail(String(error)), tool.bob.db);
    await rate(tool.ann, annBoard, 0, 'rainy');
    // Until a snapshot with Ann's mood arrives the value differs from 0 or is undefined, and
    // waitFor tries again.
    await vi.waitFor(() => expect(live.nikoNiko?.members[0].memberRating('2024-03-5').rate).toBe(0));
    stop();
  });
});

describe('getNikoNiko', () => {
  it('stores none for a team without a document, and tells the listeners', async () => {
    // Puts only the team, without a mood document, unlike newTeam.
    const team = tool.putTeam();
    const niko = new NikoNikoNotifier();
    const told = vi.fn();
    niko.addListener(told);
    await getNikoNiko(niko, tool.cloud.teams(team), tool.bob.db);
    expect(niko.nikoNiko).toBeNull();
    // The holder starts empty, so there is nothing to drop first; the one call comes from
    // assigning the result, even though it is null again.
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('fails without a selected team', async () => {
    const niko = new NikoNikoNotifier();
    await expect(getNikoNiko(niko, tool.cloud.teams(null as unknown as TeamModel), tool.bob.db)).rejects.toThrow();
  });
});

describe('who may read and write the mood calendar', () => {
  it('lets nobody outside the team read it, and a removed member no longer', async () => {
    const eve = tool.cloud.member('eve@x.test', 'Eve');
    const team = await tool.newTeam();
    const niko = new NikoNikoNotifier();
    await expect(getNikoNiko(niko, tool.cloud.teams(team), eve.db)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(niko.nikoNiko).toBeNull();

    // Opened while Bob is still a member, so the later refusal concerns his write and not the
    // loading.
    const bobBoard = await board(tool.bob, team);
    const held = bobBoard.nikoNiko;
    const without = tool.cloud.putTeam(team.docId, tool.ann, []);
    await deleteUserFromNikoNiko(without, tool.bob.identity.email, tool.ann.db);
    await expect(rate(tool.bob, bobBoard, 2, 'still here?')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(bobBoard.nikoNiko).toBe(held);
    // Two entries remain, since a removed member's entry stays in the document.
    expect(ratingsOf(team)).toEqual([{}, {}]);
  });

  it("refuses a member's write of another member's rating", async () => {
    const team = await tool.newTeam();
    const stored = tool.cloud.stored(`nikoNiko/${team.docId}`)!;
    const members = structuredClone(stored.members) as Array<Record<string, unknown>>;
    members[0].ratings = { '2024-03-5': { rate: 0, comment: 'Ann is sad' } };
    // Goes around the service and writes directly, so the refusal has to come from the cloud's own
    // rules. Bob's entry is sent unchanged; only Ann's differs.
    await expect(updateDoc(doc(tool.bob.db, 'nikoNiko', team.docId), { members })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(ratingsOf(team)).toEqual([{}, {}]);
  });
});
