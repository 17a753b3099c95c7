/*
 * Checks the route table and RouteGenerator, then the navigator itself, both rendered through
 * NavigatorView and driven directly. The navigator tests each create their own NavigatorState with
 * a small route factory, so they depend neither on the app's screens nor on rootNavigator. They do
 * share the window's history, which is why its length is compared with a starting value.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FadeRoute } from './animation/fade_route';
import { ModalRoute, NavigatorState, pageRouteDefaultDurationMs, Route } from './platform/toolkit/navigator';
import { NavigatorView } from './platform/toolkit/navigator_view';
import { RouteGenerator } from './route_generator';
import { routeTable } from './routes';

const names = routeTable.map(([name]) => name);

/**
 * Counts in its own state, so its text tells whether a screen is still mounted and running: a
 * remount would start again from 0.
 */
function Ticker({ label }: { label: string }) {
  const [ticks, setTicks] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTicks((t) => t + 1), 100);
    return () => clearInterval(timer);
  }, []);
  return <p>{`${label}:${ticks}`}</p>;
}

describe('route table', () => {
  // The comparison covers order as well as spelling, so adding, renaming or moving a route means
  // changing this list too.
  it('holds the 36 names, in order, spelled exactly', () => {
    expect(names).toEqual([
      '/Splash',
      '/ChooseLanguage',
      '/FirstOnboarding',
      '/SecondOnboarding',
      '/DescriptionFounder',
      '/Login',
      '/EmailLogin',
      '/CreateAccount',
      '/Mode',
      '/Team',
      '/DetailsTeam',
      '/MyInvitations',
      '/CreateTeam',
      '/SendInvitation',
      '/Menu',
      '/MenuEntreprise',
      '/CardsGallery',
      '/SlideOnboarding',
      '/WhoAreYou',
      '/AddName',
      '/ResetPassword',
      '/CheckEmail',
      '/MenuGames',
      '/QuizGame',
      '/NikoNiko',
      '/NikoNikoReport',
      '/Okr',
      '/JournalResults',
      '/JournalValue',
      '/Booking',
      '/Pomodoro',
      '/Settings',
      '/ScoreScreen',
      '/KudoType',
      '/AddQuiz',
      '/BusinessMaturity',
    ]);
  });

  // Names are matched exactly: a different case, a trailing slash or a leading space already
  // misses. The %j prints the name in quotes, which keeps the space and the empty name visible in
  // the test's title.
  it.each(['/splash', '/Splash/', ' /Menu', '/Unknown', ''])('%j opens the empty page', (name) => {
    const route = RouteGenerator.generateRoute({ name });
    const { container } = render(<div>{route.builder()}</div>);
    const page = container.querySelector('[data-empty-page]') as HTMLElement;
    expect(page).not.toBeNull();
    expect(page.style.width).toBe('0px');
    expect(page.style.height).toBe('0px');
  });

  it('named routes fade through in 400 ms forward and the default duration back', () => {
    const route = RouteGenerator.generateRoute({ name: '/Menu' });
    expect(route.settings.name).toBe('/Menu');
    expect([route.transition, route.forwardMs, route.reverseMs]).toEqual([
      'fadeThrough',
      400,
      pageRouteDefaultDurationMs,
    ]);
    // Built directly and without settings, the route has no name and takes the default duration
    // both ways, so the 400 ms above does not come from FadeRoute's defaults.
    const fade = new FadeRoute(<p>x</p>);
    expect([fade.settings.name, fade.forwardMs, fade.reverseMs]).toEqual([
      undefined,
      pageRouteDefaultDurationMs,
      pageRouteDefaultDurationMs,
    ]);
  });
});

describe('navigator', () => {
  it('keeps screens below the top mounted and running, and gives each entry its own state', async () => {
    const navigator = new NavigatorState();
    navigator.setRouteFactory((settings) => new Route(() => <Ticker label={settings.name ?? ''} />, { settings }));
    render(<NavigatorView navigator={navigator} initialRoute="/A" />);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 250));
    });
    // The same name twice must give two separate entries, not one that is reused.
    act(() => {
      void navigator.pushNamed('/B');
      void navigator.pushNamed('/B');
    });
    expect(navigator.currentRouteName).toBe('/B');
    await act(async () => {
      await new Promise((r) => setTimeout(r, 350));
    });
    // Gives the tick count of each screen with this label, lowest entry first. Covered screens are
    // found too, as the text query does not look at visibility.
    const ticksOf = (label: string) =>
      screen.getAllByText(new RegExp(`^${label}:`)).map((p) => Number(p.textContent?.split(':')[1]));
    const before = ticksOf('/A')[0];
    await act(async () => {
      await new Promise((r) => setTimeout(r, 300));
    });
    // About three ticks fit into the 300 ms, but any increase is enough, which keeps the test
    // independent of timer jitter.
    expect(ticksOf('/A')[0]).toBeGreaterThan(before);
    expect(ticksOf('/B')).toHaveLength(2);
  });

  it('pops with a result, replaces, and removes until a named route', async () => {
    const navigator = new NavigatorState();
    navigator.setRouteFactory((settings) => new Route(() => <p>{settings.name}</p>, { settings }));
    navigator.reset('/Splash');
    // The promise of a push stays open until its route is popped, and then resolves with the value
    // given to pop.
    const result = navigator.pushNamed<string>('/Login');
    navigator.pop('done');
    await expect(result).resolves.toBe('done');
    expect(navigator.currentRouteName).toBe('/Splash');
    expect(navigator.canPop()).toBe(false);
    // With only the root left, a pop changes nothing.
    navigator.pop();
    expect(navigator.currentRouteName).toBe('/Splash');

    void navigator.pushNamed('/Menu');
    void navigator.pushNamed('/Team');
    void navigator.pushNamed('/CreateTeam');
    // Stops at the first match from the top: /CreateTeam and /Team go, /Menu itself stays.
    navigator.popUntil(ModalRoute.withName('/Menu'));
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/Splash', '/Menu']);

    void navigator.pushReplacementNamed('/Team');
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/Splash', '/Team']);

    // A test that never matches removes every route below, so the new one becomes the root.
    void navigator.pushNamedAndRemoveUntil('/Menu', () => false);
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/Menu']);
    expect(await navigator.maybePop()).toBe(false);
  });

  it("follows the browser's back button, and leaves no extra entry once back at the root", async () => {
    const navigator = new NavigatorState();
    navigator.setRouteFactory((settings) => new Route(() => <p>{settings.name}</p>, { settings }));
    render(<NavigatorView navigator={navigator} initialRoute="/Splash" />);
    const start = window.history.length;
    act(() => {
      void navigator.pushNamed('/Login');
    });
    expect(window.history.length).toBe(start + 1);
    await act(async () => {
      // Going back in the history is asynchronous: the popstate event that NavigatorView listens
      // for comes later, hence the short wait.
      window.history.back();
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(navigator.currentRouteName).toBe('/Splash');

    act(() => {
      void navigator.pushNamed('/Login');
    });
    // The spy still calls the real method. A pop from the app must step the history back once, to
    // use up the entry that the push added.
    const back = vi.spyOn(window.history, 'back');
    act(() => navigator.pop());
    expect(back).toHaveBeenCalledTimes(1);
    back.mockRestore();
  });
});
