import { type ReactNode, useId } from 'react';
import { SizeConfig } from '../../globals/size_config';
import { useMediaData } from '../../platform/toolkit/media';
import type { BackdropDescription, BackdropSlot } from './backdrop';
import { buildBackdrop } from './backdrop';
import { cssColour } from './painter';

// One SVG drawing for the whole backdrop, so that no element's box clips the slight overshoot of
// its outline. Each element is a path placed by a translate; its gradient is in user space, that
// is in the element's own box pixels, and held to its end colours beyond its end points.
export function BackdropSvg({ description }: { description: BackdropDescription }): ReactNode {
  const { width, height, elements } = description;
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ display: 'block', overflow: 'visible' }}
      aria-hidden="true"
      focusable="false"
    >
      <defs>
        {elements.map((e) => {
          const from = cssColour(e.gradient.fromColour);
          const to = cssColour(e.gradient.toColour);
          return (
            <linearGradient
              key={e.gradientId}
              id={e.gradientId}
              gradientUnits="userSpaceOnUse"
              spreadMethod="pad"
              x1={e.gradient.x1}
              y1={e.gradient.y1}
              x2={e.gradient.x2}
              y2={e.gradient.y2}
            >
              <stop offset="0" stopColor={from.hex} stopOpacity={from.alpha} />
              <stop offset="1" stopColor={to.hex} stopOpacity={to.alpha} />
            </linearGradient>
          );
        })}
      </defs>
      {elements.map((e) => (
        <g key={e.gradientId} transform={`translate(${e.box.left} ${e.box.top})`}>
          <path d={e.d} fill={`url(#${e.gradientId})`} fillOpacity={e.opacity} fillRule="nonzero" />
        </g>
      ))}
    </svg>
  );
}

// Refreshes the shared screen metrics from the laid-out page on every render (a change of the
// media data renders it again) and draws the backdrop as a bottom layer that takes no input.
export function BackdropLayer({ layout, name }: { layout: readonly BackdropSlot[]; name: string }): ReactNode {
  const media = useMediaData();
  const id = `${name}-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  SizeConfig.init(media);
  const description = buildBackdrop(layout, SizeConfig.screenWidth, SizeConfig.screenHeight, media.width, id);
  return (
    <div
      data-backdrop={name}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: description.width,
        height: description.height,
        pointerEvents: 'none',
        overflow: 'visible',
      }}
    >
      <BackdropSvg description={description} />
    </div>
  );
}
