// The common form of the backdrop painters: one closed outline per element, held as fractions of
// the element's box, filled with the element's two-colour linear gradient at the element's opacity.

export type Point = readonly [x: number, y: number];

// Path segments after the start point; every coordinate and arc radius is a fraction of the box
// (x and rx of its width, y and ry of its height). The outline closes back to the start.
export type Segment =
  | readonly ['L', x: number, y: number]
  | readonly ['C', x1: number, y1: number, x2: number, y2: number, x: number, y: number]
  | readonly ['Q', cx: number, cy: number, x: number, y: number]
  | readonly ['A', rx: number, ry: number, clockwise: boolean, x: number, y: number];

export interface ShapeTable {
  readonly start: Point;
  readonly segments: readonly Segment[];
}

export type ElementNumber = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

export interface ElementPaint {
  // Gradient end points in screen percent, laid in the box's own coordinates.
  readonly from: Point;
  readonly to: Point;
  // 0xAARRGGBB
  readonly fromColour: number;
  readonly toColour: number;
  readonly opacity: number;
}

// Gradient and opacity go with the element number, the same in every set.
export const elementPaints: Readonly<Record<ElementNumber, ElementPaint>> = {
  1: { from: [50, 0], to: [50, 60], fromColour: 0xffe66d2e, toColour: 0xfff8cb50, opacity: 0.7 },
  2: { from: [100, 50], to: [0, 40], fromColour: 0xffeb6946, toColour: 0xfff15d77, opacity: 0.9 },
  3: { from: [50, 0], to: [50, 40], fromColour: 0xffd84923, toColour: 0xffce3c1c, opacity: 1.0 },
  4: { from: [0, 100], to: [100, 100], fromColour: 0xfff88741, toColour: 0xfffb7f10, opacity: 0.4 },
  5: { from: [0, 100], to: [100, 100], fromColour: 0xfffb8112, toColour: 0xfffba532, opacity: 0.2 },
  6: { from: [0, 80], to: [20, 100], fromColour: 0xfffb5457, toColour: 0xfffb7f10, opacity: 0.4 },
  7: { from: [50, 0], to: [50, 60], fromColour: 0xff9e2563, toColour: 0xffe2596e, opacity: 0.8 },
  8: { from: [50, 0], to: [50, 60], fromColour: 0xffcb75d7, toColour: 0xffcb75d7, opacity: 0.5 },
};

// The paint alpha: 255 × opacity to the nearest whole number, halves going up.
export function paintAlpha(opacity: number): number {
  return Math.floor(255 * opacity + 0.5);
}

// '#rrggbb' and the alpha (0..1) of a 0xAARRGGBB colour.
export function cssColour(argb: number): { hex: string; alpha: number } {
  const rgb = argb & 0xffffff;
  return { hex: `#${rgb.toString(16).padStart(6, '0')}`, alpha: ((argb >>> 24) & 0xff) / 255 };
}

// Screen percent units at paint time.
export interface ScreenUnits {
  readonly blockSizeHorizontal: number;
  readonly blockSizeVertical: number;
}

export interface PaintedGradient {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
  readonly fromColour: number;
  readonly toColour: number;
}

export interface PaintedShape {
  readonly element: ElementNumber;
  // SVG path data in the box's own pixels.
  readonly d: string;
  // In the box's own pixels, from its top-left corner.
  readonly gradient: PaintedGradient;
  // Paint alpha / 255.
  readonly opacity: number;
}

// Sub-pixel coordinates rounded to 1/10000 px: far below anything visible, and short path data.
function fmt(v: number): string {
  const r = Math.round(v * 10000) / 10000;
  return Object.is(r, -0) ? '0' : String(r);
}

export function pathData(shape: ShapeTable, width: number, height: number): string {
  const x = (v: number) => fmt(v * width);
  const y = (v: number) => fmt(v * height);
  const parts = [`M${x(shape.start[0])} ${y(shape.start[1])}`];
  for (const s of shape.segments) {
    switch (s[0]) {
      case 'L':
        parts.push(`L${x(s[1])} ${y(s[2])}`);
        break;
      case 'C':
        parts.push(`C${x(s[1])} ${y(s[2])} ${x(s[3])} ${y(s[4])} ${x(s[5])} ${y(s[6])}`);
        break;
      case 'Q':
        parts.push(`Q${x(s[1])} ${y(s[2])} ${x(s[3])} ${y(s[4])}`);
        break;
      case 'A':
        // No rotation, never the large arc; the sweep flag is 1 for clockwise on the screen.
        parts.push(`A${x(s[1])} ${y(s[2])} 0 0 ${s[3] ? 1 : 0} ${x(s[4])} ${y(s[5])}`);
        break;
    }
  }
  parts.push('Z');
  return parts.join(' ');
}

export class BackdropPainter {
  constructor(
    readonly element: ElementNumber,
    readonly shape: ShapeTable,
  ) {}

  paint(width: number, height: number, units: ScreenUnits): PaintedShape {
    const p = elementPaints[this.element];
    return {
      element: this.element,
      d: pathData(this.shape, width, height),
      gradient: {
        x1: p.from[0] * units.blockSizeHorizontal,
        y1: p.from[1] * units.blockSizeVertical,
        x2: p.to[0] * units.blockSizeHorizontal,
        y2: p.to[1] * units.blockSizeVertical,
        fromColour: p.fromColour,
        toColour: p.toColour,
      },
      opacity: paintAlpha(p.opacity) / 255,
    };
  }
}
