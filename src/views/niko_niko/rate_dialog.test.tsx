import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirestoreError } from '../../../common/errors';
import { NikoNikoModel } from '../../models/niko_niko_model';
import { NikoNikoNotifier } from '../../notifiers/niko_niko_notifier';
import { StateHolders, StateScope } from '../../notifiers/state_scope';
import { showDialog } from '../../platform/toolkit/dialogs';
import { currentSnack, enqueueSnack } from '../../platform/toolkit/snack_bar';
import { renderWithNavigator, settle } from '../../testing/navigator';
import { RateDialog } from './rate_dialog';

const writes = vi.hoisted(() => ({
  sent: [] as Array<{ rate: number; comment: string }>,
  finish: [] as Array<(error?: Error) => void>,
}));

vi.mock('../../services/nikoniko_services', async (original) => ({
  ...(await original<typeof import('../../services/nikoniko_services')>()),
  updateNikoNiko: vi.fn(
    (niko: NikoNikoNotifier) =>
      new Promise<void>((resolve, reject) => {
        writes.sent.push({ rate: niko.currentRating, comment: niko.currentComment });
        writes.finish.push((error) => (error ? reject(error) : resolve()));
      }),
  ),
}));

afterEach(() => {
  writes.sent.length = 0;
  writes.finish.length = 0;
});

async function openDialog() {
  const holders = new StateHolders();
  holders.get(NikoNikoNotifier).nikoNiko = new NikoNikoModel({ id: 't1', teamName: 'Core' });
  renderWithNavigator(
    <StateScope holders={holders}>
      <p>board</p>
    </StateScope>,
  );
  // The dialog route is drawn inside the scope the app's root places above the navigator.
  await act(async () => {
    void showDialog(null, () => (
      <StateScope holders={holders}>
        <RateDialog />
      </StateScope>
    ));
  });
  await settle();
  return { user: userEvent.setup(), submit: () => screen.getByRole('button', { name: 'Submit' }) };
}

describe('RateDialog', () => {
  it('sends the chosen mood and comment once however often Submit is pressed while it writes, then closes', async () => {
    const { user, submit } = await openDialog();
    await user.click(screen.getByRole('button', { name: 'Awesome' }));
    await user.type(screen.getByPlaceholderText('Tell us why ?'), 'x');
    await user.click(submit());
    await user.keyboard('{Enter}');
    submit().focus();
    await user.keyboard('{Enter}');
    expect(writes.sent).toEqual([{ rate: 2, comment: 'x' }]);
    await act(async () => writes.finish[0]());
    await settle(300);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    [
      'a failed write (offline) says so and the dialog stays',
      new FirestoreError('unavailable', 'offline'),
      'Something went wrong, try again!',
    ],
    [
      'a user without an entry is told so and the dialog stays',
      new FirestoreError('permission-denied', 'not a member of this team'),
      'You are not a member of this team',
    ],
  ])('%s, and Submit works again', async (_, error, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { user, submit } = await openDialog();
    await user.click(submit());
    await act(async () => writes.finish[0](error));
    await settle();
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(currentSnack()).toBe(message);
    await user.click(submit());
    expect(writes.sent).toHaveLength(2);
    // No host times the message out here: the same text gives its handle, which takes it back.
    enqueueSnack(message, 0).close();
  });
});
