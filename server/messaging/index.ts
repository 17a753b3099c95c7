import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../context.ts';
import type { Db } from '../db.ts';
import { migrate } from '../db.ts';
import { registerFunction } from '../functions/index.ts';
import {
  cancelScheduledNotification,
  SCHEDULE_MIGRATIONS,
  scheduleNotification,
  startReminderLoop,
} from './schedules.ts';
import { loadVapidKeys } from './vapid.ts';
import { createPushSender, isPushServiceEndpoint, type PushSender } from './web_push_sender.ts';

export interface MessagingOptions {
  // Which push endpoints the server posts to; the browsers' push services by default.
  isAllowedEndpoint?: (url: URL) => boolean;
  reminderIntervalMs?: number;
}

interface Messaging {
  sender: PushSender;
  isAllowedEndpoint: (url: URL) => boolean;
}

// One embedded cloud per database; tests may run several in one process.
const byDatabase = new WeakMap<Db, Messaging>();

export function messagingOf(ctx: CloudContext): Messaging {
  const messaging = byDatabase.get(ctx.db);
  if (!messaging) throw new Error('Messaging is not set up for this cloud');
  return messaging;
}

let registered = false;
function registerOperations(): void {
  if (registered) return;
  registered = true;
  registerFunction('scheduleNotification', (ctx, identity, data) =>
    scheduleNotification(ctx.db, identity, data, { isAllowedEndpoint: messagingOf(ctx).isAllowedEndpoint }),
  );
  registerFunction('cancelScheduledNotification', (ctx, identity, data) =>
    cancelScheduledNotification(ctx.db, identity, data),
  );
}

// Push messaging of the embedded cloud: the public key that browsers subscribe with, the
// scheduled notifications a browser cannot keep itself, and the loop that sends them when due.
export async function messagingRoutes(
  app: FastifyInstance,
  ctx: CloudContext,
  options: MessagingOptions = {},
): Promise<PushSender> {
  const vapid = loadVapidKeys(ctx.settings);
  const isAllowedEndpoint = options.isAllowedEndpoint ?? isPushServiceEndpoint;
  const sender = createPushSender(vapid, { isAllowedEndpoint });
  migrate(ctx.db, SCHEDULE_MIGRATIONS);
  byDatabase.set(ctx.db, { sender, isAllowedEndpoint });
  registerOperations();

  app.get('/api/messaging/vapid-key', async (_request, reply) => {
    reply.header('Cache-Control', 'no-cache');
    return { publicKey: vapid.publicKey };
  });

  const loop = startReminderLoop({
    db: ctx.db,
    sender,
    intervalMs: options.reminderIntervalMs,
    log: app.log,
  });
  // Registered after the database's own close hook; stopping first is done in preClose.
  app.addHook('preClose', async () => {
    await loop.stop();
  });
  return sender;
}
