/*
 * Tests heroFlight alone and then through the navigator, with a fake view transition that holds
 * back each update until the test calls `run`. That gap makes the delay visible: a flying change
 * must not show before `run`, while any other change shows at once. The transition function and
 * matchMedia are set on the real document and window, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { heroFlight } from './hero_flight';
import { NavigatorState, Route } from './navigator';

type Doc = { startViewTransition?: (update: () => void) => unknown };

// The browser's view transition as it runs: the update waits until the old screens are taken.
function installTransitions(): { pending: (() => void)[]; run: () => void } {
  const pending: (() => void)[] = [];
  (document as unknown as Doc).startViewTransition = vi.fn((update: () => void) => {
    pending.push(update);
    return {};
  });
  return {
    pending,
    run: () => {
      // `splice(0)` empties the list before the updates run, so a transition started by one of
      // them waits for the next `run`.
      for (const update of pending.splice(0)) update();
    },
  };
}

function askForLessMotion(reduce: boolean): void {
  window.matchMedia = ((query: string) => ({
    matches: reduce && query.includes('prefers-reduced-motion: reduce'),
    media: query,
    addEventListener() {},
    removeEventListener() {},
  })) as unknown as typeof window.matchMedia;
}

const original = window.matchMedia;
afterEach(() => {
  // With the property gone, canFly answers no again for the next test, unless that test installs
  // it itself.
  delete (document as unknown as Doc).startViewTransition;
  window.matchMedia = original;
});

describe('heroFlight', () => {
  it.each([
    ['the browser has no view transitions', false, false],
    ['the person asks for less motion', true, true],
  ])('changes the screens at once where %s', (_case, transitions, reduce) => {
    if (transitions) installTransitions();
    askForLessMotion(reduce);
    const update = vi.fn();
    heroFlight(update);
    expect(update).toHaveBeenCalledOnce();
    if (transitions) expect((document as unknown as Doc).startViewTransition).not.toHaveBeenCalled();
  });

  it('runs the change inside one transition, joined by a change made within it', () => {
    const browser = installTransitions();
    askForLessMotion(false);
    const inner = vi.fn();
    // While the outer update runs, the flight is marked as under way, so the inner change is made
    // directly and starts no second transition.
    const outer = vi.fn(() => heroFlight(inner));
    heroFlight(outer);
    expect(outer).not.toHaveBeenCalled();
    browser.run();
    expect(outer).toHaveBeenCalledOnce();
    expect(inner).toHaveBeenCalledOnce();
    expect((document as unknown as Doc).startViewTransition).toHaveBeenCalledOnce();
  });
});

describe('the navigator with flying screens', () => {
  let nav: NavigatorState;
  let browser: ReturnType<typeof installTransitions>;
  const screen = (name: string, heroFlight = true) =>
    new Route(() => null, { settings: { name }, transition: 'none', heroFlight });
  const names = () => nav.routes.map((r) => r.settings.name);

  beforeEach(() => {
    browser = installTransitions();
    askForLessMotion(false);
    nav = new NavigatorState();
    // These routes do not ask to fly, so the reset below takes effect without a `run`.
    nav.setRouteFactory((settings) => new Route(() => null, { settings, transition: 'none' }));
    nav.reset('/Gallery');
  });

  it('opens and closes a flying screen within a transition, and others at once', async () => {
    const details = nav.push(screen('/Details'));
    // The push has already returned its promise, but the route list changes only when the browser
    // runs the update.
    expect(names()).toEqual(['/Gallery']);
    browser.run();
    expect(names()).toEqual(['/Gallery', '/Details']);
    nav.push(screen('/Form', false));
    expect(names()).toEqual(['/Gallery', '/Details', '/Form']);
    nav.pop();
    expect(names()).toEqual(['/Gallery', '/Details']);
    // '/Details' flies on closing as well: it stays listed until `run`, and its promise then gives
    // 'done'.
    nav.pop('done');
    expect(names()).toEqual(['/Gallery', '/Details']);
    browser.run();
    expect(names()).toEqual(['/Gallery']);
    await expect(details).resolves.toBe('done');
  });

  it('a pop that flies closes the screen it was asked for, not one opened meanwhile', () => {
    nav.push(screen('/Details'));
    browser.run();
    nav.pop();
    // '/Zoom' does not fly, so it lands on top of '/Details' while the pop is still waiting.
    // Taking whatever is topmost at `run` would close '/Zoom' instead of the screen the pop was
    // meant for.
    nav.push(screen('/Zoom', false));
    browser.run();
    expect(names()).toEqual(['/Gallery', '/Zoom']);
  });
});
