/*
 * Runs the countdown screen against the wall clock. The outer component settles the two lengths,
 * from its arguments or from the stored preferences, and renders the timer body only once they are
 * known. The body keeps its state in a reducer, where button presses and ticks go through the
 * plain functions of pomodoro_logic. Ticks come from a timer aligned to the running phase and from
 * the tab becoming visible. The resulting state feeds the SVG ring, the progress icons, the status
 * line and the main button's text.
 */
import SettingsIcon from '@mui/icons-material/Settings';
import { Box } from '@mui/material';
import { type ReactNode, useEffect, useReducer, useState } from 'react';
import { FadeRoute } from '../../animation/fade_route';
import { FirstBackground } from '../../components/backgrounds/first_background';
import { Button } from '../../components/button';
import { CustomAppBar } from '../../components/custom_app_bar';
import { ProgressIcons } from '../../components/progress_icons';
import type { ScreenProps } from '../../components/screen';
import type { PomodoroTimerArgs } from '../../components/screen_args';
import { colorScheme, primaryDarkColor } from '../../const';
import { translate, useLocale } from '../../platform/localisation';
import { Navigator } from '../../platform/toolkit/navigator';
import { usePopGuard } from '../../platform/toolkit/navigator_view';
import {
  advance,
  filledIcons,
  initialPomodoro,
  msToNextTick,
  type PomodoroDurations,
  type PomodoroState,
  pomodoriPerSet,
  pomodoroPercentage,
  pressMain,
  pressReset,
  ringColour,
  ringColours,
  secondsToFormatedString,
  statusTextKeys,
} from './pomodoro_logic';
import { loadDurations } from './pomodoro_preferences';
import Settings from './settings';

/**
 * Checks untyped route arguments at run time, since the cast below proves nothing. Null means "no
 * usable lengths" and sends the screen to the stored ones; one bad length rejects both, so a given
 * length is never mixed with a stored one.
 */
function argsDurations(args: unknown): PomodoroDurations | null {
  const a = args as PomodoroTimerArgs | undefined;
  if (!a || typeof a.pomodoroDuration !== 'number' || typeof a.shortBreakDuration !== 'number') return null;
  // Written as a negated "greater than" so that NaN, which is of type number, is rejected along
  // with zero and negatives.
  if (!(a.pomodoroDuration > 0 && a.shortBreakDuration > 0)) return null;
  // Fractions are dropped, 1500.7 becoming 1500, because the countdown subtracts whole ticks and
  // its text expects whole seconds.
  return { pomodoro: Math.trunc(a.pomodoroDuration), shortBreak: Math.trunc(a.shortBreakDuration) };
}

// The timer screen. Opened without lengths (by its bare route name), it takes the stored ones.
export default function PomodoroTimer({ args }: ScreenProps): ReactNode {
  const given = argsDurations(args);
  const toMenu = () => void Navigator.pushNamed(undefined, '/Menu');
  // Back opens the menu above the timer, which keeps counting beneath it.
  usePopGuard(toMenu);
  // The arguments only seed this state on the first render. A timer with other lengths needs a new
  // mount, which the settings screen gets by replacing the route.
  const [durations, setDurations] = useState<PomodoroDurations | null>(given);
  useEffect(() => {
    // With lengths from the arguments, or once the load has set them, there is nothing to fetch.
    if (durations) return;
    let live = true;
    // loadDurations turns a failure into the defaults, so the body does appear even when the
    // preferences cannot be read. The flag drops a result that arrives after the screen is gone.
    void loadDurations().then((d) => live && setDurations(d));
    return () => {
      live = false;
    };
  }, [durations]);

  return (
    <Box data-pomodoro-timer="" sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <FirstBackground />
      <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <CustomAppBar
          title="Pomodoro Timer"
          colorTilte="#000000"
          onPressLeading={toMenu}
          iconTrailing={SettingsIcon}
          trailingLabel={translate('Settings')}
          onPressTrailing={() => void Navigator.push(undefined, new FadeRoute(<Settings />))}
        />
        {durations && <Pomodoro durations={durations} />}
      </Box>
    </Box>
  );
}

/**
 * Actions carry no time of their own: the reducer reads the clock when it handles one.
 */
type Action = { kind: 'main' } | { kind: 'reset' } | { kind: 'tick' };

/**
 * The lengths must be final when this mounts, because useReducer builds the initial state from
 * them only once.
 */
