/*
 * Passes the shared journal and teams notifiers to the loading service from an effect, so a screen
 * receives the journal through its notifier and the hook itself returns nothing.
 */
import { useEffect } from 'react';
import { showMessage } from '../../const';
import { JournalNotifier } from '../../notifiers/journal_notifier';
import type { StateHolders } from '../../notifiers/state_scope';
import { TeamsNotifier } from '../../notifiers/teams_notifier';
import { translate } from '../../platform/localisation';
import { getJournals } from '../../services/journal_services';

// The selected team's journal, loaded at each opening; a failure says so.
export function useJournalBoard(holders: StateHolders): void {
  useEffect(() => {
    // An effect cannot await, so this catch is what handles a rejected load.
    getJournals(holders.get(JournalNotifier), holders.get(TeamsNotifier)).catch((error) => {
      console.error('The journal could not be loaded:', error);
      showMessage(null, translate('WentWrong'));
    });
  }, [holders]);
}
