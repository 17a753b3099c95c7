/*
 * Checks the outline tables of three sets of eight background shapes, whose points are fractions
 * of each shape's box. Every element is first held to its given values; a few tests then pin
 * details of single outlines. The last group treats the first set as the reference: it pairs each
 * element of the other sets with its counterpart, flips the coordinates and allows a small
 * deviation per element. It also checks which way the outlines run.
 */
import { describe, expect, it } from 'vitest';
import { firstSetGiven } from '../../../testing/backdrops/first_set';
import { secondSetGiven } from '../../../testing/backdrops/second_set';
import { thirdSetGiven } from '../../../testing/backdrops/third_set';
import { endPoint, expectGivenShape, labelledPoints, signedArea } from '../../../testing/shapes';
import type { ShapeTable } from '../painter';
import { backgroundElement1Shape as first1 } from './first_background_elements/background_element1';
import { backgroundElement2Shape as first2 } from './first_background_elements/background_element2';
import { backgroundElement3Shape as first3 } from './first_background_elements/background_element3';
import { backgroundElement4Shape as first4 } from './first_background_elements/background_element4';
import { backgroundElement5Shape as first5 } from './first_background_elements/background_element5';
import { backgroundElement6Shape as first6 } from './first_background_elements/background_element6';
import { backgroundElement7Shape as first7 } from './first_background_elements/background_element7';
import { backgroundElement8Shape as first8 } from './first_background_elements/background_element8';
import { backgroundElement1Shape as second1 } from './second_background_elements/background_element1';
import { backgroundElement2Shape as second2 } from './second_background_elements/background_element2';
import { backgroundElement3Shape as second3 } from './second_background_elements/background_element3';
import { backgroundElement4Shape as second4 } from './second_background_elements/background_element4';
import { backgroundElement5Shape as second5 } from './second_background_elements/background_element5';
import { backgroundElement6Shape as second6 } from './second_background_elements/background_element6';
import { backgroundElement7Shape as second7 } from './second_background_elements/background_element7';
import { backgroundElement8Shape as second8 } from './second_background_elements/background_element8';
import { backgroundElement1Shape as third1 } from './third_background_elements/background_element1';
import { backgroundElement2Shape as third2 } from './third_background_elements/background_element2';
import { backgroundElement3Shape as third3 } from './third_background_elements/background_element3';
import { backgroundElement4Shape as third4 } from './third_background_elements/background_element4';
import { backgroundElement5Shape as third5 } from './third_background_elements/background_element5';
import { backgroundElement6Shape as third6 } from './third_background_elements/background_element6';
import { backgroundElement7Shape as third7 } from './third_background_elements/background_element7';
import { backgroundElement8Shape as third8 } from './third_background_elements/background_element8';

/**
 * The element files export the same names in each set, so the imports are renamed and gathered
 * here by element number.
 */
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
const second: Record<number, ShapeTable> = {
  1: second1,
  2: second2,
  3: second3,
  4: second4,
  5: second5,
  6: second6,
  7: second7,
  8: second8,
};
const third: Record<number, ShapeTable> = {
  1: third1,
  2: third2,
  3: third3,
  4: third4,
  5: third5,
  6: third6,
  7: third7,
  8: third8,
};

describe.each([
  ['first', first, firstSetGiven],
  ['second', second, secondSetGiven],
  ['third', third, thirdSetGiven],
] as const)('%s set outlines', (_set, shapes, given) => {
  // The given values decide which elements are tested: an element without an entry there gets no
  // test.
  it.each(Object.keys(given).map(Number))('element %i keeps every given value', (n) => {
    expectGivenShape(shapes[n], given[n]);
  });
});

describe('first set outlines', () => {
  it('element 1 leaves the top edge with a hook to the right', () => {
    // Segments are counted from 1 in endPoint, so this is the x where the first segment ends.
    expect(endPoint(first1, 1)[0]).toBe(0.2477665);
  });

  it('the quadratic curves of element 1 are straight in effect', () => {
    // A segment stores no start point, so the walk carries along the point where the previous one
    // ended.
    let cur = first1.start;
    for (const [i, s] of first1.segments.entries()) {
      if (s[0] === 'Q') {
        // Distance of the control point from the middle of the chord; at zero the curve is a
        // straight line. From (0, 0) to (1, 0) with control (0.5, 0.0004) it is 0.0004, and the
        // curve itself strays by half of that.
        const off = Math.hypot(s[1] - (cur[0] + s[3]) / 2, s[2] - (cur[1] + s[4]) / 2);
        // Segment 26 is held to a much tighter bound than the other quadratics.
        expect(off, `segment ${i + 1}`).toBeLessThan(i + 1 === 26 ? 0.000005 : 0.00046);
      }
      // Must run for every kind of segment, not just quadratics, or the next chord would start at
      // the wrong point.
      cur = endPoint(first1, i + 1);
    }
  });
});

describe('second set outlines', () => {
  it('element 1 begins its straight stretch at the given x', () => {
    // Index 24 is the 25th segment, a cubic; after its letter and two control points, entry 5 is
    // the x of its end, where the straight stretch starts.
    expect(second1.segments[24][5]).toBe(0.8565221);
  });
});

