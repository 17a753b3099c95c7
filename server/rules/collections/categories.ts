import { nameProblem } from '../../../common/paths.ts';
import { isQuizAdministrator } from '../../storage/policies.ts';
import type { CollectionPolicy } from '../index.ts';

// Menu entries: read by every verified account, written by the seed; a quiz administrator may
// add a quiz's entry, and only once that quiz's content is stored. Nothing is changed or
// removed from a client.
export const policy: CollectionPolicy = {
  collection: 'categories',
  get: () => true,
  list: () => true,
  create: ({ identity, read, segments, after }) => {
    if (segments.length !== 2 || !isQuizAdministrator(read, identity.email)) return false;
    const name = after?.name;
    if (after?.type !== 'games' || typeof name !== 'string' || nameProblem(name) !== undefined) return false;
    return read.get(`multiQuizzes/${name}`) !== null;
  },
};
