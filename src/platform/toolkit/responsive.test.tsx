import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MediaData } from '../../globals/size_config';
import { useMediaData } from './media';
import { computeLayout, ResponsiveWrapper } from './responsive';

describe('responsive layout', () => {
  it.each([
    // window width, layout width, scale
    [390, 450, 390 / 450],
    [450, 450, 1],
    [700, 700, 1],
    [800, 800, 1],
    [900, 800, 900 / 800],
    [1100, 1000, 1.1],
    [1300, 1200, 1],
    [2600, 1200, 2600 / 1200],
  ])('a %i wide window lays out at %i, drawn at %f', (windowWidth, width, scale) => {
    const layout = computeLayout(windowWidth, 900);
    expect(layout.width).toBe(width);
    expect(layout.scale).toBeCloseTo(scale, 10);
    // The page fills the window's height once scaled.
    expect(layout.height * layout.scale).toBeCloseTo(900, 10);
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
    expect(shown(width).padding).toEqual({ left: 0, right: 0, top: 47 / scale, bottom: 34 / scale });
    expect(document.querySelector('[data-safe-area-probe]')).toBeNull();
  });
});
