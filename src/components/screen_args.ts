// What the main menu hands to the screens its cards open. The screens read their arguments
// (`ScreenProps.args`) as these shapes.

// The level overview of the quiz the menu has set up in `globalVar` (currentLevel 1, numberLevels,
// currentQuizName, currentQuizIndex, levelQuestionsQuiz). The menu gives score 0 and total 10.
export interface SliderImageArgs {
  score: number;
  total: number;
}

// The retrospective-suggestion wheel: the title shown above it (the suggestion's name in the
// current language) and the name of the card deck it draws from (`findAllCards`).
export interface SuggestRetroArgs {
  title: string;
  categoryName: string;
}

// The pomodoro timer, in seconds. The route "/Pomodoro" gives neither; the menu gives both, read
// from the preferences with these defaults.
export interface PomodoroTimerArgs {
  pomodoroDuration?: number;
  shortBreakDuration?: number;
}

export const pomodoroPreferenceKeys = {
  pomodoroDuration: 'pomodoroDuration',
  shortBreakDuration: 'shortBreakDuration',
} as const;

export const pomodoroDefaults = { pomodoroDuration: 1500, shortBreakDuration: 300 } as const;
