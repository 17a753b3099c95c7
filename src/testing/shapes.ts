// Assertions shared by the backdrop tests.
import { describe, expect, it } from 'vitest';
import type { BackdropDescription, BackdropSlot } from '../components/backgrounds/backdrop';
import type { Point, ShapeTable } from '../components/backgrounds/painter';
import {
  arcCentre,
  controlPoint,
  endPoint,
  expandKinds,
  type GivenShape,
  givenPaints,
  hexOf,
  labelledPoints,
  type PathCommand,
  parsePath,
  signedArea,
} from '../components/backgrounds/shape_geometry';

export * from '../components/backgrounds/shape_geometry';

// Checks a shape table against what is given for it: kinds, start, anchors, controls, arcs and
// extremes exactly, coverage about.
export function expectGivenShape(shape: ShapeTable, given: GivenShape): void {
  // Each segment is a tuple that starts with its kind letter, so this compares number and order as
  // well. The checks by segment number further down rely on that match.
  expect(shape.segments.map((s) => s[0])).toEqual(expandKinds(given.kinds));
  expect(shape.start).toEqual(given.start);
  // Object keys arrive as strings, hence the Number call. Segments are numbered from 1.
  for (const [seg, p] of Object.entries(given.anchors)) {
    expect(endPoint(shape, Number(seg)), `end of segment ${seg}`).toEqual(p);
  }
  for (const [seg, which, p] of given.controls ?? []) {
    expect(controlPoint(shape, seg, which), `${which} of segment ${seg}`).toEqual(p);
  }
  for (const arc of given.arcs ?? []) {
    // Segment numbers start at 1 and the array at 0, so segment 3 is found at index 2.
    const s = shape.segments[arc.seg - 1];
    expect(s[0], `segment ${arc.seg}`).toBe('A');
    // The expectation above has already thrown for another kind. This test narrows the tuple type,
    // so that the radii, direction and end point can be read below.
    if (s[0] !== 'A') continue;
    expect([s[1], s[2], s[3]], `arc ${arc.seg}`).toEqual([arc.rx, arc.ry, arc.clockwise]);
    // The table stores no centre. It is worked out from the end of the previous segment, where
    // this arc begins, its own end, its radii and its direction, hence a tolerance instead of
    // equality.
    const c = arcCentre(endPoint(shape, arc.seg - 1), [s[4], s[5]], s[1], s[2], s[3]);
    expect(Math.abs(c[0] - arc.centre[0]), `arc ${arc.seg} centre x`).toBeLessThan(0.002);
    expect(Math.abs(c[1] - arc.centre[1]), `arc ${arc.seg} centre y`).toBeLessThan(0.002);
  }
  const pts = labelledPoints(shape);
  const check = (axis: 0 | 1, pick: (...v: number[]) => number, [value, who]: [number, string[]], name: string) => {
    // The wrapper passes just two values on. Given to reduce directly, Math.min would also receive
    // the index and the array and return NaN.
    const v = pts.map(([, p]) => p[axis]).reduce((a, b) => pick(a, b));
    expect(v, name).toBe(value);
    // Collects the label of each point lying exactly on the extreme, so a tie has to be listed in
    // full. Both lists are sorted because their order carries no meaning, and the given one is
    // copied first so that it stays unchanged.
    const at = pts.filter(([, p]) => p[axis] === value).map(([l]) => l);
    expect(at.sort(), `${name} reached at`).toEqual([...who].sort());
  };
  check(0, Math.min, given.extremes.xmin, 'x min');
  check(0, Math.max, given.extremes.xmax, 'x max');
  check(1, Math.min, given.extremes.ymin, 'y min');
  check(1, Math.max, given.extremes.ymax, 'y max');
  if (given.coverage !== undefined) {
    // The sign of the area depends on the drawing direction, so only its size counts: an area of
    // -0.50 against a coverage of 0.49 differs by 0.01 and passes.
    expect(Math.abs(Math.abs(signedArea(shape)) - given.coverage)).toBeLessThan(0.015);
  }
}

