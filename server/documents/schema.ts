import type { Migration } from '../db.ts';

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
];
