// Table test for API functions that place an id in the request path: an id
// that the path encoder refuses must come back as a rejected promise, never as
// a synchronous throw, and nothing may reach the wire.
import { expect, it } from "vitest";
import { InvalidPathSegmentError } from "../apiPath";
import type { ApiRecorder } from "./apiRecorder";

/** `call` places the given id in the path of one API function. */
export type PathRefusalCase = [name: string, call: (id: string) => unknown];

export const REFUSED_SEGMENTS = ["", ".", ".."] as const;

export function itRefusesUnsafeIds(api: ApiRecorder, cases: readonly PathRefusalCase[]): void {
  const rows = cases.flatMap(([name, call]) =>
    REFUSED_SEGMENTS.map((id) => [name, JSON.stringify(id), id, call] as const),
  );
  it.each(rows)("%s with the id %s rejects and sends nothing", async (_name, _shown, id, call) => {
    const { calls, error, returned } = await api.recordRaw(() => call(id));
    expect(returned).toBeInstanceOf(Promise);
    expect(error).toBeInstanceOf(InvalidPathSegmentError);
    expect(calls).toEqual([]);
  });
}
