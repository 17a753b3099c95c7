import { join } from 'node:path';
import Database from 'better-sqlite3';
import { decodeValue, type Json } from '../../common/encoding';

// What the journey's server has stored, read straight from its database file: every document,
// also those no account may read (to check that a deletion left nothing behind).
function withDb<T>(work: (db: Database.Database) => T): T {
  const db = new Database(join(process.env.E2E_DATA_DIR!, 'brivanta.db'), { readonly: true, fileMustExist: true });
  try {
    return work(db);
  } finally {
    db.close();
  }
}

export function storedDocument(path: string): Record<string, unknown> | undefined {
  const row = withDb((db) =>
    db.prepare<[string], { data: string }>('SELECT data FROM documents WHERE path = ?').get(path),
  );
  return row ? (decodeValue(JSON.parse(row.data) as Json) as Record<string, unknown>) : undefined;
}

// The stored documents of a collection, by id.
export function storedCollection(collection: string): Map<string, Record<string, unknown>> {
  const rows = withDb((db) =>
    db
      .prepare<[string], { id: string; data: string }>('SELECT id, data FROM documents WHERE parent = ?')
      .all(collection),
  );
  return new Map(rows.map((row) => [row.id, decodeValue(JSON.parse(row.data) as Json) as Record<string, unknown>]));
}
