import { readOnlyContent } from '../index.ts';

// Shipped content: read by every verified account, written only by the seed and by server operations.
export const policy = readOnlyContent('useful_information');
