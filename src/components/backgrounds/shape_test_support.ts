// Helpers for the backdrop tests: reading path data back, the endpoint arc rule, and the geometry
// of a shape table. Kept apart from the painters so the tests check them independently.
import { describe, expect, it } from 'vitest';
import type { BackdropDescription, BackdropSlot } from './backdrop';
import type { Point, ShapeTable } from './painter';

/**
 * The expected form of one arc segment. Radii and direction are compared exactly, the centre only
 * to within 0.002, because the tables hold no centre and it has to be computed.
 */
export interface GivenArc {
  /**
   * Counts from 1, like the segment labels, so the arc is at index seg - 1 in the table.
   */
  seg: number;
  rx: number;
  ry: number;
  clockwise: boolean;
  // About, in box fractions.
  centre: Point;
}

/**
 * What is known about an outline apart from its table. The optional fields are checked only when
 * present, so a shape without arcs or a known coverage can leave them out.
 */
export interface GivenShape {
  // Segment kinds after the move, e.g. 'C2 A4 C5 L2': a letter with an optional count.
  kinds: string;
  start: Point;
  // End points by segment number.
  anchors: Record<number, Point>;
  /**
   * c1 and c2 name the two control points of a cubic, c the single one of a quadratic.
   */
  controls?: [seg: number, which: 'c1' | 'c2' | 'c', point: Point][];
  arcs?: GivenArc[];
  // The extremes over all points, control points included, and the points that reach them.
  extremes: { xmin: [number, string[]]; xmax: [number, string[]]; ymin: [number, string[]]; ymax: [number, string[]] };
  // About, as a fraction of the box.
  coverage?: number;
}

/**
 * Turns the short notation into one letter per segment: 'C2 A1 L' becomes C, C, A, L. A letter
 * with no count stands for one segment.
 */
export function expandKinds(kinds: string): string[] {
  return kinds
    .trim()
    .split(/\s+/)
    .flatMap((t) => Array<string>(t.length > 1 ? Number(t.slice(1)) : 1).fill(t[0]));
}

/**
 * Lists the points in drawing order, control points ahead of the end they lead to. A cubic as
 * segment 2 gives 2.c1, 2.c2 and 2. An arc gives only its end, since its radii are lengths and
 * must not count towards the extremes.
 */
export function labelledPoints(shape: ShapeTable): [string, Point][] {
  const out: [string, Point][] = [['start', shape.start]];
  shape.segments.forEach((s, i) => {
    const n = i + 1;
    switch (s[0]) {
      case 'L':
        out.push([`${n}`, [s[1], s[2]]]);
        break;
      case 'C':
        out.push([`${n}.c1`, [s[1], s[2]]], [`${n}.c2`, [s[3], s[4]]], [`${n}`, [s[5], s[6]]]);
        break;
      case 'Q':
        out.push([`${n}.c`, [s[1], s[2]]], [`${n}`, [s[3], s[4]]]);
        break;
      case 'A':
        out.push([`${n}`, [s[4], s[5]]]);
        break;
    }
  });
  return out;
}

/**
 * Works for every kind of segment because the end x and y are the last two entries of each tuple.
 * Number 0 means the start, so seg - 1 is the point where segment seg begins, even for the first
 * one.
 */
export function endPoint(shape: ShapeTable, seg: number): Point {
  if (seg === 0) return shape.start;
  const s = shape.segments[seg - 1];
  return [s[s.length - 2] as number, s[s.length - 1] as number];
}

export function controlPoint(shape: ShapeTable, seg: number, which: 'c1' | 'c2' | 'c'): Point {
  const s = shape.segments[seg - 1];
  if (s[0] === 'C') return which === 'c2' ? [s[3], s[4]] : [s[1], s[2]];
  if (s[0] === 'Q') return [s[1], s[2]];
  // Lines and arcs end up here, so a wrong segment number in the given values fails loudly.
  throw new Error(`segment ${seg} has no control point`);
}

// The centre of an SVG endpoint arc with no rotation and the large-arc flag off.
export function arcCentre(p0: Point, p1: Point, rx: number, ry: number, sweep: boolean): Point {
  const dx = (p0[0] - p1[0]) / 2;
  const dy = (p0[1] - p1[1]) / 2;
  // Above 1, the radii are too small to span the two points; s then stays 0 and the centre falls
  // on the midpoint of the chord.
  const lambda = (dx * dx) / (rx * rx) + (dy * dy) / (ry * ry);
  let s = 0;
  if (lambda <= 1) {
    const num = rx * rx * ry * ry - rx * rx * dy * dy - ry * ry * dx * dx;
    // When the chord is a full diameter the numerator should be 0, but rounding can push it
    // slightly below; the clamp keeps the square root from giving NaN.
    s = Math.sqrt(Math.max(0, num / (rx * rx * dy * dy + ry * ry * dx * dx)));
  }
  // The sweep picks one of two possible centres. From (1, 0) to (0, 1) with both radii 1, s is 1:
  // clockwise gives centre (0, 0), counter-clockwise gives (1, 1).
  const sign = sweep ? 1 : -1;
  return [(p0[0] + p1[0]) / 2 + (sign * s * rx * dy) / ry, (p0[1] + p1[1]) / 2 - (sign * s * ry * dx) / rx];
}

