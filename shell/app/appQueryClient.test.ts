// @vitest-environment node
import { QueryClient } from "@tanstack/react-query";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiError, ApiTransportError } from "../../net/http";
import { viewerScopedKey } from "../../net/viewerIdentity";
import { clearAuthSession, setAuthSession } from "../../platform/authSession";
import { installPlatformRuntime } from "../../platform/runtime";
import { createFakeRuntime, testSessionTokens } from "../../platform/testing/fakePlatformRuntime";
import {
  createAppQueryClient,
  dropPrivateQueries,
  purgeOtherViewerQueries,
  queryRetryDelay,
  watchViewerScope,
} from "./appQueryClient";

/**
 * The tests rely on different token strings giving different viewer scopes: "alice" and "bob" act
 * as two viewers.
 */
const signIn = (token: string) => setAuthSession(testSessionTokens(token), false);

let client: QueryClient;

// beforeAll runs ahead of the first beforeEach, so the runtime is already installed when
// clearAuthSession is called.
beforeAll(() => {
  installPlatformRuntime(createFakeRuntime().runtime);
});

// The session is module state and would carry over from one test to the next, so it is cleared
// here. The client is a plain one without the app's defaults.
beforeEach(() => {
  clearAuthSession("logout", false);
  client = new QueryClient();
});

/**
 * The cache lists queries in the order they were added, so comparing this with toEqual checks
 * order as well as content.
 */
const keys = () =>
  client
    .getQueryCache()
    .getAll()
    .map((query) => query.queryKey);

describe("viewer consistency", () => {
  it("removes the previous viewer's records when another viewer signs in, and late arrivals too", () => {
    const stop = watchViewerScope(client);
    signIn("alice");
    // Built while Alice is signed in, so the key holds her scope and still does when it is reused
    // after the switch.
    const aliceKey = viewerScopedKey(["me"]);
    client.setQueryData(aliceKey, { name: "Alice" });
    client.setQueryData(["client-release-policy"], { schema: "x" });
    signIn("bob");
    // No wait is needed: the session listener purges during signIn itself. The policy key names no
    // viewer and therefore stays.
    expect(keys()).toEqual([["client-release-policy"]]);
    // A response that Alice's request delivers after the switch.
    client.setQueryData(aliceKey, { name: "Alice" });
    // Writing the record adds a query, and that cache event triggers the purge before setQueryData
    // returns.
    expect(client.getQueryData(aliceKey)).toBeUndefined();
    const bobKey = viewerScopedKey(["me"]);
    client.setQueryData(bobKey, { name: "Bob" });
    expect(client.getQueryData(bobKey)).toEqual({ name: "Bob" });
    // The session subscription is module-wide, so without this call later sign-ins would go on
    // purging this test's client.
    stop();
  });

  it("keeps keys without a viewer element", () => {
    client.setQueryData(["badge-store", "list", "nft", "newest"], []);
    client.setQueryData(["unscoped-legacy"], 1);
    purgeOtherViewerQueries(client);
    expect(keys()).toHaveLength(2);
  });

  it("keeps only public records after a sign-out", () => {
    signIn("alice");
    // The last two keys share a prefix but only the numeric one is public, so the prefix alone
    // does not decide. Alice is still signed in here, as the filter looks at the key and not at
    // the session.
    for (const key of [
      viewerScopedKey(["me"]),
      viewerScopedKey(["ticket-order", "o1", "u1"]),
      ["regional-access", "availability"],
      ["client-release-policy"],
      ["profiles", "discover", 12],
      ["profiles", "discover", "following"],
    ]) {
      client.setQueryData(key, 1);
    }
    dropPrivateQueries(client);
    expect(keys()).toEqual([
      ["regional-access", "availability"],
      ["client-release-policy"],
      ["profiles", "discover", 12],
    ]);
  });
});

describe("query defaults", () => {
  // The number is the count of earlier failures. With one retry allowed, 0 < 1 permits a retry and
  // 1 < 1 does not; the refusal and the abort are turned down even at 0.
  it.each<[string, unknown, number, boolean]>([
    [
      "a network failure, first time",
      new ApiTransportError(new TypeError("Failed to fetch"), "f"),
      0,
      true,
    ],
    [
      "a network failure, second time",
      new ApiTransportError(new TypeError("Failed to fetch"), "f"),
      1,
      false,
    ],
    ["a refusal", new ApiError(409, { code: "c", message: "m", retryable: false }, "f"), 0, false],
    [
      "a retryable server error",
      new ApiError(503, { code: "c", message: "m", retryable: true }, "f"),
      0,
      true,
    ],
    ["an abort", new ApiTransportError(new DOMException("aborted", "AbortError"), "f"), 0, false],
  ])("retries %s: %s", (_label, error, failures, expected) => {
    const retry = createAppQueryClient().getDefaultOptions().queries?.retry as (
      n: number,
      e: unknown,
    ) => boolean;
    expect(retry(failures, error)).toBe(expected);
  });

  it("keeps records fresh for 30 s, unused ones for 10 min, and ignores window focus", () => {
    expect(createAppQueryClient().getDefaultOptions().queries).toMatchObject({
      staleTime: 30_000,
      gcTime: 600_000,
      refetchOnWindowFocus: false,
    });
  });
});

describe("query retry delay", () => {
  const busy = (status: number, retryAfterMs?: number) =>
    new ApiError(status, { code: "busy", message: "Busy", retryable: true }, "f1", retryAfterMs);

  // One earlier failure gives a backoff of 1,000 × 2 = 2,000 ms. A 503 asking for 500 ms still
  // waits 2,000, one asking for 20,000 gets 20,000, and a 500 has its request ignored because only
  // 429 and 503 count as busy.
  it.each<[string, unknown, number]>([
    ["a 503 asking for 20 s", busy(503, 20_000), 20_000],
    ["a 429 asking for 60 s", busy(429, 60_000), 60_000],
    ["a 503 asking for less than the backoff", busy(503, 500), 2_000],
    ["a 503 without Retry-After", busy(503), 2_000],
    ["a 500 asking for 20 s", busy(500, 20_000), 2_000],
    ["a transport failure", new ApiTransportError(new TypeError("offline"), "f1"), 2_000],
  ])("waits for %s as asked", (_label, error, expected) => {
    expect(queryRetryDelay(1, error)).toBe(expected);
  });

  it("is the cache's retry delay", () => {
    expect(createAppQueryClient().getDefaultOptions().queries?.retryDelay).toBe(queryRetryDelay);
  });
});
