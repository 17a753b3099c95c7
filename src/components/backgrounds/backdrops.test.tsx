/*
 * Checks the three backdrops against tables of expected boxes, first through their builder
 * functions and then, for the second and third, as rendered views. Each table entry drives the
 * same tests: the shared drawing checks, exact boxes on a 400 × 800 screen, and boxes in a stack
 * narrower than the screen. The view tests supply media data of that same size, so a rendered
 * position can be compared with the table's numbers.
 */
import { render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import { SizeConfig } from '../../globals/size_config';
import { MediaDataContext } from '../../platform/toolkit/media';
import { firstSetGiven } from '../../testing/backdrops/first_set';
import { secondSetGiven } from '../../testing/backdrops/second_set';
import { thirdSetGiven } from '../../testing/backdrops/third_set';
import { describeBackdropDrawing } from '../../testing/shapes';
import type { BackdropDescription, BackdropSlot, Box } from './backdrop';
import { buildFirstBackground, firstBackgroundLayout } from './first_background';
import { buildSecondBackground, SecondBackground, secondBackgroundLayout } from './second_background';
import { buildThirdBackground, ThirdBackground, thirdBackgroundLayout } from './third_background';

/**
 * One backdrop's builder with the values expected of it. Elements are identified by number
 * throughout, since their drawing order differs from their numbering.
 */
interface BackdropCase {
  name: string;
  /**
   * Without stackWidth the backdrop is laid out at the full screen width.
   */
  build: (w: number, h: number, stackWidth?: number) => BackdropDescription;
  layout: readonly BackdropSlot[];
  given: Parameters<typeof describeBackdropDrawing>[2];
  // Back to front: element, box (left, top, width, height) in screen percent.
  boxes: [number, [number, number, number, number]][];
  // Some boxes on a 400 × 800 screen, and with a stack 300 wide.
  examples: Record<number, Box>;
  /**
   * Partial, because only the listed sides are compared. Element 1 of the first set is 248 wide
   * and right-aligned, so its left is 300 - 248 = 52; element 4 of the second is 320 wide and
   * overhangs at 300 - 320 = -20.
   */
  narrower: Record<number, Partial<Box>>;
}

// The second set is the first mirrored left-right, the third the first turned by half a turn.
const backdrops: BackdropCase[] = [
  {
    name: 'first',
    build: buildFirstBackground,
    layout: firstBackgroundLayout,
    given: firstSetGiven,
    boxes: [
      [2, [14, 0, 86, 70]],
      [3, [74, 0, 26, 40]],
      [1, [38, 0, 62, 90]],
      [6, [0, 86.5, 90, 13.5]],
      [5, [0, 87, 80, 13]],
      [4, [0, 86.5, 80, 13.5]],
      [7, [0, 48, 6, 20]],
      [8, [0, 33.25, 10, 30]],
    ],
    examples: {
      1: { left: 152, top: 0, width: 248, height: 720 },
      7: { left: 0, top: 384, width: 24, height: 160 },
      8: { left: 0, top: 266, width: 40, height: 240 },
      6: { left: 0, top: 692, width: 360, height: 108 },
    },
    narrower: { 1: { left: 52, top: 0, width: 248, height: 720 }, 7: { left: 0 } },
  },
  {
    name: 'second',
    build: buildSecondBackground,
    layout: secondBackgroundLayout,
    given: secondSetGiven,
    boxes: [
      [2, [0, 0, 86, 70]],
      [3, [0, 0, 26, 40]],
      [1, [0, 0, 62, 90]],
      [6, [10, 86.5, 90, 13.5]],
      [5, [20, 87, 80, 13]],
      [4, [20, 86.5, 80, 13.5]],
      [7, [94, 48, 6, 20]],
      [8, [90, 33.25, 10, 30]],
    ],
    examples: {
      1: { left: 0, top: 0, width: 248, height: 720 },
      7: { left: 376, top: 384, width: 24, height: 160 },
      8: { left: 360, top: 266, width: 40, height: 240 },
      6: { left: 40, top: 692, width: 360, height: 108 },
    },
    narrower: { 1: { left: 0 }, 7: { left: 276 }, 4: { left: -20 } },
  },
  {
    name: 'third',
    build: buildThirdBackground,
    layout: thirdBackgroundLayout,
    given: thirdSetGiven,
    boxes: [
      [2, [0, 30, 86, 70]],
      [3, [0, 60, 26, 40]],
      [1, [0, 10, 62, 90]],
      [6, [10, 0, 90, 13.5]],
      [5, [20, 0, 80, 13]],
      [4, [20, 0, 80, 13.5]],
      [7, [94, 48, 6, 20]],
      [8, [90, 33.25, 10, 30]],
    ],
    examples: {
      1: { left: 0, top: 80, width: 248, height: 720 },
      7: { left: 376, top: 384, width: 24, height: 160 },
      8: { left: 360, top: 266, width: 40, height: 240 },
      6: { left: 40, top: 0, width: 360, height: 108 },
    },
    narrower: { 1: { left: 0 }, 7: { left: 276 }, 4: { left: -20 } },
  },
];

/**
 * Keyed by element number, so a lookup does not depend on the back-to-front order of the list.
 */
const boxesOf = (b: BackdropDescription) => new Map<number, Box>(b.elements.map((e) => [e.element, e.box]));

for (const { name, build, layout, given, boxes, examples, narrower } of backdrops) {
  describe(`${name} backdrop`, () => {
    // The helper gets the builder itself rather than a finished description, so it can build at
    // sizes of its own.
    describeBackdropDrawing(build, layout, given, boxes);

    it('gives the boxes of the examples on a 400 × 800 screen', () => {
      const byElement = boxesOf(build(400, 800));
      // Object keys come back as strings, hence the Number() before each lookup.
      for (const [element, box] of Object.entries(examples)) {
        // 86.5 % of 800 is not exact in floating point
        expect(byElement.get(Number(element)), `element ${element}`).toEqual({
          ...box,
          top: expect.closeTo(box.top, 9),
        });
      }
    });

    it('moves the right-aligned boxes with a narrower stack', () => {
      // Box sizes still follow the 400-wide screen; only the width used for alignment drops to
      // 300. Element 7 of the second set stays 24 wide and moves from 376 to 276, while
      // left-aligned boxes stay at 0.
      const byElement = boxesOf(build(400, 800, 300));
      for (const [element, box] of Object.entries(narrower)) {
        expect(byElement.get(Number(element)), `element ${element}`).toMatchObject(box);
      }
    });
  });
}

describe.each([
  ['second', SecondBackground],
  ['third', ThirdBackground],
] as [string, ComponentType][])('%s backdrop view', (_name, Backdrop) => {
  it('renders from the media data as a bottom layer', () => {
    // Passed through the context in place of a measured page, at the size the examples above use.
    const media = { width: 400, height: 800, padding: { left: 0, right: 0, top: 0, bottom: 0 }, textScaleFactor: 1 };
    const { container } = render(
      <MediaDataContext.Provider value={media}>
        <Backdrop />
      </MediaDataContext.Provider>,
    );
    // The metrics are shared state that building relies on: 400 / 100 = 4 shows that they hold
    // this screen's values.
    expect(SizeConfig.blockSizeHorizontal).toBe(4);
    // The layer must let input through, or it would catch taps meant for what lies beneath the
    // pointer.
    expect((container.firstElementChild as HTMLElement).style.pointerEvents).toBe('none');
    // One path for each of the eight elements in the layout.
    expect(container.querySelectorAll('path')).toHaveLength(8);
    // The last group is the front one, element 8, and its translate is the left and top of its
    // example box: 400 - 40 = 360 and 266.
    expect([...container.querySelectorAll('g')].at(-1)?.getAttribute('transform')).toBe('translate(360 266)');
  });
});
