import type { Statement } from 'better-sqlite3';
import type { Db, Migration } from '../db.ts';
import { issueSecret, newUid, parseSecret, sha256, verifierMatches } from './tokens.ts';

export const AUTH_MIGRATIONS: readonly Migration[] = [
  {
    name: 'auth/1-accounts',
    up: `
      CREATE TABLE accounts (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        password_hash TEXT,
        email_verified INTEGER NOT NULL DEFAULT 0,
        display_name TEXT,
        photo_url TEXT,
        disabled INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      ) STRICT;
      CREATE TABLE auth_sessions (
        selector TEXT PRIMARY KEY,
        verifier_hash BLOB NOT NULL,
        uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        last_used_at INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX auth_sessions_uid ON auth_sessions (uid);
      CREATE TABLE auth_codes (
        selector TEXT PRIMARY KEY,
        verifier_hash BLOB NOT NULL,
        uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
        purpose TEXT NOT NULL CHECK (purpose IN ('verify', 'reset')),
        email TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      ) STRICT;
      CREATE INDEX auth_codes_uid ON auth_codes (uid);
      CREATE TABLE auth_apple_flows (
        state_hash BLOB PRIMARY KEY,
        raw_nonce TEXT NOT NULL,
        lang TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      ) STRICT;
    `,
  },
];

export const VERIFICATION_CODE_LIFETIME_MS = 3 * 24 * 60 * 60 * 1000;
export const RESET_CODE_LIFETIME_MS = 60 * 60 * 1000;
// A session unused this long is over; each use moves the end further.
export const SESSION_IDLE_LIFETIME_MS = 60 * 24 * 60 * 60 * 1000;
// Moving a session's end costs a write, so it is done at most this often per session.
const SESSION_TOUCH_INTERVAL_MS = 60 * 60 * 1000;
// Used and expired codes are kept this long after their end so that the pages can still say
// "already used" or "expired" instead of "unknown".
const CODE_KEEP_AFTER_END_MS = 30 * 24 * 60 * 60 * 1000;
export const APPLE_FLOW_LIFETIME_MS = 10 * 60 * 1000;

export interface Account {
  uid: string;
  email: string;
  passwordHash: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
  disabled: boolean;
  createdAt: number;
}

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string | null;
  email_verified: number;
  display_name: string | null;
  photo_url: string | null;
  disabled: number;
  created_at: number;
}

function toAccount(row: AccountRow): Account {
  return {
    uid: row.uid,
    email: row.email,
    passwordHash: row.password_hash,
    emailVerified: row.email_verified === 1,
    displayName: row.display_name,
    photoURL: row.photo_url,
    disabled: row.disabled === 1,
    createdAt: row.created_at,
  };
}

export type CodePurpose = 'verify' | 'reset';

// What a presented code turned out to be.
export type CodeLookup =
  | { state: 'invalid' }
  | { state: 'used' | 'expired'; uid: string; purpose: CodePurpose }
  | { state: 'valid'; uid: string; email: string; purpose: CodePurpose; selector: string };

export class AccountExistsError extends Error {}

// How many writes the accounts module's tables have seen, per database: an answer kept from them
// (a session's account, see createIdentify) stands only while this number is unchanged.
const writes = new WeakMap<Db, { count: number }>();

export function authWriteCount(db: Db): number {
  return writes.get(db)?.count ?? 0;
}

// Every read and write of the accounts module's tables. Addresses are stored lower-cased and
// looked up so; callers pass them normalised.
export class AuthStore {
  readonly db: Db;
  private readonly now: () => number;
  // Told the account whose sessions (some or all) have just ended.
  private readonly sessionsEnded: (uid: string) => void;

  // Each statement is prepared once, on first use, and kept: a session is looked up on every
  // request, and preparing costs more than the lookup.
  private readonly prepared = new Map<string, Statement>();

  constructor(db: Db, now: () => number = Date.now, sessionsEnded: (uid: string) => void = () => {}) {
    this.db = db;
    this.now = now;
    this.sessionsEnded = sessionsEnded;
  }

