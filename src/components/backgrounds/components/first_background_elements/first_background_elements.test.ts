/*
 * Checks the eight outlines of the first set against given values, then two finer points of
 * element 1. Each outline is looked up by its number in one table, so a single parameterised test
 * covers every number that has given values. The shapes are plain data, and nothing is rendered
 * here.
 */
import { describe, expect, it } from 'vitest';
import { firstSetGiven } from '../../../../testing/backdrops/first_set';
import { endPoint, expectGivenShape } from '../../../../testing/shapes';
import type { ShapeTable } from '../../painter';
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

describe('first set outlines', () => {
  it.each(Object.keys(firstSetGiven).map(Number))('element %i keeps every given value', (n) => {
    expectGivenShape(shapes[n], firstSetGiven[n]);
  });

  it('element 1 leaves the top edge with a hook to the right', () => {
    expect(endPoint(backgroundElement1Shape, 1)[0]).toBe(0.2477665);
  });

  it('the quadratic curves of element 1 are straight in effect', () => {
    let cur = backgroundElement1Shape.start;
    for (const [i, s] of backgroundElement1Shape.segments.entries()) {
      if (s[0] === 'Q') {
        // A quadratic whose control point is the midpoint of its chord is exactly a line, so off
        // measures the distance from that midpoint. The curve itself strays from the chord by at
        // most half of off, under 0.00023 of the box at the looser limit.
        const off = Math.hypot(s[1] - (cur[0] + s[3]) / 2, s[2] - (cur[1] + s[4]) / 2);
        expect(off, `segment ${i + 1}`).toBeLessThan(i + 1 === 26 ? 0.000005 : 0.00046);
      }
      // Moves on after every kind of segment, since the next chord starts where this one ended.
      cur = endPoint(backgroundElement1Shape, i + 1);
    }
  });
});
