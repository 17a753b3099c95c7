/*
 * Checks that the two tiles of `ShiftedButton` look alike although the second is disabled, and
 * that a tap on the first alone reaches the caller.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ShiftedButton } from './shifted_button';

describe('ShiftedButton', () => {
  it('only the upper-left tile reacts to a tap', async () => {
    // Tap the disabled tile even though it lets taps through.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const onPress = vi.fn();
    render(<ShiftedButton firstText="Quiz" secondText="Soon" onPress={onPress} />);
    // The disabled tile goes first, so the count of one at the end can come from the first tile
    // alone.
    await user.click(screen.getByRole('button', { name: 'Soon' }));
    expect(onPress).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Quiz' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('sets the second tile lower, looking the same as the first', () => {
    render(<ShiftedButton firstText="Quiz" secondText="Soon" onPress={() => {}} />);
    const first = screen.getByRole('button', { name: 'Quiz' });
    const second = screen.getByRole('button', { name: 'Soon' });
    // Both tiles have the same size; the opposite `alignSelf` values are what set them apart in
    // height.
    expect(first).toHaveStyle({ alignSelf: 'flex-start', width: '175px', height: '200px' });
    expect(second).toHaveStyle({ alignSelf: 'flex-end', width: '175px', height: '200px' });
    expect(second).toBeDisabled();
    // Run over both tiles because Material UI greys a disabled button by default, which the tile's
    // own disabled style has to override.
    for (const tile of [first, second]) {
      expect(tile).toHaveStyle({
        color: 'rgb(0, 0, 0)',
        fontSize: '27px',
        backgroundColor: 'rgba(255, 255, 255, 0.8)',
      });
    }
  });
});
