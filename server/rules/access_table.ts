import { isOwnRequest } from './collections/coaching_booking.ts';
import {
  isAddresseesQuery,
  isAddresseesRefusal,
  isMembersInvitation,
  mayReadInvitation,
} from './collections/invitations.ts';
import { isMemberOfItsTeam, isOkrDocument } from './collections/okrs.ts';
import { isOwnNewTeam, mayReadTeam } from './collections/teams.ts';
import { isOwnTokenWrite } from './collections/tokens.ts';
import { isOwnDocument, isOwnIdQuery, isOwnUserWrite } from './collections/users.ts';
import {
  type AccessRequest,
  allOf,
  type CollectionPolicy,
  conditionsText,
  type Operation,
  type PolicyRegistry,
  type QueryRequest,
} from './index.ts';
import { isMemberOrJustLeft, journalRules, m3Rules, nikoNikoRules, teamToolWrites } from './team_tool_documents.ts';

// Who may read and write what, collection by collection, as data: the store's policies are
// built from this table, and README.md shows it to whoever writes another platform's rules.

const moods = teamToolWrites(nikoNikoRules);
const journal = teamToolWrites(journalRules);
const m3 = teamToolWrites(m3Rules);

// Each condition asks one thing of a request for a document; the checks live in the modules
// of their collections. A team member is the team's administrator or one of its members, by the
// session's verified address compared exactly, and the team is the one whose id the document
// bears (or, for an invitation, the one it names).
export const CONDITIONS = {
  'any verified account': () => true,
  'own user document': isOwnDocument,
  'a user document as the app writes it': isOwnUserWrite,
  'team member or invited to it': mayReadTeam,
  'a new team with the caller as its administrator and no members': isOwnNewTeam,
  'the addressee or a member of its team': mayReadInvitation,
  "a team member's invitation in their own name, the team's only one to that address": isMembersInvitation,
  'the addressee refusing it': isAddresseesRefusal,
  'team member': isMemberOfItsTeam,
  "an objectives document of the app's shape": ({ after }) => isOkrDocument(after),
  'team member, or one who just left': isMemberOrJustLeft,
  "a team member's new mood calendar": moods.create,
  'a change of the mood calendar its people may make': moods.update,
  "a team member's new journal": journal.create,
  'a change of the journal its people may make': journal.update,
  "a team member's new 3Ms log": m3.create,
  'a change of the 3Ms log its people may make': m3.update,
  "own push token, at the server's time": isOwnTokenWrite,
  'own coaching request, in own name and address': isOwnRequest,
} satisfies Record<string, (request: AccessRequest) => boolean>;

// Conditions on a collection read as asked, before any document is read.
export const QUERY_CONDITIONS = {
  "a query for the caller's own id": isOwnIdQuery,
  'a query for the invitations addressed to the caller': isAddresseesQuery,
} satisfies Record<string, (request: QueryRequest) => boolean>;

export type ConditionName = keyof typeof CONDITIONS;
export type QueryConditionName = keyof typeof QUERY_CONDITIONS;
type AllOf<Name> = readonly [Name, ...Name[]];

// An operation's conditions must all hold; an operation left out is refused to everyone.
// `query` judges a collection read as asked: without it, each document returned is judged by
// `list` alone; 'nobody' refuses every read of the collection before any row is read.
export type AccessRule = { [operation in Operation]?: AllOf<ConditionName> } & {
  query?: AllOf<QueryConditionName> | 'nobody';
};

