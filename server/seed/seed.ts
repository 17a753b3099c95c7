import { createHash } from 'node:crypto';
import { encodeData } from '../../common/encoding.ts';
import { readMeta, writeMeta } from '../db.ts';
import type { DocumentStore } from '../documents/store.ts';
import type { SeedDocument } from './index.ts';

const META_KEY = 'seed';

// Writes the shipped content once: the digest of the content is recorded, so a restart writes
// nothing and a new release of the content is written once more. Policies do not apply.
export function seedDatabase(store: DocumentStore, documents: readonly SeedDocument[]): boolean {
  const digest = createHash('sha256')
    .update(JSON.stringify(documents.map((document) => [document.path, encodeData(document.data)])))
    .digest('hex');
  if (readMeta(store.db, META_KEY) === digest) return false;
  store.runNow((tx) => {
    for (const document of documents) {
      if (!document.ifMissing || !tx.get(document.path).exists) tx.set(document.path, document.data);
    }
    writeMeta(store.db, META_KEY, digest);
  });
  return true;
}
