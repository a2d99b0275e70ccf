// Values placed in an API path, ids included, are percent-encoded as one
// segment each: an id that arrives from a link cannot add segments, a query or
// a fragment, or climb to another endpoint.
export class InvalidPathSegmentError extends Error {
  override name = "InvalidPathSegmentError";
}

export function encodePathSegment(value: string | number): string {
  const text = String(value);
  // Empty, "." and ".." are navigation to URL parsers, encoded or not.
  if (text === "" || text === "." || text === "..") {
    throw new InvalidPathSegmentError(`"${text}" cannot be used in a request path.`);
  }
  return encodeURIComponent(text);
}

/** Template tag: `apiPath\`/activities/${id}/tickets\`` encodes each value as a segment. */
export function apiPath(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  let path = strings[0] ?? "";
  values.forEach((value, index) => {
    path += encodePathSegment(value) + (strings[index + 1] ?? "");
  });
  return path;
}
