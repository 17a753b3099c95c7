import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { lazyView } from './lazy_view';

// Bottom messages wait their turn: one shown at a time, each for its full duration.
export interface SnackHandle {
  readonly text: string;
  close(): void;
  readonly closed: Promise<void>;
}

interface Item {
  id: number;
  text: string;
  durationMs: number;
  done: () => void;
  handle: SnackHandle;
}

let seq = 0;
let queue: Item[] = [];
const listeners = new Set<() => void>();
const emit = () => {
  for (const l of [...listeners]) l();
};

export function enqueueSnack(text: string, durationMs: number): SnackHandle {
  let done!: () => void;
  const closed = new Promise<void>((resolve) => {
    done = resolve;
  });
  const id = ++seq;
  const handle: SnackHandle = { text, closed, close: () => dismiss(id) };
  queue = [...queue, { id, text, durationMs, done, handle }];
  emit();
  return handle;
}

function dismiss(id: number): void {
  const item = queue.find((i) => i.id === id);
  if (!item) return;
  queue = queue.filter((i) => i.id !== id);
  item.done();
  emit();
}

export function currentSnack(): string | undefined {
  return queue[0]?.text;
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};
const getQueue = () => queue;

// The bar itself is drawn by Material UI, whose code is fetched with the first message (or ahead).
export const snackBarView = lazyView(() => import('./snack_bar_view').then((module) => module.SnackBarView));

export function SnackBarHost(): ReactNode {
  const items = useSyncExternalStore(subscribe, getQueue, getQueue);
  const current = items[0];
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => dismiss(current.id), current.durationMs);
    return () => clearTimeout(timer);
  }, [current]);
  const View = snackBarView.useView(current !== undefined);
  return View ? <View id={current?.id} text={current?.text} /> : null;
}
