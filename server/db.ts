import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

// WAL with synchronous=FULL: every commit is synced to disk before it is answered, so an
// acknowledged write survives a killed process and also a crash of the machine. (NORMAL would
// survive only the former.) The document store commits the requests of one turn of the event
// loop together, which keeps the cost of the sync low.
export const SYNCHRONOUS: 'FULL' | 'NORMAL' = 'FULL';
export const DATABASE_FILE = 'brivanta.db';

// Opens (and creates on first start) DATA_DIR/brivanta.db with the settings every part relies on.
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE));
  applyPragmas(db);
  return db;
}

export function applyPragmas(db: Db): void {
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${SYNCHRONOUS}`);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
}

// Whether an error says that the disk is full (SQLite says so for its own files too): a state that
// passes once space is freed, so it is answered as "unavailable", not as a fault of the server.
export function isOutOfSpace(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT';
}

// One step of a module's schema. Names are global and applied once, in the order given:
// prefix them with the module ("documents/1-documents", "auth/1-accounts").
export interface Migration {
  name: string;
  up: string | ((db: Db) => void);
}

// Applies the migrations not yet applied, each in its own transaction, and records them by name.
// The cloud runs them all once, at start (server/migrations.ts); running them again is harmless.
export function migrate(db: Db, migrations: readonly Migration[]): void {
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (
    name TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL
  ) STRICT`);
  const applied = db.prepare<[string], { name: string }>('SELECT name FROM migrations WHERE name = ?');
  const record = db.prepare<[string, string]>('INSERT INTO migrations (name, applied_at) VALUES (?, ?)');
  for (const migration of migrations) {
    if (applied.get(migration.name)) continue;
    db.transaction(() => {
      if (typeof migration.up === 'string') db.exec(migration.up);
      else migration.up(db);
      record.run(migration.name, new Date().toISOString());
    }).immediate();
  }
}

// A small key/value table for facts about the data itself (such as which seed was written).
export const META_MIGRATIONS: readonly Migration[] = [
  { name: 'core/1-meta', up: 'CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) STRICT' },
];

export function readMeta(db: Db, key: string): string | undefined {
  return db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?').get(key)?.value;
}

export function writeMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}
