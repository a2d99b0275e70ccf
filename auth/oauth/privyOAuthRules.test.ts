import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../../net/http";
import { reportClientDiagnostic } from "../../platform/clientDiagnostics";
import { OutsideAuthError } from "../outsideAuth/outsideAuthPort";
import { withoutPrivyReturnValues } from "./PrivyOAuthAttemptOverlay";
import { reportPrivyExchangeExhausted } from "./privyOAuthDiagnostics";
import { runPrivyExchange } from "./privyOAuthExchange";
import {
  oauthFailureMessage,
  PrivyAccessTokenMissing,
  privyProviderLabel,
} from "./privyOAuthFailure";

vi.mock("../../platform/clientDiagnostics", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../platform/clientDiagnostics")>();
  return { ...real, reportClientDiagnostic: vi.fn() };
});

const APPLE = { id: "privy-apple", label: "Apple", driver: "privy" as const };
const GOOGLE = { id: "privy-google", label: "Google", driver: "privy" as const };

describe("failure messages", () => {
  it.each([
    ["invalid_captcha", "Vantle could not verify this sign-in. Please retry Apple sign-in."],
    ["captcha_timeout", "Vantle could not verify this sign-in. Please retry Apple sign-in."],
    ["captcha_failure", "Vantle could not verify this sign-in. Please retry Apple sign-in."],
    ["oauth_user_denied", "Apple sign-in was cancelled. You can try again."],
    ["exited_auth_flow", "Apple sign-in was cancelled. You can try again."],
    ["linked_elsewhere", "Apple sign-in could not be completed. Please try again."],
    [undefined, "Apple sign-in could not be completed. Please try again."],
  ])("for code %s reads %s", (code, message) => {
    expect(oauthFailureMessage(code, "Apple")).toBe(message);
  });

  it.each([
    ["the chosen method", APPLE, "privy-google", "Apple"],
    ["the stored method", null, "privy-google", "Google"],
    ["Social for a method no longer offered", null, "privy-retired", "Social"],
    ["Social without a stored method", null, null, "Social"],
  ])("labels the provider by %s", (_case, selected, stored, label) => {
    expect(privyProviderLabel(selected, stored, [APPLE, GOOGLE])).toBe(label);
  });
});

const failure = (code: string, retryable: boolean, status = 409) =>
  new ApiError(status, { code, message: `Failed with ${code}.`, retryable });
const SESSION = {
  access_token: "tok",
  token_type: "Bearer",
  access_expires_at: "",
  refresh_expires_at: "",
  roles: [],
};

/** Runs the exchange against answers, one per call; the last repeats. */
async function exchangeWith(answers: (Error | "ok")[], token: string | null = "t") {
  const waits: number[] = [];
  const tokens = vi.fn(async () => token);
  const exchange = vi.fn(async () => {
    const answer = answers[Math.min(exchange.mock.calls.length, answers.length) - 1];
    if (answer === "ok" || answer === undefined) return SESSION;
    throw answer;
  });
  let calls = 0;
  const outcome = await runPrivyExchange({
    getAccessToken: tokens,
    exchange,
    wait: async (ms) => {
      waits.push(ms);
    },
    onCall: () => {
      calls += 1;
    },
    isCurrent: () => true,
  }).then(
    () => "session",
    (error: unknown) => error,
  );
  return {
    outcome,
    waits,
    calls,
    tokenRequests: tokens.mock.calls.length,
    posts: exchange.mock.calls.length,
  };
}

describe("exchange retry", () => {
  it.each([
    ["privy_identity_sync_pending", true, 1, [500]],
    ["privy_exchange_unavailable", true, 2, [500, 1000]],
    ["privy_identity_sync_pending", true, 3, [500, 1000, 2000]],
  ])(
    "retries %s (retryable %s) failing %i time(s), waiting %j",
    async (code, retryable, times, waits) => {
      const answers = [
        ...Array.from({ length: times }, () => failure(code, retryable)),
        "ok" as const,
      ];
      const run = await exchangeWith(answers);
      expect(run.outcome).toBe("session");
      expect(run.waits).toEqual(waits);
      expect(run.posts).toBe(times + 1);
      expect(run.tokenRequests).toBe(times + 1);
      expect(run.calls).toBe(times + 1);
    },
  );

  it.each([
    [
      "the fourth failing call",
      [failure("privy_identity_sync_pending", true)],
      4,
      [500, 1000, 2000],
    ],
    [
      "a retried code sent as not retryable",
      [failure("privy_identity_sync_pending", false)],
      1,
      [],
    ],
    ["another code", [failure("privy_user_blocked", true)], 1, []],
    ["a transport failure", [new Error("offline")], 1, []],
  ])("gives up at once on %s", async (_case, answers, posts, waits) => {
    const run = await exchangeWith(answers);
    expect(run.outcome).toBeInstanceOf(Error);
    expect(run.posts).toBe(posts);
    expect(run.waits).toEqual(waits);
  });

  it("fails without a call or a retry when the service gives no token", async () => {
    const run = await exchangeWith(["ok"], null);
    expect(run.outcome).toBeInstanceOf(PrivyAccessTokenMissing);
    expect((run.outcome as Error).message).toBe("Privy did not return an access token.");
    expect(run.posts).toBe(0);
    expect(run.calls).toBe(1);
  });
});

describe("auth_session_exchange_exhausted", () => {
  const withRequest = (status: number, code: string) => {
    const error = new ApiError(
      status,
      { code, message: "No.", retryable: false, request_id: "req-9" },
      "flow-of-request",
    );
    return error;
  };

  it.each([
    [
      "an ApiError of 503",
      withRequest(503, "privy_exchange_unavailable"),
      {
        outcome: "server_error",
        apiErrorCode: "privy_exchange_unavailable",
        relatedRequestID: "req-9",
        clientFlowID: "flow-of-request",
      },
    ],
    [
      "an ApiError of 409 with a code",
      withRequest(409, "privy_user_blocked"),
      {
        outcome: "provider_error",
        apiErrorCode: "privy_user_blocked",
        clientFlowID: "flow-of-request",
      },
    ],
    [
      "a kit failure with its code",
      new OutsideAuthError("Token refused.", "token_refused"),
      {
        outcome: "provider_error",
        errorClass: "provider_error",
        apiErrorCode: "token_refused",
        clientFlowID: "flow-1",
      },
    ],
    ["nothing known", new Error("odd"), { outcome: "client_error", clientFlowID: "flow-1" }],
  ])("reports %s", (_case, error, fields) => {
    vi.mocked(reportClientDiagnostic).mockClear();
    reportPrivyExchangeExhausted(error, 3, "flow-1");
    const [report] = vi.mocked(reportClientDiagnostic).mock.calls[0] ?? [];
    expect(report).toMatchObject({
      eventCode: "auth_session_exchange_exhausted",
      routeClass: "auth",
      stage: "establishing_session",
      attemptCount: 3,
      error,
      ...fields,
    });
    if (!("errorClass" in fields)) expect(report?.errorClass).toBeUndefined();
  });
});

describe("the provider's values in the address", () => {
  it.each([
    ["?privy_oauth_code=c&privy_oauth_state=s&privy_oauth_provider=apple", "/auth"],
    ["?returnTo=%2Fx&privy_oauth_code=c&privy_oauth_state=s", "/auth?returnTo=%2Fx"],
    ["?returnTo=%2Fx", null],
  ])("leave %s as %s", (search, expected) => {
    expect(withoutPrivyReturnValues({ pathname: "/auth", search, hash: "" })).toBe(expected);
  });
});
