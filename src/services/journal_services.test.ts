// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { TeamModel } from '../models/team_model';
import { JournalNotifier } from '../notifiers/journal_notifier';
import { type Member, toolCloudForFile } from '../testing/team_tool';
import { addUsersToJournals, getJournals, updateJournal, updateJournalAnswer } from './journal_services';

/**
 * Shared by every test below. As the expectations show, a team from `newTeam` has a journal
 * document with two members, Ann at index 0 and Bob at index 1, and both start with an empty
 * journal.
 */
const tool = toolCloudForFile('journal', addUsersToJournals);

// The results screen's holder, created now (so its month is the current one) and loaded.
async function opened(member: Member, team: TeamModel): Promise<JournalNotifier> {
  const journal = new JournalNotifier();
  await getJournals(journal, tool.cloud.teams(team), member.db);
  return journal;
}

/**
 * Types each text as the answer to its zero-based question. `currentIndex` has to be set before
 * `addAnswer`, which files the text under it. Object keys come back as strings, hence `Number`.
 * Integer keys run in ascending order, so the notifier is left on the highest question typed:
 * index 3 after four answers.
 */
function type(journal: JournalNotifier, answers: Record<number, string>): void {
  for (const [index, text] of Object.entries(answers)) {
    journal.currentIndex = Number(index);
    journal.addAnswer(text);
  }
}

/**
 * Reads the stored document rather than a notifier's record, so a null in storage shows up as null
 * and not as the empty text the model gives for it.
 */
const journalsOf = (team: TeamModel) =>
  (tool.cloud.stored(`journals/${team.docId}`)!.members as Array<{ journal: object }>).map((m) => m.journal);

describe('updateJournal', () => {
  it('stores the four answers given in March 2024 under 2024-03 and hands back the record as written', async () => {
    const team = await tool.newTeam();
    const journal = await opened(tool.bob, team);
    type(journal, { 0: 'value', 1: 'blockers', 2: 'learnt', 3: 'advice' });
    await updateJournal(journal, tool.bob.auth, tool.bob.db);
    // The month key comes from the clock at the time of the write. Ann's entry staying `{}` shows
    // that Bob's save touches only his own.
    expect(journalsOf(team)).toEqual([
      {},
      { '2024-03': { answer1: 'value', answer2: 'blockers', answer3: 'learnt', answer4: 'advice' } },
    ]);
    expect(journal.journal?.toMap()).toEqual(tool.cloud.stored(`journals/${team.docId}`));
  });

  it('writes a question without an answer as null, which reads back as the empty text', async () => {
    const team = await tool.newTeam();
    const journal = await opened(tool.bob, team);
    // Index 2 is skipped, so `answerOf` returns null for `answer3`. The model entry gets the empty
    // text, and the null is put in only when the record is turned into a map for storage.
    type(journal, { 0: 'a', 1: 'b', 3: 'd' });
    await updateJournal(journal, tool.bob.auth, tool.bob.db);
    expect(journalsOf(team)[1]).toEqual({ '2024-03': { answer1: 'a', answer2: 'b', answer3: null, answer4: 'd' } });
    const again = await opened(tool.bob, team);
    // `journalAnswer` also counts questions from zero: 2 reads `answer3`, and 3 further down reads
    // `answer4`.
    expect(again.journal?.members[1].journalAnswer('2024-03', 2)).toBe('');
    // And a later write by someone else keeps it readable.
    const annJournal = await opened(tool.ann, team);
    // Ann's save turns the whole record into a map again, Bob's entry with its unanswered question
    // included.
    type(annJournal, { 0: 'w', 1: 'x', 2: 'y', 3: 'z' });
    await updateJournal(annJournal, tool.ann.auth, tool.ann.db);
    expect((await opened(tool.bob, team)).journal?.members[1].journalAnswer('2024-03', 3)).toBe('d');
  });

  it('keeps the answers of two members who submit at the same moment', async () => {
    const team = await tool.newTeam();
    // Both records are loaded before either write, so neither holds the other's answers. Writing
    // back a held record would erase whichever save came first; `writeAnswers` takes only the id
    // from it.
    const [annJournal, bobJournal] = await Promise.all([opened(tool.ann, team), opened(tool.bob, team)]);
    type(annJournal, { 0: 'a1', 1: 'a2', 2: 'a3', 3: 'a4' });
    type(bobJournal, { 0: 'b1', 1: 'b2', 2: 'b3', 3: 'b4' });
    await Promise.all([
      updateJournal(annJournal, tool.ann.auth, tool.ann.db),
      updateJournal(bobJournal, tool.bob.auth, tool.bob.db),
    ]);
    expect(journalsOf(team)).toEqual([
      { '2024-03': { answer1: 'a1', answer2: 'a2', answer3: 'a3', answer4: 'a4' } },
      { '2024-03': { answer1: 'b1', answer2: 'b2', answer3: 'b3', answer4: 'b4' } },
    ]);
  });

  it('needs a loaded record and refuses an overlong answer, writing nothing', async () => {
    const team = await tool.newTeam();
    await expect(updateJournal(new JournalNotifier(), tool.bob.auth, tool.bob.db)).rejects.toMatchObject({
      code: 'failed-precondition',
    });
    const journal = await opened(tool.bob, team);
    // The length is checked while the map of answers is being built, before `writeAnswers` is
    // called, so the refusal comes ahead of any write.
    type(journal, { 0: 'x'.repeat(5001) });
    await expect(updateJournal(journal, tool.bob.auth, tool.bob.db)).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(journalsOf(team)).toEqual([{}, {}]);
  });
});

