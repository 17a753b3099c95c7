import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CloudContext, Identity } from '../context.ts';
import type { Db } from '../db.ts';
import { deleteAccountData } from '../users/account_deletion.ts';
import { type AppleKeys, appleAuthorizeUrl, remoteAppleKeys } from './apple.ts';
import { AuthError } from './errors.ts';
import {
  APPLE_STATE_COOKIE,
  appleStateCookie,
  clearedCookie,
  noStore,
  readCookie,
  SESSION_COOKIE,
  sameOrigin,
  sessionCookie,
  sessionToken,
  wantsToken,
} from './http.ts';
import { type Lang, pickLang } from './lang.ts';
import { createMailer, type Mailer } from './mail.ts';
import { PAGE_HEADERS, type PageText, pageText, paragraph, renderPage, resetForm, verifyForm } from './pages.ts';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, passwordLength } from './passwords.ts';
import { type AuthLimits, createLimiters } from './rate_limit.ts';
import { AuthService, publicUser, type Signed } from './service.ts';
import { APPLE_FLOW_LIFETIME_MS, AuthStore, type CodePurpose } from './store.ts';
import { randomText, sameText } from './tokens.ts';

export { AuthError } from './errors.ts';
export { readOutbox } from './mail.ts';
export { AuthService } from './service.ts';
export { AuthStore } from './store.ts';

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

// identify() for the cloud: the account behind the request's session, or null. An account that
// is not verified is returned with emailVerified false, and the policies refuse it everything.
export function createIdentify(db: Db, now?: () => number): (request: FastifyRequest) => Promise<Identity | null> {
  const store = new AuthStore(db, now);
  return async (request) => {
    const token = sessionToken(request);
    const account = token ? store.sessionAccount(token) : undefined;
    return account ? { uid: account.uid, email: account.email, emailVerified: account.emailVerified } : null;
  };
}

type Body = Record<string, unknown>;

function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
}

// Query strings hold the mailed codes: the request log keeps only the path.
const pathOnlySerializers = {
  req(request: FastifyRequest): string {
    return `${request.method} ${request.url.split('?')[0]} from ${request.ip}`;
  },
};

function parseForm(_request: FastifyRequest, body: string, done: (error: Error | null, body?: unknown) => void) {
  done(null, Object.fromEntries(new URLSearchParams(body)));
}

