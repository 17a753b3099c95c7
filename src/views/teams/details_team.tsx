/*
 * Shows the selected team's members and lets the signed-in user remove a member, quit, or delete
 * the team, as far as their role allows. The team comes from TeamsNotifier and the user's address
 * from AuthNotifier; the role decisions are made by the functions of details_team_logic. Removing
 * a member keeps the screen open, whereas quitting and deleting go through leaveWith, which closes
 * it. Whether the screen was opened from the workspace menu is passed along, because it changes
 * how many screens have to close.
 */
import AdminPanelSettings from '@mui/icons-material/AdminPanelSettings';
import MoreVert from '@mui/icons-material/MoreVert';
import Person from '@mui/icons-material/Person';
import Settings from '@mui/icons-material/Settings';
import { Box, Drawer, IconButton, MenuItem, MenuList, Button as MuiButton, Paper } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { FadeRoute } from '../../animation/fade_route';
import { Button } from '../../components/button';
import type { ScreenProps } from '../../components/screen';
import { ButtonsColumn, readableRed, TeamScreen } from '../../components/team_screen';
import { colorScheme, showMessage } from '../../const';
import type { TeamModel } from '../../models/team_model';
import type { UserModelMini } from '../../models/user_model_mini';
import { AuthNotifier } from '../../notifiers/auth_notifier';
import { useNotifier } from '../../notifiers/state_scope';
import { TeamsNotifier } from '../../notifiers/teams_notifier';
import { translate } from '../../platform/localisation';
import { Navigator } from '../../platform/toolkit/navigator';
import { deleteMember, deleteTeam, quitAsMember } from '../../services/team_services';
import { ChooseAnotherAdmin } from './choose_another_admin';
import {
  countLine,
  type MenuEntry,
  menuEntries,
  quitCase,
  rowEnd,
  rowKeys,
  rowName,
  screensToClose,
} from './details_team_logic';
import { cardStyle, leaveWith } from './leave_team';

function MemberRow({
  person,
  team,
  me,
  onRemove,
}: {
  person: UserModelMini;
  team: TeamModel;
  /**
   * The signed-in user's email address, not a display name: rowEnd and rowName compare it with the
   * addresses in the team.
   */
  me: string;
  /**
   * Only asks for the removal: the parent answers by opening the confirmation drawer, and nothing
   * is deleted yet.
   */
  onRemove: (person: UserModelMini) => void;
}): ReactNode {
  // With Ann as administrator of Bob and Cy, Ann's view ends the rows with admin, remove, remove,
  // and Bob's view with admin, none, none.
  const end = rowEnd(person, team, me);
  return (
    <Paper component="li" elevation={3} sx={cardStyle}>
      <Person sx={{ color: '#000000' }} />
      <Box component="span" sx={{ flex: 1, minWidth: 0, color: '#000000', fontSize: 20, overflowWrap: 'anywhere' }}>
        {rowName(person, me, translate('You'))}
      </Box>
      {end === 'admin' && <AdminPanelSettings titleAccess="admin" sx={{ fontSize: 30, color: '#000000' }} />}
      {end === 'remove' && (
        <IconButton aria-label={`${translate('RemoveMember')}: ${person.displayName}`} onClick={() => onRemove(person)}>
          <Settings sx={{ fontSize: 30, color: '#000000' }} />
        </IconButton>
      )}
    </Paper>
  );
}

