import { createECDH } from 'node:crypto';
import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import webpush from 'web-push';
import type { Settings } from '../settings.ts';

// The server's push identity: a P-256 key pair in URL-safe base64 and the contact address that
// push services are shown with each message.
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

export const VAPID_FILE = 'vapid.json';

// Throws when the pair is malformed or the public key is not the private key's own: a mismatched
// pair would have every push refused by the push services, long after start-up.
export function checkVapidPair(publicKey: string, privateKey: string): void {
  const raw = Buffer.from(privateKey, 'base64url');
  if (!/^[A-Za-z0-9_-]+$/.test(privateKey) || raw.length !== 32) {
    throw new Error('The push private key must be 32 bytes in URL-safe base64');
  }
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(raw);
  if (ecdh.getPublicKey().toString('base64url') !== publicKey) {
    throw new Error('The push public key does not belong to the private key');
  }
}

function checkSubject(subject: string): void {
  if (!/^(mailto:.+|https:\/\/.+)$/.test(subject)) {
    throw new Error(`VAPID_SUBJECT must be a mailto: address or an https: address, got "${subject}"`);
  }
}

// The keys from the settings when they are set, else from DATA_DIR/vapid.json, generated there
// (readable by the owner only) on first start so that the subscriptions made stay valid across
// restarts.
export function loadVapidKeys(settings: Settings): VapidKeys {
  const subject = settings.vapidSubject;
  checkSubject(subject);
  const { vapidPublicKey, vapidPrivateKey } = settings;
  if (vapidPublicKey || vapidPrivateKey) {
    if (!vapidPublicKey || !vapidPrivateKey) {
      throw new Error('Set both VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY, or neither');
    }
    checkVapidPair(vapidPublicKey, vapidPrivateKey);
    return { publicKey: vapidPublicKey, privateKey: vapidPrivateKey, subject };
  }
  const file = join(settings.dataDir, VAPID_FILE);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
    if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    const generated = webpush.generateVAPIDKeys();
    text = `${JSON.stringify({ publicKey: generated.publicKey, privateKey: generated.privateKey }, null, 2)}\n`;
    try {
      // 'wx': a second process starting at the same moment keeps the first one's pair.
      writeFileSync(file, text, { mode: 0o600, flag: 'wx' });
    } catch (writeError) {
      if ((writeError as NodeJS.ErrnoException).code !== 'EEXIST') throw writeError;
      text = readFileSync(file, 'utf8');
    }
  }
  let stored: { publicKey?: unknown; privateKey?: unknown };
  try {
    stored = JSON.parse(text);
  } catch {
    throw new Error(`${file} is not valid JSON`);
  }
  if (typeof stored.publicKey !== 'string' || typeof stored.privateKey !== 'string') {
    throw new Error(`${file} lacks publicKey or privateKey`);
  }
  checkVapidPair(stored.publicKey, stored.privateKey);
  return { publicKey: stored.publicKey, privateKey: stored.privateKey, subject };
}
