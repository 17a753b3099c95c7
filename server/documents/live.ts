import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { FirestoreError } from '../../common/errors.ts';
import { checkDocumentPath } from '../../common/paths.ts';
import { sameOrigin } from '../auth/http.ts';
import type { CloudContext, Identity } from '../context.ts';
import { snapshotJson } from './routes.ts';
import type { Change, DocumentStore } from './store.ts';

// Most documents one connection follows at once.
const MAX_SUBSCRIPTIONS = 1000;
// A connection that lets this much pile up unread is cut off rather than held in memory.
const MAX_BUFFERED_BYTES = 16 * 1024 * 1024;
// How often a connection's account is looked up again and pinged. Sessions ended through the
// accounts module are heard of at once; this catches the rest (a session that idled out).
const REFRESH_MS = 30_000;
// After a commit, every subscription is checked again within this delay: a read can stop being
// allowed because of a change to another document (a membership, say).
const SWEEP_DELAY_MS = 100;

interface Subscription {
  connection: Connection;
  id: number;
  path: string;
  version: number;
}

interface Connection {
  socket: WebSocket;
  identity: Identity | null;
  // Looks the caller up again from the request that opened the connection.
  identify: () => Promise<Identity | null>;
  // Counts lookups, so that only the latest one's answer is kept.
  lookups: number;
  subscriptions: Map<number, Subscription>;
}

type ClientMessage = { type: 'sub'; id: number; path: string } | { type: 'unsub'; id: number };