describe('updateJournalAnswer', () => {
  // Starts from four stored answers. The notifier still holds the typed texts and stands on index
  // 3, so a test must set `currentIndex` before it edits, or it would change `answer4`.
  async function answered(): Promise<{ team: TeamModel; journal: JournalNotifier }> {
    const team = await tool.newTeam();
    const journal = await opened(tool.bob, team);
    type(journal, { 0: 'a', 1: 'b', 2: 'c', 3: 'd' });
    await updateJournal(journal, tool.bob.auth, tool.bob.db);
    return { team, journal };
  }

  it('changes only the answer of the question shown, in the current month', async () => {
    const { team, journal } = await answered();
    // Index 1 is `answer2`, the only key passed on to the write; the other three answers are left
    // alone.
    journal.currentIndex = 1;
    journal.addAnswer('fewer blockers');
    await updateJournalAnswer(journal, tool.bob.auth, tool.bob.db);
    expect(journalsOf(team)[1]).toEqual({
      '2024-03': { answer1: 'a', answer2: 'fewer blockers', answer3: 'c', answer4: 'd' },
    });
  });

  it('changes no answer for an index outside the four questions, and still writes and stores the record', async () => {
    const { team, journal } = await answered();
    const before = journalsOf(team);
    // There is no fifth key, so the write runs with an empty map of answers.
    journal.currentIndex = 4;
    journal.addAnswer('nowhere');
    const told = vi.fn();
    // Added after the typing, so only a call caused by the write itself can satisfy the check.
    journal.addListener(told);
    await updateJournalAnswer(journal, tool.bob.auth, tool.bob.db);
    expect(journalsOf(team)).toEqual(before);
    expect(told).toHaveBeenCalled();
  });

  it('refuses to edit while a past month is shown, so the answer shown is the one written', async () => {
    const { team, journal } = await answered();
    // Months count from zero in `Date`: 3 is April.
    vi.setSystemTime(new Date(2024, 3, 2, 9, 0, 0));
    // March chosen on the screen while it is April.
    journal.date = '2024-03';
    const held = journal.journal;
    journal.currentIndex = 0;
    journal.addAnswer('edited in April');
    await expect(updateJournalAnswer(journal, tool.bob.auth, tool.bob.db)).rejects.toMatchObject({
      code: 'failed-precondition',
    });
    expect(journalsOf(team)[1]).toEqual({ '2024-03': { answer1: 'a', answer2: 'b', answer3: 'c', answer4: 'd' } });
    // `toBe` compares identity: a refused edit must leave the very same record in the notifier.
    expect(journal.journal).toBe(held);

    // The typed text is still held, so the same call now succeeds for April. Only the edited key
    // is in the map, so the other three are stored as empty texts, not as the nulls
    // `updateJournal` writes.
    journal.date = '2024-04';
    await updateJournalAnswer(journal, tool.bob.auth, tool.bob.db);
    expect(journalsOf(team)[1]).toMatchObject({
      '2024-04': { answer1: 'edited in April', answer2: '', answer3: '', answer4: '' },
    });
  });

  it.each([
    ['no month chosen', () => {}],
    ['the month chosen while it was current', (journal: JournalNotifier) => (journal.date = '2024-03')],
  ])('edits the new month once the month turns, with %s', async (_what, choose) => {
    const { team, journal } = await answered();
    // The choice is made while it is still March, before the clock moves. In the test above March
    // is picked in April, which counts as a past month and is refused.
    choose(journal);
    vi.setSystemTime(new Date(2024, 3, 2, 9, 0, 0));
    journal.currentIndex = 0;
    journal.addAnswer('edited in April');
    await updateJournalAnswer(journal, tool.bob.auth, tool.bob.db);
    expect(journalsOf(team)[1]).toEqual({
      '2024-03': { answer1: 'a', answer2: 'b', answer3: 'c', answer4: 'd' },
      '2024-04': { answer1: 'edited in April', answer2: '', answer3: '', answer4: '' },
    });
  });
});

describe('getJournals', () => {
  it('stores none for a team without a document and tells the listeners', async () => {
    const team = tool.putTeam();
    const journal = new JournalNotifier();
    const told = vi.fn();
    journal.addListener(told);
    await getJournals(journal, tool.cloud.teams(team), tool.bob.db);
    expect(journal.journal).toBeNull();
    // Storing null is an assignment like any other: the listeners hear of it once.
    expect(told).toHaveBeenCalledTimes(1);
  });
});

describe('a member without an entry', () => {
  it('gets a failure from both writes, and the document is left as it was', async () => {
    const team = await tool.newTeam();
    const stored = tool.cloud.stored(`journals/${team.docId}`)!;
    // Keeps Ann and drops Bob. The document is replaced before Bob opens it, so his loaded record
    // lacks him too.
    const withoutBob = { ...stored, members: (stored.members as Array<{ email: string }>).slice(0, 1) };
    tool.cloud.put(`journals/${team.docId}`, withoutBob);
    const journal = await opened(tool.bob, team);
    type(journal, { 0: 'value', 1: 'blockers', 2: 'learnt', 3: 'advice' });
    await expect(updateJournal(journal, tool.bob.auth, tool.bob.db)).rejects.toMatchObject({ code: 'not-found' });
    // The notifier stands on index 3 and the current month, so this call gets past its own checks
    // and fails only because Bob has no entry.
    await expect(updateJournalAnswer(journal, tool.bob.auth, tool.bob.db)).rejects.toMatchObject({ code: 'not-found' });
    expect(tool.cloud.stored(`journals/${team.docId}`)).toEqual(withoutBob);
  });
});