function Pomodoro({ durations }: { durations: PomodoroDurations }): ReactNode {
  useLocale();
  const [state, dispatch] = useReducer(
    (s: PomodoroState, action: Action): PomodoroState => {
      // One reading of the clock serves the whole step, so bringing the phase up to date and
      // starting or pausing it use the same moment.
      const now = Date.now();
      if (action.kind === 'main') return pressMain(s, durations, now);
      if (action.kind === 'reset') return pressReset(durations);
      return advance(s, durations, now);
    },
    durations,
    initialPomodoro,
  );

  // One timer at a time while a phase runs, ticking on the phase's whole seconds; the shown
  // time is read from the clock at each tick, so a late or missed tick costs nothing.
  const runningSince = state.runningSince;
  // Keyed on the phase's start alone: ticks leave runningSince as it is, so the timer survives
  // them. A pause, a reset or the end of a phase sets it to null, which stops the timer, and the
  // next start sets up a new one.
  useEffect(() => {
    if (runningSince === null) return;
    const tick = () => dispatch({ kind: 'tick' });
    let interval: ReturnType<typeof setInterval> | undefined;
    // The first wait covers only what is left of the current second. If the phase started at 10000
    // ms and this runs at 10030, it waits 970 ms, and the one-second interval then follows the
    // phase's own seconds instead of the render's.
    const first = setTimeout(() => {
      tick();
      interval = setInterval(tick, 1000);
    }, msToNextTick(runningSince, Date.now()) ?? 1000);
    // Both must be cleared, as cleanup can come before or after the first tick. Before it,
    // interval is still undefined, which clearInterval ignores.
    return () => {
      clearTimeout(first);
      clearInterval(interval);
    };
  }, [runningSince]);

  // A tab shown again catches up with the clock at once.
  useEffect(() => {
    // Browsers slow down timers in hidden tabs, so the shown time may be old on return. While
    // nothing runs, advance hands back the same state and the extra tick changes nothing.
    const onVisible = () => {
      if (document.visibilityState === 'visible') dispatch({ kind: 'tick' });
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, []);

  // The same text is drawn inside the ring and used as its accessible label.
  const time = secondsToFormatedString(state.remaining);
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '12px',
        padding: '16px',
      }}
    >
      <Ring
        value={pomodoroPercentage(state, durations)}
        colour={ringColours[ringColour(state.status)]}
        label={time}
        status={ringColour(state.status)}
      />
      <ProgressIcons total={pomodoriPerSet} done={filledIcons(state)} />
      <Box component="p" role="status" sx={{ margin: 0, color: '#000000', fontSize: 15, textAlign: 'center' }}>
        {translate(statusTextKeys[state.status])}
      </Box>
      <Button
        text={translate(state.label)}
        color={primaryDarkColor}
        textColor="#ffffff"
        radius={30}
        onPress={() => dispatch({ kind: 'main' })}
      />
      <Button
        text={translate('RESET')}
        color={primaryDarkColor}
        textColor="#ffffff"
        radius={30}
        onPress={() => dispatch({ kind: 'reset' })}
      />
    </Box>
  );
}

/**
 * Both sizes are in pixels, and the SVG's viewBox matches its width, so one unit is one pixel.
 */
const ringSize = 300;
const lineWidth = 20;

// The progress ring with the time left in its middle, on a slight blur of what lies behind.
function Ring({
  value,
  colour,
  label,
  status,
}: {
  /**
   * Filled share from 0 to 1, as pomodoroPercentage clamps it.
   */
  value: number;
  colour: string;
  label: string;
  /**
   * The colour's name, not its hex value, exposed in the data-ring attribute.
   */
  status: string;
}): ReactNode {
  // A stroke is centred on its path, so the radius gives up half the line width: (300 - 20) / 2 =
  // 140, and the outer edge lands at 150, exactly on the box's border.
  const radius = (ringSize - lineWidth) / 2;
  // The filled arc is a single dash of this length times value, followed by a gap of a full turn
  // so that no second dash shows. At 0.25 that is about 220 of 880 units. The arc is rotated by
  // -90 degrees to start at the top, and left out at 0, where the round caps could still paint a
  // dot.
  const circumference = 2 * Math.PI * radius;
  return (
    <Box
      data-ring={status}
      data-value={value}
      sx={{
        position: 'relative',
        width: ringSize,
        height: ringSize,
        borderRadius: '50%',
        backdropFilter: 'blur(5px)',
        WebkitBackdropFilter: 'blur(5px)',
      }}
    >
      <svg width={ringSize} height={ringSize} viewBox={`0 0 ${ringSize} ${ringSize}`} aria-hidden="true">
        <circle
          cx={ringSize / 2}
          cy={ringSize / 2}
          r={radius}
          fill="none"
          stroke="#9e9e9e"
          strokeOpacity={0.8}
          strokeWidth={lineWidth}
        />
        {value > 0 && (
          <circle
            cx={ringSize / 2}
            cy={ringSize / 2}
            r={radius}
            fill="none"
            stroke={colour}
            strokeWidth={lineWidth}
            strokeLinecap="round"
            strokeDasharray={`${circumference * value} ${circumference}`}
            transform={`rotate(-90 ${ringSize / 2} ${ringSize / 2})`}
          />
        )}
      </svg>
      <Box
        data-testid="pomodoro-time"
        role="timer"
        aria-label={label}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          // Dark, so that it reads wherever the backdrop's shapes pass behind the ring.
          color: colorScheme.secondary,
          fontSize: 40,
          fontWeight: 600,
        }}
      >
        {label}
      </Box>
    </Box>
  );
}
