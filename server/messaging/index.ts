import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../context.ts';
import { anyValue, optional } from '../functions/arguments.ts';
import { type OperationTable, operation } from '../functions/index.ts';
import { cancelScheduledNotification, scheduleNotification, startReminderLoop } from './schedules.ts';
import { loadVapidKeys } from './vapid.ts';
import { createPushSender, isPushServiceEndpoint } from './web_push_sender.ts';

export interface MessagingOptions {
  // Which push endpoints the server posts to; the browsers' push services by default.
  isAllowedEndpoint?: (url: URL) => boolean;
  reminderIntervalMs?: number;
}

// The operations of one cloud, with the push endpoints it may post to.
export function messagingOperations(options: MessagingOptions = {}): OperationTable {
  const isAllowedEndpoint = options.isAllowedEndpoint ?? isPushServiceEndpoint;
  return {
    // Each part is read in depth by the schedule's own parser, shared with the reminder loop's tests.
    scheduleNotification: operation(
      { token: anyValue, content: anyValue, actionButtons: optional(anyValue), schedule: anyValue },
      (ctx, identity, args) => scheduleNotification(ctx.schedules, identity, args, { isAllowedEndpoint }),
      { others: 'ignored' },
    ),
    cancelScheduledNotification: operation(
      { token: anyValue, id: anyValue },
      (ctx, identity, args) => cancelScheduledNotification(ctx.schedules, identity, args),
      { others: 'ignored' },
    ),
  };
}

// Push messaging of the embedded cloud, under /api/messaging: the public key that browsers
// subscribe with, and the loop that sends the scheduled notifications (a browser cannot keep
// them itself) when due. The operations that schedule them go to the functions area.
export async function messagingPlugin(
  app: FastifyInstance,
  { ctx, ...options }: MessagingOptions & { ctx: CloudContext },
): Promise<void> {
  const vapid = loadVapidKeys(ctx.settings);
  const isAllowedEndpoint = options.isAllowedEndpoint ?? isPushServiceEndpoint;
  const sender = createPushSender(vapid, { isAllowedEndpoint });

  app.get('/vapid-key', async (_request, reply) => {
    reply.header('Cache-Control', 'no-cache');
    return { publicKey: vapid.publicKey };
  });

  const loop = startReminderLoop({
    schedules: ctx.schedules,
    sender,
    intervalMs: options.reminderIntervalMs,
    log: app.log,
  });
  // Registered after the database's own close hook; stopping first is done in preClose.
  app.addHook('preClose', async () => {
    await loop.stop();
  });
}
