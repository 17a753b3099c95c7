/*
 * Checks loadVapidKeys against real files. Every settingsWith call makes a fresh temporary data
 * directory and records it in dirs, so no case sees another's key file, and the hook after each
 * test deletes them. Some cases go through the stored file, others through keys or a subject given
 * in the settings.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import webpush from 'web-push';
import { readSettings } from '../settings.ts';
import { checkVapidPair, loadVapidKeys, VAPID_FILE } from './vapid.ts';

const dirs: string[] = [];
function settingsWith(env: Record<string, string> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'brivanta-vapid-'));
  dirs.push(dir);
  return readSettings({ DATA_DIR: dir, ...env });
}
// splice(0) empties the shared list while handing over its entries, so no directory is removed
// twice.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('loadVapidKeys', () => {
  it('generates a pair on first start, readable by the owner only, and keeps it', () => {
    const settings = settingsWith();
    const first = loadVapidKeys(settings);
    const file = join(settings.dataDir, VAPID_FILE);
    // The mode also carries file type bits; masking with 0o777 leaves the permissions alone.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(() => checkVapidPair(first.publicKey, first.privateKey)).not.toThrow();
    // The second call reads the file back, so equality shows that no new pair was generated.
    expect(loadVapidKeys(settings)).toEqual(first);
    expect(first.subject).toBe('mailto:push@brivanta.invalid');
  });

  it('tightens the mode of a file left readable by others', () => {
    const settings = settingsWith();
    loadVapidKeys(settings);
    const file = join(settings.dataDir, VAPID_FILE);
    // 0o644 & 0o077 is 0o044, not zero, which makes the loader reset the mode to 0o600.
    chmodSync(file, 0o644);
    loadVapidKeys(settings);
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it('uses the keys of the settings and writes no file', () => {
    const pair = webpush.generateVAPIDKeys();
    const settings = settingsWith({
      VAPID_PUBLIC_KEY: pair.publicKey,
      VAPID_PRIVATE_KEY: pair.privateKey,
      VAPID_SUBJECT: 'https://brivanta.example',
    });
    expect(loadVapidKeys(settings)).toEqual({ ...pair, subject: 'https://brivanta.example' });
    expect(existsSync(join(settings.dataDir, VAPID_FILE))).toBe(false);
  });

  it('takes an https public address as the default contact', () => {
    expect(loadVapidKeys(settingsWith({ PUBLIC_URL: 'https://brivanta.example/' })).subject).toBe(
      'https://brivanta.example',
    );
  });

  // Each environment is a function, so keys are generated when its case runs. 'AAAA' is proper
  // base64 but decodes to 3 bytes instead of 32.
  it.each([
    ['only the public key', () => ({ VAPID_PUBLIC_KEY: webpush.generateVAPIDKeys().publicKey })],
    [
      'keys of two different pairs',
      () => ({
        VAPID_PUBLIC_KEY: webpush.generateVAPIDKeys().publicKey,
        VAPID_PRIVATE_KEY: webpush.generateVAPIDKeys().privateKey,
      }),
    ],
    ['a private key of the wrong size', () => ({ VAPID_PUBLIC_KEY: 'x', VAPID_PRIVATE_KEY: 'AAAA' })],
    ['a subject that is neither mailto: nor https:', () => ({ VAPID_SUBJECT: 'http://brivanta.example' })],
  ])('refuses to start with %s', (_what, env) => {
    expect(() => loadVapidKeys(settingsWith(env()))).toThrow();
  });

  // Generation is kept for a missing file. A new pair here would cut off the subscriptions made
  // with the old one.
  it('refuses a damaged key file rather than replacing the keys', () => {
    const settings = settingsWith();
    const file = join(settings.dataDir, VAPID_FILE);
    writeFileSync(file, '{"publicKey": 1', { mode: 0o600 });
    expect(() => loadVapidKeys(settings)).toThrow(/not valid JSON/);
    expect(readFileSync(file, 'utf8')).toBe('{"publicKey": 1');
  });
});
