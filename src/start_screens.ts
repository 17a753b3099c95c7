import { screenFor } from './routes';

// The screens of a first run and of the sign-in, fetched once the first frame is drawn so that
// none of them waits for its code.
export const startScreens = [
  '/Splash',
  '/ChooseLanguage',
  '/FirstOnboarding',
  '/SecondOnboarding',
  '/DescriptionFounder',
  '/Login',
] as const;

export function preloadScreens(names: readonly string[]): void {
  for (const name of names) {
    // A failed fetch is tried again when the screen opens.
    screenFor(name)
      ?.preload()
      .catch(() => undefined);
  }
}

// Runs `task` once the browser has drawn the next frame.
export function afterNextPaint(task: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') {
    setTimeout(task, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(task, 0));
}
