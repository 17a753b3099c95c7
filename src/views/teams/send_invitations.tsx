/*
 * Invites one person by email to the selected team through a form with a single field. The logic
 * module turns the typed address into an outcome, using the lookup and send functions passed to
 * it, and that outcome doubles as the translation key of the message shown.
 */
import PersonAdd from '@mui/icons-material/PersonAdd';
import { type ReactNode, useState } from 'react';
import type { ScreenProps } from '../../components/screen';
import { OneFieldForm } from '../../components/team_screen';
import { dismissMessages, showMessage } from '../../const';
import { AuthNotifier } from '../../notifiers/auth_notifier';
import { useNotifier } from '../../notifiers/state_scope';
import { TeamsNotifier } from '../../notifiers/teams_notifier';
import { translate } from '../../platform/localisation';
import { useCurrentRoute } from '../../platform/toolkit/navigator_view';
import { useTextEditingController } from '../../platform/toolkit/text_editing_controller';
import { isInvitationSentAlready, sendInvitation } from '../../services/invitation_services';
import { inviteOutcome } from './send_invitations_logic';

export default function SendInvitation(_props: ScreenProps): ReactNode {
  const teams = useNotifier(TeamsNotifier);
  const auth = useNotifier(AuthNotifier);
  const [busy, setBusy] = useState(false);
  const route = useCurrentRoute();
  const address = useTextEditingController();
  const team = teams.selectedTeam;

  const sendIt = async () => {
    const user = auth.user;
    // Without a user or a selected team the tap does nothing and shows no message.
    if (!user || !team) return;
    setBusy(true);
    // The address is read at the tap; the two callbacks bind the notifiers, so the logic needs
    // only an email.
    const outcome = await inviteOutcome(address.text, {
      ownEmail: user.email,
      team,
      alreadySent: (email) => isInvitationSentAlready(teams, email),
      send: (email) => sendInvitation(teams, auth, email),
    });
    // A sent invitation takes back what the earlier attempts refused.
    if (outcome === 'InvitationSent') dismissMessages(route);
    // Comes after the dismissal, so that the confirmation is not cleared along with the older
    // messages.
    showMessage(route, translate(outcome));
    setBusy(false);
  };

  return (
    <OneFieldForm
      title={translate('InviteMembers')}
      busy={busy}
      icon={PersonAdd}
      description={`${translate('InviteMembersDescription_with_indention')}${team?.teamName ?? ''}.`}
      fieldHint={translate('EnterTheMemberEmail')}
      hint={translate('EmailCheckForInv')}
      controller={address}
      action={translate('Invite')}
      onPress={() => void sendIt()}
    />
  );
}
