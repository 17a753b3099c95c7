import { type ComponentType, useEffect, useSyncExternalStore } from 'react';

// A view whose code (and the controls it uses) is fetched the first time it is wanted, or ahead
// with `preload`. Unlike React.lazy it draws at once when already fetched, with no empty frame.
export interface LazyView<P> {
  preload(): Promise<unknown>;
  // The view, once fetched; asking with `wanted` true fetches it.
  useView(wanted: boolean): ComponentType<P> | undefined;
}

export function lazyView<P>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let view: ComponentType<P> | undefined;
  let loading: Promise<unknown> | undefined;
  const listeners = new Set<() => void>();
  const preload = () => {
    loading ??= load().then(
      (loaded) => {
        view = loaded;
        for (const listener of [...listeners]) listener();
      },
      (error: unknown) => {
        // A failed fetch (offline) is tried again the next time the view is wanted.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const current = () => view;
  return {
    preload,
    useView(wanted) {
      const shown = useSyncExternalStore(subscribe, current, current);
      // biome-ignore lint/correctness/useExhaustiveDependencies: preload and view belong to this view for its whole life
      useEffect(() => {
        if (wanted && !view) preload().catch((error) => console.warn('view not loaded', error));
      }, [wanted]);
      return shown;
    },
  };
}
