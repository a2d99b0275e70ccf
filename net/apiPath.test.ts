/*
 * Checks that a value put into a path template stays one segment whatever separators it holds, and
 * that values which encoding can't neutralise are refused.
 */
import { describe, expect, it } from "vitest";
import { apiPath, encodePathSegment, InvalidPathSegmentError } from "./apiPath";

describe("apiPath", () => {
  // In "%2e%2e" the percent signs are themselves encoded, so decoding once gives back the id and
  // not "..".
  it.each<[string | number, string]>([
    [
      "4f9c2a1e-7b3d-4c8e-9a6f-0e1d2c3b4a59",
      "/activities/4f9c2a1e-7b3d-4c8e-9a6f-0e1d2c3b4a59/tickets",
    ],
    [42, "/activities/42/tickets"],
    ["a_b.c~d-e", "/activities/a_b.c~d-e/tickets"],
    [
      "../badge-store/offers/X/accept?",
      "/activities/..%2Fbadge-store%2Foffers%2FX%2Faccept%3F/tickets",
    ],
    ["7#frag", "/activities/7%23frag/tickets"],
    ["%2e%2e", "/activities/%252e%252e/tickets"],
    ["名前 space", "/activities/%E5%90%8D%E5%89%8D%20space/tickets"],
  ])("keeps %j inside one segment", (id, expected) => {
    expect(apiPath`/activities/${id}/tickets`).toBe(expected);
  });

  // `encodeURIComponent` leaves dots unchanged, so "." and ".." have to throw, both directly and
  // through the template.
  it.each(["", ".", ".."])("refuses the segment %j", (value) => {
    expect(() => encodePathSegment(value)).toThrow(InvalidPathSegmentError);
    expect(() => apiPath`/badges/${value}`).toThrow("cannot be used in a request path");
  });

  it("joins several values and leaves the literal parts alone", () => {
    expect(apiPath`/users/${"me"}/follows/${"a/b"}?limit=20`).toBe(
      "/users/me/follows/a%2Fb?limit=20",
    );
  });
});
