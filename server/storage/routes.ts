/*
 * Carries uploads, address lookups, deletions and downloads between HTTP and one shared FileStore,
 * which checks paths, rules and bytes. Upload, lookup and deletion hand it the caller's identity;
 * a download hands it the token from the address instead. An upload answers with an address built
 * from the stored row, and the download route takes such an address apart again, so the building
 * and the reading must change together.
 */
import { createReadStream } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { FirestoreError } from '../../common/errors.ts';
import type { CloudContext } from '../context.ts';
import type { DocumentStore } from '../documents/store.ts';
import { STORAGE_POLICIES, type StoragePolicy } from './policies.ts';
import { type FileRow, FileStore, MAX_STORAGE_PATH } from './store.ts';

export type { StoragePolicy } from './policies.ts';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/**
 * Has to equal the prefix the plugin is mounted under plus /o/, because the download route cuts
 * this many characters off the whole request URL.
 */
const DOWNLOAD_PREFIX = '/api/storage/o/';

// The query or body of the routes that name one file and nothing else.
const PATH_ONLY = {
  type: 'object',
  required: ['path'],
  properties: { path: { type: 'string', minLength: 1, maxLength: MAX_STORAGE_PATH } },
  additionalProperties: false,
};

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

interface StorageOptions {
  ctx: CloudContext;
  store: DocumentStore;
  // Folders beyond the shipped ones (tests of the engine).
  policies?: readonly StoragePolicy[];
}

// File storage over HTTP, under /api/storage: uploads of pictures, their download addresses,
// deletions, and the downloads themselves, served with the type their bytes showed.
export async function storagePlugin(
  app: FastifyInstance,
  { ctx, store, policies = [] }: StorageOptions,
): Promise<void> {
  // The store keys policies by folder and the last one set wins, so an extra policy for a shipped
  // folder replaces the shipped one.
  const files = new FileStore(ctx.db, ctx.settings.dataDir, store.reader, [...STORAGE_POLICIES, ...policies]);
  // encodeURIComponent also escapes slashes and question marks: categories/a.png becomes
  // categories%2Fa.png, and the first bare ? starts the query.
  const downloadUrl = (row: FileRow) =>
    `${ctx.settings.publicUrl}${DOWNLOAD_PREFIX}${encodeURIComponent(row.path)}?token=${row.token}`;

  // The nested scope keeps the raw body parser to the upload; /url and /delete below still get
  // parsed JSON for PATH_ONLY to check.
  await app.register(async (scope) => {
    // With the built-in parsers gone, a body sent as JSON or text also reaches the catch-all and
    // arrives as a Buffer, which put insists on.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES }, (_request, body, done) =>
      done(null, body),
    );

    scope.post<{ Querystring: { path: string }; Body: Buffer }>(
      '/upload',
      {
        bodyLimit: MAX_UPLOAD_BYTES,
        schema: {
          querystring: PATH_ONLY,
        },
        config: { rateLimit: { family: 'storage', bytes: true }, sameOrigin: true, identity: 'verified' },
      },
      async (request) => {
        // An absent header becomes an empty claim, which put accepts, leaving the type to the
        // bytes.
        const claimed = request.headers['content-type'] ?? '';
        const stored = files.put(request.identity!, request.query.path, request.body, claimed);
        return { metadata: metadata(stored), downloadUrl: downloadUrl(stored) };
      },
    );
  });

  app.post<{ Body: { path: string } }>(
    '/url',
    {
      schema: { body: PATH_ONLY },
      config: { rateLimit: { family: 'storage', bytes: true }, identity: 'verified' },
    },
    async (request) => {
      const row = files.get(request.identity!, request.body.path);
      return { url: downloadUrl(row), metadata: metadata(row) };
    },
  );

  app.post<{ Body: { path: string } }>(
    '/delete',
    {
      schema: { body: PATH_ONLY },
      config: { rateLimit: { family: 'storage', bytes: true }, sameOrigin: true, identity: 'verified' },
    },
    async (request) => {
      files.delete(request.identity!, request.body.path);
      return {};
    },
  );

  // The download address works without a session (pictures in pages), but only with the
  // file's secret token.
  app.get('/o/*', { config: { rateLimit: { family: 'storage' } } }, async (request, reply) => {
    // The whole address, the area's prefix included.
    const raw = request.url.slice(DOWNLOAD_PREFIX.length);
    const query = raw.indexOf('?');
    let path: string;
    let token: string | null;
    try {
      // Decoding comes after the cut at the question mark, so a %3F in a file name stays part of
      // the path. A broken escape such as %zz throws and ends as invalid-argument.
      path = decodeURIComponent(query === -1 ? raw : raw.slice(0, query));
      token = new URLSearchParams(query === -1 ? '' : raw.slice(query + 1)).get('token');
    } catch {
      throw new FirestoreError('invalid-argument', 'Malformed address');
    }
    // A wrong token and an absent file both come back undefined, so both get the same not-found
    // answer.
    const row = files.byToken(path, token);
    if (!row) throw new FirestoreError('not-found', 'No such file');
    return reply
      .header('Content-Type', row.content_type)
      .header('Content-Length', row.size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'private, max-age=3600')
      .send(createReadStream(files.bytesOf(row)));
  });
}
