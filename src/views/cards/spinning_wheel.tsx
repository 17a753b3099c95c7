import { type PointerEvent, type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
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
import { type FittedLabel, fitLabel, inkOn, type Measure, uprightRotation } from './wheel_labels';

export const wheelSize = 400;
const selectorSize = 130;
const selectorAt = (wheelSize - selectorSize) / 2;
// A finger that leaves the wheel and is lifted within this time still flings it.
const leftBoxGraceMs = 50;
// The release velocity is measured over the finger's last moves within this time.
const velocityWindowMs = 100;

export interface SpinningWheelProps {
  sectorCount: number;
  startAngle: number;
  // What each card's sector reads, by card index (sector j shows card j mod n).
  labels?: readonly string[];
  onSectorChanged: (sector: number) => void;
  onSpinEnd: (sector: number) => void;
  spinRequests: SpinRequests;
  // Touches are ignored meanwhile; requests still arrive.
  disabled?: boolean;
  label: string;
}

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
const colours = ['#ea5850', '#2196f3', '#ffb300', '#43a047', '#8e24aa', '#00acc1', '#fb8c00', '#3949ab'];

// The retrospective wheel: one sector per card, turned by a drag, a fling or a request, the
// selector fixed above its centre. Finger positions are measured on the wheel as drawn, so they
// stay right wherever the page is scaled or scrolled.
export function SpinningWheel({
  sectorCount: givenCount,
  startAngle: givenStart,
  labels = [],
  onSectorChanged,
  onSpinEnd,
  spinRequests,
  disabled = false,
  label,
}: SpinningWheelProps): ReactNode {
  // Read once, when the wheel is first shown.
  const sectorCount = useRef(givenCount).current;
  const restAngle = useRef(givenStart);
  const travelledAngle = useRef(0);
  const spin = useRef<Spin | null>(null);
  const touchPosition = useRef<Offset | null>(null);
  const leftBoxAt = useRef<number | null>(null);
  const samples = useRef<Sample[]>([]);
  const box = useRef<DOMRect | null>(null);
  const picture = useRef<SVGGElement>(null);
  const callbacks = useRef({ onSectorChanged, onSpinEnd });
  callbacks.current = { onSectorChanged, onSpinEnd };
  // The turn the labels are set upright for: the wheel's, each time it comes to rest.
  const [labelTurn, setLabelTurn] = useState(() => restAngle.current);
  const fitted = useFittedLabels(labels, sectorCount);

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
    const sector = sectorAt(shown, sectorCount);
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
    setLabelTurn(shown);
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

  return (
    <div
      role="img"
      aria-label={label}
      data-wheel=""
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        touchPosition.current = null;
      }}
      style={{
        position: 'relative',
        width: wheelSize,
        height: wheelSize,
        flex: 'none',
        touchAction: 'none',
        userSelect: 'none',
        pointerEvents: disabled ? 'none' : 'auto',
        cursor: disabled ? 'default' : 'grab',
      }}
    >
      <svg
        width={wheelSize}
        height={wheelSize}
        viewBox={`0 0 ${wheelSize} ${wheelSize}`}
        aria-hidden="true"
        style={{ display: 'block' }}
      >
        <g ref={picture} data-wheel-picture="">
          <WheelPicture sectorCount={sectorCount} labels={fitted} turn={labelTurn} />
        </g>
        <Selector />
      </svg>
    </div>
  );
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

const centre = wheelSize / 2;
const rim = 196;

function pointAt(angle: number, radius: number): [number, number] {
  return [centre + radius * Math.sin(angle), centre - radius * Math.cos(angle)];
}

// Labels run between the hub (clear of the selector's pointer) and the rim.
const labelSpace = { innerRadius: 70, outerRadius: rim - 8 };
const labelFont = 'Montserrat, sans-serif';

// Text widths as the browser draws them, in the labels' face; an estimate where it cannot measure.
function textMeasure(): Measure {
  const context = typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
  if (!context) return (text, size) => text.length * size * 0.62;
  return (text, size) => {
    context.font = `700 ${size}px ${labelFont}`;
    return context.measureText(text).width;
  };
}

