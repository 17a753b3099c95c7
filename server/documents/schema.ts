import { TAG } from '../../common/encoding.ts';
import type { Migration } from '../db.ts';

// Text fields that queries look documents up by often enough to be indexed: the invitations
// addressed to someone are asked for by every invited person, and checked by the policies and
// operations of teams; an account's push tokens are found when it is deleted. Without an index
// each such query reads the whole collection, everybody's documents.
interface IndexedTextField {
  collection: string;
  field: string;
  index: string;
}
const INVITATIONS_BY_ADDRESSEE: IndexedTextField = {
  collection: 'invitations',
  field: 'emailedTo',
  index: 'documents_invitations_emailed_to',
};
const TOKENS_BY_ACCOUNT: IndexedTextField = { collection: 'tokens', field: 'uid', index: 'documents_tokens_uid' };
export const INDEXED_TEXT_FIELDS: readonly IndexedTextField[] = [INVITATIONS_BY_ADDRESSEE, TOKENS_BY_ACCOUNT];

function textFieldIndex({ collection, field, index }: IndexedTextField): string {
  return `CREATE INDEX ${index} ON documents (json_extract(data, '$.${field}'), id)
    WHERE parent = '${collection}' AND json_type(data, '$.${TAG}') IS NULL`;
}

// Documents stored in the tagged form (a top-level "${TAG}" key) keep their fields under "v";
// they are rare, and found through an index of their own.
export const TAGGED = `json_type(data, '$.${TAG}') IS NOT NULL`;

export const DOCUMENT_MIGRATIONS: readonly Migration[] = [
  {
    name: 'documents/1-documents',
    up: `
      CREATE TABLE documents (
        path TEXT PRIMARY KEY,
        parent TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL CHECK (json_valid(data)),
        version INTEGER NOT NULL,
        create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL
      ) STRICT, WITHOUT ROWID;
      CREATE INDEX documents_by_parent ON documents (parent, id);
      -- The last version handed out: versions never repeat, even after a delete, so that a
      -- precondition taken before a delete and a re-create cannot match the new document.
      CREATE TABLE document_clock (
        single INTEGER PRIMARY KEY CHECK (single = 1),
        version INTEGER NOT NULL,
        time INTEGER NOT NULL
      ) STRICT;
      INSERT INTO document_clock (single, version, time) VALUES (1, 0, 0);
    `,
  },
  {
    name: 'documents/3-indexed-fields',
    up: [
      `CREATE INDEX documents_tagged ON documents (parent, id) WHERE ${TAGGED}`,
      textFieldIndex(INVITATIONS_BY_ADDRESSEE),
    ].join(';\n'),
  },
  { name: 'documents/6-tokens-by-account', up: textFieldIndex(TOKENS_BY_ACCOUNT) },
];
