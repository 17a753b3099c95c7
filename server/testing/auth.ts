// Test-only: the accounts routes on a Fastify instance of their own, over a fresh database, with
// a clock the test moves. Production code never imports this file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance, type LightMyRequestResponse } from 'fastify';
import { createLocalJWKSet, exportJWK, generateKeyPair, type JWTPayload, SignJWT } from 'jose';
import { APPLE_ISSUER } from '../auth/apple.ts';
import { type AuthOptions, accountsPlugin, createAccounts, createIdentify } from '../auth/index.ts';
import { type OutboxMail, readOutbox } from '../auth/mail.ts';
import { hashPassword } from '../auth/passwords.ts';
import type { AuthService } from '../auth/service.ts';
import { sha256Hex } from '../auth/tokens.ts';
import { type CloudContext, SessionEvents } from '../context.ts';
import type { Db } from '../db.ts';
import { sqliteScheduleStore } from '../messaging/schedule_store.ts';
import { openCloudDatabase } from '../migrations.ts';
import { registerPipeline } from '../pipeline.ts';
import { Quotas } from '../quotas.ts';
import { readSettings, type Settings } from '../settings.ts';

export const TEST_APPLE_CLIENT_ID = 'com.brivanta.test';

export interface Harness {
  app: FastifyInstance;
  db: Db;
  dataDir: string;
  settings: Settings;
  service: AuthService;
  clock: { now: number };
  // JSON POST to /api/auth/<path>, as a Node client keeping its token (unless headers say else).
  api(path: string, body?: unknown, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  // The identity the cloud would see for these headers.
  identity(headers: Record<string, string>): Promise<unknown>;
  mails(): OutboxMail[];
  logs: string[];
  close(): Promise<void>;
}

export async function startHarness(
  options: AuthOptions & { env?: Record<string, string>; logLevel?: string } = {},
): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'brivanta-auth-'));
  const settings = readSettings({
    DATA_DIR: dataDir,
    PUBLIC_URL: 'http://127.0.0.1:8080',
    APPLE_JWKS_URL: 'http://127.0.0.1:9/never-fetched',
    ...options.env,
  });
  const db = openCloudDatabase(dataDir);
  const clock = { now: Date.UTC(2026, 0, 15, 9, 0, 0) };
  const now = options.now ?? (() => clock.now);
  const logs: string[] = [];
  const app = Fastify({
    logger: {
      level: options.logLevel ?? 'info',
      stream: { write: (line: string) => void logs.push(line) },
    },
  });
  const identify = createIdentify(db, now);
  const ctx: CloudContext = {
    settings,
    db,
    identify,
    identifyAgain: identify,
    sessions: new SessionEvents(),
    quotas: new Quotas(settings.limits, now),
    schedules: sqliteScheduleStore(db),
  };
  // As the cloud does: the routes' steps come from their config.
  registerPipeline(app, ctx);
  const service = createAccounts(ctx, { printMailLink: () => {}, ...options, now });
  await app.register(accountsPlugin, { ctx, service });
  app.get('/probe', async (request) => ({ identity: await ctx.identify(request) }));
  await app.ready();
  return {
    app,
    db,
    dataDir,
    settings,
    service,
    clock,
    logs,
    api: (path, body = {}, headers = { 'x-session-mode': 'token' }) =>
      app.inject({ method: 'POST', url: `/api/auth/${path}`, payload: body as object, headers }),
    identity: async (headers) => (await app.inject({ method: 'GET', url: '/probe', headers })).json().identity,
    mails: () => readOutbox(dataDir),
    async close() {
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

// A stand-in for Apple: a key pair whose public half is the key set the server checks against.
export async function fakeApple(kid = 'test-key') {
  const { privateKey, publicKey } = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' };
  const jwks = { keys: [jwk] };
  return {
    jwks,
    keys: createLocalJWKSet(jwks),
    // An identity token as Apple would give it for this raw nonce; `claims` and `header` change it.
    async token(
      rawNonce: string,
      claims: JWTPayload & { email?: string; email_verified?: unknown } = {},
      signWith = privateKey,
    ): Promise<string> {
      const nowS = Math.floor(Date.now() / 1000);
      return new SignJWT({
        iss: APPLE_ISSUER,
        aud: TEST_APPLE_CLIENT_ID,
        sub: '000123.apple-user',
        iat: nowS,
        exp: nowS + 600,
        nonce: sha256Hex(rawNonce),
        email: 'apple.person@example.com',
        email_verified: 'true',
        ...claims,
      })
        .setProtectedHeader({ alg: 'RS256', kid })
        .sign(signWith);
    },
  };
}

export interface TestAccount {
  uid: string;
  email: string;
  password: string;
  // A live session of the account, as a Node client sends it.
  token: string;
  headers: Record<string, string>;
}

let testAccounts = 0;

// An account made directly in the store (no mail, no rate limit), verified unless told
// otherwise, with one live session.
export async function createTestAccount(
  service: AuthService,
  input: { email?: string; password?: string; displayName?: string; verified?: boolean } = {},
): Promise<TestAccount> {
  const email = (input.email ?? `account${++testAccounts}.${Date.now()}@example.test`).toLowerCase();
  const password = input.password ?? 'test password';
  const account = service.store.createAccount({
    email,
    passwordHash: await hashPassword(password),
    emailVerified: input.verified ?? true,
    displayName: input.displayName ?? null,
  });
  const token = service.store.createSession(account.uid);
  return { uid: account.uid, email, password, token, headers: bearer(token) };
}
