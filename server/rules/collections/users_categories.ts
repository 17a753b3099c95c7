import type { CollectionPolicy } from '../index.ts';

// The role statistics list everyone's address: no client reads them, and only the server's
// role-count operation writes them.
export const policy: CollectionPolicy = { collection: 'users_categories' };
