/*
 * Checks the contract the state holders build on: who is called in a round of notifyListeners, in
 * what order, and what happens when the listener list changes during a round. Each test registers
 * its listeners first, then announces and inspects the recorded calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  it('calls every listener synchronously, in registration order, and counts the announcements', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    n.addListener(() => calls.push('first'));
    n.addListener(() => calls.push('second'));
    n.addListener(() => calls.push('third'));
    expect(n.version).toBe(0);
    n.notifyListeners();
    // Lands last only if notifyListeners has called all three listeners before it returns.
    calls.push('after');
    expect(calls).toEqual(['first', 'second', 'third', 'after']);
    expect(n.version).toBe(1);
  });

  it('stops calling a removed listener, and subscribe hands back the way to unsubscribe', () => {
    const n = new ChangeNotifier();
    const a = vi.fn();
    const b = vi.fn();
    n.addListener(a);
    const unsubscribe = n.subscribe(b);
    n.removeListener(a);
    n.notifyListeners();
    unsubscribe();
    n.notifyListeners();
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
    expect(n.hasListeners).toBe(false);
  });

  it('skips a listener removed by an earlier one in the same round, and calls one added only next round', () => {
    const n = new ChangeNotifier();
    const late = vi.fn();
    const removed = vi.fn();
    // Alters the list in mid-round: the round runs over a copy, so late waits, and membership is
    // checked again before each call, so removed is skipped.
    n.addListener(() => {
      n.removeListener(removed);
      n.addListener(late);
    });
    n.addListener(removed);
    n.notifyListeners();
    expect(removed).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
    // This round registers late a second time, but the copy it runs over holds it once, so one
    // call is expected.
    n.notifyListeners();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('still tells the other listeners when one of them throws', () => {
    const n = new ChangeNotifier();
    // Silences the log line the caught error produces and records it for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    n.addListener(() => {
      throw new Error('broken view');
    });
    n.addListener(after);
    expect(() => n.notifyListeners()).not.toThrow();
    expect(after).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
