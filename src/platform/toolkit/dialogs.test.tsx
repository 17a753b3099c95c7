/*
 * Opens dialogs through showDialog over a rendered home screen and closes them by a pop or by a
 * tap on the barrier. Since a dialog is a route on rootNavigator, the tests read its state from
 * three sides: the page, the route list and the promise showDialog returned. Calls that change the
 * routes directly run inside `act`, and `settle` comes before checking that a dialog has gone.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderWithNavigator, settle } from '../../testing/navigator';
import { AlertDialog, showDialog } from './dialogs';
import { Navigator, rootNavigator } from './navigator';

/**
 * Clicking this element itself makes it the event's target, which is how the barrier tells a tap
 * outside from one that bubbled up from the dialog.
 */
const barrier = () => document.querySelector('[data-dialog-barrier]') as HTMLElement;

describe('showDialog', () => {
  it('opens over the screen, and a pop closes it with its result', async () => {
    renderWithNavigator(<p>home screen</p>);
    let result: Promise<unknown> | undefined;
    act(() => {
      result = showDialog(undefined, () => <AlertDialog title="Question" />);
    });
    expect(screen.getByRole('dialog')).toHaveTextContent('Question');
    // The screen below stays drawn under a non-opaque route.
    expect(screen.getByText('home screen')).toBeInTheDocument();
    // The dialog is the topmost route, yet the current route name still belongs to the screen
    // below.
    expect(rootNavigator.currentRouteName).toBe('/Home');
    act(() => Navigator.pop(undefined, 'answer'));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    await expect(result).resolves.toBe('answer');
  });

  it('a tap outside closes a dismissible dialog without a result; a tap inside does not', async () => {
    const user = userEvent.setup();
    renderWithNavigator(<p>home screen</p>);
    let result: Promise<unknown> | undefined;
    act(() => {
      result = showDialog(undefined, () => <AlertDialog title="Question" />);
    });
    // This click bubbles up to the barrier too, but its target is the title, so the dialog must
    // stay.
    await user.click(screen.getByText('Question'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.click(barrier());
    await settle();
    // A barrier tap pops without a value, so the promise resolves to undefined; it does not reject
    // or stay pending.
    await expect(result).resolves.toBeUndefined();
    expect(rootNavigator.routes).toHaveLength(1);
  });

  it('a tap outside leaves a dialog that is not dismissible open', async () => {
    const user = userEvent.setup();
    renderWithNavigator(<p>home screen</p>);
    act(() => {
      void showDialog(undefined, () => <AlertDialog title="Busy" />, { barrierDismissible: false });
    });
    await user.click(barrier());
    expect(screen.getByRole('dialog')).toHaveTextContent('Busy');
    // Home and the dialog: the tap popped neither of them.
    expect(rootNavigator.routes).toHaveLength(2);
  });

  it('a pop closes only the topmost of two dialogs', async () => {
    renderWithNavigator(<p>home screen</p>);
    let first: Promise<unknown> | undefined;
    // Both are pushed in one go, so 'Second' lies on top of 'First' and takes the first pop.
    act(() => {
      first = showDialog(undefined, () => <AlertDialog title="First" />);
      void showDialog(undefined, () => <AlertDialog title="Second" />);
    });
    act(() => Navigator.pop());
    await settle();
    expect(screen.queryByText('Second')).toBeNull();
    expect(screen.getByText('First')).toBeInTheDocument();
    act(() => Navigator.pop(undefined, 1));
    await settle();
    // The value 1 comes from the second pop, so the pop that closed the upper dialog did not
    // complete this promise.
    await expect(first).resolves.toBe(1);
  });
});