// The outline as a polygon, each curve cut into n pieces.
export function outline(shape: ShapeTable, n = 48): Point[] {
  const pts: Point[] = [shape.start];
  let cur = shape.start;
  for (const s of shape.segments) {
    if (s[0] === 'L') {
      cur = [s[1], s[2]];
      pts.push(cur);
      continue;
    }
    const p0 = cur;
    // Starts at 1 because the point at t = 0 is already in the list as the end of the previous
    // segment.
    for (let i = 1; i <= n; i++) {
      const t = i / n;
      const u = 1 - t;
      if (s[0] === 'C') {
        pts.push([
          u * u * u * p0[0] + 3 * u * u * t * s[1] + 3 * u * t * t * s[3] + t * t * t * s[5],
          u * u * u * p0[1] + 3 * u * u * t * s[2] + 3 * u * t * t * s[4] + t * t * t * s[6],
        ]);
      } else if (s[0] === 'Q') {
        pts.push([u * u * p0[0] + 2 * u * t * s[1] + t * t * s[3], u * u * p0[1] + 2 * u * t * s[2] + t * t * s[4]]);
      } else {
        const end: Point = [s[4], s[5]];
        const c = arcCentre(p0, end, s[1], s[2], s[3]);
        // Dividing by the radii turns the ellipse into a unit circle, so the angle is the one that
        // the cosine and sine below expect.
        const a0 = Math.atan2((p0[1] - c[1]) / s[2], (p0[0] - c[0]) / s[1]);
        let a1 = Math.atan2((end[1] - c[1]) / s[2], (end[0] - c[0]) / s[1]);
        // atan2 stays within half a turn either side of 0, so the end angle may lie on the wrong
        // side of the start. Going clockwise from 170° to -170°, the end becomes 190° and the arc
        // covers 20° instead of running back through 340°.
        if (s[3] && a1 < a0) a1 += 2 * Math.PI;
        if (!s[3] && a1 > a0) a1 -= 2 * Math.PI;
        const a = a0 + (a1 - a0) * t;
        pts.push([c[0] + s[1] * Math.cos(a), c[1] + s[2] * Math.sin(a)]);
      }
    }
    cur = [s[s.length - 2] as number, s[s.length - 1] as number];
  }
  return pts;
}

// Shoelace area of the outline: positive when it runs clockwise on the screen (y down).
export function signedArea(shape: ShapeTable): number {
  const p = outline(shape);
  let a = 0;
  for (let i = 0; i < p.length; i++) {
    const [x0, y0] = p[i];
    // The remainder joins the last point to the first, which closes the polygon without a repeated
    // start point.
    const [x1, y1] = p[(i + 1) % p.length];
    a += x0 * y1 - x1 * y0;
  }
  // The unit square (0, 0), (1, 0), (1, 1), (0, 1) sums to 2 and gives 1, so the result is a
  // fraction of the box.
  return a / 2;
}

export interface PathCommand {
  cmd: string;
  args: number[];
}

/**
 * Splits at each command letter and turns what follows into numbers. It knows only the absolute
 * commands M, L, C, Q, A and Z, and does not split a letter followed by several sets of arguments.
 */
export function parsePath(d: string): PathCommand[] {
  const out: PathCommand[] = [];
  for (const m of d.matchAll(/([MLCQAZ])([^MLCQAZ]*)/g)) {
    // Z has no arguments and needs its own case: splitting an empty string yields one empty piece,
    // which Number would turn into a false 0.
    const args =
      m[2].trim() === ''
        ? []
        : m[2]
            .trim()
            .split(/[\s,]+/)
            .map(Number);
    out.push({ cmd: m[1], args });
  }
  return out;
}

