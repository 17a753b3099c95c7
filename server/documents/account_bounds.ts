import { decodeData, type JsonMap, TAG } from '../../common/encoding.ts';
import { FirestoreError } from '../../common/errors.ts';
import type { Identity } from '../context.ts';
import type { Db, Migration } from '../db.ts';
import type { OwnershipLimits } from '../settings.ts';
import { invitationTeam, type MembershipIndex } from './membership_index.ts';

// What one account may own, checked on the documents API's writes before they are made (a
// commit of one write has no savepoint to undo it).
//
// Stored bytes: each document is counted to the account that last wrote it through the documents
// API (a write moves the whole document's size to its writer), with a row per document and a
// running total per account, both updated in the write's own transaction. So a check is two
// indexed reads, nobody can charge their bytes to someone else, and every stored document counts
// to at most one account. Server operations' writes (bounded by their own rules) keep a
// document's owner and its counted size as they were; a deletion takes the size off its owner.
// Documents stored before this accounting are counted to nobody until someone writes them, but
// for the coaching requests, which name their sender's address: they are counted to its account,
// so that they go with it and count to its requests of the day.

export const ACCOUNT_USAGE_MIGRATIONS: readonly Migration[] = [
  {
    name: 'documents/5-account-usage',
    up: `
      CREATE TABLE document_owners (
        path TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        bytes INTEGER NOT NULL,
        -- When the account became the writer (milliseconds since 1970).
        since INTEGER NOT NULL
      ) STRICT, WITHOUT ROWID;
      CREATE INDEX document_owners_by_uid ON document_owners (uid, path);
      CREATE TABLE account_usage (
        uid TEXT PRIMARY KEY,
        bytes INTEGER NOT NULL
      ) STRICT, WITHOUT ROWID;
      INSERT INTO document_owners (path, uid, bytes, since)
        SELECT d.path, a.uid, length(CAST(d.data AS BLOB)), d.create_time / 1000
        FROM documents d JOIN accounts a ON a.email = json_extract(d.data, '$.user.email')
        WHERE d.parent = 'coaching_booking' AND json_type(d.data, '$.${TAG}') IS NULL;
      INSERT INTO account_usage (uid, bytes) SELECT uid, sum(bytes) FROM document_owners GROUP BY uid;
    `,
  },
];

// Collections whose documents an account may create only so many of in 24 hours.
const DAILY_COLLECTIONS = { coaching_booking: (limits: OwnershipLimits) => limits.coachingRequestsPerDay };
const DAY_MS = 24 * 60 * 60 * 1000;

export function exhausted(message: string): FirestoreError {
  return new FirestoreError('resource-exhausted', message);
}

// Tokens refilled at a steady rate; unlike the request quotas, a cost is taken only when all of it
// is there, so that a commit of more documents than a minute's worth never passes.
class CreationBudget {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  private readonly perMs: number;

  constructor(
    private readonly capacity: number,
    private readonly now: () => number,
  ) {
    this.perMs = capacity / 60_000;
  }

  available(key: string): number {
    const bucket = this.buckets.get(key);
    if (!bucket) return this.capacity;
    return Math.min(this.capacity, bucket.tokens + (this.now() - bucket.at) * this.perMs);
  }

  spend(key: string, cost: number): void {
    const tokens = this.available(key) - cost;
    if (tokens >= this.capacity) this.buckets.delete(key);
    else this.buckets.set(key, { tokens, at: this.now() });
    // Full buckets are dropped: a bucket is kept only for an account that created lately.
    if (this.buckets.size > 10_000) {
      for (const [k] of this.buckets) if (this.available(k) >= this.capacity) this.buckets.delete(k);
    }
  }
}

export class AccountBounds {
  private readonly statements;
  private readonly created: CreationBudget;

  constructor(
    db: Db,
    readonly limits: OwnershipLimits,
    private readonly membership: MembershipIndex,
    private readonly now: () => number = Date.now,
  ) {
    this.created = new CreationBudget(limits.documentsCreatedPerMinute, now);
    this.statements = {
      owner: db.prepare<[string], { uid: string; bytes: number; since: number }>(
        'SELECT uid, bytes, since FROM document_owners WHERE path = ?',
      ),
      setOwner: db.prepare<[string, string, number, number]>(
        'INSERT OR REPLACE INTO document_owners (path, uid, bytes, since) VALUES (?, ?, ?, ?)',
      ),
      dropOwner: db.prepare<[string]>('DELETE FROM document_owners WHERE path = ?'),
      usage: db.prepare<[string], { bytes: number }>('SELECT bytes FROM account_usage WHERE uid = ?'),
      addUsage: db.prepare<{ uid: string; bytes: number }>(
        `INSERT INTO account_usage (uid, bytes) VALUES (@uid, @bytes)
         ON CONFLICT (uid) DO UPDATE SET bytes = bytes + excluded.bytes`,
      ),
      createdSince: db.prepare<[string, string, string, number], { n: number }>(
        `SELECT count(*) AS n FROM document_owners
         WHERE uid = ? AND path > ? AND path < ? AND since > ?`,
      ),
      ownedIn: db.prepare<[string, string, string, number], { path: string }>(
        'SELECT path FROM document_owners WHERE uid = ? AND path > ? AND path < ? ORDER BY path LIMIT ?',
      ),
      ownedAny: db.prepare<[string, number], { path: string }>(
        'SELECT path FROM document_owners WHERE uid = ? ORDER BY path LIMIT ?',
      ),
      dropUsage: db.prepare<[string]>('DELETE FROM account_usage WHERE uid = ?'),
    };
  }

