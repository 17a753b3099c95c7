import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { FirestoreError } from '../../common/errors.ts';
import { checkDocumentPath } from '../../common/paths.ts';
import type { CloudContext, Identity } from '../context.ts';
import { type Quotas, tooManyRequests } from '../quotas.ts';
import { SnapshotFrames } from './snapshot.ts';
import type { Change, DocumentStore } from './store.ts';

// Most subscriptions one connection holds at once.
const MAX_SUBSCRIPTIONS = 1000;
// Past this much unsent, a connection is paused: its messages are not read and its
// subscriptions only remember that they are behind, until the client has taken what was sent.
const PAUSE_AT_BUFFERED_BYTES = 1024 * 1024;
// A connection that lets this much pile up, in its send buffer or in the versions it missed while
// paused, is a client that does not read: it is cut off rather than held on to.
const MAX_BUFFERED_BYTES = 16 * 1024 * 1024;
// How often a connection whose account has spent its live bytes tries again to catch up.
const BUDGET_RETRY_MS = 1000;
// Largest message a client may send (a subscription names one document path); ws closes a
// connection that sends a larger one with 1009.
export const MAX_MESSAGE_BYTES = 16 * 1024;
// Messages a connection may send at once (every subscription again, after a reconnect), then per
// second. Past them its messages wait unread with its socket paused: a client that sends without
// pause is held back by its own send buffer, and costs the server nothing meanwhile.
const READ_BURST = MAX_SUBSCRIPTIONS;
const READS_PER_SECOND = 100;
// A connection refused this often within the window (past its account's share, malformed, too
// many subscriptions) is closed with CUT_OFF; its account, or its address when it has none, may
// then open no connection until the window has passed.
const REFUSALS_BEFORE_CLOSE = 100;
const REFUSAL_WINDOW_MS = 10_000;
export const CUT_OFF = { code: 1008, reason: 'Too many refused messages' };
// A client still sending this long after its connection was closed is not waited for.
const CLOSE_GRACE_MS = 1000;
// What a caller refused for having as many connections as it may is told to wait.
const FULL_RETRY_MS = 5000;
// How often a connection's account is looked up again and pinged. Sessions ended through the
// accounts module are heard of at once; this catches the rest (a session that idled out).
const REFRESH_MS = 30_000;

// What the server holds for one document on one connection, however many of the client's
// subscription ids name it: each version goes out once, in one message naming them all.
interface Subscription {
  connection: Connection;
  path: string;
  ids: number[];
  // The version all its ids have; -1 until the first is sent (or when an id joins).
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
  byPath: Map<string, Subscription>;
  byId: Map<number, Subscription>;
  // While the send buffer is full or the account's live bytes are spent: the subscriptions whose
  // current version is still to be sent, and the few other messages (errors) held back meanwhile.
  paused: boolean;
  behind: Set<Subscription>;
  held: string[];
  // The bytes of the versions missed while paused.
  owed: number;
  // Set while waiting for the account's live bytes to come back.
  retry: ReturnType<typeof setTimeout> | undefined;
  // The messages read ahead of the connection's read rate, kept in order until it allows them
  // (at most what one read of the paused socket brought), and the wait for it.
  reads: { tokens: number; at: number };
  inbox: string[];
  readTimer: ReturnType<typeof setTimeout> | undefined;
  refusals: { count: number; since: number };
  // When the connection was closed for its refusals.
  closedAt: number | undefined;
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

// The ids a message is for: "id" alone, as a client with one subscription per document reads
// it, and "ids" too when several of the connection's subscriptions name the document.
function idsJson(ids: number[]): string {
  return ids.length === 1 ? `"id":${ids[0]}` : `"id":${ids[0]},"ids":[${ids.join(',')}]`;
}

// The live stream: one WebSocket per client, many document subscriptions over it. Each
// subscriber gets the document as it stands, then every committed version, for as long as the
// collection's policy lets the connection's account read it. Commits are answered before their
// versions go out.
export class LiveHub {
  private readonly byPath = new Map<string, Set<Subscription>>();
  // The subscriptions by each thing their access depends on.
  private readonly byDependency = new Map<string, Set<Subscription>>();
  private readonly connections = new Set<Connection>();
  // Open connections and subscription ids per account.
  private readonly connectionsOf = new Map<string, number>();
  private readonly subscriptionsOf = new Map<string, number>();
  private readonly connectionsFrom = new Map<string, number>();
  // Until when an account ("uid:…") or an address ("ip:…") whose connection was closed for its
  // refusals may open no other.
  private readonly shut = new Map<string, number>();
  private readonly frames = new SnapshotFrames();
  private pending: Change[] = [];

