import type { ReactNode } from 'react';
import { pageRouteDefaultDurationMs, Route } from '../platform/toolkit/navigator';

// A view pushed directly, with the fade-through transition at the default durations both ways.
// It carries no settings, so the route has no name.
export class FadeRoute<T = unknown> extends Route<T> {
  readonly page: ReactNode;

  constructor(page: ReactNode) {
    super(() => page, {
      transition: 'fadeThrough',
      forwardMs: pageRouteDefaultDurationMs,
      reverseMs: pageRouteDefaultDurationMs,
    });
    this.page = page;
  }
}
