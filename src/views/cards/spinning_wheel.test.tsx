/*
 * Drives the wheel from both sides, with pointer events for the finger and SpinRequests for spins
 * asked for by the program. Results are read from the picture's rotate transform and from the two
 * callbacks, so the tests need no access to the wheel's inner state. Points are given in the
 * wheel's own 400 by 400 box and converted to the page, where it is drawn at half size. Spins run
 * on a faked clock with faked animation frames, which lets a test stop in mid-spin or just after
 * the end.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpinRequests } from './spin_requests';
import { SpinningWheel } from './spinning_wheel';

// The wheel drawn at half size, 10 px from the left and 20 px from the top, as the responsive
// wrapper draws it on a narrow phone.
const drawn = { left: 10, top: 20, width: 200, height: 200 };

/**
 * Mounts a wheel and returns the means to drive and read it. The start angle goes in as radians,
 * but angle() gives degrees, as the transform holds them; hence the 180 / π in the expectations.
 */
function renderWheel(sectorCount = 4, startAngle = 0, labels: string[] = []) {
  const onSectorChanged = vi.fn();
  const onSpinEnd = vi.fn();
  const requests = new SpinRequests();
  const view = render(
    <SpinningWheel
      sectorCount={sectorCount}
      startAngle={startAngle}
      labels={labels}
      onSectorChanged={onSectorChanged}
      onSpinEnd={onSpinEnd}
      spinRequests={requests}
      label="wheel"
    />,
  );
  const wheel = view.container.querySelector('[data-wheel]') as HTMLElement;
  wheel.getBoundingClientRect = () =>
    ({
      ...drawn,
      right: drawn.left + drawn.width,
      bottom: drawn.top + drawn.height,
      x: drawn.left,
      y: drawn.top,
    }) as DOMRect;
  const angle = () => {
    // Looked up afresh at each call, so it gives the angle of the latest render. If the transform
    // is missing the result is NaN, which fails the comparisons and cannot pass for an angle of 0.
    const transform = view.container.querySelector('[data-wheel-picture]')?.getAttribute('transform') ?? '';
    return Number(/rotate\(([-\d.e]+)/.exec(transform)?.[1]);
  };
  const lastSector = () => onSectorChanged.mock.calls.at(-1)?.[0];
  return { wheel, requests, onSectorChanged, onSpinEnd, angle, lastSector, view };
}

// A point of the wheel's own box, in the page's coordinates.
const at = (x: number, y: number) => ({
  clientX: drawn.left + (x * drawn.width) / 400,
  clientY: drawn.top + (y * drawn.height) / 400,
  buttons: 1,
  pointerId: 1,
});

describe('the wheel under a finger', () => {
  it('turns its top to the finger, measured on the wheel as drawn', () => {
    const { wheel, angle, lastSector, onSpinEnd } = renderWheel();
    // Reported on mounting, before any touch. Turning clockwise counts the sectors down: 4 at 0°,
    // 3 at 90° and 2 at 180°.
    expect(lastSector()).toBe(4);
    // On the page this is x = 10 + 300 · 200 / 400 = 160 and y = 20 + 200 · 200 / 400 = 120,
    // straight to the right of the centre, hence the 90° below.
    fireEvent.pointerDown(wheel, at(300, 200));
    fireEvent.pointerMove(wheel, at(300, 200));
    expect(angle()).toBeCloseTo(90, 6);
    expect(lastSector()).toBe(3);
    fireEvent.pointerMove(wheel, at(200, 300));
    expect(angle()).toBeCloseTo(180, 6);
    expect(lastSector()).toBe(2);
    // Released without speed: a spin of no length that ends at once, where the finger left it.
    fireEvent.pointerUp(wheel, at(200, 300));
    expect(onSpinEnd.mock.calls).toEqual([[2]]);
    expect(angle()).toBeCloseTo(180, 6);
  });

  it('stops following a finger that left the wheel, and a late release spins nothing', () => {
    vi.useFakeTimers({ toFake: ['performance', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      const { wheel, angle, onSpinEnd } = renderWheel();
      fireEvent.pointerDown(wheel, at(300, 200));
      fireEvent.pointerMove(wheel, at(300, 200));
      // The box ends at 400, so 420 is outside and the drag is over. The next move is inside again
      // but must not resume it: the angle stays at 90° and does not become 180°.
      fireEvent.pointerMove(wheel, at(420, 200));
      fireEvent.pointerMove(wheel, at(200, 300));
      expect(angle()).toBeCloseTo(90, 6);
      vi.advanceTimersByTime(60);
      fireEvent.pointerUp(wheel, at(200, 300));
      expect(onSpinEnd).not.toHaveBeenCalled();
    } finally {
      // In a finally block, so that a failed expectation does not leave the fake clock running for
      // later tests.
      vi.useRealTimers();
    }
  });
});

describe('a spin', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['performance', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => vi.useRealTimers());

  // The figures agree with a steady braking of 3.5π rad/s². Taking 2000 px/s as 2π rad/s, the way
  // is (2π)² / 7π = 4π/7, about 103°, and the time 2π / 3.5π = 0.571 s.
  it('asked for at 2000 px/s turns 4π/7 clockwise in 571 ms and ends once, refusing requests meanwhile', () => {
    const { requests, angle, onSpinEnd } = renderWheel(4, 0);
    act(() => requests.add(2000));
    act(() => vi.advanceTimersByTime(300));
    expect(angle()).toBeGreaterThan(0);
    // At 300 ms the first spin is still under way, so this faster request must change neither its
    // angle nor its end.
    act(() => requests.add(8000));
    act(() => vi.advanceTimersByTime(400));
    expect(angle()).toBeCloseTo(((4 * Math.PI) / 7) * (180 / Math.PI), 6);
    // 4π/7 lies between π/2 and π: sector 3 of 4.
    expect(onSpinEnd.mock.calls).toEqual([[3]]);
    // Three more seconds without a second end show that the refused request was dropped and not
    // queued.
    act(() => vi.advanceTimersByTime(3000));
    expect(onSpinEnd).toHaveBeenCalledTimes(1);
  });

  it('flung from the finger, starts from the rest angle and keeps where it stopped for the next spin', () => {
    const { wheel, requests, angle, onSpinEnd } = renderWheel(5, 1);
    fireEvent.pointerDown(wheel, at(300, 100));
    fireEvent.pointerMove(wheel, at(300, 100));
    // Upper right quadrant, moving right at 1000 px/s of the box: signed speed 500, half a turn a second.
    vi.advanceTimersByTime(50);
    // On the page the finger moves 25 px, which is 50 in the wheel's box; over the 50 ms just
    // passed that makes the 1000 px/s.
    fireEvent.pointerMove(wheel, at(350, 100));
    fireEvent.pointerUp(wheel, at(350, 100));
    act(() => vi.advanceTimersByTime(2000));
    const speed = Math.PI;
    const turned = (speed * speed) / (7 * Math.PI);
    // The sum starts from 1, the start angle, and has no term for the drag that came before. With
    // π/7 turned it comes to about 83°.
    expect(angle()).toBeCloseTo(((1 + turned) * 180) / Math.PI, 6);
    expect(onSpinEnd).toHaveBeenCalledTimes(1);
    act(() => requests.add(2000));
    act(() => vi.advanceTimersByTime(1000));
    expect(angle()).toBeCloseTo(((1 + turned + (4 * Math.PI) / 7) * 180) / Math.PI, 6);
    expect(onSpinEnd).toHaveBeenCalledTimes(2);
  });

  it('with no sectors reports sector 0', () => {
    const { requests, onSpinEnd, lastSector } = renderWheel(0, 0);
    // Dividing the circle by zero sectors gives no usable width, so 0 stands for "no sector", both
    // on mounting and at the end of a spin.
    expect(lastSector()).toBe(0);
    act(() => requests.add());
    act(() => vi.advanceTimersByTime(3000));
    expect(onSpinEnd.mock.calls).toEqual([[0]]);
  });
});

describe('the labels', () => {
  // Brings an angle into the range from -180 up to, but not including, 180. The remainder is taken
  // twice because % keeps the sign in JavaScript: -270 gives -90, then 270, and finally 90.
  const normalised = (d: number) => ((((d + 180) % 360) + 360) % 360) - 180;
  // Each label's turn as drawn: the picture's and its own in the picture.
  const shownTurns = (view: ReturnType<typeof renderWheel>) =>
    [...view.view.container.querySelectorAll('[data-wheel-label]')].map((label) =>
      normalised(view.angle() + Number(/rotate\(([-\d.e]+)/.exec(label.getAttribute('transform') ?? '')?.[1])),
    );
  const cards = ['Start, Stop, Continue', 'Mad, Sad, Glad', 'The sailboat', 'The 4 Ls', 'The starfish', 'The timeline'];

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['performance', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => vi.useRealTimers());

  it('read upright at the start angle and wherever a spin leaves the wheel', () => {
    const wheel = renderWheel(6, 2.5, cards);
    const expectUpright = () => {
      const turns = shownTurns(wheel);
      expect(turns).toHaveLength(6);
      for (const turn of turns) {
        // Outside this range a label would stand on its head. The range is half open, so a label
        // at exactly 90° has to be drawn the other way round, at -90°.
        expect(turn).toBeGreaterThanOrEqual(-90);
        expect(turn).toBeLessThan(90);
      }
    };
    expectUpright();
    // Each spin starts where the last one stopped, so the labels are checked at different rest
    // angles. At the braking worked out above, even 8000 px/s ends after 8π / 3.5π = 2.3 s, within
    // the 3000 ms.
    for (const speed of [2000, 3100, 5000, 8000]) {
      act(() => wheel.requests.add(speed));
      act(() => vi.advanceTimersByTime(3000));
      expectUpright();
    }
    // Four ends for four requests: none was refused because an earlier spin was still running.
    expect(wheel.onSpinEnd).toHaveBeenCalledTimes(4);
  });

  it('show each card on its lines, in the sectors that card j of n takes', () => {
    const { view } = renderWheel(3, 0, ['Commencer, Arrêter, Continuer', 'Le voilier', 'Fâché, Triste, Content']);
    const sectors = [...view.container.querySelectorAll('[data-sector]')];
    const texts = sectors.map((sector) =>
      [...sector.querySelectorAll('tspan')].map((line) => line.textContent).join(' '),
    );
    // Sector j shows card j mod n.
    expect(texts).toEqual(['Le voilier', 'Fâché, Triste, Content', 'Commencer, Arrêter, Continuer']);
  });
});
