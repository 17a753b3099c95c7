/*
 * Lets the user pick the two lengths from fixed segments and starts a new timer with them. The
 * stored lengths are loaded once and turned into segment indices, and the controls stay hidden
 * until then. Each toggle reports a new index, which updates the local choice only. Saving turns
 * the indices back into seconds, starts the write to the preferences and replaces this route with
 * a timer that receives the same lengths as arguments.
 */
import { Box, ToggleButton, ToggleButtonGroup } from '@mui/material';
import { type ReactNode, useEffect, useId, useState } from 'react';
import { FadeRoute } from '../../animation/fade_route';
import { FirstBackground } from '../../components/backgrounds/first_background';
import { Button } from '../../components/button';
import { CustomAppBar } from '../../components/custom_app_bar';
import type { ScreenProps } from '../../components/screen';
import { primaryDarkColor } from '../../const';
import { translate, useLocale } from '../../platform/localisation';
import { Navigator } from '../../platform/toolkit/navigator';
import {
  choiceIndex,
  defaultDurations,
  loadDurations,
  pomodoroChoices,
  shortBreakChoices,
  storeDurations,
} from './pomodoro_preferences';

/**
 * Both fields are positions in the choice arrays, not seconds: a pomodoro of 1 stands for the
 * 35-minute segment.
 */
interface Chosen {
  shortBreak: number;
  pomodoro: number;
}

// The pomodoro and short-break lengths. The toggles open on the stored lengths, so what is
// highlighted is what a save keeps.
export default function Settings(_props: ScreenProps): ReactNode {
  useLocale();
  // Null until the stored lengths are in, which keeps a default from being highlighted briefly and
  // then jumping to the stored choice.
  const [chosen, setChosen] = useState<Chosen | null>(null);
  useEffect(() => {
    let live = true;
    void loadDurations().then((d) => {
      // The screen may have closed while the preferences were loading; its state is then left
      // alone.
      if (!live) return;
      // A stored length that no segment offers becomes the default's index here, so saving without
      // touching the toggle writes the default over it.
      setChosen({
        shortBreak: choiceIndex(shortBreakChoices, d.shortBreak, defaultDurations.shortBreak),
        pomodoro: choiceIndex(pomodoroChoices, d.pomodoro, defaultDurations.pomodoro),
      });
    });
    return () => {
      live = false;
    };
  }, []);

  const save = () => {
    if (!chosen) return;
    // The index is valid because it comes either from choiceIndex, whose fallback is one of the
    // segments, or from a segment that was tapped. Index 2 gives 2700 seconds.
    const pomodoro = pomodoroChoices[chosen.pomodoro].seconds;
    const shortBreak = shortBreakChoices[chosen.shortBreak].seconds;
    // The write is not awaited, and failing to get the preferences is swallowed: the timer takes
    // its lengths from the arguments below, so it runs with the new choice whether or not the
    // write is done.
    void storeDurations({ pomodoro, shortBreak }).catch(() => {});
    // The timer opened these settings, so its code is already here: fetched on use, it keeps
    // the two screens from importing each other.
    void import('./pomodoro_timer').then(({ default: PomodoroTimer }) =>
      Navigator.pushReplacement(
        undefined,
        new FadeRoute(<PomodoroTimer args={{ pomodoroDuration: pomodoro, shortBreakDuration: shortBreak }} />),
      ),
    );
  };

  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <FirstBackground />
      <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <CustomAppBar title={translate('Settings')} colorTilte="#000000" />
        {chosen && (
          <Box
            component="main"
            sx={{ margin: '0 18px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '16px' }}
          >
            <Choice
              label={translate('ShortBreakDuration')}
              choices={shortBreakChoices}
              value={chosen.shortBreak}
              onChange={(shortBreak) => setChosen({ ...chosen, shortBreak })}
            />
            <Choice
              label={translate('PomodoroDuration')}
              choices={pomodoroChoices}
              value={chosen.pomodoro}
              onChange={(pomodoro) => setChosen({ ...chosen, pomodoro })}
            />
            <Box sx={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'center', marginTop: '16px' }}>
              <Button
                text={translate('SaveChanges')}
                color={primaryDarkColor}
                textColor="#ffffff"
                radius={30}
                onPress={save}
              />
            </Box>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * A heading with a row of exclusive segments below it. It holds no selection of its own: the
 * parent passes the index in and must store what onChange reports for the highlight to move.
 */
function Choice({
  label,
  choices,
  value,
  onChange,
}: {
  label: string;
  /**
   * Only the labels are needed here, so the seconds stay with the parent. Labels also serve as
   * React keys and must differ within one list.
   */
  choices: ReadonlyArray<{ label: string }>;
  value: number;
  onChange: (index: number) => void;
}): ReactNode {
  // Ties the toggle group to its heading for assistive technology. It is generated because this
  // component appears twice on the page, and a fixed id would clash.
  const id = useId();
  return (
    <>
      <Box component="h2" id={id} sx={{ margin: 0, fontSize: 18, fontWeight: 600, color: '#000000' }}>
        {label}
      </Box>
      <ToggleButtonGroup
        exclusive
        aria-labelledby={id}
        value={value}
        // A tap on the segment already chosen keeps it chosen.
        onChange={(_event, next: number | null) => next !== null && onChange(next)}
      >
        {choices.map((choice, index) => (
          <ToggleButton
            key={choice.label}
            value={index}
            sx={{
              minWidth: 64,
              fontSize: 18,
              color: '#ffffff',
              background: '#757575',
              '&:hover': { background: '#616161' },
              '&.Mui-selected, &.Mui-selected:hover': { background: primaryDarkColor, color: '#ffffff' },
            }}
          >
            {choice.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </>
  );
}
