import type { ReactNode } from 'react';
import { pageRouteDefaultDurationMs, Route } from '../platform/toolkit/navigator';

// A view pushed directly, with the fade-through transition at the default durations both ways.
// It carries no settings, so the route has no name. `heroFlight`: the view shares a picture with
// the screen it is opened from, which flies between them.
export class FadeRoute<T = unknown> extends Route<T> {
  readonly page: ReactNode;

  constructor(page: ReactNode, { heroFlight = false }: { heroFlight?: boolean } = {}) {
    super(() => page, {
      transition: 'fadeThrough',
      forwardMs: pageRouteDefaultDurationMs,
      reverseMs: pageRouteDefaultDurationMs,
      heroFlight,
    });
    this.page = page;
  }
}
