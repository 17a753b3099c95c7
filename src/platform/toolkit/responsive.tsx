import { type ReactNode, useEffect, useState } from 'react';
import type { MediaData } from '../../globals/size_config';
import { MediaDataContext } from './media';

export type BreakpointBehaviour = 'resize' | 'autoscale';
export interface Breakpoint {
  width: number;
  name: string;
  behaviour: BreakpointBehaviour;
}

export const breakpoints: readonly Breakpoint[] = [
  { width: 450, name: 'MOBILE', behaviour: 'resize' },
  { width: 800, name: 'TABLET', behaviour: 'autoscale' },
  { width: 1000, name: 'TABLET', behaviour: 'autoscale' },
  { width: 1200, name: 'DESKTOP', behaviour: 'resize' },
  { width: 2460, name: '4K', behaviour: 'autoscale' },
];
export const minWidth = 450;
export const maxWidth = 1200;
export const surroundColor = '#f5f5f5';

export interface Layout {
  // The width the page is laid out at and the factor it is drawn at.
  width: number;
  height: number;
  scale: number;
  breakpoint: string;
}

// Below the first breakpoint the page is laid out at the minimum width and scaled down (so a
// 390-wide phone lays out at 450). "resize" lays out at the window's width, "autoscale" at the
// breakpoint's, scaled to the window. The layout is never wider than the maximum width: a
// resizing window beyond it gets the page centred on a plain surround, an autoscaling one gets
// the maximum-width layout scaled up.
export function computeLayout(windowWidth: number, windowHeight: number): Layout {
  const active = breakpoints.findLast((b) => windowWidth >= b.width);
  let width: number;
  let scale: number;
  if (!active) {
    width = minWidth;
    scale = windowWidth / minWidth;
  } else if (active.behaviour === 'autoscale') {
    width = Math.min(active.width, maxWidth);
    scale = windowWidth / width;
  } else {
    width = Math.min(windowWidth, maxWidth);
    scale = 1;
  }
  return { width, height: windowHeight / scale, scale, breakpoint: active?.name ?? breakpoints[0].name };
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
        }}
      >
        <MediaDataContext.Provider value={media}>{children}</MediaDataContext.Provider>
      </div>
    </div>
  );
}
