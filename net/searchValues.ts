// The readers every route's search rules share. Each turns whatever the address
// holds into a typed value; a value outside its rule gives the default or is
// left out, never failing a navigation. The router may hand a query value over
// as a string or a number; only page numbers and counts accept numbers.

export type RawSearch = Record<string, unknown>;

export function oneOf<T extends string>(value: unknown, options: readonly T[]): T | undefined {
  return options.find((option) => option === value);
}

export function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** Leaves out the keys whose value is absent, so that a record never holds `undefined`. */
export function withoutAbsent<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

/** A page number of at least 1, read from the leading digits of a string or number. */
export function parsePageNumber(value: unknown): number {
  if (typeof value !== "string" && typeof value !== "number") return 1;
  const parsed = Number.parseInt(String(value), 10);
  return Number.isFinite(parsed) && parsed > 0 ? parsed : 1;
}

/** A whole number above 0 read from the trimmed text, or undefined. */
export function parsePositiveInteger(value: unknown): number | undefined {
  if (typeof value !== "string" && typeof value !== "number") return undefined;
  const trimmed = String(value).trim();
  if (trimmed === "") return undefined;
  const parsed = Number.parseInt(trimmed, 10);
  return Number.isFinite(parsed) && parsed > 0 ? parsed : undefined;
}

/** The trimmed text when it is not blank, or undefined. */
export function nonBlankText(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  return trimmed === "" ? undefined : trimmed;
}

/** The value converted as a whole (so "2x" fails) when that is an integer above 1. */
export function wholePageAboveOne(value: unknown): number | undefined {
  if (typeof value !== "string" && typeof value !== "number") return undefined;
  const converted = Number(value);
  return Number.isInteger(converted) && converted > 1 ? converted : undefined;
}
