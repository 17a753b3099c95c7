import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Settings } from './settings.ts';

export interface AppOptions {
  // Set to false in service tests, which need only the cloud routes.
  serveApp?: boolean;
  logger?: boolean;
}

// Builds the embedded cloud: the cloud routes and, when asked, the built app on every other path.
export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<FastifyInstance> {
  mkdirSync(settings.dataDir, { recursive: true });
  const app = Fastify({
    logger: options.logger === false ? false : { level: settings.logLevel },
    trustProxy: false,
    bodyLimit: 2 * 1024 * 1024,
  });

  app.get('/api/health', async () => ({ ok: true }));

  if (options.serveApp !== false && existsSync(join(settings.distDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: settings.distDir, wildcard: false, index: false });
    // Any path that is not a server route or a built file gets the app's page: the app routes itself.
    app.setNotFoundHandler((request, reply) => {
      if (request.method !== 'GET' || request.url.startsWith('/api/')) {
        return reply.code(404).send({ error: { code: 'not-found', message: 'No such route' } });
      }
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    });
    app.get('/', (_request, reply) => reply.header('Cache-Control', 'no-cache').sendFile('index.html'));
  }
  return app;
}
