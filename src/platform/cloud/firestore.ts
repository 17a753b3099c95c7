/*
 * Turns calls on references, queries, batches and transactions into JSON requests to the documents
 * API, and turns the answers into snapshots. Values are encoded when a write or filter is built
 * and decoded only when a snapshot is read. One-off reads and commits go through callCloud, while
 * listeners share the live connection held by their Firestore. That object also holds the queue of
 * transaction retries, so both are shared by everything that uses the same app. Transactions
 * gather versions while reading and send them along with their writes in a single commit.
 */
import {
  decodeData,
  encodeData,
  encodeValue,
  FieldValue,
  type Json,
  type JsonMap,
  ServerTimestampValue,
} from '../../../common/encoding.ts';
import { FirestoreError } from '../../../common/errors.ts';
import { autoId, checkCollectionPath, checkDocumentPath } from '../../../common/paths.ts';
import { Timestamp } from '../../../common/timestamp.ts';
import { type CloudApp, callCloud, getApp } from './app.ts';
import { LiveConnection, type WireSnapshot } from './live.ts';

export type { ErrorCode as FirestoreErrorCode } from '../../../common/errors.ts';
// The document database client, shaped like the hosted platform's modular web API for the
// calls this app makes.
export { FieldValue, FirestoreError, Timestamp };

export type DocumentData = Record<string, unknown>;

export class Firestore {
  readonly type = 'firestore';
  /** @internal */
  readonly _live: LiveConnection;

  constructor(readonly app: CloudApp) {
    this._live = new LiveConnection(app);
  }

  /**
   * The tail of the retry chain. It starts resolved, so the first retry does not wait for another.
   */
  private retryQueue: Promise<unknown> = Promise.resolve();

  // Runs a transaction's retry once the retries before it are done: a client does not keep
  // colliding with itself when many of its own transactions touch the same document.
  /** @internal */
  _oneAtATime<T>(work: () => Promise<T>): Promise<T> {
    // Passing work twice starts it whether the run before it succeeded or failed.
    const run = this.retryQueue.then(work, work);
    // The stored tail swallows the failure, while the caller still gets it through run.
    this.retryQueue = run.catch(() => undefined);
    return run;
  }

  // So that doc() and collection() take a Firestore or a reference alike.
  get firestore(): Firestore {
    return this;
  }
}

/**
 * One Firestore per app. References are compared by instance in checkSameFirestore, so a second
 * one for the same app would make its references unusable in the first one's batches. The weak key
 * lets an app that is no longer used be collected.
 */
const instances = new WeakMap<CloudApp, Firestore>();

export function getFirestore(app: CloudApp = getApp()): Firestore {
  let firestore = instances.get(app);
  if (!firestore) {
    firestore = new Firestore(app);
    instances.set(app, firestore);
  }
  return firestore;
}

/**
 * The value is already encoded here, so getDocs can put it into the request as it is.
 */
interface Where {
  field: string;
  value: Json;
}

export class Query<T = DocumentData> {
  readonly type: 'query' | 'collection' = 'query';

  constructor(
    readonly firestore: Firestore,
    /** @internal */ readonly _path: string,
    /** @internal */ readonly _where?: Where,
  ) {}

  /** @internal */
  _typed(): T | undefined {
    // Nothing is computed: the return type gives T a place in the class's structure. Without it
    // the type checker would accept a Query of one shape where another is expected.
    return undefined;
  }
}

export class CollectionReference<T = DocumentData> extends Query<T> {
  override readonly type = 'collection';

  get id(): string {
    // For a root collection lastIndexOf gives -1, so the slice starts at 0 and returns the whole
    // path: "teams" stays "teams", and "teams/a/members" gives "members".
    return this._path.slice(this._path.lastIndexOf('/') + 1);
  }

  get path(): string {
    return this._path;
  }

  get parent(): DocumentReference | null {
    const slash = this._path.lastIndexOf('/');
    // A root collection lies in no document, hence null; "teams/a/members" gives the document
    // "teams/a".
    return slash === -1 ? null : new DocumentReference(this.firestore, this._path.slice(0, slash));
  }
}

/**
 * The constructor does not check its path; doc() does so before it builds one. Code that
 * constructs a reference directly must pass a full document path, as parent relies on it
 * containing a slash.
 */
