/*
 * Renders the useM3Board hook by itself, with the board service and the banner replaced by mocks,
 * so that a load or a write can succeed, fail or stay pending on demand. Messages gather in one
 * shared array, which is emptied after each test along with the recorded service calls.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { M3Notifier } from '../../notifiers/m3_notifier';
import { StateHolders } from '../../notifiers/state_scope';
import { translate } from '../../platform/localisation';
import { useM3Board } from './m3_board';

/**
 * vi.mock is moved above the imports, so whatever its factory uses must be created with vi.hoisted
 * to exist by then.
 */
const getM3 = vi.hoisted(() => vi.fn(async (_m3: unknown, _teams: unknown) => {}));
vi.mock('../../services/3m_services', () => ({ getM3 }));
const banners = vi.hoisted(() => [] as Array<{ message: string; style: string }>);
vi.mock('../../platform/toolkit/top_banner', () => ({
  showTopSnackBar: (message: string, style: string) => banners.push({ message, style }),
}));
const wentWrong = () => ({ message: translate('WentWrong'), style: 'error' });

afterEach(() => {
  // Emptied in place, because the mocked showTopSnackBar keeps pushing to this same array.
  banners.length = 0;
  getM3.mockReset();
  vi.restoreAllMocks();
});

describe('useM3Board', () => {
  it('loads the board into the holders once per opening', () => {
    const holders = new StateHolders();
    const { rerender } = renderHook(() => useM3Board(holders));
    // The second render passes the same holders, so the effect that depends on them must not load
    // again.
    rerender();
    expect(getM3).toHaveBeenCalledTimes(1);
    expect(getM3.mock.calls[0][0]).toBe(holders.get(M3Notifier));
  });

  it('says so when the board cannot be loaded', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    getM3.mockRejectedValueOnce(new Error('offline'));
    renderHook(() => useM3Board(new StateHolders()));
    // The rejection is handled after the render has returned, so the banner has to be waited for.
    await waitFor(() => expect(banners).toEqual([wentWrong()]));
    expect(error).toHaveBeenCalledWith('The 3M board could not be loaded:', expect.any(Error));
  });

  it('writes under the busy flag and tells whether the write went through', async () => {
    const { result } = renderHook(() => useM3Board(new StateHolders()));
    let finish!: () => void;
    let outcome: Promise<boolean> | undefined;
    // The braces keep the pending promise from being returned to act, which would otherwise wait
    // for it. The write stays open until finish is called, leaving time to see busy as true.
    act(() => {
      outcome = result.current.write(() => new Promise<void>((resolve) => (finish = resolve)));
    });
    expect(result.current.busy).toBe(true);
    await act(async () => finish());
    await expect(outcome).resolves.toBe(true);
    expect(result.current.busy).toBe(false);
    expect(banners).toEqual([]);
  });

  it('ends a failed write with the overlay gone, false and a message', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { result } = renderHook(() => useM3Board(new StateHolders()));
    let outcome: boolean | undefined;
    // This action rejects at once, so act can wait for the whole write. A failed write resolves to
    // false instead of rejecting, hence no try here.
    await act(async () => {
      outcome = await result.current.write(() => Promise.reject(new Error('permission-denied')));
    });
    expect(outcome).toBe(false);
    expect(result.current.busy).toBe(false);
    expect(banners).toEqual([wentWrong()]);
    expect(error).toHaveBeenCalledWith('The 3M board could not be changed:', expect.any(Error));
  });
});