  constructor(
    private readonly store: DocumentStore,
    private readonly quotas: Quotas,
    // Where a failure of the fan-out is reported: it must not end the server, nor hold back
    // the other changes of its turn.
    private readonly report: (error: unknown) => void = (error) => console.error(error),
  ) {
    store.onCommit((changes) => {
      // Heard before the commits are answered: the microtask queued now runs ahead of the
      // answers, and the tick it queues runs once every microtask is done, so after the answers
      // have been written and before the event loop turns (no wait behind the next requests).
      if (this.pending.length === 0) queueMicrotask(() => process.nextTick(() => this.fanOut()));
      for (const change of changes) this.pending.push(change);
    });
  }

  // Whether the account may open one more connection.
  mayConnect(identity: Identity | null): boolean {
    return !identity || (this.connectionsOf.get(identity.uid) ?? 0) < this.quotas.limits.liveConnectionsPerAccount;
  }

  // Asked before the upgrade: 0 when the caller may open one more connection, else the
  // milliseconds to wait. An address without an account may hold as many connections as
  // RATE_ADDRESS_FACTOR accounts.
  admission(identity: Identity | null, address: string): number {
    const now = this.quotas.now();
    const key = identity ? `uid:${identity.uid}` : `ip:${address}`;
    const until = this.shut.get(key);
    if (until !== undefined) {
      if (until > now) return until - now;
      this.shut.delete(key);
    }
    const { liveConnectionsPerAccount, addressFactor } = this.quotas.limits;
    if (!this.mayConnect(identity)) return FULL_RETRY_MS;
    if ((this.connectionsFrom.get(address) ?? 0) >= liveConnectionsPerAccount * addressFactor) return FULL_RETRY_MS;
    return 0;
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
      byPath: new Map(),
      byId: new Map(),
      paused: false,
      behind: new Set(),
      held: [],
      owed: 0,
      retry: undefined,
      reads: { tokens: READ_BURST, at: this.quotas.now() },
      inbox: [],
      readTimer: undefined,
      refusals: { count: 0, since: this.quotas.now() },
      closedAt: undefined,
    };
    this.connections.add(connection);
    if (identity) bump(this.connectionsOf, identity.uid, 1);
    bump(this.connectionsFrom, address, 1);
    socket.on('close', () => this.detach(connection));
    return connection;
  }

  handle(connection: Connection, raw: string): void {
    if (connection.closedAt !== undefined) {
      // What was on its way when the connection was closed is dropped unread.
      if (this.quotas.now() - connection.closedAt > CLOSE_GRACE_MS) connection.socket.terminate();
      return;
    }
    if (connection.inbox.length > 0 || !this.mayRead(connection)) {
      connection.inbox.push(raw);
      this.holdReading(connection);
      return;
    }
    this.act(connection, raw);
  }

