/*
 * Greets the user by name, lists the tool cards of the selected team and turns each tap into a
 * navigation or an export. User and team are read from the notifiers on each render, while the
 * cards, their order and the title text come from the logic module. Two hooks, given the same
 * state holders, do the loading at opening and the export; the export hook hands back the busy
 * flag that drives the overlay around the whole screen. The only state kept here is whether the
 * menu is open.
 */
import MoreVert from '@mui/icons-material/MoreVert';
import { Box, ClickAwayListener, IconButton, MenuItem as MenuEntry, MenuList, Paper } from '@mui/material';
import { type ReactNode, useId, useState } from 'react';
import { BackArrow } from '../../components/back_arrow';
import { FirstBackground } from '../../components/backgrounds/first_background';
import { Button } from '../../components/button';
import { MenuItem } from '../../components/menu_item';
import type { ScreenProps } from '../../components/screen';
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
import { ModalProgressHUD } from '../../platform/toolkit/progress_overlay';
import { useDashboardExport, useWorkspaceOpening } from './menu_entreprise_hooks';
import { type WorkspaceTool, workspaceCards, workspaceTitle } from './menu_entreprise_logic';
import { fadeRouteTo, fadeRouteToIntro } from './workspace_screens';

// The primary red on white is too faint for text of this size; a darker shade of it reads.
const myTeamTextColor = '#c0392b';

// The home screen of the selected team: its five tools, the way to its details and the export of
// its dashboard.
export default function MenuEntreprise(_props: ScreenProps): ReactNode {
  useLocale();
  // Has to run before the JSX below, where the spacer under the title reads
  // SizeConfig.screenHeight: a height of 800 gives 800 * 0.02 = 16 pixels.
  SizeConfig.init(useMediaData());
  const holders = useStateHolders();
  const auth = useNotifier(AuthNotifier);
  const teams = useNotifier(TeamsNotifier);
  useNotifier(NikoNikoNotifier);

  const [menuOpen, setMenuOpen] = useState(false);
  // Ties the menu button to its list for assistive technology. The button names this id only while
  // the menu is open, because the list is not in the document otherwise.
  const menuId = useId();
  const { busy, exportDashboard: startExport } = useDashboardExport(holders);
  // The effect inside depends on holders alone, so toggling the menu or a notifier change does not
  // load again or reschedule the reminder while holders stays the same object.
  useWorkspaceOpening(holders);
  // Closes the menu before the overlay appears. The hook's function returns at once when no team
  // is selected or an export is still running, and it catches a failed export itself, so the menu
  // entry can drop the promise.
  const exportDashboard = () => {
    setMenuOpen(false);
    return startExport();
  };

  // There is no default case: a tool added to WorkspaceTool and to the cards needs its own case
  // here, or tapping its card does nothing.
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
        // The index is kept in the notifier and not in the route, so it is set before the push;
        // otherwise a value left by an earlier visit would still be there when the journal opens.
        holders.get(JournalNotifier).currentIndex = 0;
        void Navigator.pushNamed(null, '/JournalResults');
        return;
      case 'radar':
        void Navigator.push(null, fadeRouteToIntro('DefRadar'));
        return;
    }
  };

  // Can be absent: the screen still renders, with an empty team name at the end of the title.
  const team = teams.selectedTeam;
  return (
    <ModalProgressHUD inAsyncCall={busy}>
      <Box
        data-screen="MenuEntreprise"
        sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
      >
        <FirstBackground />
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <Box component="header" sx={{ height: 60, flexShrink: 0, display: 'flex', alignItems: 'center', px: 1 }}>
            <BackArrow />
            <Box sx={{ flex: 1 }} />
            <IconButton
              aria-label={translate('TeamDashboard')}
              aria-haspopup="menu"
              aria-expanded={menuOpen}
              aria-controls={menuOpen ? menuId : undefined}
              onClick={() => setMenuOpen((open) => !open)}
            >
              <MoreVert sx={{ fontSize: 20, color: '#000000' }} />
            </IconButton>
          </Box>
          {menuOpen && (
            <ClickAwayListener onClickAway={() => setMenuOpen(false)}>
              <Paper elevation={8} sx={{ position: 'absolute', top: 52, right: 8, left: 8, zIndex: 2 }}>
                <MenuList
                  id={menuId}
                  autoFocusItem
                  onKeyDown={(event) => {
                    // The list takes the focus when it opens, so the keys arrive here. Tab is not
                    // prevented, so the focus still moves on while the menu closes.
                    if (event.key === 'Escape' || event.key === 'Tab') setMenuOpen(false);
                  }}
                >
                  <MenuEntry
                    sx={{ minHeight: 48, ...mainTheme.bodyMedium, fontSize: 14 }}
                    onClick={() => void exportDashboard()}
                  >
                    {translate('TeamDashboard')}
                  </MenuEntry>
                </MenuList>
              </Paper>
            </ClickAwayListener>
          )}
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
          <Box
            component="ul"
            sx={{ flex: 1, minHeight: 0, overflowY: 'auto', listStyle: 'none', margin: 0, px: '20px' }}
          >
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
              textColor={myTeamTextColor}
              onPress={() => void Navigator.push(null, fadeRouteTo('/DetailsTeam', { fromTeamMenu: true }))}
            />
          </Box>
        </Box>
      </Box>
    </ModalProgressHUD>
  );
}
