import { type ComponentType, lazy, type ReactNode } from 'react';

// What every screen and the route table share: a screen's props, its lazily fetched module, and
// the empty page.

// The empty page: what a name outside the table opens, and what a screen that has not been
// built yet shows.
export function EmptyPage(): ReactNode {
  return <div data-empty-page="" style={{ width: 0, height: 0 }} />;
}

// A screen gets the arguments its route was pushed with.
export interface ScreenProps {
  args?: unknown;
}

type ScreenModule = { default: ComponentType<ScreenProps> };

export interface LazyScreen {
  readonly Component: ComponentType<ScreenProps>;
  // Fetches the screen's chunk ahead of its first opening.
  readonly preload: () => Promise<unknown>;
}

// Each screen's module (and the libraries only it uses) is fetched when its route first opens.
export function lazyScreen(load: () => Promise<ScreenModule>): LazyScreen {
  let loading: Promise<ScreenModule> | undefined;
  const once = () => {
    loading ??= load().catch((error: unknown) => {
      // A failed fetch (offline, new deployment) may succeed on the next opening.
      loading = undefined;
      throw error;
    });
    return loading;
  };
  return { Component: lazy(once), preload: once };
}
