// @vitest-environment node
import { i18n } from "@lingui/core";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../net/http";
import { installApiRecorder, type RecordedCall } from "../../net/testing/apiRecorder";
import { currentAccessToken } from "../../platform/authSession";
import { jsonResponse } from "../../platform/testing/fakePlatformRuntime";
import { type RenewalContext, runWithRecentAuth } from "./useRecentAuthRetry";

const api = installApiRecorder();

/**
 * A function, so each call makes a distinct error object; the test of a second failure tells two
 * of them apart by identity.
 */
const stale = () =>
  new ApiError(401, {
    code: "recent_authentication_required",
    message: "Sign in again.",
    retryable: false,
  });

/**
 * By default a renewal can succeed: the viewer is the same `user-1` that backend() names as owner.
 * `changes` is spread last, so each test overrides only what it is about.
 */
function context(changes: Partial<RenewalContext> = {}): RenewalContext {
  return {
    serviceEnabled: true,
    ready: true,
    authenticated: true,
    getAccessToken: async () => "privy-token",
    viewerId: "user-1",
    onAccountMismatch: vi.fn(async () => {}),
    ...changes,
  };
}

/** The backend: the exchange issues `renewed-token`, whose owner `/profiles/me` names. */
function backend(owner = "user-1") {
  return (request: RecordedCall) => {
    if (request.path === "/auth/privy") {
      return jsonResponse({
        access_token: "renewed-token",
        token_type: "Bearer",
        access_expires_at: "2030-01-01T00:00:00Z",
        refresh_expires_at: "2030-01-02T00:00:00Z",
        roles: ["fan"],
      });
    }
    if (request.path === "/profiles/me") return jsonResponse({ id: owner });
    // Any other path gets an empty success, so an unexpected call shows up in the recorded calls
    // and not as a failure.
    return jsonResponse({});
  };
}

/** A command that fails with `first` once, then answers `ok`. */
function command(first: unknown = stale()) {
  // The counter belongs to one command, so two commands in the same test each fail their own first
  // run.
  let calls = 0;
  const run = vi.fn(async () => {
    calls += 1;
    if (calls === 1) throw first;
    return "ok";
  });
  return run;
}

/**
 * Gives every test its own old token, so a token left by an earlier test cannot pass for the
 * current one.
 */
let signIns = 0;
beforeEach(() => {
  i18n.activate("en");
  signIns += 1;
  api.signIn(`old-token-${signIns}`);
});

describe("running a command that may need a recent sign-in", () => {
  it("passes another failure through without renewing", async () => {
    // Only the error code decides whether to renew. This one differs, so the error is rethrown
    // before the context is even asked for.
    const failure = new ApiError(409, {
      code: "nft_order_not_actionable",
      message: "No.",
      retryable: false,
    });
    const run = command(failure);
    const { calls, error } = await api.record(
      () => runWithRecentAuth(run, async () => context()),
      backend(),
    );
    // Identity, not equality: the caller must get the original error, not a wrapped copy.
    expect(error).toBe(failure);
    expect(run).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
  });

  it("renews once for two runs at the same time, and each repeats its own command", async () => {
    // Both first runs fail, and the first to reach the renewal fills the shared slot. The second
    // finds it taken and waits for the same promise, giving two runs per command but one exchange.
    const first = command();
    const second = command();
    const { calls, result } = await api.record(
      () =>
        Promise.all([
          runWithRecentAuth(first, async () => context()),
          runWithRecentAuth(second, async () => context()),
        ]),
      backend(),
    );
    expect(result).toEqual(["ok", "ok"]);
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledTimes(2);
    const exchanges = calls.filter((call) => call.path === "/auth/privy");
    expect(exchanges).toHaveLength(1);
    // The exchange is authorized by the outside service's token, not by the stale session's.
    expect(exchanges[0]?.headers.Authorization).toBe("Bearer privy-token");
    expect(exchanges[0]?.headers["X-Client-Flow-ID"]).toMatch(/\S/);
    const profile = calls.find((call) => call.path === "/profiles/me");
    // The owner is looked up with the new token before that session is applied; the held token
    // would only name the old viewer.
    expect(profile?.headers.Authorization).toBe("Bearer renewed-token");
    expect(currentAccessToken()).toBe("renewed-token");
  });

  it("returns a second stale-sign-in failure after the renewal", async () => {
    const again = stale();
    // The repeated command runs outside the try block, so its failure reaches the caller and
    // starts no second renewal.
    const run = vi.fn().mockRejectedValueOnce(stale()).mockRejectedValueOnce(again);
    const { error } = await api.record(
      () => runWithRecentAuth(run, async () => context()),
      backend(),
    );
    expect(error).toBe(again);
    expect(run).toHaveBeenCalledTimes(2);
  });

  it.each<[string, Partial<RenewalContext>, string, string]>([
    [
      "the service switched off",
      { serviceEnabled: false },
      "authentication_required",
      "Sign in to Vantle again before withdrawing.",
    ],
    [
      "the service not ready",
      { ready: false },
      "authentication_required",
      "Sign in to Vantle again before withdrawing.",
    ],
    [
      "the service signed out",
      { authenticated: false },
      "authentication_required",
      "Sign in to Vantle again before withdrawing.",
    ],
    [
      "no access token",
      { getAccessToken: async () => null },
      "privy_access_token_is_required",
      "Your Vantle sign-in could not be renewed.",
    ],
  ])("fails with %s and repeats nothing", async (_name, changes, code, message) => {
    const run = command();
    const { calls, error } = await api.record(
      () => runWithRecentAuth(run, async () => context(changes)),
      backend(),
    );
    expect(error).toBeInstanceOf(ApiError);
    const failure = error as ApiError;
    expect(failure.status).toBe(401);
    expect(failure.body).toEqual({
      code,
      message,
      action: "Sign in again, then retry this withdrawal.",
      retryable: false,
    });
    expect(run).toHaveBeenCalledTimes(1);
    // Each of these conditions is checked before the exchange, so the failure costs no request to
    // it.
    expect(calls.some((call) => call.path === "/auth/privy")).toBe(false);
  });

  it("applies nothing and logs out when the new session is another account's", async () => {
    const run = command();
    const onAccountMismatch = vi.fn(async () => {});
    // The new session belongs to `user-2` while the run was started by `user-1`, which is what
    // makes the renewal refuse it.
    const { error } = await api.record(
      () => runWithRecentAuth(run, async () => context({ onAccountMismatch })),
      backend("user-2"),
    );
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(
      "The wallet service is signed in to another Vantle account. Sign in again.",
    );
    expect(onAccountMismatch).toHaveBeenCalledTimes(1);
    // The mock does not really log out, so the old token still being held shows that the new
    // session was never applied.
    expect(currentAccessToken()).toBe(`old-token-${signIns}`);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
