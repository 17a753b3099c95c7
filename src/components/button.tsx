/*
 * Draws a pressable button and animates its shrink frame by frame. A press starts the controller
 * towards the upper bound and puts release listeners on the window; a release of the same pointer
 * over the button starts it back and runs the action. The controller reports each step into React
 * state, and the rendered scale is 1 minus that value. Unmounting cancels the pending frame and
 * removes the listeners.
 */
import { Box } from '@mui/material';
import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from 'react';
import { mainTheme, primaryColor } from '../const';
import { SizeConfig } from '../globals/size_config';
import { useMediaData } from '../platform/toolkit/media';
import { defaultIconSize, type IconData } from './icon_data';

export interface ButtonProps {
  /**
   * The background; label and icon have colours of their own, so setting textColor leaves the icon
   * as it was.
   */
  color?: string;
  textColor?: string;
  text: string;
  radius: number;
  onPress?: () => void;
  icon?: IconData;
  iconSize?: number;
  iconColor?: string;
  fontSize?: number;
  border?: CSSProperties['border'];
}

const lowerBound = 0.0;
/**
 * The part of the scale lost at full press: 1 - 0.1 = 0.9.
 */
const upperBound = 0.1;
const durationMs = 200;

// Runs its value linearly between the two bounds; a run that starts part-way takes the
// matching share of the full duration.
class PressController {
  /**
   * Kept between runs, so a reversal goes on from where the last frame left off.
   */
  value = lowerBound;
  private frame: number | undefined;
  constructor(private readonly onChange: (value: number) => void) {}

  forward(): void {
    this.animateTo(upperBound);
  }

  reverse(): void {
    this.animateTo(lowerBound);
  }

  dispose(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  private animateTo(target: number): void {
    // Two runs at once would both write the value, so the old one is cancelled first.
    this.dispose();
    const from = this.value;
    // Coming back from 0.025 takes 200 × 0.025 / 0.1 = 50 ms.
    const runMs = (durationMs * Math.abs(target - from)) / (upperBound - lowerBound);
    // Already at the target; going on would divide by zero in the frame.
    if (runMs === 0) return;
    const start = performance.now();
    const tick = () => {
      // The cap makes the last frame land on the target, however late it comes.
      const t = Math.min(1, (performance.now() - start) / runMs);
      this.value = from + (target - from) * t;
      this.onChange(this.value);
      this.frame = t < 1 ? requestAnimationFrame(tick) : undefined;
    };
    this.frame = requestAnimationFrame(tick);
  }
}

// The app's main action button. Touching down shrinks it to 90 % in 200 ms and lifting grows it
// back; the tap, recognised on release over the button, runs `onPress`. A press abandoned off the
// button runs nothing and leaves the button shrunk until the next release on it.
export function Button({
  color = '#ffffff',
  textColor = primaryColor,
  text,
  radius,
  onPress,
  icon: Icon,
  iconSize = defaultIconSize,
  iconColor = primaryColor,
  fontSize,
  border,
}: ButtonProps): ReactNode {
  SizeConfig.init(useMediaData());
  const [value, setValue] = useState(lowerBound);
  const controller = useRef<PressController>(null);
  controller.current ??= new PressController(setValue);
  const box = useRef<HTMLDivElement>(null);
  const onPressRef = useRef(onPress);
  // Refreshed at each render, so a release runs the latest action and not the one present at the
  // press.
  onPressRef.current = onPress;
  const releaseWatch = useRef<() => void>(undefined);

  useEffect(
    () => () => {
      controller.current?.dispose();
      releaseWatch.current?.();
    },
    [],
  );

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // Touch pointers are captured by the element they start on; without the capture the
    // release is reported where the finger actually is.
    const target = event.target as Element;
    if (target.hasPointerCapture?.(event.pointerId)) target.releasePointerCapture(event.pointerId);
    controller.current?.forward();
    // A new press replaces the watch of the one before, whose own release is then ignored.
    releaseWatch.current?.();
    const pointerId = event.pointerId;
    const onUp = (up: globalThis.PointerEvent) => {
      // Another finger's release must not end this press.
      if (up.pointerId !== pointerId) return;
      stop();
      // The label and the icon inside the button count as the button too.
      if (box.current?.contains(up.target as Node)) {
        controller.current?.reverse();
        onPressRef.current?.();
      }
    };
    const stop = () => {
      // The capture flag must match the one given on adding, or the listener stays in place.
      window.removeEventListener('pointerup', onUp, true);
      window.removeEventListener('pointercancel', onCancel, true);
      releaseWatch.current = undefined;
    };
    const onCancel = (cancel: globalThis.PointerEvent) => {
      if (cancel.pointerId === pointerId) stop();
    };
    window.addEventListener('pointerup', onUp, true);
    window.addEventListener('pointercancel', onCancel, true);
    releaseWatch.current = stop;
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Keeps the space key from scrolling the page; keys run the action without the animation.
      event.preventDefault();
      onPressRef.current?.();
    }
  };

  const scale = 1 - value;
  return (
    <Box
      ref={box}
      role="button"
      tabIndex={0}
      data-scale={scale}
      onPointerDown={onPointerDown}
      onKeyDown={onKeyDown}
      sx={{
        transform: `scale(${scale})`,
        transformOrigin: 'center',
        boxSizing: 'border-box',
        width: '100%',
        maxWidth: 230,
        minHeight: 58,
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        background: color,
        borderRadius: `${radius}px`,
        border,
        boxShadow: '0 6px 8px rgba(158, 158, 158, 0.2)',
        cursor: 'pointer',
        userSelect: 'none',
        touchAction: 'manipulation',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span style={{ ...mainTheme.headlineMedium, color: textColor, ...(fontSize !== undefined && { fontSize }) }}>
        {text}
      </span>
      {Icon && <Icon sx={{ fontSize: iconSize, color: iconColor }} />}
    </Box>
  );
}
