// Checks on decoded values that the policies and the server operations share.

// A plain map: what a JSON object decodes to. Arrays, timestamps and other class instances are not.
export function isMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

// The map holds these keys and no other.
export function hasExactly(map: Record<string, unknown>, keys: readonly string[]): boolean {
  const own = Object.keys(map);
  return own.length === keys.length && keys.every((key) => Object.hasOwn(map, key));
}

export const isText = (value: unknown, max: number): value is string =>
  typeof value === 'string' && value.length <= max;

// Deep equality of decoded values.
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, i) => sameValue(item, b[i]));
  }
  if (isMap(a) && isMap(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && sameValue(a[key], b[key]))
    );
  }
  // Timestamps and other values compare by their content.
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null) {
    return a.constructor === b.constructor && JSON.stringify(a) === JSON.stringify(b);
  }
  return false;
}
