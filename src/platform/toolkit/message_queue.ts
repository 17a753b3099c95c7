// The queue behind the bottom messages and the top banner: the first entry is the one on screen,
// the others wait their turn in the order asked. A text that is on screen or waiting already is
// not queued again (a check that runs on every keystroke would otherwise queue it once per key),
// and the messages a form showed can be taken back at once when its action has succeeded, so the
// next screen never opens under a stale refusal.

interface QueuedMessage<T> {
  readonly id: number;
  readonly text: string;
  // Whose message it is (a form, a view's context): any identity, compared as is; none when unset.
  readonly owner: unknown;
  readonly detail: T;
}

// The queue with `text` added at its end, or as it was when the same text is already in it.
function withMessage<T>(queue: readonly QueuedMessage<T>[], message: QueuedMessage<T>): readonly QueuedMessage<T>[] {
  return queue.some((queued) => queued.text === message.text) ? queue : [...queue, message];
}

// The queue without the messages of `owner`, on screen or waiting. Without an owner, nothing goes.
function withoutOwner<T>(queue: readonly QueuedMessage<T>[], owner: unknown): readonly QueuedMessage<T>[] {
  if (owner === undefined || owner === null || !queue.some((queued) => queued.owner === owner)) return queue;
  return queue.filter((queued) => queued.owner !== owner);
}

// A queue with its listeners, for a host view to draw from.
export class MessageStore<T> {
  private seq = 0;
  private queue: readonly QueuedMessage<T>[] = [];
  private readonly listeners = new Set<() => void>();
  // Told of every message that leaves the queue, however it leaves.
  onRemoved?: (message: QueuedMessage<T>) => void;

  // The message with this text: the one just queued, or the one already on screen or waiting.
  add(text: string, owner: unknown, detail: T): QueuedMessage<T> {
    const existing = this.queue.find((queued) => queued.text === text);
    if (existing) return existing;
    const message = { id: ++this.seq, text, owner: owner ?? undefined, detail };
    this.set(withMessage(this.queue, message));
    return message;
  }

  remove(id: number): void {
    this.set(this.queue.filter((queued) => queued.id !== id));
  }

  dismissOwner(owner: unknown): void {
    this.set(withoutOwner(this.queue, owner));
  }

  get items(): readonly QueuedMessage<T>[] {
    return this.queue;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): readonly QueuedMessage<T>[] => this.queue;

  private set(next: readonly QueuedMessage<T>[]): void {
    if (next === this.queue) return;
    const removed = this.queue.filter((queued) => !next.includes(queued));
    this.queue = next;
    for (const message of removed) this.onRemoved?.(message);
    for (const listener of [...this.listeners]) listener();
  }
}
