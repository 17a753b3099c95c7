import { PomodoroStatus } from '../../models/pomodoro_status';
import type { TextKey } from '../../platform/localisation';

// The pomodoro timer as plain state: each step takes the moment it happens (ms since the epoch),
// so the countdown follows the wall clock. A tab hidden for minutes shows the right time as soon
// as it is asked again, however few ticks it got meanwhile.

export const longBreakTime = 900;
export const pomodoriPerSet = 4;

export type LabelKey =
  | 'START_POMODORO'
  | 'RESUME_POMODORO'
  | 'RESUME_BREAK'
  | 'TAKE_SHORT_BREAK'
  | 'TAKE_LONG_BREAK'
  | 'START_NEW_SET'
  | 'PAUSE';

export interface PomodoroDurations {
  pomodoro: number;
  shortBreak: number;
}

export interface PomodoroState {
  status: PomodoroStatus;
  remaining: number;
  label: LabelKey;
  pomodorosDone: number;
  setsDone: number;
  // While a phase runs: when it (re)started and the seconds it had then.
  runningSince: number | null;
  runningFrom: number;
}

export const statusTextKeys: Readonly<Record<PomodoroStatus, TextKey>> = {
  [PomodoroStatus.runingPomodoro]: 'RuningPomodoro',
  [PomodoroStatus.pausedPomodoro]: 'PausedPomodoro',
  [PomodoroStatus.runningShortBreak]: 'RunningShortBreak',
  [PomodoroStatus.pausedShortBreak]: 'PausedShortBreak',
  [PomodoroStatus.runningLongBreak]: 'RunningLongBreak',
  [PomodoroStatus.pausedLongBreak]: 'PausedLongBreak',
  [PomodoroStatus.setFinished]: 'SetFinished',
};

export type RingColour = 'green' | 'red' | 'orange';
export const ringColours: Readonly<Record<RingColour, string>> = {
  green: '#4caf50',
  red: '#f44336',
  orange: '#ff9800',
};

export function ringColour(status: PomodoroStatus): RingColour {
  if (status === PomodoroStatus.runingPomodoro) return 'green';
  if (status === PomodoroStatus.runningShortBreak || status === PomodoroStatus.runningLongBreak) return 'red';
  return 'orange';
}

export function initialPomodoro(durations: PomodoroDurations): PomodoroState {
  return {
    status: PomodoroStatus.pausedPomodoro,
    remaining: durations.pomodoro,
    label: 'START_POMODORO',
    pomodorosDone: 0,
    setsDone: 0,
    runningSince: null,
    runningFrom: durations.pomodoro,
  };
}

function run(state: PomodoroState, status: PomodoroStatus, now: number, label: LabelKey): PomodoroState {
  return { ...state, status, label, runningSince: now, runningFrom: state.remaining };
}

function hold(state: PomodoroState, status: PomodoroStatus, label: LabelKey): PomodoroState {
  return { ...state, status, label, runningSince: null, runningFrom: state.remaining };
}

// Whole seconds since the phase (re)started: the ticks a one-second timer would have given.
function ticks(state: PomodoroState, now: number): number {
  return state.runningSince === null ? 0 : Math.max(0, Math.floor((now - state.runningSince) / 1000));
}

