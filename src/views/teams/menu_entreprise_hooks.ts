import { useEffect, useRef } from 'react';
import { useBusy } from '../../components/use_busy';
import { showMessage } from '../../const';
import { NikoNikoNotifier } from '../../notifiers/niko_niko_notifier';
import type { StateHolders } from '../../notifiers/state_scope';
import { TeamsNotifier } from '../../notifiers/teams_notifier';
import { currentLanguage, translate } from '../../platform/localisation';
import { getNikoNiko } from '../../services/nikoniko_services';
import { getRadarQuestions } from '../../services/radar_services';
import { activateNikoNikoNotification, reminderNotScheduled } from './menu_entreprise_logic';

// At each opening of the workspace: the team's mood board and the radar questions are loaded
// and the weekly mood reminder is scheduled again. Failures are logged; the screen stays usable.
export function useWorkspaceOpening(holders: StateHolders): void {
  useEffect(() => {
    const niko = holders.get(NikoNikoNotifier);
    const teamsHolder = holders.get(TeamsNotifier);
    getNikoNiko(niko, teamsHolder).catch((error) => console.error('The Niko-Niko board could not be loaded:', error));
    getRadarQuestions().catch((error) => console.error('The radar questions could not be loaded:', error));
    activateNikoNikoNotification().catch(reminderNotScheduled);
  }, [holders]);
}

// The export of the selected team's dashboard: one at a time, under the busy flag; a failure
// says so. The PDF code is fetched with the first export.
export function useDashboardExport(holders: StateHolders): { busy: boolean; exportDashboard: () => Promise<void> } {
  const { busy, run } = useBusy();
  const exporting = useRef(false);
  const exportDashboard = async () => {
    const team = holders.get(TeamsNotifier).selectedTeam;
    if (exporting.current || !team) return;
    exporting.current = true;
    try {
      await run(async () => {
        const { generatePDF } = await import('../dashboard/generate_pdf');
        await generatePDF(team, { english: currentLanguage() });
      });
    } catch (error) {
      console.error('The team dashboard could not be made:', error);
      showMessage(null, translate('WentWrong'));
    } finally {
      exporting.current = false;
    }
  };
  return { busy, exportDashboard };
}
