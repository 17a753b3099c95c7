import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';
import { FirestoreError, HTTP_STATUS } from '../common/errors.ts';
import { type AuthOptions, accountsPlugin, createAccounts, createIdentify } from './auth/index.ts';
import { perAddressRaised } from './auth/rate_limit.ts';
import { type CloudContext, type Identity, oncePerRequest, SessionEvents } from './context.ts';
import { claimDataFolder, databaseRefusal } from './data_folder.ts';
import { type Db, isOutOfSpace } from './db.ts';
import { AccountBounds } from './documents/account_bounds.ts';
import { livePlugin, registerWebSockets } from './documents/live.ts';
import { documentsPlugin } from './documents/routes.ts';
import { DocumentStore } from './documents/store.ts';
import { functionsPlugin, OperationRegistry, type OperationTable } from './functions/index.ts';
import { QUIZ_IMPORT_OPERATIONS } from './functions/quiz_import.ts';
import { TEAM_OPERATIONS } from './functions/teams.ts';
import { type MessagingOptions, messagingOperations, messagingPlugin } from './messaging/index.ts';
import { sqliteScheduleStore } from './messaging/schedule_store.ts';
import { openCloudDatabase } from './migrations.ts';
import { registerPipeline } from './pipeline.ts';
import { Quotas } from './quotas.ts';
import { loadPolicies } from './rules/access_table.ts';
import type { CollectionPolicy } from './rules/index.ts';
import { seedDocuments } from './seed/index.ts';
import { seedDatabase } from './seed/seed.ts';
import { servingPlugin } from './serving.ts';
import type { Settings } from './settings.ts';
import { type StoragePolicy, storagePlugin } from './storage/routes.ts';
import { AccountDeletions, accountLogin } from './users/account_deletion.ts';
import { USERS_OPERATIONS, usersPlugin } from './users/index.ts';

export interface AppOptions {
  // Set to false in service tests, which need only the cloud routes.
  serveApp?: boolean;
  logger?: boolean;
  // Where the log lines go in place of the standard output (tests).
  logStream?: { write(line: string): void };
  // Asked before the accounts module's sessions (tests act as an account through it); when it
  // answers null, the request's session decides.
  identify?: (request: FastifyRequest) => Promise<Identity | null>;
  // The accounts module's rate limits, clock, Apple key set and mail announcer (tests).
  auth?: AuthOptions;
  // Policies added to (or replacing) those of the access table, for tests of the engine.
  policies?: CollectionPolicy[];
  storagePolicies?: StoragePolicy[];
  // Set to false to start on an empty database (tests of the cloud itself).
  seed?: boolean;
  // Push endpoints the server may post to (tests use a local one).
  messaging?: MessagingOptions;
  // Server operations beyond the features' own (tests of the engine).
  operations?: OperationTable;
}

// Each request is logged once, when answered, at debug: at the default level the log keeps what
// someone must read (the start, failures, the mail links), not a line per request.
class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) reply.log.error({ res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
    else reply.log.debug({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }

  override routeNotFound(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'no such route');
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    cloud: CloudContext & { store: DocumentStore; deletions: AccountDeletions };
  }
}

// The cloud's answer to a failure, set on the root so that every area gives the same shapes:
// {error: {code, message}} with the matching status. The accounts API and the mailed links'
// pages answer their own way in their own scopes.
export function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof FirestoreError) {
    return reply.code(HTTP_STATUS[error.code]).send({ error: { code: error.code, message: error.message } });
  }
  if (error.validation) {
    return reply.code(400).send({ error: { code: 'invalid-argument', message: error.message } });
  }
  if (isOutOfSpace(error)) {
    request.log.error(error);
    return reply.code(503).send({ error: { code: 'unavailable', message: 'The server has no space left' } });
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    const code = status === 404 ? 'not-found' : status === 429 ? 'resource-exhausted' : 'invalid-argument';
    return reply.code(status).send({ error: { code, message: error.message } });
  }
  request.log.error(error);
  return reply.code(500).send({ error: { code: 'internal', message: 'Internal error' } });
}

