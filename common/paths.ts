import { FirestoreError } from './errors.ts';

// Longest id or field name accepted, in characters.
export const MAX_NAME_LENGTH = 512;
// Deepest nesting of maps and arrays in a document.
export const MAX_DEPTH = 20;
// Largest document, as its encoded JSON in UTF-8 bytes.
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
// Most writes in one commit.
export const MAX_WRITES_PER_COMMIT = 500;

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it looks for
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

// Why a name cannot be used as an id or a field name, or undefined when it can.
export function nameProblem(name: unknown): string | undefined {
  if (typeof name !== 'string') return 'must be a string';
  if (name.length === 0) return 'must not be empty';
  if (name.length > MAX_NAME_LENGTH) return `must be at most ${MAX_NAME_LENGTH} characters`;
  if (name === '.' || name === '..') return 'must not be "." or ".."';
  if (name.includes('/')) return 'must not contain "/"';
  if (CONTROL.test(name)) return 'must not contain control characters';
  if (LONE_SURROGATE.test(name)) return 'must be valid Unicode text';
  return undefined;
}

export function checkName(kind: string, name: unknown): string {
  const problem = nameProblem(name);
  if (problem) throw new FirestoreError('invalid-argument', `Invalid ${kind} ${JSON.stringify(name)}: ${problem}`);
  return name as string;
}

export function hasLoneSurrogate(text: string): boolean {
  return LONE_SURROGATE.test(text);
}

// Splits a slash-separated path and checks every segment; an even count is a document,
// an odd count a collection.
export function splitPath(path: unknown): string[] {
  if (typeof path !== 'string' || path.length === 0) {
    throw new FirestoreError('invalid-argument', `Invalid path ${JSON.stringify(path)}`);
  }
  const segments = path.split('/');
  for (const segment of segments) checkName('path segment', segment);
  return segments;
}

export function checkDocumentPath(path: unknown): string[] {
  const segments = splitPath(path);
  if (segments.length % 2 !== 0) {
    throw new FirestoreError(
      'invalid-argument',
      `Invalid document path "${path}": it must have an even number of segments`,
    );
  }
  return segments;
}

export function checkCollectionPath(path: unknown): string[] {
  const segments = splitPath(path);
  if (segments.length % 2 !== 1) {
    throw new FirestoreError(
      'invalid-argument',
      `Invalid collection path "${path}": it must have an odd number of segments`,
    );
  }
  return segments;
}

const AUTO_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

// A new random 20-character document id (62 letters and digits, drawn without modulo bias).
export function autoId(): string {
  let id = '';
  while (id.length < 20) {
    const bytes = new Uint8Array(40);
    globalThis.crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      // 248 = 4 * 62: bytes at or above it would favour the first letters.
      if (byte < 248 && id.length < 20) id += AUTO_ID_ALPHABET[byte % 62];
    }
  }
  return id;
}
