import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestHookHandler,
  preHandlerHookHandler,
} from 'fastify';
import { FirestoreError } from '../common/errors.ts';
import { sameOrigin } from './auth/http.ts';
import type { CloudContext, Identity } from './context.ts';
import { requireVerified } from './rules/index.ts';

// Every cloud route takes the same steps, in this order: the quotas (charged for every request,
// server/quotas.ts), same origin, validation (the route's JSON schema), identify, then the
// route's own work in a transaction that the policies authorise. A route says which steps it needs in its
// config; this file runs them, so the route's handler does only its own work.
//
// - sameOrigin: refuse a request that a page of another site sent with the visitor's session.
// - identity: 'any' looks the caller up (null when nobody is signed in), 'signed-in' refuses a
//   request without a session, 'verified' one without a verified address too. The handler reads
//   the answer in request.identity.

declare module 'fastify' {
  interface FastifyContextConfig {
    sameOrigin?: boolean;
    identity?: 'any' | 'signed-in' | 'verified';
  }
  interface FastifyRequest {
    identity: Identity | null;
  }
}

export function requireSameOrigin(request: FastifyRequest, ctx: CloudContext): void {
  if (!sameOrigin(request, ctx.settings.publicUrl)) {
    throw new FirestoreError('permission-denied', 'Cross-site requests are refused');
  }
}

const asList = <T>(hooks: T | T[] | undefined): T[] =>
  hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks];

// Registered before the routes: it reads each route's config as the route is added.
export function registerPipeline(app: FastifyInstance, ctx: CloudContext): void {
  app.decorateRequest('identity', null);
  app.addHook('onRoute', (route) => {
    const config = route.config;
    if (config?.sameOrigin) {
      const check: onRequestHookHandler = async (request: FastifyRequest) => requireSameOrigin(request, ctx);
      route.onRequest = [check, ...asList(route.onRequest)];
    }
    const wanted = config?.identity;
    if (wanted) {
      const identify: preHandlerHookHandler = async (request: FastifyRequest, _reply: FastifyReply) => {
        const identity = await ctx.identify(request);
        if (wanted === 'signed-in' && !identity) throw new FirestoreError('unauthenticated', 'Sign in first');
        request.identity = wanted === 'verified' ? requireVerified(identity) : identity;
      };
      route.preHandler = [identify, ...asList(route.preHandler)];
    }
  });
}
