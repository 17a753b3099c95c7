/*
 * Pins down the rules of the value encoding and of names and paths. The encoding tests send values
 * through `encodeData` and back through `decodeData`, or hand malformed JSON straight to
 * `checkEncoded`, as a foreign client could. The name and path tests probe both sides of each
 * limit they cover. The tests share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { checkEncoded, decodeData, encodeData, resolveServerTimestamps, ServerTimestampValue } from './encoding.ts';
import { FirestoreError } from './errors.ts';
import { autoId, checkDocumentPath, nameProblem } from './paths.ts';
import { Timestamp } from './timestamp.ts';

describe('value encoding', () => {
  // `nested` looks like a stored timestamp on purpose: it comes back as a plain map only if the
  // encoder escapes it. The trip through JSON text shows that nothing depends on live objects.
  it('keeps timestamps, whole numbers, fractions and a user map holding the tag key through JSON', () => {
    const data = {
      at: new Timestamp(1_700_000_000, 123_456_789),
      count: 3,
      ratio: 0.5,
      big: 2 ** 53 - 1,
      nested: { __t: 'ts', s: 'not a timestamp', list: [1, 'a', null, true, { __t: 'x' }] },
      empty: {},
    };
    const back = decodeData(JSON.parse(JSON.stringify(encodeData(data))));
    expect(back).toEqual(data);
    // `toEqual` ignores classes, so a plain object with the same fields would pass without this
    // check.
    expect(back.at).toBeInstanceOf(Timestamp);
    expect(Number.isInteger(back.count)).toBe(true);
  });

  it('turns a Date into a Timestamp, as the hosted platform does', () => {
    // 1,500 ms splits into 1 second and 500,000,000 nanoseconds.
    const back = decodeData(encodeData({ d: new Date(1_500) }));
    expect(back.d).toEqual(new Timestamp(1, 500_000_000));
  });

  // The array given as a document is refused by `encodeData` itself; the other rows fail inside
  // `encodeValue`.
  it.each([
    ['undefined', { a: undefined }],
    ['NaN', { a: Number.NaN }],
    ['Infinity', { a: [Infinity] }],
    ['a function', { a: () => 1 }],
    ['a class instance', { a: new (class Thing {})() }],
    ['a bad field name', { 'a/b': 1 }],
    ['a control character in a nested name', { a: { 'x\u0000': 1 } }],
    ['serverTimestamp in an array', { a: [new ServerTimestampValue()] }],
    ['an array as document', [1]],
  ])('refuses %s with invalid-argument', (_label, data) => {
    expect(() => encodeData(data)).toThrowError(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('fills serverTimestamp with the commit time, also in nested maps', () => {
    const time = new Timestamp(10, 20);
    const json = encodeData({ a: new ServerTimestampValue(), b: { c: new ServerTimestampValue() } });
    expect(decodeData(resolveServerTimestamps(json, time) as never)).toEqual({ a: time, b: { c: time } });
  });

  // In order: fractional seconds, nanoseconds one past the largest, an extra key, an escape around
  // a map that needs none, an unknown tag, a serverTimestamp in an array, and a bad field name.
  it.each([
    [{ a: { __t: 'ts', s: 1.5, n: 0 } }],
    [{ a: { __t: 'ts', s: 1, n: 1e9 } }],
    [{ a: { __t: 'st', extra: 1 } }],
    [{ a: { __t: 'map', v: { plain: 1 } } }],
    [{ a: { __t: 'other' } }],
    [{ a: [{ __t: 'st' }] }],
    [{ '..': 1 }],
  ])('refuses malformed encoded input %j', (json) => {
    // Server timestamps are allowed here, so those rows fail for their shape or place alone.
    expect(() => checkEncoded(json, true)).toThrow(FirestoreError);
  });
});

describe('names and paths', () => {
  // 513 characters is one over the limit; the next test accepts 512.
  it.each([
    ['', 'empty'],
    ['.', 'dot'],
    ['..', 'dot dot'],
    ['a/b', 'slash'],
    ['a\nb', 'newline'],
    ['x'.repeat(513), 'too long'],
    ['\uD800', 'lone surrogate'],
  ])('refuses %j (%s)', (name) => {
    expect(nameProblem(name)).toBeDefined();
  });

  it('accepts ordinary names, spaces and dots inside', () => {
    for (const name of ['Product Owner List', '3Ms', 'categories', 'a.b', 'é', 'x'.repeat(512)]) {
      expect(nameProblem(name)).toBeUndefined();
    }
  });

  it('refuses document paths with an odd number of segments or a traversal', () => {
    expect(() => checkDocumentPath('users')).toThrow(FirestoreError);
    expect(() => checkDocumentPath('users/../x')).toThrow(FirestoreError);
    expect(checkDocumentPath('users/u1/referrers/u2')).toEqual(['users', 'u1', 'referrers', 'u2']);
  });

  it('makes 20-character ids of letters and digits', () => {
    // A repeated id would leave the set smaller than 1,000.
    const ids = new Set(Array.from({ length: 1000 }, autoId));
    expect(ids.size).toBe(1000);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});
