// Where a sector's label goes on the wheel: the rotation that keeps it reading upright, and the
// size and line breaks that keep it inside its sector. The label runs along the sector's middle
// radius, centred between the hub and the rim, its lines stacked across that radius.

export type Measure = (text: string, fontSize: number) => number;

export interface SectorSpace {
  // The sector's opening, radians.
  angle: number;
  // The label stays between these distances from the centre.
  innerRadius: number;
  outerRadius: number;
}

export interface FittedLabel {
  fontSize: number;
  lineHeight: number;
  lines: string[];
}

const largestSize = 14;
// Shrunk to here on one line before it is broken into lines.
const smallestOneLineSize = 11;
const smallestSize = 8;
const mostLines = 3;
const lineSpacing = 1.2;
// Kept clear of the sector's edges.
const edgeMargin = 3;

const normalised = (degrees: number) => {
  const d = (((degrees + 180) % 360) + 360) % 360;
  return d - 180;
};

// The label's rotation in the wheel picture, in degrees, for the sector whose middle is
// `middleDegrees` clockwise from the picture's top, on a wheel turned by `turnDegrees`. Read
// outwards from the centre on the right half and inwards on the left one, so that, as drawn, it
// is never turned by more than a quarter turn: within [−90°, 90°).
export function uprightRotation(middleDegrees: number, turnDegrees: number): number {
  const outwards = middleDegrees - 90;
  const shown = normalised(outwards + turnDegrees);
  return normalised(shown >= -90 && shown < 90 ? outwards : outwards + 180);
}

// Whether lines as wide as `width` and as tall together as `height`, centred on the middle
// radius halfway between the inner and outer radius, lie inside the sector.
export function fitsSector(width: number, height: number, space: SectorSpace): boolean {
  const { angle, innerRadius, outerRadius } = space;
  if (width > outerRadius - innerRadius) return false;
  const middle = (innerRadius + outerRadius) / 2;
  const inner = middle - width / 2;
  const outer = middle + width / 2;
  const across = height / 2;
  // The corners nearest the centre keep their distance from both edges of the sector.
  const half = angle / 2;
  if (inner * Math.sin(half) - across * Math.cos(half) < edgeMargin) return false;
  // The outer corners stay within the rim's circle.
  return outer * outer + across * across <= outerRadius * outerRadius;
}

// The words split into `count` consecutive lines, the widest as narrow as can be.
function balancedLines(words: readonly string[], count: number, measure: Measure, size: number): string[] {
  let best: { lines: string[]; widest: number } | undefined;
  const split = (from: number, left: number, lines: string[], widest: number) => {
    if (best && widest >= best.widest) return;
    if (left === 1) {
      const line = words.slice(from).join(' ');
      const w = Math.max(widest, measure(line, size));
      if (!best || w < best.widest) best = { lines: [...lines, line], widest: w };
      return;
    }
    for (let end = from + 1; end <= words.length - left + 1; end++) {
      const line = words.slice(from, end).join(' ');
      split(end, left - 1, [...lines, line], Math.max(widest, measure(line, size)));
    }
  };
  split(0, Math.min(count, words.length), [], 0);
  return best?.lines ?? [''];
}

// The widest line cut shorter, an ellipsis at its end, until the lines fit; undefined when a line
// would have nothing left.
function shortenedToFit(lines: string[], fits: (lines: string[]) => boolean, measure: Measure): string[] | undefined {
  const cut = lines.map((line) => ({ kept: line, whole: true }));
  const shown = () => cut.map((c) => (c.whole ? c.kept : `${c.kept.trimEnd()}…`));
  while (!fits(shown())) {
    const texts = shown();
    const widest = texts.reduce((w, t, i) => (measure(t, smallestSize) > measure(texts[w], smallestSize) ? i : w), 0);
    const line = cut[widest];
    if (line.kept.trimEnd().length <= 1) return undefined;
    line.kept = line.kept.trimEnd().slice(0, -1);
    line.whole = false;
  }
  return shown();
}

// The largest size at which the label fits its sector on one line, down to 11 px; then the largest
// size (from 11 px down to 8 px) at which it fits on two or three lines; failing all, the most
// lines that fit at 8 px once the widest are cut short with an ellipsis.
export function fitLabel(text: string, space: SectorSpace, measure: Measure): FittedLabel {
  const label = text.trim().replace(/\s+/g, ' ');
  const words = label.split(' ');
  const block = (lines: string[], fontSize: number): FittedLabel => ({
    fontSize,
    lineHeight: fontSize * lineSpacing,
    lines,
  });
  const fits = (lines: string[], size: number) =>
    fitsSector(Math.max(...lines.map((l) => measure(l, size))), lines.length * size * lineSpacing, space);

  for (let size = largestSize; size >= smallestOneLineSize; size--) {
    if (fits([label], size)) return block([label], size);
  }
  for (let size = smallestOneLineSize; size >= smallestSize; size--) {
    for (let count = 2; count <= Math.min(mostLines, words.length); count++) {
      const lines = balancedLines(words, count, measure, size);
      if (fits(lines, size)) return block(lines, size);
    }
  }
  for (let count = mostLines; count >= 1; count--) {
    const lines = shortenedToFit(
      balancedLines(words, count, measure, smallestSize),
      (l) => fits(l, smallestSize),
      measure,
    );
    if (lines) return block(lines, smallestSize);
  }
  // A sector too narrow for any letter at all.
  return block([], smallestSize);
}

const luminance = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};

// White or black, whichever reads better on a sector's colour (#rrggbb).
export function inkOn(fill: string): '#ffffff' | '#000000' {
  const l = luminance(fill);
  return 1.05 / (l + 0.05) >= (l + 0.05) / 0.05 ? '#ffffff' : '#000000';
}
