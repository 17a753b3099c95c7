import { randomBytes, timingSafeEqual } from 'node:crypto';
import { closeSync, createReadStream, fsyncSync, mkdirSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { FirestoreError } from '../../common/errors.ts';
import { checkName } from '../../common/paths.ts';
import type { CloudContext } from '../context.ts';
import type { Migration } from '../db.ts';
import type { DocumentStore } from '../documents/store.ts';
import { judge } from '../rules/index.ts';
import { STORAGE_POLICIES, type StoragePolicy, type StorageRequest } from './policies.ts';
import { sniffPicture } from './sniff.ts';

export type { StoragePolicy } from './policies.ts';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
const MAX_STORAGE_PATH = 1024;
const DOWNLOAD_PREFIX = '/api/storage/o/';

// The query or body of the routes that name one file and nothing else.
const PATH_ONLY = {
  type: 'object',
  required: ['path'],
  properties: { path: { type: 'string', minLength: 1, maxLength: MAX_STORAGE_PATH } },
  additionalProperties: false,
};

interface FileRow {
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

function metadata(row: FileRow) {
  const name = row.path.slice(row.path.lastIndexOf('/') + 1);
  return {
    fullPath: row.path,
    name,
    size: row.size,
    contentType: row.content_type,
    timeCreated: row.created,
    updated: row.updated,
  };
}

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

// File storage: pictures uploaded under a path, kept in DATA_DIR/storage under random names
// (never the sender's), listed in the database, and served with the type their bytes showed.
export async function storageRoutes(
  app: FastifyInstance,
  ctx: CloudContext,
  store: DocumentStore,
  extraPolicies: readonly StoragePolicy[],
): Promise<void> {
  const { db } = ctx;
  const dir = join(ctx.settings.dataDir, 'storage');
  mkdirSync(dir, { recursive: true });
  const policies = new Map<string, StoragePolicy>();
  for (const policy of [...STORAGE_POLICIES, ...extraPolicies]) policies.set(policy.folder, policy);

  const getFile = db.prepare<[string], FileRow>('SELECT * FROM storage_files WHERE path = ?');
  const dropFile = db.prepare<[string]>('DELETE FROM storage_files WHERE path = ?');
  const putFile = db.prepare(
    `INSERT INTO storage_files (path, file, content_type, size, token, created, updated)
     VALUES (@path, @file, @content_type, @size, @token, @created, @updated)
     ON CONFLICT (path) DO UPDATE SET file = excluded.file, content_type = excluded.content_type,
       size = excluded.size, token = excluded.token, updated = excluded.updated`,
  );

  // Judged as the documents are, with the store's reader for what the rules look up.
  function allow(request: Omit<StorageRequest, 'read'>): void {
    const rule = policies.get(request.segments[0])?.[request.operation];
    judge(rule, () => ({ ...request, read: store.reader }), request.path);
  }

  function downloadUrl(row: FileRow): string {
    return `${ctx.settings.publicUrl}${DOWNLOAD_PREFIX}${encodeURIComponent(row.path)}?token=${row.token}`;
  }

  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES }, (_request, body, done) =>
      done(null, body),
    );

    scope.post<{ Querystring: { path: string }; Body: Buffer }>(
      '/api/storage/upload',
      {
        bodyLimit: MAX_UPLOAD_BYTES,
        schema: {
          querystring: PATH_ONLY,
        },
        config: { sameOrigin: true, identity: 'verified' },
      },
      async (request) => {
        const identity = request.identity!;
        const path = request.query.path;
        const segments = checkStoragePath(path);
        const body = request.body;
        if (!Buffer.isBuffer(body) || body.length === 0)
          throw new FirestoreError('invalid-argument', 'The file is empty');
        const type = sniffPicture(body);
        if (!type) throw new FirestoreError('invalid-argument', 'Only PNG and JPEG pictures can be uploaded');
        const claimed = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
        if (claimed && claimed !== 'application/octet-stream' && claimed !== type) {
          throw new FirestoreError('invalid-argument', `The file is not what it claims to be (${claimed})`);
        }
        const write = { identity, operation: 'write', path, segments, size: body.length, contentType: type } as const;
        allow({ ...write, exists: getFile.get(path) !== undefined });

        // The bytes are on disk before the row that points at them is committed.
        const file = randomBytes(16).toString('hex');
        const temp = join(dir, `${file}.part`);
        const fd = openSync(temp, 'wx', 0o600);
        try {
          writeSync(fd, body);
          fsyncSync(fd);
        } finally {
          closeSync(fd);
        }
        renameSync(temp, join(dir, file));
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
          db.transaction(() => {
            previous = getFile.get(path);
            // Asked again where the row is written: a file may have come to the path meanwhile.
            allow({ ...write, exists: previous !== undefined });
            putFile.run(row);
          }).immediate();
        } catch (error) {
          rmSync(join(dir, file), { force: true });
          throw error;
        }
        if (previous) rmSync(join(dir, previous.file), { force: true });
        const stored = getFile.get(path)!;
        return { metadata: metadata(stored), downloadUrl: downloadUrl(stored) };
      },
    );
  });

  app.post<{ Body: { path: string } }>(
    '/api/storage/url',
    {
      schema: { body: PATH_ONLY },
      config: { identity: 'verified' },
    },
    async (request) => {
      const identity = request.identity!;
      const { path } = request.body;
      const segments = checkStoragePath(path);
      allow({ identity, operation: 'read', path, segments });
      const row = getFile.get(path);
      if (!row) throw new FirestoreError('not-found', `No file at ${path}`);
      return { url: downloadUrl(row), metadata: metadata(row) };
    },
  );

  app.post<{ Body: { path: string } }>(
    '/api/storage/delete',
    {
      schema: { body: PATH_ONLY },
      config: { sameOrigin: true, identity: 'verified' },
    },
    async (request) => {
      const identity = request.identity!;
      const { path } = request.body;
      const segments = checkStoragePath(path);
      const removed = db
        .transaction(() => {
          const row = getFile.get(path);
          allow({ identity, operation: 'delete', path, segments, exists: row !== undefined });
          if (!row) throw new FirestoreError('not-found', `No file at ${path}`);
          dropFile.run(path);
          return row;
        })
        .immediate();
      // The bytes go once no row points at them any more.
      rmSync(join(dir, removed.file), { force: true });
      return {};
    },
  );

  // The download address works without a session (pictures in pages), but only with the
  // file's secret token.
  app.get(`${DOWNLOAD_PREFIX}*`, async (request, reply) => {
    const raw = request.url.slice(DOWNLOAD_PREFIX.length);
    const query = raw.indexOf('?');
    let path: string;
    let token: string | null;
    try {
      path = decodeURIComponent(query === -1 ? raw : raw.slice(0, query));
      token = new URLSearchParams(query === -1 ? '' : raw.slice(query + 1)).get('token');
    } catch {
      throw new FirestoreError('invalid-argument', 'Malformed address');
    }
    const row = getFile.get(path);
    const given = Buffer.from(token ?? '');
    const expected = Buffer.from(row?.token ?? '');
    if (!row || given.length !== expected.length || !timingSafeEqual(given, expected)) {
      throw new FirestoreError('not-found', 'No such file');
    }
    return reply
      .header('Content-Type', row.content_type)
      .header('Content-Length', row.size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'private, max-age=3600')
      .send(createReadStream(join(dir, row.file)));
  });
}
