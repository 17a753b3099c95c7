/*
 * Sends browser backs to a navigator and checks the three outcomes: the guard of the top screen is
 * asked, the top screen is popped, or the back is passed on to the browser. The handler is called
 * directly, with no view rendered, and spies on the window's history show when the navigator adds
 * its extra entry or steps back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, Route } from './navigator';

/**
 * The first name becomes the root and the others are pushed above it in order, so routes[1] is the
 * second name given.
 */
function navigatorWith(...names: string[]) {
  const navigator = new NavigatorState();
  navigator.setRouteFactory((settings) => new Route(() => null, { settings, transition: 'none' }));
  navigator.reset(names[0]);
  for (const name of names.slice(1)) navigator.pushNamed(name);
  return navigator;
}
// The window's history is shared by these tests, so a spy left on it would carry its calls, or its
// emptied back, into the next one.
afterEach(() => vi.restoreAllMocks());
const names = (navigator: NavigatorState) => navigator.routes.map((r) => r.settings.name);

describe('the system back with a pop guard', () => {
  it('asks the guard of the screen on top instead of closing it, and keeps back reachable', () => {
    const navigator = navigatorWith('/A', '/B');
    const guard = vi.fn();
    navigator.setPopGuard(navigator.routes[1], guard);
    const pushState = vi.spyOn(window.history, 'pushState');
    navigator.handleBrowserBack();
    expect(guard).toHaveBeenCalledOnce();
    expect(names(navigator)).toEqual(['/A', '/B']);
    // The history entry the back used up is put back, so the next back reaches the guard again.
    expect(pushState).toHaveBeenCalledOnce();
    navigator.handleBrowserBack();
    expect(guard).toHaveBeenCalledTimes(2);
  });

  it('reaches the guard of a lone screen, which has nothing to pop', () => {
    const navigator = navigatorWith('/Login');
    const guard = vi.fn();
    const pushState = vi.spyOn(window.history, 'pushState');
    // A lone screen has no history entry above the app's own until its guard is set; setting it
    // adds the entry that the back will use up.
    navigator.setPopGuard(navigator.routes[0], guard);
    expect(pushState).toHaveBeenCalledOnce();
    navigator.handleBrowserBack();
    expect(guard).toHaveBeenCalledOnce();
    expect(names(navigator)).toEqual(['/Login']);
  });

  it('pops as usual once the guard is gone, and a guard below the top is not asked', () => {
    const navigator = navigatorWith('/A', '/B', '/C');
    const below = vi.fn();
    // '/C' is on top, so this guard stays idle. It is still set once '/B' is uncovered, but the
    // back that closed '/C' must not run it as well.
    navigator.setPopGuard(navigator.routes[1], below);
    navigator.setPopGuard(navigator.routes[2], vi.fn());
    navigator.setPopGuard(navigator.routes[2], undefined);
    navigator.handleBrowserBack();
    expect(names(navigator)).toEqual(['/A', '/B']);
    expect(below).not.toHaveBeenCalled();
  });
});

describe('the system back without a guard', () => {
  it('tells the view that the top screen is closing', () => {
    const navigator = navigatorWith('/A', '/B');
    const listener = vi.fn();
    navigator.subscribe(listener);
    navigator.handleBrowserBack();
    expect(listener).toHaveBeenCalled();
    expect(navigator.getEntries().map((e) => e.route.settings.name)).toEqual(['/A']);
  });

  it('leaves the app when nothing is left to close', () => {
    const navigator = navigatorWith('/A');
    // Replaced by an empty function, so the call is counted without the test page really going
    // back.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    navigator.handleBrowserBack();
    expect(back).toHaveBeenCalledOnce();
  });
});
