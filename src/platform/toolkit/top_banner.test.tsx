/*
 * Runs TopBannerHost on fake timers to check that queued banners follow one another. Both messages
 * are queued before any time passes, so the test decides exactly when each one ends.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showTopSnackBar, TopBannerHost, topBannerDurationMs } from './top_banner';

afterEach(() => vi.useRealTimers());

describe('TopBannerHost', () => {
  it('shows one banner at a time, each for its duration, in its style', () => {
    vi.useFakeTimers();
    render(<TopBannerHost />);
    act(() => {
      showTopSnackBar('Your account was successfully deleted', 'info');
      showTopSnackBar('Second', 'error');
    });
    expect(screen.getByRole('status')).toHaveTextContent('Your account was successfully deleted');
    expect(screen.queryByText('Second')).toBeNull();
    // Removing the first banner starts a new timer for the second, which therefore gets its own
    // full 3000 ms.
    act(() => vi.advanceTimersByTime(topBannerDurationMs));
    expect(screen.getByRole('status')).toHaveTextContent('Second');
    expect(screen.getByRole('status').className).toMatch(/Error/);
    act(() => vi.advanceTimersByTime(topBannerDurationMs));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
