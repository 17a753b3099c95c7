// Geometry for the backdrop tests, unit and browser alike: reading path data back, the endpoint arc
// rule, the outline of a shape table, and the given values. Kept apart from the painters so that the
// tests check them independently.
import type { Point, ShapeTable } from './painter';

export interface GivenArc {
  seg: number;
  rx: number;
  ry: number;
  clockwise: boolean;
  // About, in box fractions.
  centre: Point;
}

export interface GivenShape {
  // Segment kinds after the move, e.g. 'C2 A4 C5 L2': a letter with an optional count.
  kinds: string;
  start: Point;
  // End points by segment number.
  anchors: Record<number, Point>;
  controls?: [seg: number, which: 'c1' | 'c2' | 'c', point: Point][];
  arcs?: GivenArc[];
  // The extremes over all points, control points included, and the points that reach them.
  extremes: { xmin: [number, string[]]; xmax: [number, string[]]; ymin: [number, string[]]; ymax: [number, string[]] };
  // About, as a fraction of the box.
  coverage?: number;
}

export function expandKinds(kinds: string): string[] {
  return kinds
    .trim()
    .split(/\s+/)
    .flatMap((t) => Array<string>(t.length > 1 ? Number(t.slice(1)) : 1).fill(t[0]));
}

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

export function endPoint(shape: ShapeTable, seg: number): Point {
  if (seg === 0) return shape.start;
  const s = shape.segments[seg - 1];
  return [s[s.length - 2] as number, s[s.length - 1] as number];
}

export function controlPoint(shape: ShapeTable, seg: number, which: 'c1' | 'c2' | 'c'): Point {
  const s = shape.segments[seg - 1];
  if (s[0] === 'C') return which === 'c2' ? [s[3], s[4]] : [s[1], s[2]];
  if (s[0] === 'Q') return [s[1], s[2]];
  throw new Error(`segment ${seg} has no control point`);
}

// The centre of an SVG endpoint arc with no rotation and the large-arc flag off.
export function arcCentre(p0: Point, p1: Point, rx: number, ry: number, sweep: boolean): Point {
  const dx = (p0[0] - p1[0]) / 2;
  const dy = (p0[1] - p1[1]) / 2;
  const lambda = (dx * dx) / (rx * rx) + (dy * dy) / (ry * ry);
  let s = 0;
  if (lambda <= 1) {
    const num = rx * rx * ry * ry - rx * rx * dy * dy - ry * ry * dx * dx;
    s = Math.sqrt(Math.max(0, num / (rx * rx * dy * dy + ry * ry * dx * dx)));
  }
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
        const a0 = Math.atan2((p0[1] - c[1]) / s[2], (p0[0] - c[0]) / s[1]);
        let a1 = Math.atan2((end[1] - c[1]) / s[2], (end[0] - c[0]) / s[1]);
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
    const [x1, y1] = p[(i + 1) % p.length];
    a += x0 * y1 - x1 * y0;
  }
  return a / 2;
}

export interface PathCommand {
  cmd: string;
  args: number[];
}

export function parsePath(d: string): PathCommand[] {
  const out: PathCommand[] = [];
  for (const m of d.matchAll(/([MLCQAZ])([^MLCQAZ]*)/g)) {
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

export function hexOf(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}