  // Before a caller's write of `data` (`bytes` long) to `path` (which existed or not): refuses it
  // past a bound, else moves the document's size to the caller. Tells whether a document is
  // created, which counts once the commit is done (`created` so far in this commit are counted
  // here already).
  beforeWrite(
    identity: Identity,
    path: string,
    segments: readonly string[],
    existed: boolean,
    bytes: number,
    created: number,
    data: JsonMap,
  ): boolean {
    const { uid } = identity;
    const now = this.now();
    const limits = this.limits;
    if (!existed) {
      if (this.created.available(uid) < created + 1) {
        throw exhausted(`No more than ${limits.documentsCreatedPerMinute} new documents a minute`);
      }
      const daily = DAILY_COLLECTIONS[segments[0] as keyof typeof DAILY_COLLECTIONS];
      if (daily && segments.length === 2) {
        const collection = segments[0];
        const { n } = this.statements.createdSince.get(uid, `${collection}/`, `${collection}0`, now - DAY_MS)!;
        if (n >= daily(limits)) throw exhausted(`No more than ${daily(limits)} of these a day`);
      }
      // A team's invitations are all deleted with it, in one transaction: there are only so many.
      if (segments[0] === 'invitations' && segments.length === 2) {
        const team = invitationTeam(decodeData(data));
        const sent = team === '' ? [] : this.membership.invitationsOf({ team }, limits.invitationsPerTeam);
        if (sent.length >= limits.invitationsPerTeam) {
          throw exhausted(`No more than ${limits.invitationsPerTeam} invitations for one team`);
        }
      }
      if (segments[0] === 'teams' && segments.length === 2 && !this.membership.isMember(segments[1], identity.email)) {
        const teams = this.membership.teamsOf(identity.email, { limit: limits.teamsPerAccount });
        if (teams.length >= limits.teamsPerAccount) {
          throw exhausted(`No more than ${limits.teamsPerAccount} teams for one account`);
        }
      }
    }
    const owner = this.statements.owner.get(path);
    const own = owner?.uid === uid ? owner.bytes : 0;
    if (bytes > own) {
      const used = this.statements.usage.get(uid)?.bytes ?? 0;
      if (used - own + bytes > limits.storedBytesPerAccount) {
        throw exhausted(`No more than ${limits.storedBytesPerAccount} bytes stored for one account`);
      }
    }
    if (owner && owner.uid !== uid) this.statements.addUsage.run({ uid: owner.uid, bytes: -owner.bytes });
    if (bytes !== own) this.statements.addUsage.run({ uid, bytes: bytes - own });
    // Most writes rewrite one's own document at its size: nothing to record.
    if (owner?.uid !== uid || owner.bytes !== bytes) {
      this.statements.setOwner.run(path, uid, bytes, owner?.uid === uid ? owner.since : now);
    }
    return !existed;
  }

  // After any deletion of a stored document.
  deleted(path: string): void {
    const owner = this.statements.owner.get(path);
    if (!owner) return;
    this.statements.addUsage.run({ uid: owner.uid, bytes: -owner.bytes });
    this.statements.dropOwner.run(path);
  }

  // Once a caller's commit is done: the documents it created.
  spend(identity: Identity, created: number): void {
    if (created > 0) this.created.spend(identity.uid, created);
  }

  // The documents of a collection last written by the account, at most `limit`.
  ownedIn(uid: string, collection: string, limit: number): string[] {
    return this.statements.ownedIn.all(uid, `${collection}/`, `${collection}0`, limit).map((row) => row.path);
  }

  // Forgets, at most `limit` at a time, which documents a deleted account wrote (they then count
  // to nobody); true when none is left.
  forget(uid: string, limit: number): boolean {
    const rows = this.statements.ownedAny.all(uid, limit);
    for (const { path } of rows) this.statements.dropOwner.run(path);
    if (rows.length < limit) {
      this.statements.dropUsage.run(uid);
      return true;
    }
    return false;
  }

  usageOf(uid: string): number {
    return this.statements.usage.get(uid)?.bytes ?? 0;
  }
}
