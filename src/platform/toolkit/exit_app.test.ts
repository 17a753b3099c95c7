/*
 * Runs exitApp against a fake window that either obeys `close` or ignores it, and checks that the
 * blank page is loaded only in the second case.
 */
import { describe, expect, it, vi } from 'vitest';
import { exitApp } from './exit_app';

function fakeWindow(closes: boolean) {
  const win = {
    closed: false,
    close: vi.fn(() => {
      // exitApp reads `closed` right after calling `close`, so the flag has to change on this same
      // object within the call.
      if (closes) win.closed = true;
    }),
    location: { replace: vi.fn() },
  };
  return win;
}

describe('exitApp', () => {
  it('closes a window the browser lets it close, and goes nowhere', () => {
    const win = fakeWindow(true);
    exitApp(0, win);
    expect(win.close).toHaveBeenCalledOnce();
    expect(win.location.replace).not.toHaveBeenCalled();
  });

  it('leaves for a blank page when the tab stays open', () => {
    const win = fakeWindow(false);
    exitApp(0, win);
    expect(win.close).toHaveBeenCalledOnce();
    expect(win.location.replace).toHaveBeenCalledExactlyOnceWith('about:blank');
  });
});