export function DetailsTeam({ fromTeamMenu }: { fromTeamMenu: boolean }): ReactNode {
  const teams = useNotifier(TeamsNotifier);
  const auth = useNotifier(AuthNotifier);
  const [busy, setBusy] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // The member whose removal waits for confirmation. It also drives the drawer, which is open
  // exactly while this is not null, so clearing it is how the drawer closes.
  const [removing, setRemoving] = useState<UserModelMini | null>(null);
  const team = teams.selectedTeam;
  const me = auth.user?.email ?? '';
  // Must stay below the hooks above: React needs the same hooks in the same order at every render,
  // whether or not a team is selected.
  if (!team) return null;

  const toggleSpinner = (on: boolean) => setBusy(on);

  const removeMember = async (person: UserModelMini) => {
    toggleSpinner(true);
    // Closes the drawer before the request starts. The person came in as an argument, so clearing
    // the state does not lose whom to delete.
    setRemoving(null);
    try {
      await deleteMember(teams, person.email);
      showMessage(undefined, translate('MemberSuccessfullyDeleted'));
    } catch (error) {
      console.debug('The member could not be removed', error);
      showMessage(undefined, translate('WentWrong'));
    }
    // Reached after a success and after a failure alike, since the catch swallows the error;
    // otherwise the overlay would stay on over a screen that remains open.
    toggleSpinner(false);
  };

  // Picks the way out by role. A member is taken off the team, a lone administrator deletes it,
  // and an administrator with members goes on to choose a successor.
  const quitTeamOnTap = async () => {
    setMenuOpen(false);
    const way = quitCase(team, me);
    if (way === 'hand-over') {
      // Nothing has been sent at this point, so backing out of the choice leaves the team as it
      // was. The flag goes along because the choice screen must also know whether a workspace menu
      // lies underneath.
      void Navigator.push(undefined, new FadeRoute(<ChooseAnotherAdmin fromTeamMenu={fromTeamMenu} />));
      return;
    }
    // Kept as a function and not called here: leaveWith has to turn the overlay on first, and it
    // can only catch the failure of work it starts itself.
    const work = way === 'alone' ? () => deleteTeam(teams) : () => quitAsMember(teams, auth);
    // The false says no choice screen was involved, so one screen closes when coming from the team
    // list and two from the workspace menu. They close after a failure too.
    await leaveWith(toggleSpinner, work, 'LeftTeam', screensToClose(fromTeamMenu, false));
  };

  const deleteTeamOnTap = async () => {
    setMenuOpen(false);
    await leaveWith(toggleSpinner, () => deleteTeam(teams), 'TeamDeleted', screensToClose(fromTeamMenu, false));
  };

  // Typed over every MenuEntry, so a new entry does not compile until it has a handler here. The
  // same names serve as translation keys in the pop-up menu.
  const actions: Record<MenuEntry, () => Promise<void>> = { DeleteTeam: deleteTeamOnTap, QuitTeam: quitTeamOnTap };
  const menuButton = (
    <IconButton
      aria-label={translate('A11y_menu')}
      aria-haspopup="menu"
      aria-expanded={menuOpen}
      onClick={() => setMenuOpen(true)}
    >
      <MoreVert sx={{ color: '#000000' }} />
    </IconButton>
  );

  // The pop-up menu and the drawer are children of the page, and disablePortal keeps the drawer
  // there instead of under the document body. Row buttons receive setRemoving directly, so a tap
  // on one opens the drawer for that person.
  return (
    <TeamScreen title={team.teamName} trailing={menuButton} busy={busy}>
      <Box
        component="p"
        sx={{ m: '0 0 4px', textAlign: 'center', color: colorScheme.secondary, fontSize: 18, fontWeight: 600 }}
      >
        {countLine(team, translate('Members'))}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box component="ul" sx={{ m: '8px', p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {team.allMembers.map((person, index, all) => (
            <MemberRow key={rowKeys(all)[index]} person={person} team={team} me={me} onRemove={setRemoving} />
          ))}
        </Box>
      </Box>
      <ButtonsColumn>
        {!fromTeamMenu && (
          <Button
            text={translate('GoToMenu')}
            color={readableRed}
            textColor="#ffffff"
            radius={30}
            onPress={() => void Navigator.pushNamed(undefined, '/MenuEntreprise')}
          />
        )}
        <Button
          text={translate('InviteMore')}
          textColor={readableRed}
          radius={30}
          onPress={() => void Navigator.pushNamed(undefined, '/SendInvitation')}
        />
      </ButtonsColumn>
      {menuOpen && (
        <PopUpMenu
          entries={menuEntries(team, auth.user?.email ?? '')}
          onClose={() => setMenuOpen(false)}
          onChoose={(entry) => void actions[entry]()}
        />
      )}
      <Drawer
        anchor="bottom"
        open={removing !== null}
        onClose={() => setRemoving(null)}
        disablePortal
        slotProps={{ paper: { 'aria-label': removing?.displayName ?? '' } }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center', p: '20px' }}>
          <MuiButton
            variant="contained"
            onClick={() => removing && void removeMember(removing)}
            sx={{ background: '#d32f2f', color: '#ffffff', borderRadius: '5px', textTransform: 'none', fontSize: 16 }}
          >
            {translate('RemoveMember')}
          </MuiButton>
        </Box>
      </Drawer>
    </TeamScreen>
  );
}

// The header's pop-up menu, drawn in the page (a popover would be placed by the window, not by
// the scaled page); a tap beside it or Escape closes it.
function PopUpMenu({
  entries,
  onClose,
  onChoose,
}: {
  entries: MenuEntry[];
  onClose: () => void;
  /**
   * Choosing does not close the menu from in here; each action handler sets menuOpen to false as
   * its first step.
   */
  onChoose: (entry: MenuEntry) => void;
}): ReactNode {
  // The barrier comes before the menu's paper, so the paper is painted above it. They are
  // siblings, so a tap on an entry does not bubble into the barrier's onClick.
  return (
    <Box sx={{ position: 'absolute', inset: 0, zIndex: 2 }}>
      <Box data-menu-barrier="" sx={{ position: 'absolute', inset: 0 }} onClick={onClose} />
      <Paper elevation={8} sx={{ position: 'absolute', top: 8, right: 8, minWidth: 180 }}>
        <MenuList
          autoFocusItem
          onKeyDown={(event) => {
            // Key presses bubble up from the focused entry, which is why autoFocusItem matters:
            // without focus inside the list, Escape would not arrive here.
            if (event.key === 'Escape') onClose();
          }}
        >
          {entries.map((entry) => (
            <MenuItem key={entry} sx={{ minHeight: 48 }} onClick={() => onChoose(entry)}>
              {translate(entry)}
            </MenuItem>
          ))}
        </MenuList>
      </Paper>
    </Box>
  );
}

export default function DetailsTeamScreen({ args }: ScreenProps): ReactNode {
  // Route arguments are untyped, so only a literal true counts; missing arguments, or a string
  // such as 'true', mean the team list opened the screen.
  const fromTeamMenu = (args as { fromTeamMenu?: unknown } | undefined)?.fromTeamMenu === true;
  return <DetailsTeam fromTeamMenu={fromTeamMenu} />;
}
