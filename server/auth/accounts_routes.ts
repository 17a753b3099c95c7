import type { FastifyInstance } from 'fastify';
import { FirestoreError } from '../../common/errors.ts';
import { isOutOfSpace } from '../db.ts';
import { CrossSiteRequest } from '../pipeline.ts';
import { AuthError } from './errors.ts';
import { noStore, readCookie, SESSION_COOKIE, sessionToken } from './http.ts';
import { type AuthRoutes, answerSigned, clearSession, requestLang } from './route_context.ts';
import { publicUser } from './service.ts';

// The accounts' JSON API under /api/auth: sign-up, sign-in, the session, the mails, the profile
// and the deletion. It takes only JSON, and only from the app's own pages.
// The bodies the API takes: JSON objects of these fields, each checked in depth by the service,
// which answers its own codes (an empty address is "auth/unknown", a malformed one "auth/invalid-email").
const text = { type: ['string', 'null'] };
const lang = { type: 'string', maxLength: 35 };
const bodyOf = (properties: Record<string, object>) => ({
  body: { type: 'object', properties, additionalProperties: true },
});
const CREDENTIALS = bodyOf({ email: text, password: text, lang });
const APPLE = bodyOf({ idToken: text, rawNonce: text });
const LANG_ONLY = bodyOf({ lang });
const EMAIL = bodyOf({ email: text, lang });
const PROFILE = bodyOf({ displayName: text, photoURL: text });
const ANY = bodyOf({});

// The pipeline's refusals and Fastify's own (a body that is not JSON, or not of the schema's
// shape) in the API's codes; undefined for a fault of the server's.
function asAuthError(error: unknown): AuthError | undefined {
  if (error instanceof AuthError) return error;
  if (error instanceof CrossSiteRequest) return new AuthError('auth/argument-error', 'Cross-site request refused.');
  if (error instanceof FirestoreError && error.code === 'unauthenticated')
    return new AuthError('auth/user-token-expired');
  // A full disk, as on the cloud's other routes: "unavailable", until space is freed.
  if (isOutOfSpace(error) || (error instanceof FirestoreError && error.code === 'unavailable')) {
    return new AuthError('auth/unavailable');
  }
  const status = (error as { statusCode?: number }).statusCode;
  if (status && status >= 400 && status < 500) return new AuthError('auth/argument-error');
  return undefined;
}

interface Credentials {
  email?: string | null;
  password?: string | null;
  idToken?: string | null;
  rawNonce?: string | null;
  displayName?: string | null;
  photoURL?: string | null;
  lang?: string;
}

export async function accountsRoutes(app: FastifyInstance, routes: AuthRoutes): Promise<void> {
  const { settings, service, store } = routes;
  // Through the pipeline (server/pipeline.ts): only from the app's own pages; the session's
  // account where a route needs one.
  const own = { sameOrigin: true } as const;
  const signedIn = { sameOrigin: true, identity: 'signed-in' } as const;

  await app.register(
    async (api) => {
      // Cross-site forms can send text/plain or urlencoded bodies without asking first: the API
      // parses JSON only, and answers anything else with a 415, an "auth/argument-error" here.
      api.removeContentTypeParser('text/plain');
      api.setErrorHandler((error, request, reply) => {
        const refusal = asAuthError(error);
        if (refusal?.code === 'auth/unavailable') request.log.error({ err: error }, 'accounts request failed');
        if (refusal) return reply.code(refusal.statusCode).send(refusal.toBody());
        request.log.error({ err: error }, 'accounts request failed');
        return reply.code(500).send(new AuthError('auth/internal-error').toBody());
      });

      api.post<{ Body: Credentials }>('/sign-up', { schema: CREDENTIALS, config: own }, async (request, reply) => {
        const { email, password } = request.body;
        return answerSigned(routes, request, reply, await service.signUp(request.ip, email, password));
      });

      api.post<{ Body: Credentials }>('/sign-in', { schema: CREDENTIALS, config: own }, async (request, reply) => {
        const { email, password } = request.body;
        return answerSigned(routes, request, reply, await service.signIn(request.ip, email, password));
      });

      api.post<{ Body: Credentials }>('/apple', { schema: APPLE, config: own }, async (request, reply) => {
        const { idToken, rawNonce } = request.body;
        return answerSigned(routes, request, reply, await service.signInWithApple(request.ip, idToken, rawNonce));
      });

      api.post('/sign-out', { config: own }, async (request, reply) => {
        const token = sessionToken(request);
        if (token) store.endSession(token);
        noStore(clearSession(routes, reply));
        return { ok: true };
      });

      api.get('/me', { config: { identity: 'any' } }, async (request, reply) => {
        noStore(reply);
        const account = request.identity ? store.accountByUid(request.identity.uid) : undefined;
        if (!account && readCookie(request.headers.cookie, SESSION_COOKIE)) clearSession(routes, reply);
        return { user: account ? publicUser(account) : null };
      });

      api.post<{ Body: Credentials }>(
        '/send-verification',
        { schema: LANG_ONLY, config: signedIn },
        async (request, reply) => {
          const account = service.accountOf(request.identity);
          await service.sendVerification(request.ip, account, requestLang(request, request.body.lang));
          noStore(reply);
          return { ok: true };
        },
      );

      api.post<{ Body: Credentials }>('/send-reset', { schema: EMAIL, config: own }, async (request, reply) => {
        await service.sendReset(request.ip, request.body.email, requestLang(request, request.body.lang));
        noStore(reply);
        return { ok: true };
      });

      api.post<{ Body: Credentials }>('/profile', { schema: PROFILE, config: signedIn }, async (request, reply) => {
        const account = service.accountOf(request.identity);
        const { displayName, photoURL } = request.body;
        const updated = service.updateProfile(account, { displayName, photoURL });
        noStore(reply);
        return { user: publicUser(updated) };
      });

      api.post('/delete', { schema: ANY, config: signedIn }, async (request, reply) => {
        const account = service.accountOf(request.identity);
        const deletions = app.hasDecorator('cloud') ? app.cloud.deletions : undefined;
        if (deletions) {
          // The login goes at once; the account's data then goes in short steps.
          await deletions.delete(account);
        } else {
          service.deleteAccount(account);
        }
        noStore(clearSession(routes, reply));
        return { ok: true };
      });

      // Which sign-in methods this cloud offers besides e-mail, so the app can say when one is off.
      api.get('/providers', async (_request, reply) => {
        noStore(reply);
        return { apple: Boolean(settings.appleClientId) };
      });
    },
    { prefix: '/api/auth' },
  );
}
