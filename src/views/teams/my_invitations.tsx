/*
 * Lists the invitations addressed to the signed-in user and lets each be accepted or refused. The
 * teams notifier holds the list: an effect asks the service to load it, and every render filters
 * it by the user's email. Both answers go through the invitation service under one shared busy
 * flag and end in a message. They differ afterwards: a successful acceptance closes the screen,
 * while a refusal leaves it open for the remaining cards.
 */
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import { Box, IconButton, Paper } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { AssetImage } from '../../components/asset_image';
import { FirstBackground } from '../../components/backgrounds/first_background';
import { CustomAppBar } from '../../components/custom_app_bar';
import type { ScreenProps } from '../../components/screen';
import { showMessage } from '../../const';
import type { InvitationModel } from '../../models/invitation_model';
import { AuthNotifier } from '../../notifiers/auth_notifier';
import { useNotifier } from '../../notifiers/state_scope';
import { TeamsNotifier } from '../../notifiers/teams_notifier';
import { translate } from '../../platform/localisation';
import { Navigator } from '../../platform/toolkit/navigator';
import { ModalProgressHUD } from '../../platform/toolkit/progress_overlay';
import {
  acceptInvitation,
  getMyInvitations,
  isInvitationForMe,
  refuseInvitation,
} from '../../services/invitation_services';
import { failureText, invitationMessage } from './my_invitations_logic';

export default function MyInvitations(_props: ScreenProps): ReactNode {
  const teams = useNotifier(TeamsNotifier);
  const auth = useNotifier(AuthNotifier);
  const [busy, setBusy] = useState(false);
  // Undefined while no user is signed in; the load is then skipped and the list stays empty.
  const email = auth.user?.email;

  // Loads at opening and again when the email changes, so a user who becomes known only after the
  // first render still gets the list.
  useEffect(() => {
    if (email === undefined) return;
    // Not awaited: the list shows what the holder holds until the load ends; a failed load keeps it.
    getMyInvitations(teams, email).catch(() => {});
  }, [teams, email]);

  // The steps after the await run only when the service call succeeds, so a failure neither
  // welcomes the user nor closes the screen. The catch does not rethrow, which lets the buttons
  // drop the promise and lets the busy flag be cleared on both paths.
  const accept = async (invitation: InvitationModel) => {
    setBusy(true);
    try {
      await acceptInvitation(teams, invitation, auth);
      showMessage(undefined, `${translate('WelcomeTo')} ${invitation.concernedTeam.teamName}`);
      Navigator.pop();
    } catch (error) {
      console.debug('The invitation could not be accepted', error);
      // An InvitationError brings its own text, such as "This team no longer exists"; a plain
      // Error("offline") gives the general "WentWrong" text instead.
      showMessage(undefined, failureText(error, translate('WentWrong')));
    }
    setBusy(false);
  };

  // Unlike accept, this never pops the route, and it answers every failure with the same general
  // text, even one the service explains.
  const refuse = async (invitation: InvitationModel) => {
    setBusy(true);
    try {
      // The card goes once the invitation is deleted, and stays when it could not be.
      await refuseInvitation(teams, invitation);
      showMessage(undefined, translate('InvitationRefused'));
    } catch (error) {
      console.debug('The invitation could not be refused', error);
      showMessage(undefined, translate('WentWrong'));
    }
    setBusy(false);
  };

  const mine = email === undefined ? [] : teams.myInvitations.filter((inv) => isInvitationForMe(email, inv));
  return (
    <ModalProgressHUD inAsyncCall={busy}>
      <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        <FirstBackground />
        <Box component="main" sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}>
          <CustomAppBar title="Invitations" fontSizeTitle={25} />
          {mine.length > 0 ? (
            <Box component="ul" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', m: '8px', p: 0 }}>
              {mine.map((invitation) => (
                <Paper
                  key={invitation.docId}
                  component="li"
                  elevation={5}
                  sx={{ listStyle: 'none', background: '#ffffff', p: '20px', mb: '8px' }}
                >
                  <Box component="p" sx={{ m: 0, color: '#616161', fontWeight: 700, fontSize: 20 }}>
                    {invitationMessage(invitation, translate('InviteYouToJoin'))}
                  </Box>
                  <Box sx={{ mt: '8px', display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-end' }}>
                    <IconButton
                      aria-label={translate('A11y_accept', [invitation.concernedTeam.teamName])}
                      onClick={() => void accept(invitation)}
                    >
                      <Check sx={{ fontSize: 30, color: '#000000' }} />
                    </IconButton>
                    <Box sx={{ width: 2, height: 30, background: '#000000' }} />
                    <IconButton
                      aria-label={translate('A11y_refuse', [invitation.concernedTeam.teamName])}
                      onClick={() => void refuse(invitation)}
                    >
                      <Close sx={{ fontSize: 30, color: '#000000' }} />
                    </IconButton>
                  </Box>
                </Paper>
              ))}
            </Box>
          ) : (
            <Box
              sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center' }}
            >
              <AssetImage path="assets/images/invitations.png" style={{ width: 320, height: 320 }} />
              <Box sx={{ height: 20 }} />
              <Box component="p" sx={{ m: '0 20px', fontSize: 22, textAlign: 'center' }}>
                {translate('NoInvitation')}
              </Box>
              <Box sx={{ height: 60 }} />
            </Box>
          )}
        </Box>
      </Box>
    </ModalProgressHUD>
  );
}
