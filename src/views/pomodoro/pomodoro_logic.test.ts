/*
 * Checks the pomodoro state machine and the values its display derives from it, without real time
 * passing. The logic functions take the state, the durations and the current time as arguments, so
 * a small helper holding a state and a clock can replay hours in an instant. The first group walks
 * through phases, pauses, clock jumps and resets; the second checks the time text, the ring and
 * the delay until the next redraw.
 */
import { describe, expect, it } from 'vitest';
import { PomodoroStatus as S } from '../../models/pomodoro_status';
import {
  advance,
  filledIcons,
  initialPomodoro,
  longBreakTime,
  msToNextTick,
  type PomodoroState,
  pomodoroPercentage,
  pressMain,
  pressReset,
  ringColour,
  secondsToFormatedString,
} from './pomodoro_logic';

// A pomodoro of 3 s and a short break of 2 s, driven by a clock the test moves.
const durations = { pomodoro: 3, shortBreak: 2 };

/**
 * Feeds each new state back into the next call. Both actions return the timer itself, so a case
 * can chain them; they change it in place, so every test needs its own instance.
 */
class Timer {
  now = 1_000_000;
  state: PomodoroState = initialPomodoro(durations);
  /**
   * Pressing takes no time: the clock stays put, and only a wait moves it.
   */
  press(): this {
    this.state = pressMain(this.state, durations, this.now);
    return this;
  }
  /**
   * The clock moves first, then the state is brought up to date in a single call, so a long wait
   * tests one big jump and not a series of ticks.
   */
  wait(ms: number): this {
    this.now += ms;
    this.state = advance(this.state, durations, this.now);
    return this;
  }
  /**
   * The sets count is left out of this tuple and has to be checked separately.
   */
  seen() {
    const { status, remaining, label } = this.state;
    return [status, remaining, label, filledIcons(this.state)];
  }
}

describe('a set of four pomodoros of 3 s with breaks of 2 s', () => {
  it('walks through every state, the long break and a new set', () => {
    const t = new Timer();
    // The steps build on each other with one timer, so inserting or reordering one shifts those
    // after it. A phase of n seconds lasts n + 1 ticks, because 0:00 stays visible for a second: a
    // 3 s pomodoro needs 4000 ms and a 2 s break 3000 ms.
    const steps: Array<[string, (t: Timer) => Timer, unknown[]]> = [
      ['opened', (t) => t, [S.pausedPomodoro, 3, 'START_POMODORO', 0]],
      ['start: nothing changes for a second', (t) => t.press().wait(999), [S.runingPomodoro, 3, 'START_POMODORO', 0]],
      ['first tick', (t) => t.wait(1), [S.runingPomodoro, 2, 'PAUSE', 0]],
      ['reaches 0:00 and shows it for a second', (t) => t.wait(2000), [S.runingPomodoro, 0, 'PAUSE', 0]],
      ['ends on the fourth tick', (t) => t.wait(1000), [S.pausedShortBreak, 2, 'TAKE_SHORT_BREAK', 1]],
      ['waits for the user', (t) => t.wait(60_000), [S.pausedShortBreak, 2, 'TAKE_SHORT_BREAK', 1]],
      ['short break starts with "PAUSE" at once', (t) => t.press(), [S.runningShortBreak, 2, 'PAUSE', 1]],
      ['paused break', (t) => t.wait(1000).press(), [S.pausedShortBreak, 1, 'RESUME_BREAK', 1]],
      ['resumed break', (t) => t.wait(5000).press(), [S.runningShortBreak, 1, 'PAUSE', 1]],
      ['break ends', (t) => t.wait(2000), [S.pausedPomodoro, 3, 'START_POMODORO', 1]],
      ['second pomodoro', (t) => t.press().wait(4000), [S.pausedShortBreak, 2, 'TAKE_SHORT_BREAK', 2]],
      ['second break', (t) => t.press().wait(3000), [S.pausedPomodoro, 3, 'START_POMODORO', 2]],
      ['third pomodoro', (t) => t.press().wait(4000).press().wait(3000), [S.pausedPomodoro, 3, 'START_POMODORO', 3]],
      [
        'fourth pomodoro ends in the long break',
        (t) => t.press().wait(4000),
        [S.pausedLongBreak, longBreakTime, 'TAKE_LONG_BREAK', 4],
      ],
      ['long break runs', (t) => t.press().wait(1000), [S.runningLongBreak, longBreakTime - 1, 'PAUSE', 4]],
      ['paused long break', (t) => t.press(), [S.pausedLongBreak, longBreakTime - 1, 'RESUME_BREAK', 4]],
      ['long break ends', (t) => t.press().wait(longBreakTime * 1000), [S.setFinished, 3, 'START_NEW_SET', 4]],
      ['new set: icons empty from the first tick', (t) => t.press().wait(1000), [S.runingPomodoro, 2, 'PAUSE', 0]],
    ];
    for (const [step, act, expected] of steps) {
      // The returned timer can be ignored, since the step has changed t itself. The step's name is
      // passed to expect so that a failure tells which one broke.
      act(t);
      expect(t.seen(), step).toEqual(expected);
    }
  });

  it('pauses within the first second and resumes from the seconds left', () => {
    // No whole second has passed after 500 ms, so 3 s remain, yet the label already offers to
    // resume.
    const t = new Timer().press().wait(500).press();
    expect(t.seen()).toEqual([S.pausedPomodoro, 3, 'RESUME_POMODORO', 0]);
    // The 1500 ms spent paused do not count; of the 1200 ms after resuming, one whole second does,
    // leaving 2.
    t.wait(1500).press().wait(1200).press();
    expect(t.seen()).toEqual([S.pausedPomodoro, 2, 'RESUME_POMODORO', 0]);
    // Two more running seconds bring the count from 2 to 0, and the phase is still running because
    // it ends one tick later.
    t.wait(10_000).press().wait(2000);
    expect(t.seen()).toEqual([S.runingPomodoro, 0, 'PAUSE', 0]);
  });

  it('shows the right time after the clock jumps, as when a tab was hidden', () => {
    const long = { pomodoro: 1500, shortBreak: 300 };
    // The clock starts at 0 here, so a start time of 0 must count as running and not as absent.
    let state = pressMain(initialPomodoro(long), long, 0);
    // 300,400 ms hold 300 whole seconds, and 1500 - 300 leaves 1200.
    state = advance(state, long, 5 * 60_000 + 400);
    expect([state.remaining, secondsToFormatedString(state.remaining)]).toEqual([1200, '20:00']);
    // A jump past the end ends the pomodoro once; the short break then waits.
    state = advance(state, long, 60 * 60_000);
    // The time beyond the end is not taken off the break, which still has its full 300 s.
    expect([state.status, state.remaining, state.pomodorosDone]).toEqual([S.pausedShortBreak, 300, 1]);
  });

  it.each([
    ['a running break', (t: Timer) => t.press().wait(4000).press().wait(1000)],
    ['a paused pomodoro', (t: Timer) => t.press().wait(2000).press()],
    [
      'the long break',
      (t: Timer) =>
        t
          .press()
          .wait(4000)
          .press()
          .wait(3000)
          .press()
          .wait(4000)
          .press()
          .wait(3000)
          .press()
          .wait(4000)
          .press()
          .wait(3000)
          .press()
          .wait(4000)
          .press(),
    ],
  ])('reset during %s gives a waiting pomodoro of full length and empty counts', (_case, act) => {
    // The long-break case chains four pomodoros of 4000 ms with three breaks of 3000 ms between
    // them, and its last press sets the long break running.
    const t = act(new Timer());
    // The reset takes the durations but not the old state, so nothing from the earlier phase can
    // carry over.
    t.state = pressReset(durations);
    expect(t.seen()).toEqual([S.pausedPomodoro, 3, 'START_POMODORO', 0]);
    expect(t.state.setsDone).toBe(0);
    // A null delay means that no redraw is due, as the timer is not running.
    expect(msToNextTick(t.state.runningSince, t.now)).toBeNull();
  });
});

