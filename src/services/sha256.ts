import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

// The lower-case hexadecimal SHA-256 of the text's UTF-8 bytes. Not the browser's digest, which
// pages served over plain http (a machine on the local network) do not have.
export function sha256ofString(input: string): string {
  return bytesToHex(sha256(utf8ToBytes(input)));
}
