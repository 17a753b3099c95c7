import { readOnlyContent } from '../index.ts';

// Menu entries: read by every verified account. Only the seed and the quiz import operation
// (which adds a quiz's entry with its content, in one transaction) write them.
export const policy = readOnlyContent('categories');
