// Test-only: the clock of a test file.

import { afterEach, beforeEach, vi } from 'vitest';

// Each test starts at `moment` (local time) and may move the clock on. Only Date is faked, so
// that timers, the embedded cloud's included, keep running.
export function startEachTestAt(moment: Date): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(moment);
  });
  afterEach(() => vi.useRealTimers());
}
