// The backdrops as Chromium draws them: sampled colours against the colours that the shape tables,
// boxes, gradients and opacities give. The expected side flattens the tables itself, so a path drawn
// other than its table says (an arc turned the wrong way), a gradient laid in other coordinates or
// a wrong opacity shows as a wrong colour.
import { expect, type Page, test } from '@playwright/test';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import type { BackdropDescription, BackdropElement, BackdropSlot } from '../src/components/backgrounds/backdrop';
import { BackdropSvg } from '../src/components/backgrounds/backdrop_view';
import { buildFirstBackground, firstBackgroundLayout } from '../src/components/backgrounds/first_background';
import type { Point, ShapeTable } from '../src/components/backgrounds/painter';
import { buildSecondBackground, secondBackgroundLayout } from '../src/components/backgrounds/second_background';
import { arcCentre, endPoint, givenPaints, outline } from '../src/components/backgrounds/shape_geometry';
import { buildThirdBackground, thirdBackgroundLayout } from '../src/components/backgrounds/third_background';

type Rgb = [number, number, number];

interface Layer {
  element: BackdropElement;
  polygon: Point[];
}

/**
 * Joins two sources by element number: the painters in the layout give the shapes, the description
 * gives the boxes. The layout must hold a painter for every described element, because the lookup
 * below assumes a hit. The description's order is kept, as the blending depends on it.
 */
function layersOf(description: BackdropDescription, layout: readonly BackdropSlot[]): Layer[] {
  const shapes = new Map<number, ShapeTable>();
  for (const slot of layout) {
    const p = new slot.painter();
    shapes.set(p.element, p.shape);
  }
  return description.elements.map((element) => {
    const { left, top, width, height } = element.box;
    const shape = shapes.get(element.element)!;
    // Shape tables use shares of the box, so (0.5, 0.25) in a 200 × 100 box at left 10, top 20
    // becomes the screen point (110, 45).
    return { element, polygon: outline(shape, 96).map(([x, y]) => [left + x * width, top + y * height] as Point) };
  });
}

/**
 * Nonzero winding test: edges crossing the point's height on one side of it count up or down by
 * direction, and a total of 0 means outside. For (5, 5) in the square (0,0), (10,0), (10,10),
 * (0,10), only the edge at x = 10 counts, giving 1.
 */
function inside(poly: Point[], [px, py]: Point): boolean {
  let winding = 0;
  for (let i = 0; i < poly.length; i++) {
    const [x0, y0] = poly[i];
    const [x1, y1] = poly[(i + 1) % poly.length];
    const side = (x1 - x0) * (py - y0) - (px - x0) * (y1 - y0);
    // One end of the height range is inclusive and the other exclusive, so a vertex exactly at the
    // point's height is not counted for both of its edges. Horizontal edges never count.
    if (y0 <= py && y1 > py && side > 0) winding++;
    else if (y0 > py && y1 <= py && side < 0) winding--;
  }
  return winding !== 0;
}

function distanceToEdge(poly: Point[], [px, py]: Point): number {
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < poly.length; i++) {
    const [x0, y0] = poly[i];
    const [x1, y1] = poly[(i + 1) % poly.length];
    const dx = x1 - x0;
    const dy = y1 - y0;
    const len = dx * dx + dy * dy;
    // The clamp keeps the nearest point on the edge itself, not on its endless line: for the edge
    // (0,0) to (10,0) and the point (13,4), 1.3 becomes 1 and the distance is 5. Repeated outline
    // points give a zero length, which must not be divided by.
    const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / len));
    best = Math.min(best, Math.hypot(px - (x0 + t * dx), py - (y0 + t * dy)));
  }
  return best;
}

/**
 * Skips the leading # and reads two digits per channel, so '#ea5850' gives [234, 88, 80].
 */
const hexRgb = (hex: string): Rgb => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)) as Rgb;

// The given gradient colour at a screen point: its end points in screen percent, laid in the element's
// own box, held to its end colours.
function gradientAt(e: BackdropElement, [sx, sy]: Point, screen: Point): Rgb {
  const g = givenPaints[e.element];
  // The percentages are of the screen but count from the box's corner: 50 on a 400 wide screen
  // lies 200 pixels right of the box's left edge, however wide the box is.
  const [x1, y1] = [(g.from[0] * screen[0]) / 100, (g.from[1] * screen[1]) / 100];
  const [x2, y2] = [(g.to[0] * screen[0]) / 100, (g.to[1] * screen[1]) / 100];
  const px = sx - e.box.left;
  const py = sy - e.box.top;
  const len = (x2 - x1) ** 2 + (y2 - y1) ** 2;
  const t = Math.max(0, Math.min(1, ((px - x1) * (x2 - x1) + (py - y1) * (y2 - y1)) / len));
  const a = hexRgb(g.colours[0]);
  const b = hexRgb(g.colours[1]);
  return [0, 1, 2].map((k) => a[k] + (b[k] - a[k]) * t) as Rgb;
}

