/*
 * Drives the questionnaire through a real navigator and notifier, with only the service that
 * stores the answers replaced. Each test opens the screen over a plain results page, types and
 * clicks as a user would, then checks both the notifier and what the replaced service recorded.
 * The shared `writes` object carries the recorded answers out and the wish to fail in, so it is
 * reset before each test.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MotionGlobalConfig } from 'motion';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SizeConfig } from '../../globals/size_config';
import { JournalModel } from '../../models/journal_model';
import { JournalNotifier } from '../../notifiers/journal_notifier';
import { StateHolders, StateScope } from '../../notifiers/state_scope';
import { Route, rootNavigator } from '../../platform/toolkit/navigator';
import { NavigatorView } from '../../platform/toolkit/navigator_view';
import { currentSnack } from '../../platform/toolkit/snack_bar';
import JournalValue from './journal_value';

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses must be hoisted as well.
 */
const writes = vi.hoisted(() => ({ sent: [] as Array<Record<number, string>>, fail: false }));
vi.mock('../../services/journal_services', () => ({
  updateJournal: vi.fn(async (journal: JournalNotifier) => {
    // The throw comes before the recording, so a failed write leaves no entry in `sent`.
    if (writes.fail) throw new Error('offline');
    // Copies the map into a plain object, so clearing the answers later cannot change what was
    // recorded.
    writes.sent.push(Object.fromEntries(journal.answers));
  }),
}));

// The questionnaire over the results, with a holder that has been used before: another question
// shown and answers typed in an earlier pass, for another team.
async function openQuestionnaire() {
  // Without animations the routes change at once, and the tests needn't wait for transitions.
  MotionGlobalConfig.skipAnimations = true;
  SizeConfig.init({ width: 400, height: 800, padding: { left: 0, right: 0, top: 0, bottom: 0 }, textScaleFactor: 1 });
  const holders = new StateHolders();
  const journal = holders.get(JournalNotifier);
  journal.journal = new JournalModel({ id: 'team-b' });
  // The index is set before the answer is added, so the leftover lands under question 2.
  journal.currentIndex = 2;
  journal.addAnswer('an answer for team A');
  rootNavigator.setRouteFactory(
    (settings) =>
      new Route(() => (settings.name === '/JournalValue' ? <JournalValue /> : <p>results</p>), { settings }),
  );
  rootNavigator.reset('/JournalResults');
  render(
    <StateScope holders={holders}>
      <NavigatorView initialRoute="/JournalResults" />
    </StateScope>,
  );
  // The push changes what the mounted view shows, so it runs inside act to have React settle
  // first.
  await act(async () => {
    void rootNavigator.pushNamed('/JournalValue');
  });
  return journal;
}

/**
 * Looked up afresh at each use, because the field is mounted anew for every question and an
 * element kept from before would be stale.
 */
const field = () => screen.getByPlaceholderText('Entre your answer here');

beforeEach(() => {
  writes.sent = [];
  writes.fail = false;
});

describe('the journal questionnaire', () => {
  it('starts at the first question with nothing typed, and submits only the four answers of this pass', async () => {
    const journal = await openQuestionnaire();
    expect(await screen.findByRole('heading', { name: /summarize the highest value/ })).toBeInTheDocument();
    // The leftover sat under index 2, where 'three' later overwrites it, so the final comparison
    // could not reveal it; this check does.
    expect(journal.answers.size).toBe(0);

    // Nothing has been typed, so the press is refused and the index stays at 0.
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(currentSnack()).toBe('Please give a valid sentence');
    expect(journal.currentIndex).toBe(0);

    for (const answer of ['one', 'two', 'three']) {
      await userEvent.type(field(), answer);
      await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    }
    expect(journal.currentIndex).toBe(3);
    await userEvent.type(field(), 'four');
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    // One entry means one write for the whole pass, not one per question.
    expect(writes.sent).toEqual([{ 0: 'one', 1: 'two', 2: 'three', 3: 'four' }]);
    expect(journal.currentIndex).toBe(0);
  });

  it('keeps the last answer and the question when the write fails, and ends the overlay', async () => {
    const journal = await openQuestionnaire();
    for (const answer of ['one', 'two', 'three']) {
      await userEvent.type(await screen.findByPlaceholderText('Entre your answer here'), answer);
      await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    }
    writes.fail = true;
    await userEvent.type(field(), 'four');
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(document.querySelector('[data-progress-overlay]')).toBeNull();
    expect(field()).toHaveValue('four');
    expect(journal.currentIndex).toBe(3);
    // The results and the questionnaire are both still on the stack, so the failed submit closed
    // nothing.
    expect(rootNavigator.routes).toHaveLength(2);
  });
});
