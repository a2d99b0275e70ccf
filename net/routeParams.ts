/** The `id` of a router parameter object, when there is one and it is text. */
export function readRouteParamId(params: unknown): string | undefined {
  if (typeof params !== "object" || params === null) return undefined;
  const { id } = params as { id?: unknown };
  return typeof id === "string" ? id : undefined;
}
