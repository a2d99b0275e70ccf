/**
 * Pairs each item with a key from its own identity; a repeat of the same
 * identity (backends and people do send duplicates) gets a counted suffix.
 */
export function keyedList<T>(items: readonly T[], identity: (item: T) => string) {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const base = identity(item);
    const count = (seen.get(base) ?? 0) + 1;
    seen.set(base, count);
    return { key: count === 1 ? base : `${base}#${count}`, item };
  });
}
