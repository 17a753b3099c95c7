import type { Identity } from '../context.ts';
import { allOf, conditionsText, type Reader } from '../rules/index.ts';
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

type StorageOperation = StorageRequest['operation'];

// Each condition asks one thing of a request for a file.
export const STORAGE_CONDITIONS = {
  'any verified account': () => true,
  'no file at the path yet': ({ exists }) => exists === false,
  'a quiz administrator': ({ identity, read }) => isQuizAdministrator(read, identity.email),
} satisfies Record<string, (request: StorageRequest) => boolean>;

export type StorageConditionName = keyof typeof STORAGE_CONDITIONS;

// An operation's conditions must all hold; an operation left out is refused to everyone.
export type StorageRule = {
  [operation in StorageOperation]?: readonly [StorageConditionName, ...StorageConditionName[]];
};

// Who may read and write what, folder by folder: the file store's policies are built from it.
export const STORAGE_TABLE = {
  // Quiz pictures: shown to every verified account, uploaded and removed by the quiz
  // administrators. Uploads only create: two quizzes' names may give the same path, and one
  // import must not replace the picture another quiz shows.
  categories: {
    read: ['any verified account'],
    write: ['no file at the path yet', 'a quiz administrator'],
    delete: ['a quiz administrator'],
  },
} satisfies Record<string, StorageRule>;

const OPERATIONS: readonly StorageOperation[] = ['read', 'write', 'delete'];

export const STORAGE_POLICIES: StoragePolicy[] = Object.entries(STORAGE_TABLE).map(
  ([folder, rule]: [string, StorageRule]) => {
    const policy: StoragePolicy = { folder };
    for (const operation of OPERATIONS) {
      const check = allOf((rule[operation] ?? []).map((name) => STORAGE_CONDITIONS[name]));
      if (check) policy[operation] = check;
    }
    return policy;
  },
);

// The folders as README.md shows them, beside the collections.
export function storageTableMarkdown(table: Record<string, StorageRule> = STORAGE_TABLE): string {
  const rows = Object.entries(table).map(
    ([folder, rule]) =>
      `| \`${folder}/\` | ${OPERATIONS.map((operation) => conditionsText(rule[operation])).join(' | ')} |`,
  );
  return ['| folder | read | write | delete |', '|---|---|---|---|', ...rows].join('\n');
}
