/*
 * Runs the log-out sequence with fake steps that succeed or fail on demand, then checks what it
 * throws, the order of the steps, and its effect on the logout guard and the session keys. The run
 * helper starts a sequence and hands back its promise with a log that the steps write to. Guard
 * and session storage outlive a test, so both are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { readSessionText, writeSessionText } from "../../platform/sessionStorage";
import { clearLogoutGuard, isLogoutGuarded } from "../logoutGuard";
import { PRIVY_OAUTH_METHOD_KEY, PRIVY_OAUTH_PENDING_KEY } from "../oauth/privyOAuthPending";
import { LogoutAggregateError, PRIVY_OAUTH_LINK_KEY, runLogoutSequence } from "./runLogoutSequence";

type Outcome = "ok" | "fails";
/**
 * "none" becomes undefined in run and "unloaded" is passed on as it is; the two outcomes become a
 * real step function.
 */
type OutsideCase = "none" | Outcome | "unloaded";

const SESSION_KEYS = [PRIVY_OAUTH_PENDING_KEY, PRIVY_OAUTH_METHOD_KEY, PRIVY_OAUTH_LINK_KEY];

function run(push: Outcome, server: Outcome, outside: OutsideCase) {
  const calls: string[] = [];
  // The await between the two log entries gives a step running alongside the chance to start, so
  // parallel steps interleave in the log. A failing step still logs its end before it rejects.
  const step = (name: string, outcome: Outcome) => async () => {
    calls.push(`${name} start`);
    await Promise.resolve();
    calls.push(`${name} end`);
    if (outcome === "fails") throw new Error(`${name} failed`);
  };
  const afterLogout = vi.fn(() => {
    calls.push("after");
  });
  const promise = runLogoutSequence({
    prepareForLogout: step("push", push),
    logoutServer: step("server", server),
    outside:
      outside === "none"
        ? undefined
        : outside === "unloaded"
          ? "unloaded"
          : step("outside", outside),
    afterLogout,
  });
  return { promise, calls, afterLogout };
}

beforeEach(() => {
  // The sequence raises the guard and does not lower it, so a raised guard would leak into the
  // next test.
  clearLogoutGuard();
  // Every key starts filled, so a null read later proves that the sequence removed it.
  for (const key of SESSION_KEYS) writeSessionText(key, "pending");
});

describe("runLogoutSequence", () => {
  it.each([
    // push, server, outside → the failure messages thrown (none: afterLogout ran)
    ["ok", "ok", "none", []],
    ["ok", "ok", "ok", []],
    ["fails", "ok", "none", ["push failed"]],
    ["ok", "fails", "none", ["server failed"]],
    ["ok", "ok", "fails", ["outside failed"]],
    [
      "ok",
      "ok",
      "unloaded",
      ["The Privy session could not be ended because its code did not load."],
    ],
    ["fails", "fails", "none", ["push failed", "server failed"]],
    ["fails", "ok", "fails", ["push failed", "outside failed"]],
    ["fails", "fails", "fails", ["push failed", "server failed", "outside failed"]],
    [
      "ok",
      "fails",
      "unloaded",
      ["server failed", "The Privy session could not be ended because its code did not load."],
    ],
  ] as const)("push %s, server %s, outside %s → %j", async (push, server, outside, failed) => {
    const { promise, afterLogout } = run(push, server, outside);
    // Turns a rejection into a plain value, so success (undefined) and failure go through the same
    // assertions.
    const error = await promise.then(
      () => undefined,
      (reason: unknown) => reason,
    );
    if (failed.length === 0) {
      expect(error).toBeUndefined();
      expect(afterLogout).toHaveBeenCalledOnce();
      return;
    }
    expect(afterLogout).not.toHaveBeenCalled();
    if (failed.length === 1) {
      expect(error).toBeInstanceOf(Error);
      // A lone failure is rethrown unwrapped. The aggregate is an Error as well, so the check
      // above would not tell them apart.
      expect(error).not.toBeInstanceOf(LogoutAggregateError);
      expect((error as Error).message).toBe(failed[0]);
    } else {
      expect(error).toBeInstanceOf(LogoutAggregateError);
      const aggregate = error as LogoutAggregateError;
      expect(aggregate.message).toBe("Logout could not be completed");
      expect(aggregate.errors.map((entry: Error) => entry.message)).toEqual(failed);
    }
  });

  it("withdraws push before both logouts, which run together, and runs every step after a push failure", async () => {
    const { promise, calls } = run("fails", "ok", "ok");
    await promise.catch(() => undefined);
    // Both starts come before either end, which shows that the two logouts overlap. Run one after
    // the other, "server end" would precede "outside start".
    expect(calls).toEqual([
      "push start",
      "push end",
      "server start",
      "outside start",
      "server end",
      "outside end",
    ]);
  });

  it.each([
    ["none", false, "pending"],
    ["ok", true, null],
    ["unloaded", true, null],
  ] as const)(
    "with outside %s: guard raised %s, session keys %s",
    async (outside, guarded, kept) => {
      // The "unloaded" case rejects even though push and server succeed; only the side effects
      // matter here.
      await run("ok", "ok", outside).promise.catch(() => undefined);
      expect(isLogoutGuarded()).toBe(guarded);
      for (const key of SESSION_KEYS) expect(readSessionText(key)).toBe(kept);
    },
  );

  it("reports a step that threw something other than an error with the catalog message", async () => {
    const { logoutFailureMessage } = await import("./runLogoutSequence");
    expect(logoutFailureMessage("nope")).toBe("Logout could not be completed");
    expect(logoutFailureMessage(new Error("Device token could not be removed."))).toBe(
      "Device token could not be removed.",
    );
  });
});
