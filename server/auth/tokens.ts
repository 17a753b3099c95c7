import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

// A secret handed to a client (session token, mailed code) is "<selector>.<verifier>": the
// selector finds the stored row, the verifier is kept only as its SHA-256 and compared in
// constant time, so neither a database dump nor response timing gives a usable secret.
export const SELECTOR_BYTES = 16;
// 256 bits for sessions and codes alike (codes need at least 128).
export const VERIFIER_BYTES = 32;

export interface IssuedSecret {
  token: string;
  selector: string;
  verifierHash: Buffer;
}

export function issueSecret(): IssuedSecret {
  const selector = randomBytes(SELECTOR_BYTES).toString('base64url');
  const verifier = randomBytes(VERIFIER_BYTES).toString('base64url');
  return { token: `${selector}.${verifier}`, selector, verifierHash: sha256(verifier) };
}

const PART = /^[A-Za-z0-9_-]+$/;

// Splits a presented secret; anything not shaped like one we issued gives undefined.
export function parseSecret(token: unknown): { selector: string; verifier: string } | undefined {
  if (typeof token !== 'string' || token.length > 200) return undefined;
  const [selector, verifier, extra] = token.split('.');
  if (extra !== undefined || !selector || !verifier || !PART.test(selector) || !PART.test(verifier)) return undefined;
  return { selector, verifier };
}

export function verifierMatches(verifier: string, storedHash: Buffer): boolean {
  const presented = sha256(verifier);
  return storedHash.length === presented.length && timingSafeEqual(presented, storedHash);
}

export function sha256(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

export function sha256Hex(text: string): string {
  return sha256(text).toString('hex');
}

export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const UID_LENGTH = 28;

// Account ids look like the hosted platform's: 28 letters and digits.
export function newUid(): string {
  let uid = '';
  for (let i = 0; i < UID_LENGTH; i++) uid += UID_ALPHABET[randomInt(UID_ALPHABET.length)];
  return uid;
}

export function randomText(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}
