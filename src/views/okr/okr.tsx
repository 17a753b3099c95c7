/*
 * Shows the selected team's objectives and follows them as they change. The team id taken from the
 * teams notifier feeds the shared global, the exit check and the live subscription, so selecting
 * another team restarts the last two. What the subscription delivers, together with two flags of
 * the OKR notifier, decides between a spinner, the empty state and the list of cards. Opening a
 * card passes on the objective's position in the list, not a copy of the objective.
 */
import Add from '@mui/icons-material/Add';
import { Box, Card, CardActionArea, Divider, Fab } from '@mui/material';
import { type ReactNode, useEffect } from 'react';
import { FadeRoute } from '../../animation/fade_route';
import type { ScreenProps } from '../../components/screen';
import { globalVar } from '../../globals/global_var';
import type { KeyResultModel } from '../../models/objective_model';
import { OKRNotifier } from '../../notifiers/okr_notifier';
import { useNotifier, useStateHolders } from '../../notifiers/state_scope';
import { TeamsNotifier } from '../../notifiers/teams_notifier';
import { translate } from '../../platform/localisation';
import { Navigator } from '../../platform/toolkit/navigator';
import { checkIfTeamExit } from '../../services/okr_services';
import { ObjectiveDetails } from './objective_details';
import { openAddObjective } from './okr_routes';
import { EmptyState, OkrPage, Spinner, StatusAndProgress, titleColour, useObjectives } from './okr_shared';

// The team's objectives, live: a card per objective with its status and progress, or the empty
// state; a card opens the objective's details, the add button the creation form.
export default function Okr(_props: ScreenProps): ReactNode {
  const teams = useNotifier(TeamsNotifier);
  const okr = useNotifier(OKRNotifier);
  const holders = useStateHolders();
  const teamId = teams.selectedTeam?.docId;
  // Every other OKR screen and service addresses the team shown here.
  globalVar.teamID = teamId;

  // Runs after the first render and again when the team or the holders change. The promise is
  // deliberately not awaited, so the list can show before the check ends; without a team there is
  // nothing to check.
  useEffect(() => {
    if (teamId) void checkIfTeamExit(teamId, holders);
  }, [teamId, holders]);

  // Called even without a team, because hooks must run in the same order on every render; the
  // snapshot then stays unreceived and the spinner shows.
  const snapshot = useObjectives(teamId);
  // A received snapshot of a document that does not exist is not ready either: it shows the
  // spinner, while the empty state needs an existing document with no objectives.
  const ready = !okr.checkValue && snapshot.received && snapshot.exists;

  return (
    <OkrPage
      title={translate('Objectives')}
      action={
        <Fab
          aria-label={translate('CreateOjective')}
          onClick={openAddObjective}
          sx={{
            position: 'absolute',
            right: 20,
            bottom: 24,
            background: '#e53935',
            color: '#ffffff',
            '&:hover': { background: '#c62828' },
          }}
        >
          <Add />
        </Fab>
      }
    >
      {!ready ? (
        <Spinner />
      ) : snapshot.objectives.length === 0 ? (
        <EmptyState
          picture="assets/images/objectives.png"
          title={translate('CreateYourFirstObjective')}
          text={translate('ObjectiveDescription')}
        />
      ) : okr.uploadValue ? (
        <Spinner />
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: '8px 16px 96px', overflowY: 'auto', flex: 1 }}>
          {snapshot.objectives.map((objective, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: an objective's identity is its position
            <Box component="li" key={index} sx={{ mb: 2 }}>
              <ObjectiveCard
                title={objective.objName}
                keyResults={objective.keyResults}
                onTap={() => Navigator.push(undefined, new FadeRoute(<ObjectiveDetails index={index} />))}
              />
            </Box>
          ))}
        </Box>
      )}
    </OkrPage>
  );
}

/**
 * The whole card is one tap target. Status and percentage are worked out from the key results on
 * each render, so an objective without key results shows 0%, in red.
 */
export function ObjectiveCard({
  title,
  onTap,
  keyResults,
}: {
  title: string;
  onTap: () => void;
  keyResults: readonly KeyResultModel[];
}): ReactNode {
  return (
    <Card elevation={4} sx={{ borderRadius: 3 }}>
      <CardActionArea onClick={onTap} sx={{ p: 2, borderRadius: 3, fontFamily: 'Poppins, sans-serif' }}>
        <Box component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 700, color: titleColour, wordBreak: 'break-word' }}>
          {title}
        </Box>
        <Divider sx={{ mt: 1.5 }} />
        <StatusAndProgress keyResults={keyResults} />
      </CardActionArea>
    </Card>
  );
}