export class DocumentReference<T = DocumentData> {
  readonly type = 'document';

  constructor(
    readonly firestore: Firestore,
    readonly path: string,
  ) {}

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  get parent(): CollectionReference<T> {
    return new CollectionReference<T>(this.firestore, this.path.slice(0, this.path.lastIndexOf('/')));
  }
}

function joinPath(base: string | undefined, path: string, segments: string[]): string {
  // Only undefined parts are dropped. An empty string stays in the joined path, so callers check
  // the result rather than the parts.
  return [base, path, ...segments].filter((part) => part !== undefined).join('/');
}

export function collection(
  parent: Firestore | DocumentReference<unknown> | CollectionReference<unknown>,
  path: string,
  ...pathSegments: string[]
): CollectionReference {
  // A path given with a reference is relative to it: parent "teams/a" and path "members" make
  // "teams/a/members". With a Firestore it starts at the root.
  const firestore = parent instanceof Firestore ? parent : parent.firestore;
  const base = parent instanceof Firestore ? undefined : parent.path;
  const full = joinPath(base, path, pathSegments);
  checkCollectionPath(full);
  return new CollectionReference(firestore, full);
}

export function doc<T = DocumentData>(
  parent: Firestore | CollectionReference<T> | DocumentReference<unknown>,
  path?: string,
  ...pathSegments: string[]
): DocumentReference<T> {
  if (parent instanceof Firestore) {
    // An id can be made up only inside a known collection, and a bare Firestore names none.
    if (path === undefined) throw new FirestoreError('invalid-argument', 'doc() needs a path');
    const full = joinPath(undefined, path, pathSegments);
    checkDocumentPath(full);
    return new DocumentReference<T>(parent.firestore, full);
  }
  // Without a path a new id is made on the client, with no request sent. An empty string does not
  // count as missing here and goes on to the path check.
  const full = joinPath(parent.path, path ?? autoId(), pathSegments);
  checkDocumentPath(full);
  return new DocumentReference<T>(parent.firestore, full);
}

/**
 * Holds the document still encoded. Undefined data means that the document does not exist, and the
 * version is then undefined too, which Transaction.get relies on.
 */
export class DocumentSnapshot<T = DocumentData> {
  constructor(
    readonly ref: DocumentReference<T>,
    /** @internal */ readonly _data: JsonMap | undefined,
    /** @internal */ readonly _version: number | undefined,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  exists(): this is QueryDocumentSnapshot<T> {
    // The type guard holds at run time as well, because snapshotFrom builds a
    // QueryDocumentSnapshot exactly when the document exists.
    return this._data !== undefined;
  }

  data(): T | undefined {
    return this._data === undefined ? undefined : (decodeData(this._data) as T);
  }

  get(field: string): unknown {
    const data = this._data;
    // The name is looked up as one top-level key: "a.b" means a field with that very name, not b
    // inside a.
    if (data === undefined || !(field in data)) return undefined;
    return (decodeData(data) as Record<string, unknown>)[field];
  }
}

export class QueryDocumentSnapshot<T = DocumentData> extends DocumentSnapshot<T> {
  override data(): T {
    // The cast rests on this class being built only for documents that exist.
    return super.data() as T;
  }
}

export class QuerySnapshot<T = DocumentData> {
  constructor(
    readonly query: Query<T>,
    readonly docs: QueryDocumentSnapshot<T>[],
  ) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (result: QueryDocumentSnapshot<T>) => void, thisArg?: unknown): void {
    for (const snapshot of this.docs) callback.call(thisArg, snapshot);
  }
}

function snapshotFrom<T>(ref: DocumentReference<T>, wire: WireSnapshot): DocumentSnapshot<T> {
  return wire.exists
    ? new QueryDocumentSnapshot(ref, wire.data as JsonMap, wire.version)
    : new DocumentSnapshot(ref, undefined, undefined);
}

export class QueryConstraint {
  readonly type = 'where';
  constructor(
    /** @internal */ readonly _field: string,
    /** @internal */ readonly _value: unknown,
  ) {}
}

export type WhereFilterOp = '==';

