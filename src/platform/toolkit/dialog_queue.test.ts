/*
 * Drives DialogQueue on fake timers with steps whose dialogs stay open until the test closes them.
 * A shared log records openings and closings in order, which shows that two dialogs never overlap.
 * The remaining tests cover repeated kinds, clearing, and a step that rejects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogQueue } from './dialog_queue';

// A step whose dialog stays open until `close` is called.
function dialog(log: string[], name: string) {
  // Does nothing until `show` has run and put the real closer here. The returned `close` therefore
  // looks the variable up at each call; handing out its value directly would fix this empty
  // function for good.
  let close = () => {};
  const show = vi.fn(() => {
    log.push(`open ${name}`);
    return new Promise<void>((resolve) => {
      close = () => {
        log.push(`close ${name}`);
        resolve();
      };
    });
  });
  return { show, close: () => close() };
}

/**
 * Leaves room for the frame and the zero timeout the queue waits for before opening. The async
 * variant also lets promise callbacks run, which the queue needs to notice that a dialog has
 * closed.
 */
const frames = () => vi.advanceTimersByTimeAsync(50);

describe('DialogQueue', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens one dialog at a time, in the order asked, each after the one before has closed', async () => {
    const queue = new DialogQueue();
    const log: string[] = [];
    const invitation = dialog(log, 'invitation');
    const role = dialog(log, 'role');
    queue.enqueue('invitation', invitation.show);
    queue.enqueue('role', role.show);
    expect(log).toEqual([]);
    await frames();
    expect(log).toEqual(['open invitation']);
    // More time alone must not open the second dialog; only closing the first does.
    await frames();
    expect(role.show).not.toHaveBeenCalled();
    invitation.close();
    await frames();
    expect(log).toEqual(['open invitation', 'close invitation', 'open role']);
  });

  it('does not queue a kind that is already waiting or showing, and takes it again once closed', async () => {
    const queue = new DialogQueue();
    const log: string[] = [];
    const first = dialog(log, 'thanks');
    queue.enqueue('thanks', first.show);
    queue.enqueue('thanks', first.show);
    await frames();
    // By now the kind is showing and no longer waiting, so this call tests the other half of the
    // duplicate check.
    queue.enqueue('thanks', first.show);
    expect(queue.pending).toEqual([]);
    first.close();
    await frames();
    expect(first.show).toHaveBeenCalledTimes(1);
    queue.enqueue('thanks', first.show);
    await frames();
    expect(first.show).toHaveBeenCalledTimes(2);
  });

  it('drops what waits on clear, and a failing step does not hold up the next one', async () => {
    const queue = new DialogQueue();
    const log: string[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const shown = dialog(log, 'shown');
    const dropped = dialog(log, 'dropped');
    queue.enqueue('shown', shown.show);
    queue.enqueue('dropped', dropped.show);
    await frames();
    // Clearing empties only the waiting list: the open dialog stays until it is closed, and the
    // same queue accepts new steps afterwards.
    queue.clear();
    shown.close();
    await frames();
    expect(dropped.show).not.toHaveBeenCalled();

    const after = dialog(log, 'after');
    queue.enqueue('broken', () => Promise.reject(new Error('no route')));
    queue.enqueue('after', after.show);
    // The first wait opens the broken step, whose rejection is logged and frees the queue; the
    // second leaves time for the step after it.
    await frames();
    await frames();
    expect(after.show).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
