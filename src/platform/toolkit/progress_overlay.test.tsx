/*
 * Checks ModalProgressHUD through one busy and one idle render of the same tree: the overlay holds
 * the spinner and keeps clicks from the button, then goes away and leaves the button usable.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ModalProgressHUD } from './progress_overlay';

describe('ModalProgressHUD', () => {
  it('while busy covers the screen with the spinner and swallows taps', async () => {
    const user = userEvent.setup();
    const onClick = vi.fn();
    const { rerender } = render(
      <ModalProgressHUD inAsyncCall>
        <button type="button" onClick={onClick}>
          Save
        </button>
      </ModalProgressHUD>,
    );
    const overlay = document.querySelector('[data-progress-overlay]') as HTMLElement;
    expect(overlay).toContainElement(screen.getByRole('progressbar'));
    // The veil is its own element beside the spinner's, so its opacity does not fade the spinner.
    expect(overlay.firstElementChild).toHaveStyle({ opacity: '0.3', backgroundColor: 'rgb(158, 158, 158)' });
    // The overlay is a sibling of the button, so a click on it bubbles up without reaching the
    // button's handler.
    await user.click(overlay);
    expect(onClick).not.toHaveBeenCalled();

    rerender(
      <ModalProgressHUD inAsyncCall={false}>
        <button type="button" onClick={onClick}>
          Save
        </button>
      </ModalProgressHUD>,
    );
    expect(document.querySelector('[data-progress-overlay]')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
