/*
 * Drives useConfetti on fake timers with canvas-confetti replaced by a mock, and counts bursts and
 * resets. Time moves only when a test advances it, so burst counts are exact.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useConfetti } from './score_confetti';

/**
 * vi.mock is lifted above the imports, so the mock its factory returns has to be made in
 * vi.hoisted. It is callable and carries reset, the two things the hook uses.
 */
const confetti = vi.hoisted(() => Object.assign(vi.fn(), { reset: vi.fn() }));
vi.mock('canvas-confetti', () => ({ default: confetti }));

beforeEach(() => {
  vi.useFakeTimers();
  confetti.mockClear();
  confetti.reset.mockClear();
});
afterEach(() => vi.useRealTimers());

const noAnchor = { current: null };

describe('useConfetti', () => {
  it('bursts every quarter second for two seconds, then stops by itself', async () => {
    renderHook(() => useConfetti(true, noAnchor));
    // Advancing by 0 ms still lets pending promises settle, which the dynamic import needs before
    // the first burst.
    await vi.advanceTimersByTimeAsync(0);
    expect(confetti).toHaveBeenCalledTimes(1);
    expect(confetti.mock.calls[0][0]).toMatchObject({ origin: { x: 0.5, y: 1 }, disableForReducedMotion: true });
    await vi.advanceTimersByTimeAsync(2000);
    const bursts = confetti.mock.calls.length;
    // One burst at 0 ms and one each 250 ms up to 2000: 1 + 2000 / 250 = 9. The last finds the end
    // reached and sets no timer.
    expect(bursts).toBe(9);
    await vi.advanceTimersByTimeAsync(5000);
    expect(confetti).toHaveBeenCalledTimes(bursts);
  });

  it('throws nothing when not asked for', async () => {
    renderHook(() => useConfetti(false, noAnchor));
    await vi.advanceTimersByTimeAsync(3000);
    expect(confetti).not.toHaveBeenCalled();
  });

  it('stops and clears the confetti when the view goes mid-burst', async () => {
    const { unmount } = renderHook(() => useConfetti(true, noAnchor));
    await vi.advanceTimersByTimeAsync(500);
    const bursts = confetti.mock.calls.length;
    unmount();
    expect(confetti.reset).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(confetti).toHaveBeenCalledTimes(bursts);
  });

  it('stops at once a burst that starts after the view has gone', async () => {
    const { unmount } = renderHook(() => useConfetti(true, noAnchor));
    // The import is still pending here, so the first burst fires after the unmount and is then
    // reset.
    unmount();
    await vi.advanceTimersByTimeAsync(0);
    expect(confetti.reset).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(confetti).toHaveBeenCalledTimes(1);
  });
});
