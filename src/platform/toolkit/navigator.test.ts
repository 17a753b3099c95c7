import { describe, expect, it, vi } from 'vitest';
import { NavigatorState, Route } from './navigator';

describe('the browser back button', () => {
  it('pops the top route and tells the views, then arms the history for the next one', () => {
    const navigator = new NavigatorState();
    navigator.setRouteFactory((settings) => new Route(() => null, { settings, transition: 'none' }));
    navigator.reset('/Menu');
    void navigator.pushNamed('/Team');
    void navigator.pushNamed('/CreateTeam');
    const pushState = vi.spyOn(window.history, 'pushState');
    const told = vi.fn();
    navigator.subscribe(told);

    navigator.handleBrowserBack();
    expect(told).toHaveBeenCalledTimes(1);
    expect(navigator.getEntries().map((entry) => entry.route.settings.name)).toEqual(['/Menu', '/Team']);
    // One route can still be popped: the back button must reach it too.
    expect(pushState).toHaveBeenCalledTimes(1);
    pushState.mockRestore();
  });
});
