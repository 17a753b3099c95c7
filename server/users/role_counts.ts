import { FirestoreError } from '../../common/errors.ts';
import { isRoleName, ROLE_NAMES, type RoleName } from '../../common/roles.ts';
import type { Identity } from '../context.ts';
import type { WriteTransaction } from '../documents/store.ts';
import { type ArgCheck, invalidArgument } from '../functions/arguments.ts';
import type { DocumentData, StoredDocumentView } from '../rules/index.ts';

export const USERS_CATEGORIES = 'users_categories';
// Each account's counted role, role_choices/{uid}: {role}. Read and written by the server only.
export const ROLE_CHOICES = 'role_choices';

const MAX_ROLE_LENGTH = 100;

// The role statistics: one shared document with a counter per role, and each account's counted
// choice kept apart in a document of its own, so that the shared one stays the same size however
// many accounts choose. An account counts once: choosing the same role again changes nothing,
// choosing another moves its count there, and its deletion takes it off. The lists of names and
// addresses the statistics document once held ("<role> List") get no more entries; an account
// still listed there counts as having chosen that role, and its entry goes at its next choice or
// its deletion. Without exactly one statistics document, or for a role outside the six, nothing is
// counted and nothing fails.
export const roleArg: ArgCheck<string> = (value) => {
  if (typeof value !== 'string' || value.length > MAX_ROLE_LENGTH) throw invalidArgument('The role must be a text');
  return value;
};

const listField = (role: RoleName) => `${role} List`;

const isEntryOf = (listed: unknown, email: string): boolean =>
  typeof listed === 'object' && listed !== null && (listed as { email?: unknown }).email === email;

// The role an address was listed under in the statistics document, and the lists without it.
function fromLists(stats: StoredDocumentView, email: string): { listed: RoleName | null; lists: DocumentData } {
  let listed: RoleName | null = null;
  const lists: DocumentData = {};
  for (const role of ROLE_NAMES) {
    const list = stats.data[listField(role)];
    if (!Array.isArray(list) || !list.some((entry) => isEntryOf(entry, email))) continue;
    listed ??= role;
    lists[listField(role)] = list.filter((entry) => !isEntryOf(entry, email));
  }
  return { listed, lists };
}

function theStatistics(tx: WriteTransaction): StoredDocumentView | null {
  const documents = tx.list(USERS_CATEGORIES);
  return documents.length === 1 ? documents[0] : null;
}

export function countRoleChoice(
  identity: Identity,
  { role }: { role: string },
  tx: WriteTransaction,
): { counted: boolean } {
  const stats = theStatistics(tx);
  if (!stats || !isRoleName(role)) return { counted: false };
  const counter = (name: RoleName): number => {
    const value = stats.data[name];
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new FirestoreError('failed-precondition', `The counter "${name}" of the role statistics is not a number`);
    }
    return value;
  };
  counter(role);
  const choicePath = `${ROLE_CHOICES}/${identity.uid}`;
  const chosen = tx.get(choicePath).data?.role;
  const { listed, lists } = fromLists(stats, identity.email);
  const before = isRoleName(chosen) ? chosen : listed;
  const changes: DocumentData = { ...lists };
  if (before !== role) {
    if (before) changes[before] = Math.max(0, counter(before) - 1);
    changes[role] = counter(role) + 1;
  }
  if (Object.keys(changes).length > 0) tx.update(stats.path, changes);
  if (chosen !== role) tx.set(choicePath, { role });
  return { counted: true };
}

// With the account's deletion: its count and any entry of its address go.
export function forgetRoleChoice(identity: Identity, tx: WriteTransaction): void {
  const choicePath = `${ROLE_CHOICES}/${identity.uid}`;
  const chosen = tx.get(choicePath).data?.role;
  tx.delete(choicePath);
  const stats = theStatistics(tx);
  if (!stats) return;
  const { listed, lists } = fromLists(stats, identity.email);
  const changes: DocumentData = { ...lists };
  const role = isRoleName(chosen) ? chosen : listed;
  const count = role ? stats.data[role] : undefined;
  if (role && typeof count === 'number' && Number.isFinite(count)) changes[role] = Math.max(0, count - 1);
  if (Object.keys(changes).length > 0) tx.update(stats.path, changes);
}
