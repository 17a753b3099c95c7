/*
 * Opens a calendar dialog and turns its outcome into a promise of a day. The picker keeps the day
 * being looked at in its own state and reports it through onAccept only on OK; pickDeadline
 * catches it in a local variable and gives it back once the dialog has closed. The order therefore
 * matters: the day is reported first, then the route is removed.
 */
import { Box, Button, DialogActions } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enUS as pickerEnglish, frFR as pickerFrench } from '@mui/x-date-pickers/locales';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { enUS } from 'date-fns/locale/en-US';
import { fr } from 'date-fns/locale/fr';
import { type ReactNode, useId, useState } from 'react';
import { currentLanguage, translate } from '../../platform/localisation';
import { Dialog, showDialog } from '../../platform/toolkit/dialogs';
import { rootNavigator } from '../../platform/toolkit/navigator';
import { useCurrentRoute } from '../../platform/toolkit/navigator_view';
import { pickerRange } from './key_result_form';
import { primaryText } from './okr_shared';

// The date picker of the key-result groups, in the app's language, from 1 January of this year
// to 31 December 2035. Gives the confirmed day, or nothing when cancelled.
export function pickDeadline(initial: Date): Promise<Date | undefined> {
  // Filled by onAccept before the dialog closes and read after it. Closing in a way that does not
  // call onAccept leaves it undefined.
  let picked: Date | undefined;
  return showDialog(undefined, () => (
    <DeadlinePicker
      initial={initial}
      onAccept={(day) => {
        picked = day;
      }}
    />
  )).then(() => picked);
}

function DeadlinePicker({ initial, onAccept }: { initial: Date; onAccept: (day: Date) => void }): ReactNode {
  // The dialog's own route, so that close removes exactly this one, even if another route has come
  // on top of it.
  const route = useCurrentRoute();
  const { min, max } = pickerRange();
  // Brings a day into the picker's range: one before min becomes min, one after max becomes max,
  // and one between keeps its time. With a max of 31 December 2035, a day in 2040 starts the
  // picker at that max.
  const clamp = (day: Date) => new Date(Math.min(Math.max(day.getTime(), min.getTime()), max.getTime()));
  // Clamped once, at the first render; afterwards the value follows the picker, which may also
  // hand over null.
  const [value, setValue] = useState<Date | null>(() => clamp(initial));
  // Used as a yes or no: a truthy value selects the English texts and date locale, a falsy one the
  // French.
  const english = currentLanguage();
  const labelId = useId();
  // The picker's own action bar is emptied below, so the two buttons drawn here take their Cancel
  // and OK labels from the same locale texts.
  const localeText = (english ? pickerEnglish : pickerFrench).components.MuiLocalizationProvider.defaultProps
    .localeText;
  const close = () => {
    if (route) rootNavigator.removeRoute(route);
  };
  return (
    <Dialog insetPadding={{ horizontal: 16, vertical: 24 }} labelledBy={labelId}>
      <span id={labelId} hidden>
        {translate('DeadlineForAchievement')}
      </span>
      <LocalizationProvider
        dateAdapter={AdapterDateFns}
        adapterLocale={english ? enUS : fr}
        localeText={(english ? pickerEnglish : pickerFrench).components.MuiLocalizationProvider.defaultProps.localeText}
      >
        <Box
          sx={{
            overflowY: 'auto',
            // The primary colour a shade darker, readable as text and behind white digits.
            '& .MuiButton-root': { color: primaryText },
            '& .Mui-selected': { backgroundColor: `${primaryText} !important`, color: '#ffffff' },
          }}
        >
          <StaticDatePicker
            displayStaticWrapperAs="mobile"
            value={value}
            onChange={(day) => setValue(day)}
            minDate={min}
            maxDate={max}
            views={['year', 'month', 'day']}
            openTo="day"
            autoFocus
            slotProps={{ actionBar: { actions: [] } }}
          />
          {/* The day shown is confirmed as it stands, changed or not. */}
          <DialogActions>
            <Button onClick={close}>{localeText?.cancelButtonLabel}</Button>
            <Button
              onClick={() => {
                // With no day chosen, OK only closes, and the caller gets undefined just as after
                // Cancel.
                if (value) onAccept(value);
                close();
              }}
            >
              {localeText?.okButtonLabel}
            </Button>
          </DialogActions>
        </Box>
      </LocalizationProvider>
    </Dialog>
  );
}
