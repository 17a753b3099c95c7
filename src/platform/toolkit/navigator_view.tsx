import { MotionGlobalConfig } from 'motion/react';
import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { useLocale } from '../localisation';
import { type NavEntry, type NavigatorState, type Route, rootNavigator, useNavigatorEntries } from './navigator';

// The route a view belongs to, for screens that ask whether they are on top.
const RouteContext = createContext<Route | undefined>(undefined);
export const useCurrentRoute = () => useContext(RouteContext);

// Whether the calling view's screen is the one on top.
export function useIsTopRoute(navigator: NavigatorState = rootNavigator): boolean {
  const route = useContext(RouteContext);
  const entries = useNavigatorEntries(navigator);
  const top = entries.findLast((entry) => entry.state === 'active');
  return route !== undefined && top?.route === route;
}

// The shared-element name of a screen's picture (`tag`, as "logo3"), given only while its screen is
// on top: the screens below stay mounted, and a name may be worn by one element at a time.
export function useHeroName(tag: string, navigator: NavigatorState = rootNavigator): string | undefined {
  return useIsTopRoute(navigator) ? tag : undefined;
}

// The system back (the browser's back button) runs `onBack` instead of closing the calling
// screen, while the screen is mounted.
export function usePopGuard(onBack: () => void, navigator: NavigatorState = rootNavigator): void {
  const route = useContext(RouteContext);
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!route) return;
    navigator.setPopGuard(route, () => latest.current());
    return () => navigator.setPopGuard(route, undefined);
  }, [route, navigator]);
}

// Fade-through: the screen below fades out over the first 30 % of the time, then the new one
// fades in and grows from 92 % over the rest. Drawn with the CSS animations of styles.css, so the
// first screen loads no animation library.
const outgoingShare = 0.3;

function animation(name: string, durationMs: number, delayMs: number, easing: string): string {
  return `${name} ${Math.round(durationMs)}ms ${easing} ${Math.round(delayMs)}ms both`;
}

interface PageProps {
  entry: NavEntry;
  isTop: boolean;
  covered: boolean;
  // The forward duration of the route pushed over this one, which drives its fade-out.
  coverMs: number;
  // The first page of the navigator is in place at once, as a start-up draws it.
  atOnce: boolean;
}

function Page({ entry, isTop, covered, coverMs, atOnce }: PageProps) {
  const { route } = entry;
  // Built once per entry and again on a language switch; the page keeps its state throughout.
  const locale = useLocale();
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new locale must rebuild the page's texts
  const page = useMemo(() => route.builder(), [route, locale]);
  const exiting = entry.state === 'exiting';
  // Motion's switch turns off every animation of the app, the navigator's included (tests).
  const animated = route.transition !== 'none' && !MotionGlobalConfig.skipAnimations;
  const [appearsAtOnce] = useState(atOnce);
  // Once covered, the page is shown again with a plain fade (it did not shrink).
  const [wasCovered, setWasCovered] = useState(false);
  const [coverEnded, setCoverEnded] = useState(false);
  useEffect(() => {
    if (covered) setWasCovered(true);
    else setCoverEnded(false);
  }, [covered]);
  useEffect(() => {
    if (exiting && !animated) rootNavigator.finishExit(entry.key);
  }, [exiting, animated, entry.key]);

  let running: string | undefined;
  if (animated) {
    if (exiting) {
      running = animation(
        route.opaque ? 'brivanta-page-out' : 'brivanta-fade-out',
        route.reverseMs * (1 - outgoingShare),
        0,
        'ease-in',
      );
    } else if (covered) {
      // Still drawn while it fades: hiding it at once left both pages invisible.
      running = animation('brivanta-covered', coverMs * outgoingShare, 0, 'ease-out');
    } else if (wasCovered) {
      running = animation(
        'brivanta-fade-in',
        route.forwardMs * (1 - outgoingShare),
        route.forwardMs * outgoingShare,
        'ease-out',
      );
    } else if (!appearsAtOnce) {
      running = animation(
        route.opaque ? 'brivanta-page-in' : 'brivanta-fade-in',
        route.forwardMs * (1 - outgoingShare),
        route.opaque ? route.forwardMs * outgoingShare : 0,
        'ease-out',
      );
    }
  }
  // A covered page stays mounted (its timers run on) but is not drawn once it has faded out.
  const hidden = covered && !exiting && (!animated || coverEnded);

  return (
    <div
      data-route={route.settings.name ?? ''}
      data-route-key={entry.key}
      aria-hidden={covered || exiting ? true : undefined}
      inert={!isTop || exiting ? true : undefined}
      onAnimationEnd={(event) => {
        // Animations of the page's own content end here too.
        if (event.target !== event.currentTarget) return;
        if (exiting) rootNavigator.finishExit(entry.key);
        else if (covered) setCoverEnded(true);
      }}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        animation: running,
        visibility: hidden ? 'hidden' : 'visible',
        pointerEvents: isTop && !exiting ? 'auto' : 'none',
        background: route.opaque ? undefined : route.barrierColor,
      }}
    >
      <RouteContext.Provider value={route}>{page}</RouteContext.Provider>
    </div>
  );
}

export function NavigatorView({
  navigator = rootNavigator,
  initialRoute,
}: {
  navigator?: NavigatorState;
  initialRoute: string;
}): ReactNode {
  // The first route is in place for the first render, so that its page is drawn with the app.
  useState(() => {
    if (navigator.getEntries().length === 0) navigator.reset(initialRoute);
    return null;
  });
  const entries = useNavigatorEntries(navigator);
  // Whether a page has been drawn before: only the very first one appears without a transition.
  const drawn = useRef(false);
  const atOnce = !drawn.current;
  useEffect(() => {
    if (entries.length > 0) drawn.current = true;
  }, [entries]);

  useEffect(() => {
    if (navigator.getEntries().length === 0) navigator.reset(initialRoute);
    const onPop = () => navigator.handleBrowserBack();
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [navigator, initialRoute]);

  // Exit transitions that cannot run (no animation frames) must still end.
  useEffect(() => {
    const timers = entries
      .filter((e) => e.state === 'exiting')
      .map((e) => setTimeout(() => navigator.finishExit(e.key), e.route.reverseMs + 100));
    return () => {
      for (const t of timers) clearTimeout(t);
    };
  }, [entries, navigator]);

  const active = entries.filter((e) => e.state === 'active');
  const top = active.at(-1);
  // The topmost opaque page and the dialogs above it are drawn; every page under it is covered.
  const lastOpaque = active.findLast((e) => e.route.opaque);
  return (
    <>
      {entries.map((entry) => {
        const index = active.indexOf(entry);
        const covered = entry.state === 'active' && lastOpaque !== undefined && index < active.indexOf(lastOpaque);
        return (
          <Page
            key={entry.key}
            entry={entry}
            isTop={entry === top}
            covered={covered}
            coverMs={lastOpaque?.route.forwardMs ?? entry.route.forwardMs}
            atOnce={atOnce}
          />
        );
      })}
    </>
  );
}
