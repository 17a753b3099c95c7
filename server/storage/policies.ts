import type { Identity } from '../context.ts';
import type { Reader } from '../rules/index.ts';
import { isQuizAdministrator } from '../rules/quiz_administrators.ts';

export interface StorageRequest {
  identity: Identity;
  operation: 'read' | 'write' | 'delete';
  path: string;
  segments: string[];
  // Only for writes: the size and the type told from the bytes.
  size?: number;
  contentType?: string;
  // For writes and deletions: whether a file is stored at the path now (a write would replace it).
  exists?: boolean;
  read: Reader;
}

// The rules of one top-level folder of the file storage; a folder without rules is refused.
// `read` gates the download address; the address itself carries a secret token.
export interface StoragePolicy {
  folder: string;
  read?: (request: StorageRequest) => boolean;
  write?: (request: StorageRequest) => boolean;
  delete?: (request: StorageRequest) => boolean;
}

export const STORAGE_POLICIES: StoragePolicy[] = [
  // Quiz pictures: shown to every verified account, uploaded and removed by the quiz
  // administrators. Uploads only create: two quizzes' names may give the same path, and one
  // import must not replace the picture another quiz shows.
  {
    folder: 'categories',
    read: () => true,
    write: ({ identity, read, exists }) => exists === false && isQuizAdministrator(read, identity.email),
    delete: ({ identity, read }) => isQuizAdministrator(read, identity.email),
  },
];
