// The page carries a drawing of the splash screen's first frame (index.html), shown before any
// script has run. It stays above the app until the app has drawn a page of its own.
export function removeFirstFrame(): void {
  if (typeof document !== 'undefined') document.getElementById('first-frame')?.remove();
}

// Set on the page's root by index.html's inline script, just before the first frame is drawn.
const FIRST_FRAME_ATTRIBUTE = 'data-first-frame';

let firstScreen: object | undefined;

// When the page drew its first frame (in the page's own clock, Date.now's), for the one screen
// that takes its place: the first one to ask, the start's splash. Undefined for any later screen
// (a splash opened again after a sign-out waits its own time). Without the page's note, the
// navigation's start stands for it.
export function firstFrameTime(screen: object): number | undefined {
  firstScreen ??= screen;
  if (firstScreen !== screen) return undefined;
  const now = Date.now();
  const noted = Number(globalThis.document?.documentElement.getAttribute(FIRST_FRAME_ATTRIBUTE));
  if (noted > 0 && noted <= now) return noted;
  const origin = globalThis.performance?.timeOrigin;
  return typeof origin === 'number' && origin > 0 && origin <= now ? Math.floor(origin) : now;
}
