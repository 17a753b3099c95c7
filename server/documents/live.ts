import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { FirestoreError } from '../../common/errors.ts';
import { checkDocumentPath } from '../../common/paths.ts';
import type { CloudContext, Identity } from '../context.ts';
import type { Quotas } from '../quotas.ts';
import { snapshotJson } from './snapshot.ts';
import type { Change, DocumentStore } from './store.ts';

// Most documents one connection follows at once.
const MAX_SUBSCRIPTIONS = 1000;
// Past this much unsent, a connection is paused: its messages are not read and its
// subscriptions only remember that they are behind, until the client has taken what was sent.
const PAUSE_AT_BUFFERED_BYTES = 1024 * 1024;
// A connection that lets this much pile up anyway is cut off rather than held in memory.
const MAX_BUFFERED_BYTES = 16 * 1024 * 1024;
// How often a connection's account is looked up again and pinged. Sessions ended through the
// accounts module are heard of at once; this catches the rest (a session that idled out).
const REFRESH_MS = 30_000;

interface Subscription {
  connection: Connection;
  id: number;
  path: string;
  version: number;
  // What the policy read the last time it let this subscription read ("doc:<path>",
  // "list:<collection>"): a commit to one of them may end the access, and nothing else can.
  dependsOn: string[];
}

interface Connection {
  socket: WebSocket;
  // The client address, charged for what the connection asks when no account is behind it.
  address: string;
  identity: Identity | null;
  // Looks the caller up again from the request that opened the connection.
  identify: () => Promise<Identity | null>;
  // Counts lookups, so that only the latest one's answer is kept.
  lookups: number;
  subscriptions: Map<number, Subscription>;
  // While the send buffer is full: the subscriptions whose current version is still to be sent,
  // and the few other messages (subscription errors) held back meanwhile.
  paused: boolean;
  behind: Set<Subscription>;
  held: string[];
}

