/*
 * Replays short runs of additions, dismissals and expiries on a message store and compares the
 * texts left, the one on screen first. The table's rows are plain data for one helper, which
 * builds a new store per run, so no row sees what another queued. The entry handed back, the
 * removal callback and the listener calls don't show in those texts, so a separate test drives a
 * store by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { MessageStore } from './message_queue';

type Step = ['add', string, string?] | ['dismiss', string?] | ['expire'];

// Runs the steps on a fresh store: "add" a text (with its owner), "dismiss" an owner's messages,
// "expire" the one on screen. Gives the texts in the queue, the one on screen first.
function run(steps: Step[]): string[] {
  const store = new MessageStore<null>();
  for (const step of steps) {
    if (step[0] === 'add') store.add(step[1], step[2], null);
    else if (step[0] === 'dismiss') store.dismissOwner(step[1]);
    else if (store.items[0]) store.remove(store.items[0].id);
  }
  return store.items.map((message) => message.text);
}

describe('the message queue', () => {
  it.each<[string, Step[], string[]]>([
    [
      'keeps the order asked',
      [
        ['add', 'a'],
        ['add', 'b'],
        ['add', 'c'],
      ],
      ['a', 'b', 'c'],
    ],
    [
      'does not queue a text that is on screen',
      [
        ['add', 'a'],
        ['add', 'b'],
        ['add', 'a'],
      ],
      ['a', 'b'],
    ],
    [
      'does not queue a text that waits',
      [
        ['add', 'a'],
        ['add', 'b'],
        ['add', 'b'],
        ['add', 'c'],
      ],
      ['a', 'b', 'c'],
    ],
    [
      'does not queue a text whoever asks for it',
      [
        ['add', 'a', 'form'],
        ['add', 'a', 'other'],
      ],
      ['a'],
    ],
    ['takes a text again once it has gone', [['add', 'a'], ['expire'], ['add', 'a']], ['a']],
    [
      "a form's dismissal takes its message on screen and those waiting, and keeps the others in order",
      [
        ['add', 'too weak', 'signup'],
        ['add', 'copied'],
        ['add', 'bad address', 'signup'],
        ['add', 'saved', 'journal'],
        ['dismiss', 'signup'],
      ],
      ['copied', 'saved'],
    ],
    [
      'a dismissal without an owner takes nothing',
      [
        ['add', 'a'],
        ['add', 'b', 'form'],
        ['dismiss', undefined],
      ],
      ['a', 'b'],
    ],
    [
      'the success shown after the dismissal is the next message',
      [
        ['add', 'too weak', 'signup'],
        ['add', 'too weak', 'signup'],
        ['dismiss', 'signup'],
        ['add', 'created', 'signup'],
      ],
      ['created'],
    ],
  ])('%s', (_what, steps, queue) => {
    expect(run(steps)).toEqual(queue);
  });

  it('gives the queued message for a repeated text, and tells of each message that leaves, once', () => {
    const store = new MessageStore<number>();
    const removed = vi.fn();
    store.onRemoved = (message) => removed(message.text);
    const listener = vi.fn();
    store.subscribe(listener);
    const first = store.add('a', 'form', 1);
    // The repeat returns before the queue is set, so listeners hear nothing and the entry keeps
    // owner 'form' and detail 1.
    expect(store.add('a', undefined, 2)).toBe(first);
    store.add('b', 'form', 3);
    expect(listener).toHaveBeenCalledTimes(2);
    // No entry has this owner: the queue stays the same array, and the store stops there without
    // telling its listeners.
    store.dismissOwner('nobody');
    expect(listener).toHaveBeenCalledTimes(2);
    store.dismissOwner('form');
    // 'a' leaves too, as the repeat without an owner did not change whose message it is.
    expect(removed.mock.calls).toEqual([['a'], ['b']]);
    // This id left with the dismissal, so the callback must not run for it again.
    store.remove(first.id);
    expect(removed).toHaveBeenCalledTimes(2);
  });
});
