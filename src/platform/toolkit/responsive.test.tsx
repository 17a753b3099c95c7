/*
 * Checks the page layout at three levels: the plain numbers from computeLayout, the frame that
 * ResponsiveWrapper draws from them, and the safe-area padding it hands down through useMediaData.
 * The rendering tests replace the window's size getters before they render, because the wrapper
 * reads them on its first render.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MediaData } from '../../globals/size_config';
import { useMediaData } from './media';
import { computeLayout, ResponsiveWrapper } from './responsive';

describe('responsive layout', () => {
  // At 1440 × 900 the width would allow 3.2, the frame cap is 576 / 450 = 1.28 and the height cap
  // 900 / 700 is about 1.286, so 1.28 wins. At 1280 × 800 the height cap, about 1.143, is the
  // smallest. The height plays no part in the scale once the window is narrower than 450.
  it.each([
    // window width and height, scale: every window lays the page out 450 wide
    [320, 568, 320 / 450],
    [390, 844, 390 / 450],
    [450, 900, 1],
    [540, 900, 1.2],
    [800, 1200, 1.28],
    [1440, 900, 1.28],
    [2600, 1400, 1.28],
    // short windows: the page keeps 700 of height, and is never drawn smaller than laid out
    [1280, 800, 800 / 700],
    [1280, 600, 1],
    [400, 500, 400 / 450],
  ])('a %i × %i window draws the page at %f', (windowWidth, windowHeight, scale) => {
    const layout = computeLayout(windowWidth, windowHeight);
    expect(layout.width).toBe(450);
    expect(layout.scale).toBeCloseTo(scale, 10);
    // The page fills the window's height once scaled.
    expect(layout.height * layout.scale).toBeCloseTo(windowHeight, 10);
  });

  it('centres one 576 px frame on a wide window, and fills a phone', () => {
    for (const [width, height, left, drawn] of [
      [1440, 900, 432, 576],
      [390, 844, 0, 390],
    ]) {
      vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
      vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(height);
      const view = render(
        <ResponsiveWrapper>
          <p>page</p>
        </ResponsiveWrapper>,
      );
      const frame = view.container.querySelector('#app-layout') as HTMLElement;
      // On the wide window the margin is (1440 - 576) / 2 = 432 on each side.
      expect(frame.style.left).toBe(`${left}px`);
      expect(frame.style.width).toBe('450px');
      // The style width is the size before the transform, so the drawn width is 450 times the
      // scale.
      expect(450 * Number(frame.dataset.layoutScale)).toBeCloseTo(drawn, 6);
      view.unmount();
      vi.restoreAllMocks();
    }
  });
});

let media: MediaData | undefined;
function Probe() {
  media = useMediaData();
  return null;
}

describe('safe area', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  function shown(windowWidth: number): MediaData {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(windowWidth);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844);
    // What a notched phone's browser computes for env(safe-area-inset-*).
    const computed = window.getComputedStyle.bind(window);
    // Only the probe element gets these insets. Other elements go to the function bound before the
    // spy was set, as calling the spied one here would recurse.
    vi.spyOn(window, 'getComputedStyle').mockImplementation((element, pseudo) =>
      element instanceof HTMLElement && element.dataset.safeAreaProbe !== undefined
        ? ({
            paddingTop: '47px',
            paddingRight: '0px',
            paddingBottom: '34px',
            paddingLeft: '0px',
          } as CSSStyleDeclaration)
        : computed(element, pseudo),
    );
    // Cleared so that a value left by an earlier row cannot pass for this render's.
    media = undefined;
    render(
      <ResponsiveWrapper>
        <Probe />
      </ResponsiveWrapper>,
    );
    if (!media) throw new Error('no media data');
    return media;
  }

  it.each([
    // window width, page scale
    [450, 1],
    [390, 390 / 450],
  ])('a %i wide window hands the pages the insets in their own pixels', (width, scale) => {
    // At 390 wide, 47 px becomes about 54.2 page pixels, which the scale draws as 47 again.
    expect(shown(width).padding).toEqual({ left: 0, right: 0, top: 47 / scale, bottom: 34 / scale });
    expect(document.querySelector('[data-safe-area-probe]')).toBeNull();
  });
});