// Checks a shape table against what is given for it: kinds, start, anchors, controls, arcs and
// extremes exactly, coverage about.
export function expectGivenShape(shape: ShapeTable, given: GivenShape): void {
  expect(shape.segments.map((s) => s[0])).toEqual(expandKinds(given.kinds));
  expect(shape.start).toEqual(given.start);
  for (const [seg, p] of Object.entries(given.anchors)) {
    expect(endPoint(shape, Number(seg)), `end of segment ${seg}`).toEqual(p);
  }
  for (const [seg, which, p] of given.controls ?? []) {
    expect(controlPoint(shape, seg, which), `${which} of segment ${seg}`).toEqual(p);
  }
  for (const arc of given.arcs ?? []) {
    const s = shape.segments[arc.seg - 1];
    expect(s[0], `segment ${arc.seg}`).toBe('A');
    // A failed expectation has already thrown, so this only tells the type checker that s is an
    // arc.
    if (s[0] !== 'A') continue;
    expect([s[1], s[2], s[3]], `arc ${arc.seg}`).toEqual([arc.rx, arc.ry, arc.clockwise]);
    // The centre depends on where the arc begins, which is the end of the segment before it.
    const c = arcCentre(endPoint(shape, arc.seg - 1), [s[4], s[5]], s[1], s[2], s[3]);
    expect(Math.abs(c[0] - arc.centre[0]), `arc ${arc.seg} centre x`).toBeLessThan(0.002);
    expect(Math.abs(c[1] - arc.centre[1]), `arc ${arc.seg} centre y`).toBeLessThan(0.002);
  }
  const pts = labelledPoints(shape);
  const check = (axis: 0 | 1, pick: (...v: number[]) => number, [value, who]: [number, string[]], name: string) => {
    // The wrapper passes just two values; reduce also hands over the index and the array, which
    // would turn Math.min into NaN.
    const v = pts.map(([, p]) => p[axis]).reduce((a, b) => pick(a, b));
    expect(v, name).toBe(value);
    const at = pts.filter(([, p]) => p[axis] === value).map(([l]) => l);
    // Both lists are sorted so that order does not matter, and who is copied first because sort
    // would reorder the given data in place.
    expect(at.sort(), `${name} reached at`).toEqual([...who].sort());
  };
  check(0, Math.min, given.extremes.xmin, 'x min');
  check(0, Math.max, given.extremes.xmax, 'x max');
  check(1, Math.min, given.extremes.ymin, 'y min');
  check(1, Math.max, given.extremes.ymax, 'y max');
  if (given.coverage !== undefined) {
    // The sign only tells the direction, so the size alone is compared, with 1 standing for the
    // whole box.
    expect(Math.abs(Math.abs(signedArea(shape)) - given.coverage)).toBeLessThan(0.015);
  }
}

// Checks path data drawn into a w × h box against the shape table it came from and the given values.
export function expectPathData(d: string, shape: ShapeTable, given: GivenShape, w: number, h: number): void {
  // The move is at index 0, so the command at index n belongs to segment n and the numbers of the
  // given values fit directly.
  const cmds = parsePath(d);
  expect(cmds.map((c) => c.cmd)).toEqual(['M', ...expandKinds(given.kinds), 'Z']);
  // The allowance is in pixels and covers the rounding to 1/10000 px that the path data goes
  // through.
  const near = (a: number, b: number, what: string) => {
    expect(Math.abs(a - b), what).toBeLessThan(1e-3);
  };
  const endOf = (c: PathCommand): Point => [c.args[c.args.length - 2], c.args[c.args.length - 1]];
  near(cmds[0].args[0], given.start[0] * w, 'start x');
  near(cmds[0].args[1], given.start[1] * h, 'start y');
  for (const [seg, p] of Object.entries(given.anchors)) {
    const e = endOf(cmds[Number(seg)]);
    near(e[0], p[0] * w, `segment ${seg} x`);
    near(e[1], p[1] * h, `segment ${seg} y`);
  }
  shape.segments.forEach((s, i) => {
    const a = cmds[i + 1].args;
    // An arc is written out by hand because its rotation and flags must not be scaled. In the
    // other kinds, x and y alternate after the letter, so even positions scale with the width and
    // odd ones with the height.
    const scaled =
      s[0] === 'A'
        ? [s[1] * w, s[2] * h, 0, 0, s[3] ? 1 : 0, s[4] * w, s[5] * h]
        : s.slice(1).map((v, k) => (v as number) * (k % 2 === 0 ? w : h));
    // Compared first because the loop below runs over the drawn values only and would miss an
    // argument that was left out.
    expect(a.length, `segment ${i + 1} arguments`).toBe(scaled.length);
    a.forEach((v, k) => {
      near(v, scaled[k], `segment ${i + 1} argument ${k}`);
    });
  });
  for (const arc of given.arcs ?? []) {
    const a = cmds[arc.seg].args;
    expect(a[4], `arc ${arc.seg} sweep flag`).toBe(arc.clockwise ? 1 : 0);
    // Computed from the drawn pixels, then divided by the box size to compare it with the given
    // fractions.
    const c = arcCentre(endOf(cmds[arc.seg - 1]), [a[5], a[6]], a[0], a[1], a[4] === 1);
    expect(Math.abs(c[0] / w - arc.centre[0]), `arc ${arc.seg} centre x`).toBeLessThan(0.002);
    expect(Math.abs(c[1] / h - arc.centre[1]), `arc ${arc.seg} centre y`).toBeLessThan(0.002);
  }
}

