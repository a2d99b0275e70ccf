/*
 * Checks, mostly by tables, how a mint state is turned into page flags, a problem text, a nonce
 * check and a step number. The state factory supplies a queued mint without a job, and the cases
 * override just the fields they are about.
 */
import { describe, expect, it } from "vitest";
import type { DirectMintState } from "../../net/badgeApi";
import { isNonceProblem, mintFlags, mintProblemDetail, mintStep } from "./mintState";

const state = (overrides: Partial<DirectMintState>): DirectMintState => ({
  badge: { id: "b1" },
  status: "queued",
  mint_job: null,
  ...overrides,
});
/**
 * The job's own status is queued as well, since a mint counts as stuck only when state and job are
 * both queued and last_error is not blank.
 */
const queuedJob = (last_error: string | null) => ({
  status: "queued",
  last_error,
  updated_at: "t",
});

describe("mintFlags", () => {
  // The booleans stand for inProgress, stuck, retryable, showProgress and mintedBadge, in that
  // order. A queued job with "rpc down" is stuck, and that alone makes it retryable, which gives
  // true, true, true, true, false; the blank error "  " is trimmed away and leaves both false.
  it.each([
    [
      "queued without an error",
      state({ mint_job: queuedJob(null) }),
      "b1",
      [true, false, false, true, false],
    ],
    [
      "a queued job that failed once",
      state({ mint_job: queuedJob("rpc down") }),
      "b1",
      [true, true, true, true, false],
    ],
    [
      "a queued job with a blank error",
      state({ mint_job: queuedJob("  ") }),
      "b1",
      [true, false, false, true, false],
    ],
    ["broadcast", state({ status: "broadcast" }), "b1", [true, false, false, true, false]],
    ["reconciling", state({ status: "reconciling" }), "b1", [true, false, false, true, false]],
    [
      "failed_retryable without recovery",
      state({ status: "failed_retryable" }),
      "b1",
      [false, false, true, true, false],
    ],
    [
      "failed_terminal offering retry",
      state({ status: "failed_terminal", recovery: { reason: "x", available_actions: ["retry"] } }),
      "b1",
      [false, false, true, true, false],
    ],
    [
      "failed_terminal",
      state({ status: "failed_terminal" }),
      "b1",
      [false, false, false, true, false],
    ],
    ["minted", state({ status: "minted" }), "b1", [false, false, false, false, true]],
    [
      "cancelled before broadcast",
      state({ status: "cancelled_before_broadcast" }),
      "b1",
      [false, false, false, false, false],
    ],
    ["a running mint not started here", state({}), undefined, [true, false, false, false, false]],
  ] as const)(
    "%s",
    (_name, input, activeBadgeId, [inProgress, stuck, retryable, showProgress, mintedBadge]) => {
      expect(mintFlags(input, activeBadgeId)).toEqual({
        inProgress,
        stuck,
        retryable,
        showProgress,
        mintedBadge,
      });
    },
  );

  it("reads no state as nothing at all", () => {
    // The badge id is given, so showProgress is false because the state is missing, not the id.
    expect(mintFlags(null, "b1")).toEqual({
      inProgress: false,
      stuck: false,
      retryable: false,
      showProgress: false,
      mintedBadge: false,
    });
  });
});

describe("problem detail and step", () => {
  it("prefers the recovery's reason over the job's error", () => {
    // Both sources are filled, so the result shows which one wins; the next two checks take away
    // the recovery, then the job.
    const both = state({ recovery: { reason: "nonce_expired" }, mint_job: queuedJob("rpc") });
    expect(mintProblemDetail(both)).toBe("nonce_expired");
    expect(mintProblemDetail(state({ mint_job: queuedJob("rpc") }))).toBe("rpc");
    expect(mintProblemDetail(state({}))).toBeUndefined();
  });

  // Matching looks for a lower-cased substring, so capitals and surrounding words do not matter.
  // An undefined detail is read as an empty string, which contains none of the phrases.
  it.each([
    ["NONCE TOO LOW", true],
    ["error: nonce has already been used", true],
    ["nonce_expired", true],
    ["gas too low", false],
    [undefined, false],
  ])("%s is a nonce problem: %s", (detail, expected) => {
    expect(isNonceProblem(detail)).toBe(expected);
  });

  // An unknown status falls through to step 0 instead of throwing.
  it.each([
    ["queued", 0],
    ["broadcast", 1],
    ["confirming", 2],
    ["reconciling", 2],
    ["something_new", 0],
  ])("%s is step %i", (status, step) => {
    expect(mintStep(status)).toBe(step);
  });
});
