/*
 * Drives the storage routes through the app's own client functions against one running test
 * server, then looks behind them at the storage folder and the storage_files table. The server and
 * its data are shared by the tests, so they use paths of their own and compare counts from before
 * and after a step instead of fixed totals. Checking files and rows together shows that a refused
 * or failed request leaves neither bytes without a row nor a row without bytes.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { deleteObject, getDownloadURL, getStorage, ref, uploadBytes } from '../../src/platform/cloud/storage.ts';
import { newIdentity, startTestServer, type TestServer, testClient } from '../testing/server.ts';
import { MAX_UPLOAD_BYTES } from './routes.ts';

/**
 * The first eight bytes match the signature sniffPicture looks for; the whole array is 16 bytes
 * long, the size expected in the metadata below.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0]);
const HTML = new TextEncoder().encode('<html><script>alert(1)</script></html>');

let server: TestServer;
const admin = newIdentity();
const member = newIdentity();
beforeAll(async () => {
  // A folder whose files may be replaced, unlike the quiz pictures.
  server = await startTestServer({
    storagePolicies: [
      { folder: 'scratch', read: () => true, write: () => true },
      // A rule that trips over what it reads.
      {
        folder: 'tripping',
        // Nothing is stored at this path, so reading x off the result throws a TypeError inside
        // the rule.
        write: ({ read }) => (read.get('nowhere/at-all') as { x: boolean }).x,
      },
    ],
  });
  // Puts the admin's address on the list before any test runs; the uploads to categories depend on
  // it, and member is left off it.
  server.app.cloud.store.runNow((tx) => tx.set('useful_information/contact', { AdminList: [admin.email] }));
});
afterAll(() => server.close());

/**
 * Without an argument, or with undefined, this is the admin's client; an anonymous one has to be
 * made with testClient directly.
 */
const storageOf = (identity = admin) => getStorage(testClient(server, identity));
/**
 * Counts every entry in the folder, so a .part file left by a broken upload would show up too.
 */
const storedFiles = () => readdirSync(join(server.dataDir, 'storage')).length;
const rows = () => (server.app.cloud.db.prepare('SELECT count(*) AS n FROM storage_files').get() as { n: number }).n;

describe('file storage', () => {
  it('stores a picture under its path and serves it with its type and nosniff', async () => {
    const picture = ref(storageOf(), 'categories/Scrum.photo.png');
    const result = await uploadBytes(picture, PNG, { contentType: 'image/png' });
    expect(result.metadata).toMatchObject({
      fullPath: 'categories/Scrum.photo.png',
      name: 'Scrum.photo.png',
      size: 16,
    });
    const url = await getDownloadURL(picture);
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(PNG);
    // The address needs its token.
    expect((await fetch(url.replace(/token=[^&]+/, 'token=guess'))).status).toBe(404);
    // With the query cut off the token is null, which byToken compares as 0 bytes against 32 (24
    // random bytes in base64url), so the lengths already differ.
    expect((await fetch(url.split('?')[0])).status).toBe(404);
  });

  it('tells the type from the bytes: a JPEG sent without a type is served as JPEG', async () => {
    const picture = ref(storageOf(), 'categories/quiz.jpg');
    await uploadBytes(picture, new Blob([JPEG]));
    const response = await fetch(await getDownloadURL(picture));
    expect(response.headers.get('content-type')).toBe('image/jpeg');
  });

  it('replaces a file uploaded again under the same path where the folder allows it, leaving no orphan on disk', async () => {
    const picture = ref(storageOf(), 'scratch/again.png');
    await uploadBytes(picture, PNG);
    // Counted after the first upload: an equal count later means the second one added its file and
    // removed the one it replaced.
    const files = storedFiles();
    await uploadBytes(picture, JPEG);
    expect(storedFiles()).toBe(files);
    // The address is asked for again because a replacement gives the row a new token, which ends
    // the old address.
    expect((await fetch(await getDownloadURL(picture))).headers.get('content-type')).toBe('image/jpeg');
  });

  // The HTML fails on its signature whatever it claims, while the PNG passes that check and fails
  // on the claim. The oversized picture has a valid signature and is 16 bytes too long: 16 +
  // 5,242,880 = 5,242,896.
  it.each([
    ['HTML that claims to be PNG', HTML, 'image/png', 'storage/invalid-argument'],
    ['HTML sent without a type', HTML, undefined, 'storage/invalid-argument'],
    ['a PNG that claims to be HTML', PNG, 'text/html', 'storage/invalid-argument'],
    ['an empty file', new Uint8Array(), undefined, 'storage/invalid-argument'],
    [
      'a picture over the size limit',
      Uint8Array.from([...PNG, ...new Uint8Array(MAX_UPLOAD_BYTES)]),
      'image/png',
      'storage/invalid-argument',
    ],
  ])('refuses %s and stores nothing', async (_label, bytes, contentType, code) => {
    const before = [storedFiles(), rows()];
    const picture = ref(storageOf(), 'categories/refused.png');
    await expect(uploadBytes(picture, bytes, contentType ? { contentType } : {})).rejects.toMatchObject({ code });
    expect([storedFiles(), rows()]).toEqual(before);
    // The admin may read this folder, so the lookup gets past the rule and reports the missing
    // row.
    await expect(getDownloadURL(picture)).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });

  // The second identity differs from the admin only in emailVerified, so that flag alone causes
  // the refusal. The climbing path has another code because put checks the path before it asks a
  // rule.
  it.each([
    ['an account that is not a quiz administrator', member, 'categories/x.png', 'storage/unauthorized'],
    ['an unverified administrator', { ...admin, emailVerified: false }, 'categories/x.png', 'storage/unauthorized'],
    ['a folder without rules', admin, 'elsewhere/x.png', 'storage/unauthorized'],
    ['a path that climbs out', admin, 'categories/../x.png', 'storage/invalid-argument'],
  ])('refuses an upload by %s', async (_label, identity, path, code) => {
    const before = [storedFiles(), rows()];
    await expect(uploadBytes(ref(storageOf(identity), path), PNG)).rejects.toMatchObject({ code });
    expect([storedFiles(), rows()]).toEqual(before);
  });

  it('refuses an upload whose rule fails, and logs the fault', async () => {
    const before = rows();
    // Silences the expected log line and records it; the finally block restores console.error so
    // that later tests log normally.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await expect(uploadBytes(ref(storageOf(), 'tripping/a.png'), PNG)).rejects.toMatchObject({
        code: 'storage/unauthorized',
      });
      expect(logged).toHaveBeenCalledWith('The policy of tripping/a.png failed:', expect.any(TypeError));
      expect(rows()).toBe(before);
    } finally {
      logged.mockRestore();
    }
  });

  it('gives the download address to any verified account, not to anonymous callers', async () => {
    const picture = ref(storageOf(), 'categories/shown.png');
    await uploadBytes(picture, PNG);
    // member may not upload here, yet may read: the folder's read and write rules are separate.
    await expect(getDownloadURL(ref(storageOf(member), 'categories/shown.png'))).resolves.toContain('token=');
    const anonymous = getStorage(testClient(server));
    await expect(getDownloadURL(ref(anonymous, 'categories/shown.png'))).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
  });

  it('never replaces a quiz picture: a second upload to its path is refused and the first stays', async () => {
    const picture = ref(storageOf(), 'categories/kept.png');
    await uploadBytes(picture, PNG);
    // Kept for comparison: a replacement would change the token, so the same address afterwards
    // shows that the row was not rewritten.
    const url = await getDownloadURL(picture);
    const before = [storedFiles(), rows()];
    await expect(uploadBytes(picture, JPEG)).rejects.toMatchObject({ code: 'storage/unauthorized' });
    expect([storedFiles(), rows()]).toEqual(before);
    await expect(getDownloadURL(picture)).resolves.toBe(url);
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(PNG);
  });

  it('stores one of two uploads to the same quiz picture path at once, and refuses the other', async () => {
    const before = [storedFiles(), rows()];
    const picture = ref(storageOf(), 'categories/race.png');
    // allSettled keeps the expected rejection from ending the test. Either upload may win, so the
    // outcomes are sorted before they are compared.
    const outcomes = await Promise.allSettled([uploadBytes(picture, PNG), uploadBytes(picture, JPEG)]);
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(outcomes.find((o) => o.status === 'rejected')).toMatchObject({ reason: { code: 'storage/unauthorized' } });
    // Exactly one file and one row more: the loser's bytes must not stay on disk.
    expect([storedFiles(), rows()]).toEqual([before[0] + 1, before[1] + 1]);
  });
});

