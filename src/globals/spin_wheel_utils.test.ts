/*
 * Checks the wheel's geometry and physics with hand-worked cases, from a finger position through
 * to a finished spin plan. Positions are in the wheel's 400 × 400 box, so the centre is (200,
 * 200). The groups follow the calculation: angle and quadrant, signed speed, slowing rotation,
 * sector and card, then the whole plan.
 */
import { describe, expect, it } from 'vitest';
import {
  cardIndexOfSector,
  NonUniformCircularMotion,
  planSpin,
  requestTouchPosition,
  SpinVelocity,
  sectorAt,
} from './spin_wheel_utils';

const pi = Math.PI;
/**
 * Both helpers hold no changing state, so the cases can share them in any order.
 */
const spin = new SpinVelocity();
const motion = new NonUniformCircularMotion();

describe('where a finger is on the wheel', () => {
  // Points on a centre line pin the strict comparisons: (200, 100) falls in quadrant 4, not 1. For
  // (100, 200), atan2 gives π, which is above π/2, so the angle is 5π/2 - π = 3π/2.
  it.each([
    [200, 200, 4, pi / 2],
    [300, 200, 1, pi / 2],
    [200, 100, 4, 0],
    [200, 300, 3, pi],
    [100, 200, 4, (3 * pi) / 2],
    [300, 100, 1, pi / 4],
    [300, 300, 2, (3 * pi) / 4],
    [100, 300, 3, (5 * pi) / 4],
    [100, 100, 4, (7 * pi) / 4],
    [200.0001, 99, 1, 0.000001],
  ])('(%d, %d) is in quadrant %d at %f rad', (x, y, quadrant, angle) => {
    expect(spin.quadrantOf({ x, y })).toBe(quadrant);
    expect(spin.offsetToRadians({ x, y })).toBeCloseTo(angle, 5);
  });

  it('keeps every angle in [0, 2π)', () => {
    for (let i = 0; i < 360; i++) {
      const a = (i * pi) / 180;
      const angle = spin.offsetToRadians({ x: 200 + 100 * Math.sin(a), y: 200 - 100 * Math.cos(a) });
      expect(angle).toBeGreaterThanOrEqual(0);
      expect(angle).toBeLessThan(2 * pi);
      expect(angle).toBeCloseTo(a, 6);
    }
  });
});

describe('the signed speed of a finger', () => {
  it.each([
    ['right, upper right', { x: 300, y: 100 }, { x: 1000, y: 0 }, 500],
    ['right, lower left', { x: 100, y: 300 }, { x: 1000, y: 0 }, -500],
    ['down, right half', { x: 300, y: 300 }, { x: 0, y: 1000 }, 500],
    ['down, upper right', { x: 300, y: 100 }, { x: 0, y: 1000 }, 500],
    ['down, left half', { x: 100, y: 100 }, { x: 0, y: 1000 }, -500],
    ['left, lower right', { x: 300, y: 300 }, { x: -1000, y: 0 }, 500],
    ['up, upper left', { x: 100, y: 100 }, { x: 0, y: -1000 }, 500],
    ['still', { x: 300, y: 100 }, { x: 0, y: 0 }, 0],
    ['across the quadrant vector', { x: 300, y: 100 }, { x: 100, y: -100 }, 0],
  ])('%s', (_case, position, velocity, expected) => {
    // Exact equality holds because the vector components are 0.5, which binary floats store
    // exactly; quadrant 3 gives -0.5 · 1000 = -500.
    expect(spin.getVelocity(position, velocity)).toBe(expected);
  });
});

describe('a decelerating rotation', () => {
  // At 2π rad/s the stop comes after 2π / 3.5π = 4/7 s, having turned 8π/7 - 4π/7 = 4π/7.
  it.each([
    [0, 0, 0],
    [2 * pi, 4 / 7, (4 * pi) / 7],
    [8 * pi, 16 / 7, (64 * pi) / 7],
  ])('starting at %f rad/s lasts %f s and turns %f rad', (speed, seconds, turned) => {
    expect(motion.duration(speed)).toBeCloseTo(seconds, 10);
    expect(motion.distance(speed, motion.duration(speed))).toBeCloseTo(turned, 10);
  });

  it('turns speed·t − 1.75π·t² at any time before it stops', () => {
    expect(motion.distance(8 * pi, 1)).toBeCloseTo(8 * pi - 1.75 * pi, 12);
    expect(motion.distance(0, 0)).toBe(0);
  });

  it.each([
    [-0.5, 2 * pi - 0.5],
    [2 * pi, 0],
    [0, 0],
    [-2 * pi, 0],
    [7 * pi, pi],
    [1, 1],
  ])('reduces %f to %f', (angle, reduced) => {
    const result = motion.modulo(angle);
    expect(result).toBeCloseTo(reduced, 12);
    // The remainder of -2π is -0, which is not below 0, so it needs its own branch to come out as
    // plain 0.
    expect(Object.is(result, -0)).toBe(false);
    expect(result).toBeLessThan(2 * pi);
  });
});

describe('the sector straight above the centre', () => {
  // With 5 sectors, 1.3 / 1.257 truncates to 1, giving 5 - 1 = 4. With no sectors the sector angle
  // is infinite, so the quotient is 0 and so is the result.
  it.each([
    [0, 5, 5],
    [1.3, 5, 4],
    [6.2, 5, 1],
    [(2 * pi) / 5, 5, 4],
    [0, 0, 0],
    [3, 0, 0],
    [pi, 6, 3],
  ])('at %f rad with %d sectors is %d', (angle, count, sector) => {
    expect(sectorAt(angle, count)).toBe(sector);
  });

  it.each([
    [3, 3, 0],
    [1, 3, 1],
    [2, 3, 2],
    [0, 3, 0],
  ])('sector %d of %d draws card %d', (sector, count, card) => {
    expect(cardIndexOfSector(sector, count)).toBe(card);
  });
});

describe('a spin planned from a finger or a request', () => {
  // 8000 px/s downwards in quadrant 2 counts as 4000, or 8π rad/s, which lasts 16/7 s and rounds
  // to 2286 ms.
  it.each([
    ['a request of 8000', 8000, 2286, (64 * pi) / 7],
    ['a request of 2000', 2000, 571, (4 * pi) / 7],
  ])('%s: clockwise, %d ms, %f rad', (_case, v, ms, turned) => {
    const plan = planSpin(requestTouchPosition, { x: 0, y: v });
    expect(plan.backwards).toBe(false);
    expect(plan.durationMs).toBe(ms);
    expect(plan.totalAngle).toBeCloseTo(turned, 10);
  });

  it('turns counter-clockwise when the finger moves against the quadrant', () => {
    const plan = planSpin({ x: 100, y: 300 }, { x: 1000, y: 0 });
    expect(plan.backwards).toBe(true);
    expect(plan.angularSpeed).toBeCloseTo(pi, 12);
  });

  // 1.7 px/s lasts about 0.49 ms, so a moving finger can still plan a zero-length spin.
  it.each([
    ['no speed', { x: 0, y: 0 }],
    ['a speed that rounds to 0 ms', { x: 0, y: 1.7 }],
  ])('%s gives a spin of zero length', (_case, velocity) => {
    expect(planSpin(requestTouchPosition, velocity).durationMs).toBe(0);
  });
});
