/*
 * Exercises the database layer on real files in temporary folders: the settings applied on
 * opening, the run-once and all-or-nothing behaviour of migrations, and meta values that outlive a
 * connection. Folders are noted as they are made and removed after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase, readMeta, writeMeta } from './db.ts';
import { openCloudDatabase } from './migrations.ts';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no folder is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'brivanta-db-'));
  dirs.push(dir);
  return dir;
}

describe('openDatabase and migrate', () => {
  it('opens brivanta.db in WAL with foreign keys on, and applies each migration once', () => {
    const dir = tempDir();
    // The nested folder does not exist yet, so this also covers its creation.
    const db = openDatabase(join(dir, 'nested'));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.name).toBe(join(dir, 'nested', 'brivanta.db'));
    let runs = 0;
    const migrations = [
      { name: 'test/1', up: 'CREATE TABLE t (x INTEGER)' },
      { name: 'test/2', up: () => void runs++ },
    ];
    migrate(db, migrations);
    // Both names are recorded by now and get skipped. Running test/1 again would throw, as table t
    // exists.
    migrate(db, migrations);
    expect(runs).toBe(1);
    db.close();
  });

  it('rolls back a failing migration, so it runs again next time', () => {
    const db = openDatabase(tempDir());
    // The first CREATE succeeds and the second fails on the duplicate name, so a count of 0 shows
    // that the transaction undid the first one too.
    expect(() =>
      migrate(db, [{ name: 'bad/1', up: 'CREATE TABLE half (x INTEGER); CREATE TABLE half (x INTEGER);' }]),
    ).toThrow();
    expect(db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'half'").get()).toEqual({ n: 0 });
    // The same name is accepted because the failed run never got as far as recording it.
    migrate(db, [{ name: 'bad/1', up: 'CREATE TABLE half (x INTEGER)' }]);
    expect(db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'half'").get()).toEqual({ n: 1 });
    db.close();
  });

  it('keeps meta values across openings', () => {
    const dir = tempDir();
    const db = openCloudDatabase(dir);
    expect(readMeta(db, 'k')).toBeUndefined();
    writeMeta(db, 'k', 'v1');
    // The key exists now, so this write goes through the upsert's update branch.
    writeMeta(db, 'k', 'v2');
    db.close();
    const again = openCloudDatabase(dir);
    expect(readMeta(again, 'k')).toBe('v2');
    again.close();
  });
});