// The TCP socket under a WebSocket, for its "drain" event (ws does not pass it on).
type WithTcp = WebSocket & { _socket?: { once(event: 'drain', listener: () => void): void } };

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
  // The subscriptions by each thing their access depends on.
  private readonly byDependency = new Map<string, Set<Subscription>>();
  private readonly connections = new Set<Connection>();
  // Open connections and subscriptions per account.
  private readonly connectionsOf = new Map<string, number>();
  private readonly subscriptionsOf = new Map<string, number>();

  constructor(
    private readonly store: DocumentStore,
    private readonly quotas: Quotas,
  ) {
    store.onCommit((changes) => this.onCommit(changes));
  }

  // Whether the account may open one more connection.
  mayConnect(identity: Identity | null): boolean {
    return !identity || (this.connectionsOf.get(identity.uid) ?? 0) < this.quotas.limits.liveConnectionsPerAccount;
  }

  attach(
    socket: WebSocket,
    address: string,
    identity: Identity | null,
    identify: () => Promise<Identity | null>,
  ): Connection {
    const connection: Connection = {
      socket,
      address,
      identity,
      identify,
      lookups: 0,
      subscriptions: new Map(),
      paused: false,
      behind: new Set(),
      held: [],
    };
    this.connections.add(connection);
    if (identity) bump(this.connectionsOf, identity.uid, 1);
    socket.on('close', () => this.detach(connection));
    return connection;
  }

  handle(connection: Connection, raw: string): void {
    if (this.quotas.charge('live', connection.address, connection.identity?.uid)) {
      const id = parseMessage(raw)?.id;
      this.send(
        connection,
        JSON.stringify({
          type: 'error',
          id,
          code: 'resource-exhausted',
          message: 'Too many requests: try again later',
        }),
      );
      if (id !== undefined) this.remove(connection.subscriptions.get(id));
      return;
    }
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
    const uid = connection.identity?.uid;
    if (
      connection.subscriptions.size >= MAX_SUBSCRIPTIONS ||
      (uid !== undefined && (this.subscriptionsOf.get(uid) ?? 0) >= this.quotas.limits.liveSubscriptionsPerAccount)
    ) {
      this.end(connection, message.id, new FirestoreError('resource-exhausted', 'Too many subscriptions'));
      return;
    }
    let row: ReturnType<DocumentStore['readDocument']>;
    const dependsOn: string[] = [];
    try {
      checkDocumentPath(message.path);
      row = this.store.readDocument(connection.identity, message.path, (key) => dependsOn.push(key));
    } catch (error) {
      const failure = error instanceof FirestoreError ? error : new FirestoreError('internal', 'Subscription failed');
      this.end(connection, message.id, failure);
      return;
    }
    // Read and registered in the same turn: no commit can fall between the two.
    const subscription: Subscription = {
      connection,
      id: message.id,
      path: message.path,
      version: row?.version ?? 0,
      dependsOn: [],
    };
    connection.subscriptions.set(message.id, subscription);
    this.depend(subscription, dependsOn);
    let set = this.byPath.get(message.path);
    if (!set) {
      set = new Set();
      this.byPath.set(message.path, set);
    }
    set.add(subscription);
    if (uid !== undefined) bump(this.subscriptionsOf, uid, 1);
    if (connection.paused) connection.behind.add(subscription);
    else this.send(connection, `{"type":"snap","id":${message.id},"doc":${snapshotJson(message.path, row)}}`);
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
    // The counts follow the account the connection now stands for.
    const before = connection.identity?.uid;
    if (before !== identity?.uid) {
      if (before !== undefined) {
        bump(this.connectionsOf, before, -1);
        bump(this.subscriptionsOf, before, -connection.subscriptions.size);
      }
      if (identity) {
        bump(this.connectionsOf, identity.uid, 1);
        bump(this.subscriptionsOf, identity.uid, connection.subscriptions.size);
      }
    }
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
    for (const connection of this.connections) connection.socket.terminate();
  }

  private onCommit(changes: Change[]): void {
    // Subscriptions whose access rests on a changed document or collection, checked once each
    // after the new versions are out; subscriptions that rest on nothing that changed are not
    // looked at, however many there are.
    const affected = new Set<Subscription>();
    for (const change of changes) {
      for (const key of [`doc:${change.path}`, `list:${change.path.slice(0, change.path.lastIndexOf('/'))}`]) {
        for (const subscription of this.byDependency.get(key) ?? []) affected.add(subscription);
      }
      const set = this.byPath.get(change.path);
      if (!set) continue;
      const row = change.data === null ? undefined : { data: change.data, version: change.version };
      const message = `,"doc":${snapshotJson(change.path, row)}}`;
      for (const subscription of [...set]) {
        if (change.version <= subscription.version) continue;
        affected.delete(subscription);
        if (!this.allowed(subscription, change.data)) {
          this.deny(subscription);
          continue;
        }
        if (subscription.connection.paused) {
          subscription.connection.behind.add(subscription);
          continue;
        }
        subscription.version = change.version;
        this.send(subscription.connection, `{"type":"snap","id":${subscription.id}${message}`);
      }
    }
    for (const subscription of affected) {
      if (subscription.connection.subscriptions.get(subscription.id) === subscription) this.recheck(subscription);
    }
  }

  // Asks the policy again, and keeps what it read this time as what the access depends on.
  private allowed(subscription: Subscription, data: string | null): boolean {
    const dependsOn: string[] = [];
    const allowed = this.store.mayRead(subscription.connection.identity, subscription.path, data, (key) =>
      dependsOn.push(key),
    );
    this.depend(subscription, allowed ? dependsOn : []);
    return allowed;
  }

  private depend(subscription: Subscription, keys: string[]): void {
    const next = [...new Set(keys)];
    for (const key of subscription.dependsOn) {
      if (next.includes(key)) continue;
      const set = this.byDependency.get(key);
      set?.delete(subscription);
      if (set?.size === 0) this.byDependency.delete(key);
    }
    for (const key of next) {
      let set = this.byDependency.get(key);
      if (!set) {
        set = new Set();
        this.byDependency.set(key, set);
      }
      set.add(subscription);
    }
    subscription.dependsOn = next;
  }

  private recheck(subscription: Subscription): void {
    const row = this.store.getRow(subscription.path);
    if (!this.allowed(subscription, row?.data ?? null)) this.deny(subscription);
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
    const { connection } = subscription;
    if (!connection.subscriptions.delete(subscription.id)) return;
    connection.behind.delete(subscription);
    this.depend(subscription, []);
    if (connection.identity) bump(this.subscriptionsOf, connection.identity.uid, -1);
    const set = this.byPath.get(subscription.path);
    set?.delete(subscription);
    if (set?.size === 0) this.byPath.delete(subscription.path);
  }

  private detach(connection: Connection): void {
    for (const subscription of [...connection.subscriptions.values()]) this.remove(subscription);
    if (this.connections.delete(connection) && connection.identity)
      bump(this.connectionsOf, connection.identity.uid, -1);
  }

  private send(connection: Connection, text: string): void {
    const { socket } = connection;
    if (socket.readyState !== socket.OPEN) return;
    if (connection.paused) {
      connection.held.push(text);
      return;
    }
    if (socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      socket.terminate();
      return;
    }
    socket.send(text);
    if (socket.bufferedAmount > PAUSE_AT_BUFFERED_BYTES) this.pause(connection);
  }

  // The client reads slower than it asks: no more of its messages are read, and commits only
  // mark its subscriptions as behind, until what was sent has gone out.
  private pause(connection: Connection): void {
    const tcp = (connection.socket as WithTcp)._socket;
    if (!tcp) return;
    connection.paused = true;
    connection.socket.pause();
    tcp.once('drain', () => this.resume(connection));
  }

  private resume(connection: Connection): void {
    if (!this.connections.has(connection)) return;
    connection.paused = false;
    connection.socket.resume();
    for (const text of connection.held.splice(0)) this.send(connection, text);
    for (const subscription of [...connection.behind]) {
      if (connection.paused) return;
      connection.behind.delete(subscription);
      const row = this.store.getRow(subscription.path);
      if (!this.allowed(subscription, row?.data ?? null)) {
        this.deny(subscription);
        continue;
      }
      subscription.version = row?.version ?? 0;
      this.send(connection, `{"type":"snap","id":${subscription.id},"doc":${snapshotJson(subscription.path, row)}}`);
    }
  }
}

