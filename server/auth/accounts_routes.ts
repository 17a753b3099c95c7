import type { FastifyInstance } from 'fastify';
import { schedulesIn } from '../messaging/schedule_store.ts';
import { deleteAccountData } from '../users/account_deletion.ts';
import { AuthError } from './errors.ts';
import { noStore, readCookie, SESSION_COOKIE, sameOrigin, sessionToken } from './http.ts';
import { type AuthRoutes, answerSigned, bodyOf, clearSession, requestLang } from './route_context.ts';
import { publicUser } from './service.ts';

// The accounts' JSON API under /api/auth: sign-up, sign-in, the session, the mails, the profile
// and the deletion. It takes only JSON, and only from the app's own pages.
export async function accountsRoutes(app: FastifyInstance, routes: AuthRoutes): Promise<void> {
  const { ctx, settings, service, store } = routes;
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
        if (!sameOrigin(request, routes.publicUrl()))
          throw new AuthError('auth/argument-error', 'Cross-site request refused.');
        const type = request.headers['content-type'];
        if (type !== undefined && !/^application\/json\b/i.test(type)) {
          throw new AuthError('auth/argument-error', 'The body must be JSON.');
        }
      });

      api.post('/sign-up', async (request, reply) => {
        const body = bodyOf(request);
        return answerSigned(routes, request, reply, await service.signUp(request.ip, body.email, body.password));
      });

      api.post('/sign-in', async (request, reply) => {
        const body = bodyOf(request);
        return answerSigned(routes, request, reply, await service.signIn(request.ip, body.email, body.password));
      });

      api.post('/apple', async (request, reply) => {
        const body = bodyOf(request);
        return answerSigned(
          routes,
          request,
          reply,
          await service.signInWithApple(request.ip, body.idToken, body.rawNonce),
        );
      });

      api.post('/sign-out', async (request, reply) => {
        const token = sessionToken(request);
        if (token) store.endSession(token);
        noStore(clearSession(routes, reply));
        return { ok: true };
      });

      api.get('/me', async (request, reply) => {
        noStore(reply);
        const token = sessionToken(request);
        const account = token ? store.sessionAccount(token) : undefined;
        if (!account && readCookie(request.headers.cookie, SESSION_COOKIE)) clearSession(routes, reply);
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
        const documents = app.hasDecorator('cloud') ? app.cloud.store : undefined;
        if (documents) {
          // The account's data and its login go in one transaction: all of it, or none.
          const identity = { uid: account.uid, email: account.email, emailVerified: account.emailVerified };
          await documents.runTransaction((tx) => {
            deleteAccountData(schedulesIn(ctx.db), identity, tx);
            service.deleteAccount(account);
          });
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
