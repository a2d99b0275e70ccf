/*
 * Writes attempts to session storage and reads them back at a fixed time. Accepted records must
 * come back equal and stay stored; refused ones must give null and be gone afterwards.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  PRIVY_LINK_ATTEMPT_KEY,
  type PrivyLinkAttempt,
  readPrivyLinkAttempt,
  writePrivyLinkAttempt,
} from "./privyLinkAttempt";

const NOW = 1_800_000_000_000;
/**
 * Old enough to come near the ten-minute limit while still passing it.
 */
const NINE_MINUTES = 9 * 60_000;
const valid = (fields: Partial<PrivyLinkAttempt> = {}) => ({
  methodId: "privy-google",
  mode: "link",
  expectedDid: "did:privy:1",
  startedAt: NOW - NINE_MINUTES,
  ...fields,
});

beforeEach(() => sessionStorage.clear());

describe("reading the stored link attempt", () => {
  // An expected identity is optional for "link" but must be null for "login".
  it.each([
    ["link with the bound identity", valid()],
    ["login without one", valid({ mode: "login", expectedDid: null })],
    ["link without one", valid({ expectedDid: null })],
    ["one started this very moment", valid({ startedAt: NOW })],
  ])("uses %s", (_case, record) => {
    writePrivyLinkAttempt(record as PrivyLinkAttempt);
    expect(readPrivyLinkAttempt(NOW)).toEqual(record);
    expect(sessionStorage.getItem(PRIVY_LINK_ATTEMPT_KEY)).not.toBeNull();
  });

  // Leaves the methodId key out entirely, which differs from storing an empty one.
  const { methodId: _dropped, ...withoutMethod } = valid();
  // The two time rows sit exactly on the edges: 1 ms ahead is already the future, and an age of
  // exactly 600,000 ms is already too old.
  it.each([
    ["login carrying an identity", JSON.stringify(valid({ mode: "login" }))],
    ["a start 1 ms in the future", JSON.stringify(valid({ startedAt: NOW + 1 }))],
    ["a start 600,000 ms ago", JSON.stringify(valid({ startedAt: NOW - 600_000 }))],
    ["a missing method", JSON.stringify(withoutMethod)],
    ["an unknown mode", JSON.stringify(valid({ mode: "merge" as never }))],
    ["an identity that is no text", JSON.stringify(valid({ expectedDid: 7 as never }))],
    ["a start that is text", JSON.stringify(valid({ startedAt: "1800000000000" as never }))],
    ["an array", JSON.stringify([valid()])],
    ["no JSON", "{methodId:"],
  ])("removes %s and assumes no attempt", (_case, text) => {
    // Stored directly, since the writer takes a typed attempt and could not produce text that is
    // not JSON.
    sessionStorage.setItem(PRIVY_LINK_ATTEMPT_KEY, text);
    expect(readPrivyLinkAttempt(NOW)).toBeNull();
    expect(sessionStorage.getItem(PRIVY_LINK_ATTEMPT_KEY)).toBeNull();
  });

  it("finds nothing when nothing is stored", () => {
    expect(readPrivyLinkAttempt(NOW)).toBeNull();
  });
});
