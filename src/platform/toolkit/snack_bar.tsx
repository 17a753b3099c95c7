import { lazy, type ReactNode, Suspense, useEffect, useSyncExternalStore } from 'react';

// The bar's view is fetched with the first message: the first screen draws without it.
let loaded: typeof import('./snack_bar_view').default | undefined;
const loadView = () =>
  import('./snack_bar_view').then((module) => {
    loaded = module.default;
    return module;
  });
const LazySnackBarView = lazy(loadView);
export const preloadSnackBar = (): Promise<unknown> => loadView();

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

export function SnackBarHost(): ReactNode {
  const items = useSyncExternalStore(subscribe, getQueue, getQueue);
  const current = items[0];
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => dismiss(current.id), current.durationMs);
    return () => clearTimeout(timer);
  }, [current]);
  if (!current) return null;
  // Once fetched, the view draws at once.
  const View = loaded ?? LazySnackBarView;
  return (
    <Suspense fallback={null}>
      <View id={current.id} text={current.text} />
    </Suspense>
  );
}
