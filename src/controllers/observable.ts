// Observable values and lists for form state. A value announces every write, and its initial
// value, to its listeners and then to its one change callback, after the writer's turn has
// ended; a list announces appends and removals, not in-place replacements.

type Listener<T> = (value: T) => void;

export class ObservableValue<T> {
  private current: T;
  private readonly listeners = new Set<Listener<T>>();
  // Called after the listeners with each announced value.
  onChange: Listener<T> | undefined;

  constructor(initial: T) {
    this.current = initial;
    this.announce();
  }

  get value(): T {
    return this.current;
  }

  set value(value: T) {
    this.current = value;
    this.announce();
  }

  // The input sink the fields write through.
  add(value: T): void {
    this.value = value;
  }

  subscribe = (listener: Listener<T>): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getValue = (): T => this.current;

  private announce(): void {
    const value = this.current;
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) listener(value);
      this.onChange?.(value);
    });
  }
}

export class ObservableList<T> {
  private items: T[] = [];
  private readonly listeners = new Set<() => void>();

  get value(): readonly T[] {
    return this.items;
  }

  get length(): number {
    return this.items.length;
  }

  at(index: number): T | undefined {
    return this.items[index];
  }

  add(item: T): void {
    this.items = [...this.items, item];
    this.announce();
  }

  removeAt(index: number): void {
    if (index < 0 || index >= this.items.length) return;
    this.items = this.items.filter((_, i) => i !== index);
    this.announce();
  }

  // Replaces one element without telling anyone.
  replaceAt(index: number, item: T): void {
    if (index < 0 || index >= this.items.length) return;
    this.items = this.items.map((existing, i) => (i === index ? item : existing));
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getValue = (): readonly T[] => this.items;

  private announce(): void {
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) listener();
    });
  }
}
