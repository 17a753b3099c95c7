import { type RefObject, useEffect } from 'react';

// A confetti burst upwards from `origin` (fractions of the window) for two seconds; the library
// is fetched with the first burst. Resolves to what stops it.
async function blast(origin: { x: number; y: number }): Promise<() => void> {
  const { default: confetti } = await import('canvas-confetti');
  const end = Date.now() + 2000;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const burst = () => {
    void confetti({
      angle: 90,
      spread: 25,
      particleCount: 60,
      startVelocity: 20 + Math.random() * 40,
      gravity: 0.3,
      decay: 0.95,
      scalar: 1.4,
      origin,
      disableForReducedMotion: true,
    });
    if (Date.now() < end) timer = setTimeout(burst, 250);
  };
  burst();
  return () => {
    clearTimeout(timer);
    confetti.reset();
  };
}

// When `active`, confetti rise from the top centre of `anchor` (from the bottom of the screen
// without it); they stop when the view goes, even before the library has come.
export function useConfetti(active: boolean, anchor: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    if (!active) return;
    const box = anchor.current?.getBoundingClientRect();
    const origin = box
      ? { x: (box.left + box.width / 2) / window.innerWidth, y: Math.min(1, box.top / window.innerHeight) }
      : { x: 0.5, y: 1 };
    let stop: (() => void) | undefined;
    let live = true;
    void blast(origin)
      .then((s) => {
        if (live) stop = s;
        else s();
      })
      .catch(() => undefined);
    return () => {
      live = false;
      stop?.();
    };
  }, [active, anchor]);
}
