import { FirestoreError } from '../../common/errors.ts';
import { isRoleName } from '../../common/roles.ts';
import type { Identity } from '../context.ts';
import type { WriteTransaction } from '../documents/store.ts';
import { type ArgCheck, invalidArgument } from '../functions/arguments.ts';

export const USERS_CATEGORIES = 'users_categories';

const MAX_ROLE_LENGTH = 100;

const isEntryOf = (listed: unknown, email: string): boolean =>
  typeof listed === 'object' && listed !== null && (listed as { email?: unknown }).email === email;

// Counts one role choice in the single role-statistics document: its counter goes up by one and
// the person is in its list once (a later choice of the same role refreshes the entry rather than
// adding another, so that the document stays bounded by the number of accounts), in one
// transaction, so that simultaneous choices are all
// counted. The entry's address is the session's and its name the caller's stored one, never
// what the client says. Without exactly one statistics document, or for a role outside the six,
// nothing is counted and nothing fails.
export const roleArg: ArgCheck<string> = (value) => {
  if (typeof value !== 'string' || value.length > MAX_ROLE_LENGTH) throw invalidArgument('The role must be a text');
  return value;
};

export function countRoleChoice(
  identity: Identity,
  { role }: { role: string },
  tx: WriteTransaction,
): { counted: boolean } {
  const documents = tx.list(USERS_CATEGORIES);
  if (documents.length !== 1 || !isRoleName(role)) return { counted: false };
  const [stats] = documents;
  const counter = stats.data[role];
  if (typeof counter !== 'number' || !Number.isFinite(counter)) {
    throw new FirestoreError('failed-precondition', `The counter "${role}" of the role statistics is not a number`);
  }
  const listField = `${role} List`;
  const list = stats.data[listField] ?? [];
  if (!Array.isArray(list)) {
    throw new FirestoreError('failed-precondition', `The field "${listField}" of the role statistics is not a list`);
  }
  const stored = tx.get(`users/${identity.uid}`).data?.displayName;
  const entry = { displayName: typeof stored === 'string' ? stored : '', email: identity.email };
  const at = list.findIndex((listed) => isEntryOf(listed, identity.email));
  const others = list.filter((listed) => !isEntryOf(listed, identity.email));
  others.splice(at === -1 ? others.length : at, 0, entry);
  tx.update(stats.path, { [role]: counter + 1, [listField]: others });
  return { counted: true };
}
