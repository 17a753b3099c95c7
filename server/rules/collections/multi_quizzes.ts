import { readOnlyContent } from '../index.ts';

// Quiz content: read by every verified account. Only the seed and the quiz import operation
// write it, the whole quiz in one transaction, so no client writes or removes any of it.
export const policy = readOnlyContent('multiQuizzes');
