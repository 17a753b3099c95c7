/*
 * Registers three POST routes through which a caller reads one document, lists a collection or
 * commits a set of writes. Each body is checked against its JSON schema before the handler runs,
 * so the handlers only check what the schema leaves open. Reads go to the store with the caller's
 * identity and come back as JSON text built around the stored data. A commit first turns each wire
 * write into a store write, then hands the store the whole list at once.
 */
import type { FastifyInstance } from 'fastify';
import type { Json, JsonMap } from '../../common/encoding.ts';
import { FirestoreError } from '../../common/errors.ts';
import { MAX_WRITES_PER_COMMIT } from '../../common/paths.ts';
import { snapshotJson } from './snapshot.ts';
import type { DocumentStore, Precondition, Write } from './store.ts';

const MAX_PATH_LENGTH = 6000;
// A commit may carry up to 500 documents; each is bounded on its own by the store.
const COMMIT_BODY_LIMIT = 11 * 1024 * 1024;

const path = { type: 'string', minLength: 1, maxLength: MAX_PATH_LENGTH } as const;
/**
 * The two limits of 1 demand exactly one condition: {} and {exists: true, version: 1} are both
 * refused. Versions start at 1, so absence is written {exists: false}, not {version: 0}.
 */
const precondition = {
  type: 'object',
  properties: { exists: { type: 'boolean' }, version: { type: 'integer', minimum: 1 } },
  additionalProperties: false,
  minProperties: 1,
  maxProperties: 1,
} as const;

const getSchema = {
  body: { type: 'object', required: ['path'], properties: { path }, additionalProperties: false },
} as const;

const listSchema = {
  body: {
    type: 'object',
    required: ['collection'],
    properties: {
      collection: path,
      where: {
        type: 'object',
        required: ['field', 'op', 'value'],
        properties: { field: { type: 'string', minLength: 1, maxLength: 512 }, op: { const: '==' }, value: {} },
        additionalProperties: false,
      },
    },
    additionalProperties: false,
  },
} as const;

/**
 * data and precondition stay optional here because their need depends on op; toWrite settles that
 * for each operation.
 */
const commitSchema = {
  body: {
    type: 'object',
    required: ['writes'],
    properties: {
      writes: {
        type: 'array',
        minItems: 1,
        maxItems: MAX_WRITES_PER_COMMIT,
        items: {
          type: 'object',
          required: ['op', 'path'],
          properties: {
            op: { enum: ['set', 'update', 'delete', 'verify'] },
            path,
            data: { type: 'object' },
            precondition,
          },
          additionalProperties: false,
        },
      },
    },
    additionalProperties: false,
  },
} as const;

interface WireWrite {
  op: Write['op'];
  path: string;
  data?: JsonMap;
  precondition?: Precondition;
}

function toWrite(wire: WireWrite): Write {
  switch (wire.op) {
    case 'set':
    case 'update':
      // An empty object is truthy, so a set with {} passes and only absent data is refused.
      if (!wire.data) throw new FirestoreError('invalid-argument', `A ${wire.op} needs data`);
      return { op: wire.op, path: wire.path, data: wire.data, precondition: wire.precondition };
    case 'delete':
      if (wire.data) throw new FirestoreError('invalid-argument', 'A delete carries no data');
      return { op: 'delete', path: wire.path, precondition: wire.precondition };
    case 'verify':
      if (wire.data || !wire.precondition)
        throw new FirestoreError('invalid-argument', 'A verify carries a precondition only');
      return { op: 'verify', path: wire.path, precondition: wire.precondition };
  }
}

// The documents area, under /api/documents: reads, queries and commits against the store.
export async function documentsPlugin(app: FastifyInstance, { store }: { store: DocumentStore }): Promise<void> {
  app.post<{ Body: { path: string } }>(
    '/get',
    { schema: getSchema, config: { rateLimit: { family: 'documents' }, identity: 'any' } },
    async (request, reply) => {
      // A missing row is no error: snapshotJson turns undefined into "exists": false.
      const row = store.readDocument(request.identity, request.body.path);
      return reply.type('application/json').send(snapshotJson(request.body.path, row));
    },
  );

  app.post<{ Body: { collection: string; where?: { field: string; op: '=='; value: Json } } }>(
    '/list',
    { schema: listSchema, config: { rateLimit: { family: 'documents' }, identity: 'any' } },
    async (request, reply) => {
      const { collection, where } = request.body;
      // Without a where the third argument is undefined and no filter applies; op is dropped, as
      // the schema admits only '=='.
      const rows = store.readCollection(
        request.identity,
        collection,
        where && { field: where.field, value: where.value },
      );
      // Each row's data is already JSON text, so it is joined in rather than serialized, which
      // would quote it a second time. No rows give {"documents":[]}.
      const body = `{"documents":[${rows.map((row) => snapshotJson(row.path, row)).join(',')}]}`;
      return reply.type('application/json').send(body);
    },
  );

  app.post<{ Body: { writes: WireWrite[] } }>(
    '/commit',
    {
      schema: commitSchema,
      bodyLimit: COMMIT_BODY_LIMIT,
      config: { rateLimit: { family: 'documents', bytes: true }, sameOrigin: true, identity: 'any' },
    },
    async (request, reply) => {
      // Conversion finishes before the store is called, so a malformed last write stops the commit
      // with nothing written.
      const writes = request.body.writes.map(toWrite);
      const { version, updateTime } = await store.commit(request.identity, writes);
      // Numbers only: written out directly rather than through the generic serializer.
      return reply
        .type('application/json')
        .send(`{"version":${version},"updateTime":{"s":${updateTime.seconds},"n":${updateTime.nanoseconds}}}`);
    },
  );
}
