import { accessSync, constants, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

// A start-up refusal the server prints as one line before it exits.
export class DataFolderError extends Error {}

export const LOCK_FILE = 'server.lock';

export interface DataFolderClaim {
  release(): void;
}

// Makes the data folder ready and takes it for this process alone. Two servers on one folder
// would each keep their own live subscribers and rate shares, so the second one must not start.
// The claim is an exclusive SQLite lock on a file of its own: the system drops it when the
// process ends, however it ends, so a killed server never leaves a stale claim behind.
export function claimDataFolder(dataDir: string): DataFolderClaim {
  try {
    mkdirSync(dataDir, { recursive: true });
  } catch (error) {
    throw new DataFolderError(`The data folder ${dataDir} cannot be created (${reason(error)})`);
  }
  try {
    accessSync(dataDir, constants.R_OK | constants.W_OK);
  } catch {
    throw new DataFolderError(`The data folder ${dataDir} is not writable`);
  }
  let lock: Database.Database;
  try {
    lock = new Database(join(dataDir, LOCK_FILE), { timeout: 0 });
  } catch (error) {
    throw new DataFolderError(`The data folder ${dataDir} cannot be opened (${reason(error)})`);
  }
  try {
    lock.pragma('journal_mode = DELETE');
    lock.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    lock.close();
    if ((error as { code?: string }).code === 'SQLITE_BUSY') {
      throw new DataFolderError(`The data folder ${dataDir} is in use by another server`);
    }
    throw new DataFolderError(`The data folder ${dataDir} cannot be locked (${reason(error)})`);
  }
  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      lock.exec('ROLLBACK');
      lock.close();
    },
  };
}

// The database's own refusals at start (a read-only or damaged file) as one line; anything else
// is a fault of ours and keeps its stack.
export function databaseRefusal(dataDir: string, error: unknown): unknown {
  const code = (error as { code?: string }).code;
  if (typeof code !== 'string' || !code.startsWith('SQLITE_')) return error;
  return new DataFolderError(`The database in ${dataDir} cannot be opened (${code})`);
}

function reason(error: unknown): string {
  const code = (error as { code?: string }).code;
  return code ?? (error instanceof Error ? error.message : String(error));
}