  // Every write is prepared here just before it runs, and counted then.
  private prepare<P extends unknown[] = unknown[], R = unknown>(sql: string): Statement<P, R> {
    let statement = this.prepared.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.prepared.set(sql, statement);
    }
    if (!statement.reader) {
      const counter = writes.get(this.db);
      if (counter) counter.count += 1;
      else writes.set(this.db, { count: 1 });
    }
    return statement as unknown as Statement<P, R>;
  }

  createAccount(input: {
    email: string;
    passwordHash: string | null;
    emailVerified: boolean;
    displayName?: string | null;
  }): Account {
    const row: AccountRow = {
      uid: newUid(),
      email: input.email,
      password_hash: input.passwordHash,
      email_verified: input.emailVerified ? 1 : 0,
      display_name: input.displayName ?? null,
      photo_url: null,
      disabled: 0,
      created_at: this.now(),
    };
    try {
      this.db
        .prepare(
          `INSERT INTO accounts (uid, email, password_hash, email_verified, display_name, photo_url, disabled, created_at)
           VALUES (@uid, @email, @password_hash, @email_verified, @display_name, @photo_url, @disabled, @created_at)`,
        )
        .run(row);
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new AccountExistsError();
      throw error;
    }
    return toAccount(row);
  }

  accountByEmail(email: string): Account | undefined {
    const row = this.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ?').get(email);
    return row && toAccount(row);
  }

  accountByUid(uid: string): Account | undefined {
    const row = this.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE uid = ?').get(uid);
    return row && toAccount(row);
  }

  setPasswordHash(uid: string, passwordHash: string | null): void {
    this.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?').run(passwordHash, uid);
  }

  setEmailVerified(uid: string): void {
    this.prepare('UPDATE accounts SET email_verified = 1 WHERE uid = ?').run(uid);
  }

  setProfile(uid: string, profile: { displayName?: string | null; photoURL?: string | null }): void {
    if (profile.displayName !== undefined) {
      this.prepare('UPDATE accounts SET display_name = ? WHERE uid = ?').run(profile.displayName, uid);
    }
    if (profile.photoURL !== undefined) {
      this.prepare('UPDATE accounts SET photo_url = ? WHERE uid = ?').run(profile.photoURL, uid);
    }
  }

  // Disabling ends every session of the account at once.
  setDisabled(uid: string, disabled: boolean): void {
    this.db.transaction(() => {
      this.prepare('UPDATE accounts SET disabled = ? WHERE uid = ?').run(disabled ? 1 : 0, uid);
      if (disabled) this.endAllSessions(uid);
    })();
  }

  // Sessions and codes go with the account (foreign keys cascade).
  deleteAccount(uid: string): void {
    this.prepare('DELETE FROM accounts WHERE uid = ?').run(uid);
    this.sessionsEnded(uid);
  }

  createSession(uid: string): string {
    const secret = issueSecret();
    const now = this.now();
    this.prepare(
      'INSERT INTO auth_sessions (selector, verifier_hash, uid, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
    ).run(secret.selector, secret.verifierHash, uid, now, now);
    return secret.token;
  }

  // The account behind a session token, when the session is live and the account usable.
  sessionAccount(token: string): Account | undefined {
    const parts = parseSecret(token);
    if (!parts) return undefined;
    const row = this.prepare<[string], AccountRow & { verifier_hash: Buffer; last_used_at: number }>(
      `SELECT a.*, s.verifier_hash, s.last_used_at FROM auth_sessions s JOIN accounts a ON a.uid = s.uid
         WHERE s.selector = ?`,
    ).get(parts.selector);
    if (!row || !verifierMatches(parts.verifier, row.verifier_hash)) return undefined;
    const now = this.now();
    if (row.last_used_at + SESSION_IDLE_LIFETIME_MS <= now) {
      this.prepare('DELETE FROM auth_sessions WHERE selector = ?').run(parts.selector);
      return undefined;
    }
    if (row.disabled === 1) return undefined;
    if (now - row.last_used_at >= SESSION_TOUCH_INTERVAL_MS) {
      this.prepare('UPDATE auth_sessions SET last_used_at = ? WHERE selector = ?').run(now, parts.selector);
    }
    return toAccount(row);
  }

  // Ends one session; a token that matches nothing is ignored.
  endSession(token: string): void {
    const parts = parseSecret(token);
    if (!parts) return;
    const row = this.prepare<[string], { verifier_hash: Buffer; uid: string }>(
      'SELECT verifier_hash, uid FROM auth_sessions WHERE selector = ?',
    ).get(parts.selector);
    if (row && verifierMatches(parts.verifier, row.verifier_hash)) {
      this.prepare('DELETE FROM auth_sessions WHERE selector = ?').run(parts.selector);
      this.sessionsEnded(row.uid);
    }
  }

  endAllSessions(uid: string): void {
    this.prepare('DELETE FROM auth_sessions WHERE uid = ?').run(uid);
    this.sessionsEnded(uid);
  }

  sessionCount(uid: string): number {
    return this.prepare<[string], { n: number }>('SELECT count(*) AS n FROM auth_sessions WHERE uid = ?').get(uid)!.n;
  }

  createCode(uid: string, email: string, purpose: CodePurpose): string {
    const secret = issueSecret();
    const now = this.now();
    const lifetime = purpose === 'verify' ? VERIFICATION_CODE_LIFETIME_MS : RESET_CODE_LIFETIME_MS;
    this.db.transaction(() => {
      this.prepare('DELETE FROM auth_codes WHERE expires_at + ? < ?').run(CODE_KEEP_AFTER_END_MS, now);
      this.db
        .prepare(
          `INSERT INTO auth_codes (selector, verifier_hash, uid, purpose, email, created_at, expires_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(secret.selector, secret.verifierHash, uid, purpose, email, now, now + lifetime);
    })();
    return secret.token;
  }

  lookupCode(code: unknown, purpose: CodePurpose): CodeLookup {
    const parts = parseSecret(code);
    if (!parts) return { state: 'invalid' };
    const row = this.prepare<
      [string],
      {
        verifier_hash: Buffer;
        uid: string;
        purpose: CodePurpose;
        email: string;
        expires_at: number;
        used_at: number | null;
      }
    >('SELECT verifier_hash, uid, purpose, email, expires_at, used_at FROM auth_codes WHERE selector = ?').get(
      parts.selector,
    );
    if (!row || row.purpose !== purpose || !verifierMatches(parts.verifier, row.verifier_hash)) {
      return { state: 'invalid' };
    }
    if (row.used_at !== null) return { state: 'used', uid: row.uid, purpose };
    if (row.expires_at <= this.now()) return { state: 'expired', uid: row.uid, purpose };
    return { state: 'valid', uid: row.uid, email: row.email, purpose, selector: parts.selector };
  }

  // Marks a code used; false when it was used in the meantime (the caller then does nothing).
  consumeCode(selector: string): boolean {
    const result = this.prepare(
      'UPDATE auth_codes SET used_at = ? WHERE selector = ? AND used_at IS NULL AND expires_at > ?',
    ).run(this.now(), selector, this.now());
    return result.changes === 1;
  }

  // After a reset, no other reset code of the account may be used.
  voidCodes(uid: string, purpose: CodePurpose): void {
    this.prepare('UPDATE auth_codes SET used_at = ? WHERE uid = ? AND purpose = ? AND used_at IS NULL').run(
      this.now(),
      uid,
      purpose,
    );
  }

  createAppleFlow(state: string, rawNonce: string, lang: string): void {
    const now = this.now();
    this.prepare('DELETE FROM auth_apple_flows WHERE expires_at <= ?').run(now);
    this.prepare('INSERT INTO auth_apple_flows (state_hash, raw_nonce, lang, expires_at) VALUES (?, ?, ?, ?)').run(
      sha256(state),
      rawNonce,
      lang,
      now + APPLE_FLOW_LIFETIME_MS,
    );
  }

  // Takes (and so ends) the flow a state value started; undefined when unknown or expired.
  takeAppleFlow(state: string): { rawNonce: string; lang: string } | undefined {
    const hash = sha256(state);
    const row = this.prepare<[Buffer], { raw_nonce: string; lang: string; expires_at: number }>(
      'SELECT raw_nonce, lang, expires_at FROM auth_apple_flows WHERE state_hash = ?',
    ).get(hash);
    if (!row) return undefined;
    this.prepare('DELETE FROM auth_apple_flows WHERE state_hash = ?').run(hash);
    return row.expires_at > this.now() ? { rawNonce: row.raw_nonce, lang: row.lang } : undefined;
  }
}
