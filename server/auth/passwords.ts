import { hash, type Options, parseOptions, verify } from '@node-rs/argon2';

// The hosted platform's minimum.
export const MIN_PASSWORD_LENGTH = 6;
// Long enough for any passphrase, short enough that hashing cannot be used to tie up the server.
export const MAX_PASSWORD_LENGTH = 1024;

// Argon2id at OWASP's recommended minimum: 19 MiB, 2 passes, 1 lane. The PHC string that
// `hash` returns carries these, so hashes made under older settings still verify.
// (The package's `Algorithm` is a const enum that does not exist at run time: 2 is Argon2id.)
export const PASSWORD_HASH_OPTIONS: Options = {
  algorithm: 2 as Options['algorithm'],
  memoryCost: 19 * 1024,
  timeCost: 2,
  parallelism: 1,
};

export function passwordLength(password: string): number {
  return [...password].length;
}

export function hashPassword(password: string, options: Options = PASSWORD_HASH_OPTIONS): Promise<string> {
  return hash(password, options);
}

export async function verifyPassword(stored: string, password: string): Promise<boolean> {
  try {
    return await verify(stored, password);
  } catch {
    // A malformed stored hash never lets anybody in.
    return false;
  }
}

// True when a stored hash is weaker than today's settings: it is then replaced at the next
// successful sign-in.
export function needsRehash(stored: string): boolean {
  try {
    const used = parseOptions(stored);
    return (
      used.algorithm !== PASSWORD_HASH_OPTIONS.algorithm ||
      used.memoryCost < (PASSWORD_HASH_OPTIONS.memoryCost ?? 0) ||
      used.timeCost < (PASSWORD_HASH_OPTIONS.timeCost ?? 0)
    );
  } catch {
    return true;
  }
}
