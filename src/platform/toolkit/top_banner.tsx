import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { lazyView } from './lazy_view';
import { MessageStore } from './message_queue';

// Short messages in a banner at the top of the page, one at a time, each for its duration. A text
// already shown or waiting is not queued again.
export type TopBannerStyle = 'info' | 'success' | 'error';

export const topBannerDurationMs = 3000;

const store = new MessageStore<TopBannerStyle>();

// `owner` is whose message it is (see dismissTopBanners).
export function showTopSnackBar(message: string, style: TopBannerStyle = 'info', owner?: unknown): void {
  store.add(message, owner, style);
}

// Takes back the banners of `owner`, the one on screen and those waiting.
export function dismissTopBanners(owner: unknown): void {
  store.dismissOwner(owner);
}

export function currentTopBanner(): { message: string; style: TopBannerStyle } | undefined {
  const banner = store.items[0];
  return banner && { message: banner.text, style: banner.detail };
}

// The banner is drawn by Material UI, whose code is fetched with the first banner (or ahead).
export const topBannerView = lazyView(() => import('./top_banner_view').then((module) => module.TopBannerView));

// Placed once over the page.
export function TopBannerHost(): ReactNode {
  const banners = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  const current = banners[0];
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => store.remove(current.id), topBannerDurationMs);
    return () => clearTimeout(timer);
  }, [current]);
  const View = topBannerView.useView(current !== undefined);
  if (!current || !View) return null;
  return (
    <View key={current.id} message={current.text} style={current.detail} onClose={() => store.remove(current.id)} />
  );
}
