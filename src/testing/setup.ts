import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { getLocale, setLocale } from '../platform/localisation';
import { snackBarView } from '../platform/toolkit/snack_bar';
import { topBannerView } from '../platform/toolkit/top_banner';

if (typeof window !== 'undefined') {
  afterEach(cleanup);
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
  class NoopObserver {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  globalThis.ResizeObserver ??= NoopObserver as unknown as typeof ResizeObserver;
  globalThis.IntersectionObserver ??= NoopObserver as unknown as typeof IntersectionObserver;
}

// As start-up does: the texts of the device's language are in place before anything is drawn.
await setLocale(getLocale());
// The message views the app fetches right after its first paint.
await Promise.all([snackBarView.preload(), topBannerView.preload()]);
