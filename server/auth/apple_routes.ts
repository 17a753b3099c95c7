import type { FastifyInstance } from 'fastify';
import { appleAuthorizeUrl } from './apple.ts';
import { AuthError } from './errors.ts';
import { APPLE_STATE_COOKIE, appleStateCookie, clearedCookie, noStore, readCookie, sessionCookie } from './http.ts';
import { type AuthRoutes, type Body, bodyOf, parseForm, pathOnlySerializers, requestLang } from './route_context.ts';
import { APPLE_FLOW_LIFETIME_MS } from './store.ts';
import { randomText, sameText } from './tokens.ts';

// Sign in with Apple on the web: the start, which sends the browser to Apple, and the callback
// Apple posts its answer to. The browser lands back on the app, which reads the outcome from the query.
export async function appleRoutes(app: FastifyInstance, routes: AuthRoutes): Promise<void> {
  const { settings, service, store, publicUrl } = routes;
  const appleRedirectUri = () => settings.appleRedirectUri ?? `${publicUrl()}/api/auth/apple/callback`;
  const resultAddress = (result: { error?: string }) =>
    result.error
      ? `${publicUrl()}/?auth_error=${encodeURIComponent(result.error)}`
      : `${publicUrl()}/?auth_result=apple`;

  await app.register(
    async (forms) => {
      forms.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, parseForm);

      // Web sign-in with Apple: off to Apple's page with the hashed nonce and a state value that
      // a cookie binds to this browser; Apple posts back to the callback below.
      forms.get('/api/auth/apple/start', async (request, reply) => {
        const lang = requestLang(request, (request.query as Body).lang);
        const clientId = settings.appleClientId;
        if (!clientId) return reply.redirect(resultAddress({ error: 'auth/operation-not-allowed' }), 303);
        const state = randomText();
        const rawNonce = randomText();
        store.createAppleFlow(state, rawNonce, lang);
        noStore(reply).header(
          'set-cookie',
          appleStateCookie(state, Math.floor(APPLE_FLOW_LIFETIME_MS / 1000), routes.secure()),
        );
        return reply.redirect(appleAuthorizeUrl({ clientId, redirectUri: appleRedirectUri(), state, rawNonce }), 302);
      });

      // Apple's form_post answer. It comes from Apple's site, so no origin check: the state value,
      // matched against this browser's cookie and used once, is what ties it to the flow.
      forms.post('/api/auth/apple/callback', async (request, reply) => {
        const body = bodyOf(request);
        const cookieState = readCookie(request.headers.cookie, APPLE_STATE_COOKIE);
        const formState = typeof body.state === 'string' ? body.state : '';
        const flow = formState ? store.takeAppleFlow(formState) : undefined;
        const cookies = [clearedCookie(APPLE_STATE_COOKIE, '/api/auth/apple', routes.secure())];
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
            cookies.push(sessionCookie(signed.token, routes.secure()));
          } catch (failure) {
            if (!(failure instanceof AuthError)) throw failure;
            error = failure.code;
          }
        }
        return reply.header('set-cookie', cookies).redirect(resultAddress({ error }), 303);
      });
    },
    { logSerializers: pathOnlySerializers },
  );
}
