import { pomodoroDefaults, pomodoroPreferenceKeys } from '../../components/screen_args';
import { SharedPreferences } from '../../platform/preferences';
import type { PomodoroDurations } from './pomodoro_logic';

const pomodoroDurationKey = pomodoroPreferenceKeys.pomodoroDuration;
const shortBreakDurationKey = pomodoroPreferenceKeys.shortBreakDuration;
export const defaultDurations: PomodoroDurations = {
  pomodoro: pomodoroDefaults.pomodoroDuration,
  shortBreak: pomodoroDefaults.shortBreakDuration,
};

// The segments of the two toggles and the seconds each stands for.
export const shortBreakChoices = [
  { label: '3', seconds: 180 },
  { label: '4', seconds: 240 },
  { label: '5', seconds: 300 },
] as const;
export const pomodoroChoices = [
  { label: '25', seconds: 1500 },
  { label: '35', seconds: 2100 },
  { label: '45', seconds: 2700 },
] as const;

type Choices = ReadonlyArray<{ label: string; seconds: number }>;

// The segment that shows a stored length; a length no segment offers shows the default's.
export function choiceIndex(choices: Choices, seconds: number, fallback: number): number {
  const at = choices.findIndex((c) => c.seconds === seconds);
  return at >= 0 ? at : choices.findIndex((c) => c.seconds === fallback);
}

// The stored lengths, each falling back to its default when absent or not a positive number.
export function readDurations(prefs: SharedPreferences): PomodoroDurations {
  const read = (key: string, fallback: number) => {
    const value = prefs.getInt(key);
    return value !== null && value > 0 ? value : fallback;
  };
  return {
    pomodoro: read(pomodoroDurationKey, defaultDurations.pomodoro),
    shortBreak: read(shortBreakDurationKey, defaultDurations.shortBreak),
  };
}

export async function loadDurations(): Promise<PomodoroDurations> {
  try {
    return readDurations(await SharedPreferences.getInstance());
  } catch {
    return defaultDurations;
  }
}

// Started, not awaited by the screen: a failed write keeps nothing from going on.
export async function storeDurations(durations: PomodoroDurations): Promise<void> {
  const prefs = await SharedPreferences.getInstance();
  void prefs.setInt(pomodoroDurationKey, durations.pomodoro);
  void prefs.setInt(shortBreakDurationKey, durations.shortBreak);
}
