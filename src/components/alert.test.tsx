/*
 * Checks the exit confirmation as a user meets it: its texts in two languages, and what No, Yes
 * and a tap outside do to the dialog's promise, the route stack and the exit call. Each test
 * renders a home screen under a navigator, opens the dialog over it and then acts. The exit
 * function is replaced by a mock for the whole file, so its recorded calls and the chosen locale
 * are reset after each test.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Locale, setLocale } from '../platform/localisation';
import { showDialog } from '../platform/toolkit/dialogs';
import { exitApp } from '../platform/toolkit/exit_app';
import { rootNavigator } from '../platform/toolkit/navigator';
import { renderWithNavigator, settle } from '../testing/navigator';
import { Alert } from './alert';

vi.mock('../platform/toolkit/exit_app', () => ({ exitApp: vi.fn() }));

/**
 * Hands back the dialog's promise without waiting for it, so a test can press a button first and
 * look at the result afterwards. The `!` is needed because the compiler cannot tell that act runs
 * the callback before the return.
 */
function openAlert(): Promise<boolean | undefined> {
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = showDialog<boolean>(undefined, () => <Alert title="Exit App" />);
  });
  return result;
}

describe('Alert', () => {
  afterEach(async () => {
    vi.mocked(exitApp).mockClear();
    // The language is shared state: without this reset the French case would leave the later tests
    // looking for a button named No that reads Non.
    await act(() => setLocale('en_US'));
  });

  it.each([
    ['en_US', 'Are you sure ?', 'No', 'Yes'],
    ['fr_FR', 'Es-tu sûr ?', 'Non', 'Oui'],
  ])('in %s shows the fixed title and the translated texts', async (locale, question, no, yes) => {
    await setLocale(locale as Locale);
    renderWithNavigator(<p>home screen</p>);
    void openAlert();
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('Exit App');
    expect(dialog).toHaveTextContent(question);
    // Comparing the whole list also fixes the order, No before Yes, and rules out a third button.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([no, yes]);
  });

  it('No closes it with false and the screen below stays', async () => {
    const user = userEvent.setup();
    renderWithNavigator(<p>home screen</p>);
    const result = openAlert();
    await user.click(screen.getByRole('button', { name: 'No' }));
    await settle();
    await expect(result).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rootNavigator.currentRouteName).toBe('/Home');
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('a tap outside closes it without a result and the screen stays', async () => {
    const user = userEvent.setup();
    renderWithNavigator(<p>home screen</p>);
    const result = openAlert();
    // The barrier is found by its data attribute, as it is not one of the dialog's buttons.
    await user.click(document.querySelector('[data-dialog-barrier]') as HTMLElement);
    await settle();
    await expect(result).resolves.toBeUndefined();
    // One route left means that the tap removed the dialog and not the home screen as well.
    expect(rootNavigator.routes).toHaveLength(1);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('Yes ends the app at once, with nothing else done', async () => {
    const user = userEvent.setup();
    renderWithNavigator(<p>home screen</p>);
    // Awaiting the result would hang here, because Yes never pops the dialog; a flag shows that
    // the promise is still pending.
    let settled = false;
    void openAlert().then(() => {
      settled = true;
    });
    await user.click(screen.getByRole('button', { name: 'Yes' }));
    await settle();
    expect(exitApp).toHaveBeenCalledExactlyOnceWith(0);
    expect(settled).toBe(false);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});
