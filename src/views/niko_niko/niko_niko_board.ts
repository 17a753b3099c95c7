import { useEffect } from 'react';
import { NikoNikoNotifier } from '../../notifiers/niko_niko_notifier';
import type { StateHolders } from '../../notifiers/state_scope';
import { TeamsNotifier } from '../../notifiers/teams_notifier';
import { getNikoNiko, watchNikoNiko } from '../../services/nikoniko_services';

// The mood board of team `teamId` (the selected one), loaded and then followed as other members
// give their moods, until the team changes or the view goes. No team, no board.
export function useNikoNikoBoard(holders: StateHolders, teamId: string | undefined): void {
  useEffect(() => {
    if (!teamId) return;
    const nikoHolder = holders.get(NikoNikoNotifier);
    const teamsHolder = holders.get(TeamsNotifier);
    const failed = (error: unknown) => console.error('The Niko-Niko board could not be loaded:', error);
    getNikoNiko(nikoHolder, teamsHolder).catch(failed);
    return watchNikoNiko(nikoHolder, teamsHolder, failed);
  }, [holders, teamId]);
}
