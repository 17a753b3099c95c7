/*
 * Checks that a route which cannot store its data for want of disk space answers 503 and leaves no
 * file or account behind. Setup fills the storage_files table and then the accounts table of a
 * running test server until SQLite refuses another row. The cases share that full database, so the
 * filling must be done before a request is sent.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from './db.ts';
import { newIdentity, startTestServer, type TestServer } from './testing/server.ts';

// A full disk, as SQLite meets it: the database may not grow, and what is left of a table's
// pages is taken by rows smaller than the ones the routes write.
function fill(db: Db, insert: (i: number) => void): void {
  db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`);
  for (let i = 0; ; i++) {
    try {
      insert(i);
    } catch (error) {
      // Another error, such as a broken constraint, fails the setup here instead of passing for a
      // full disk; the i in the keys keeps the rows distinct.
      expect((error as { code?: string }).code).toBe('SQLITE_FULL');
      return;
    }
  }
}

let server: TestServer;
const writer = newIdentity();
beforeAll(async () => {
  server = await startTestServer({ storagePolicies: [{ folder: 'scratch', read: () => true, write: () => true }] });
  const { db } = server.app.cloud;
  const file = db.prepare(
    "INSERT INTO storage_files (path, file, content_type, size, token, created, updated) VALUES (?, ?, 'x', 1, 't', 'c', 'u')",
  );
  fill(db, (i) => file.run(`f${i}`, `g${i}`));
  const account = db.prepare(
    'INSERT INTO accounts (uid, email, email_verified, disabled, created_at) VALUES (?, ?, 0, 0, 0)',
  );
  // A second fill is needed because free room in pages the accounts table already owns is of no
  // use to storage_files, so the first fill can leave it.
  fill(db, (i) => account.run(`u${i}`, `a${i}@x.io`));
});
afterAll(() => server.close());

const post = (path: string, body: string | Uint8Array, headers: Record<string, string>) =>
  fetch(`${server.url}${path}`, { method: 'POST', body, headers });

describe('a full disk', () => {
  // The requests are wrapped in functions because this table is built before beforeAll has set
  // server.
  it.each<[string, string, () => Promise<Response>]>([
    [
      'an upload',
      'unavailable',
      () =>
        post(
          '/api/storage/upload?path=scratch%2Fpicture.png',
          new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
          {
            'content-type': 'image/png',
            ...server.identityHeader(writer),
          },
        ),
    ],
    [
      'a sign-up',
      'auth/unavailable',
      () =>
        post('/api/auth/sign-up', JSON.stringify({ email: 'ada.lovelace@example.com', password: 'correct horse' }), {
          'content-type': 'application/json',
        }),
    ],
  ])('answers %s 503, as %s, and keeps nothing of it', async (_what, code, send) => {
    // Counted before sending, so a file written for the upload and not removed shows as one more.
    const files = readdirSync(join(server.dataDir, 'storage')).length;
    const answer = await send();
    expect(answer.status).toBe(503);
    expect(((await answer.json()) as { error: { code: string } }).error.code).toBe(code);
    expect(readdirSync(join(server.dataDir, 'storage'))).toHaveLength(files);
    expect(server.app.accounts.store.accountByEmail('ada.lovelace@example.com')).toBeUndefined();
  });
});
