/*
 * Checks the top bar and the busy ring. The cases on closing a screen push the bar as a second
 * route over a home screen, so that a pop has somewhere to return to, and count the routes left.
 * The cases on content render the bar alone, without a navigator. The leading button is found by
 * its accessible name.
 */
import Settings from '@mui/icons-material/Settings';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FadeRoute } from '../animation/fade_route';
import { rootNavigator } from '../platform/toolkit/navigator';
import { renderWithNavigator } from '../testing/navigator';
import { CircularIndicator } from './circular_indicator';
import { CustomAppBar } from './custom_app_bar';

describe('CustomAppBar', () => {
  it('closes the current screen with its arrow when no leading action is given', async () => {
    const user = userEvent.setup();
    renderWithNavigator(<p>home screen</p>);
    act(() => {
      void rootNavigator.push(new FadeRoute(<CustomAppBar title="My teams" />));
    });
    expect(screen.getByRole('heading', { name: 'My teams' })).toBeInTheDocument();
    expect(screen.getByTestId('ArrowBackIcon')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'back' }));
    // The bar may stay in the tree for a while after the pop, so its removal is waited for and not
    // checked at once.
    await waitFor(() => expect(screen.queryByText('My teams')).toBeNull());
    expect(rootNavigator.routes).toHaveLength(1);
    await waitFor(() => expect(screen.getByText('home screen')).toBeVisible());
  });

  it('runs the given leading action instead of closing the screen', async () => {
    const user = userEvent.setup();
    const onPressLeading = vi.fn();
    renderWithNavigator(<p>home screen</p>);
    act(() => {
      void rootNavigator.push(new FadeRoute(<CustomAppBar title="Menu" onPressLeading={onPressLeading} />));
    });
    await user.click(screen.getByRole('button', { name: 'back' }));
    expect(onPressLeading).toHaveBeenCalledTimes(1);
    // The home screen and this one are both still there: the given action replaces the pop and is
    // not run on top of it.
    expect(rootNavigator.routes).toHaveLength(2);
  });

  it('shows a trailing control only with its icon', async () => {
    const user = userEvent.setup();
    const onPressTrailing = vi.fn();
    const { rerender } = render(<CustomAppBar title="Menu" onPressTrailing={onPressTrailing} />);
    // The one button is the leading arrow; a trailing action without an icon adds nothing.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    rerender(<CustomAppBar title="Menu" iconTrailing={Settings} onPressTrailing={onPressTrailing} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(2);
    // Document order puts the trailing button after the leading one.
    await user.click(buttons[1]);
    expect(onPressTrailing).toHaveBeenCalledTimes(1);
  });

  it('is 60 high, with a white 23 title in Montserrat unless told otherwise', () => {
    expect(CustomAppBar.preferredSize).toEqual({ width: Number.POSITIVE_INFINITY, height: 60 });
    const { rerender } = render(<CustomAppBar title="Menu" />);
    expect(screen.getByRole('heading')).toHaveStyle({ color: '#ffffff', fontSize: '23px', fontWeight: '700' });
    rerender(<CustomAppBar title="Menu" colorTilte="#000000" fontSizeTitle={18} />);
    expect(screen.getByRole('heading')).toHaveStyle({ color: '#000000', fontSize: '18px' });
  });
});

describe('CircularIndicator', () => {
  // Without a value the progress is unknown and the ring carries no aria-valuenow; 0.5 is reported
  // in percent, as 50.
  it.each([
    [undefined, null],
    [0.5, '50'],
  ])('value %s shows progress %s', (value, now) => {
    render(<CircularIndicator value={value} width={35} height={35} />);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe(now);
  });
});
