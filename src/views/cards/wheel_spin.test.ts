/*
 * Checks the speed computed when a finger lifts, and that a spinning wheel goes quiet once its
 * view is unmounted. The hook runs without any markup, driven through its request queue on a fake
 * clock.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpinRequests } from './spin_requests';
import { releaseVelocity, useWheelSpin } from './wheel_spin';

describe('releaseVelocity', () => {
  const move = (at: number, x: number, y = 0) => ({ at, position: { x, y } });
  it.each([
    [
      'the moves of the last 100 ms, in box pixels per second',
      [move(0, 0), move(950, 10), move(1000, 60, 20)],
      { x: 1000, y: 400 },
    ],
    ['none for a finger that rested before lifting', [move(0, 0), move(50, 40)], { x: 0, y: 0 }],
    ['none from a single move', [move(990, 5)], { x: 0, y: 0 }],
    ['none from moves at the same moment', [move(990, 5), move(990, 50)], { x: 0, y: 0 }],
  ])('%s', (_name, samples, velocity) => {
    // The finger lifts at 1000 ms. In the first case the sample at 0 is too old, leaving 50 px
    // across and 20 px down in 50 ms, hence 1000 and 400 px/s.
    expect(releaseVelocity(samples, 1000)).toEqual(velocity);
  });
});

describe('useWheelSpin', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['performance', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => vi.useRealTimers());

  function spinner() {
    // Created outside the hook's callback so that re-renders keep the same spies and queue.
    const onSpinEnd = vi.fn();
    const onSectorChanged = vi.fn();
    const spinRequests = new SpinRequests();
    const hook = renderHook(() =>
      useWheelSpin({ sectorCount: 4, startAngle: 0, onSectorChanged, onSpinEnd, spinRequests }),
    );
    return { ...hook, onSpinEnd, spinRequests };
  }

  it('stops its frames and reports no end once the view has gone mid-spin', () => {
    const { spinRequests, onSpinEnd, unmount } = spinner();
    act(() => spinRequests.add(2000));
    act(() => vi.advanceTimersByTime(100));
    unmount();
    // Counts only the faked kinds of timer, so zero means that no animation frame is still
    // pending.
    expect(vi.getTimerCount()).toBe(0);
    act(() => vi.advanceTimersByTime(3000));
    expect(onSpinEnd).not.toHaveBeenCalled();
    // Requests made after that reach nobody.
    spinRequests.add(2000);
    // A hook still subscribed to the queue would have asked for a frame here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