// Back to front over white, each shape at its given opacity.
function expectedAt(layers: Layer[], p: Point, screen: Point): Rgb {
  let c: Rgb = [255, 255, 255];
  for (const l of layers) {
    if (!inside(l.polygon, p)) continue;
    const g = gradientAt(l.element, p, screen);
    const alpha = givenPaints[l.element.element].alpha / 255;
    // Plain alpha blending over what lies beneath: black with an alpha of 51 over white gives 0 ×
    // 0.2 + 255 × 0.8 = 204. Values stay unrounded so that errors don't add up from layer to
    // layer.
    c = [0, 1, 2].map((k) => g[k] * alpha + c[k] * (1 - alpha)) as Rgb;
  }
  return c;
}

const clearance = (layers: Layer[], p: Point) => Math.min(...layers.map((l) => distanceToEdge(l.polygon, p)));

// Grid points well inside each element's shape (clear of every outline), a few per element.
function interiorSamples(layers: Layer[], perElement: number): { element: number; p: Point }[] {
  const out: { element: number; p: Point }[] = [];
  for (const l of layers) {
    const { left, top, width, height } = l.element.box;
    const found: Point[] = [];
    // Tries up to 9 rows of 8 points from the top of the box and stops once enough are found, so
    // the samples come from the upper part of a shape when it has room there.
    for (let fy = 0.05; fy < 1 && found.length < perElement; fy += 0.11) {
      for (let fx = 0.07; fx < 1 && found.length < perElement; fx += 0.13) {
        // The half puts the point at a pixel's centre, so the expected colour is worked out for
        // the same spot that the canvas pixel covers.
        const p: Point = [Math.round(left + fx * width) + 0.5, Math.round(top + fy * height) + 0.5];
        // The distance is taken to the outlines of all layers, not just this one, because any edge
        // nearby blends its pixels and would blur the comparison.
        if (inside(l.polygon, p) && clearance(layers, p) > 3) found.push(p);
      }
    }
    out.push(...found.map((p) => ({ element: l.element.element, p })));
  }
  return out;
}

// For each arc, the point halfway between the arc's middle and its chord's middle: inside the shape
// for an arc that bows outwards, outside for one that bows inwards, and the other way round when the
// arc is drawn in the wrong direction. Only points clear of every outline are kept.
function arcSamples(layers: Layer[], layout: readonly BackdropSlot[]): { element: number; seg: number; p: Point }[] {
  const out: { element: number; seg: number; p: Point }[] = [];
  for (const slot of layout) {
    const painter = new slot.painter();
    const l = layers.find((x) => x.element.element === painter.element)!;
    const { left, top, width: w, height: h } = l.element.box;
    painter.shape.segments.forEach((s, i) => {
      if (s[0] !== 'A') return;
      const p0 = endPoint(painter.shape, i);
      const a: Point = [p0[0] * w, p0[1] * h];
      const b: Point = [s[4] * w, s[5] * h];
      // The radii are shares of the box like the points, so one scales with the width and the
      // other with the height. Angles below are therefore taken after dividing each axis by its
      // own radius.
      const rx = s[1] * w;
      const ry = s[2] * h;
      const c = arcCentre(a, b, rx, ry, s[3]);
      const t0 = Math.atan2((a[1] - c[1]) / ry, (a[0] - c[0]) / rx);
      let t1 = Math.atan2((b[1] - c[1]) / ry, (b[0] - c[0]) / rx);
      // atan2 wraps at half a turn, so the end angle is moved a full turn to lie on the side the
      // arc's direction asks for. With the flag set, 3.0 to -3.0 becomes 3.0 to 3.28 with its
      // middle near 3.14; unmoved, the middle would be 0, on the opposite side.
      if (s[3] && t1 < t0) t1 += 2 * Math.PI;
      if (!s[3] && t1 > t0) t1 -= 2 * Math.PI;
      const tm = (t0 + t1) / 2;
      const mid: Point = [c[0] + rx * Math.cos(tm), c[1] + ry * Math.sin(tm)];
      const p: Point = [left + (mid[0] + (a[0] + b[0]) / 2) / 2, top + (mid[1] + (a[1] + b[1]) / 2) / 2];
      // The limit is lower than for interior samples because these points sit inside a bow only a
      // few pixels deep.
      if (clearance(layers, p) > 1.2) out.push({ element: painter.element, seg: i + 1, p });
    });
  }
  return out;
}

