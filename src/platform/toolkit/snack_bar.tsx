import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { lazyView } from './lazy_view';
import { MessageStore } from './message_queue';

// Bottom messages wait their turn: one shown at a time, each for its full duration. A text already
// shown or waiting is not queued again; a form's messages go at once when it dismisses them.
export interface SnackHandle {
  readonly text: string;
  close(): void;
  readonly closed: Promise<void>;
}

interface Detail {
  durationMs: number;
  done: () => void;
  handle: SnackHandle;
}

const store = new MessageStore<Detail>();
store.onRemoved = (message) => message.detail.done();

// `owner` is whose message it is (see dismissSnacks); the same text on screen or waiting gives
// that message's handle instead of a second message.
export function enqueueSnack(text: string, durationMs: number, owner?: unknown): SnackHandle {
  let done!: () => void;
  const closed = new Promise<void>((resolve) => {
    done = resolve;
  });
  let id = 0;
  const handle: SnackHandle = { text, closed, close: () => store.remove(id) };
  const message = store.add(text, owner, { durationMs, done, handle });
  id = message.id;
  return message.detail.handle;
}

// Takes back the messages of `owner`, the one on screen and those waiting.
export function dismissSnacks(owner: unknown): void {
  store.dismissOwner(owner);
}

export function currentSnack(): string | undefined {
  return store.items[0]?.text;
}

// The bar itself is drawn by Material UI, whose code is fetched with the first message (or ahead).
export const snackBarView = lazyView(() => import('./snack_bar_view').then((module) => module.SnackBarView));

export function SnackBarHost(): ReactNode {
  const items = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  const current = items[0];
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => store.remove(current.id), current.detail.durationMs);
    return () => clearTimeout(timer);
  }, [current]);
  const View = snackBarView.useView(current !== undefined);
  return View ? <View id={current?.id} text={current?.text} /> : null;
}
