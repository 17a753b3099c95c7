import { AUTH_MIGRATIONS } from './auth/store.ts';
import { type Db, META_MIGRATIONS, type Migration, migrate, openDatabase } from './db.ts';
import { ACCOUNT_USAGE_MIGRATIONS } from './documents/account_bounds.ts';
import { MEMBERSHIP_MIGRATIONS } from './documents/membership_index.ts';
import { DOCUMENT_MIGRATIONS } from './documents/schema.ts';
import { SCHEDULE_MIGRATIONS } from './messaging/schedule_store.ts';
import { STORAGE_MIGRATIONS } from './storage/store.ts';
import { ACCOUNT_DELETION_MIGRATIONS } from './users/account_deletion.ts';

// Every table of the cloud. The membership index is built from the stored teams, so it comes
// after the documents.
export const CLOUD_MIGRATIONS: readonly Migration[] = [
  ...META_MIGRATIONS,
  ...DOCUMENT_MIGRATIONS,
  ...MEMBERSHIP_MIGRATIONS,
  ...AUTH_MIGRATIONS,
  ...STORAGE_MIGRATIONS,
  ...SCHEDULE_MIGRATIONS,
  ...ACCOUNT_USAGE_MIGRATIONS,
  ...ACCOUNT_DELETION_MIGRATIONS,
];

// The cloud's database, brought up to date once at start: no part migrates on its own.
export function openCloudDatabase(dataDir: string): Db {
  const db = openDatabase(dataDir);
  migrate(db, CLOUD_MIGRATIONS);
  return db;
}
