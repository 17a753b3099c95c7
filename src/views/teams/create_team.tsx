/*
 * Shows a one-field form that creates a team and then leads on to inviting people into it. A press
 * passes the typed text to a TeamCreation, which calls addTeam with an id it picks itself. The
 * outcome decides the rest: a team becomes the selected one and the form gives way to the
 * invitation screen, while a refusal or a failure shows a message and leaves the form open.
 */
import Groups from '@mui/icons-material/Groups';
import { type ReactNode, useState } from 'react';
import type { ScreenProps } from '../../components/screen';
import { OneFieldForm } from '../../components/team_screen';
import { dismissMessages, showMessage } from '../../const';
import { AuthNotifier } from '../../notifiers/auth_notifier';
import { useNotifier } from '../../notifiers/state_scope';
import { TeamsNotifier } from '../../notifiers/teams_notifier';
import { translate } from '../../platform/localisation';
import { Navigator } from '../../platform/toolkit/navigator';
import { useCurrentRoute } from '../../platform/toolkit/navigator_view';
import { useTextEditingController } from '../../platform/toolkit/text_editing_controller';
import { addTeam } from '../../services/team_services';
import { TeamCreation } from './create_team_logic';

export default function CreateTeam(_props: ScreenProps): ReactNode {
  const teams = useNotifier(TeamsNotifier);
  const auth = useNotifier(AuthNotifier);
  const [busy, setBusy] = useState(false);
  const route = useCurrentRoute();
  const name = useTextEditingController();
  // Built once by the state initialiser and kept across renders: the pending id lives in this
  // object, so a new one per render would retry a failed name under a fresh id.
  const [creation] = useState(() => new TeamCreation((text, id) => addTeam(teams, auth, text, undefined, id)));

  const submetName = async () => {
    setBusy(true);
    const outcome = await creation.submit(name.text);
    if ('team' in outcome) {
      // The team the cloud made, by its id: never "the last of the list", which a load may have replaced.
      teams.selectedTeam = outcome.team;
      dismissMessages(route);
      showMessage(route, `${outcome.team.teamName}${translate('IsCreatedSuccessfully')}`);
      // Replaces the form instead of covering it, so going back from the invitations does not
      // return to it.
      void Navigator.pushReplacementNamed(undefined, '/SendInvitation');
    } else {
      showMessage(route, translate(outcome.message));
    }
    setBusy(false);
  };

  return (
    <OneFieldForm
      title={translate('CreateTeam')}
      busy={busy}
      icon={Groups}
      description={translate('CreateTeamDescription_with_indention')}
      fieldHint={translate('EnterTheTeamName')}
      controller={name}
      action={translate('Create')}
      onPress={() => void submetName()}
    />
  );
}