// A row covers the collection's sub-collections too; the conditions that name a document of
// the collection refuse them.
export const ACCESS_TABLE = {
  // The account's own document, and nobody else's. users/{owner}/referrers/{uid} is written only
  // by the recordReferral operation, read by no client.
  users: {
    get: ['own user document'],
    query: ["a query for the caller's own id"],
    list: ['own user document'],
    create: ['own user document', 'a user document as the app writes it'],
    update: ['own user document', 'a user document as the app writes it'],
  },
  // The caller's teams come from the getMyTeams operation: a read of the collection could return
  // other people's teams. Membership changes and the deletion are server operations.
  teams: {
    get: ['team member or invited to it'],
    query: 'nobody',
    list: ['team member or invited to it'],
    create: ['a new team with the caller as its administrator and no members'],
  },
  // Accepting, and the deletion with the team, are server operations.
  invitations: {
    get: ['the addressee or a member of its team'],
    query: ['a query for the invitations addressed to the caller'],
    list: ['the addressee or a member of its team'],
    create: ["a team member's invitation in their own name, the team's only one to that address"],
    delete: ['the addressee refusing it'],
  },
  // A team's objectives go with their team, through the server's team deletion.
  okrs: {
    get: ['team member'],
    create: ['team member', "an objectives document of the app's shape"],
    update: ['team member', "an objectives document of the app's shape"],
  },
  // The three team tool documents go with their team too.
  nikoNiko: {
    get: ['team member, or one who just left'],
    create: ["a team member's new mood calendar"],
    update: ['a change of the mood calendar its people may make'],
  },
  journals: {
    get: ['team member, or one who just left'],
    create: ["a team member's new journal"],
    update: ['a change of the journal its people may make'],
  },
  '3Ms': {
    get: ['team member, or one who just left'],
    create: ["a team member's new 3Ms log"],
    update: ['a change of the 3Ms log its people may make'],
  },
  // Only the server reads tokens, to send pushes; another account on the same device takes the
  // document over.
  tokens: {
    create: ["own push token, at the server's time"],
    update: ["own push token, at the server's time"],
  },
  // Written once, and never read or changed by the app.
  coaching_booking: {
    create: ['own coaching request, in own name and address'],
  },
  // The content the app ships: only the seed and server operations (the quiz import writes a
  // quiz and its menu entry in one transaction) write it.
  categories: { get: ['any verified account'], list: ['any verified account'] },
  multiQuizzes: { get: ['any verified account'], list: ['any verified account'] },
  kudos: { get: ['any verified account'], list: ['any verified account'] },
  radar_questions: { get: ['any verified account'], list: ['any verified account'] },
  useful_information: { get: ['any verified account'], list: ['any verified account'] },
  // The role statistics: only the role-count operation writes them.
  users_categories: {},
  // Each account's counted role, written by the role-count operation only.
  role_choices: {},
} satisfies Record<string, AccessRule>;

export type CollectionName = keyof typeof ACCESS_TABLE;

const OPERATIONS: readonly Operation[] = ['get', 'list', 'create', 'update', 'delete'];

function policyOf(collection: string, rule: AccessRule): CollectionPolicy {
  const policy: CollectionPolicy = { collection };
  for (const operation of OPERATIONS) {
    const check = allOf((rule[operation] ?? []).map((name) => CONDITIONS[name]));
    if (check) policy[operation] = check;
  }
  const query = rule.query;
  if (query === 'nobody') policy.query = () => false;
  else if (query) policy.query = allOf(query.map((name) => QUERY_CONDITIONS[name]));
  return policy;
}

let registry: PolicyRegistry | undefined;

// The policies the document store applies, one per top-level collection.
export function loadPolicies(): PolicyRegistry {
  registry ??= new Map(
    Object.entries(ACCESS_TABLE).map(([collection, rule]) => [collection, policyOf(collection, rule)]),
  );
  return registry;
}

export const policyFor = (collection: CollectionName): CollectionPolicy =>
  loadPolicies().get(collection) as CollectionPolicy;

// The table as README.md shows it: a collection read is a `list` on the platform, so that
// column holds the conditions on the query as asked, then those on each document.
export function accessTableMarkdown(table: Record<string, AccessRule> = ACCESS_TABLE): string {
  const rows = Object.entries(table).map(([collection, rule]) => {
    const list = rule.query === 'nobody' || !rule.list ? undefined : [...(rule.query ?? []), ...rule.list];
    const cells = [rule.get, list, rule.create, rule.update, rule.delete].map(conditionsText);
    return `| \`${collection}\` | ${cells.join(' | ')} |`;
  });
  return ['| collection | get | list | create | update | delete |', '|---|---|---|---|---|---|', ...rows].join('\n');
}
