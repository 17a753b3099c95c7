/*
 * Runs the messaging area inside a whole embedded cloud, over HTTP, with a local push endpoint
 * standing in for a browser's push service. Each test builds an app on its own temporary data
 * folder, sends requests as a named account or as nobody, and checks the answers, the pushes
 * received and the stored rows. The endpoint is shared by the tests, while apps and folders are
 * collected in two lists that are emptied after each test.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { encodePushToken } from '../../common/push_token.ts';
import { buildApp } from '../app.ts';
import type { Identity } from '../context.ts';
import { readSettings } from '../settings.ts';
import { allowLoopbackEndpoints, type PushTestEndpoint, startPushTestEndpoint } from '../testing/push_endpoint.ts';

// Requests name their account in a header; the embedded cloud's pipeline does the rest.
const identify = async (request: FastifyRequest): Promise<Identity | null> => {
  // Node gives a missing header as undefined, so a request without x-uid has a null identity and
  // counts as signed out.
  const uid = request.headers['x-uid'];
  return typeof uid === 'string' ? { uid, email: `${uid}@example.com`, emailVerified: true } : null;
};

let endpoint: PushTestEndpoint;
const dirs: string[] = [];
const apps: FastifyInstance[] = [];

/**
 * The default is evaluated on each call, so a plain start() gets a fresh folder; passing the
 * folder of an earlier start acts as a restart on the same data.
 */
async function start(dataDir = mkdtempSync(join(tmpdir(), 'brivanta-messaging-'))) {
  if (!dirs.includes(dataDir)) dirs.push(dataDir);
  const app = await buildApp(readSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' }), {
    serveApp: false,
    logger: false,
    seed: false,
    identify,
    messaging: { isAllowedEndpoint: allowLoopbackEndpoints, reminderIntervalMs: 25 },
  });
  apps.push(app);
  return { app, dataDir };
}

/**
 * Operations take their arguments wrapped in `data` and answer with `result` or `error`. Leaving
 * out uid sends no header at all.
 */
const call = (app: FastifyInstance, name: string, data: unknown, uid?: string) =>
  app.inject({
    method: 'POST',
    url: `/api/functions/${name}`,
    headers: uid ? { 'x-uid': uid } : {},
    payload: { data },
  });

beforeAll(async () => {
  endpoint = await startPushTestEndpoint();
});
afterAll(() => endpoint.close());
afterEach(async () => {
  // splice(0) empties the list as it hands over its items, so the next test starts with none. Apps
  // close before the folders go, because an open app still holds its database there.
  for (const app of apps.splice(0)) await app.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('messaging in the embedded cloud', () => {
  it('gives browsers the public key of the pair kept in the data folder, the same after a restart', async () => {
    const { app, dataDir } = await start();
    const answer = await app.inject({ method: 'GET', url: '/api/messaging/vapid-key' });
    expect(answer.statusCode).toBe(200);
    const { publicKey } = answer.json() as { publicKey: string };
    const stored = JSON.parse(readFileSync(join(dataDir, 'vapid.json'), 'utf8'));
    expect(publicKey).toBe(stored.publicKey);
    expect(answer.body).not.toContain(stored.privateKey);
    // Closed first, so that two apps never work on the same folder at once.
    await app.close();
    const again = await start(dataDir);
    expect((await again.app.inject({ method: 'GET', url: '/api/messaging/vapid-key' })).json()).toEqual({ publicKey });
  });

  it('keeps a schedule asked through the server operations and sends it from its timer when due', async () => {
    const { app } = await start();
    const subscription = endpoint.subscribe();
    const token = encodePushToken(subscription);
    // Due within the next second, wherever the clock stands: today's weekday, a second from now, in UTC.
    const soon = new Date(Date.now() + 1500);
    // Dropping the milliseconds puts the time 0.5 to 1.5 s ahead: at 10:00:00.700, soon is
    // 10:00:02.200 and the schedule says 10:00:02. A time already past when the request arrives
    // would mean next week, and no push. getUTCDay counts Sunday as 0, the schedule as 7.
    const schedule = {
      weekday: soon.getUTCDay() === 0 ? 7 : soon.getUTCDay(),
      hour: soon.getUTCHours(),
      minute: soon.getUTCMinutes(),
      second: soon.getUTCSeconds(),
      repeats: true,
      timeZone: 'UTC',
    };
    const request = {
      token,
      content: { id: 1, channelKey: 'scheduled_channel', title: 'Feedback Reminder', body: 'Mood?' },
      actionButtons: [{ key: 'MARK_DONE', label: 'Mark as Done' }],
      schedule,
    };
    expect((await call(app, 'scheduleNotification', request)).statusCode).toBe(401);
    // The endpoint keeps what earlier tests sent, so only pushes from this index on belong to this
    // test.
    const before = endpoint.received.length;
    const answer = await call(app, 'scheduleNotification', request, 'ann');
    expect(answer.statusCode).toBe(200);
    const [push] = (await endpoint.waitFor(before + 1, 5000)).slice(before);
    expect(JSON.parse(push.text).local).toMatchObject({ id: 1, title: 'Feedback Reminder' });

    // There is still something to cancel after the push: a repeating schedule stays stored once
    // sent.
    expect((await call(app, 'cancelScheduledNotification', { token, id: 1 }, 'ann')).json()).toEqual({
      result: { cancelled: true },
    });
    const rows = app.cloud.db.prepare('SELECT count(*) AS n FROM push_schedules').get();
    expect(rows).toEqual({ n: 0 });
  });

  it('refuses a schedule for an endpoint that is not a push service', async () => {
    // Built without start(), which would allow loopback addresses; here the default check for
    // browsers' push services applies and turns the local endpoint down.
    const app = await buildApp(readSettings({ DATA_DIR: mkdtempSync(join(tmpdir(), 'brivanta-messaging-')) }), {
      serveApp: false,
      logger: false,
      seed: false,
      identify,
    });
    apps.push(app);
    dirs.push(app.cloud.settings.dataDir);
    const answer = await call(
      app,
      'scheduleNotification',
      {
        token: encodePushToken(endpoint.subscribe()),
        content: { id: 1, channelKey: 'scheduled_channel', title: 't', body: 'b' },
        actionButtons: [],
        schedule: { weekday: 2, hour: 16, minute: 0, second: 0, repeats: true, timeZone: 'UTC' },
      },
      'ann',
    );
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ error: { code: 'invalid-argument' } });
  });
});
