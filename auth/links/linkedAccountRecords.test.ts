/*
 * Runs the parsers on hand-built JSON and the readers on real session storage entries, with one
 * fixed time passed in throughout. Each table row changes one part of an otherwise valid record
 * and states whether it should still be accepted. The last block covers what the parsers can't
 * show: reading also deletes an entry that fails its check.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  LINK_RECORD_MAX_AGE_MS,
  NATIVE_OAUTH_LINK_KEY,
  parseNativeOAuthLinkRecord,
  parseRecentOAuthLinkRecord,
  RECENT_OAUTH_LINK_KEY,
  readNativeOAuthLinkRecord,
  readRecentOAuthLinkRecord,
} from "./linkedAccountRecords";

/**
 * Passed as the now argument, so the age checks never depend on the real clock.
 */
const NOW = 1_800_000_000_000;
/**
 * A valid unlink record one second old. The fields are spread last, so a row overrides just the
 * keys it names, and a replaced action is swapped whole rather than merged.
 */
const recent = (fields: Record<string, unknown>) =>
  JSON.stringify({
    action: { kind: "unlink", providerId: "github" },
    userId: "u1",
    startedAt: NOW - 1000,
    ...fields,
  });

describe("the re-authentication record", () => {
  // The age limit is exclusive: 599,999 ms old passes, 600,000 ms old fails.
  it.each([
    ["a link", { action: { kind: "link", providerId: "google" } }, true],
    ["an unlink", {}, true],
    ["a completion", { action: { kind: "complete", code: "c" } }, true],
    ["a link without its provider", { action: { kind: "link" } }, false],
    ["a completion without its code", { action: { kind: "complete", providerId: "x" } }, false],
    ["an unknown action", { action: { kind: "delete", providerId: "x" } }, false],
    ["no user", { userId: 7 }, false],
    ["just under ten minutes old", { startedAt: NOW - LINK_RECORD_MAX_AGE_MS + 1 }, true],
    ["ten minutes old", { startedAt: NOW - LINK_RECORD_MAX_AGE_MS }, false],
    ["started in the future", { startedAt: NOW + 1 }, false],
    ["a text start", { startedAt: String(NOW) }, false],
  ])("%s → valid: %s", (_, fields, valid) => {
    expect(parseRecentOAuthLinkRecord(recent(fields), NOW) !== null).toBe(valid);
  });

  // Only the first text makes JSON.parse throw; the other two parse and are refused for not being
  // plain objects.
  it.each(["not json", "[]", "null"])("reads %s as absent", (text) => {
    expect(parseRecentOAuthLinkRecord(text, NOW)).toBeNull();
  });
});

describe("the native link mark", () => {
  const mark = (fields: Record<string, unknown>) =>
    JSON.stringify({ methodId: "google", userId: "u1", startedAt: NOW - 1000, ...fields });

  it.each([
    ["fresh", {}, true],
    ["without a viewer", { userId: "" }, false],
    ["stale", { startedAt: NOW - LINK_RECORD_MAX_AGE_MS }, false],
    ["from the future", { startedAt: NOW + 5 }, false],
    ["without a method", { methodId: null }, false],
  ])("%s → valid: %s", (_, fields, valid) => {
    expect(parseNativeOAuthLinkRecord(mark(fields), NOW) !== null).toBe(valid);
  });
});

describe("reading from session storage", () => {
  beforeEach(() => sessionStorage.clear());

  it("removes a record that fails its check and keeps a good one", () => {
    sessionStorage.setItem(RECENT_OAUTH_LINK_KEY, recent({ startedAt: NOW + 1 }));
    sessionStorage.setItem(
      NATIVE_OAUTH_LINK_KEY,
      JSON.stringify({ methodId: "google", userId: "u1", startedAt: NOW }),
    );
    expect(readRecentOAuthLinkRecord(NOW)).toBeNull();
    expect(sessionStorage.getItem(RECENT_OAUTH_LINK_KEY)).toBeNull();
    expect(readNativeOAuthLinkRecord(NOW)).toEqual({
      methodId: "google",
      userId: "u1",
      startedAt: NOW,
    });
    expect(sessionStorage.getItem(NATIVE_OAUTH_LINK_KEY)).not.toBeNull();
  });
});