describe('deleteObject', () => {
  it('removes a quiz picture, its address and its bytes; the path can then be uploaded to again', async () => {
    const picture = ref(storageOf(), 'categories/gone.png');
    await uploadBytes(picture, PNG);
    const url = await getDownloadURL(picture);
    const before = [storedFiles(), rows()];
    await expect(deleteObject(picture)).resolves.toBeUndefined();
    expect([storedFiles(), rows()]).toEqual([before[0] - 1, before[1] - 1]);
    expect((await fetch(url)).status).toBe(404);
    await expect(getDownloadURL(picture)).rejects.toMatchObject({ code: 'storage/object-not-found' });
    // The rule allows the admin this deletion, so the second attempt gets as far as the missing
    // row.
    await expect(deleteObject(picture)).rejects.toMatchObject({ code: 'storage/object-not-found' });

    // With the row gone the write rule is told that nothing exists at the path, so the refusal to
    // replace no longer applies.
    await uploadBytes(picture, JPEG);
    expect((await fetch(await getDownloadURL(picture))).headers.get('content-type')).toBe('image/jpeg');
  });

  // A folder without any policy and one without a delete rule are refused alike. Nothing lies at
  // elsewhere/held.png, but the rule is asked before the missing row is reported, hence
  // unauthorized and not object-not-found.
  it.each([
    ['an account that is not a quiz administrator', member, 'categories/held.png', 'storage/unauthorized'],
    ['an unverified administrator', { ...admin, emailVerified: false }, 'categories/held.png', 'storage/unauthorized'],
    ['an anonymous caller', undefined, 'categories/held.png', 'storage/unauthorized'],
    ['anyone, in a folder without rules', admin, 'elsewhere/held.png', 'storage/unauthorized'],
    ['anyone, in a folder without deletion rules', admin, 'scratch/held.png', 'storage/unauthorized'],
    ['a path that climbs out', admin, 'categories/../held.png', 'storage/invalid-argument'],
  ])('refuses a deletion by %s and removes nothing', async (_label, identity, path, code) => {
    // Only the first case stores this file; in the later ones it is still there and may not be
    // replaced, so that refusal is swallowed. The scratch upload below needs no catch, as its
    // folder allows replacing.
    await uploadBytes(ref(storageOf(), 'categories/held.png'), PNG).catch(() => {});
    await uploadBytes(ref(storageOf(), 'scratch/held.png'), PNG);
    const before = [storedFiles(), rows()];
    // storageOf(undefined) would fall back to the admin, so the anonymous case builds its client
    // here.
    const storage = getStorage(identity ? testClient(server, identity) : testClient(server));
    await expect(deleteObject(ref(storage, path))).rejects.toMatchObject({ code });
    expect([storedFiles(), rows()]).toEqual(before);
    await expect(getDownloadURL(ref(storageOf(), 'categories/held.png'))).resolves.toContain('token=');
  });
});