  private act(connection: Connection, raw: string): void {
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
      if (id !== undefined) this.removeId(connection, id);
      this.refused(connection);
      return;
    }
    const message = parseMessage(raw);
    if (!message) {
      this.send(connection, '{"type":"error","code":"invalid-argument","message":"Malformed message"}');
      this.refused(connection);
      return;
    }
    if (message.type === 'unsub') {
      this.removeId(connection, message.id);
      return;
    }
    if (connection.byId.has(message.id)) {
      this.end(connection, message.id, new FirestoreError('invalid-argument', 'Subscription id already in use'));
      return;
    }
    const uid = connection.identity?.uid;
    if (
      connection.byId.size >= MAX_SUBSCRIPTIONS ||
      (uid !== undefined && (this.subscriptionsOf.get(uid) ?? 0) >= this.quotas.limits.liveSubscriptionsPerAccount)
    ) {
      this.end(connection, message.id, new FirestoreError('resource-exhausted', 'Too many subscriptions'));
      return;
    }
    const shared = connection.byPath.get(message.path);
    if (shared) {
      // The same document once more: the id joins, and the version as it stands goes out to all
      // of them (the others hear it as one they already have) once this turn's messages are read.
      shared.ids.push(message.id);
      connection.byId.set(message.id, shared);
      if (uid !== undefined) bump(this.subscriptionsOf, uid, 1);
      shared.version = -1;
      connection.behind.add(shared);
      if (!connection.paused) this.retryLater(connection, 0);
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
    // Read and registered in the same turn: a commit not yet fanned out is already in what was
    // read, and its version is not sent again.
    const subscription: Subscription = {
      connection,
      path: message.path,
      ids: [message.id],
      version: -1,
      dependsOn: [],
    };
    connection.byPath.set(message.path, subscription);
    connection.byId.set(message.id, subscription);
    this.depend(subscription, dependsOn);
    let set = this.byPath.get(message.path);
    if (!set) {
      set = new Set();
      this.byPath.set(message.path, set);
    }
    set.add(subscription);
    if (uid !== undefined) bump(this.subscriptionsOf, uid, 1);
    this.offer(subscription, row?.version ?? 0, row?.data ?? null);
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
        bump(this.subscriptionsOf, before, -connection.byId.size);
      }
      if (identity) {
        bump(this.connectionsOf, identity.uid, 1);
        bump(this.subscriptionsOf, identity.uid, connection.byId.size);
      }
    }
    connection.identity = identity;
    for (const subscription of [...connection.byPath.values()]) this.recheck(subscription);
  }

  // Sessions of this account have ended: its connections are looked up again now, and those
  // whose session went lose what they may no longer read.
  sessionsEnded(uid: string): void {
    for (const connection of this.connections) {
      if (connection.identity?.uid === uid) void this.refresh(connection);
    }
  }

  close(): void {
    for (const connection of this.connections) {
      clearTimeout(connection.retry);
      clearTimeout(connection.readTimer);
      connection.socket.terminate();
    }
  }

  // Takes one of the connection's reads, refilled at its rate.
  private mayRead(connection: Connection): boolean {
    const { reads } = connection;
    const now = this.quotas.now();
    reads.tokens = Math.min(READ_BURST, reads.tokens + ((now - reads.at) * READS_PER_SECOND) / 1000);
    reads.at = now;
    if (reads.tokens < 1) return false;
    reads.tokens -= 1;
    return true;
  }

  // Stops reading the connection until its read rate allows the next message held.
  private holdReading(connection: Connection): void {
    if (connection.readTimer || !this.connections.has(connection)) return;
    connection.socket.pause();
    const wait = Math.max(1, Math.ceil(((1 - connection.reads.tokens) * 1000) / READS_PER_SECOND));
    connection.readTimer = setTimeout(() => {
      connection.readTimer = undefined;
      this.readHeld(connection);
    }, wait);
  }

  private readHeld(connection: Connection): void {
    const { inbox } = connection;
    while (inbox.length > 0 && this.connections.has(connection) && connection.closedAt === undefined) {
      if (!this.mayRead(connection)) {
        this.holdReading(connection);
        return;
      }
      this.act(connection, inbox.shift()!);
    }
    inbox.length = 0;
    this.readAgain(connection);
  }

  // Reads the connection again, unless its send buffer is full or its read rate spent.
  private readAgain(connection: Connection): void {
    if (!connection.paused && !connection.readTimer) connection.socket.resume();
  }

  // One more refusal of the connection's messages; past the bound in the window, it is closed.
  private refused(connection: Connection): void {
    const now = this.quotas.now();
    const { refusals } = connection;
    if (now - refusals.since > REFUSAL_WINDOW_MS) {
      refusals.count = 0;
      refusals.since = now;
    }
    refusals.count += 1;
    if (refusals.count < REFUSALS_BEFORE_CLOSE || connection.closedAt !== undefined) return;
    connection.closedAt = now;
    connection.inbox.length = 0;
    clearTimeout(connection.readTimer);
    connection.readTimer = undefined;
    const uid = connection.identity?.uid;
    this.shut.set(uid === undefined ? `ip:${connection.address}` : `uid:${uid}`, now + REFUSAL_WINDOW_MS);
    if (this.shut.size > 10_000) {
      for (const [key, until] of this.shut) if (until <= now) this.shut.delete(key);
    }
    // Read on, so that the client's answer to the close is heard and the connection ends at once.
    this.readAgain(connection);
    connection.socket.close(CUT_OFF.code, CUT_OFF.reason);
  }

  private fanOut(): void {
    const changes = this.pending;
    this.pending = [];
    // Subscriptions whose access rests on a changed document or collection, checked once each
    // after the new versions are out; subscriptions that rest on nothing that changed are not
    // looked at, however many there are.
    const affected = new Set<Subscription>();
    for (const change of changes) {
      try {
        this.fanOutOne(change, affected);
      } catch (error) {
        this.report(error);
      }
    }
    for (const subscription of affected) {
      try {
        if (this.registered(subscription)) this.recheck(subscription);
      } catch (error) {
        this.report(error);
      }
    }
  }

  private fanOutOne(change: Change, affected: Set<Subscription>): void {
    for (const key of [`doc:${change.path}`, `list:${change.path.slice(0, change.path.lastIndexOf('/'))}`]) {
      for (const subscription of this.byDependency.get(key) ?? []) affected.add(subscription);
    }
    for (const subscription of [...(this.byPath.get(change.path) ?? [])]) {
      if (change.version <= subscription.version) continue;
      affected.delete(subscription);
      if (!this.allowed(subscription, change.data)) {
        this.deny(subscription);
        continue;
      }
      this.offer(subscription, change.version, change.data);
    }
  }

  // Sends a version to all the subscription's ids, or leaves the subscription behind, to get the
  // version current then, while the connection is paused or its account's live bytes are spent.
  private offer(subscription: Subscription, version: number, data: string | null): void {
    const { connection } = subscription;
    if (connection.paused) {
      connection.behind.add(subscription);
      connection.owed += data?.length ?? 0;
      if (connection.owed > MAX_BUFFERED_BYTES) connection.socket.terminate();
      return;
    }
    const { socket } = connection;
    if (socket.readyState !== socket.OPEN) return;
    const frame = this.frames.of(subscription.path, version, data);
    const head = Buffer.from(`{"type":"snap",${idsJson(subscription.ids)},"doc":`, 'utf8');
    const wait = this.quotas.chargeLiveBytes(connection.address, connection.identity?.uid, head.length + frame.length);
    if (wait) {
      connection.behind.add(subscription);
      this.retryLater(connection, wait);
      return;
    }
    connection.behind.delete(subscription);
    subscription.version = version;
    // One message in two frames: the shared tail is written as it is, not copied per connection.
    socket.send(head, { binary: false, fin: false });
    socket.send(frame, { binary: false, fin: true });
    if (socket.bufferedAmount > MAX_BUFFERED_BYTES) socket.terminate();
    else if (socket.bufferedAmount > PAUSE_AT_BUFFERED_BYTES) this.pause(connection);
  }

  private retryLater(connection: Connection, waitMs: number): void {
    if (connection.retry || !this.connections.has(connection)) return;
    connection.retry = setTimeout(
      () => {
        connection.retry = undefined;
        this.catchUp(connection);
      },
      Math.min(waitMs, BUDGET_RETRY_MS),
    );
  }

  // Sends each subscription left behind the document as it stands now.
  private catchUp(connection: Connection): void {
    if (!this.connections.has(connection)) return;
    for (const subscription of [...connection.behind]) {
      if (connection.paused || connection.retry) return;
      if (!this.registered(subscription)) {
        connection.behind.delete(subscription);
        continue;
      }
      const row = this.store.getRow(subscription.path);
      if (!this.allowed(subscription, row?.data ?? null)) {
        this.deny(subscription);
        continue;
      }
      const version = row?.version ?? 0;
      if (version === subscription.version) connection.behind.delete(subscription);
      else this.offer(subscription, version, row?.data ?? null);
    }
  }

  private registered(subscription: Subscription): boolean {
    return subscription.connection.byPath.get(subscription.path) === subscription;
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
    const { connection, ids } = subscription;
    this.remove(subscription);
    const error = new FirestoreError('permission-denied', 'Missing or insufficient permissions.');
    this.send(
      connection,
      `{"type":"error",${idsJson(ids)},"code":"${error.code}","message":${JSON.stringify(error.message)}}`,
    );
  }

  private end(connection: Connection, id: number, error: FirestoreError): void {
    this.removeId(connection, id);
    this.send(connection, JSON.stringify({ type: 'error', id, code: error.code, message: error.message }));
    // A document the account may not read is an answer; asking past the bounds is a refusal.
    if (error.code === 'resource-exhausted' || error.code === 'invalid-argument') this.refused(connection);
  }

  private removeId(connection: Connection, id: number): void {
    const subscription = connection.byId.get(id);
    if (!subscription) return;
    if (subscription.ids.length === 1) {
      this.remove(subscription);
      return;
    }
    connection.byId.delete(id);
    subscription.ids = subscription.ids.filter((other) => other !== id);
    if (connection.identity) bump(this.subscriptionsOf, connection.identity.uid, -1);
  }

  private remove(subscription: Subscription): void {
    const { connection } = subscription;
    if (!this.registered(subscription)) return;
    connection.byPath.delete(subscription.path);
    for (const id of subscription.ids) connection.byId.delete(id);
    connection.behind.delete(subscription);
    this.depend(subscription, []);
    if (connection.identity) bump(this.subscriptionsOf, connection.identity.uid, -subscription.ids.length);
    const set = this.byPath.get(subscription.path);
    set?.delete(subscription);
    if (set?.size === 0) this.byPath.delete(subscription.path);
  }

  private detach(connection: Connection): void {
    clearTimeout(connection.retry);
    connection.retry = undefined;
    clearTimeout(connection.readTimer);
    connection.readTimer = undefined;
    connection.inbox.length = 0;
    for (const subscription of [...connection.byPath.values()]) this.remove(subscription);
    if (!this.connections.delete(connection)) return;
    if (connection.identity) bump(this.connectionsOf, connection.identity.uid, -1);
    bump(this.connectionsFrom, connection.address, -1);
  }

  private send(connection: Connection, text: string): void {
    const { socket } = connection;
    if (socket.readyState !== socket.OPEN) return;
    if (connection.paused) {
      connection.held.push(text);
      return;
    }
    socket.send(text);
    if (socket.bufferedAmount > MAX_BUFFERED_BYTES) socket.terminate();
    else if (socket.bufferedAmount > PAUSE_AT_BUFFERED_BYTES) this.pause(connection);
  }

  // The client reads slower than it asks: no more of its messages are read, and commits only
  // mark its subscriptions as behind, until what was sent has gone out.
  private pause(connection: Connection): void {
    const tcp = (connection.socket as WithTcp)._socket;
    if (!tcp || connection.paused) return;
    connection.paused = true;
    connection.socket.pause();
    tcp.once('drain', () => this.resume(connection));
  }

  private resume(connection: Connection): void {
    if (!this.connections.has(connection)) return;
    connection.paused = false;
    connection.owed = 0;
    this.readAgain(connection);
    for (const text of connection.held.splice(0)) this.send(connection, text);
    this.catchUp(connection);
  }
}

