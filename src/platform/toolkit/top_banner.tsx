import { lazy, type ReactNode, Suspense, useEffect, useSyncExternalStore } from 'react';

// The banner's view is fetched with the first banner: the first screen draws without it.
let loaded: typeof import('./top_banner_view').default | undefined;
const loadView = () =>
  import('./top_banner_view').then((module) => {
    loaded = module.default;
    return module;
  });
const LazyTopBannerView = lazy(loadView);
export const preloadTopBanner = (): Promise<unknown> => loadView();

// Short messages in a banner at the top of the page, one at a time, each for its duration.
export type TopBannerStyle = 'info' | 'success' | 'error';

export const topBannerDurationMs = 3000;

interface Banner {
  id: number;
  message: string;
  style: TopBannerStyle;
}

let seq = 0;
let queue: Banner[] = [];
const listeners = new Set<() => void>();
const emit = () => {
  for (const listener of [...listeners]) listener();
};

export function showTopSnackBar(message: string, style: TopBannerStyle = 'info'): void {
  queue = [...queue, { id: ++seq, message, style }];
  emit();
}

export function currentTopBanner(): { message: string; style: TopBannerStyle } | undefined {
  const banner = queue[0];
  return banner && { message: banner.message, style: banner.style };
}

function dismiss(id: number): void {
  queue = queue.filter((banner) => banner.id !== id);
  emit();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const getQueue = () => queue;

// Placed once over the page.
export function TopBannerHost(): ReactNode {
  const banners = useSyncExternalStore(subscribe, getQueue, getQueue);
  const current = banners[0];
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => dismiss(current.id), topBannerDurationMs);
    return () => clearTimeout(timer);
  }, [current]);
  if (!current) return null;
  // Once fetched, the view draws at once.
  const View = loaded ?? LazyTopBannerView;
  return (
    <Suspense fallback={null}>
      <View message={current.message} style={current.style} onClose={() => dismiss(current.id)} />
    </Suspense>
  );
}
