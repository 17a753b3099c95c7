import { type ReactNode, useEffect, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { CircularIndicator } from '../../components/circular_indicator';
import { NetworkImage } from '../../components/network_image';

// How much more than the contained picture the covering one is, for a picture of that size in a
// box of that size.
export function coverRatio(picture: { width: number; height: number }, box: { width: number; height: number }): number {
  if (picture.width <= 0 || picture.height <= 0 || box.width <= 0 || box.height <= 0) return 1;
  const across = box.width / picture.width;
  const down = box.height / picture.height;
  return Math.max(across, down) / Math.min(across, down);
}

// Zoomed in or out: any scale but the contained one (the initial) and the covering one.
export function isZoomed(scale: number, cover: number): boolean {
  const near = (a: number, b: number) => Math.abs(a - b) < 0.01;
  return !near(scale, 1) && !near(scale, cover);
}

export interface ZoomablePhotoProps {
  imageUrl: string;
  alt: string;
  background?: string;
  spinnerSize?: number;
  onZoomChanged?: (zoomed: boolean) => void;
}

// A picture that fits its box at first and zooms up to 1.2 times the scale that covers the box.
export function ZoomablePhoto({
  imageUrl,
  alt,
  background = 'transparent',
  spinnerSize = 50,
  onZoomChanged,
}: ZoomablePhotoProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [cover, setCover] = useState(1);
  const zoomed = useRef(false);

  useEffect(() => {
    let live = true;
    const probe = new Image();
    probe.onload = () => {
      const rect = box.current?.getBoundingClientRect();
      if (!live || !rect) return;
      // The box is measured as drawn; its ratio is what counts, so the page's scale does not matter.
      setCover(coverRatio({ width: probe.naturalWidth, height: probe.naturalHeight }, rect));
    };
    probe.src = imageUrl;
    return () => {
      live = false;
    };
  }, [imageUrl]);

  return (
    <div ref={box} style={{ position: 'absolute', inset: 0, background }}>
      <TransformWrapper
        minScale={1}
        maxScale={1.2 * cover}
        centerZoomedOut
        keyboard={{ disabled: false }}
        doubleClick={{ mode: 'toggle' }}
        onTransform={(_ref, state) => {
          const now = isZoomed(state.scale, cover);
          if (now !== zoomed.current) {
            zoomed.current = now;
            onZoomChanged?.(now);
          }
        }}
      >
        <TransformComponent
          wrapperStyle={{ width: '100%', height: '100%' }}
          contentStyle={{ width: '100%', height: '100%' }}
        >
          <NetworkImage
            imageUrl={imageUrl}
            alt={alt}
            fit="contain"
            progressIndicatorBuilder={(p) => <CircularIndicator value={p} width={spinnerSize} height={spinnerSize} />}
          />
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}