// Brings a running phase up to `now`. A phase of N seconds shows 0:00 for its last second and
// ends on the (N + 1)-th tick; an ended phase waits for the user, so at most one phase ends here.
export function advance(state: PomodoroState, durations: PomodoroDurations, now: number): PomodoroState {
  if (state.runningSince === null) return state;
  const elapsed = ticks(state, now);
  if (elapsed <= state.runningFrom) {
    const remaining = state.runningFrom - elapsed;
    // A pomodoro's label turns to "PAUSE" on its first tick only; a break shows it from the start.
    const label = state.status === PomodoroStatus.runingPomodoro && elapsed >= 1 ? 'PAUSE' : state.label;
    return remaining === state.remaining && label === state.label ? state : { ...state, remaining, label };
  }
  switch (state.status) {
    case PomodoroStatus.runingPomodoro: {
      const pomodorosDone = state.pomodorosDone + 1;
      const ended = { ...state, pomodorosDone };
      if (pomodorosDone % pomodoriPerSet !== 0) {
        return hold({ ...ended, remaining: durations.shortBreak }, PomodoroStatus.pausedShortBreak, 'TAKE_SHORT_BREAK');
      }
      return hold({ ...ended, remaining: longBreakTime }, PomodoroStatus.pausedLongBreak, 'TAKE_LONG_BREAK');
    }
    case PomodoroStatus.runningShortBreak:
      return hold({ ...state, remaining: durations.pomodoro }, PomodoroStatus.pausedPomodoro, 'START_POMODORO');
    case PomodoroStatus.runningLongBreak:
      return hold({ ...state, remaining: durations.pomodoro }, PomodoroStatus.setFinished, 'START_NEW_SET');
    default:
      return hold(state, state.status, state.label);
  }
}

// The main button, by status. The state is first brought up to `now`, so a press always acts on
// what the screen shows.
export function pressMain(before: PomodoroState, durations: PomodoroDurations, now: number): PomodoroState {
  const state = advance(before, durations, now);
  switch (state.status) {
    case PomodoroStatus.pausedPomodoro:
      // Nothing changes on screen until the first tick.
      return run(state, PomodoroStatus.runingPomodoro, now, state.label);
    case PomodoroStatus.runingPomodoro:
      return hold(state, PomodoroStatus.pausedPomodoro, 'RESUME_POMODORO');
    case PomodoroStatus.pausedShortBreak:
      return run(state, PomodoroStatus.runningShortBreak, now, 'PAUSE');
    case PomodoroStatus.runningShortBreak:
      return hold(state, PomodoroStatus.pausedShortBreak, 'RESUME_BREAK');
    case PomodoroStatus.pausedLongBreak:
      return run(state, PomodoroStatus.runningLongBreak, now, 'PAUSE');
    case PomodoroStatus.runningLongBreak:
      return hold(state, PomodoroStatus.pausedLongBreak, 'RESUME_BREAK');
    case PomodoroStatus.setFinished:
      return run({ ...state, setsDone: state.setsDone + 1 }, PomodoroStatus.runingPomodoro, now, state.label);
  }
}

// From any state: a waiting pomodoro of full length, both counts at 0.
export function pressReset(durations: PomodoroDurations): PomodoroState {
  return initialPomodoro(durations);
}

// How far the ring has filled: 0 while a phase waits to start, 1 at its end.
export function pomodoroPercentage(state: PomodoroState, durations: PomodoroDurations): number {
  let length: number;
  switch (state.status) {
    case PomodoroStatus.runningShortBreak:
    case PomodoroStatus.pausedShortBreak:
      length = durations.shortBreak;
      break;
    case PomodoroStatus.runningLongBreak:
    case PomodoroStatus.pausedLongBreak:
      length = longBreakTime;
      break;
    default:
      length = durations.pomodoro;
  }
  if (length <= 0) return 0;
  return Math.min(1, Math.max(0, (length - state.remaining) / length));
}

// Minutes unpadded, seconds on two digits: 1500 gives "25:00", 65 "1:05", 9 "0:09".
export function secondsToFormatedString(seconds: number): string {
  const minutes = Math.trunc(seconds / 60);
  const rest = seconds % 60;
  return `${minutes}:${rest <= 9 ? `0${rest}` : rest}`;
}

// The filled icons: 0 to 3 during a set, 4 from the fourth pomodoro's end until a new set starts.
export function filledIcons(state: PomodoroState): number {
  return state.pomodorosDone - state.setsDone * pomodoriPerSet;
}

// How long until the shown time changes, for the timer that redraws a running phase.
export function msToNextTick(runningSince: number | null, now: number): number | null {
  if (runningSince === null) return null;
  const into = (now - runningSince) % 1000;
  return into < 0 ? 1000 : 1000 - into;
}