// The accounts routes: the JSON API under /api/auth, the Apple callback, and the two pages the
// mailed links open under /auth.
export async function registerAuth(
  app: FastifyInstance,
  ctx: CloudContext,
  options: AuthOptions = {},
): Promise<AuthService> {
  const { settings } = ctx;
  // Read on each use: a test server learns its address only once it listens.
  const publicUrl = () => settings.publicUrl;
  const secure = () => settings.publicUrl.startsWith('https:');
  // Open live streams hear of ended sessions at once, not at their next periodic check.
  const store = new AuthStore(ctx.db, options.now, (uid) => ctx.sessions.ended(uid));
  const service = new AuthService({
    store,
    limiters: createLimiters(options.limits, options.now),
    mailer:
      options.mailer ??
      createMailer({
        dataDir: settings.dataDir,
        smtpUrl: settings.smtpUrl,
        from: options.mailFrom ?? `Brivanta <no-reply@${new URL(publicUrl()).hostname}>`,
        print: options.printMailLink,
      }),
    publicUrl,
    appleClientId: settings.appleClientId,
    appleKeys: options.appleKeys ?? remoteAppleKeys(settings.appleJwksUrl),
  });
  app.decorate('accounts', service);
  const appleRedirectUri = () => settings.appleRedirectUri ?? `${publicUrl()}/api/auth/apple/callback`;
  // Where the browser lands after the Apple flow; the app picks the outcome up from the query.
  const resultAddress = (result: { error?: string }) =>
    result.error
      ? `${publicUrl()}/?auth_error=${encodeURIComponent(result.error)}`
      : `${publicUrl()}/?auth_result=apple`;

  const answerSigned = (request: FastifyRequest, reply: FastifyReply, signed: Signed) => {
    noStore(reply);
    if (wantsToken(request)) return { user: publicUser(signed.account), token: signed.token };
    reply.header('set-cookie', sessionCookie(signed.token, secure()));
    return { user: publicUser(signed.account) };
  };
  const clearSession = (reply: FastifyReply) =>
    reply.header('set-cookie', clearedCookie(SESSION_COOKIE, '/', secure()));
  const requestLang = (request: FastifyRequest, explicit?: unknown) =>
    pickLang(explicit, request.headers['accept-language']);

  await app.register(
    async (api) => {
      api.setErrorHandler((error, request, reply) => {
        if (error instanceof AuthError) return reply.code(error.statusCode).send(error.toBody());
        const status = (error as { statusCode?: number }).statusCode;
        if (status && status >= 400 && status < 500) {
          return reply.code(status).send(new AuthError('auth/argument-error').toBody());
        }
        request.log.error({ err: error }, 'accounts request failed');
        return reply.code(500).send(new AuthError('auth/internal-error').toBody());
      });
      // Cross-site forms can send text/plain or urlencoded bodies without asking first; the API
      // takes only JSON, and only from our own pages.
      api.addHook('onRequest', async (request) => {
        if (request.method !== 'POST') return;
        if (!sameOrigin(request, publicUrl()))
          throw new AuthError('auth/argument-error', 'Cross-site request refused.');
        const type = request.headers['content-type'];
        if (type !== undefined && !/^application\/json\b/i.test(type)) {
          throw new AuthError('auth/argument-error', 'The body must be JSON.');
        }
      });

      api.post('/sign-up', async (request, reply) => {
        const body = bodyOf(request);
        return answerSigned(request, reply, await service.signUp(request.ip, body.email, body.password));
      });

      api.post('/sign-in', async (request, reply) => {
        const body = bodyOf(request);
        return answerSigned(request, reply, await service.signIn(request.ip, body.email, body.password));
      });

      api.post('/apple', async (request, reply) => {
        const body = bodyOf(request);
        return answerSigned(request, reply, await service.signInWithApple(request.ip, body.idToken, body.rawNonce));
      });

      api.post('/sign-out', async (request, reply) => {
        const token = sessionToken(request);
        if (token) store.endSession(token);
        noStore(clearSession(reply));
        return { ok: true };
      });

      api.get('/me', async (request, reply) => {
        noStore(reply);
        const token = sessionToken(request);
        const account = token ? store.sessionAccount(token) : undefined;
        if (!account && readCookie(request.headers.cookie, SESSION_COOKIE)) clearSession(reply);
        return { user: account ? publicUser(account) : null };
      });

      api.post('/send-verification', async (request, reply) => {
        const account = service.accountOf(sessionToken(request));
        await service.sendVerification(request.ip, account, requestLang(request, bodyOf(request).lang));
        noStore(reply);
        return { ok: true };
      });

      api.post('/send-reset', async (request, reply) => {
        const body = bodyOf(request);
        await service.sendReset(request.ip, body.email, requestLang(request, body.lang));
        noStore(reply);
        return { ok: true };
      });

      api.post('/profile', async (request, reply) => {
        const account = service.accountOf(sessionToken(request));
        const body = bodyOf(request);
        const updated = service.updateProfile(account, { displayName: body.displayName, photoURL: body.photoURL });
        noStore(reply);
        return { user: publicUser(updated) };
      });

      api.post('/delete', async (request, reply) => {
        const account = service.accountOf(sessionToken(request));
        const store = app.hasDecorator('cloud') ? app.cloud.store : undefined;
        if (store) {
          // The account's data and its login go in one transaction: all of it, or none.
          const identity = { uid: account.uid, email: account.email, emailVerified: account.emailVerified };
          await store.runTransaction((tx) => {
            deleteAccountData(ctx.db, identity, tx);
            service.deleteAccount(account);
          });
        } else {
          service.deleteAccount(account);
        }
        noStore(clearSession(reply));
        return { ok: true };
      });

      // Which sign-in methods this cloud offers besides e-mail, so the app can say when one is off.
      api.get('/providers', async (_request, reply) => {
        noStore(reply);
        return { apple: Boolean(settings.appleClientId) };
      });

      // Web sign-in with Apple: off to Apple's page with the hashed nonce and a state value that
      // a cookie binds to this browser; Apple posts back to the callback below.
      api.get('/apple/start', async (request, reply) => {
        const lang = requestLang(request, (request.query as Body).lang);
        const clientId = settings.appleClientId;
        if (!clientId) return reply.redirect(resultAddress({ error: 'auth/operation-not-allowed' }), 303);
        const state = randomText();
        const rawNonce = randomText();
        store.createAppleFlow(state, rawNonce, lang);
        noStore(reply).header(
          'set-cookie',
          appleStateCookie(state, Math.floor(APPLE_FLOW_LIFETIME_MS / 1000), secure()),
        );
        return reply.redirect(appleAuthorizeUrl({ clientId, redirectUri: appleRedirectUri(), state, rawNonce }), 302);
      });
    },
    { prefix: '/api/auth' },
  );

  await app.register(
    async (forms) => {
      forms.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, parseForm);

      // Apple's form_post answer. It comes from Apple's site, so no origin check: the state value,
      // matched against this browser's cookie and used once, is what ties it to the flow.
      forms.post('/api/auth/apple/callback', async (request, reply) => {
        const body = bodyOf(request);
        const cookieState = readCookie(request.headers.cookie, APPLE_STATE_COOKIE);
        const formState = typeof body.state === 'string' ? body.state : '';
        const flow = formState ? store.takeAppleFlow(formState) : undefined;
        const cookies = [clearedCookie(APPLE_STATE_COOKIE, '/api/auth/apple', secure())];
        noStore(reply);
        let error: string | undefined;
        if (!cookieState || !flow || !sameText(cookieState, formState)) {
          error = 'auth/invalid-credential';
        } else if (body.error !== undefined) {
          error =
            body.error === 'user_cancelled_authorize' ? 'auth/redirect-cancelled-by-user' : 'auth/invalid-credential';
        } else {
          try {
            const signed = await service.signInWithApple(request.ip, body.id_token, flow.rawNonce);
            cookies.push(sessionCookie(signed.token, secure()));
          } catch (failure) {
            if (!(failure instanceof AuthError)) throw failure;
            error = failure.code;
          }
        }
        return reply.header('set-cookie', cookies).redirect(resultAddress({ error }), 303);
      });

      const titleOf = (kind: CodePurpose): PageText => (kind === 'verify' ? 'verifyTitle' : 'resetTitle');
      const otherLang = (kind: CodePurpose, code: string, lang: Lang) =>
        `/auth/${kind}?code=${encodeURIComponent(code)}&lang=${lang === 'en' ? 'fr' : 'en'}`;
      // Every page links to itself in the other language; after a form was sent, that is the link's
      // page, which tells how the code stands now.
      const send = (reply: FastifyReply, lang: Lang, kind: CodePurpose, code: string, body: string, status = 200) =>
        reply
          .code(status)
          .headers(PAGE_HEADERS)
          .send(
            renderPage({
              lang,
              title: titleOf(kind),
              body,
              publicUrl: publicUrl(),
              otherLangHref: otherLang(kind, code, lang),
            }),
          );
      const codeOf = (value: unknown) => (typeof value === 'string' ? value : '');
      const outcomeText = (kind: CodePurpose, state: string): PageText => {
        if (state === 'disabled') return 'disabled';
        if (state === 'invalid') return 'invalid';
        if (kind === 'verify')
          return state === 'used' ? 'verifyUsed' : state === 'expired' ? 'verifyExpired' : 'verifyDone';
        return state === 'used' ? 'resetUsed' : state === 'expired' ? 'resetExpired' : 'resetDone';
      };
      const statusOf = (state: string) =>
        state === 'done' || state === 'valid' ? 200 : state === 'invalid' ? 404 : 410;
      // The page that tells how a code stands or what using it did.
      const sendOutcome = (reply: FastifyReply, lang: Lang, kind: CodePurpose, code: string, state: string) =>
        send(reply, lang, kind, code, paragraph(pageText(outcomeText(kind, state), lang)), statusOf(state));
      const sendCrossSite = (reply: FastifyReply, lang: Lang, kind: CodePurpose, code: string) =>
        send(reply, lang, kind, code, paragraph(pageText('crossSite', lang), 'error'), 403);

      // Opening a link shows a page and changes nothing (mail scanners open links too); the
      // page's own form does the work.
      const linkPage =
        (kind: CodePurpose, form: (lang: Lang, code: string, email: string) => string) =>
        async (request: FastifyRequest, reply: FastifyReply) => {
          const query = request.query as Body;
          const code = codeOf(query.code);
          const lang = requestLang(request, query.lang);
          const found = store.lookupCode(code, kind);
          if (found.state !== 'valid') return sendOutcome(reply, lang, kind, code, found.state);
          return send(reply, lang, kind, code, form(lang, code, found.email));
        };

      forms.get('/auth/verify', linkPage('verify', verifyForm));

      forms.post('/auth/verify', async (request, reply) => {
        const body = bodyOf(request);
        const lang = requestLang(request, body.lang);
        const code = codeOf(body.code);
        if (!sameOrigin(request, publicUrl())) return sendCrossSite(reply, lang, 'verify', code);
        return sendOutcome(reply, lang, 'verify', code, service.verifyEmail(code));
      });

      forms.get(
        '/auth/reset',
        linkPage('reset', (lang, code, email) => resetForm(lang, code, email, MIN_PASSWORD_LENGTH)),
      );

      forms.post('/auth/reset', async (request, reply) => {
        const body = bodyOf(request);
        const lang = requestLang(request, body.lang);
        const code = codeOf(body.code);
        if (!sameOrigin(request, publicUrl())) return sendCrossSite(reply, lang, 'reset', code);
        const found = store.lookupCode(code, 'reset');
        if (found.state !== 'valid') return sendOutcome(reply, lang, 'reset', code, found.state);
        const password = typeof body.password === 'string' ? body.password : '';
        let problem: string | undefined;
        if (passwordLength(password) < MIN_PASSWORD_LENGTH) {
          problem = pageText('resetTooShort', lang, { min: String(MIN_PASSWORD_LENGTH) });
        } else if (password.length > MAX_PASSWORD_LENGTH) {
          problem = pageText('resetTooLong', lang);
        } else if (body.repeat !== undefined && body.repeat !== password) {
          problem = pageText('resetMismatch', lang);
        }
        if (problem) {
          return send(
            reply,
            lang,
            'reset',
            code,
            resetForm(lang, code, found.email, MIN_PASSWORD_LENGTH, problem),
            400,
          );
        }
        return sendOutcome(reply, lang, 'reset', code, await service.resetPassword(code, password));
      });
    },
    { logSerializers: pathOnlySerializers },
  );

  return service;
}
