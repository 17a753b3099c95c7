import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { lazyView } from './lazy_view';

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

// The banner is drawn by Material UI, whose code is fetched with the first banner (or ahead).
export const topBannerView = lazyView(() => import('./top_banner_view').then((module) => module.TopBannerView));

// Placed once over the page.
export function TopBannerHost(): ReactNode {
  const banners = useSyncExternalStore(subscribe, getQueue, getQueue);
  const current = banners[0];
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => dismiss(current.id), topBannerDurationMs);
    return () => clearTimeout(timer);
  }, [current]);
  const View = topBannerView.useView(current !== undefined);
  if (!current || !View) return null;
  return <View key={current.id} message={current.message} style={current.style} onClose={() => dismiss(current.id)} />;
}
