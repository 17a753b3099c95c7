/*
 * Renders the two message dialogs through the real `showDialog` and reads back what landed in the
 * document. Each test mounts a home page under the navigator, opens the dialog inside `act`, then
 * compares the dialog's column with an expected list built by `layout()`. Where a button is
 * pressed, the caller's `Navigator.pop()` closes the dialog, and `settle()` has to be awaited
 * before its absence is checked. The referral cases also pin the letter's exact wording, blanks
 * and line breaks.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { showDialog } from '../platform/toolkit/dialogs';
import { Navigator, rootNavigator } from '../platform/toolkit/navigator';
import { renderWithNavigator, settle } from '../testing/navigator';
import { NotifAlert } from './notif_alert';
import { ReferralAlert, referralLetter } from './referral_alert';

// The column's parts, top to bottom: gaps by their height, the rest by their kind.
function layout(): string[] {
  // The cast hides a possible null: with no dialog open, the next line throws instead of giving an
  // empty list.
  const column = document.querySelector('[data-dialog-scroll]') as HTMLElement;
  return Array.from(column.children).map((el) => {
    // The attribute is read as written; the `src` property would give an absolute URL with the
    // test host in it.
    if (el.tagName === 'IMG') return `img ${el.getAttribute('src')}`;
    if (el.tagName === 'H2') return `title ${el.textContent}`;
    if (el.tagName === 'P') return `text ${el.textContent}`;
    if (el.getAttribute('role') === 'button') return `button ${el.textContent}`;
    // The fallback for whatever matched nothing above, so a child of a new kind shows up in the
    // list as a gap with its computed height.
    return `gap ${getComputedStyle(el).height}`;
  });
}

describe('NotifAlert', () => {
  it('shows the picture, title, text and button, and the button runs the caller action', async () => {
    const user = userEvent.setup();
    renderWithNavigator(<p>home screen</p>);
    act(() => {
      // The promise is dropped with `void` and not returned, which keeps `act` synchronous; the
      // dialog is still open when the callback ends.
      void showDialog(undefined, () => (
        <NotifAlert
          title="New team"
          text="You were added"
          buttonText="Okay"
          image="assets/images/notification.jpg"
          onPress={() => Navigator.pop()}
        />
      ));
    });
    // The asset path gains a leading slash on its way to `src`. `NotifAlert` passes a `titleGap`
    // of 0, so no gap entry stands between title and text, unlike in the referral dialog.
    expect(layout()).toEqual([
      'img /assets/images/notification.jpg',
      'gap 15px',
      'title New team',
      'text You were added',
      'gap 25px',
      'button Okay',
      'gap 10px',
    ]);
    expect(screen.getByText('You were added')).toHaveStyle({ textAlign: 'center', fontSize: '18px' });
    expect(screen.getByText('New team')).toHaveStyle({ fontSize: '25px' });
    await user.click(screen.getByRole('button', { name: 'Okay' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    // One route left means the press removed the dialog's route and kept the home page.
    expect(rootNavigator.routes).toHaveLength(1);
  });

  it('without text or picture: a 20 gap on top and the title straight above the 25 gap', () => {
    const onPress = vi.fn();
    renderWithNavigator(<p>home screen</p>);
    act(() => {
      void showDialog(undefined, () => <NotifAlert title="Hello" buttonText="OK" onPress={onPress} />);
    });
    // The 20 gap takes the picture's place, and the 15 gap follows in both cases. With no text, no
    // empty paragraph is left behind.
    expect(layout()).toEqual(['gap 20px', 'gap 15px', 'title Hello', 'gap 25px', 'button OK', 'gap 10px']);
  });

  it('aligns the text as asked', () => {
    renderWithNavigator(<p>home screen</p>);
    act(() => {
      void showDialog(undefined, () => (
        <NotifAlert title="Me" text={'E-mail: a@b.c\nName: Ann'} textAlign="start" buttonText="OK" onPress={() => {}} />
      ));
    });
    // A pattern matches part of the text, so the line break inside it does not matter.
    expect(screen.getByText(/E-mail/)).toHaveStyle({ textAlign: 'start' });
  });
});

describe('ReferralAlert', () => {
  it.each([
    [
      'en',
      '      We are grateful for your support in getting this learning toolbox known.\n\nWe hope you enjoy it!\n\nYours sincerely,\n\nTollmarin Team\n',
    ],
    [
      'fr',
      "      Nous vous sommes reconnaissants de votre soutien pour faire connaître cette boîte à outils d'apprentissage.\n\nEn vous souhaitant du succès et de belles réalisations !\n\nCordialement,\n\nEquipe Tollmarin\n",
    ],
  ])('the %s letter, laid out with the picture 200 high and the text justified', async (code, letter) => {
    // Compared as one string, so the six leading blanks, the empty lines and the final line break
    // all count.
    expect(referralLetter(code)).toBe(letter);
    const user = userEvent.setup();
    renderWithNavigator(<p>home screen</p>);
    // Kept outside `act` so that the dialog's result can be awaited after the button has closed
    // it.
    let result: Promise<unknown> | undefined;
    act(() => {
      result = showDialog(undefined, () => (
        <ReferralAlert
          title="Thank you"
          text={referralLetter(code)}
          buttonText="close"
          image="assets/images/referral.png"
          onPress={() => Navigator.pop()}
        />
      ));
    });
    // `textContent` keeps white space, so the letter must arrive here unchanged. The 10 gap under
    // the title is this dialog's own `titleGap`.
    expect(layout()).toEqual([
      'img /assets/images/referral.png',
      'gap 15px',
      'title Thank you',
      'gap 10px',
      `text ${letter}`,
      'gap 25px',
      'button close',
      'gap 10px',
    ]);
    expect(document.querySelector('[data-dialog-scroll] img')).toHaveStyle({ height: '200px' });
    expect(screen.getByText('Thank you')).toHaveStyle({ fontSize: '20px' });
    // Found by selector, because `getByText` collapses white space in the page's text by default
    // and would not match the multi-line letter.
    const text = document.querySelector('[data-dialog-scroll] p') as HTMLElement;
    // Without `pre-wrap` the browser would collapse the indent and the empty lines between
    // paragraphs.
    expect(text).toHaveStyle({ textAlign: 'justify', whiteSpace: 'pre-wrap' });
    await user.click(screen.getByRole('button', { name: 'close' }));
    await settle();
    // `Navigator.pop()` is called without a value, so the dialog's promise resolves to undefined.
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('any language code but "fr" gives the English letter', () => {
    expect(referralLetter('de')).toBe(referralLetter('en'));
  });
});
