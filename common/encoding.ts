/*
 * Converts document values to tagged JSON and back. A write starts in `encodeData`; JSON encoded
 * elsewhere is vetted by `checkEncoded`; `resolveServerTimestamps` then puts the commit's time in
 * place of the placeholders, and `decodeData` rebuilds the values for a reader. Encoder and
 * checker apply the same limits on depth, names, text and server timestamps, so a change to one
 * rule belongs in both. No state is kept between calls.
 */
import { FirestoreError } from './errors.ts';
import { hasLoneSurrogate, MAX_DEPTH, nameProblem } from './paths.ts';
import { Timestamp } from './timestamp.ts';

// How document values travel and are stored: JSON, with the values JSON has no form for
// carried as tagged maps under the key TAG:
//   {"__t":"ts","s":<seconds>,"n":<nanoseconds>}   a Timestamp
//   {"__t":"st"}                                   "the commit's time" (only in writes)
//   {"__t":"map","v":{...}}                        a user map that itself has the key "__t"
// Numbers stay JSON numbers, so whole numbers stay whole and fractions stay fractions.
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

export const TAG = '__t';

// Values that stand for something the server fills in.
export abstract class FieldValue {
  abstract isEqual(other: FieldValue): boolean;
}

/**
 * Carries no data, so any two instances are equal.
 */
export class ServerTimestampValue extends FieldValue {
  isEqual(other: FieldValue): boolean {
    return other instanceof ServerTimestampValue;
  }
}

function invalid(message: string): FirestoreError {
  return new FirestoreError('invalid-argument', message);
}

/**
 * Accepts object literals and objects without a prototype; class instances fail, as they would
 * lose their class in JSON.
 */
function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * An empty path means the document itself and adds nothing to the message.
 */
function at(path: string): string {
  return path ? ` (found in field ${path})` : '';
}

/**
 * Recurses with the path for error messages, such as `a[0].b`, and the nesting depth. Once
 * `inArray` is true it stays true for everything below, including maps inside the array.
 */
export function encodeValue(value: unknown, path = '', depth = 0, inArray = false): Json {
  if (depth > MAX_DEPTH) throw invalid(`Document is nested too deeply${at(path)}`);
  if (value === null) return null;
  switch (typeof value) {
    case 'boolean':
      return value;
    case 'string':
      if (hasLoneSurrogate(value)) throw invalid(`Unsupported field value: text that is not valid Unicode${at(path)}`);
      return value;
    case 'number':
      // JSON would silently turn NaN and the infinities into null.
      if (!Number.isFinite(value)) throw invalid(`Unsupported field value: ${value}${at(path)}`);
      return value;
    case 'undefined':
      throw invalid(`Unsupported field value: undefined${at(path)}`);
    case 'object':
      break;
    default:
      throw invalid(`Unsupported field value: ${typeof value}${at(path)}`);
  }
  // This and the next two class checks must come before `isPlainObject`, which would refuse all
  // three.
  if (value instanceof Timestamp) return { [TAG]: 'ts', s: value.seconds, n: value.nanoseconds };
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalid(`Unsupported field value: an invalid Date${at(path)}`);
    // Same path and depth, since the conversion adds no nesting level.
    return encodeValue(Timestamp.fromDate(value), path, depth, inArray);
  }
  if (value instanceof ServerTimestampValue) {
    if (inArray) throw invalid(`serverTimestamp() is not supported inside arrays${at(path)}`);
    return { [TAG]: 'st' };
  }
  if (Array.isArray(value)) {
    return value.map((item, index) => encodeValue(item, `${path}[${index}]`, depth + 1, true));
  }
  if (!isPlainObject(value)) {
    throw invalid(`Unsupported field value: a custom ${value.constructor?.name ?? 'object'} object${at(path)}`);
  }
  const out: JsonMap = {};
  for (const [key, item] of Object.entries(value)) {
    const problem = nameProblem(key);
    const fieldPath = path ? `${path}.${key}` : key;
    if (problem) throw invalid(`Invalid field name ${JSON.stringify(key)}: ${problem}${at(path)}`);
    if (item === undefined) throw invalid(`Unsupported field value: undefined (found in field ${fieldPath})`);
    out[key] = encodeValue(item, fieldPath, depth + 1, inArray);
  }
  // A user's `{"__t":"ts"}` becomes `{"__t":"map","v":{"__t":"ts"}}`; unescaped, it would be
  // decoded as a timestamp.
  return TAG in out ? { [TAG]: 'map', v: out } : out;
}

/**
 * Stricter than `encodeValue`: a Timestamp, Date or serverTimestamp is a value but no document,
 * and fails the plain-object test. What is left encodes to a map, plain or escaped, so the cast
 * holds.
 */
export function encodeData(data: unknown): JsonMap {
  if (data === null || typeof data !== 'object' || Array.isArray(data) || !isPlainObject(data)) {
    throw invalid('Document data must be an object');
  }
  return encodeValue(data) as JsonMap;
}

/**
 * Does not validate the shape of tagged maps, so JSON from outside must pass `checkEncoded` first.
 * An unknown tag is reported as "internal", not as the caller's fault.
 */
export function decodeValue(json: Json): unknown {
  if (json === null || typeof json !== 'object') return json;
  // `map` also passes the index, so a second parameter on `decodeValue` would receive it here.
  if (Array.isArray(json)) return json.map(decodeValue);
  const tag = json[TAG];
  if (tag !== undefined) {
    if (tag === 'ts') return new Timestamp(json.s as number, json.n as number);
    // Decodes the entries directly; going through `decodeValue` would take the user's own `__t`
    // for a tag again.
    if (tag === 'map') return decodeEntries(json.v as JsonMap);
    if (tag === 'st') return new ServerTimestampValue();
    throw new FirestoreError('internal', `Unknown value tag ${JSON.stringify(tag)}`);
  }
  return decodeEntries(json);
}

