import { FirestoreError } from '../../common/errors.ts';
import { isMap } from '../rules/values.ts';

// What an operation takes: each argument's check, which answers the value as the operation uses
// it or throws. The operations route checks the call's data against it before the operation
// runs, so a handler only ever sees arguments of the declared shape.

export type ArgCheck<T = unknown> = (value: unknown) => T;

// A check marked optional: the argument may be left out.
export interface OptionalArg<T = unknown> {
  optional: ArgCheck<T>;
}

export type ArgSchema = Readonly<Record<string, ArgCheck | OptionalArg>>;

export type ArgsOf<S extends ArgSchema> = {
  [K in keyof S]: S[K] extends OptionalArg<infer T> ? T | undefined : S[K] extends ArgCheck<infer T> ? T : never;
};

export function invalidArgument(message: string): FirestoreError {
  return new FirestoreError('invalid-argument', message);
}

export const optional = <T>(check: ArgCheck<T>): OptionalArg<T> => ({ optional: check });

// Any value: for an argument the operation reads in depth itself.
export const anyValue: ArgCheck = (value) => value;

// The call's data: a map with the schema's keys and, unless others are to be ignored, no other.
// An operation without arguments may also be called with no data at all.
export function readArgs<S extends ArgSchema>(
  schema: S,
  data: unknown,
  others: 'refused' | 'ignored' = 'refused',
): ArgsOf<S> {
  const keys = Object.keys(schema);
  if (data === null && keys.every((key) => typeof schema[key] !== 'function')) return {} as ArgsOf<S>;
  if (!isMap(data)) throw invalidArgument('The data must be a map');
  const unknown = others === 'refused' ? Object.keys(data).find((key) => !Object.hasOwn(schema, key)) : undefined;
  if (unknown !== undefined) throw invalidArgument(`Unknown argument "${unknown}"`);
  const read: Record<string, unknown> = {};
  for (const key of keys) {
    const entry = schema[key];
    const present = Object.hasOwn(data, key);
    if (typeof entry === 'function') {
      if (!present) throw invalidArgument(`Missing argument "${key}"`);
      read[key] = entry(data[key]);
    } else if (present) {
      read[key] = entry.optional(data[key]);
    }
  }
  return read as ArgsOf<S>;
}
