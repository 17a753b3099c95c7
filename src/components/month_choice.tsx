/*
 * Opens a dialog of radio buttons, one per month, and reports a choice through onChoose before
 * closing itself. The dialog keeps its own mark, a handle on its own route and one pending timer.
 * The caller is told at once; the timer only delays the closing.
 */
import { Box, FormControlLabel, Radio, RadioGroup } from '@mui/material';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { currentLanguage, translate, useLocale } from '../platform/localisation';
import { Dialog, showDialog } from '../platform/toolkit/dialogs';
import { Navigator } from '../platform/toolkit/navigator';
import { useCurrentRoute } from '../platform/toolkit/navigator_view';
import { monthLabel } from './month_choice_logic';

const closeAfterMs = 1000;

// The months a board holds, the shown one marked; a choice shows that month at once and the
// dialog closes a second later.
export function showMonthChoice(months: readonly string[], chosen: string, onChoose: (month: string) => void) {
  return showDialog(null, () => <MonthChoice months={months} chosen={chosen} onChoose={onChoose} />);
}

function MonthChoice({
  months,
  chosen,
  onChoose,
}: {
  months: readonly string[];
  chosen: string;
  onChoose: (month: string) => void;
}): ReactNode {
  useLocale();
  // Kept so that the timer can remove this very route, whatever lies on top by then.
  const route = useCurrentRoute();
  const titleId = useId();
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Unmounting cancels a pending close. The ref is read at cleanup time, so it holds the latest
  // timer.
  useEffect(() => () => clearTimeout(closing.current), []);
  const english = currentLanguage();
  // chosen is read once, on opening; after that the mark moves by this state alone.
  const [shown, setShown] = useState(chosen);
  return (
    <Dialog labelledBy={titleId}>
      <Box sx={{ p: '20px 24px 16px', overflowY: 'auto' }}>
        <Box component="h2" id={titleId} sx={{ m: '0 0 8px', fontSize: 18, fontWeight: 600 }}>
          {translate('AvailableDates')}
        </Box>
        <RadioGroup
          aria-labelledby={titleId}
          value={shown}
          onChange={(_, month) => {
            setShown(month);
            onChoose(month);
            // A new choice restarts the wait: choices at 0 and 600 ms close the dialog at 1600 ms.
            // On the first choice there is no timer yet, and clearing undefined does nothing.
            clearTimeout(closing.current);
            // Only this dialog closes: a tap on the barrier meanwhile has closed it already.
            closing.current = setTimeout(() => route && Navigator.removeRoute(null, route), closeAfterMs);
          }}
        >
          {months.map((month) => (
            <FormControlLabel key={month} value={month} control={<Radio />} label={monthLabel(month, english)} />
          ))}
        </RadioGroup>
      </Box>
    </Dialog>
  );
}