export function where(fieldPath: string, opStr: WhereFilterOp, value: unknown): QueryConstraint {
  // The type already allows only "==", but callers that bypass the type checker are stopped here
  // too.
  if (opStr !== '==') throw new FirestoreError('invalid-argument', `Only "==" queries are supported, not "${opStr}"`);
  return new QueryConstraint(fieldPath, value);
}

export function query<T>(base: Query<T>, ...constraints: QueryConstraint[]): Query<T> {
  // A filter already on the base counts as well: adding one constraint to a filtered query makes 1
  // + 1 = 2, which is refused rather than replacing the earlier filter.
  if (constraints.length + (base._where ? 1 : 0) > 1) {
    throw new FirestoreError('invalid-argument', 'A query compares one field');
  }
  if (constraints.length === 0) return base;
  const [constraint] = constraints;
  if (constraint.type !== 'where') throw new FirestoreError('invalid-argument', 'Unknown query constraint');
  // Encoding here means that a value which cannot be encoded fails in query(), not later in the
  // request.
  const value = encodeValue(constraint._value);
  return new Query<T>(base.firestore, base._path, { field: constraint._field, value });
}

function appOf(reference: { firestore: Firestore }): CloudApp {
  return reference.firestore.app;
}

async function fetchDocument<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
  const wire = await callCloud<WireSnapshot>(appOf(ref), '/api/documents/get', JSON.stringify({ path: ref.path }));
  return snapshotFrom(ref, wire);
}

export function getDoc<T>(reference: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
  return fetchDocument(reference);
}

export async function getDocs<T>(source: Query<T>): Promise<QuerySnapshot<T>> {
  const body: { collection: string; where?: { field: string; op: '=='; value: Json } } = { collection: source._path };
  // An unfiltered query leaves the key out of the body altogether.
  if (source._where) body.where = { field: source._where.field, op: '==', value: source._where.value };
  const answer = await callCloud<{ documents: WireSnapshot[] }>(
    appOf(source),
    '/api/documents/list',
    JSON.stringify(body),
  );
  // Each listed document is taken to exist, and its reference is built from the path in the
  // answer, bound to the Firestore of the query.
  const docs = answer.documents.map(
    (wire) =>
      new QueryDocumentSnapshot<T>(
        new DocumentReference<T>(source.firestore, wire.path),
        wire.data as JsonMap,
        wire.version,
      ),
  );
  return new QuerySnapshot(source, docs);
}

/**
 * What must still hold at commit: the document is absent, or it is at exactly the version that was
 * read.
 */
type Precondition = { exists: boolean } | { version: number };
interface WireWrite {
  op: 'set' | 'update' | 'delete' | 'verify';
  path: string;
  data?: JsonMap;
  precondition?: Precondition;
}

/**
 * All writes travel in one request, in the order they were added; batches and transactions depend
 * on this for being one commit.
 */
async function commitWrites(app: CloudApp, writes: WireWrite[]): Promise<void> {
  await callCloud(app, '/api/documents/commit', JSON.stringify({ writes }));
}

function checkSameFirestore(firestore: Firestore, reference: DocumentReference): void {
  // Compared by identity, since equal paths under different apps name different documents.
  if (reference.firestore !== firestore) {
    throw new FirestoreError('invalid-argument', 'The reference belongs to another Firestore instance');
  }
}

export async function setDoc<T>(reference: DocumentReference<T>, data: T): Promise<void> {
  await commitWrites(appOf(reference), [{ op: 'set', path: reference.path, data: encodeData(data) }]);
}

// Replaces the named top-level fields; fails with "not-found" when the document does not exist.
export async function updateDoc<T>(reference: DocumentReference<T>, data: Partial<T>): Promise<void> {
  await commitWrites(appOf(reference), [{ op: 'update', path: reference.path, data: encodeData(data) }]);
}

export async function deleteDoc<T>(reference: DocumentReference<T>): Promise<void> {
  await commitWrites(appOf(reference), [{ op: 'delete', path: reference.path }]);
}

export async function addDoc<T>(reference: CollectionReference<T>, data: T): Promise<DocumentReference<T>> {
  // The id is chosen before the request, so the reference needs nothing from the answer. It is
  // returned only once the write has succeeded.
  const created = doc<T>(reference);
  await setDoc(created, data);
  return created;
}

export function serverTimestamp(): FieldValue {
  // A marker for the encoder, not a time read from this client's clock.
  return new ServerTimestampValue();
}

