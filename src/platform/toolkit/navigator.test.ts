/*
 * Takes single routes off a navigator's stack and sends it a browser back, then reads which route
 * names remain. The routes use the 'none' transition, so a popped entry leaves the stack at once
 * instead of waiting as 'exiting' for its animation to end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, Route } from './navigator';

describe('removeRoute', () => {
  let nav: NavigatorState;
  const named = (name: string) => new Route(() => null, { settings: { name }, transition: 'none' });
  const names = () => nav.routes.map((r) => r.settings.name);

  beforeEach(() => {
    nav = new NavigatorState();
    nav.setRouteFactory((settings) => new Route(() => null, { settings, transition: 'none' }));
    nav.reset('/List');
  });

  it.each([
    ['the top route', ['/Details', '/Form'], '/Form', ['/List', '/Details']],
    ['a route under another', ['/Details', '/Form', '/Picker'], '/Form', ['/List', '/Details', '/Picker']],
  ])('removes %s and nothing else', (_what, pushed, removed, left) => {
    const routes = pushed.map(named);
    for (const route of routes) nav.push(route);
    // Routes are matched by identity, so the very object that was pushed has to be handed in, not
    // a new one with the same name.
    expect(nav.removeRoute(routes[pushed.indexOf(removed)])).toBe(true);
    expect(names()).toEqual(left);
  });

  it('does nothing for a route already closed', () => {
    const form = named('/Form');
    nav.pushNamed('/Details');
    nav.push(form);
    // The form is on top here, so this pop closes it and leaves '/Details' open.
    nav.pop();
    expect(nav.isOpen(form)).toBe(false);
    expect(nav.removeRoute(form)).toBe(false);
    expect(names()).toEqual(['/List', '/Details']);
  });

  it('completes the removed route with no result', async () => {
    const form = named('/Form');
    const done = nav.push(form);
    nav.removeRoute(form);
    // Removal has to settle the promise that push gave, or code awaiting the screen's result would
    // wait forever.
    await expect(done).resolves.toBeUndefined();
  });
});

describe('the browser back button', () => {
  it('pops the top route and tells the views, then arms the history for the next one', () => {
    const navigator = new NavigatorState();
    navigator.setRouteFactory((settings) => new Route(() => null, { settings, transition: 'none' }));
    navigator.reset('/Menu');
    void navigator.pushNamed('/Team');
    void navigator.pushNamed('/CreateTeam');
    // Spied on only now: the first push above has already armed the history, so the single call
    // counted below is the arming after the pop.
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