// Each card's label fitted to a sector, measured again once the labels' face has loaded.
function useFittedLabels(labels: readonly string[], sectorCount: number): (FittedLabel | undefined)[] {
  const [faceLoaded, setFaceLoaded] = useState(0);
  const key = labels.join('\u0000');
  useEffect(() => {
    let live = true;
    void document.fonts?.load(`700 14px ${labelFont}`, key.replaceAll('\u0000', ' ') || 'a').then(
      () => live && setFaceLoaded((n) => n + 1),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [key]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again when the face loads
  return useMemo(() => {
    if (sectorCount <= 0) return [];
    const measure = textMeasure();
    const space = { ...labelSpace, angle: (2 * Math.PI) / sectorCount };
    return key.split('\u0000').map((label) => (label ? fitLabel(label, space, measure) : undefined));
  }, [key, sectorCount, faceLoaded]);
}

// Sector j (from 1) spans the picture's angles [(j − 1)·a, j·a), clockwise from its top. Each label
// runs along its sector's middle, turned to read upright on the wheel as it rests at `turn`.
function WheelPicture({
  sectorCount,
  labels,
  turn,
}: {
  sectorCount: number;
  labels: readonly (FittedLabel | undefined)[];
  turn: number;
}): ReactNode {
  if (sectorCount <= 0)
    return <circle cx={centre} cy={centre} r={rim} fill="#e0e0e0" stroke="#ffffff" strokeWidth={4} />;
  const a = (2 * Math.PI) / sectorCount;
  const labelRadius = (labelSpace.innerRadius + labelSpace.outerRadius) / 2;
  return (
    <>
      <circle cx={centre} cy={centre} r={rim + 2} fill="#30242a" />
      {Array.from({ length: sectorCount }, (_, i) => {
        const j = i + 1;
        const from = i * a;
        const to = j * a;
        const [x1, y1] = pointAt(from, rim);
        const [x2, y2] = pointAt(to, rim);
        const d =
          sectorCount === 1
            ? `M ${centre} ${centre - rim} A ${rim} ${rim} 0 1 1 ${centre - 0.01} ${centre - rim} Z`
            : `M ${centre} ${centre} L ${x1} ${y1} A ${rim} ${rim} 0 ${to - from > Math.PI ? 1 : 0} 1 ${x2} ${y2} Z`;
        const middle = (from + to) / 2;
        const card = j % sectorCount;
        const colour = colours[card % colours.length];
        const label = labels[card];
        const [lx, ly] = pointAt(middle, labelRadius);
        const rotation = uprightRotation((middle * 180) / Math.PI, (turn * 180) / Math.PI);
        return (
          <g key={j} data-sector={j}>
            <path d={d} fill={colour} stroke="#ffffff" strokeWidth={3} />
            {label && label.lines.length > 0 && (
              <text
                data-wheel-label=""
                x={lx}
                y={ly}
                transform={`rotate(${rotation} ${lx} ${ly})`}
                textAnchor="middle"
                dominantBaseline="central"
                fill={inkOn(colour)}
                fontSize={label.fontSize}
                fontWeight={700}
                fontFamily={labelFont}
              >
                {label.lines.map((line, k) => (
                  <tspan
                    // biome-ignore lint/suspicious/noArrayIndexKey: a label's lines never move
                    key={k}
                    x={lx}
                    y={ly + (k - (label.lines.length - 1) / 2) * label.lineHeight}
                  >
                    {line}
                  </tspan>
                ))}
              </text>
            )}
          </g>
        );
      })}
      <circle cx={centre} cy={centre} r={rim} fill="none" stroke="#ffffff" strokeWidth={4} />
    </>
  );
}

// The fixed hub above the centre, its pointer aimed straight up.
function Selector(): ReactNode {
  const c = selectorAt + selectorSize / 2;
  return (
    <g data-selector="">
      <path d={`M ${c} ${selectorAt} L ${c + 22} ${c - 20} L ${c - 22} ${c - 20} Z`} fill="#30242a" />
      <circle cx={c} cy={c} r={36} fill="#ffffff" stroke="#30242a" strokeWidth={8} />
      <circle cx={c} cy={c} r={12} fill="#ea5850" />
    </g>
  );
}
