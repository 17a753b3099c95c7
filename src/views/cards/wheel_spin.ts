import {
  type PointerEvent,
  type PointerEventHandler,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  defaultRequestSpeed,
  NonUniformCircularMotion,
  type Offset,
  planSpin,
  requestTouchPosition,
  SpinVelocity,
  sectorAt,
} from '../../globals/spin_wheel_utils';
import type { SpinRequests } from './spin_requests';

// The wheel's own box, in which fingers are measured and the picture turns.
export const wheelSize = 400;
// A finger that leaves the wheel and is lifted within this time still flings it.
const leftBoxGraceMs = 50;
// The release velocity is measured over the finger's last moves within this time.
const velocityWindowMs = 100;

interface Spin {
  startedAt: number;
  durationMs: number;
  spinDuration: number;
  angularSpeed: number;
  backwards: boolean;
  frame: number | undefined;
}

interface Sample {
  at: number;
  position: Offset;
}

const spinVelocity = new SpinVelocity(wheelSize, wheelSize);
const motion = new NonUniformCircularMotion();

export interface WheelSpinOptions {
  // Both read once, when the wheel is first shown.
  sectorCount: number;
  startAngle: number;
  onSectorChanged: (sector: number) => void;
  onSpinEnd: (sector: number) => void;
  spinRequests: SpinRequests;
}

export interface WheelSpin {
  // The number of sectors the wheel was first shown with.
  sectorCount: number;
  // The angle the wheel last came to rest at (its start angle before any spin).
  restTurn: number;
  // The picture that turns: its transform is set at each frame, not through a rebuild.
  picture: RefObject<SVGGElement | null>;
  // For the element the fingers act on, drawn `wheelSize` square.
  handlers: {
    onPointerDown: PointerEventHandler<HTMLDivElement>;
    onPointerMove: PointerEventHandler<HTMLDivElement>;
    onPointerUp: PointerEventHandler<HTMLDivElement>;
    onPointerCancel: PointerEventHandler<HTMLDivElement>;
  };
}

