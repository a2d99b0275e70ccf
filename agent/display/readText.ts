/** A field the record checks leave alone: a text, or nothing when it holds any other type. */
export function readText(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The texts of a list field, skipping entries of another type. */
export function readTextList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is string => typeof entry === "string" && entry.trim() !== "");
}
