import { randomBytes, timingSafeEqual } from 'node:crypto';
import { closeSync, fsyncSync, mkdirSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { FirestoreError } from '../../common/errors.ts';
import { checkName } from '../../common/paths.ts';
import type { Identity } from '../context.ts';
import type { Db, Migration } from '../db.ts';
import { judge, type Reader } from '../rules/index.ts';
import type { StoragePolicy, StorageRequest } from './policies.ts';
import { sniffPicture } from './sniff.ts';

export const MAX_STORAGE_PATH = 1024;

export const STORAGE_MIGRATIONS: readonly Migration[] = [
  {
    name: 'storage/1-files',
    up: `CREATE TABLE storage_files (
      path TEXT PRIMARY KEY,
      file TEXT NOT NULL UNIQUE,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      token TEXT NOT NULL,
      created TEXT NOT NULL,
      updated TEXT NOT NULL
    ) STRICT`,
  },
];

export interface FileRow {
  path: string;
  file: string;
  content_type: string;
  size: number;
  token: string;
  created: string;
  updated: string;
}

function checkStoragePath(path: unknown): string[] {
  if (typeof path !== 'string' || path.length === 0 || path.length > MAX_STORAGE_PATH) {
    throw new FirestoreError('invalid-argument', 'Invalid storage path');
  }
  const segments = path.split('/');
  if (segments.length < 2) throw new FirestoreError('invalid-argument', 'A file lies in a folder: "folder/name"');
  for (const segment of segments) checkName('storage path segment', segment);
  return segments;
}

// The stored files: pictures kept in DATA_DIR/storage under random names (never the sender's),
// listed in the storage_files table, each change authorised by the folder's policy.
export class FileStore {
  private readonly dir: string;
  private readonly policies = new Map<string, StoragePolicy>();
  private readonly getFile;
  private readonly dropFile;
  private readonly putFile;

  constructor(
    private readonly db: Db,
    dataDir: string,
    private readonly reader: Reader,
    policies: readonly StoragePolicy[],
  ) {
    this.dir = join(dataDir, 'storage');
    mkdirSync(this.dir, { recursive: true });
    for (const policy of policies) this.policies.set(policy.folder, policy);
    this.getFile = db.prepare<[string], FileRow>('SELECT * FROM storage_files WHERE path = ?');
    this.dropFile = db.prepare<[string]>('DELETE FROM storage_files WHERE path = ?');
    this.putFile = db.prepare(
      `INSERT INTO storage_files (path, file, content_type, size, token, created, updated)
       VALUES (@path, @file, @content_type, @size, @token, @created, @updated)
       ON CONFLICT (path) DO UPDATE SET file = excluded.file, content_type = excluded.content_type,
         size = excluded.size, token = excluded.token, updated = excluded.updated`,
    );
  }

  // Judged as the documents are, with the document store's reader for what the rules look up.
  private allow(request: Omit<StorageRequest, 'read'>): void {
    const rule = this.policies.get(request.segments[0])?.[request.operation];
    judge(rule, () => ({ ...request, read: this.reader }), request.path);
  }

  // Stores a picture, with the type told from its bytes (a type the sender claims must agree),
  // replacing the file at the path where the folder allows it.
  put(identity: Identity, path: string, body: unknown, claimedType: string): FileRow {
    const segments = checkStoragePath(path);
    if (!Buffer.isBuffer(body) || body.length === 0) throw new FirestoreError('invalid-argument', 'The file is empty');
    const type = sniffPicture(body);
    if (!type) throw new FirestoreError('invalid-argument', 'Only PNG and JPEG pictures can be uploaded');
    const claimed = claimedType.split(';')[0].trim().toLowerCase();
    if (claimed && claimed !== 'application/octet-stream' && claimed !== type) {
      throw new FirestoreError('invalid-argument', `The file is not what it claims to be (${claimed})`);
    }
    const write = { identity, operation: 'write', path, segments, size: body.length, contentType: type } as const;
    this.allow({ ...write, exists: this.getFile.get(path) !== undefined });

    // The bytes are on disk before the row that points at them is committed.
    const file = randomBytes(16).toString('hex');
    const temp = join(this.dir, `${file}.part`);
    const fd = openSync(temp, 'wx', 0o600);
    try {
      writeSync(fd, body);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, join(this.dir, file));
    const now = new Date().toISOString();
    let previous: FileRow | undefined;
    const row: FileRow = {
      path,
      file,
      content_type: type,
      size: body.length,
      token: randomBytes(24).toString('base64url'),
      created: now,
      updated: now,
    };
    try {
      this.db
        .transaction(() => {
          previous = this.getFile.get(path);
          // Asked again where the row is written: a file may have come to the path meanwhile.
          this.allow({ ...write, exists: previous !== undefined });
          this.putFile.run(row);
        })
        .immediate();
    } catch (error) {
      rmSync(join(this.dir, file), { force: true });
      throw error;
    }
    if (previous) rmSync(join(this.dir, previous.file), { force: true });
    return this.getFile.get(path)!;
  }

  // The file at the path, for a caller the folder lets read it.
  get(identity: Identity, path: string): FileRow {
    const segments = checkStoragePath(path);
    this.allow({ identity, operation: 'read', path, segments });
    const row = this.getFile.get(path);
    if (!row) throw new FirestoreError('not-found', `No file at ${path}`);
    return row;
  }

  delete(identity: Identity, path: string): void {
    const segments = checkStoragePath(path);
    const removed = this.db
      .transaction(() => {
        const row = this.getFile.get(path);
        this.allow({ identity, operation: 'delete', path, segments, exists: row !== undefined });
        if (!row) throw new FirestoreError('not-found', `No file at ${path}`);
        this.dropFile.run(path);
        return row;
      })
      .immediate();
    // The bytes go once no row points at them any more.
    rmSync(join(this.dir, removed.file), { force: true });
  }

  // The file for a download address: its secret token stands in for a session.
  byToken(path: string, token: string | null): FileRow | undefined {
    const row = this.getFile.get(path);
    const given = Buffer.from(token ?? '');
    const expected = Buffer.from(row?.token ?? '');
    if (!row || given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    return row;
  }

  bytesOf(row: FileRow): string {
    return join(this.dir, row.file);
  }
}
