// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { M3, M3Member, M3Model } from '../models/m3_model';
import type { TeamModel } from '../models/team_model';
import { UserModel } from '../models/user_model';
import { AuthNotifier } from '../notifiers/auth_notifier';
import { M3Notifier } from '../notifiers/m3_notifier';
import { type Member, toolCloudForFile } from '../testing/team_tool';
import { addUsersTo3M, deleteM3Item, getM3, isAllowedToDelete, isAllowedToUpdate, update3M } from './3m_services';

/**
 * Each cloud test takes a new team from this shared tool, so their documents do not meet. The
 * tests write under 2024-03 without setting a time, so they count on the clock standing in March
 * 2024 when each one starts.
 */
const tool = toolCloudForFile('m3', addUsersTo3M);

// The 3M board's holder, created now (its month is the current one) and loaded.
async function opened(member: Member, team: TeamModel, kind = 0): Promise<M3Notifier> {
  const m3 = new M3Notifier();
  // Fills the holder with the stored record, or with null for a team that has no document. Later
  // changes by another holder do not reach it, which is how the tests below get a stale board.
  await getM3(m3, tool.cloud.teams(team), member.db);
  // The index picks the list: 0 is "muri", 1 is "mura" and 2 is "muda".
  m3.currentIndex = kind;
  return m3;
}

/**
 * Types and submits in one step. update3M reads the holder's text, month and index before its
 * first wait, and its rejection passes through to the caller.
 */
async function add(member: Member, m3: M3Notifier, text: string): Promise<void> {
  m3.currentInputValue = text;
  await update3M(m3, member.auth, member.db);
}

/**
 * Reads the stored document, not a holder, with one element per member in the team's order. In a
 * team made without arguments Ann is at 0 and Bob at 1.
 */
const listsOf = (team: TeamModel) =>
  (tool.cloud.stored(`3Ms/${team.docId}`)!.members as Array<{ m3: object }>).map((m) => m.m3);
/**
 * A stored month carries its three lists even when they are empty, so an expected month has to
 * name them too.
 */
const lists = (over: Partial<Record<'muri' | 'mura' | 'muda', string[]>>) => ({
  muri: [],
  mura: [],
  muda: [],
  ...over,
});

