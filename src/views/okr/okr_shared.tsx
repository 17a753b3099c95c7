import { Box, Divider } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { CircularIndicator } from '../../components/circular_indicator';
import type { IconData } from '../../components/icon_data';
import { ToolPage } from '../../components/tool_page';
import { colorScheme } from '../../const';
import type { KeyResultModel, ObjectiveModel } from '../../models/objective_model';
import { useStateHolders } from '../../notifiers/state_scope';
import { translate } from '../../platform/localisation';
import type { Route } from '../../platform/toolkit/navigator';
import { useCurrentRoute } from '../../platform/toolkit/navigator_view';
import { getRightStatusText, listObjectiveModel, objectivesDoc, percentageAverage } from '../../services/okr_services';
import { bandColor } from './okr_progress';

// The primary colour, a shade darker where it is text on white, so that it stays readable.
export const primaryText = '#d03c34';
export const titleColour = '#404145';

export interface ObjectivesSnapshot {
  // A snapshot came since the subscription.
  received: boolean;
  exists: boolean;
  objectives: ObjectiveModel[];
}

const waiting: ObjectivesSnapshot = { received: false, exists: false, objectives: [] };

// The team's objectives as the live document holds them, kept current for as long as the view is
// shown; a snapshot that cannot be read as objectives keeps the last good one.
export function useObjectives(teamId: string | undefined, onSnapshot?: (objectives: ObjectiveModel[]) => void) {
  const [state, setState] = useState<ObjectivesSnapshot>(waiting);
  const [listener] = useState(() => ({ current: onSnapshot }));
  listener.current = onSnapshot;
  useEffect(() => {
    setState(waiting);
    if (!teamId) return;
    return objectivesDoc(teamId).listen((snapshot) => {
      if (!snapshot.exists()) {
        setState({ received: true, exists: false, objectives: [] });
        return;
      }
      try {
        const objectives = listObjectiveModel(snapshot.data().objectives ?? []);
        listener.current?.(objectives);
        setState({ received: true, exists: true, objectives });
      } catch (error) {
        console.error('The objectives could not be read:', error);
      }
    });
  }, [teamId, listener]);
  return state;
}

// What a screen hands to the OKR services: the state holders, and the routes its action closes
// when it ends (its own first).
export function useOkrContext(...below: (Route | undefined)[]) {
  const holders = useStateHolders();
  const route = useCurrentRoute();
  // Made once: a view's routes never change.
  const [context] = useState(() => ({
    get: holders.get.bind(holders),
    closes: [route, ...below].filter((r): r is Route => r !== undefined),
  }));
  return context;
}

export function Spinner(): ReactNode {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularIndicator width={50} height={50} />
    </Box>
  );
}

// A team tool's page whose content is the page's main region.
export function OkrPage({
  children,
  ...page
}: {
  title: string;
  children: ReactNode;
  trailing?: IconData;
  onTrailing?: () => void;
  trailingLabel?: string;
  action?: ReactNode;
}): ReactNode {
  return (
    <ToolPage {...page}>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
    </ToolPage>
  );
}

const label = { fontSize: 12, fontWeight: 600, color: '#5f6064', letterSpacing: 0.5 } as const;

// Status and progress of an objective side by side, in its band's colour.
export function StatusAndProgress({ keyResults }: { keyResults: readonly KeyResultModel[] }): ReactNode {
  const progress = percentageAverage(keyResults);
  const colour = bandColor(progress);
  return (
    <Box sx={{ display: 'flex', alignItems: 'stretch', pt: 1.5 }}>
      <Box sx={{ flex: 1 }}>
        <Box sx={label}>{translate('Status')}</Box>
        <Box sx={{ color: colour, fontWeight: 700, fontSize: 16 }} data-status="">
          {getRightStatusText(progress)}
        </Box>
      </Box>
      <Divider orientation="vertical" flexItem sx={{ mx: 2 }} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Box sx={label}>{translate('Progress')}</Box>
        <Box
          data-progress=""
          sx={{ color: colour, border: `2px solid ${colour}`, borderRadius: 2, px: 1, fontWeight: 700, fontSize: 16 }}
        >
          {`${progress}%`}
        </Box>
      </Box>
    </Box>
  );
}

// The picture and two lines shown where a list has nothing yet.
export function EmptyState({ picture, title, text }: { picture: string; title: string; text: string }): ReactNode {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 4,
        gap: 1.5,
      }}
    >
      <img
        src={`${import.meta.env.BASE_URL}${picture}`}
        alt=""
        style={{ width: 220, maxWidth: '70%', mixBlendMode: 'multiply' }}
      />
      {/* Dark: the backdrop's shapes pass behind these lines. */}
      <Box component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 700, color: colorScheme.secondary }}>
        {title}
      </Box>
      <Box component="p" sx={{ m: 0, fontSize: 14, fontWeight: 700, color: colorScheme.secondary }}>
        {text}
      </Box>
    </Box>
  );
}
