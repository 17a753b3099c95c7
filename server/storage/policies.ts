import type { Identity } from '../context.ts';
import type { Reader } from '../rules/index.ts';

export interface StorageRequest {
  identity: Identity;
  operation: 'read' | 'write';
  path: string;
  segments: string[];
  // Only for writes: the size and the type told from the bytes.
  size?: number;
  contentType?: string;
  read: Reader;
}

// The rules of one top-level folder of the file storage; a folder without rules is refused.
// `read` gates the download address; the address itself carries a secret token.
export interface StoragePolicy {
  folder: string;
  read?: (request: StorageRequest) => boolean;
  write?: (request: StorageRequest) => boolean;
}

// Whether an address is one of the quiz administrators listed in the contact document.
export function isQuizAdministrator(read: Reader, email: string): boolean {
  const documents = read.list('useful_information');
  if (documents.length !== 1) return false;
  const list = documents[0].data.AdminList;
  return Array.isArray(list) && list.includes(email);
}

export const STORAGE_POLICIES: StoragePolicy[] = [
  // Quiz pictures: shown to every verified account, uploaded by the quiz administrators.
  {
    folder: 'categories',
    read: () => true,
    write: ({ identity, read }) => isQuizAdministrator(read, identity.email),
  },
];
