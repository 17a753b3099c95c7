// Geometry and physics of the retrospective wheel, in the wheel's own 400 × 400 box: x to the
// right, y downwards; angles in radians, clockwise on screen, 0 straight up from the centre.

export interface Offset {
  x: number;
  y: number;
}

const twoPi = 6.283185307179586;
const halfPi = 1.5707963267948966;
const fiveHalvesPi = 7.853981633974483;

// Along the clockwise direction of travel in each quadrant, each component of size 0.5.
export const quadrantVectors: Readonly<Record<1 | 2 | 3 | 4, Offset>> = {
  1: { x: 0.5, y: 0.5 },
  2: { x: -0.5, y: 0.5 },
  3: { x: -0.5, y: -0.5 },
  4: { x: 0.5, y: -0.5 },
};

export class SpinVelocity {
  constructor(
    readonly width = 400,
    readonly height = 400,
  ) {}

  private get centre(): Offset {
    return { x: this.width / 2, y: this.height / 2 };
  }

  // Both tests are strict: the vertical centre line is in the left half, the horizontal one in
  // the upper half.
  quadrantOf(position: Offset): 1 | 2 | 3 | 4 {
    const { x, y } = this.centre;
    if (position.x > x) return position.y > y ? 2 : 1;
    return position.y > y ? 3 : 4;
  }

  // The finger's speed along the wheel's clockwise direction, px/s; negative is counter-clockwise.
  getVelocity(position: Offset, pixelsPerSecond: Offset): number {
    const q = quadrantVectors[this.quadrantOf(position)];
    return q.x * pixelsPerSecond.x + q.y * pixelsPerSecond.y;
  }

  // The point's angle around the centre, clockwise from straight up, in [0, 2π).
  offsetToRadians(position: Offset): number {
    const a = Math.atan2(this.centre.y - position.y, position.x - this.centre.x);
    return a <= halfPi ? halfPi - a : fiveHalvesPi - a;
  }
}

// A rotation slowing down at a constant 3.5π rad/s².
export class NonUniformCircularMotion {
  static readonly acceleration = -10.995574287564276;
  private static readonly halfDeceleration = 5.497787143782138;

  // Seconds until a rotation starting at `speed` rad/s stops.
  duration(speed: number): number {
    return speed / -NonUniformCircularMotion.acceleration;
  }

  // Radians turned `time` seconds after the start.
  distance(speed: number, time: number): number {
    return speed * time - NonUniformCircularMotion.halfDeceleration * (time * time);
  }

  // The angle reduced to one turn, in [0, 2π).
  modulo(angle: number): number {
    const rest = angle % twoPi;
    if (rest < 0) return rest + twoPi;
    return rest === 0 ? 0 : rest;
  }
}

// The sector straight above the centre when the picture is turned by `shownAngle`: sectors are
// numbered clockwise from the top of the picture, so an angle of 0 gives the last one.
export function sectorAt(shownAngle: number, sectorCount: number): number {
  const sectorAngle = twoPi / sectorCount;
  const k = Math.trunc(shownAngle / sectorAngle);
  return Number.isFinite(k) ? sectorCount - k : 0;
}

// The card a sector stands for: sector n gives card 0, sectors 1 to n - 1 the cards of that index.
export function cardIndexOfSector(sector: number, cardCount: number): number {
  return ((sector % cardCount) + cardCount) % cardCount;
}

// What a spin from a finger velocity comes to: its direction, its starting speed in rad/s, how
// long it lasts (unrounded seconds, and whole milliseconds) and the angle it turns in all.
export interface SpinPlan {
  backwards: boolean;
  angularSpeed: number;
  spinDuration: number;
  durationMs: number;
  totalAngle: number;
}

const velocity = new SpinVelocity();
const motion = new NonUniformCircularMotion();

export function planSpin(position: Offset, pixelsPerSecond: Offset): SpinPlan {
  const s = velocity.getVelocity(position, pixelsPerSecond);
  // 1000 px/s of signed speed is one turn a second.
  const angularSpeed = (Math.abs(s) * 2 * Math.PI) / 1000;
  const spinDuration = motion.duration(angularSpeed);
  return {
    backwards: s < 0,
    angularSpeed,
    spinDuration,
    durationMs: Math.round(spinDuration * 1000),
    totalAngle: motion.distance(angularSpeed, spinDuration),
  };
}

// Where a start request sets the finger: in the lower right quadrant, so a positive speed turns
// the wheel clockwise at half of it.
export const requestTouchPosition: Offset = { x: 250, y: 250 };
export const defaultRequestSpeed = 8000;
