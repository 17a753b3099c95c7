// The selector's geometry, in logical pixels of a control 320 wide: mood i sits at 130 x i.
export const moodStep = 130;
export const buttonWidth = 60;
export const moveMs = 250;

// How far mood i is from the selector at position p (0..2): 0 while closer than 30 px, 1 from
// 50 px away, linear between.
export function distanceFactor(i: number, p: number): number {
  const x = moodStep * Math.abs(i - p);
  if (x < 30) return 0;
  return Math.min(1, (x - 30) / 20);
}

// What the distance factor of a mood does to the pictures and the label.
export const bigOpacity = (t: number): number => 1 - t;
export const smallScale = (t: number): number => 0.25 + 0.75 * t;
export const labelPadding = (t: number): number => 16 - 10 * t;

const black = [0, 0, 0] as const;
export const lineGrey = [158, 158, 158] as const;
// The label's colour, from black under the selector to the line's grey away from it.
export function labelColor(t: number): string {
  const channel = (k: number) => Math.round(black[k] + (lineGrey[k] - black[k]) * t);
  return `rgb(${channel(0)}, ${channel(1)}, ${channel(2)})`;
}
