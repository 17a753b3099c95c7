import { motion } from 'motion/react';
import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef } from 'react';
import { useLocale } from '../localisation';
import { type NavEntry, type NavigatorState, type Route, rootNavigator, useNavigatorEntries } from './navigator';

// The route a view belongs to, for screens that ask whether they are on top.
const RouteContext = createContext<Route | undefined>(undefined);
export const useCurrentRoute = () => useContext(RouteContext);

// While the calling screen is shown, the browser's back runs `handler` instead of closing it.
export function useBackHandler(handler: () => void, navigator: NavigatorState = rootNavigator): void {
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!route) return;
    navigator.setBackHandler(route, () => latest.current());
    return () => navigator.setBackHandler(route, undefined);
  }, [route, navigator]);
}

// Fade-through: the screen below fades out over the first 30 % of the time, the new one fades in
// and grows from 92 % over the rest.
const outgoingShare = 0.3;

function Page({ entry, isTop, covered }: { entry: NavEntry; isTop: boolean; covered: boolean }) {
  const { route } = entry;
  // Built once per entry and again on a language switch; the page keeps its state throughout.
  const locale = useLocale();
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new locale must rebuild the page's texts
  const page = useMemo(() => route.builder(), [route, locale]);
  const exiting = entry.state === 'exiting';
  const forward = route.forwardMs / 1000;
  const reverse = route.reverseMs / 1000;
  const animated = route.transition !== 'none';

  const initial = animated ? { opacity: 0, scale: route.opaque ? 0.92 : 1 } : false;
  let animate: { opacity: number; scale: number };
  let transition: object;
  if (exiting) {
    animate = { opacity: 0, scale: route.opaque ? 0.92 : 1 };
    transition = { duration: reverse * (1 - outgoingShare), ease: 'easeIn' };
  } else if (covered) {
    animate = { opacity: 0, scale: 1 };
    transition = { duration: forward * outgoingShare, ease: 'easeOut' };
  } else {
    animate = { opacity: 1, scale: 1 };
    transition = {
      duration: forward * (1 - outgoingShare),
      delay: route.opaque ? forward * outgoingShare : 0,
      ease: 'easeOut',
    };
  }

  return (
    <motion.div
      data-route={route.settings.name ?? ''}
      data-route-key={entry.key}
      aria-hidden={covered || exiting ? true : undefined}
      inert={!isTop || exiting ? true : undefined}
      initial={initial}
      animate={animate}
      transition={transition}
      onAnimationComplete={() => {
        if (exiting) rootNavigator.finishExit(entry.key);
      }}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        // A covered page stays mounted (its timers run on) but is not drawn.
        visibility: covered && !exiting ? 'hidden' : 'visible',
        pointerEvents: isTop && !exiting ? 'auto' : 'none',
        background: route.opaque ? undefined : route.barrierColor,
      }}
    >
      <RouteContext.Provider value={route}>{page}</RouteContext.Provider>
    </motion.div>
  );
}

export function NavigatorView({
  navigator = rootNavigator,
  initialRoute,
}: {
  navigator?: NavigatorState;
  initialRoute: string;
}): ReactNode {
  const entries = useNavigatorEntries(navigator);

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
        return <Page key={entry.key} entry={entry} isTop={entry === top} covered={covered} />;
      })}
    </>
  );
}
