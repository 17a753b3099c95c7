/*
 * Reads typed values out of stored field maps, whose contents are unknown until checked. Both
 * readers look values up through one function that treats null as absent, then test the kind. They
 * differ on a mismatch: the strict reader throws an error naming the record and key, while the
 * tolerant one returns a fallback.
 */
import { Timestamp } from '../../common/timestamp';

// The field map of a stored document, or of a map nested in one.
export type FieldMap = Record<string, unknown>;

// Raised when a stored value has the wrong kind, or a required key is missing.
export class RecordError extends TypeError {
  /**
   * Null and undefined are both reported as missing, so a required key stored as null reads the
   * same as one never written.
   */
  constructor(record: string, key: string, expected: string, found: unknown) {
    super(
      found === undefined || found === null
        ? `${record}: "${key}" is missing, it must be ${expected}`
        : `${record}: "${key}" must be ${expected}, found ${kindOf(found)}`,
    );
    this.name = 'RecordError';
  }
}

/**
 * Null and lists are tested early because typeof calls both 'object'. Whole numbers count as
 * integers however written, so 4.0 is 'an integer' and NaN 'a real number'.
 */
export function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a real number';
  if (typeof value === 'boolean') return 'a flag';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Timestamp) return 'a timestamp';
  if (isFieldMap(value)) return 'a map';
  return typeof value;
}

export function isFieldMap(value: unknown): value is FieldMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  // The prototype test lets in plain objects and those without a prototype, and keeps out class
  // instances such as Timestamp or Date.
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

// Own keys only, and a stored null counts as absent.
export function field(map: FieldMap, key: string): unknown {
  // Without the own-key test, a key such as 'constructor' would find the inherited member and be
  // taken for stored data.
  if (!Object.hasOwn(map, key)) return undefined;
  const value = map[key];
  return value === null ? undefined : value;
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** Reads values of one record strictly: a value of the wrong kind throws. */
export class StrictReader {
  constructor(
    private readonly record: string,
    readonly map: FieldMap,
  ) {}

  /**
   * Returning never lets the readers call this in a conditional expression without widening their
   * result type.
   */
  private fail(key: string, expected: string, value: unknown): never {
    throw new RecordError(this.record, key, expected, value);
  }

  optText(key: string): string | null {
    const v = field(this.map, key);
    if (v === undefined) return null;
    return typeof v === 'string' ? v : this.fail(key, 'text', v);
  }

  text(key: string, fallback = ''): string {
    // The fallback replaces null alone, so a stored empty text is kept; likewise a stored 0 in
    // int.
    return this.optText(key) ?? fallback;
  }

  optInt(key: string): number | null {
    const v = field(this.map, key);
    if (v === undefined) return null;
    return isInt(v) ? v : this.fail(key, 'an integer', v);
  }

  int(key: string, fallback: number): number {
    return this.optInt(key) ?? fallback;
  }

  flag(key: string, fallback: boolean): boolean {
    const v = field(this.map, key);
    if (v === undefined) return fallback;
    return typeof v === 'boolean' ? v : this.fail(key, 'a flag', v);
  }

  optMap(key: string): FieldMap | null {
    const v = field(this.map, key);
    if (v === undefined) return null;
    return isFieldMap(v) ? v : this.fail(key, 'a map', v);
  }

  requiredMap(key: string): FieldMap {
    const v = field(this.map, key);
    // An absent key fails the kind test too and is reported as missing.
    return isFieldMap(v) ? v : this.fail(key, 'a map', v);
  }

  optList(key: string): unknown[] | null {
    const v = field(this.map, key);
    if (v === undefined) return null;
    return Array.isArray(v) ? v : this.fail(key, 'a list', v);
  }

  requiredList(key: string): unknown[] {
    const v = field(this.map, key);
    return Array.isArray(v) ? v : this.fail(key, 'a list', v);
  }

  // A list whose every element is a nested map, each read by `read`.
  maps<T>(key: string, values: unknown[], read: (map: FieldMap) => T): T[] {
    // The index goes into the key, so a bad second element of 'content' is named 'content[1]'.
    // Errors thrown by the callback pass through unchanged.
    return values.map((v, i) => (isFieldMap(v) ? read(v) : this.fail(`${key}[${i}]`, 'a map', v)));
  }

  optTexts(key: string): string[] | null {
    const values = this.optList(key);
    if (values === null) return null;
    // One element of the wrong kind fails the whole list; none is skipped.
    return values.map((v, i) => (typeof v === 'string' ? v : this.fail(`${key}[${i}]`, 'text', v)));
  }

  texts(key: string): string[] {
    return this.optTexts(key) ?? [];
  }

  timestamp(key: string): Timestamp {
    const v = field(this.map, key);
    return v instanceof Timestamp ? v : this.fail(key, 'a timestamp', v);
  }
}

/** Reads values tolerantly: a value of the wrong kind counts as absent. */
export const tolerant = {
  // Callers cannot tell a missing or mistyped text from a stored empty one.
  text(map: FieldMap, key: string): string {
    const v = field(map, key);
    return typeof v === 'string' ? v : '';
  },
  int(map: FieldMap, key: string, fallback: number): number {
    const v = field(map, key);
    // 2.5 and '3' both give the fallback; nothing is rounded or parsed.
    return isInt(v) ? v : fallback;
  },
  flag(map: FieldMap, key: string, fallback: boolean): boolean {
    const v = field(map, key);
    return typeof v === 'boolean' ? v : fallback;
  },
  map(map: FieldMap, key: string): FieldMap | null {
    const v = field(map, key);
    return isFieldMap(v) ? v : null;
  },
  // Just the container is checked; the elements stay unknown, so the caller must test them.
  list(map: FieldMap, key: string): unknown[] {
    const v = field(map, key);
    return Array.isArray(v) ? v : [];
  },
};