function decodeEntries(map: JsonMap): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(map)) out[key] = decodeValue(item);
  return out;
}

export function decodeData(json: JsonMap): Record<string, unknown> {
  return decodeValue(json) as Record<string, unknown>;
}

// Checks a value that arrived from outside: field names, tags, nesting, and where a
// serverTimestamp may stand. Throws "invalid-argument" naming the first fault.
export function checkEncoded(
  json: unknown,
  allowServerTimestamp: boolean,
  path = '',
  depth = 0,
  inArray = false,
): void {
  if (depth > MAX_DEPTH) throw invalid(`Document is nested too deeply${at(path)}`);
  if (json === null || typeof json === 'boolean') return;
  if (typeof json === 'number') {
    if (!Number.isFinite(json)) throw invalid(`Unsupported field value${at(path)}`);
    return;
  }
  if (typeof json === 'string') {
    if (hasLoneSurrogate(json)) throw invalid(`Unsupported field value: text that is not valid Unicode${at(path)}`);
    return;
  }
  if (Array.isArray(json)) {
    json.forEach((item, index) => {
      checkEncoded(item, allowServerTimestamp, `${path}[${index}]`, depth + 1, true);
    });
    return;
  }
  if (typeof json !== 'object') throw invalid(`Unsupported field value${at(path)}`);
  const map = json as Record<string, unknown>;
  if (TAG in map) {
    const tag = map[TAG];
    const keys = Object.keys(map).length;
    if (tag === 'ts') {
      const { s, n } = map;
      // Exactly the tag, `s` and `n`. Seconds may be negative, while nanoseconds run from 0 to
      // 999,999,999 and count forward from the second.
      if (keys !== 3 || !Number.isSafeInteger(s) || !Number.isInteger(n) || (n as number) < 0 || (n as number) >= 1e9) {
        throw invalid(`Malformed timestamp${at(path)}`);
      }
      return;
    }
    if (tag === 'st') {
      if (keys !== 1 || !allowServerTimestamp || inArray)
        throw invalid(`serverTimestamp() not allowed here${at(path)}`);
      return;
    }
    if (tag === 'map') {
      const inner = map.v;
      // The inner map must hold the tag key, so each map has one encoded form:
      // `{"__t":"map","v":{"a":1}}` is refused because `{"a":1}` says the same.
      if (keys !== 2 || inner === null || typeof inner !== 'object' || Array.isArray(inner) || !(TAG in inner)) {
        throw invalid(`Malformed map${at(path)}`);
      }
      // Checks the entries rather than calling `checkEncoded` on the inner map, which would read
      // the user's `__t` as a tag. Path and depth stay as they are, because the wrapper is no
      // level of the user's document.
      checkEntries(inner as Record<string, unknown>, allowServerTimestamp, path, depth, inArray);
      return;
    }
    throw invalid(`Unknown value tag${at(path)}`);
  }
  checkEntries(map, allowServerTimestamp, path, depth, inArray);
}

/**
 * Serves plain and escaped maps alike; each entry counts one level deeper than its map.
 */
function checkEntries(
  map: Record<string, unknown>,
  allowServerTimestamp: boolean,
  path: string,
  depth: number,
  inArray: boolean,
): void {
  for (const [key, item] of Object.entries(map)) {
    const problem = nameProblem(key);
    if (problem) throw invalid(`Invalid field name ${JSON.stringify(key)}: ${problem}${at(path)}`);
    checkEncoded(item, allowServerTimestamp, path ? `${path}.${key}` : key, depth + 1, inArray);
  }
}

// Replaces every serverTimestamp in an encoded value with the given time.
export function resolveServerTimestamps(json: Json, time: Timestamp): Json {
  if (json === null || typeof json !== 'object') return json;
  // Arrays can be returned as they are, since encoder and checker both refuse a serverTimestamp at
  // any depth inside one.
  if (Array.isArray(json)) return json;
  const tag = json[TAG];
  if (tag === 'st') return { [TAG]: 'ts', s: time.seconds, n: time.nanoseconds };
  if (tag === 'ts') return json;
  // Keeps the escape and resolves only what is inside, so the result still decodes to the user's
  // map.
  if (tag === 'map') return { [TAG]: 'map', v: resolveEntries(json.v as JsonMap, time) };
  return resolveEntries(json, time);
}

function resolveEntries(map: JsonMap, time: Timestamp): JsonMap {
  const out: JsonMap = {};
  for (const [key, item] of Object.entries(map)) out[key] = resolveServerTimestamps(item, time);
  return out;
}

// The fields of an encoded document map, whether or not it was escaped.
export function fieldsOf(json: JsonMap): JsonMap {
  // `{"__t":"map","v":{"__t":1,"a":2}}` gives `{"__t":1,"a":2}`. The result is the document's own
  // object, not a copy, so changing it changes the document.
  return json[TAG] === 'map' ? (json.v as JsonMap) : json;
}

// Builds an encoded document map from its fields, escaping it when one of them is the tag key.
export function documentFrom(fields: JsonMap): JsonMap {
  // The counterpart of `fieldsOf`: after fields are added or removed, the need for an escape must
  // be decided anew, as the tag key may have come or gone.
  return TAG in fields ? { [TAG]: 'map', v: fields } : fields;
}
