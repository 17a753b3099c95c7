/*
 * Checks the eight outlines of the second set in two ways: against their own given values, and
 * against the first set reflected left to right. The reflection test pairs end points by label
 * through the source table, with a tolerance per element, and leaves control points out. A last
 * test fixes the direction in which elements 1 to 6 run.
 */
import { describe, expect, it } from 'vitest';
import { secondSetGiven } from '../../../../testing/backdrops/second_set';
import { expectGivenShape, labelledPoints, signedArea } from '../../../../testing/shapes';
import type { ShapeTable } from '../../painter';
import { backgroundElement1Shape as first1 } from '../first_background_elements/background_element1';
import { backgroundElement2Shape as first2 } from '../first_background_elements/background_element2';
import { backgroundElement3Shape as first3 } from '../first_background_elements/background_element3';
import { backgroundElement4Shape as first4 } from '../first_background_elements/background_element4';
import { backgroundElement5Shape as first5 } from '../first_background_elements/background_element5';
import { backgroundElement6Shape as first6 } from '../first_background_elements/background_element6';
import { backgroundElement7Shape as first7 } from '../first_background_elements/background_element7';
import { backgroundElement8Shape as first8 } from '../first_background_elements/background_element8';
import { backgroundElement1Shape } from './background_element1';
import { backgroundElement2Shape } from './background_element2';
import { backgroundElement3Shape } from './background_element3';
import { backgroundElement4Shape } from './background_element4';
import { backgroundElement5Shape } from './background_element5';
import { backgroundElement6Shape } from './background_element6';
import { backgroundElement7Shape } from './background_element7';
import { backgroundElement8Shape } from './background_element8';

const shapes: Record<number, ShapeTable> = {
  1: backgroundElement1Shape,
  2: backgroundElement2Shape,
  3: backgroundElement3Shape,
  4: backgroundElement4Shape,
  5: backgroundElement5Shape,
  6: backgroundElement6Shape,
  7: backgroundElement7Shape,
  8: backgroundElement8Shape,
};
const first: Record<number, ShapeTable> = {
  1: first1,
  2: first2,
  3: first3,
  4: first4,
  5: first5,
  6: first6,
  7: first7,
  8: first8,
};

// Element n of this set draws the first set's element of this number, mirrored left-right.
const source: Record<number, number> = { 1: 1, 2: 2, 3: 3, 4: 5, 5: 6, 6: 4, 7: 8, 8: 7 };
// How far its end points may stray from the mirrored ones (the raised right foot of element 5 the most).
const bound: Record<number, number> = {
  1: 0.002,
  2: 0.0001,
  3: 0.0002,
  4: 0.0006,
  5: 0.017,
  6: 0.0005,
  7: 0.0007,
  8: 0.0008,
};

/**
 * Control points carry a dot in their label, as in 5.c1, so this leaves the start and the segment
 * ends. The start is at index 0 and the end of segment n at index n, which lets a label serve as
 * an index below.
 */
const ends = (s: ShapeTable) => labelledPoints(s).filter(([l]) => !l.includes('.'));

describe('second set outlines', () => {
  it.each(Object.keys(secondSetGiven).map(Number))('element %i keeps every given value', (n) => {
    expectGivenShape(shapes[n], secondSetGiven[n]);
  });

  it('element 1 begins its straight stretch at the given x', () => {
    // Segments are numbered from 1, so index 24 is segment 25; in a cubic's tuple, entry 5 is the
    // end x.
    expect(backgroundElement1Shape.segments[24][5]).toBe(0.8565221);
  });

  it.each(Object.keys(source).map(Number))('element %i follows the first set mirrored', (n) => {
    const mine = ends(shapes[n]);
    const theirs = ends(first[source[n]]);
    for (const [label, p] of mine) {
      let k = label === 'start' ? 0 : Number(label);
      if (n === 1 && k === 64) continue; // the short line before the corner arc is this set's own
      // The extra line shifts the later ends by one: end 65 here is compared with end 64 of the
      // first set.
      if (n === 1 && k > 64) k -= 1;
      if (n === 7 && k === 18) k = 0; // the last cubic closes on the start
      const q = theirs[k][1];
      // Mirroring turns x into 1 - x, so 0.25 becomes 0.75, while y stays as it is and is compared
      // directly.
      expect(Math.abs(p[0] - (1 - q[0])), `end ${label} x`).toBeLessThanOrEqual(bound[n]);
      expect(Math.abs(p[1] - q[1]), `end ${label} y`).toBeLessThanOrEqual(bound[n]);
    }
  });

  it.each([
    [1, 'clockwise'],
    [2, 'clockwise'],
    [3, 'counter-clockwise'],
    [4, 'clockwise'],
    [5, 'clockwise'],
    [6, 'clockwise'],
  ])('element %i runs %s on the screen', (n, way) => {
    // The sign of the area gives the direction, because y grows downwards: above zero is
    // clockwise. Reversing a table's segment order would flip it without changing the filled area.
    expect(signedArea(shapes[n]) > 0).toBe(way === 'clockwise');
  });
});