describe('update3M and deleteM3Item', () => {
  it('appends a text of March 2024 with kind 1 at the end of "mura" under 2024-03', async () => {
    const team = await tool.newTeam();
    const m3 = await opened(tool.bob, team, 1);
    await add(tool.bob, m3, 'uneven load');
    await add(tool.bob, m3, 'late reviews');
    // Ann's entry stays an empty object, because a month appears in an entry only once a change is
    // made there.
    expect(listsOf(team)).toEqual([{}, { '2024-03': lists({ mura: ['uneven load', 'late reviews'] }) }]);
    // The holder takes over the record that the write hands back, so it matches the document
    // without another getM3.
    expect(m3.m3?.toMap()).toEqual(tool.cloud.stored(`3Ms/${team.docId}`));
  });

  it('stores the same text twice and deletes every occurrence of it', async () => {
    const team = await tool.newTeam();
    const m3 = await opened(tool.bob, team, 2);
    await add(tool.bob, m3, 'waiting');
    await add(tool.bob, m3, 'waiting');
    expect(listsOf(team)[1]).toEqual({ '2024-03': lists({ muda: ['waiting', 'waiting'] }) });
    await deleteM3Item(m3, tool.bob.auth, 'waiting', tool.bob.db);
    // Deleting filters by equal text, so both copies go at once. The month itself stays, with
    // three empty lists.
    expect(listsOf(team)[1]).toEqual({ '2024-03': lists({}) });
  });

  it('counts the limit of three on the document as it is now, so a stale board cannot add a fourth', async () => {
    const team = await tool.newTeam();
    const phone = await opened(tool.bob, team, 2);
    await add(tool.bob, phone, 'one');
    await add(tool.bob, phone, 'two');
    // Loaded between the second and the third text, so this board keeps counting two while the
    // document goes on to hold three.
    const laptop = await opened(tool.bob, team, 2);
    await add(tool.bob, phone, 'three');
    // The laptop still shows two texts, and its input row is still offered.
    expect(isAllowedToUpdate(laptop, tool.bob.auth)).toBe(true);
    // The limit is checked inside the change, which runs on the current document: it finds three
    // texts there, and 3 >= 3 throws before anything is appended.
    await expect(add(tool.bob, laptop, 'four')).rejects.toMatchObject({ code: 'failed-precondition' });
    expect(listsOf(team)[1]).toEqual({ '2024-03': lists({ muda: ['one', 'two', 'three'] }) });
  });

  it('lets only one of two devices add the third text at the same moment', async () => {
    const team = await tool.newTeam();
    const phone = await opened(tool.bob, team, 0);
    await add(tool.bob, phone, 'one');
    await add(tool.bob, phone, 'two');
    const laptop = await opened(tool.bob, team, 0);
    // Two texts are stored, so there is room for one more. Whichever change comes second must
    // count three and fail; as either device may win, the outcomes are sorted before they are
    // compared.
    const results = await Promise.allSettled([add(tool.bob, phone, 'phone'), add(tool.bob, laptop, 'laptop')]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect((listsOf(team)[1] as Record<string, { muri: string[] }>)['2024-03'].muri).toHaveLength(3);
  });

  it('keeps the texts of members adding at the same moment', async () => {
    const people = Array.from({ length: 9 }, (_, i) => tool.cloud.member(`m3crowd${i}@x.test`, `Crowd ${i}`));
    const team = await tool.newTeam(people);
    const everyone = [tool.ann, ...people];
    // The ten boards are loaded before the first text is added, so each is out of date for the
    // other nine. Writing back a whole loaded record would wipe out the others' texts.
    const boards = await Promise.all(everyone.map((m) => opened(m, team, 1)));
    await Promise.all(everyone.map((m, i) => add(m, boards[i], `text ${i}`)));
    expect(listsOf(team)).toEqual(everyone.map((_, i) => ({ '2024-03': lists({ mura: [`text ${i}`] }) })));
  });

  it('adds and deletes nothing while a past month is shown', async () => {
    const team = await tool.newTeam();
    const m3 = await opened(tool.bob, team, 0);
    await add(tool.bob, m3, 'march');
    m3.date = '2024-02';
    // The refusal comes from ownList, before anything is assigned to the holder, so the very same
    // record object must still be there at the end.
    const held = m3.m3;
    await expect(add(tool.bob, m3, 'into which month?')).rejects.toMatchObject({ code: 'failed-precondition' });
    await expect(deleteM3Item(m3, tool.bob.auth, 'march', tool.bob.db)).rejects.toMatchObject({
      code: 'failed-precondition',
    });
    expect(listsOf(team)[1]).toEqual({ '2024-03': lists({ muri: ['march'] }) });
    expect(m3.m3).toBe(held);
  });

  // Choosing the month that is current must not tie the holder to it. If it still showed 2024-03
  // in April, isAllowedToUpdate would answer false and the add would be refused.
  it.each([
    ['no month chosen', () => {}],
    ['the month chosen while it was current', (m3: M3Notifier) => (m3.date = '2024-03')],
  ])('adds into the new month once the month turns, with %s', async (_what, choose) => {
    const team = await tool.newTeam();
    const m3 = await opened(tool.bob, team, 2);
    await add(tool.bob, m3, 'march');
    await add(tool.bob, m3, 'march');
    await add(tool.bob, m3, 'march');
    choose(m3);
    // Months count from zero in Date, so this is the morning of 1 April 2024.
    vi.setSystemTime(new Date(2024, 3, 1, 8, 0, 0));
    expect(isAllowedToUpdate(m3, tool.bob.auth)).toBe(true);
    await add(tool.bob, m3, 'april');
    // The limit counts per month: March is full with three texts, while April starts at none and
    // takes its first.
    expect(listsOf(team)[1]).toEqual({
      '2024-03': lists({ muda: ['march', 'march', 'march'] }),
      '2024-04': lists({ muda: ['april'] }),
    });
  });

  it('removes nothing of a text found only in a past month, and still writes the record back', async () => {
    const team = await tool.newTeam();
    const m3 = await opened(tool.bob, team, 0);
    await add(tool.bob, m3, 'old news');
    vi.setSystemTime(new Date(2024, 3, 1, 8, 0, 0));
    const april = await opened(tool.bob, team, 0);
    const told = vi.fn();
    april.addListener(told);
    await deleteM3Item(april, tool.bob.auth, 'old news', tool.bob.db);
    // The filter finds nothing in April's empty list, yet the change has opened that month in the
    // entry, so it is stored with three empty lists.
    expect(listsOf(team)[1]).toEqual({ '2024-03': lists({ muri: ['old news'] }), '2024-04': lists({}) });
    // The listener was added after loading, so the call comes from the delete, which assigns the
    // returned record even when no text was removed.
    expect(told).toHaveBeenCalled();
  });

  it('needs a loaded record and refuses an overlong text, writing nothing', async () => {
    const team = await tool.newTeam();
    // A new holder has no record, and ownList checks that first, before the text's length is
    // looked at.
    await expect(add(tool.bob, new M3Notifier(), 'x')).rejects.toMatchObject({ code: 'failed-precondition' });
    await expect(add(tool.bob, await opened(tool.bob, team), 'x'.repeat(1001))).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    // The length is checked before the document is touched, so not even an empty month is left
    // behind.
    expect(listsOf(team)).toEqual([{}, {}]);
  });

  it('fails, writing nothing, for a member the document holds no entry of', async () => {
    const team = await tool.newTeam();
    const stored = tool.cloud.stored(`3Ms/${team.docId}`)!;
    // Keeps Ann's entry alone, although Bob still belongs to the team. Loading works for him, and
    // only the change, which looks for his own entry, fails.
    const withoutBob = { ...stored, members: (stored.members as Array<{ email: string }>).slice(0, 1) };
    tool.cloud.put(`3Ms/${team.docId}`, withoutBob);
    const m3 = await opened(tool.bob, team);
    await expect(add(tool.bob, m3, 'x')).rejects.toMatchObject({ code: 'not-found' });
    await expect(deleteM3Item(m3, tool.bob.auth, 'x', tool.bob.db)).rejects.toMatchObject({ code: 'not-found' });
    expect(tool.cloud.stored(`3Ms/${team.docId}`)).toEqual(withoutBob);
  });

  it('stores none for a team without a document', async () => {
    const m3 = new M3Notifier();
    await getM3(m3, tool.cloud.teams(tool.putTeam()), tool.bob.db);
    // This null is the state in which update3M refuses, while isAllowedToUpdate answers true.
    expect(m3.m3).toBeNull();
  });
});

describe('isAllowedToUpdate and isAllowedToDelete', () => {
  const me = new AuthNotifier();
  me.user = new UserModel({ uid: 'b', email: 'bob@x.test' });
  // By default the record is Bob's, holds the given texts as March's "muda" and shows that list,
  // so each case below changes only what it is about.
  const holder = (muda: string[], over: { date?: string; index?: number; email?: string; loaded?: boolean } = {}) => {
    const m3 = new M3Notifier();
    const member = new M3Member({ email: over.email ?? 'bob@x.test', m3: new Map([['2024-03', new M3({ muda })]]) });
    m3.m3 = over.loaded === false ? null : new M3Model({ id: 't', teamName: 'Alpha', members: [member] });
    m3.currentIndex = over.index ?? 2;
    if (over.date) m3.date = over.date;
    return m3;
  };

  // Room means fewer than three texts in the list shown: 2 < 3 offers the row, 3 < 3 does not.
  // Index 5 finds no list and so meets no limit. Addresses are compared exactly, letter case
  // included.
  it.each([
    ['two texts of the kind this month', () => holder(['a', 'b']), true],
    ['three texts of the kind this month', () => holder(['a', 'b', 'c']), false],
    ['another kind, still empty', () => holder(['a', 'b', 'c'], { index: 0 }), true],
    ['an index that names no kind', () => holder(['a', 'b', 'c'], { index: 5 }), true],
    ['no record loaded', () => holder([], { loaded: false }), true],
    ['a record without an entry of the user', () => holder([], { email: 'someone@x.test' }), false],
    ['an entry in other letter case only', () => holder([], { email: 'Bob@x.test' }), false],
    ['a past month shown, even with room in it', () => holder([], { date: '2024-02' }), false],
  ])('%s', (_what, m3, expected) => {
    // Built inside the test, under its clock: a holder shows the current month unless told otherwise.
    expect(isAllowedToUpdate(m3(), me)).toBe(expected);
  });

  it('lets a member delete only their own texts, the administrator included', () => {
    const admin = new AuthNotifier();
    admin.user = new UserModel({ uid: 'a', email: 'ann@x.test' });
    const bobs = new M3Member({ email: 'bob@x.test' });
    expect(isAllowedToDelete(bobs, me)).toBe(true);
    // Only the two addresses are compared, so being the administrator makes no difference here.
    expect(isAllowedToDelete(bobs, admin)).toBe(false);
    expect(isAllowedToDelete(new M3Member({ email: 'Bob@x.test' }), me)).toBe(false);
  });
});