function bump(counts: Map<string, number>, key: string, by: number): void {
  const next = (counts.get(key) ?? 0) + by;
  if (next > 0) counts.set(key, next);
  else counts.delete(key);
}

export async function liveRoutes(app: FastifyInstance, ctx: CloudContext, store: DocumentStore): Promise<void> {
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } });
  const hub = new LiveHub(store, ctx.quotas);
  const stopListening = ctx.sessions.onEnded((uid) => hub.sessionsEnded(uid));
  // Before the server waits for its connections to end: a paused connection reads nothing, not
  // even its client's goodbye, and would hold the shutdown.
  app.addHook('preClose', async () => {
    stopListening();
    hub.close();
  });
  // Another site's page would open the stream with the visitor's cookies: refused before the upgrade.
  app.get(
    '/live',
    { websocket: true, config: { rateLimit: { family: 'live' }, sameOrigin: true, identity: 'any' } },
    (socket: WebSocket, request: FastifyRequest) => {
      if (!hub.mayConnect(request.identity)) {
        socket.close(1008, 'Too many connections');
        return;
      }
      const connection = hub.attach(socket, request.ip, request.identity, () => ctx.identifyAgain(request));
      socket.on('message', (data: Buffer, isBinary: boolean) =>
        hub.handle(connection, isBinary ? '' : data.toString('utf8')),
      );
      const timer = setInterval(() => {
        socket.ping();
        void hub.refresh(connection);
      }, REFRESH_MS);
      socket.on('close', () => clearInterval(timer));
    },
  );
}
