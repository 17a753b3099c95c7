import type { FastifyInstance } from 'fastify';
import { checkEncoded, decodeValue, encodeValue, type Json } from '../../common/encoding.ts';
import { FirestoreError } from '../../common/errors.ts';
import type { CloudContext, Identity } from '../context.ts';
import { isOutOfSpace } from '../db.ts';
import type { DocumentStore, WriteTransaction } from '../documents/store.ts';
import { type CloudLimits, TokenBuckets, tooManyRequests } from '../quotas.ts';
import { type ArgSchema, type ArgsOf, readArgs } from './arguments.ts';

// A server operation: trusted code that runs as one transaction (all its writes or none) and
// may touch documents the caller could not write directly. It must check the caller itself.
// Handlers are synchronous: the transaction is SQLite's, and cannot wait. The handler gets its
// arguments as its schema read them.
export type FunctionHandler<A = Record<string, unknown>> = (
  ctx: CloudContext,
  identity: Identity,
  args: A,
  tx: WriteTransaction,
) => unknown;

export interface FunctionOptions {
  // By default only verified accounts may call; set for an operation open to anyone.
  allowUnverified?: boolean;
  // Calls one account may make per hour, beyond the share of all operations (from the settings).
  perAccountPerHour?: (limits: CloudLimits) => number;
  // Arguments beyond the schema's are refused; an operation that has always let callers send
  // more (and trusts none of it) ignores them instead.
  others?: 'refused' | 'ignored';
}

// A feature's operations by name: each feature exports its table, and the app builds one
// registry from them.
export interface Operation extends FunctionOptions {
  args: ArgSchema;
  handler: FunctionHandler;
}

// An operation with its arguments' schema, the handler typed by what the schema reads.
export function operation<S extends ArgSchema>(
  args: S,
  handler: FunctionHandler<ArgsOf<S>>,
  options: FunctionOptions = {},
): Operation {
  return { ...options, args, handler: handler as FunctionHandler };
}
export type OperationTable = Readonly<Record<string, Operation>>;

const NAME = /^[A-Za-z][A-Za-z0-9_-]{0,99}$/;

// The operations of one app instance (tests run several apps in one process, each with its own).
export class OperationRegistry {
  private readonly operations = new Map<string, Operation>();

  constructor(tables: readonly OperationTable[]) {
    for (const table of tables) {
      for (const [name, operation] of Object.entries(table)) {
        if (!NAME.test(name)) throw new Error(`Bad function name ${name}`);
        if (this.operations.has(name)) throw new Error(`Function ${name} is registered twice`);
        this.operations.set(name, operation);
      }
    }
  }

  get(name: string): Operation | undefined {
    return this.operations.get(name);
  }
}

const callSchema = {
  params: { type: 'object', properties: { name: { type: 'string', maxLength: 100 } } },
  body: { type: 'object', properties: { data: {} }, additionalProperties: false },
} as const;

interface FunctionsOptions {
  ctx: CloudContext;
  store: DocumentStore;
  operations: OperationRegistry;
}

// The functions area, POST /api/functions/:name with {data}: answers {result} or
// {error: {code, message}}, as a callable function of the hosted platform does.
export async function functionsPlugin(
  app: FastifyInstance,
  { ctx, store, operations }: FunctionsOptions,
): Promise<void> {
  const ownLimits = new Map<string, TokenBuckets>();
  const ownLimit = (name: string, perHour: number) => {
    let buckets = ownLimits.get(name);
    if (!buckets) {
      buckets = new TokenBuckets(perHour, perHour / 60);
      ownLimits.set(name, buckets);
    }
    return buckets;
  };
  app.post<{ Params: { name: string }; Body: { data?: Json } }>(
    '/:name',
    {
      schema: callSchema,
      config: { rateLimit: { family: 'functions', bytes: true }, sameOrigin: true, identity: 'signed-in' },
    },
    async (request, reply) => {
      const registered = operations.get(request.params.name);
      if (!registered) throw new FirestoreError('not-found', `No operation named ${request.params.name}`);
      const identity = request.identity!;
      if (!identity.emailVerified && !registered.allowUnverified) {
        throw new FirestoreError('permission-denied', 'The e-mail address is not verified');
      }
      const perHour = registered.perAccountPerHour?.(ctx.settings.limits);
      if (perHour !== undefined) {
        const wait = ownLimit(request.params.name, perHour).take(identity.uid);
        if (wait) return tooManyRequests(reply, wait);
      }
      checkEncoded(request.body.data ?? null, false);
      const args = readArgs(registered.args, decodeValue(request.body.data ?? null), registered.others);
      try {
        const result = await store.runTransaction((tx) => registered.handler(ctx, identity, args, tx));
        return { result: encodeValue(result ?? null) };
      } catch (error) {
        // The root's error handler answers a full disk with 503, as for every route.
        if (error instanceof FirestoreError || isOutOfSpace(error)) throw error;
        request.log.error(error);
        throw new FirestoreError('internal', 'Internal error');
      }
    },
  );
}
