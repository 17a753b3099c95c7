import type Database from 'better-sqlite3';
import {
  checkEncoded,
  decodeData,
  documentFrom,
  encodeData,
  encodeValue,
  fieldsOf,
  type Json,
  type JsonMap,
  resolveServerTimestamps,
  TAG,
} from '../../common/encoding.ts';
import { FirestoreError } from '../../common/errors.ts';
import { checkCollectionPath, checkDocumentPath, checkName, MAX_DOCUMENT_BYTES } from '../../common/paths.ts';
import { Timestamp } from '../../common/timestamp.ts';
import type { Identity } from '../context.ts';
import type { Db } from '../db.ts';
import {
  type AccessRequest,
  authorize,
  type DocumentData,
  denied,
  type Operation,
  type PolicyRegistry,
  type Reader,
  requireVerified,
  type StoredDocumentView,
} from '../rules/index.ts';
import type { AccountBounds } from './account_bounds.ts';
import { type InvitationsOf, MembershipIndex, type TeamsPage } from './membership_index.ts';
import { INDEXED_TEXT_FIELDS, TAGGED } from './schema.ts';

export interface DocumentRow {
  path: string;
  id: string;
  data: string;
  version: number;
  create_time: number;
  update_time: number;
}

// What a read answers and a write checks of a stored document: fewer columns to fetch on the
// paths every request takes.
export type StoredState = Pick<DocumentRow, 'data' | 'version'>;

export type Precondition = { exists: boolean } | { version: number };

export type Write =
  | { op: 'set'; path: string; data: JsonMap; precondition?: Precondition }
  | { op: 'update'; path: string; data: JsonMap; precondition?: Precondition }
  | { op: 'delete'; path: string; precondition?: Precondition }
  | { op: 'verify'; path: string; precondition: Precondition };

export interface Equality {
  field: string;
  value: Json;
}

// One committed document state: data is the stored JSON, or null when the document was deleted.
export interface Change {
  path: string;
  data: string | null;
  version: number;
}

export interface CommitResult {
  version: number;
  updateTime: Timestamp;
}

// What server operations and the seed write through: no policies, the same checks of
// names, values and sizes, one transaction.
export interface WriteTransaction {
  readonly time: Timestamp;
  get(path: string): { exists: boolean; data: DocumentData | undefined; version: number | undefined };
  list(collectionPath: string, where?: { field: string; value: unknown }): StoredDocumentView[];
  // The ids of the teams the address is in, from the membership index, in id order (a page of
  // them when asked).
  teamsOf(email: string, page?: TeamsPage): string[];
  // The paths of the invitations of a team, to an address or by one, at most `limit` (all when
  // it is negative).
  invitationsOf(of: InvitationsOf, limit: number): string[];
  set(path: string, data: DocumentData): void;
  update(path: string, fields: DocumentData): void;
  create(path: string, data: DocumentData): void;
  delete(path: string): void;
}

// Who a write is checked for: a caller (policies apply) or the server itself (they do not).
type Actor = { identity: Identity | null } | 'server';

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };
type BatchTransaction = Database.Transaction<(jobs: Job[], outcomes: Outcome[], changes: Change[]) => void>;

interface Job {
  run: (tx: Transaction) => unknown;
  // A job of one write checks everything before its one statement, and a failed statement
  // changes nothing, so it needs no savepoint of its own.
  single: boolean;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

export function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

export function timestampFromMicros(micros: number): Timestamp {
  const seconds = Math.floor(micros / 1e6);
  return new Timestamp(seconds, (micros - seconds * 1e6) * 1000);
}

function fail(message: string): FirestoreError {
  return new FirestoreError('invalid-argument', message);
}

function byteLength(text: string): number {
  return Buffer.byteLength(text, 'utf8');
}

// A request whose document data is decoded only when a policy looks at it.
class LazyAccess {
  identity!: Identity;
  private decodedBefore: DocumentData | null | undefined;
  private decodedAfter: DocumentData | null | undefined;