describe('third set outlines', () => {
  it('element 1 draws its straight stretch as a quadratic with its control in the middle', () => {
    const s = third1.segments[25];
    // The cubic just before the stretch: its end point, entries 5 and 6, is where the quadratic
    // starts.
    const p0 = third1.segments[24];
    expect(s[0]).toBe('Q');
    // Narrows both segments to their kinds, so that the compiler accepts the indexes below.
    if (s[0] !== 'Q' || p0[0] !== 'C') return;
    // Seven digits means a difference below 0.00000005.
    expect(s[1]).toBeCloseTo((p0[5] + s[3]) / 2, 7);
    expect(s[2]).toBeCloseTo((p0[6] + s[4]) / 2, 7);
  });

  it('element 7 leaves its last short edge at the tip to the close', () => {
    const last = third7.segments.at(-1)!;
    // A segment's last two entries are its end point, whatever its kind. This end differs from the
    // start by about 0.0072 in x and 0.0037 in y, and closing the path draws that edge.
    expect([last[last.length - 2], last[last.length - 1]]).toEqual([0.0004023605, 0.5376207]);
    expect(third7.start).toEqual([0.00757779, 0.5413022]);
  });
});

/**
 * Drops the labels that contain a dot; what remains is `start` and the plain segment numbers,
 * which the comparison below turns into indexes.
 */
const ends = (s: ShapeTable) => labelledPoints(s).filter(([l]) => !l.includes('.'));

// Element n of the second and third sets draws the first set's element source[n], the second
// mirrored left-right, the third turned by half a turn.
const source: Record<number, number> = { 1: 1, 2: 2, 3: 3, 4: 5, 5: 6, 6: 4, 7: 8, 8: 7 };

describe.each([
  {
    set: 'second',
    way: 'mirrored',
    shapes: second,
    flipY: false,
    // How far its end points may stray from the mirrored ones (the raised right foot of element 5 the most).
    bound: { 1: 0.002, 2: 0.0001, 3: 0.0002, 4: 0.0006, 5: 0.017, 6: 0.0005, 7: 0.0007, 8: 0.0008 },
    // the last cubic of element 7 closes on the start
    closesOnStart: true,
    clockwise: [true, true, false, true, true, true],
  },
  {
    set: 'third',
    way: 'turned',
    shapes: third,
    flipY: true,
    // How far its end points may stray from the turned ones (the foot of element 1's edge line the most).
    bound: { 1: 0.0036, 2: 0.0008, 3: 0.0016, 4: 0.0011, 5: 0.004, 6: 0.0007, 7: 0.0013, 8: 0.0015 },
    closesOnStart: false,
    clockwise: [false, false, true, false, false, false],
  },
] as {
  set: string;
  way: string;
  shapes: Record<number, ShapeTable>;
  /**
   * Both ways flip x; half a turn flips y as well.
   */
  flipY: boolean;
  /**
   * Largest deviation allowed on either axis, as a fraction of the box: 0.002 is 0.2 % of its
   * width or height.
   */
  bound: Record<number, number>;
  closesOnStart: boolean;
  /**
   * Entry i belongs to element i + 1, and the six entries cover elements 1 to 6. A mirror reverses
   * the running direction while half a turn keeps it, so the two sets' lists are opposite in every
   * place.
   */
  clockwise: boolean[];
}[])('$set set outlines', ({ way, shapes, flipY, bound, closesOnStart, clockwise }) => {
  it.each(Object.keys(source).map(Number))(`element %i follows the first set ${way}`, (n) => {
    const mine = ends(shapes[n]);
    // The counterpart can have another number: element 4 is compared with the first set's element
    // 5.
    const theirs = ends(first[source[n]]);
    for (const [label, p] of mine) {
      // The reference list begins with the start point, so the number of a segment is also its
      // index there.
      let k = label === 'start' ? 0 : Number(label);
      if (n === 1 && k === 64) continue; // the short line before the corner arc is this set's own
      // Makes up for the extra line: end 65 of this outline is compared with end 64 of the first
      // set's.
      if (n === 1 && k > 64) k -= 1;
      // End 18 falls on the start again, so it is compared with the reference start at index 0.
      if (closesOnStart && n === 7 && k === 18) k = 0;
      const q = theirs[k][1];
      // Flipping maps x to 1 - x: a reference point at 0.25 is expected near 0.75.
      expect(Math.abs(p[0] - (1 - q[0])), `end ${label} x`).toBeLessThanOrEqual(bound[n]);
      expect(Math.abs(p[1] - (flipY ? 1 - q[1] : q[1])), `end ${label} y`).toBeLessThanOrEqual(bound[n]);
    }
  });

  it.each(clockwise.map((c, i) => [i + 1, c ? 'clockwise' : 'counter-clockwise'] as const))(
    'element %i runs %s on the screen',
    (n, turn) => {
      // A positive area counts as clockwise because y grows downwards on the screen.
      expect(signedArea(shapes[n]) > 0).toBe(turn === 'clockwise');
    },
  );
});
