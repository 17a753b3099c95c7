import { isQuizAdministrator } from '../../storage/policies.ts';
import type { AccessRequest, CollectionPolicy } from '../index.ts';

// A quiz's content document, or one question of one of its levels.
const quizPath = (segments: string[]) =>
  segments.length === 2 || (segments.length === 4 && /^level[1-9]\d*$/.test(segments[2]));

const administrator = ({ identity, read, segments }: AccessRequest) =>
  quizPath(segments) && isQuizAdministrator(read, identity.email);

// Quiz content: read by every verified account, written by the seed. A quiz administrator may
// create a new quiz (never overwrite one: a stored name is taken) and take back the documents
// of an import that failed half-way.
export const policy: CollectionPolicy = {
  collection: 'multiQuizzes',
  get: () => true,
  list: () => true,
  create: administrator,
  delete: administrator,
};