  constructor(
    readonly operation: Operation,
    readonly path: string,
    readonly segments: string[],
    // The stored JSON, as text or already parsed.
    private readonly beforeJson: string | JsonMap | null,
    private readonly afterJson: JsonMap | null,
    readonly read: Reader,
  ) {}

  get before(): DocumentData | null {
    if (this.decodedBefore === undefined) {
      const stored = this.beforeJson;
      this.decodedBefore =
        stored === null ? null : decodeData(typeof stored === 'string' ? (JSON.parse(stored) as JsonMap) : stored);
    }
    return this.decodedBefore;
  }

  get after(): DocumentData | null {
    if (this.decodedAfter === undefined)
      this.decodedAfter = this.afterJson === null ? null : decodeData(this.afterJson);
    return this.decodedAfter;
  }
}

// The document store: reads, authorised writes, and commits gathered into one SQLite
// transaction per turn of the event loop (each commit in its own savepoint, so one that fails
// leaves the others alone). A commit is answered only once its transaction is durable.
export class DocumentStore {
  private readonly statements;
  private readonly indexedText: Map<string, Database.Statement<{ value: string }, DocumentRow>>;
  private version: number;
  private time: number;
  private queue: Job[] = [];
  private flushScheduled = false;
  private readonly listeners = new Set<(changes: Change[]) => void>();
  private readonly runBatch: BatchTransaction;
  readonly reader: Reader;
  readonly membership: MembershipIndex;
  // What one account may own, checked on callers' writes (none: unbounded, for tests of the store).
  readonly bounds: AccountBounds | undefined;

  constructor(
    readonly db: Db,
    readonly policies: PolicyRegistry,
    // Where a change listener's failure is reported (the server's log).
    private readonly logError: (error: unknown, message: string) => void = (error, message) =>
      console.error(message, error),
    bounds?: (membership: MembershipIndex) => AccountBounds,
  ) {
    this.membership = new MembershipIndex(db);
    this.bounds = bounds?.(this.membership);
    const listWhere = (match: string) =>
      db.prepare(
        `SELECT path, id, data, version, create_time, update_time FROM documents d
         WHERE d.parent = @parent AND EXISTS (
           SELECT 1 FROM json_each(d.data, CASE WHEN json_type(d.data, '$.${TAG}') IS NULL THEN '$' ELSE '$.v' END) j
           WHERE j.key = @field AND ${match})
         ORDER BY d.id`,
      );
    // Equality on an indexed text field: the plain documents through the field's index, the
    // tagged ones (which keep their fields under "v") through theirs, in id order as a scan gives.
    const columns = 'path, id, data, version, create_time, update_time';
    this.indexedText = new Map(
      INDEXED_TEXT_FIELDS.map(({ collection, field, index }) => [
        `${collection}\u0000${field}`,
        db.prepare<{ value: string }, DocumentRow>(
          `SELECT ${columns} FROM documents INDEXED BY ${index}
           WHERE parent = '${collection}' AND json_type(data, '$.${TAG}') IS NULL
             AND json_extract(data, '$.${field}') = @value AND json_type(data, '$.${field}') = 'text'
           UNION ALL
           SELECT ${columns} FROM documents d INDEXED BY documents_tagged
           WHERE d.parent = '${collection}' AND ${TAGGED.replace('data', 'd.data')} AND EXISTS (
             SELECT 1 FROM json_each(d.data, '$.v') j WHERE j.key = '${field}' AND j.type = 'text' AND j.atom = @value)
           ORDER BY id`,
        ),
      ]),
    );
    this.statements = {
      get: db.prepare<[string], DocumentRow>(
        'SELECT path, id, data, version, create_time, update_time FROM documents WHERE path = ?',
      ),
      state: db.prepare<[string], StoredState>('SELECT data, version FROM documents WHERE path = ?'),
      list: db.prepare<[string], DocumentRow>(
        'SELECT path, id, data, version, create_time, update_time FROM documents WHERE parent = ? ORDER BY id',
      ),
      listText: listWhere("j.type = 'text' AND j.atom = @value"),
      listNumber: listWhere("j.type IN ('integer', 'real') AND j.atom = @value"),
      listType: listWhere('j.type = @value'),
      listTimestamp: listWhere(
        `j.type = 'object' AND json_extract(j.value, '$.${TAG}') = 'ts'
         AND json_extract(j.value, '$.s') = @seconds AND json_extract(j.value, '$.n') = @nanos`,
      ),
      upsert: db.prepare(
        `INSERT INTO documents (path, parent, id, data, version, create_time, update_time)
         VALUES (@path, @parent, @id, @data, @version, @time, @time)
         ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version,
           update_time = excluded.update_time`,
      ),
      delete: db.prepare<[string]>('DELETE FROM documents WHERE path = ?'),
      clock: db.prepare<[], { version: number; time: number }>('SELECT version, time FROM document_clock'),
      saveClock: db.prepare<[number, number]>('UPDATE document_clock SET version = ?, time = ? WHERE single = 1'),
    };
    const clock = this.statements.clock.get()!;
    this.version = clock.version;
    this.time = clock.time;
    this.runBatch = this.buildBatch();
    this.reader = {
      get: (path) => {
        checkDocumentPath(path);
        const row = this.statements.get.get(path);
        return row ? decodeData(JSON.parse(row.data)) : null;
      },
      list: (collectionPath, where) =>
        this.listRows(collectionPath, where && { field: where.field, value: encodeValue(where.value) }).map((row) => ({
          id: row.id,
          path: row.path,
          data: decodeData(JSON.parse(row.data)),
        })),
      isMember: (teamId, email) => this.membership.isMember(teamId, email),
    };
  }