// Builds the embedded cloud: the cloud routes and, when asked, the built app on every other path.
export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<FastifyInstance> {
  const claim = claimDataFolder(settings.dataDir);
  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: settings.logLevel,
            ...(options.logStream && { stream: options.logStream }),
            // Query strings carry download tokens and mailed codes: never logged.
            serializers: {
              req: (request: FastifyRequest) => ({
                method: request.method,
                url: request.url.split('?')[0],
                remoteAddress: request.ip,
              }),
            },
          },
    logController: new RequestLog(),
    // Client addresses (for the rate limits) come from the proxy only when one is named.
    trustProxy: settings.trustProxy,
    bodyLimit: 2 * 1024 * 1024,
    // Bodies are checked as sent: no silent dropping of unknown keys, no "5" turned into 5.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false } },
  });

  let db: Db;
  try {
    db = openCloudDatabase(settings.dataDir);
  } catch (error) {
    claim.release();
    throw databaseRefusal(settings.dataDir, error);
  }
  app.addHook('onClose', async () => {
    db.close();
    claim.release();
  });
  const registry = new Map(loadPolicies());
  for (const policy of options.policies ?? []) registry.set(policy.collection, policy);
  const store = new DocumentStore(
    db,
    registry,
    (err, message) => app.log.error({ err }, message),
    (membership) => new AccountBounds(db, settings.owned, membership, options.auth?.now),
  );
  const sessions = createIdentify(db, options.auth?.now);
  const first = options.identify;
  const identifyAgain = first
    ? async (request: FastifyRequest) => (await first(request)) ?? sessions(request)
    : sessions;
  const ctx: CloudContext = {
    settings,
    db,
    identify: oncePerRequest(identifyAgain),
    identifyAgain,
    sessions: new SessionEvents(),
    quotas: new Quotas(settings.limits, options.auth?.now),
    schedules: sqliteScheduleStore(db),
  };
  const accounts = createAccounts(ctx, {
    ...options.auth,
    limits: { ...perAddressRaised(settings.authAddressFactor), ...options.auth?.limits },
  });
  app.decorate('accounts', accounts);
  const deletions = new AccountDeletions(
    db,
    store,
    ctx.schedules,
    accountLogin(() => accounts.store),
    settings.owned,
    (err, message) => app.log.error({ err }, message),
  );
  app.decorate('cloud', Object.assign(ctx, { store, deletions }));
  // Deletions cut short by a stop go on once the server is up.
  app.addHook('onReady', async () => {
    void deletions.resume();
  });
  app.addHook('preClose', async () => deletions.stop());
  if (options.seed !== false) seedDatabase(store, seedDocuments(settings));

  // On the root, before the areas: every area's routes take the pipeline's steps, give the same
  // error answers and are reached by upgrade requests too. Each area is a plugin of its own, so
  // its hooks, parsers and decorations stay inside it.
  app.setErrorHandler(answerError);
  app.get('/api/health', async () => ({ ok: true }));
  registerPipeline(app, ctx);
  await registerWebSockets(app);
  await app.register(documentsPlugin, { prefix: '/api/documents', store });
  await app.register(livePlugin, { ctx, store });
  await app.register(storagePlugin, { prefix: '/api/storage', ctx, store, policies: options.storagePolicies });
  const operations = new OperationRegistry([
    TEAM_OPERATIONS,
    QUIZ_IMPORT_OPERATIONS,
    USERS_OPERATIONS,
    messagingOperations(options.messaging),
    options.operations ?? {},
  ]);
  await app.register(functionsPlugin, { prefix: '/api/functions', ctx, store, operations });
  await app.register(usersPlugin, { prefix: '/l', ctx, store });
  await app.register(messagingPlugin, { prefix: '/api/messaging', ctx, ...options.messaging });
  await app.register(accountsPlugin, { ctx, service: accounts });

  if (options.serveApp !== false && existsSync(join(settings.distDir, 'index.html'))) {
    await app.register(servingPlugin, { distDir: settings.distDir });
  } else {
    app.setNotFoundHandler((_request, reply) =>
      reply.code(404).send({ error: { code: 'not-found', message: 'No such route' } }),
    );
  }
  return app;
}
