// @vitest-environment node
import { describe, expect, it } from "vitest";
import { installApiRecorder } from "../../net/testing/apiRecorder";
import { jsonResponse } from "../../platform/testing/fakePlatformRuntime";
import { fetchServiceQuota, parseServiceQuota } from "./serviceQuota";

/**
 * A valid agent_task balance that the cases spread and alter. Its figures add up (5 + 1 + 14 =
 * 20), but the parser checks each amount alone, which is why the copy with expired set to 3 below
 * is still accepted.
 */
const balance = {
  meter: "agent_task",
  total: 20,
  consumed: 5,
  reserved: 1,
  available: 14,
  expired: 0,
};

describe("parseServiceQuota", () => {
  it("takes an enabled quota without balances", () => {
    expect(parseServiceQuota({ enabled: true, balances: [] })).toEqual({
      enabled: true,
      balances: [],
    });
  });

  // The input puts matching_run first although QUOTA_METERS lists it second, so sorting by meter
  // would fail here. The extra fields plan and note sit at the two levels where the parser builds
  // new objects.
  it("keeps the balances in order and drops every other field", () => {
    const body = {
      enabled: false,
      plan: "pro",
      balances: [
        { ...balance, meter: "matching_run", note: "x" },
        { ...balance, expired: 3 },
      ],
    };
    expect(parseServiceQuota(body)).toEqual({
      enabled: false,
      balances: [
        { ...balance, meter: "matching_run" },
        { ...balance, expired: 3 },
      ],
    });
  });

  // The expected message tells which check refused the body: its shape, the meter or an amount.
  // Lists and null have their own rows because typeof reports "object" for both.
  it.each<[string, unknown, string]>([
    ["a list", [], "Invalid quota response."],
    ["null", null, "Invalid quota response."],
    ["enabled as text", { enabled: "true", balances: [] }, "Invalid quota response."],
    ["balances missing", { enabled: true }, "Invalid quota response."],
    ["a balance that is a list", { enabled: true, balances: [[]] }, "Invalid quota response."],
    [
      "the meter storage",
      { enabled: true, balances: [{ ...balance, meter: "storage" }] },
      "Invalid quota service.",
    ],
    [
      "a negative amount",
      { enabled: true, balances: [{ ...balance, available: -1 }] },
      "Invalid quota amount.",
    ],
    [
      "a fraction",
      { enabled: true, balances: [{ ...balance, available: 1.5 }] },
      "Invalid quota amount.",
    ],
    [
      "2^53",
      { enabled: true, balances: [{ ...balance, total: 2 ** 53 }] },
      "Invalid quota amount.",
    ],
    [
      "an amount as text",
      { enabled: true, balances: [{ ...balance, reserved: "1" }] },
      "Invalid quota amount.",
    ],
    [
      "one bad balance among good ones",
      { enabled: true, balances: [balance, { ...balance, expired: null }] },
      "Invalid quota amount.",
    ],
  ])("refuses %s", (_, body, message) => {
    // The call is wrapped in a function so that expect can catch the throw; calling it directly
    // would fail the test before the comparison.
    expect(() => parseServiceQuota(body)).toThrow(message);
  });

  // The upper edge of the accepted range: 9007199254740991 passes, while 2^53, one higher, is
  // refused in the table above.
  it("takes 2^53 − 1", () => {
    const max = Number.MAX_SAFE_INTEGER;
    expect(
      parseServiceQuota({ enabled: true, balances: [{ ...balance, total: max }] }).balances[0]
        ?.total,
    ).toBe(max);
  });
});

describe("fetchServiceQuota", () => {
  const api = installApiRecorder();
  it("asks GET /billing/quota signed in and validates the answer", async () => {
    // Sign-in comes before the recorded call because the request is made with auth set to required
    // and the test expects a Bearer header.
    api.signIn();
    const { calls, result } = await api.record(
      () => fetchServiceQuota(),
      () => jsonResponse({ enabled: true, balances: [balance] }),
    );
    expect(calls.map((call) => `${call.method} ${call.path}`)).toEqual(["GET /billing/quota"]);
    // Property names are case-sensitive, so both spellings of the header are tried.
    expect(calls[0]?.headers.Authorization ?? calls[0]?.headers.authorization).toMatch(/^Bearer /);
    expect(result).toEqual({ enabled: true, balances: [balance] });
  });
});