  private buildBatch(): BatchTransaction {
    // Made once: better-sqlite3 transaction wrappers are not free to create per commit. Called
    // inside the batch's transaction, the nested one is a savepoint: a failing job takes back
    // only its own writes.
    const inSavepoint = this.db.transaction((job: Job, own: Change[]) => job.run(this.newTransaction(own)));
    return this.db.transaction((jobs: Job[], outcomes: Outcome[], changes: Change[]) => {
      for (const job of jobs) {
        const own: Change[] = [];
        try {
          const value = job.single ? job.run(this.newTransaction(own)) : inSavepoint(job, own);
          outcomes.push({ ok: true, value });
          changes.push(...own);
        } catch (error) {
          // Some faults (a full disk) make SQLite roll back the whole transaction: then nothing
          // of this batch stands, and every job must hear so.
          if (!this.db.inTransaction) throw error;
          outcomes.push({ ok: false, error });
        }
      }
      this.statements.saveClock.run(this.version, this.time);
    });
  }

  onCommit(listener: (changes: Change[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  getRow(path: string): DocumentRow | undefined {
    return this.statements.get.get(path);
  }

  stateOf(path: string): StoredState | undefined {
    return this.statements.state.get(path);
  }

  listRows(collectionPath: string, where?: Equality): DocumentRow[] {
    checkCollectionPath(collectionPath);
    if (!where) return this.statements.list.all(collectionPath);
    const field = checkName('field name', where.field);
    const value = where.value;
    const s = this.statements;
    if (typeof value === 'string') {
      const indexed = this.indexedText.get(`${collectionPath}\u0000${field}`);
      if (indexed) return indexed.all({ value });
      return s.listText.all({ parent: collectionPath, field, value }) as DocumentRow[];
    }
    if (typeof value === 'number') return s.listNumber.all({ parent: collectionPath, field, value }) as DocumentRow[];
    if (typeof value === 'boolean' || value === null) {
      return s.listType.all({ parent: collectionPath, field, value: String(value) }) as DocumentRow[];
    }
    if (!Array.isArray(value) && value[TAG] === 'ts') {
      checkEncoded(value, false);
      return s.listTimestamp.all({ parent: collectionPath, field, seconds: value.s, nanos: value.n }) as DocumentRow[];
    }
    throw fail('A query compares a field with text, a number, a boolean, null or a timestamp');
  }

  // A read by a caller: the collection's policy must allow it. `track` hears what else the
  // policy read to decide (see trackingReader).
  readDocument(identity: Identity | null, path: string, track?: (key: string) => void): StoredState | undefined {
    const segments = checkDocumentPath(path);
    const row = this.stateOf(path);
    const reader = track ? this.trackingReader(track) : this.reader;
    authorize(this.policies, identity, new LazyAccess('get', path, segments, row?.data ?? null, null, reader));
    return row;
  }

  // The store's reader, telling `track` of each thing a policy reads: "doc:<path>" for a
  // document (a membership check reads its team's), "list:<collection>" for a collection. Only a
  // write to one of these can change the policy's answer.
  trackingReader(track: (key: string) => void): Reader {
    return {
      get: (path) => {
        track(`doc:${path}`);
        return this.reader.get(path);
      },
      list: (collectionPath, where) => {
        track(`list:${collectionPath}`);
        return this.reader.list(collectionPath, where);
      },
      isMember: (teamId, email) => {
        track(`doc:teams/${teamId}`);
        return this.membership.isMember(teamId, email);
      },
    };
  }

  readCollection(identity: Identity | null, collectionPath: string, where?: Equality): DocumentRow[] {
    const segments = checkCollectionPath(collectionPath);
    const caller = requireVerified(identity);
    const policy = this.policies.get(segments[0]);
    if (!policy?.list) throw denied();
    if (policy.query) {
      let allowed = false;
      try {
        allowed = policy.query({ identity: caller, segments, where }) === true;
      } catch {
        allowed = false;
      }
      if (!allowed) throw denied();
    }
    const rows = this.listRows(collectionPath, where);
    for (const row of rows) {
      const access = new LazyAccess('list', row.path, [...segments, row.id], row.data, null, this.reader);
      authorize(this.policies, identity, access);
    }
    return rows;
  }

  // Whether a caller may read a document now (for the live stream).
  mayRead(identity: Identity | null, path: string, data: string | null, track?: (key: string) => void): boolean {
    const reader = track ? this.trackingReader(track) : this.reader;
    try {
      authorize(this.policies, identity, new LazyAccess('get', path, path.split('/'), data, null, reader));
      return true;
    } catch {
      return false;
    }
  }

  // Applies a caller's writes all or none, each checked by its collection's policy.
  commit(identity: Identity | null, writes: readonly Write[]): Promise<CommitResult> {
    return this.enqueue((tx) => {
      for (const write of writes) tx.apply(write, { identity });
      if (identity) this.bounds?.spend(identity, tx.created);
      return { version: tx.version, updateTime: tx.time };
    }, writes.length === 1);
  }

  // Runs trusted server code in one transaction; its writes bypass the policies.
  runTransaction<T>(work: (tx: WriteTransaction) => T): Promise<T> {
    return this.enqueue((tx) => work(tx), false);
  }

  // The same, at once and synchronously: for start-up work such as the seed.
  runNow<T>(work: (tx: WriteTransaction) => T): T {
    const changes: Change[] = [];
    const result = this.db
      .transaction(() => {
        const tx = this.newTransaction(changes);
        const value = work(tx);
        this.statements.saveClock.run(this.version, this.time);
        return value;
      })
      .immediate();
    this.publish(changes);
    return result;
  }

  private newTransaction(changes: Change[]): Transaction {
    this.version += 1;
    const now = Math.round((performance.timeOrigin + performance.now()) * 1000);
    this.time = Math.max(now, this.time + 1);
    return new Transaction(this, this.version, timestampFromMicros(this.time), this.time, changes);
  }

  private enqueue<T>(run: (tx: Transaction) => T, single: boolean): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ run, single, resolve: resolve as (value: unknown) => void, reject });
      if (!this.flushScheduled) {
        this.flushScheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    this.flushScheduled = false;
    const jobs = this.queue;
    this.queue = [];
    const outcomes: Outcome[] = [];
    const changes: Change[] = [];
    const savedVersion = this.version;
    const savedTime = this.time;
    try {
      this.runBatch.immediate(jobs, outcomes, changes);
    } catch (error) {
      this.version = savedVersion;
      this.time = savedTime;
      const failure =
        error instanceof FirestoreError ? error : new FirestoreError('unavailable', 'The database could not commit');
      for (const job of jobs) job.reject(failure);
      return;
    }
    this.publish(changes);
    jobs.forEach((job, index) => {
      const outcome = outcomes[index];
      if (outcome.ok) job.resolve(outcome.value);
      else job.reject(outcome.error);
    });
  }

  private publish(changes: Change[]): void {
    if (changes.length === 0) return;
    for (const listener of this.listeners) {
      try {
        listener(changes);
      } catch (error) {
        // A broken subscriber must not undo or hide a commit, but it is reported.
        this.logError(error, 'A change listener failed');
      }
    }
  }

  /** @internal */
  statementsFor(): typeof this.statements {
    return this.statements;
  }
}

// What the policies read during one commit (a team, for each of its documents written), decoded
// once; a write of the commit makes its own path read afresh. Methods rather than closures: one is
// made for every commit.
class CommitReader implements Reader {
  private readonly seen = new Map<string, DocumentData | null>();

