import { afterEach, describe, expect, it, vi } from 'vitest';

// Each case loads the module afresh: which screen asked first is the module's own state.
const load = async () => {
  vi.resetModules();
  return import('./first_frame');
};

afterEach(() => {
  document.documentElement.removeAttribute('data-first-frame');
  vi.useRealTimers();
});

describe('firstFrameTime', () => {
  it('gives the noted time to the first screen that asks, and to it alone', async () => {
    vi.useFakeTimers({ now: 10_000 });
    document.documentElement.setAttribute('data-first-frame', '8500');
    const { firstFrameTime } = await load();
    const splash = {};
    expect(firstFrameTime(splash)).toBe(8500);
    // Asked again by the same screen (its effect run twice), the same answer.
    expect(firstFrameTime(splash)).toBe(8500);
    // A splash opened later, after a sign-out, waits its own time.
    expect(firstFrameTime({})).toBeUndefined();
  });

  it.each([
    ['no note', null],
    ['a note that is not a time', 'soon'],
    ['a note from the future', '20000'],
  ])('with %s, counts from no later than now: the splash never waits more than its time', async (_case, note) => {
    vi.useFakeTimers({ now: 10_000 });
    if (note !== null) document.documentElement.setAttribute('data-first-frame', note);
    const { firstFrameTime } = await load();
    const time = firstFrameTime({});
    expect(Number.isFinite(time)).toBe(true);
    expect(time).toBeLessThanOrEqual(10_000);
  });
});
