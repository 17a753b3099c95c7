import ArrowBack from '@mui/icons-material/ArrowBack';
import { Box, IconButton } from '@mui/material';
import { type ReactNode, useEffect } from 'react';
import { FirstBackground } from '../../components/backgrounds/first_background';
import { Button } from '../../components/button';
import { MenuItem } from '../../components/menu_item';
import { mainTheme } from '../../const';
import { SizeConfig } from '../../globals/size_config';
import { AuthNotifier } from '../../notifiers/auth_notifier';
import { JournalNotifier } from '../../notifiers/journal_notifier';
import { NikoNikoNotifier } from '../../notifiers/niko_niko_notifier';
import { useNotifier, useStateHolders } from '../../notifiers/state_scope';
import { TeamsNotifier } from '../../notifiers/teams_notifier';
import { translate, useLocale } from '../../platform/localisation';
import { useMediaData } from '../../platform/toolkit/media';
import { Navigator } from '../../platform/toolkit/navigator';
import type { ScreenProps } from '../../route_generator';
import { getNikoNiko } from '../../services/nikoniko_services';
import { getRadarQuestions } from '../../services/radar_services';
import {
  activateNikoNikoNotification,
  type WorkspaceTool,
  workspaceCards,
  workspaceTitle,
} from './menu_entreprise_logic';
import { fadeRouteTo, fadeRouteToIntro } from './workspace_screens';

// The home screen of the selected team: its five tools, the way to its details and the export of
// its dashboard.
export default function MenuEntreprise(_props: ScreenProps): ReactNode {
  useLocale();
  SizeConfig.init(useMediaData());
  const holders = useStateHolders();
  const auth = useNotifier(AuthNotifier);
  const teams = useNotifier(TeamsNotifier);
  useNotifier(NikoNikoNotifier);

  useEffect(() => {
    const niko = holders.get(NikoNikoNotifier);
    const teamsHolder = holders.get(TeamsNotifier);
    getNikoNiko(niko, teamsHolder).catch((error) => console.error('The Niko-Niko board could not be loaded:', error));
    getRadarQuestions().catch((error) => console.error('The radar questions could not be loaded:', error));
    activateNikoNikoNotification().catch((error) => console.error('The mood reminder was not scheduled:', error));
  }, [holders]);

  const open = (tool: WorkspaceTool) => {
    switch (tool) {
      case 'okr':
        void Navigator.push(null, fadeRouteTo('/Okr'));
        return;
      case 'nikoNiko':
        void Navigator.pushNamed(null, '/NikoNiko');
        return;
      case 'threeM':
        void Navigator.push(null, fadeRouteToIntro('Def3M'));
        return;
      case 'journal':
        holders.get(JournalNotifier).currentIndex = 0;
        void Navigator.pushNamed(null, '/JournalResults');
        return;
      case 'radar':
        void Navigator.push(null, fadeRouteToIntro('DefRadar'));
        return;
    }
  };

  const team = teams.selectedTeam;
  return (
    <Box data-screen="MenuEntreprise" sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <FirstBackground />
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <Box component="header" sx={{ height: 60, flexShrink: 0, display: 'flex', alignItems: 'center', px: 1 }}>
          <IconButton aria-label="back" onClick={() => Navigator.pop()}>
            <ArrowBack sx={{ fontSize: 25, color: '#000000' }} />
          </IconButton>
        </Box>
        <Box
          component="h1"
          sx={{
            margin: 0,
            padding: '0 20px',
            ...mainTheme.displaySmall,
            color: '#000000',
            overflowWrap: 'anywhere',
          }}
        >
          {workspaceTitle(auth.user?.displayName ?? '', team?.teamName ?? '')}
        </Box>
        <Box sx={{ height: SizeConfig.screenHeight * 0.02, flexShrink: 0 }} />
        <Box component="ul" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', listStyle: 'none', margin: 0, px: '20px' }}>
          {workspaceCards().map(({ tool, category }) => (
            <li key={tool}>
              <MenuItem category={category} circular={false} onTap={() => open(tool)} />
            </li>
          ))}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', padding: '12px 20px 20px' }}>
          <Button
            text={translate('MyTeam')}
            radius={30}
            onPress={() => void Navigator.push(null, fadeRouteTo('/DetailsTeam', { fromTeamMenu: true }))}
          />
        </Box>
      </Box>
    </Box>
  );
}
