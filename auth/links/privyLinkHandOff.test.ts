/*
 * Sets up session storage and a query string, then checks where a return from the service is sent.
 * The hand-off needs all three values filled, no pending sign-in and a fresh link attempt; each
 * refusal row breaks one of these. The second block tests the cleanup of the address, which reads
 * no storage.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { PRIVY_OAUTH_METHOD_KEY, PRIVY_OAUTH_PENDING_KEY } from "../oauth/privyOAuthPending";
import { PRIVY_LINK_ATTEMPT_KEY } from "./privyLinkAttempt";
import { privyLinkHandOffTarget, withoutPrivyReturnValues } from "./privyLinkHandOff";

const NOW = 1_800_000_000_000;
/**
 * The code holds an encoded plus sign, so decoding and encoding again on the way would risk
 * changing the text; the expected target carries it exactly as it came.
 */
const ALL_THREE = "?privy_oauth_code=c%2B1&privy_oauth_state=s-1&privy_oauth_provider=google";
const NO_STATE = "?privy_oauth_code=c%2B1&privy_oauth_provider=google";
const record = (startedAt: number) =>
  JSON.stringify({ methodId: "privy-google", mode: "login", expectedDid: null, startedAt });

type Record = "valid" | "stale" | "absent";
type Pending = "none" | "flow" | "method";

/**
 * Puts the attempt and the sign-in traces in place independently. A valid attempt is 10 seconds
 * old, a stale one exactly 600,000 ms, the first age that is refused.
 */
function arrange(recordState: Record, pending: Pending) {
  if (recordState === "valid") sessionStorage.setItem(PRIVY_LINK_ATTEMPT_KEY, record(NOW - 10_000));
  if (recordState === "stale")
    sessionStorage.setItem(PRIVY_LINK_ATTEMPT_KEY, record(NOW - 600_000));
  if (pending === "flow") sessionStorage.setItem(PRIVY_OAUTH_PENDING_KEY, "flow-1");
  if (pending === "method") sessionStorage.setItem(PRIVY_OAUTH_METHOD_KEY, "privy-apple");
}

beforeEach(() => sessionStorage.clear());

describe("handing an outside-service return on to settings", () => {
  it("goes on with the three values unchanged and in their order", () => {
    arrange("valid", "none");
    expect(privyLinkHandOffTarget({ search: ALL_THREE }, NOW)).toBe(
      "/settings?tab=account&privy_oauth_code=c%2B1&privy_oauth_state=s-1&privy_oauth_provider=google",
    );
  });

  it("keeps the order the service sent and drops every other value", () => {
    arrange("valid", "none");
    const search =
      "?privy_oauth_provider=apple&returnTo=%2Fx&privy_oauth_state=s&privy_oauth_code=c";
    expect(privyLinkHandOffTarget({ search }, NOW)).toBe(
      "/settings?tab=account&privy_oauth_provider=apple&privy_oauth_state=s&privy_oauth_code=c",
    );
  });

  // An empty value counts as missing. Either trace of a pending sign-in is enough to keep the
  // return on the sign-in page, even beside a valid link attempt.
  it.each<[string, string, Pending, Record]>([
    ["a value missing", NO_STATE, "none", "valid"],
    [
      "an empty value",
      "?privy_oauth_code=&privy_oauth_state=s&privy_oauth_provider=google",
      "none",
      "valid",
    ],
    ["a pending sign-in", ALL_THREE, "flow", "valid"],
    ["a pending sign-in method", ALL_THREE, "method", "valid"],
    ["a stale link record", ALL_THREE, "none", "stale"],
    ["no link record", ALL_THREE, "none", "absent"],
  ])("leaves the sign-in page its return with %s", (_case, search, pending, recordState) => {
    arrange(recordState, pending);
    expect(privyLinkHandOffTarget({ search }, NOW)).toBeNull();
  });

  // The attempt is read last, so the removal happens only because the values are complete and no
  // sign-in is pending.
  it("removes a stale record it looked at", () => {
    arrange("stale", "none");
    privyLinkHandOffTarget({ search: ALL_THREE }, NOW);
    expect(sessionStorage.getItem(PRIVY_LINK_ATTEMPT_KEY)).toBeNull();
  });
});

describe("dropping the service's values from the address", () => {
  // The question mark goes when no value is left. An address with nothing to drop gives null
  // rather than itself, so a caller can tell that no replacement is needed.
  it.each([
    [
      "/settings",
      "?tab=account&privy_oauth_code=c&privy_oauth_state=s&privy_oauth_provider=g",
      "#top",
      "/settings?tab=account#top",
    ],
    ["/settings", ALL_THREE, "", "/settings"],
    ["/settings", "?tab=account", "", null],
  ])("%s%s%s → %s", (pathname, search, hash, expected) => {
    expect(withoutPrivyReturnValues({ pathname, search, hash })).toBe(expected);
  });
});
