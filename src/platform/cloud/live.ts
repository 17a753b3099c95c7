import type { Json } from '../../../common/encoding.ts';
import { FirestoreError, isErrorCode } from '../../../common/errors.ts';
import type { CloudApp } from './app.ts';

export interface WireSnapshot {
  path: string;
  exists: boolean;
  version?: number;
  data?: Json;
}

interface Listener {
  path: string;
  next: (snapshot: WireSnapshot) => void;
  error: (error: FirestoreError) => void;
  lastVersion: number | undefined;
}

type SocketLike = {
  readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
};
type SocketFactory = (url: string, headers: Record<string, string>) => SocketLike;

let factory: Promise<SocketFactory> | undefined;

// The browser's WebSocket, or the `ws` package in Node 20 (which has no global one). The
// package is named through a variable so that the browser build does not try to bundle it.
function socketFactory(): Promise<SocketFactory> {
  factory ??= (async () => {
    const Native = (globalThis as { WebSocket?: new (url: string) => SocketLike }).WebSocket;
    if (Native) return (url: string) => new Native(url);
    const name = 'ws';
    const module = (await import(/* @vite-ignore */ name)) as {
      default: new (url: string, options: { headers: Record<string, string> }) => SocketLike;
    };
    const Ws = module.default;
    return (url: string, headers: Record<string, string>) => new Ws(url, { headers });
  })();
  return factory;
}

const OPEN = 1;
const FIRST_RETRY_MS = 250;
const MAX_RETRY_MS = 5000;
// The server closes a connection past its bounds (too many connections, or messages refused)
// with this code: reconnecting soon would only be refused again.
const CLOSED_FOR_BOUNDS = 1008;

// One WebSocket to the cloud for all of a client's document listeners. It reconnects after a
// drop (and after a change of account) and subscribes again, so each listener gets the
// document as it stands, then every change. The wait before reconnecting doubles up to
// MAX_RETRY_MS, and starts again from the first only once a connection has served a document:
// a server that accepts connections and closes them at once is not asked again and again.
export class LiveConnection {
  private socket: SocketLike | undefined;
  private connecting = false;
  private readonly listeners = new Map<number, Listener>();
  private nextId = 1;
  private retryMs = FIRST_RETRY_MS;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly app: CloudApp) {
    app._onAuthChanged(() => this.restart());
  }

  listen(path: string, next: Listener['next'], error: Listener['error']): () => void {
    const id = this.nextId++;
    this.listeners.set(id, { path, next, error, lastVersion: undefined });
    if (this.socket?.readyState === OPEN) this.subscribe(id);
    else this.connect();
    return () => {
      if (!this.listeners.delete(id)) return;
      if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify({ type: 'unsub', id }));
      if (this.listeners.size === 0) this.shutdown();
    };
  }

  private subscribe(id: number): void {
    const listener = this.listeners.get(id);
    if (listener) this.socket?.send(JSON.stringify({ type: 'sub', id, path: listener.path }));
  }

  private connect(): void {
    if (this.socket || this.connecting || this.listeners.size === 0) return;
    this.connecting = true;
    const url = `${this.app.baseUrl.replace(/^http/, 'ws')}/live`;
    socketFactory().then(
      (make) => {
        this.connecting = false;
        if (this.listeners.size === 0) return;
        const socket = make(url, this.app._authHeaders?.() ?? {});
        this.socket = socket;
        socket.onopen = () => {
          for (const id of this.listeners.keys()) this.subscribe(id);
        };
        socket.onmessage = (event) => this.receive(String(event.data));
        socket.onerror = () => {};
        socket.onclose = (event) => {
          if (this.socket !== socket) return;
          this.socket = undefined;
          if ((event as { code?: number } | undefined)?.code === CLOSED_FOR_BOUNDS) this.retryMs = MAX_RETRY_MS;
          this.scheduleReconnect();
        };
      },
      () => {
        this.connecting = false;
        this.scheduleReconnect();
      },
    );
  }

  private scheduleReconnect(): void {
    if (this.listeners.size === 0 || this.retryTimer) return;
    const delay = this.retryMs;
    this.retryMs = Math.min(MAX_RETRY_MS, this.retryMs * 2);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.connect();
    }, delay);
  }

  private receive(text: string): void {
    let message: { type?: string; id?: number; ids?: number[]; doc?: WireSnapshot; code?: string; message?: string };
    try {
      message = JSON.parse(text);
    } catch (error) {
      console.error('The live stream sent a message that is not JSON:', error);
      return;
    }
    // An error that names no subscription is about the stream itself (a refused or throttled message).
    if (message.type === 'error' && message.id === undefined) {
      console.error(`The live stream refused a message: ${message.code ?? 'unknown'}: ${message.message ?? ''}`);
      return;
    }
    // One message serves every subscription of the connection that names the same document.
    const ids = Array.isArray(message.ids) ? message.ids : message.id === undefined ? [] : [message.id];
    for (const id of ids) this.deliver(id, message);
  }

  private deliver(id: number, message: { type?: string; doc?: WireSnapshot; code?: string; message?: string }): void {
    const listener = this.listeners.get(id);
    if (!listener) return;
    if (message.type === 'snap' && message.doc) {
      this.retryMs = FIRST_RETRY_MS;
      const version = message.doc.exists ? message.doc.version : 0;
      // After a reconnect the current version comes again; a listener hears each version once.
      if (version !== undefined && version === listener.lastVersion) return;
      listener.lastVersion = version;
      listener.next(message.doc);
    } else if (message.type === 'error') {
      this.listeners.delete(id);
      const code = isErrorCode(message.code) ? message.code : 'unknown';
      listener.error(new FirestoreError(code, message.message ?? 'The listener was ended'));
      if (this.listeners.size === 0) this.shutdown();
    }
  }

  private restart(): void {
    const socket = this.socket;
    this.socket = undefined;
    socket?.close();
    if (this.listeners.size > 0) this.connect();
  }

  private shutdown(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const socket = this.socket;
    this.socket = undefined;
    socket?.close();
  }
}
