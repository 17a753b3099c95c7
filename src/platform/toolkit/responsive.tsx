import { type ReactNode, useEffect, useState } from 'react';
import type { MediaData } from '../../globals/size_config';
import { MediaDataContext } from './media';

// Every page is laid out for a phone: one width everywhere, so that no screen spreads itself over
// a wide window. Narrower windows draw it scaled down; wider ones draw it larger, as a centred
// column on a plain surround, up to where 11 px text is drawn at 14 px. A short window draws it
// less enlarged, so that the page keeps the height its screens are laid out for.
export const layoutWidth = 450;
export const frameWidth = 576;
export const shortestLayoutHeight = 700;
export const surroundColor = '#f5f5f5';

export interface Layout {
  // The width the page is laid out at and the factor it is drawn at.
  width: number;
  height: number;
  scale: number;
}

export function computeLayout(windowWidth: number, windowHeight: number): Layout {
  const fit = windowWidth / layoutWidth;
  const scale =
    fit <= 1 ? fit : Math.min(fit, frameWidth / layoutWidth, Math.max(1, windowHeight / shortestLayoutHeight));
  return { width: layoutWidth, height: windowHeight / scale, scale };
}

export interface Insets {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

// The browser gives the safe area (notches, rounded corners, the home indicator) only to CSS, as
// env(safe-area-inset-*): an invisible element padded by them gives their sizes in pixels.
export function readSafeArea(): Insets {
  const probe = document.createElement('div');
  probe.dataset.safeAreaProbe = '';
  probe.style.cssText =
    'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) ' +
    'env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const px = (value: string) => Number.parseFloat(value) || 0;
  const insets = {
    left: px(style.paddingLeft),
    right: px(style.paddingRight),
    top: px(style.paddingTop),
    bottom: px(style.paddingBottom),
  };
  probe.remove();
  return insets;
}

const readWindow = () => ({ width: window.innerWidth, height: window.innerHeight, safeArea: readSafeArea() });

// The window's size and safe area, read again when it turns or is resized.
function useWindowSize(): { width: number; height: number; safeArea: Insets } {
  const [size, setSize] = useState(readWindow);
  useEffect(() => {
    const onResize = () => setSize(readWindow());
    window.addEventListener('resize', onResize);
    window.addEventListener('orientationchange', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      window.removeEventListener('orientationchange', onResize);
    };
  }, []);
  return size;
}

export function ResponsiveWrapper({ children }: { children: ReactNode }): ReactNode {
  const { width: windowWidth, height: windowHeight, safeArea } = useWindowSize();
  const layout = computeLayout(windowWidth, windowHeight);
  const media: MediaData = {
    width: layout.width,
    height: layout.height,
    // In the page's own pixels, which are drawn at the layout's scale.
    padding: {
      left: safeArea.left / layout.scale,
      right: safeArea.right / layout.scale,
      top: safeArea.top / layout.scale,
      bottom: safeArea.bottom / layout.scale,
    },
    textScaleFactor: 1,
  };
  const drawnWidth = layout.width * layout.scale;
  return (
    <div style={{ position: 'fixed', inset: 0, overflow: 'hidden', background: surroundColor }}>
      <div
        id="app-layout"
        data-layout-width={layout.width}
        data-layout-scale={layout.scale}
        style={{
          position: 'absolute',
          top: 0,
          left: Math.max(0, (windowWidth - drawnWidth) / 2),
          width: layout.width,
          height: layout.height,
          // Always a transform, so that fixed layers (dialogs, sheets) are placed in the page, not the window.
          transform: `scale(${layout.scale})`,
          transformOrigin: 'top left',
          overflow: 'hidden',
          background: '#ffffff',
          // The frame stands out from the surround only where there is one.
          boxShadow: windowWidth - drawnWidth > 1 ? '0 0 24px rgba(0, 0, 0, 0.12)' : undefined,
        }}
      >
        <MediaDataContext.Provider value={media}>{children}</MediaDataContext.Provider>
      </div>
    </div>
  );
}
