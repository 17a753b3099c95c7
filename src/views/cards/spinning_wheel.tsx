import { type ReactNode, useEffect, useMemo, useState } from 'react';
import type { SpinRequests } from './spin_requests';
import { type FittedLabel, fitLabel, inkOn, type Measure, uprightRotation } from './wheel_labels';
import { useWheelSpin, wheelSize } from './wheel_spin';

const selectorSize = 130;
const selectorAt = (wheelSize - selectorSize) / 2;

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

const colours = ['#ea5850', '#2196f3', '#ffb300', '#43a047', '#8e24aa', '#00acc1', '#fb8c00', '#3949ab'];

// The retrospective wheel: one sector per card, turned by a drag, a fling or a request (see
// useWheelSpin), the selector fixed above its centre.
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
  const { sectorCount, restTurn, picture, handlers } = useWheelSpin({
    sectorCount: givenCount,
    startAngle: givenStart,
    onSectorChanged,
    onSpinEnd,
    spinRequests,
  });
  // The labels are set upright for the wheel's turn each time it comes to rest.
  const fitted = useFittedLabels(labels, sectorCount);
  return (
    <div
      role="img"
      aria-label={label}
      data-wheel=""
      {...handlers}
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
          <WheelPicture sectorCount={sectorCount} labels={fitted} turn={restTurn} />
        </g>
        <Selector />
      </svg>
    </div>
  );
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
