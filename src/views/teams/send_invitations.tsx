import PersonAdd from '@mui/icons-material/PersonAdd';
import { Box } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { Button } from '../../components/button';
import { InputTextField } from '../../components/input_text_field';
import { showMessage } from '../../const';
import { AuthNotifier } from '../../notifiers/auth_notifier';
import { useNotifier } from '../../notifiers/state_scope';
import { TeamsNotifier } from '../../notifiers/teams_notifier';
import { translate } from '../../platform/localisation';
import { useTextEditingController } from '../../platform/toolkit/text_editing_controller';
import type { ScreenProps } from '../../route_generator';
import { isInvitationSentAlready, sendInvitation } from '../../services/invitation_services';
import { formText } from './create_team';
import { inviteOutcome } from './send_invitations_logic';
import { ButtonsColumn, readableRed, TeamScreen } from './team_screen';

export { isEmailValid } from './send_invitations_logic';

export default function SendInvitation(_props: ScreenProps): ReactNode {
  const teams = useNotifier(TeamsNotifier);
  const auth = useNotifier(AuthNotifier);
  const [busy, setBusy] = useState(false);
  const address = useTextEditingController();
  const team = teams.selectedTeam;

  const sendIt = async () => {
    const user = auth.user;
    if (!user || !team) return;
    setBusy(true);
    const outcome = await inviteOutcome(address.text, {
      ownEmail: user.email,
      team,
      alreadySent: (email) => isInvitationSentAlready(teams, email),
      send: (email) => sendInvitation(teams, auth, email),
    });
    showMessage(undefined, translate(outcome));
    setBusy(false);
  };

  return (
    <TeamScreen title={translate('InviteMembers')} busy={busy}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ height: 60 }} />
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <PersonAdd sx={{ fontSize: 120, color: '#000000' }} />
        </Box>
        <Box component="p" sx={formText}>
          {`${translate('InviteMembersDescription_with_indention')}${team?.teamName ?? ''}.`}
        </Box>
        <Box sx={{ m: '20px' }}>
          <InputTextField hintText={translate('EnterTheMemberEmail')} inputType="name" controller={address} />
        </Box>
        <Box component="p" sx={formText}>
          {translate('EmailCheckForInv')}
        </Box>
      </Box>
      <ButtonsColumn>
        <Button text={translate('Invite')} textColor={readableRed} radius={30} onPress={() => void sendIt()} />
      </ButtonsColumn>
    </TeamScreen>
  );
}
