import { renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JournalNotifier } from '../../notifiers/journal_notifier';
import { StateHolders } from '../../notifiers/state_scope';
import { translate } from '../../platform/localisation';
import type { ViewContext } from '../../platform/toolkit/view_context';
import { useJournalBoard } from './journal_board';

const getJournals = vi.hoisted(() => vi.fn(async (_journal: unknown, _teams: unknown) => {}));
vi.mock('../../services/journal_services', () => ({ getJournals }));
const messages = vi.hoisted(() => [] as string[]);
vi.mock('../../const', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../const')>()),
  showMessage: (_context: ViewContext, text: string) => messages.push(text),
}));

afterEach(() => {
  messages.length = 0;
  getJournals.mockReset();
  vi.restoreAllMocks();
});

describe('useJournalBoard', () => {
  it('loads the journal into the holders once per opening, quietly when it comes', async () => {
    const holders = new StateHolders();
    const { rerender } = renderHook(() => useJournalBoard(holders));
    rerender();
    expect(getJournals).toHaveBeenCalledTimes(1);
    expect(getJournals.mock.calls[0][0]).toBe(holders.get(JournalNotifier));
    await Promise.resolve();
    expect(messages).toEqual([]);
  });

  it('says so when the journal cannot be loaded', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    getJournals.mockRejectedValueOnce(new Error('offline'));
    renderHook(() => useJournalBoard(new StateHolders()));
    await waitFor(() => expect(messages).toEqual([translate('WentWrong')]));
    expect(error).toHaveBeenCalledWith('The journal could not be loaded:', expect.any(Error));
  });
});
