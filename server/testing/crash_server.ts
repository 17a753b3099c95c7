// Test-only server process for the crash test: the real app on DATA_DIR, acting as the account
// named in a header signed with CRASH_TEST_SECRET, with one collection open to writes. It prints
// its port and then serves until it is killed.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { buildApp } from '../app.ts';
import type { Identity } from '../context.ts';
import { readSettings } from '../settings.ts';

const secret = process.env.CRASH_TEST_SECRET;
if (!secret) throw new Error('CRASH_TEST_SECRET is not set');

async function identify(request: FastifyRequest): Promise<Identity | null> {
  const [payload, signature] = String(request.headers['x-test-identity'] ?? '').split('.');
  if (!payload || !signature) return null;
  const expected = Buffer.from(createHmac('sha256', secret!).update(payload).digest('base64url'));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Identity;
}

const settings = readSettings({ ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'error' });
const app = await buildApp(settings, {
  serveApp: false,
  seed: false,
  identify,
  policies: [{ collection: 'burst', get: () => true, create: () => true, update: () => true }],
});
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
process.stdout.write(`LISTENING ${typeof address === 'object' && address ? address.port : 0}\n`);
