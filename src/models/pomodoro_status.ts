// The states of the pomodoro timer, in order; each value is the state's text form.
export enum PomodoroStatus {
  runingPomodoro = 'PomodoroStatus.runingPomodoro',
  pausedPomodoro = 'PomodoroStatus.pausedPomodoro',
  runningShortBreak = 'PomodoroStatus.runningShortBreak',
  pausedShortBreak = 'PomodoroStatus.pausedShortBreak',
  runningLongBreak = 'PomodoroStatus.runningLongBreak',
  pausedLongBreak = 'PomodoroStatus.pausedLongBreak',
  setFinished = 'PomodoroStatus.setFinished',
}
