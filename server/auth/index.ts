import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CloudContext, Identity } from '../context.ts';
import type { Db } from '../db.ts';
import { accountsRoutes } from './accounts_routes.ts';
import { type AppleKeys, remoteAppleKeys } from './apple.ts';
import { appleRoutes } from './apple_routes.ts';
import { sessionToken } from './http.ts';
import { createMailer, type Mailer } from './mail.ts';
import { mailLinkPages } from './mail_link_pages.ts';
import { type AuthLimits, createLimiters } from './rate_limit.ts';
import type { AuthRoutes } from './route_context.ts';
import { AuthService } from './service.ts';
import { AuthStore, authWriteCount } from './store.ts';

export { AuthService } from './service.ts';

declare module 'fastify' {
  interface FastifyInstance {
    // The accounts service, for server operations and tests that manage accounts directly.
    accounts: AuthService;
  }
}

export interface AuthOptions {
  // Rate limits in place of the defaults (tests).
  limits?: Partial<AuthLimits>;
  // The clock for expiries and limits (tests).
  now?: () => number;
  // Apple's key set in place of the one at APPLE_JWKS_URL (tests).
  appleKeys?: AppleKeys;
  mailer?: Mailer;
  // Where outbox mode announces a mail (the console by default).
  printMailLink?: (line: string) => void;
  mailFrom?: string;
}

// A live session's answer is kept this long at most, and only while no write to the accounts
// module's tables came in between: a sign-out, a new password, a verified address or a disabled
// account counts at once. Well under the hour after which a session's use is recorded again, so
// a session in use keeps being recorded, and far from its idle expiry.
const SESSION_ANSWER_MS = 30_000;
const MAX_SESSION_ANSWERS = 10_000;

// identify() for the cloud: the account behind the request's session, or null. An account that
// is not verified is returned with emailVerified false, and the policies refuse it everything.
// Every request asks: a live session's answer is kept rather than looked up in the database each
// time (a request without a live session is always looked up).
export function createIdentify(
  db: Db,
  now: () => number = Date.now,
): (request: FastifyRequest) => Promise<Identity | null> {
  const store = new AuthStore(db, now);
  const answers = new Map<string, { identity: Identity; writes: number; until: number }>();
  return async (request) => {
    const token = sessionToken(request);
    if (!token) return null;
    const kept = answers.get(token);
    if (kept && kept.writes === authWriteCount(db) && now() < kept.until) return { ...kept.identity };
    const account = store.sessionAccount(token);
    if (!account) {
      answers.delete(token);
      return null;
    }
    const identity = { uid: account.uid, email: account.email, emailVerified: account.emailVerified };
    if (answers.size >= MAX_SESSION_ANSWERS) answers.clear();
    answers.set(token, { identity, writes: authWriteCount(db), until: now() + SESSION_ANSWER_MS });
    return { ...identity };
  };
}

// The accounts service of one cloud, made before the areas: the deletions, the server
// operations and the tests reach the accounts through it.
export function createAccounts(ctx: CloudContext, options: AuthOptions = {}): AuthService {
  const { settings } = ctx;
  // Open live streams hear of ended sessions at once, not at their next periodic check.
  const store = new AuthStore(ctx.db, options.now, (uid) => ctx.sessions.ended(uid));
  return new AuthService({
    store,
    limiters: createLimiters(options.limits, options.now),
    mailer:
      options.mailer ??
      createMailer({
        dataDir: settings.dataDir,
        smtpUrl: settings.smtpUrl,
        from: options.mailFrom ?? `Brivanta <no-reply@${new URL(settings.publicUrl).hostname}>`,
        print: options.printMailLink,
      }),
    // Read on each use: a test server learns its address only once it listens.
    publicUrl: () => settings.publicUrl,
    appleClientId: settings.appleClientId,
    appleKeys: options.appleKeys ?? remoteAppleKeys(settings.appleJwksUrl),
  });
}

// The accounts area: the JSON API and Apple's sign-in under /api/auth, and the two pages the
// mailed links open under /auth. Its routes span both, so it has no prefix of its own.
export async function accountsPlugin(
  app: FastifyInstance,
  { ctx, service }: { ctx: CloudContext; service: AuthService },
): Promise<void> {
  const { settings } = ctx;
  const routes: AuthRoutes = {
    ctx,
    settings,
    service,
    store: service.store,
    publicUrl: () => settings.publicUrl,
    secure: () => settings.publicUrl.startsWith('https:'),
  };
  await accountsRoutes(app, routes);
  await appleRoutes(app, routes);
  await mailLinkPages(app, routes);
}
