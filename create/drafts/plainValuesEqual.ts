// Equality of plain data (text, numbers, booleans, null, lists, plain
// records), by content: the backend may hand a record back with its keys in
// another order.

/** A key-value record that is neither a list nor an instance of another type (a date, a map). */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** NaN equals NaN, +0 differs from -0, key order does not count; anything not plain is unequal. */
export function plainValuesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => plainValuesEqual(item, b[index]));
  }
  if (isPlainRecord(a) && isPlainRecord(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((key) => Object.hasOwn(b, key) && plainValuesEqual(a[key], b[key]));
  }
  return false;
}