  constructor(private readonly store: DocumentStore) {}

  get(path: string): DocumentData | null {
    let data = this.seen.get(path);
    if (data === undefined) {
      data = this.store.reader.get(path);
      this.seen.set(path, data);
    }
    return data;
  }

  list(collectionPath: string, where?: { field: string; value: unknown }): StoredDocumentView[] {
    return this.store.reader.list(collectionPath, where);
  }

  isMember(teamId: string, email: string): boolean {
    return this.store.membership.isMember(teamId, email);
  }

  forget(path: string): void {
    this.seen.delete(path);
  }
}

class Transaction implements WriteTransaction {
  private readonly changed = new Map<string, Change>();
  // Documents a caller's writes created so far.
  created = 0;
  private commitReader: CommitReader | undefined;

  constructor(
    private readonly store: DocumentStore,
    readonly version: number,
    readonly time: Timestamp,
    private readonly micros: number,
    private readonly changes: Change[],
  ) {}

  get(path: string): { exists: boolean; data: DocumentData | undefined; version: number | undefined } {
    checkDocumentPath(path);
    const row = this.store.getRow(path);
    return row
      ? { exists: true, data: decodeData(JSON.parse(row.data)), version: row.version }
      : { exists: false, data: undefined, version: undefined };
  }

  list(collectionPath: string, where?: { field: string; value: unknown }): StoredDocumentView[] {
    return this.store.reader.list(collectionPath, where);
  }

