/*
 * Tests the first backdrop both as a plain description and as rendered SVG. The rendered tests
 * supply screen metrics through the media context, then read the DOM together with SizeConfig,
 * whose values are shared by the whole module and show the latest metrics rendered. They cover
 * paint settings, a change of screen size, and two backdrops sharing one page.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { type MediaData, SizeConfig } from '../../globals/size_config';
import { MediaDataContext } from '../../platform/toolkit/media';
import { parsePath } from '../../testing/shapes';
import { buildFirstBackground, FirstBackground } from './first_background';

/**
 * Zero padding and a text scale of 1 leave width and height as the only inputs that vary between
 * these tests.
 */
const media = (width: number, height: number): MediaData => ({
  width,
  height,
  padding: { left: 0, right: 0, top: 0, bottom: 0 },
  textScaleFactor: 1,
});

describe('buildFirstBackground', () => {
  it('draws nothing and does not fail on a screen of zero size', () => {
    for (const e of buildFirstBackground(0, 0).elements) {
      expect(e.box).toEqual({ left: 0, top: 0, width: 0, height: 0 });
      // every coordinate and radius is 0; only the arc flags are not
      const values = parsePath(e.d).flatMap((c) =>
        c.cmd === 'A' ? [...c.args.slice(0, 2), ...c.args.slice(5)] : c.args,
      );
      // The strict comparison also accepts -0, while a NaN from a division by the zero size would
      // fail.
      expect(values.every((v) => v === 0)).toBe(true);
    }
  });
});

describe('FirstBackground', () => {
  it('refreshes the screen metrics and draws one svg of eight shapes that takes no input', () => {
    const { container } = render(
      <MediaDataContext.Provider value={media(400, 800)}>
        <FirstBackground />
      </MediaDataContext.Provider>,
    );
    // One block is a hundredth of the screen: 400 / 100 = 4 across and 800 / 100 = 8 down.
    expect(SizeConfig.blockSizeHorizontal).toBe(4);
    expect(SizeConfig.blockSizeVertical).toBe(8);
    const layer = container.firstElementChild as HTMLElement;
    expect(layer.style.pointerEvents).toBe('none');
    expect(layer.style.position).toBe('absolute');
    expect(layer.textContent).toBe('');
    expect(container.querySelectorAll('svg')).toHaveLength(1);
    const paths = container.querySelectorAll('path');
    expect(paths).toHaveLength(8);
    for (const p of paths) {
      expect(p.getAttribute('fill-rule')).toBe('nonzero');
      // Takes the gradient id out of url(#id); a plain colour would give undefined, and the checks
      // on g below would then fail.
      const id = p.getAttribute('fill')?.match(/^url\(#(.+)\)$/)?.[1];
      const g = id ? container.querySelector(`[id="${id}"]`) : null;
      expect(g?.tagName.toLowerCase()).toBe('lineargradient');
      expect(g?.getAttribute('gradientUnits')).toBe('userSpaceOnUse');
      expect(g?.getAttribute('spreadMethod')).toBe('pad');
    }
    // The shift is 14% of the screen width: 56 of 400 here, and 140 of 1000 in the test of new
    // metrics.
    expect(container.querySelector('g')?.getAttribute('transform')).toBe('translate(56 0)');
    // element 2, the backmost: its diagonal gradient in its own box's pixels
    const g2 = container.querySelector('linearGradient')!;
    // Element 2 runs from (100, 50) to (0, 40) in screen percent; with blocks of 4 and 8 pixels
    // that is (400, 400) to (0, 320).
    expect(['x1', 'y1', 'x2', 'y2'].map((a) => g2.getAttribute(a))).toEqual(['400', '400', '0', '320']);
    expect([...g2.querySelectorAll('stop')].map((s) => s.getAttribute('stop-color'))).toEqual(['#eb6946', '#f15d77']);
    // Opacity 0.9 gives 255 × 0.9 = 229.5, which rounds up to 230 before it is divided by 255
    // again.
    expect(Number(paths[0].getAttribute('fill-opacity'))).toBeCloseTo(230 / 255, 9);
  });

  it('redraws for new metrics', () => {
    const { container, rerender } = render(
      <MediaDataContext.Provider value={media(400, 800)}>
        <FirstBackground />
      </MediaDataContext.Provider>,
    );
    act(() => {
      // Rerendering into the same container updates the mounted backdrop, so this shows that it
      // follows the context and does not keep the sizes of its first render.
      rerender(
        <MediaDataContext.Provider value={media(1000, 600)}>
          <FirstBackground />
        </MediaDataContext.Provider>,
      );
    });
    expect(SizeConfig.blockSizeHorizontal).toBe(10);
    expect(SizeConfig.blockSizeVertical).toBe(6);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('1000');
    expect(svg.getAttribute('height')).toBe('600');
    expect(container.querySelector('g')?.getAttribute('transform')).toBe('translate(140 0)');
  });

  it('keeps the gradient ids of two backdrops on one page apart', () => {
    const { container } = render(
      <MediaDataContext.Provider value={media(400, 800)}>
        <FirstBackground />
        <FirstBackground />
      </MediaDataContext.Provider>,
    );
    const ids = [...container.querySelectorAll('linearGradient')].map((g) => g.id);
    expect(ids).toHaveLength(16);
    // The set drops duplicates, so 16 means that no id occurs twice among the two times eight
    // gradients.
    expect(new Set(ids).size).toBe(16);
    const [a, b] = container.querySelectorAll('svg');
    for (const svg of [a, b]) {
      for (const p of svg.querySelectorAll('path')) {
        // Cuts off the five characters of url(# and the closing bracket.
        const id = p.getAttribute('fill')!.slice(5, -1);
        // The search stays inside the path's own svg, so a fill that points at the other
        // backdrop's gradient fails. The attribute selector accepts ids holding characters that
        // would need escaping after a #.
        expect(svg.querySelector(`[id="${id}"]`)).not.toBeNull();
      }
    }
  });
});
