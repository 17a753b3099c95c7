// Test-only: starts a real embedded cloud on 127.0.0.1 with a fresh data folder, and lets tests
// act as any account through a signed header. Production code never imports this file, so the
// header means nothing to a real server.
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type CloudApp, initializeApp } from '../../src/platform/cloud/app.ts';
import { type Auth, getAuth, signInWithEmailAndPassword } from '../../src/platform/cloud/auth.ts';
import { type AppOptions, buildApp } from '../app.ts';
import type { Identity } from '../context.ts';
import { readSettings, type Settings } from '../settings.ts';
import { createTestAccount, type TestAccount } from './auth.ts';

export const TEST_IDENTITY_HEADER = 'x-test-identity';

export interface TestServerOptions {
  // Asked when a request carries no test header (the accounts module's sessions, for example).
  identify?: AppOptions['identify'];
  policies?: AppOptions['policies'];
  storagePolicies?: AppOptions['storagePolicies'];
  // Seed the shipped content (off by default: most tests want an empty database).
  seed?: boolean;
  // An existing data folder (to restart on the same data); a new temporary one otherwise.
  dataDir?: string;
  // The accounts module's options (rate limits, clock, Apple key set).
  auth?: AppOptions['auth'];
  // Settings from the environment, such as APPLE_CLIENT_ID.
  env?: Record<string, string>;
  operations?: AppOptions['operations'];
}

export interface TestServer {
  url: string;
  dataDir: string;
  settings: Settings;
  app: FastifyInstance;
  // Headers that make a request (or a WebSocket) act as this account.
  identityHeader(identity: Identity): Record<string, string>;
  // A real account of the accounts module (verified unless told otherwise) with a live session;
  // a Node client signs in with its email and password, or sends its headers.
  createAccount(input?: Parameters<typeof createTestAccount>[1]): Promise<TestAccount>;
  // Stops the server; the data folder is removed unless it was passed in.
  close(): Promise<void>;
}

// A fresh verified account unless told otherwise.
export function newIdentity(overrides: Partial<Identity> = {}): Identity {
  const uid = overrides.uid ?? randomUUID().replaceAll('-', '').slice(0, 28);
  return { uid, email: `${uid}@example.test`, emailVerified: true, ...overrides };
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'brivanta-test-'));
  const settings = readSettings({ ...options.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn' });
  const secret = randomBytes(32);
  const sign = (payload: string) => createHmac('sha256', secret).update(payload).digest('base64url');

  const identify = async (request: FastifyRequest): Promise<Identity | null> => {
    const header = request.headers[TEST_IDENTITY_HEADER];
    if (typeof header !== 'string') return options.identify ? options.identify(request) : null;
    const [payload, signature] = header.split('.');
    if (!payload || !signature) return null;
    const expected = Buffer.from(sign(payload));
    const given = Buffer.from(signature);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Identity;
  };

  const app = await buildApp(settings, {
    serveApp: false,
    logger: false,
    identify,
    policies: options.policies,
    storagePolicies: options.storagePolicies,
    operations: options.operations,
    seed: options.seed ?? false,
    auth: { printMailLink: () => {}, ...options.auth },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('The test server has no port');
  const url = `http://127.0.0.1:${address.port}`;
  settings.publicUrl = url;

  return {
    url,
    dataDir,
    settings,
    app,
    identityHeader(identity) {
      const payload = Buffer.from(JSON.stringify(identity)).toString('base64url');
      return { [TEST_IDENTITY_HEADER]: `${payload}.${sign(payload)}` };
    },
    createAccount: (input) => createTestAccount(app.accounts, input),
    async close() {
      await app.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let clients = 0;

// A cloud client app (for getFirestore, getStorage, getFunctions) that talks to the test server
// as the given account, or anonymously without one.
export function testClient(server: TestServer, identity?: Identity): CloudApp {
  clients += 1;
  const app = initializeApp({ baseUrl: server.url }, `test-client-${clients}`);
  if (identity) app._authHeaders = () => server.identityHeader(identity);
  return app;
}

// A client app signed in, through the accounts module's own sign-in, as a new real account
// (verified unless told otherwise), with its Auth.
export async function signedInClient(
  server: TestServer,
  input?: Parameters<TestServer['createAccount']>[0],
): Promise<{ app: CloudApp; auth: Auth; account: TestAccount }> {
  const account = await server.createAccount(input);
  clients += 1;
  const app = initializeApp({ baseUrl: server.url }, `test-client-${clients}`);
  const auth = getAuth(app);
  await signInWithEmailAndPassword(auth, account.email, account.password);
  return { app, auth, account };
}
