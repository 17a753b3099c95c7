import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigatorState, Route } from './navigator';
import { NavigatorView } from './navigator_view';

const landed = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe('the browser history under the navigator', () => {
  it('keeps the page’s own entry when a dialog closes and opens a screen in the same step', async () => {
    const navigator = new NavigatorState();
    navigator.setRouteFactory((settings) => new Route(() => <p>{settings.name}</p>, { settings }));
    render(<NavigatorView navigator={navigator} initialRoute="/Menu" />);
    window.history.replaceState({ page: 'app' }, '');
    act(() => void navigator.pushNamed('/Dialog'));
    // The dialog's button: close the dialog, then open the next screen.
    act(() => {
      navigator.pop();
      void navigator.pushNamed('/MyInvitations');
    });
    await landed();
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['/Menu', '/MyInvitations']);
    // The browser's back still closes the screen on top...
    expect(window.history.state).toEqual({ brivanta: true });
    // ...and closing it from the app comes back to the page's entry, never one before the app.
    act(() => navigator.pop());
    await landed();
    expect(window.history.state).toEqual({ page: 'app' });
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['/Menu']);
  });
});