// Checks path data drawn into a w × h box against the shape table it came from and the given values.
export function expectPathData(d: string, shape: ShapeTable, given: GivenShape, w: number, h: number): void {
  const cmds = parsePath(d);
  // With the M in front, segment n sits at cmds[n], without the shift by one that the shape table
  // needs.
  expect(cmds.map((c) => c.cmd)).toEqual(['M', ...expandKinds(given.kinds), 'Z']);
  const near = (a: number, b: number, what: string) => {
    expect(Math.abs(a - b), what).toBeLessThan(1e-3);
  };
  // Whatever the kind, the last two arguments are the end point. Z has none, so it must not be
  // passed here.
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
    // The table holds fractions of the box and the path holds lengths. Horizontal values grow by w
    // and vertical ones by h: in a 400 × 800 box the pair 0.25, 0.5 becomes 100, 400. An arc also
    // gains a rotation and a large-arc flag, both 0, before its sweep flag.
    const scaled =
      s[0] === 'A'
        ? [s[1] * w, s[2] * h, 0, 0, s[3] ? 1 : 0, s[4] * w, s[5] * h]
        : s.slice(1).map((v, k) => (v as number) * (k % 2 === 0 ? w : h));
    // The loop below runs over the path's own arguments, so a missing one would go unnoticed
    // without this.
    expect(a.length, `segment ${i + 1} arguments`).toBe(scaled.length);
    a.forEach((v, k) => {
      near(v, scaled[k], `segment ${i + 1} argument ${k}`);
    });
  });
  for (const arc of given.arcs ?? []) {
    const a = cmds[arc.seg].args;
    expect(a[4], `arc ${arc.seg} sweep flag`).toBe(arc.clockwise ? 1 : 0);
    // The centre is found in box lengths and divided by w and h afterwards, so the tolerance is
    // the same fraction as for the table.
    const c = arcCentre(endOf(cmds[arc.seg - 1]), [a[5], a[6]], a[0], a[1], a[4] === 1);
    expect(Math.abs(c[0] / w - arc.centre[0]), `arc ${arc.seg} centre x`).toBeLessThan(0.002);
    expect(Math.abs(c[1] / h - arc.centre[1]), `arc ${arc.seg} centre y`).toBeLessThan(0.002);
  }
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
  // One size is upright and one is wide, so a mix-up of width and height shows in at least one of
  // them.
  describe.each([
    [400, 800],
    [1000, 600],
  ])('drawn at %i × %i', (w, h) => {
    // Built while the tests are being collected, not inside a test, because it.each below needs
    // the list of elements by then.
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
      // The layout holds painter classes, so each is instantiated to read which element it draws.
      // The ! relies on every drawn element having a slot.
      const slot = layout.find((s) => new s.painter().element === n)!;
      expectPathData(e.d, new slot.painter().shape, given[n], e.box.width, e.box.height);
    });
    it.each(b.elements.map((e) => [e.element, e] as const))('element %i: gradient and opacity', (n, e) => {
      const p = givenPaints[n];
      // Gradient ends are measured against the whole screen, not the element's box: 25 percent
      // across a 400 wide screen is 100.
      expect(e.gradient.x1).toBeCloseTo((p.from[0] * w) / 100, 9);
      expect(e.gradient.y1).toBeCloseTo((p.from[1] * h) / 100, 9);
      expect(e.gradient.x2).toBeCloseTo((p.to[0] * w) / 100, 9);
      expect(e.gradient.y2).toBeCloseTo((p.to[1] * h) / 100, 9);
      expect([hexOf(e.gradient.fromColour), hexOf(e.gradient.toColour)]).toEqual(p.colours);
      // The top byte of a colour is its alpha. The unsigned shift yields 255 here, where a signed
      // one would yield -1. Both ends are opaque, as transparency is carried by the element's
      // opacity.
      expect(e.gradient.fromColour >>> 24).toBe(0xff);
      expect(e.gradient.toColour >>> 24).toBe(0xff);
      expect(e.opacity).toBe(p.alpha / 255);
    });
  });
}
