import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../context.ts';
import type { DocumentStore } from '../documents/store.ts';
import { type OperationTable, operation } from '../functions/index.ts';
import { recordReferral } from './record_referral.ts';
import { createReferLink, generateReferCode, referCodeArg } from './referral.ts';
import { countRoleChoice, roleArg } from './role_counts.ts';
import { shortLinkRoutes } from './short_link_page.ts';

// Each takes its arguments from the data and ignores the rest: the caller is the session's.
const others = 'ignored';

export const USERS_OPERATIONS: OperationTable = {
  generateReferCode: operation({}, (_ctx, identity, _args, tx) => generateReferCode(identity, tx), { others }),
  createReferLink: operation(
    { code: referCodeArg },
    (ctx, identity, args, tx) => createReferLink(ctx, identity, args, tx),
    { others },
  ),
  // Each call tries one code: limited, so that nobody walks the space of codes.
  recordReferral: operation({ code: referCodeArg }, (_ctx, identity, args, tx) => recordReferral(identity, args, tx), {
    others,
    perAccountPerHour: (limits) => limits.referralsPerHour,
  }),
  countRoleChoice: operation({ role: roleArg }, (_ctx, identity, args, tx) => countRoleChoice(identity, args, tx), {
    others,
  }),
};

// The users' side of the cloud: referral codes and short links (under /l), and the role
// statistics. Its operations go to the functions area.
export async function usersPlugin(
  app: FastifyInstance,
  { ctx, store }: { ctx: CloudContext; store: DocumentStore },
): Promise<void> {
  shortLinkRoutes(app, ctx.settings, store);
}