// The wheel's motion: a drag turns it under the finger, a fling or a request spins it (a running
// wheel refuses both), and each drawing reports the sector above the centre. Finger positions
// are measured on the wheel as drawn, so they stay right wherever the page is scaled or
// scrolled. The animation frame is cancelled when the view goes.
export function useWheelSpin({
  sectorCount,
  startAngle,
  onSectorChanged,
  onSpinEnd,
  spinRequests,
}: WheelSpinOptions): WheelSpin {
  // Read once, when the wheel is first shown.
  const count = useRef(sectorCount).current;
  const restAngle = useRef(startAngle);
  const travelledAngle = useRef(0);
  const spin = useRef<Spin | null>(null);
  const touchPosition = useRef<Offset | null>(null);
  const leftBoxAt = useRef<number | null>(null);
  const samples = useRef<Sample[]>([]);
  const box = useRef<DOMRect | null>(null);
  const picture = useRef<SVGGElement>(null);
  const callbacks = useRef({ onSectorChanged, onSpinEnd });
  callbacks.current = { onSectorChanged, onSpinEnd };
  const [restTurn, setRestTurn] = useState(() => restAngle.current);

  // Turns the picture and reports the sector straight above the centre.
  const draw = () => {
    const s = spin.current;
    if (s) {
      const progress = s.durationMs === 0 ? 1 : Math.min(1, (performance.now() - s.startedAt) / s.durationMs);
      const angle = motion.distance(s.angularSpeed, s.spinDuration * progress);
      travelledAngle.current = s.backwards ? -angle : angle;
    }
    const shown = motion.modulo(travelledAngle.current + restAngle.current);
    picture.current?.setAttribute('transform', `rotate(${(shown * 180) / Math.PI} 200 200)`);
    const sector = sectorAt(shown, count);
    callbacks.current.onSectorChanged(sector);
    return { shown, sector };
  };

  const stop = () => {
    const s = spin.current;
    if (s?.frame !== undefined) cancelAnimationFrame(s.frame);
    spin.current = null;
    const { shown, sector } = draw();
    restAngle.current = shown;
    travelledAngle.current = 0;
    leftBoxAt.current = null;
    setRestTurn(shown);
    callbacks.current.onSpinEnd(sector);
  };

  const startSpin = (velocity: Offset) => {
    const position = touchPosition.current;
    touchPosition.current = null;
    if (!position) return;
    const plan = planSpin(position, velocity);
    // A spin of no length ends at once, where the drag left the picture.
    if (plan.durationMs === 0) {
      stop();
      return;
    }
    // From its first frame a spin counts its travel from the rest angle, not from where a drag
    // left the picture.
    const s: Spin = { ...plan, startedAt: performance.now(), frame: undefined };
    spin.current = s;
    const frame = () => {
      if (spin.current !== s) return;
      draw();
      if (performance.now() - s.startedAt >= s.durationMs) stop();
      else s.frame = requestAnimationFrame(frame);
    };
    s.frame = requestAnimationFrame(frame);
  };

  const startRef = useRef(startSpin);
  startRef.current = startSpin;

  useEffect(
    () =>
      spinRequests.listen((speed) => {
        // A running wheel refuses to be stopped or restarted.
        if (spin.current) return;
        touchPosition.current = requestTouchPosition;
        startRef.current({ x: 0, y: speed ?? defaultRequestSpeed });
      }),
    [spinRequests],
  );

  useEffect(
    () => () => {
      const s = spin.current;
      if (s?.frame !== undefined) cancelAnimationFrame(s.frame);
      spin.current = null;
    },
    [],
  );

  // Every drawing by a rebuild reports the sector too.
  useLayoutEffect(() => {
    draw();
  });

  const toBox = (event: PointerEvent): Offset => {
    const rect = box.current ?? event.currentTarget.getBoundingClientRect();
    box.current = rect;
    return {
      x: ((event.clientX - rect.left) * wheelSize) / rect.width,
      y: ((event.clientY - rect.top) * wheelSize) / rect.height,
    };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (spin.current) return;
    // The wheel as drawn now: the page may have scrolled or been scaled since the last drag.
    box.current = event.currentTarget.getBoundingClientRect();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    leftBoxAt.current = null;
    touchPosition.current = null;
    samples.current = [];
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.currentTarget.hasPointerCapture?.(event.pointerId) && event.buttons === 0) return;
    if (spin.current || leftBoxAt.current !== null) return;
    const position = toBox(event);
    touchPosition.current = position;
    samples.current.push({ at: performance.now(), position });
    if (samples.current.length > 20) samples.current.shift();
    if (position.x >= 0 && position.x < wheelSize && position.y >= 0 && position.y < wheelSize) {
      travelledAngle.current = spinVelocity.offsetToRadians(position) - restAngle.current;
      draw();
    } else {
      leftBoxAt.current = performance.now();
    }
  };

  const onPointerUp = () => {
    if (spin.current) return;
    if (leftBoxAt.current !== null) {
      const away = performance.now() - leftBoxAt.current;
      leftBoxAt.current = null;
      if (Math.trunc(away) > leftBoxGraceMs) {
        touchPosition.current = null;
        return;
      }
    }
    startSpin(releaseVelocity(samples.current, performance.now()));
  };

  const onPointerCancel = () => {
    touchPosition.current = null;
  };

  return {
    sectorCount: count,
    restTurn,
    picture,
    handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel },
  };
}

// Box pixels per second over the finger's last moves; a finger that rested before lifting has none.
export function releaseVelocity(samples: readonly Sample[], releasedAt: number): Offset {
  const recent = samples.filter((s) => releasedAt - s.at <= velocityWindowMs);
  if (recent.length < 2) return { x: 0, y: 0 };
  const first = recent[0];
  const last = recent[recent.length - 1];
  const seconds = (last.at - first.at) / 1000;
  if (seconds <= 0) return { x: 0, y: 0 };
  return { x: (last.position.x - first.position.x) / seconds, y: (last.position.y - first.position.y) / seconds };
}