export type Unsubscribe = () => void;

export interface SnapshotObserver<T> {
  next?: (snapshot: DocumentSnapshot<T>) => void;
  error?: (error: FirestoreError) => void;
  complete?: () => void;
}

// Follows one document: the current version first, then every committed version. An error
// (such as "permission-denied" once the account may no longer read it) ends the listener.
export function onSnapshot<T>(
  reference: DocumentReference<T>,
  observerOrNext: SnapshotObserver<T> | ((snapshot: DocumentSnapshot<T>) => void),
  onError?: (error: FirestoreError) => void,
): Unsubscribe {
  // Both call styles become one observer. When an observer object is passed, onError is not used.
  const observer: SnapshotObserver<T> =
    typeof observerOrNext === 'function' ? { next: observerOrNext, error: onError } : observerOrNext;
  // References can be constructed without a check, so the path is verified before it reaches the
  // shared connection.
  checkDocumentPath(reference.path);
  return reference.firestore._live.listen(
    reference.path,
    (wire) => observer.next?.(snapshotFrom(reference, wire)),
    (error) => {
      // A listener without an error handler still leaves a trace, as the error ends it and it
      // would otherwise just fall silent.
      if (observer.error) observer.error(error);
      else console.error('Uncaught error in snapshot listener:', error);
    },
  );
}

/**
 * Collects writes in memory and sends nothing until commit. A batch serves once: after commit is
 * called, both further writes and a second commit are refused.
 */
export class WriteBatch {
  private readonly writes: WireWrite[] = [];
  private committed = false;

  constructor(private readonly firestore: Firestore) {}

  set<T>(reference: DocumentReference<T>, data: T): WriteBatch {
    this.add(reference, { op: 'set', path: reference.path, data: encodeData(data) });
    return this;
  }

  update<T>(reference: DocumentReference<T>, data: Partial<T>): WriteBatch {
    this.add(reference, { op: 'update', path: reference.path, data: encodeData(data) });
    return this;
  }

  delete<T>(reference: DocumentReference<T>): WriteBatch {
    this.add(reference, { op: 'delete', path: reference.path });
    return this;
  }

  async commit(): Promise<void> {
    if (this.committed) throw new FirestoreError('failed-precondition', 'This batch was already committed');
    // Set before the request goes out, so a second commit is refused even while the first is under
    // way or after it has failed.
    this.committed = true;
    // An empty batch sends no request, yet it counts as committed.
    if (this.writes.length === 0) return;
    await commitWrites(this.firestore.app, this.writes);
  }

  private add(reference: DocumentReference<unknown>, write: WireWrite): void {
    if (this.committed) throw new FirestoreError('failed-precondition', 'This batch was already committed');
    checkSameFirestore(this.firestore, reference as DocumentReference);
    this.writes.push(write);
  }
}

export function writeBatch(firestore: Firestore): WriteBatch {
  return new WriteBatch(firestore);
}

/**
 * The state of a single attempt: what each document looked like when read, and the writes to send.
 * Reads go to the cloud at once, whereas writes only queue up until runTransaction commits them.
 */
export class Transaction {
  /** @internal */ readonly _reads = new Map<string, Precondition>();
  /** @internal */ readonly _writes: WireWrite[] = [];

  constructor(private readonly firestore: Firestore) {}

  async get<T>(reference: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    checkSameFirestore(this.firestore, reference as DocumentReference);
    // Queued writes are not visible to reads, so a read after a write would return the old
    // document.
    if (this._writes.length > 0) {
      throw new FirestoreError('invalid-argument', 'Every read of a transaction must come before its writes');
    }
    const snapshot = await fetchDocument(reference);
    // A missing document is remembered as well, so that the commit fails if someone creates it in
    // the meantime.
    const seen: Precondition = snapshot._version === undefined ? { exists: false } : { version: snapshot._version };
    const earlier = this._reads.get(reference.path);
    // Reading a document twice must give the same state. Version 3 and then version 4 throws
    // "aborted", which makes runTransaction start over. Each precondition has a single key, so
    // comparing the JSON text is exact.
    if (earlier && JSON.stringify(earlier) !== JSON.stringify(seen)) {
      throw new FirestoreError('aborted', `Document ${reference.path} changed during the transaction`);
    }
    this._reads.set(reference.path, seen);
    return snapshot;
  }