/**
 * Renders the description to static markup and returns one colour per point, in the order given.
 * The callback runs in the browser, so it reaches the points only through its argument.
 */
async function drawAndSample(page: Page, description: BackdropDescription, points: Point[]): Promise<Rgb[]> {
  const markup = renderToStaticMarkup(createElement(BackdropSvg, { description }));
  await page.setViewportSize({ width: Math.ceil(description.width), height: Math.ceil(description.height) });
  await page.setContent(`<!doctype html><html><body style="margin:0">${markup}</body></html>`);
  return page.evaluate(async (pts) => {
    // Pixels can be read from a canvas but not from a live element, so the drawn SVG is serialised
    // and loaded again as a picture.
    const svg = document.querySelector('svg')!;
    const xml = new XMLSerializer().serializeToString(svg);
    const img = new Image();
    img.src = URL.createObjectURL(new Blob([xml], { type: 'image/svg+xml' }));
    // Without this wait the picture might not be ready, and drawing it would leave the canvas
    // plain white.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = svg.width.baseVal.value;
    canvas.height = svg.height.baseVal.value;
    const ctx = canvas.getContext('2d')!;
    // White is also the colour that expectedAt starts from. On an unfilled canvas, bare spots
    // would read as transparent black.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(img, 0, 0);
    return pts.map(([x, y]) => {
      const d = ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
      return [d[0], d[1], d[2]] as [number, number, number];
    });
  }, points);
}

/**
 * Compares channel by channel and allows a difference of 3 for rounding and blending. The
 * unrounded expectation decides; rounding serves the message only. Failures are gathered into one
 * list, so a single run names every wrong sample.
 */
function expectColours(actual: Rgb[], expected: Rgb[], labels: string[]): void {
  const bad = actual
    .map((a, i) => ({
      i,
      a,
      e: expected[i].map(Math.round),
      d: Math.max(...a.map((v, k) => Math.abs(v - expected[i][k]))),
    }))
    .filter((x) => x.d > 3)
    .map((x) => `${labels[x.i]}: got ${x.a} expected ${x.e}`);
  expect(bad).toEqual([]);
}

const backdrops: {
  name: string;
  build: (w: number, h: number) => BackdropDescription;
  layout: readonly BackdropSlot[];
}[] = [
  { name: 'first', build: buildFirstBackground, layout: firstBackgroundLayout },
  { name: 'second', build: buildSecondBackground, layout: secondBackgroundLayout },
  { name: 'third', build: buildThirdBackground, layout: thirdBackgroundLayout },
];

for (const { name, build, layout } of backdrops) {
  test.describe(`${name} backdrop`, () => {
    for (const [w, h] of [
      [400, 800],
      [1200, 700],
    ]) {
      test(`colours well inside each shape at ${w} × ${h}`, async ({ page }) => {
        const description = build(w, h);
        const layers = layersOf(description, layout);
        const samples = interiorSamples(layers, 6);
        // every element is sampled somewhere
        expect(new Set(samples.map((s) => s.element)).size).toBe(8);
        const actual = await drawAndSample(
          page,
          description,
          samples.map((s) => s.p),
        );
        expectColours(
          actual,
          samples.map((s) => expectedAt(layers, s.p, [w, h])),
          samples.map((s) => `element ${s.element} at ${s.p}`),
        );
      });
    }

    test('arcs bow the way their direction says', async ({ page }) => {
      // large, so that the arcs bow by a few pixels
      const screen: Point = [2000, 3000];
      const description = build(...screen);
      const layers = layersOf(description, layout);
      const samples = arcSamples(layers, layout);
      // Samples too close to an outline are dropped, so without a minimum the test could pass with
      // nothing to compare.
      expect(samples.length).toBeGreaterThanOrEqual(4);
      const actual = await drawAndSample(
        page,
        description,
        samples.map((s) => s.p),
      );
      expectColours(
        actual,
        samples.map((s) => expectedAt(layers, s.p, screen)),
        samples.map((s) => `element ${s.element} arc ${s.seg}`),
      );
    });
  });
}
