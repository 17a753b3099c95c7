/*
 * Drives `useBusy` with promises the tests settle by hand, so the flag can be read before, between
 * and after the ends of the work. State changes are wrapped in `act`, and its async form lets the
 * hook's `finally` run before the flag is read.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useBusy } from './use_busy';

/**
 * A promise with its settling functions outside. The executor runs synchronously, so both are
 * assigned before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useBusy', () => {
  it('is busy while the work goes and hands back its result', async () => {
    const { result } = renderHook(() => useBusy());
    const work = deferred<number>();
    let outcome: Promise<number> | undefined;
    act(() => {
      outcome = result.current.run(() => work.promise);
    });
    // The flag is already up although the work has not settled: `run` raises it before calling the
    // work.
    expect(result.current.busy).toBe(true);
    await act(async () => work.resolve(7));
    await expect(outcome).resolves.toBe(7);
    expect(result.current.busy).toBe(false);
  });

  it('drops the flag on a failure and passes the failure on', async () => {
    const { result } = renderHook(() => useBusy());
    const failure = new Error('refused');
    let outcome: Promise<void> | undefined;
    await act(async () => {
      outcome = result.current.run(() => Promise.reject(failure));
      // Waits inside `act` for the failure to pass through `run`, and swallows it on this branch
      // alone; `outcome` itself still rejects for the check below.
      await outcome.catch(() => undefined);
    });
    await expect(outcome).rejects.toBe(failure);
    expect(result.current.busy).toBe(false);
  });

  it('stays busy until the last of two overlapping pieces of work ends', async () => {
    const { result } = renderHook(() => useBusy());
    const first = deferred<void>();
    const second = deferred<void>();
    // Two starts bring the hook's counter to 2. The first end leaves 1, so the flag stays up; the
    // second reaches 0 and drops it.
    act(() => {
      void result.current.run(() => first.promise);
      void result.current.run(() => second.promise);
    });
    await act(async () => first.resolve());
    expect(result.current.busy).toBe(true);
    await act(async () => second.resolve());
    expect(result.current.busy).toBe(false);
  });

  it('ends quietly when the view has gone before the work', async () => {
    const { result, unmount } = renderHook(() => useBusy());
    const work = deferred<string>();
    let outcome: Promise<string> | undefined;
    act(() => {
      outcome = result.current.run(() => work.promise);
    });
    // Unmounting first makes the hook skip its state update, while the caller still gets the
    // result.
    unmount();
    work.resolve('done');
    await expect(outcome).resolves.toBe('done');
  });
});
