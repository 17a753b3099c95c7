/*
 * Shows the signed-in user's teams, with ways to open one, see invitations, share the app or
 * create a team. An effect asks getMyTeams to load for the current email, while rendering works
 * from what TeamsNotifier holds, filtered by that email. Opening a team passes no argument:
 * `select` stores it in the notifier and the next screen finds it there.
 */
import Groups from '@mui/icons-material/Groups';
import Mail from '@mui/icons-material/Mail';
import NavigateNext from '@mui/icons-material/NavigateNext';
import People from '@mui/icons-material/People';
import Share from '@mui/icons-material/Share';
import { Badge, Box, ButtonBase, IconButton, Paper } from '@mui/material';
import { type ReactNode, useEffect } from 'react';
import { AssetImage } from '../../components/asset_image';
import { Button } from '../../components/button';
import { share } from '../../components/referral_share';
import type { ScreenProps } from '../../components/screen';
import { ButtonsColumn, readableRed, TeamScreen } from '../../components/team_screen';
import { RemoveScrollGlow } from '../../globals/remove_scroll_glow';
import type { TeamModel } from '../../models/team_model';
import { AuthNotifier } from '../../notifiers/auth_notifier';
import { readNotifier, useNotifier } from '../../notifiers/state_scope';
import { TeamsNotifier } from '../../notifiers/teams_notifier';
import { translate } from '../../platform/localisation';
import { Navigator } from '../../platform/toolkit/navigator';
import type { ViewContext } from '../../platform/toolkit/view_context';
import { getMyTeams } from '../../services/team_services';
import { appDownloadPage, badgeContent, invitationsCount, invitationText, teamsToShow } from './choose_team_logic';

/**
 * The user is read at the moment of the tap, not when the screen was drawn. A missing user, name
 * or link becomes an empty string, so the text is still built and shared with a gap in it.
 */
export function shareFonction(context: ViewContext, auth: AuthNotifier): void {
  const user = auth.user;
  share(context, invitationText(user?.displayName ?? '', user?.referLink ?? '', appDownloadPage()));
}

function select(teams: TeamsNotifier, team: TeamModel, route: string): void {
  // Must come before the push: the route carries only its name, so a screen opened first could
  // draw the previously selected team.
  teams.selectedTeam = team;
  void Navigator.pushNamed(undefined, route);
}

/**
 * One row with two separate buttons: the icon opens the team's details, the rest of the row its
 * menu. The card itself has no click handler, so one tap cannot trigger both. `minWidth: 0` lets
 * the name shrink inside the flex row; without it a long name would widen the row instead of
 * ending in an ellipsis. The root is an `li`, so the card belongs inside a list.
 */
export function TeamCard({ team }: { team: TeamModel }): ReactNode {
  // Used only in the click handlers; what the card draws comes from its `team` prop.
  const teams = readNotifier(TeamsNotifier);
  return (
    <Paper
      elevation={3}
      component="li"
      sx={{
        listStyle: 'none',
        background: 'rgba(255, 255, 255, 0.8)',
        boxShadow: '0 3px 6px rgba(96, 125, 139, 0.35)',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        p: '8px',
      }}
    >
      <IconButton
        aria-label={`${translate('TeamMembers')}: ${team.teamName}`}
        onClick={() => select(teams, team, '/DetailsTeam')}
        sx={{ width: 50, height: 50, border: '4px solid #9e9e9e', boxSizing: 'border-box', flexShrink: 0 }}
      >
        <People sx={{ color: '#000000' }} />
      </IconButton>
      <ButtonBase
        onClick={() => select(teams, team, '/MenuEntreprise')}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'space-between', p: '8px', borderRadius: '4px', gap: '8px' }}
      >
        <Box
          component="span"
          sx={{
            color: '#000000',
            fontFamily: 'Poppins, sans-serif',
            fontSize: 20,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'pre',
          }}
        >
          {team.teamName}
        </Box>
        <NavigateNext sx={{ color: '#000000' }} />
      </ButtonBase>
    </Paper>
  );
}

export default function ChooseTeam(_props: ScreenProps): ReactNode {
  const teams = useNotifier(TeamsNotifier);
  const auth = useNotifier(AuthNotifier);
  const email = auth.user?.email;

  // Runs again when the email changes, so another account gets its own load. Without a signed-in
  // user there is nothing to ask for.
  useEffect(() => {
    if (email === undefined) return;
    // Not awaited: the list fills in when the teams arrive; a failed load keeps what was held.
    getMyTeams(teams, email).catch(() => {});
  }, [teams, email]);

  // Filtered at each render because the holder may still contain teams of another account. For
  // Ann, a team she administers and one she has joined stay, while one that only Bob belongs to is
  // dropped. Without an email the list is empty.
  const mine = teamsToShow(teams.myTeams, email);
  // The count drives both the label and the badge. With 3 invitations the label includes the
  // number and the badge shows "3"; with 0 the label has no number and badgeContent gives
  // undefined, for which the Badge draws nothing.
  const count = invitationsCount(teams.myInvitations, email);
  // The choice between list and picture depends on the filtered teams, not on the held ones. The
  // buttons sit outside the scrolling box, so they stay in place in both cases, and `minHeight: 0`
  // lets that box scroll rather than grow with its content.
  return (
    <TeamScreen
      title={translate('YourTeams')}
      trailing={
        <IconButton
          aria-label={
            count === 0 ? translate('A11y_invitations') : translate('A11y_invitations_count', [String(count)])
          }
          onClick={() => void Navigator.pushNamed(undefined, '/MyInvitations')}
        >
          <Badge badgeContent={badgeContent(count)} color="primary" sx={{ '& .MuiBadge-badge': { fontSize: 18 } }}>
            <Mail sx={{ color: '#000000' }} />
          </Badge>
        </IconButton>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', ...RemoveScrollGlow }}>
        {mine.length > 0 ? (
          <Box component="ul" sx={{ m: '8px', p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {mine.map((team) => (
              <TeamCard key={team.docId} team={team} />
            ))}
          </Box>
        ) : (
          <Box
            sx={{
              minHeight: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <AssetImage path="assets/images/teamwork.png" style={{ width: 380, borderRadius: 16 }} />
            <Box sx={{ height: 50 }} />
            <Box component="p" sx={{ m: '0 20px', fontSize: 20, textAlign: 'justify', whiteSpace: 'pre-wrap' }}>
              {`${translate('CreateTeamDescription_with_indention')}\n\n${translate('CreateYourFirstTeam_with_indention')}`}
            </Box>
          </Box>
        )}
      </Box>
      <ButtonsColumn>
        <Button
          text={translate('ShareApp')}
          icon={Share}
          color={readableRed}
          textColor="#ffffff"
          iconColor="#ffffff"
          radius={30}
          onPress={() => shareFonction(undefined, auth)}
        />
        <Button
          text={translate('CreateTeam')}
          icon={Groups}
          textColor={readableRed}
          iconColor={readableRed}
          radius={30}
          onPress={() => void Navigator.pushNamed(undefined, '/CreateTeam')}
        />
      </ButtonsColumn>
    </TeamScreen>
  );
}