function bump(counts: Map<string, number>, key: string, by: number): void {
  const next = (counts.get(key) ?? 0) + by;
  if (next > 0) counts.set(key, next);
  else counts.delete(key);
}

// The WebSocket server, registered on the root before the areas: it listens on the whole HTTP
// server and routes every upgrade request, whatever its address, so its hooks must see every
// area's routes (an upgrade that another area answers is closed once answered). What one
// message may weigh is the live stream's bound.
export async function registerWebSockets(app: FastifyInstance): Promise<void> {
  await app.register(websocket, { options: { maxPayload: MAX_MESSAGE_BYTES } });
}

// The live area: the /live WebSocket and the hub that feeds it.
export async function livePlugin(
  app: FastifyInstance,
  { ctx, store }: { ctx: CloudContext; store: DocumentStore },
): Promise<void> {
  if (!app.hasDecorator('websocketServer')) throw new Error('The live area needs registerWebSockets on the root');
  const hub = new LiveHub(store, ctx.quotas, (error) => app.log.error({ err: error }, 'The live fan-out failed'));
  const stopListening = ctx.sessions.onEnded((uid) => hub.sessionsEnded(uid));
  // Before the server waits for its connections to end: a paused connection reads nothing, not
  // even its client's goodbye, and would hold the shutdown.
  app.addHook('preClose', async () => {
    stopListening();
    hub.close();
  });
  // Another site's page would open the stream with the visitor's cookies, and a caller past its
  // connections would only be closed again: both are refused before the upgrade.
  app.get(
    '/live',
    {
      websocket: true,
      config: { rateLimit: { family: 'live' }, sameOrigin: true, identity: 'any' },
      preHandler: async (request, reply) => {
        const wait = hub.admission(request.identity, request.ip);
        if (wait) return tooManyRequests(reply, wait);
      },
    },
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
