// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { distanceFactor, labelColor, labelPadding, smallScale } from './emoji_feedback_logic';

describe('distanceFactor', () => {
  it.each([
    // at rest on Good
    [0, 1, 1],
    [1, 1, 0],
    [2, 1, 1],
    // closer than 30 px is still "under" the selector
    [1, 1 + 29 / 130, 0],
    [1, 1 + 40 / 130, 0.5],
    [1, 1 + 50 / 130, 1],
    // half-way from Good to Awesome neither is under it
    [1, 1.5, 1],
    [2, 1.5, 1],
    [0, 0, 0],
  ])('mood %i with the selector at %f is %f away', (i, p, t) => {
    expect(distanceFactor(i, p)).toBeCloseTo(t, 9);
  });
});

describe('what the factor draws', () => {
  it.each([
    [0, 0.25, 16, 'rgb(0, 0, 0)'],
    [1, 1, 6, 'rgb(158, 158, 158)'],
    [0.5, 0.625, 11, 'rgb(79, 79, 79)'],
  ])('at t = %f: small picture x%f, label %i below, in %s', (t, scale, padding, colour) => {
    expect(smallScale(t)).toBeCloseTo(scale, 9);
    expect(labelPadding(t)).toBeCloseTo(padding, 9);
    expect(labelColor(t)).toBe(colour);
  });
});
