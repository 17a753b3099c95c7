import { useEffect, useRef, useState } from 'react';

// The time now, read again at each whole second left before `deadline` (so a seconds label
// changes on time), and `onDeadline` called once the deadline has passed. Nothing runs while
// `deadline` is null; the timer is cleared when the deadline changes and when the view goes.
export function useCountdown(deadline: number | null, onDeadline: () => void): number {
  const [now, setNow] = useState(() => Date.now());
  const latest = useRef(onDeadline);
  latest.current = onDeadline;

  useEffect(() => {
    if (deadline === null) return;
    setNow(Date.now());
    let tick: ReturnType<typeof setTimeout>;
    const schedule = () => {
      const left = deadline - Date.now();
      if (left <= 0) {
        latest.current();
        return;
      }
      tick = setTimeout(
        () => {
          setNow(Date.now());
          schedule();
        },
        left % 1000 || 1000,
      );
    };
    schedule();
    return () => clearTimeout(tick);
  }, [deadline]);

  return now;
}