  set<T>(reference: DocumentReference<T>, data: T): Transaction {
    this.add(reference, { op: 'set', path: reference.path, data: encodeData(data) });
    return this;
  }

  update<T>(reference: DocumentReference<T>, data: Partial<T>): Transaction {
    this.add(reference, { op: 'update', path: reference.path, data: encodeData(data) });
    return this;
  }

  delete<T>(reference: DocumentReference<T>): Transaction {
    this.add(reference, { op: 'delete', path: reference.path });
    return this;
  }

  private add(reference: DocumentReference<unknown>, write: WireWrite): void {
    checkSameFirestore(this.firestore, reference as DocumentReference);
    this._writes.push(write);
  }

  // The writes, the first one of each document carrying the version it was read at, and a
  // check of every document read but not written.
  /** @internal */
  _commitWrites(): WireWrite[] {
    // Paths whose precondition is already attached to a write. Suppose a was read at version 3 and
    // b at 7, then a was set and updated: the set carries version 3, the update goes bare, and b
    // gets a verify entry with version 7.
    const guarded = new Set<string>();
    const writes = this._writes.map((write) => {
      const precondition = this._reads.get(write.path);
      // A document written without being read has no precondition and is written whatever its
      // state.
      if (!precondition || guarded.has(write.path)) return write;
      guarded.add(write.path);
      return { ...write, precondition };
    });
    for (const [path, precondition] of this._reads) {
      if (!guarded.has(path)) writes.push({ op: 'verify', path, precondition });
    }
    return writes;
  }
}

export interface TransactionOptions {
  readonly maxAttempts?: number;
}

const DEFAULT_ATTEMPTS = 5;

function backoff(attempt: number): Promise<void> {
  // Full jitter over a window that doubles: contenders spread out instead of colliding again.
  const window = Math.min(4000, 250 * 2 ** (attempt - 1));
  return new Promise((resolve) => setTimeout(resolve, Math.random() * window));
}

// Optimistic, as on the hosted platform: reads remember each document's version, the commit
// carries them as preconditions, and a conflict runs the whole function again, up to five
// attempts, after which it fails with "aborted". Retries wait a random while (so that clients
// spread out) and then run one at a time within this client.
export async function runTransaction<T>(
  firestore: Firestore,
  updateFunction: (transaction: Transaction) => Promise<T>,
  options: TransactionOptions = {},
): Promise<T> {
  const attempts = options.maxAttempts ?? DEFAULT_ATTEMPTS;
  // Zero would skip the loop and report a conflict that never took place; fractions, NaN and
  // Infinity are refused too.
  if (!Number.isInteger(attempts) || attempts < 1) {
    throw new FirestoreError('invalid-argument', 'maxAttempts must be a whole number of at least 1');
  }
  let lastError: FirestoreError | undefined;
  // Each attempt gets a new Transaction, so versions and writes of a failed one never leak into
  // the next. The update function may run several times, so its effects outside the transaction
  // must bear repeating.
  const once = async () => {
    const transaction = new Transaction(firestore);
    const result = await updateFunction(transaction);
    // A function that queued no writes finishes without a commit, and its reads are then not
    // verified.
    if (transaction._writes.length > 0) await commitWrites(firestore.app, transaction._commitWrites());
    return result;
  };
  for (let attempt = 1; attempt <= attempts; attempt++) {
    try {
      // The await matters: returning the bare promise would let a rejection escape this catch and
      // end the retries. First attempts skip the queue, so transactions that do not collide run
      // side by side.
      return attempt === 1 ? await once() : await firestore._oneAtATime(once);
    } catch (error) {
      // Only "aborted" is retried. Other errors, including those the update function throws
      // itself, reach the caller at once.
      if (!(error instanceof FirestoreError) || error.code !== 'aborted') throw error;
      lastError = error;
      // The wait happens outside the queue, so it does not hold up other retries, and there is
      // none after the last attempt.
      if (attempt < attempts) await backoff(attempt);
    }
  }
  // Reached only when every attempt was aborted; the caller sees the message of the last conflict.
  throw new FirestoreError('aborted', lastError?.message ?? 'The transaction kept conflicting');
}
