/*
 * Shows three mood buttons on a line with a round selector that slides to the tapped one. A single
 * motion value holds the selector's position in mood units, and the pictures, labels and selector
 * derive their look from it without rendering React again. The chosen index is separate state that
 * changes at the tap, ahead of the animation. The whole control is laid out at a fixed width and
 * scaled down when its container is narrower.
 */
import {
  type AnimationPlaybackControls,
  animate,
  type MotionValue,
  motion,
  useMotionValue,
  useTransform,
} from 'motion/react';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { mainTheme } from '../../const';
import { assetUrl } from '../asset_image';
import {
  bigOpacity,
  buttonWidth,
  distanceFactor,
  labelColor,
  labelPadding,
  lineGrey,
  moodStep,
  moveMs,
  smallScale,
} from './emoji_feedback_logic';
import { reactions } from './reactions';

export interface EmojiFeedbackProps {
  /**
   * A position in the list from reactions(). It is read on the first render only; changing it
   * later does not move the selector.
   */
  initialIndex: number;
  /**
   * At 320 the three buttons of 60 leave two gaps of 70, which puts them 130 apart, exactly the
   * selector's step.
   */
  width: number;
  onChange?: (index: number) => void;
}

/**
 * The same grey that labelColor reaches for a mood away from the selector.
 */
const line = `rgb(${lineGrey.join(', ')})`;

// The three-mood selector: a round selector slides along the line to the tapped mood in 250 ms,
// from wherever it is when tapped again mid-move, and reports the mood at once.
export function EmojiFeedback({ initialIndex, width, onChange }: EmojiFeedbackProps): ReactNode {
  // Fractional during a move: 1.5 is half-way between the second and third mood.
  const p = useMotionValue(initialIndex);
  // The target of the move, always a whole index. The pressed state follows it, not the selector's
  // current position.
  const [chosen, setChosen] = useState(initialIndex);
  const running = useRef<AnimationPlaybackControls | null>(null);
  const onChangeRef = useRef(onChange);
  // Refreshed on every render, so a tap calls the latest handler.
  onChangeRef.current = onChange;
  const fit = useFitScale(width);

  // Stops a slide still running when the control unmounts.
  useEffect(() => () => running.current?.stop(), []);

  // Stopping leaves the position where it is, so the new slide starts from there. The duration is
  // fixed, in seconds for motion, so a move across two moods takes as long as a move across one.
  const moveTo = (index: number) => {
    running.current?.stop();
    running.current = animate(p, index, { duration: moveMs / 1000, ease: 'linear' });
    setChosen(index);
    onChangeRef.current?.(index);
  };

  // Position 1.5 puts the selector's left edge at 195 px.
  const left = useTransform(p, (v) => v * moodStep);
  return (
    <div ref={fit.outer} style={{ width: '100%', height: 100 * fit.scale, display: 'flex', justifyContent: 'center' }}>
      <div
        data-emoji-feedback=""
        style={{
          position: 'relative',
          width,
          height: 100,
          flexShrink: 0,
          transform: `scale(${fit.scale})`,
          transformOrigin: 'top center',
        }}
      >
        <div style={{ position: 'absolute', top: 30, left: 30, right: 30, height: 1, background: line }} />
        <div style={{ position: 'absolute', inset: 0, display: 'flex', justifyContent: 'space-between' }}>
          {reactions().map((mood, i) => (
            <EmojiButton
              key={mood.label}
              p={p}
              index={i}
              label={mood.label}
              image={mood.smallImage}
              pressed={chosen === i}
              onTap={() => moveTo(i)}
            />
          ))}
        </div>
        <motion.div
          aria-hidden="true"
          data-emoji-selector=""
          style={{ position: 'absolute', top: 0, left, width: buttonWidth, height: buttonWidth }}
        >
          {reactions().map((mood, i) => (
            <BigPicture key={mood.bigImage} p={p} index={i} image={mood.bigImage} />
          ))}
        </motion.div>
      </div>
    </div>
  );
}

/**
 * The big pictures lie on top of each other inside the selector and fade by their mood's distance.
 * At 40 px away the factor is 0.5 and so is the opacity; half-way between two moods both are 65 px
 * away and neither shows.
 */
function BigPicture({ p, index, image }: { p: MotionValue<number>; index: number; image: string }): ReactNode {
  const opacity = useTransform(p, (v) => bigOpacity(distanceFactor(index, v)));
  return (
    <motion.img
      src={assetUrl(image)}
      alt=""
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', borderRadius: '50%', opacity }}
    />
  );
}

// One mood: its small picture shrinks under the selector, its label darkens and drops.
function EmojiButton({
  p,
  index,
  label,
  image,
  pressed,
  onTap,
}: {
  p: MotionValue<number>;
  index: number;
  label: string;
  image: string;
  pressed: boolean;
  onTap: () => void;
}): ReactNode {
  // The small picture is a quarter of its size under the selector and full size from 50 px away.
  const scale = useTransform(p, (v) => smallScale(distanceFactor(index, v)));
  const color = useTransform(p, (v) => labelColor(distanceFactor(index, v)));
  // The label sits 16 px below the picture's box under the selector and 6 px away from it, making
  // room for the big picture.
  const paddingTop = useTransform(p, (v) => labelPadding(distanceFactor(index, v)));
  return (
    <button
      type="button"
      aria-pressed={pressed}
      aria-label={label}
      onClick={() => {
        // Since pressed follows the target, tapping that mood again during its slide neither
        // restarts the slide nor reports twice.
        if (!pressed) onTap();
      }}
      style={{
        width: buttonWidth,
        padding: '10px 0 0',
        margin: 0,
        border: 'none',
        background: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <motion.img
        src={assetUrl(image)}
        alt=""
        style={{ width: 40, height: 40, borderRadius: '50%', scale, display: 'block' }}
      />
      <motion.span
        aria-hidden="true"
        style={{ ...mainTheme.bodyMedium, fontSize: 12, color, paddingTop, whiteSpace: 'nowrap' }}
      >
        {label}
      </motion.span>
    </button>
  );
}

// Narrower than its width, the control is scaled down as a whole so the geometry holds.
function useFitScale(width: number) {
  // The measured element is the full-width wrapper, not the scaled control. The scale changes its
  // height but not its width, so measuring does not feed back into itself.
  const outer = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // Measures before the first paint, so a narrow container does not flash the control at full
  // size.
  useLayoutEffect(() => {
    const box = outer.current;
    if (!box) return;
    // A box of 240 for a width of 320 gives 0.75, and a wider box is capped at 1. A box with no
    // width yet gives 0, which falls back to 1 instead of making the control vanish.
    const measure = () => setScale(Math.min(1, box.clientWidth / width || 1));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [width]);
  return { outer, scale };
}