  teamsOf(email: string, page?: TeamsPage): string[] {
    return this.store.membership.teamsOf(email, page);
  }

  invitationsOf(of: InvitationsOf, limit: number): string[] {
    return this.store.membership.invitationsOf(of, limit);
  }

  set(path: string, data: DocumentData): void {
    this.apply({ op: 'set', path, data: encodeData(data) }, 'server');
  }

  update(path: string, fields: DocumentData): void {
    this.apply({ op: 'update', path, data: encodeData(fields) }, 'server');
  }

  create(path: string, data: DocumentData): void {
    const write: Write = { op: 'set', path, data: encodeData(data), precondition: { exists: false } };
    try {
      this.apply(write, 'server');
    } catch (error) {
      if (error instanceof FirestoreError && error.code === 'aborted') {
        throw new FirestoreError('already-exists', `Document already exists: ${path}`);
      }
      throw error;
    }
  }

  delete(path: string): void {
    this.apply({ op: 'delete', path }, 'server');
  }

  apply(write: Write, actor: Actor): void {
    const { path } = write;
    const segments = checkDocumentPath(path);
    const row = this.store.stateOf(path);
    // The stored document, once parsed (an update merges into it).
    let stored: JsonMap | undefined;
    const check = (operation: Operation, after: JsonMap | null) => {
      if (actor === 'server') return;
      this.commitReader ??= new CommitReader(this.store);
      const access = new LazyAccess(operation, path, segments, stored ?? row?.data ?? null, after, this.commitReader);
      authorize(this.store.policies, actor.identity, access as unknown as AccessRequest);
    };
    // A write made on a version the caller did not see is "aborted" before any write rule judges
    // it against a document it was not made from, so that a transaction runs again instead of
    // being refused. Only a caller who may read the document learns that it changed.
    const checkSeen = () => {
      if (preconditionHolds(row, write.precondition)) return;
      check('get', null);
      checkPrecondition(path, row, write.precondition);
    };
    switch (write.op) {
      case 'verify':
        check('get', null);
        checkPrecondition(path, row, write.precondition);
        return;
      case 'delete':
        checkSeen();
        check('delete', null);
        checkPrecondition(path, row, write.precondition);
        if (row) {
          this.store.statementsFor().delete.run(path);
          this.commitReader?.forget(path);
          this.store.membership.written(segments, null);
          this.store.bounds?.deleted(path);
          this.record({ path, data: null, version: this.version });
        }
        return;
      case 'set': {
        const after = this.prepare(write.data);
        checkSeen();
        check(row ? 'update' : 'create', after);
        checkPrecondition(path, row, write.precondition);
        this.store_(path, segments, after, actor, row !== undefined);
        return;
      }
      case 'update': {
        if (!row) {
          // Whoever may not read the document learns nothing about it from the answer.
          check('get', null);
          throw new FirestoreError('not-found', `No document to update: ${path}`);
        }
        const fields = fieldsOf(this.prepare(write.data));
        stored = JSON.parse(row.data) as JsonMap;
        const merged = documentFrom({ ...fieldsOf(stored), ...fields });
        checkSeen();
        check('update', merged);
        checkPrecondition(path, row, write.precondition);
        this.store_(path, segments, merged, actor, true);
        return;
      }
      default:
        throw fail('Unknown write');
    }
  }

