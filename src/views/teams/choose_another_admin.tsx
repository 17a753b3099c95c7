/*
 * Lists the members of the selected team as rows, and a tap on one hands the team to that member
 * and leaves it. The team comes from TeamsNotifier rather than from a prop, so it must be selected
 * before this screen opens. The tap goes through leaveWith, which gets the setter of `busy`, and
 * TeamScreen receives that state.
 */
import Person from '@mui/icons-material/Person';
import { Box, ButtonBase, Paper } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { TeamScreen } from '../../components/team_screen';
import type { UserModelMini } from '../../models/user_model_mini';
import { AuthNotifier } from '../../notifiers/auth_notifier';
import { useNotifier } from '../../notifiers/state_scope';
import { TeamsNotifier } from '../../notifiers/teams_notifier';
import { translate } from '../../platform/localisation';
import { quitAsAdminAndSwitchAdmin } from '../../services/team_services';
import { rowKeys, screensToClose } from './details_team_logic';
import { cardStyle, leaveWith } from './leave_team';

// The administrator picks the member who takes the team over, then leaves it.
export function ChooseAnotherAdmin({ fromTeamMenu }: { fromTeamMenu: boolean }): ReactNode {
  const teams = useNotifier(TeamsNotifier);
  const auth = useNotifier(AuthNotifier);
  const [busy, setBusy] = useState(false);
  // Without a selected team the list is simply empty instead of failing.
  const members = teams.selectedTeam?.members ?? [];

  // Nothing here asks for confirmation: the tap starts the handover directly. The service call is
  // passed as a function, so leaveWith decides when it runs.
  const choose = (member: UserModelMini) =>
    leaveWith(
      setBusy,
      () => quitAsAdminAndSwitchAdmin(teams, auth, member),
      'LeftTeam',
      screensToClose(fromTeamMenu, true),
    );

  // Row keys are computed from the whole member list and picked by index, so `rowKeys` must return
  // one key per member in the same order.
  return (
    <TeamScreen title={translate('ChooseNewAdmin')} busy={busy}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box component="ul" sx={{ m: '8px', p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {members.map((member, index, all) => (
            <Paper key={rowKeys(all)[index]} component="li" elevation={3} sx={{ ...cardStyle, p: 0 }}>
              <ButtonBase
                onClick={() => void choose(member)}
                sx={{ ...cardStyle, background: 'transparent', flex: 1, justifyContent: 'flex-start' }}
              >
                <Person sx={{ color: '#000000' }} />
                <Box
                  component="span"
                  sx={{
                    color: '#000000',
                    fontFamily: 'Poppins, sans-serif',
                    fontWeight: 600,
                    fontSize: 20,
                    overflowWrap: 'anywhere',
                  }}
                >
                  {member.displayName}
                </Box>
              </ButtonBase>
            </Paper>
          ))}
        </Box>
      </Box>
    </TeamScreen>
  );
}
