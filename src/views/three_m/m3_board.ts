import { useEffect } from 'react';
import { useBusy } from '../../components/use_busy';
import { M3Notifier } from '../../notifiers/m3_notifier';
import type { StateHolders } from '../../notifiers/state_scope';
import { TeamsNotifier } from '../../notifiers/teams_notifier';
import { translate } from '../../platform/localisation';
import { showTopSnackBar } from '../../platform/toolkit/top_banner';
import { getM3 } from '../../services/3m_services';

export interface M3Board {
  busy: boolean;
  // Runs a change of the board under the busy flag: true when it went through; a failure says so.
  write(action: () => Promise<void>): Promise<boolean>;
}

// The selected team's 3M board, loaded at each opening, and its writes.
export function useM3Board(holders: StateHolders): M3Board {
  useEffect(() => {
    getM3(holders.get(M3Notifier), holders.get(TeamsNotifier)).catch((error) => {
      console.error('The 3M board could not be loaded:', error);
      showTopSnackBar(translate('WentWrong'), 'error');
    });
  }, [holders]);

  const { busy, run } = useBusy();
  const write = async (action: () => Promise<void>): Promise<boolean> => {
    try {
      await run(action);
      return true;
    } catch (error) {
      console.error('The 3M board could not be changed:', error);
      showTopSnackBar(translate('WentWrong'), 'error');
      return false;
    }
  };
  return { busy, write };
}
