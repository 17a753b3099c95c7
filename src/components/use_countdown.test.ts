/*
 * Runs `useCountdown` on a fake clock, so that timers and `Date.now()` advance together and to the
 * millisecond. The tests move the clock inside `act`, then read the returned time, the deadline
 * calls and the number of timers still pending.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCountdown } from './use_countdown';

beforeEach(() => {
  vi.useFakeTimers();
  // The clock starts at the same instant as `start`, so a deadline of `start + n` lies exactly n
  // milliseconds ahead.
  vi.setSystemTime(new Date('2026-03-02T10:00:00.000Z'));
});
// Gives the real clock back, so a later test does not inherit the frozen one.
afterEach(() => vi.useRealTimers());

const start = new Date('2026-03-02T10:00:00.000Z').getTime();

describe('useCountdown', () => {
  it('reads the clock at each whole second left and calls the deadline once', () => {
    const onDeadline = vi.fn();
    // 2.5 s: the first reading comes after the half second, then one a second.
    const { result } = renderHook(() => useCountdown(start + 2500, onDeadline));
    expect(result.current).toBe(start);
    // 2500 % 1000 makes the first wait 500, so at 499 nothing has been read yet.
    act(() => vi.advanceTimersByTime(499));
    expect(result.current).toBe(start);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(start + 500);
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current).toBe(start + 1500);
    expect(onDeadline).not.toHaveBeenCalled();
    // The clock reaches 2500 and nothing is left, so the callback runs and no further timer is
    // set.
    act(() => vi.advanceTimersByTime(1000));
    expect(onDeadline).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(10_000));
    expect(onDeadline).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('calls the newest callback it was given', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = renderHook(({ onDeadline }) => useCountdown(start + 1000, onDeadline), {
      initialProps: { onDeadline: first },
    });
    // The deadline is unchanged, so the running timer is kept and only the callback is swapped
    // before it fires.
    rerender({ onDeadline: second });
    act(() => vi.advanceTimersByTime(1000));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('calls a deadline already past at once', () => {
    const onDeadline = vi.fn();
    renderHook(() => useCountdown(start - 1, onDeadline));
    // No time is advanced: with -1 left, the effect calls back directly on mounting.
    expect(onDeadline).toHaveBeenCalledTimes(1);
  });

  // Both ways of ending run the effect's cleanup, one through a changed deadline and one through
  // the view going.
  it.each([
    ['stopped (null deadline)', (rerender: (p: { deadline: number | null }) => void) => rerender({ deadline: null })],
    ['unmounted', (_rerender: unknown, unmount: () => void) => unmount()],
  ])('leaves no timer and no call once %s', (_name, end) => {
    const onDeadline = vi.fn();
    const { rerender, unmount } = renderHook(({ deadline }) => useCountdown(deadline, onDeadline), {
      initialProps: { deadline: (start + 3000) as number | null },
    });
    // One reading has passed and 2000 remain, so a timer is pending when the countdown is ended.
    act(() => vi.advanceTimersByTime(1000));
    end(rerender, unmount);
    expect(vi.getTimerCount()).toBe(0);
    act(() => vi.advanceTimersByTime(10_000));
    expect(onDeadline).not.toHaveBeenCalled();
  });

  it('counts towards a new deadline from the moment it is given', () => {
    const onDeadline = vi.fn();
    const { rerender } = renderHook(({ deadline }) => useCountdown(deadline, onDeadline), {
      initialProps: { deadline: start + 1000 },
    });
    act(() => vi.advanceTimersByTime(500));
    // At 500 the old timer, due at 1000, is cleared; 4500 remain to the new deadline.
    rerender({ deadline: start + 5000 });
    // The clock stands at 4500, past the old deadline and 500 short of the new one, so a call here
    // would come from the old countdown.
    act(() => vi.advanceTimersByTime(4000));
    expect(onDeadline).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(500));
    expect(onDeadline).toHaveBeenCalledTimes(1);
  });
});
