import { Box } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enUS as pickerEnglish, frFR as pickerFrench } from '@mui/x-date-pickers/locales';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { enUS } from 'date-fns/locale/en-US';
import { fr } from 'date-fns/locale/fr';
import { type ReactNode, useState } from 'react';
import { currentLanguage } from '../../platform/localisation';
import { Dialog, showDialog } from '../../platform/toolkit/dialogs';
import { rootNavigator } from '../../platform/toolkit/navigator';
import { useCurrentRoute } from '../../platform/toolkit/navigator_view';
import { pickerRange } from './key_result_form';

// The date picker of the key-result groups, in the app's language, from 1 January of this year
// to 31 December 2035. Gives the confirmed day, or nothing when cancelled.
export function pickDeadline(initial: Date): Promise<Date | undefined> {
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
  const route = useCurrentRoute();
  const { min, max } = pickerRange();
  const clamp = (day: Date) => new Date(Math.min(Math.max(day.getTime(), min.getTime()), max.getTime()));
  const [value, setValue] = useState<Date | null>(() => clamp(initial));
  const english = currentLanguage();
  const close = () => {
    if (route) rootNavigator.removeRoute(route);
  };
  return (
    <Dialog insetPadding={{ horizontal: 16, vertical: 24 }}>
      <LocalizationProvider
        dateAdapter={AdapterDateFns}
        adapterLocale={english ? enUS : fr}
        localeText={(english ? pickerEnglish : pickerFrench).components.MuiLocalizationProvider.defaultProps.localeText}
      >
        <Box sx={{ overflowY: 'auto' }}>
          <StaticDatePicker
            displayStaticWrapperAs="mobile"
            value={value}
            onChange={(day) => setValue(day)}
            minDate={min}
            maxDate={max}
            views={['year', 'month', 'day']}
            openTo="day"
            autoFocus
            onAccept={(day) => {
              if (day) onAccept(day);
              close();
            }}
            onCancel={close}
            slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
          />
        </Box>
      </LocalizationProvider>
    </Dialog>
  );
}
