// Test-only: asks a collection's policy about one request, over a small set of stored documents.
import type { Identity } from '../context.ts';
import {
  type AccessRequest,
  authorize,
  type CollectionPolicy,
  type DocumentData,
  type Operation,
} from '../rules/index.ts';

export const who = (name: string, over: Partial<Identity> = {}): Identity => ({
  uid: name,
  email: `${name}@x.test`,
  emailVerified: true,
  ...over,
});

/**
 * The returned function answers true or false for one request against this policy alone, since the
 * map given to authorize holds no other collection.
 */
export function asker(policy: CollectionPolicy, documents: Record<string, DocumentData>) {
  const policies = new Map([[policy.collection, policy]]);
  const read = {
    get: (path: string) => documents[path] ?? null,
    // Lists direct children only: for teams, the path teams/a has two segments and is kept, while
    // teams/a/notes/b has four and is dropped.
    list: (collection: string, where?: { field: string; value: unknown }) =>
      Object.entries(documents)
        .filter(([path]) => path.startsWith(`${collection}/`) && path.split('/').length === 2)
        .filter(([, data]) => !where || data[where.field] === where.value)
        .map(([path, data]) => ({ id: path.split('/')[1], path, data })),
  };
  // Leaving out before takes the stored document at the path, or null when there is none; passing
  // null outright stands for a missing document.
  return (
    identity: Identity | null,
    operation: Operation,
    path: string,
    after: DocumentData | null = null,
    before: DocumentData | null = documents[path] ?? null,
  ): boolean => {
    const request: Omit<AccessRequest, 'identity'> = {
      operation,
      path,
      segments: path.split('/'),
      before,
      after,
      read,
    };
    // authorize refuses by throwing and its return value is not used, so reaching the next line
    // means allowed.
    try {
      authorize(policies, identity, request);
      return true;
    } catch {
      return false;
    }
  };
}