function parseMessage(raw: string): ClientMessage | undefined {
  let message: unknown;
  try {
    message = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (message === null || typeof message !== 'object') return undefined;
  const { type, id, path } = message as Record<string, unknown>;
  if (!Number.isSafeInteger(id)) return undefined;
  if (type === 'sub' && typeof path === 'string') return { type, id: id as number, path };
  if (type === 'unsub') return { type, id: id as number };
  return undefined;
}

// The live stream: one WebSocket per client, many document subscriptions over it. Each
// subscriber gets the document as it stands, then every committed version, for as long as the
// collection's policy lets the connection's account read it.
export class LiveHub {
  private readonly byPath = new Map<string, Set<Subscription>>();
  private readonly connections = new Set<Connection>();
  private sweepTimer: NodeJS.Timeout | undefined;

  constructor(private readonly store: DocumentStore) {
    store.onCommit((changes) => this.onCommit(changes));
  }

  attach(socket: WebSocket, identity: Identity | null, identify: () => Promise<Identity | null>): Connection {
    const connection: Connection = { socket, identity, identify, lookups: 0, subscriptions: new Map() };
    this.connections.add(connection);
    socket.on('close', () => this.detach(connection));
    return connection;
  }

  handle(connection: Connection, raw: string): void {
    const message = parseMessage(raw);
    if (!message) {
      this.send(connection, '{"type":"error","code":"invalid-argument","message":"Malformed message"}');
      return;
    }
    if (message.type === 'unsub') {
      this.remove(connection.subscriptions.get(message.id));
      return;
    }
    if (connection.subscriptions.has(message.id)) {
      this.end(connection, message.id, new FirestoreError('invalid-argument', 'Subscription id already in use'));
      return;
    }
    if (connection.subscriptions.size >= MAX_SUBSCRIPTIONS) {
      this.end(connection, message.id, new FirestoreError('resource-exhausted', 'Too many subscriptions'));
      return;
    }
    let row: ReturnType<DocumentStore['readDocument']>;
    try {
      checkDocumentPath(message.path);
      row = this.store.readDocument(connection.identity, message.path);
    } catch (error) {
      const failure = error instanceof FirestoreError ? error : new FirestoreError('internal', 'Subscription failed');
      this.end(connection, message.id, failure);
      return;
    }
    // Read and registered in the same turn: no commit can fall between the two.
    const subscription: Subscription = { connection, id: message.id, path: message.path, version: row?.version ?? 0 };
    connection.subscriptions.set(message.id, subscription);
    let set = this.byPath.get(message.path);
    if (!set) {
      set = new Set();
      this.byPath.set(message.path, set);
    }
    set.add(subscription);
    this.send(connection, `{"type":"snap","id":${message.id},"doc":${snapshotJson(message.path, row)}}`);
  }

  async refresh(connection: Connection): Promise<void> {
    const lookup = ++connection.lookups;
    let identity: Identity | null;
    try {
      identity = await connection.identify();
    } catch {
      identity = null;
    }
    if (lookup !== connection.lookups) return;
    connection.identity = identity;
    for (const subscription of [...connection.subscriptions.values()]) this.recheck(subscription);
  }

  // Sessions of this account have ended: its connections are looked up again now, and those
  // whose session went lose what they may no longer read.
  sessionsEnded(uid: string): void {
    for (const connection of this.connections) {
      if (connection.identity?.uid === uid) void this.refresh(connection);
    }
  }

  close(): void {
    clearTimeout(this.sweepTimer);
    for (const connection of this.connections) connection.socket.terminate();
  }

  private onCommit(changes: Change[]): void {
    for (const change of changes) {
      const set = this.byPath.get(change.path);
      if (!set) continue;
      const row = change.data === null ? undefined : { data: change.data, version: change.version };
      const message = `,"doc":${snapshotJson(change.path, row)}}`;
      for (const subscription of [...set]) {
        if (change.version <= subscription.version) continue;
        if (!this.store.mayRead(subscription.connection.identity, change.path, change.data)) {
          this.deny(subscription);
          continue;
        }
        subscription.version = change.version;
        this.send(subscription.connection, `{"type":"snap","id":${subscription.id}${message}`);
      }
    }
    if (!this.sweepTimer && this.byPath.size > 0) {
      this.sweepTimer = setTimeout(() => {
        this.sweepTimer = undefined;
        for (const set of this.byPath.values()) for (const subscription of [...set]) this.recheck(subscription);
      }, SWEEP_DELAY_MS);
    }
  }

  private recheck(subscription: Subscription): void {
    const row = this.store.getRow(subscription.path);
    if (!this.store.mayRead(subscription.connection.identity, subscription.path, row?.data ?? null)) {
      this.deny(subscription);
    }
  }

  private deny(subscription: Subscription): void {
    this.end(
      subscription.connection,
      subscription.id,
      new FirestoreError('permission-denied', 'Missing or insufficient permissions.'),
    );
  }

  private end(connection: Connection, id: number, error: FirestoreError): void {
    this.remove(connection.subscriptions.get(id));
    this.send(connection, JSON.stringify({ type: 'error', id, code: error.code, message: error.message }));
  }

  private remove(subscription: Subscription | undefined): void {
    if (!subscription) return;
    subscription.connection.subscriptions.delete(subscription.id);
    const set = this.byPath.get(subscription.path);
    set?.delete(subscription);
    if (set?.size === 0) this.byPath.delete(subscription.path);
  }

  private detach(connection: Connection): void {
    for (const subscription of [...connection.subscriptions.values()]) this.remove(subscription);
    this.connections.delete(connection);
  }

  private send(connection: Connection, text: string): void {
    const { socket } = connection;
    if (socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      socket.terminate();
      return;
    }
    socket.send(text);
  }
}

export async function liveRoutes(app: FastifyInstance, ctx: CloudContext, store: DocumentStore): Promise<void> {
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } });
  const hub = new LiveHub(store);
  const stopListening = ctx.sessions.onEnded((uid) => hub.sessionsEnded(uid));
  app.addHook('onClose', async () => {
    stopListening();
    hub.close();
  });
  app.get('/live', { websocket: true }, (socket: WebSocket, request: FastifyRequest) => {
    // Another site's page would open the stream with the visitor's cookies.
    if (!sameOrigin(request, ctx.settings.publicUrl)) {
      socket.close(1008, 'Cross-site connections are refused');
      return;
    }
    // Messages that arrive while the account is looked up wait for it, in order.
    const pending: string[] = [];
    let connection: Connection | undefined;
    socket.on('message', (data: Buffer, isBinary: boolean) => {
      const text = isBinary ? '' : data.toString('utf8');
      if (connection) hub.handle(connection, text);
      else pending.push(text);
    });
    const identify = () => ctx.identify(request);
    identify()
      .catch(() => null)
      .then((identity) => {
        if (socket.readyState !== socket.OPEN) return;
        connection = hub.attach(socket, identity, identify);
        for (const text of pending.splice(0)) hub.handle(connection, text);
        const timer = setInterval(() => {
          socket.ping();
          if (connection) void hub.refresh(connection);
        }, REFRESH_MS);
        socket.on('close', () => clearInterval(timer));
      });
  });
}