// Gradient (screen percent), colours and paint alpha by element number, as given.
export const givenPaints: Record<number, { from: Point; to: Point; colours: [string, string]; alpha: number }> = {
  1: { from: [50, 0], to: [50, 60], colours: ['#e66d2e', '#f8cb50'], alpha: 179 },
  2: { from: [100, 50], to: [0, 40], colours: ['#eb6946', '#f15d77'], alpha: 230 },
  3: { from: [50, 0], to: [50, 40], colours: ['#d84923', '#ce3c1c'], alpha: 255 },
  4: { from: [0, 100], to: [100, 100], colours: ['#f88741', '#fb7f10'], alpha: 102 },
  5: { from: [0, 100], to: [100, 100], colours: ['#fb8112', '#fba532'], alpha: 51 },
  6: { from: [0, 80], to: [20, 100], colours: ['#fb5457', '#fb7f10'], alpha: 102 },
  7: { from: [50, 0], to: [50, 60], colours: ['#9e2563', '#e2596e'], alpha: 204 },
  8: { from: [50, 0], to: [50, 60], colours: ['#cb75d7', '#cb75d7'], alpha: 128 },
};

/**
 * The mask drops the alpha byte and the padding keeps leading zeros, so 0xff00ff00 gives #00ff00.
 */
export function hexOf(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

// The drawing of one backdrop at two screen sizes: each box where the layout puts it, each path
// from its segments and each gradient in screen percent laid in its box.
export function describeBackdropDrawing(
  build: (w: number, h: number) => BackdropDescription,
  layout: readonly BackdropSlot[],
  given: Record<number, GivenShape>,
  // Back to front: element, box (left, top, width, height) in screen percent.
  boxes: [number, [number, number, number, number]][],
): void {
  describe.each([
    [400, 800],
    [1000, 600],
  ])('drawn at %i × %i', (w, h) => {
    // Built while the tests are being collected, not inside one, because the it.each tables below
    // need the elements to name their tests.
    const b = build(w, h);
    it('lays the eight boxes out and stacks them', () => {
      expect(b.width).toBe(w);
      expect(b.height).toBe(h);
      expect(b.elements.map((e) => e.element)).toEqual(boxes.map(([n]) => n));
      b.elements.forEach((e, i) => {
        const [l, t, bw, bh] = boxes[i][1];
        expect(e.box.left).toBeCloseTo((l * w) / 100, 9);
        expect(e.box.top).toBeCloseTo((t * h) / 100, 9);
        expect(e.box.width).toBeCloseTo((bw * w) / 100, 9);
        expect(e.box.height).toBeCloseTo((bh * h) / 100, 9);
      });
    });
    it.each(b.elements.map((e) => [e.element, e] as const))('element %i: path data from its segments', (n, e) => {
      // Slots hold painter classes, so one has to be created to learn its element number. The
      // search goes by that number and does not rely on the order of the layout.
      const slot = layout.find((s) => new s.painter().element === n)!;
      expectPathData(e.d, new slot.painter().shape, given[n], e.box.width, e.box.height);
    });
    it.each(b.elements.map((e) => [e.element, e] as const))('element %i: gradient and opacity', (n, e) => {
      const p = givenPaints[n];
      expect(e.gradient.x1).toBeCloseTo((p.from[0] * w) / 100, 9);
      expect(e.gradient.y1).toBeCloseTo((p.from[1] * h) / 100, 9);
      expect(e.gradient.x2).toBeCloseTo((p.to[0] * w) / 100, 9);
      expect(e.gradient.y2).toBeCloseTo((p.to[1] * h) / 100, 9);
      expect([hexOf(e.gradient.fromColour), hexOf(e.gradient.toColour)]).toEqual(p.colours);
      // Alpha is checked on its own because hexOf leaves it out; the unsigned shift gives 255
      // where a signed one would give -1.
      expect(e.gradient.fromColour >>> 24).toBe(0xff);
      expect(e.gradient.toColour >>> 24).toBe(0xff);
      expect(e.opacity).toBe(p.alpha / 255);
    });
  });
}
