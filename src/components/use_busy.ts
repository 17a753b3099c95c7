import { useCallback, useEffect, useRef, useState } from 'react';

export interface Busy {
  // True while any work started through `run` is going: for the busy overlay.
  busy: boolean;
  // Runs `work` under the flag, which drops however it ends; its result or failure is the caller's.
  run<T>(work: () => Promise<T>): Promise<T>;
}

// The flag of a screen's long actions (writes, exports, files). A view that has gone is not
// updated when its work ends.
export function useBusy(): Busy {
  const [busy, setBusy] = useState(false);
  const running = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(async <T>(work: () => Promise<T>): Promise<T> => {
    running.current += 1;
    setBusy(true);
    try {
      return await work();
    } finally {
      running.current -= 1;
      if (mounted.current && running.current === 0) setBusy(false);
    }
  }, []);
  return { busy, run };
}
