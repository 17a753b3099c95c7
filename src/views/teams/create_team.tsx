import Groups from '@mui/icons-material/Groups';
import { Box } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { Button } from '../../components/button';
import { InputTextField } from '../../components/input_text_field';
import { showMessage } from '../../const';
import { AuthNotifier } from '../../notifiers/auth_notifier';
import { useNotifier } from '../../notifiers/state_scope';
import { TeamsNotifier } from '../../notifiers/teams_notifier';
import { translate } from '../../platform/localisation';
import { Navigator } from '../../platform/toolkit/navigator';
import { useTextEditingController } from '../../platform/toolkit/text_editing_controller';
import type { ScreenProps } from '../../route_generator';
import { addTeam } from '../../services/team_services';
import { TeamCreation } from './create_team_logic';
import { ButtonsColumn, readableRed, TeamScreen } from './team_screen';

export const formText = { m: '20px', fontSize: 20, textAlign: 'justify', whiteSpace: 'pre-wrap' } as const;

export default function CreateTeam(_props: ScreenProps): ReactNode {
  const teams = useNotifier(TeamsNotifier);
  const auth = useNotifier(AuthNotifier);
  const [busy, setBusy] = useState(false);
  const name = useTextEditingController();
  const [creation] = useState(() => new TeamCreation((text, id) => addTeam(teams, auth, text, undefined, id)));

  const submetName = async () => {
    setBusy(true);
    const outcome = await creation.submit(name.text);
    if ('team' in outcome) {
      // The team the cloud made, by its id: never "the last of the list", which a load may have replaced.
      teams.selectedTeam = outcome.team;
      showMessage(undefined, `${outcome.team.teamName}${translate('IsCreatedSuccessfully')}`);
      void Navigator.pushReplacementNamed(undefined, '/SendInvitation');
    } else {
      showMessage(undefined, translate(outcome.message));
    }
    setBusy(false);
  };

  return (
    <TeamScreen title={translate('CreateTeam')} busy={busy}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ height: 60 }} />
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Groups sx={{ fontSize: 120, color: '#000000' }} />
        </Box>
        <Box component="p" sx={formText}>
          {translate('CreateTeamDescription_with_indention')}
        </Box>
        <Box sx={{ m: '20px' }}>
          <InputTextField hintText={translate('EnterTheTeamName')} inputType="name" controller={name} />
        </Box>
      </Box>
      <ButtonsColumn>
        <Button text={translate('Create')} textColor={readableRed} radius={30} onPress={() => void submetName()} />
      </ButtonsColumn>
    </TeamScreen>
  );
}
