import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../context.ts';
import type { DocumentStore } from '../documents/store.ts';
import type { OperationTable } from '../functions/index.ts';
import { recordReferral } from './record_referral.ts';
import { createReferLink, generateReferCode } from './referral.ts';
import { countRoleChoice } from './role_counts.ts';
import { shortLinkRoutes } from './short_link_page.ts';

export const USERS_OPERATIONS: OperationTable = {
  generateReferCode: { handler: (_ctx, identity, _data, tx) => generateReferCode(identity, tx) },
  createReferLink: { handler: (ctx, identity, data, tx) => createReferLink(ctx, identity, data, tx) },
  // Each call tries one code: limited, so that nobody walks the space of codes.
  recordReferral: {
    handler: (_ctx, identity, data, tx) => recordReferral(identity, data, tx),
    perAccountPerHour: (limits) => limits.referralsPerHour,
  },
  countRoleChoice: { handler: (_ctx, identity, data, tx) => countRoleChoice(identity, data, tx) },
};

// The users' side of the cloud: referral codes and short links, and the role statistics.
export async function usersRoutes(app: FastifyInstance, ctx: CloudContext, store: DocumentStore): Promise<void> {
  shortLinkRoutes(app, ctx.settings, store);
}
