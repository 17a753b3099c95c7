import { flushSync } from 'react-dom';

// A picture shared by two screens flies from one to the other: the browser's view transition
// for same-page navigations, which pairs the elements carrying the same `view-transition-name`
// before and after the change. Where the browser has none, or the person asks for less motion,
// the change is made at once.

type TransitionDocument = Document & { startViewTransition?: (update: () => void) => unknown };

let flying = false;

export function canFly(): boolean {
  if (typeof document === 'undefined') return false;
  if (typeof (document as TransitionDocument).startViewTransition !== 'function') return false;
  return !(typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches);
}

// Runs `update` (a change of screens) inside one flight; a change made within another flight's
// update joins it. Without a flight the update runs at once, else once the browser has taken the
// picture of the screens before it (soon after, not within this call).
export function heroFlight(update: () => void): void {
  if (flying || !canFly()) {
    update();
    return;
  }
  (document as TransitionDocument).startViewTransition?.(() => {
    flying = true;
    try {
      // The screens are drawn within the callback: the browser takes the picture of the new
      // state as soon as it returns.
      flushSync(update);
    } finally {
      flying = false;
    }
  });
}
