import { Suspense, useLayoutEffect } from 'react';
import { AnimationRoute } from './animation/animation_route';
import { EmptyPage } from './components/screen';
import { removeFirstFrame } from './first_frame';
import type { Route, RouteSettings } from './platform/toolkit/navigator';
import { screenFor } from './routes';

// Inside a page's boundary, so it runs once the screen itself is drawn, not its empty fallback.
function FirstFrameDone(): null {
  useLayoutEffect(removeFirstFrame, []);
  return null;
}

export const RouteGenerator = {
  // The screen is picked when the route builds its page, not when the route is made.
  generateRoute(settings: RouteSettings): Route {
    return AnimationRoute.fadeThrough(settings, () => {
      const screen = screenFor(settings.name);
      if (!screen) {
        return (
          <>
            <EmptyPage />
            <FirstFrameDone />
          </>
        );
      }
      return (
        // Until its code has arrived the page is empty; the start screens' code is fetched
        // ahead, so a first run never waits on it.
        <Suspense fallback={null}>
          <screen.Component args={settings.arguments} />
          <FirstFrameDone />
        </Suspense>
      );
    });
  },
};