  private prepare(data: JsonMap): JsonMap {
    if (data === null || typeof data !== 'object' || Array.isArray(data)) throw fail('Document data must be an object');
    checkEncoded(data, true);
    if (TAG in data && data[TAG] !== 'map') throw fail('Document data must be an object');
    return resolveServerTimestamps(data, this.time) as JsonMap;
  }

  private store_(path: string, segments: string[], data: JsonMap, actor: Actor, existed: boolean): void {
    const text = JSON.stringify(data);
    const bytes = byteLength(text);
    if (bytes > MAX_DOCUMENT_BYTES) {
      throw fail(`Document ${path} is larger than ${MAX_DOCUMENT_BYTES} bytes`);
    }
    const bounds = this.store.bounds;
    if (bounds && actor !== 'server' && actor.identity) {
      if (bounds.beforeWrite(actor.identity, path, segments, existed, bytes, this.created, data)) this.created++;
    }
    this.store.statementsFor().upsert.run({
      path,
      parent: parentOf(path),
      id: segments[segments.length - 1],
      data: text,
      version: this.version,
      time: this.micros,
    });
    this.store.membership.written(segments, text);
    this.commitReader?.forget(path);
    this.record({ path, data: text, version: this.version });
  }

  private record(change: Change): void {
    if (!this.changed.has(change.path)) this.changes.push(change);
    else this.changes[this.changes.findIndex((c) => c.path === change.path)] = change;
    this.changed.set(change.path, change);
  }
}

function preconditionHolds(row: StoredState | undefined, precondition: Precondition | undefined): boolean {
  if (!precondition) return true;
  if ('version' in precondition) return row?.version === precondition.version;
  return precondition.exists === Boolean(row);
}

function checkPrecondition(path: string, row: StoredState | undefined, precondition: Precondition | undefined): void {
  if (!precondition) return;
  if ('version' in precondition) {
    if (!row || row.version !== precondition.version) {
      throw new FirestoreError('aborted', `Document ${path} changed since it was read`);
    }
    return;
  }
  if (precondition.exists !== Boolean(row)) {
    throw new FirestoreError('aborted', `Document ${path} ${row ? 'already exists' : 'does not exist'}`);
  }
}
