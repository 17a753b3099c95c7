import { describe, expect, it } from 'vitest';
import { computeLayout } from './responsive';

describe('responsive layout', () => {
  it.each([
    // window width, layout width, scale
    [390, 450, 390 / 450],
    [450, 450, 1],
    [700, 700, 1],
    [800, 800, 1],
    [900, 800, 900 / 800],
    [1100, 1000, 1.1],
    [1300, 1200, 1],
    [2600, 1200, 2600 / 1200],
  ])('a %i wide window lays out at %i, drawn at %f', (windowWidth, width, scale) => {
    const layout = computeLayout(windowWidth, 900);
    expect(layout.width).toBe(width);
    expect(layout.scale).toBeCloseTo(scale, 10);
    // The page fills the window's height once scaled.
    expect(layout.height * layout.scale).toBeCloseTo(900, 10);
  });
});
