/*
 * Checks how readArgs turns a call's data into arguments: which keys it takes, drops or refuses,
 * and with what error. Most cases share one schema with a required n and an optional note.
 */
import { describe, expect, it } from 'vitest';
import { anyValue, optional, readArgs } from './arguments.ts';

const count = (value: unknown): number => {
  if (!Number.isInteger(value)) throw new Error('not a count');
  return value as number;
};
const schema = { n: count, note: optional(anyValue) };

describe('reading the arguments of an operation', () => {
  it.each([
    ['all arguments', { n: 2, note: 'x' }, { n: 2, note: 'x' }],
    ['an optional argument left out', { n: 2 }, { n: 2 }],
  ])('reads %s', (_case, data, expected) => {
    expect(readArgs(schema, data)).toEqual(expected);
  });

  it('leaves out the arguments of its own of an operation that ignores them', () => {
    expect(readArgs(schema, { n: 2, email: 'boss@x.test' }, 'ignored')).toEqual({ n: 2 });
    // Ignoring extra keys does not relax the required ones: email is skipped and n is still
    // missed.
    expect(() => readArgs(schema, { email: 'boss@x.test' }, 'ignored')).toThrow('Missing argument "n"');
  });

  // Null is accepted only when the schema requires no argument; n is required here, so null fails
  // as not a map.
  it.each([
    ['no data', null, 'The data must be a map'],
    ['a list', [2], 'The data must be a map'],
    ['an argument of its own', { n: 2, extra: true }, 'Unknown argument "extra"'],
    ['a missing argument', { note: 'x' }, 'Missing argument "n"'],
  ])('refuses %s as invalid-argument', (_case, data, message) => {
    expect(() => readArgs(schema, data)).toThrow(expect.objectContaining({ code: 'invalid-argument', message }));
  });

  it("runs each argument's own check", () => {
    // The value 1.5 is present, so the check runs, and its own error comes through unchanged.
    expect(() => readArgs(schema, { n: 1.5 })).toThrow('not a count');
  });

  it('takes no data or an empty map for an operation without arguments', () => {
    expect(readArgs({}, null)).toEqual({});
    expect(readArgs({}, {})).toEqual({});
    expect(() => readArgs({}, { n: 1 })).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});