describe('what the timer shows', () => {
  it.each([
    [1500, '25:00'],
    [65, '1:05'],
    [9, '0:09'],
    [0, '0:00'],
    [600, '10:00'],
    [2700, '45:00'],
  ])('%d s reads %s', (seconds, text) => {
    // Minutes are not padded but seconds have two digits: 65 s is one minute and five seconds, so
    // 1:05.
    expect(secondsToFormatedString(seconds)).toBe(text);
  });

  it.each([
    [S.runingPomodoro, 1, 'green', 2 / 3],
    [S.pausedPomodoro, 3, 'orange', 0],
    [S.setFinished, 3, 'orange', 0],
    [S.runningShortBreak, 1, 'red', 1 / 2],
    [S.pausedShortBreak, 2, 'orange', 0],
    [S.runningLongBreak, 450, 'red', 1 / 2],
    [S.pausedLongBreak, longBreakTime, 'orange', 0],
  ])('%s with %d s left: a %s ring filled to %f', (status, remaining, colour, filled) => {
    // Status and remaining time are set directly, which reaches each phase without playing through
    // the ones before it.
    const state = { ...initialPomodoro(durations), status, remaining };
    expect(ringColour(status)).toBe(colour);
    // The ring fills with the share of the phase that has passed: with 1 of 3 s left it is (3 - 1)
    // / 3. Such fractions are not exact in floating point, hence the comparison to ten decimals.
    expect(pomodoroPercentage(state, durations)).toBeCloseTo(filled, 10);
  });

  it('asks to be redrawn on the next whole second of the running phase', () => {
    const state = pressMain(initialPomodoro(durations), durations, 10_000);
    // Exactly on a whole second the answer is a full second, not 0, which would ask for a redraw
    // at once.
    expect(msToNextTick(state.runningSince, 10_000)).toBe(1000);
    // 1250 ms after the start, 250 ms of the current second are gone and 750 remain.
    expect(msToNextTick(state.runningSince, 11_250)).toBe(750);
  });
});
