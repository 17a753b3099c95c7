import type { ReactNode } from 'react';
import { Route, type RouteSettings } from '../platform/toolkit/navigator';

// Named routes fade through in 400 ms; going back takes the page route's default duration.
export const fadeThroughForwardMs = 400;

export const AnimationRoute = {
  fadeThrough(settings: RouteSettings, page: () => ReactNode): Route {
    return new Route(page, { settings, transition: 'fadeThrough', forwardMs: fadeThroughForwardMs });
  },
};
