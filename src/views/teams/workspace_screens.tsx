import { type ReactNode, Suspense } from 'react';
import { FadeRoute } from '../../animation/fade_route';
import { EmptyPage, type LazyScreen, lazyScreen, type ScreenProps } from '../../components/screen';
import { screenFor } from '../../routes';

// The introduction screens the workspace pushes directly (they have no route name). An entry
// without a screen opens the empty page, as a route without one does.
export const introScreens: Readonly<Record<'Def3M' | 'DefRadar', LazyScreen | undefined>> = {
  Def3M: lazyScreen(() => import('../three_m/def_3m')),
  DefRadar: lazyScreen(() => import('../radar/def_radar')),
};

function page(screen: LazyScreen | undefined, args?: ScreenProps['args']): ReactNode {
  if (!screen) return <EmptyPage />;
  return (
    <Suspense fallback={null}>
      <screen.Component args={args} />
    </Suspense>
  );
}

// A screen of the route table pushed directly with the fade, e.g. to hand it arguments.
export function fadeRouteTo(routeName: string, args?: ScreenProps['args']): FadeRoute {
  return new FadeRoute(page(screenFor(routeName), args));
}

export function fadeRouteToIntro(name: keyof typeof introScreens): FadeRoute {
  return new FadeRoute(page(introScreens[name]));
}
