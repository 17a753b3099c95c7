/*
 * Checks where the third backdrop puts its shapes and how it renders. The layout table gives the
 * expected boxes in percent and goes, with the builder and the slot list, to the shared drawing
 * checks. The other cases build a 400 × 800 backdrop and look boxes up by element number, or
 * render the component inside a media context.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SizeConfig } from '../../globals/size_config';
import { MediaDataContext } from '../../platform/toolkit/media';
import { thirdSetGiven } from '../../testing/backdrops/third_set';
import { describeBackdropDrawing } from '../../testing/shapes';
import { buildThirdBackground, ThirdBackground, thirdBackgroundLayout } from './third_background';

// Back to front: element, box (left, top, width, height) in screen percent.
const layout: [number, [number, number, number, number]][] = [
  [2, [0, 30, 86, 70]],
  [3, [0, 60, 26, 40]],
  [1, [0, 10, 62, 90]],
  [6, [10, 0, 90, 13.5]],
  [5, [20, 0, 80, 13]],
  [4, [20, 0, 80, 13.5]],
  [7, [94, 48, 6, 20]],
  [8, [90, 33.25, 10, 30]],
];

describe('third backdrop', () => {
  describeBackdropDrawing(buildThirdBackground, thirdBackgroundLayout, thirdSetGiven, layout);

  it('gives the boxes of the examples on a 400 × 800 screen', () => {
    const byElement = new Map(buildThirdBackground(400, 800).elements.map((e) => [e.element, e.box]));
    expect(byElement.get(1)).toEqual({ left: 0, top: 80, width: 248, height: 720 });
    // Free height is 800 - 160 = 640, and the vertical alignment 0.2 puts (0.2 + 1) / 2 = 0.6 of
    // it above the shape: 384.
    expect(byElement.get(7)).toEqual({ left: 376, top: 384, width: 24, height: 160 });
    expect(byElement.get(8)).toEqual({ left: 360, top: 266, width: 40, height: 240 });
    expect(byElement.get(6)).toEqual({ left: 40, top: 0, width: 360, height: 108 });
  });

  it('moves the boxes on the right with a narrower stack', () => {
    // Sizes still come from the 400 wide screen, only the alignment uses the 300 wide stack: 300 -
    // 24 = 276 for element 7 and 300 - 320 = -20 for element 4.
    const byElement = new Map(buildThirdBackground(400, 800, 300).elements.map((e) => [e.element, e.box]));
    expect(byElement.get(1)?.left).toBe(0);
    expect(byElement.get(7)?.left).toBe(276);
    expect(byElement.get(4)?.left).toBe(-20);
  });

  it('renders from the media data as a bottom layer', () => {
    const media = { width: 400, height: 800, padding: { left: 0, right: 0, top: 0, bottom: 0 }, textScaleFactor: 1 };
    const { container } = render(
      <MediaDataContext.Provider value={media}>
        <ThirdBackground />
      </MediaDataContext.Provider>,
    );
    expect(SizeConfig.blockSizeHorizontal).toBe(4);
    expect((container.firstElementChild as HTMLElement).style.pointerEvents).toBe('none');
    expect(container.querySelectorAll('path')).toHaveLength(8);
    // The group drawn last lies on top, and its offset is the box of element 8.
    expect([...container.querySelectorAll('g')].at(-1)?.getAttribute('transform')).toBe('translate(360 266)');
  });
});
