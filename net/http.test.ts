// @vitest-environment node
import { i18n } from "@lingui/core";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { authScopeKey, clearAuthSession, setAuthSession } from "../platform/authSession";
import { reportClientDiagnostic } from "../platform/clientDiagnostics";
import { installPlatformRuntime, type RuntimeRequestInit } from "../platform/runtime";
import { createFakeRuntime, deferred, jsonResponse } from "../platform/testing/fakePlatformRuntime";
import {
  ApiError,
  ApiTransportError,
  apiRequest,
  apiRequestBlob,
  classifyCriticalRoute,
  normalizeErrorEnvelope,
  registerSnapshotGate,
  requestFailureReport,
} from "./http";

vi.mock("../platform/clientDiagnostics", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../platform/clientDiagnostics")>()),
  reportClientDiagnostic: vi.fn(),
}));

const fake = createFakeRuntime();
const request = vi.mocked(fake.runtime.api.request);
const report = vi.mocked(reportClientDiagnostic);
const FLOW_ID = "6f1c2b7a-9d4e-4c1b-8a2f-6e5d4c3b2a10";

function signIn(token: string) {
  setAuthSession(
    {
      access_token: token,
      token_type: "Bearer",
      access_expires_at: new Date(Date.now() + 3_600_000).toISOString(),
      refresh_expires_at: new Date(Date.now() + 86_400_000).toISOString(),
      roles: [],
    },
    false,
  );
}

/** Answers API calls with `api` and the renewal with a fresh token. */
function backend(api: (url: string, init: RuntimeRequestInit) => Response | Promise<Response>) {
  fake.setHttp((url, init) => {
    if (url === "/api/v1/auth/refresh") {
      return jsonResponse({
        access_token: "renewed",
        access_expires_at: new Date(Date.now() + 3_600_000).toISOString(),
        refresh_expires_at: new Date(Date.now() + 86_400_000).toISOString(),
      });
    }
    return api(url, init);
  });
}

const apiCalls = () => request.mock.calls.filter(([url]) => url !== "/api/v1/auth/refresh");
const refreshCalls = () => request.mock.calls.filter(([url]) => url === "/api/v1/auth/refresh");
const sentHeaders = (index = 0) => apiCalls()[index]?.[1]?.headers ?? {};

beforeAll(() => {
  installPlatformRuntime(fake.runtime);
});

beforeEach(() => {
  clearAuthSession("logout", false);
  request.mockClear();
  report.mockClear();
  backend(() => jsonResponse({ ok: true }));
});

describe("what a call sends", () => {
  it("prefixes the path and adds flow id, language, content type and bearer", async () => {
    signIn("tok-1");
    i18n.load("fr", {});
    i18n.activate("fr");
    await apiRequest("/activities/7?view=full");
    const [url, init, kind] = apiCalls()[0] ?? [];
    expect(url).toBe("/api/v1/activities/7?view=full");
    expect(kind).toBe("default");
    expect(init?.method).toBe("GET");
    expect(init?.credentials).toBeUndefined();
    expect(init?.body).toBeUndefined();
    expect(init?.headers).toEqual({
      "X-Client-Flow-ID": expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-/),
      "Accept-Language": "fr",
      "Content-Type": "application/json",
      Authorization: "Bearer tok-1",
    });
  });

  it("keeps the caller's flow id, language and content type, and replaces its bearer", async () => {
    signIn("tok-1");
    await apiRequest("/activities", {
      method: "post",
      body: { title: "Night run" },
      headers: {
        "x-client-flow-id": FLOW_ID,
        "accept-language": "ja",
        "content-type": "application/merge-patch+json",
        authorization: "Bearer stale",
      },
    });
    const init = apiCalls()[0]?.[1];
    expect(init?.method).toBe("POST");
    expect(init?.body).toBe('{"title":"Night run"}');
    expect(init?.headers).toEqual({
      "X-Client-Flow-ID": FLOW_ID,
      "accept-language": "ja",
      "content-type": "application/merge-patch+json",
      Authorization: "Bearer tok-1",
    });
  });

  it("sends a multipart body unchanged and without a content type", async () => {
    const form = new FormData();
    form.set("category", "avatars");
    await apiRequest("/files/upload", { method: "POST", body: form });
    const init = apiCalls()[0]?.[1];
    expect(init?.body).toBe(form);
    expect(Object.keys(init?.headers ?? {}).map((name) => name.toLowerCase())).not.toContain(
      "content-type",
    );
  });

  it("sends no bearer with auth none, and leaves the caller's own alone", async () => {
    signIn("tok-1");
    await apiRequest("/auth/methods", { auth: "none" });
    await apiRequest("/partner/ping", { auth: "none", headers: { Authorization: "Basic abc" } });
    expect(sentHeaders(0).Authorization).toBeUndefined();
    expect(sentHeaders(1).Authorization).toBe("Basic abc");
  });

  it("uses English when no locale is active", async () => {
    vi.spyOn(i18n, "locale", "get").mockReturnValue("");
    await apiRequest("/activities");
    expect(sentHeaders()["Accept-Language"]).toBe("en");
  });

  it.each<[string, RequestCredentials | undefined]>([
    ["/auth/login", "include"],
    ["/auth/register", "include"],
    ["/auth/privy", "include"],
    ["/auth/logout", "include"],
    ["/auth/oauth/exchange", "include"],
    ["/auth/account-links/complete", "include"],
    ["/auth/logout?everywhere=1", undefined],
    ["/auth/login/", undefined],
    ["/auth/methods", undefined],
    ["/activities", undefined],
  ])("sends cookies to %s: %s", async (path, credentials) => {
    await apiRequest(path, { method: "POST", auth: "none" });
    expect(apiCalls()[0]?.[1]?.credentials).toBe(credentials);
  });

  it("passes other options to the runtime and asks for bytes on a blob call", async () => {
    backend(() => new Response(new Uint8Array([1, 2, 3])));
    const blob = await apiRequestBlob("/users/me/income-exports/9/file", { cache: "no-cache" });
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    expect(apiCalls()[0]?.[1]?.cache).toBe("no-cache");
    expect(apiCalls()[0]?.[2]).toBe("blob");
  });
});

describe("answers", () => {
  it.each<[string, () => Response, object, unknown]>([
    ["JSON", () => jsonResponse({ id: 7 }), {}, { id: 7 }],
    [
      "JSON through the parse hook",
      () => jsonResponse({ id: 7 }),
      { parseJSON: (v: { id: number }) => v.id * 2 },
      14,
    ],
    [
      "a 204, even with a parse hook",
      () => new Response(null, { status: 204 }),
      { parseJSON: () => "parsed" },
      undefined,
    ],
    [
      "a 304 through its hook",
      () => new Response(null, { status: 304 }),
      { onNotModified: () => "cached" },
      "cached",
    ],
  ])("returns %s", async (_label, answer, options, expected) => {
    backend(answer);
    await expect(apiRequest("/activities/7", options)).resolves.toEqual(expected);
  });

  it("fails a 304 without its hook as an ApiError", async () => {
    backend(() => new Response(null, { status: 304, statusText: "Not Modified" }));
    await expect(apiRequest("/activities/7")).rejects.toMatchObject({
      name: "ApiError",
      status: 304,
      body: { code: "invalid_error_response", message: "Not Modified" },
    });
  });

  it.each<[string, () => Response, object, string]>([
    ["an empty 200", () => new Response("", { status: 200 }), {}, "JSON"],
    ["a 200 that is not JSON", () => new Response("<html>", { status: 200 }), {}, "JSON"],
    [
      "a record the parse hook rejects",
      () => jsonResponse({ schema: "x" }),
      {
        parseJSON: () => {
          throw new Error("Invalid client release policy response");
        },
      },
      "Invalid client release policy response",
    ],
  ])(
    "fails %s as a transport error with the reader's message",
    async (_label, answer, options, message) => {
      backend(answer);
      const error = await apiRequest("/activities/7", options).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiTransportError);
      expect((error as Error).message).toContain(message);
      expect((error as ApiTransportError).clientFlowID).toMatch(/^[0-9a-f-]{36}$/);
    },
  );

  it("turns a failure status into an ApiError with the envelope and the header's request id", async () => {
    backend(() =>
      jsonResponse(
        {
          code: "ticket_sold_out",
          message: "Tickets are sold out.",
          action: "Join the waitlist.",
          retryable: false,
        },
        { status: 409, headers: { "x-request-id": "abc123" } },
      ),
    );
    const error = (await apiRequest("/activities/7/waitlist", {
      method: "POST",
      headers: { "X-Client-Flow-ID": FLOW_ID },
    }).catch((e: unknown) => e)) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect(error.status).toBe(409);
    expect(error.clientFlowID).toBe(FLOW_ID);
    expect(error.body).toEqual({
      code: "ticket_sold_out",
      message: "Tickets are sold out.",
      action: "Join the waitlist.",
      retryable: false,
      request_id: "abc123",
    });
    expect(error.message).toBe("Tickets are sold out. Join the waitlist. Request ID: abc123");
  });

  it.each<[string | undefined, number | undefined]>([
    ["30", 30_000],
    ["900", 60_000],
    [undefined, undefined],
  ])("carries a Retry-After of %j as %j ms", async (retryAfter, expected) => {
    backend(() =>
      jsonResponse(
        { code: "busy", message: "Busy.", retryable: true },
        { status: 503, headers: retryAfter === undefined ? {} : { "Retry-After": retryAfter } },
      ),
    );
    const error = (await apiRequest("/a").catch((e: unknown) => e)) as ApiError;
    expect(error.retryAfterMs).toBe(expected);
  });

  it("holds authenticated calls while another tab's sign-in is followed, then sends the new token", async () => {
    signIn("previous-viewer");
    const renewal = deferred<Response>();
    const sent: string[] = [];
    fake.setHttp((url, init) => {
      if (url === "/api/v1/auth/refresh") return renewal.promise;
      sent.push(`${url} ${init.headers?.Authorization ?? ""}`.trim());
      return jsonResponse({});
    });
    fake.deliver("vantle_auth", { type: "session_changed", reason: "sign_in" });
    const call = apiRequest("/profiles/me");
    await apiRequest("/activities", { auth: "none" });
    expect(sent).toEqual(["/api/v1/activities"]);
    renewal.resolve(
      jsonResponse({
        access_token: "next-viewer",
        access_expires_at: new Date(Date.now() + 3_600_000).toISOString(),
        refresh_expires_at: new Date(Date.now() + 86_400_000).toISOString(),
      }),
    );
    await call;
    expect(sent).toEqual(["/api/v1/activities", "/api/v1/profiles/me Bearer next-viewer"]);
  });

  it("keeps the body's request id over the header's", async () => {
    backend(() =>
      jsonResponse(
        { code: "x", message: "Nope.", retryable: false, request_id: "from-body" },
        { status: 400, headers: { "x-request-id": "from-header" } },
      ),
    );
    await expect(apiRequest("/a")).rejects.toMatchObject({ body: { request_id: "from-body" } });
  });

  it("fails a network failure as a transport error that carries it", async () => {
    const failure = new TypeError("Failed to fetch");
    backend(() => {
      throw failure;
    });
    const error = (await apiRequest("/a", { headers: { "X-Client-Flow-ID": FLOW_ID } }).catch(
      (e: unknown) => e,
    )) as ApiTransportError;
    expect(error).toBeInstanceOf(ApiTransportError);
    expect(error.cause).toBe(failure);
    expect(error.message).toBe("Failed to fetch");
    expect(error.clientFlowID).toBe(FLOW_ID);
  });

  it("names a failure without a message generically", async () => {
    expect(new ApiTransportError("weird", FLOW_ID).message).toBe(
      "The request could not be completed.",
    );
  });
});

describe("auth required", () => {
  it("fails at once while signed out, without I/O and without a report", async () => {
    const error = (await apiRequest("/ticket-orders/1", { auth: "required" }).catch(
      (e: unknown) => e,
    )) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect(error.status).toBe(401);
    expect(error.clientFlowID).toBeUndefined();
    expect(error.body).toEqual({
      code: "authentication_required",
      message: "Authentication is required.",
      action: "Sign in and retry the request.",
      retryable: false,
    });
    expect(error.message).toBe("Authentication is required. Sign in and retry the request.");
    expect(request).not.toHaveBeenCalled();
    expect(report).not.toHaveBeenCalled();
  });
});

describe("renewal on 401", () => {
  const unauthorized = () =>
    jsonResponse({ code: "token_expired", message: "Expired.", retryable: true }, { status: 401 });

  it("renews once and retries once with the new token and the same flow id", async () => {
    signIn("old");
    backend((_url, init) =>
      init.headers?.Authorization === "Bearer renewed" ? jsonResponse({ ok: 1 }) : unauthorized(),
    );
    await expect(
      apiRequest("/users/me", { headers: { "X-Client-Flow-ID": FLOW_ID } }),
    ).resolves.toEqual({ ok: 1 });
    expect(refreshCalls()).toHaveLength(1);
    expect(apiCalls().map(([, init]) => init?.headers?.Authorization)).toEqual([
      "Bearer old",
      "Bearer renewed",
    ]);
    expect(apiCalls().map(([, init]) => init?.headers?.["X-Client-Flow-ID"])).toEqual([
      FLOW_ID,
      FLOW_ID,
    ]);
  });

  it("retries also when the first attempt went out without a token", async () => {
    let calls = 0;
    backend(() => (++calls === 1 ? unauthorized() : jsonResponse({ ok: 2 })));
    await expect(apiRequest("/users/me")).resolves.toEqual({ ok: 2 });
    expect(apiCalls().map(([, init]) => init?.headers?.Authorization)).toEqual([
      undefined,
      "Bearer renewed",
    ]);
  });

  it("lets a second 401 stand without another renewal", async () => {
    signIn("old");
    backend(unauthorized);
    await expect(apiRequest("/users/me")).rejects.toMatchObject({
      status: 401,
      body: { code: "token_expired" },
    });
    expect(refreshCalls()).toHaveLength(1);
    expect(apiCalls()).toHaveLength(2);
  });

  it.each<[string, string, object]>([
    ["auth none", "/auth/methods", { auth: "none" }],
    ["the refresh endpoint itself", "/auth/refresh", { method: "POST" }],
  ])("does not renew for %s", async (_label, path, options) => {
    signIn("old");
    fake.setHttp(unauthorized);
    await expect(apiRequest(path, options)).rejects.toMatchObject({ status: 401 });
    expect(request).toHaveBeenCalledTimes(1);
  });

  it("lets the 401 stand when the renewal yields no token", async () => {
    signIn("old");
    fake.setHttp((url) =>
      url === "/api/v1/auth/refresh" ? new Response(null, { status: 503 }) : unauthorized(),
    );
    await expect(apiRequest("/users/me")).rejects.toMatchObject({ status: 401 });
    expect(apiCalls()).toHaveLength(1);
  });

  it("shares one renewal among calls that meet a 401 together", async () => {
    signIn("old");
    const renewal = deferred<Response>();
    fake.setHttp((url, init) => {
      if (url === "/api/v1/auth/refresh") return renewal.promise;
      return init.headers?.Authorization === "Bearer shared"
        ? jsonResponse({ ok: true })
        : unauthorized();
    });
    const calls = Array.from({ length: 3 }, (_, index) => apiRequest(`/activities/${index}`));
    await vi.waitFor(() => expect(refreshCalls()).toHaveLength(1));
    renewal.resolve(
      jsonResponse({
        access_token: "shared",
        access_expires_at: "2099-01-01T00:00:00Z",
        refresh_expires_at: "2099-02-01T00:00:00Z",
      }),
    );
    await expect(Promise.all(calls)).resolves.toHaveLength(3);
    expect(refreshCalls()).toHaveLength(1);
    expect(apiCalls()).toHaveLength(6);
  });
});

describe("aborts", () => {
  it("throws the reason of a signal aborted before sending, unwrapped", async () => {
    const reason = new Error("screen closed");
    const controller = new AbortController();
    controller.abort(reason);
    await expect(apiRequest("/a", { signal: controller.signal })).rejects.toBe(reason);
    expect(request).not.toHaveBeenCalled();
  });

  it("wraps an abort during the call and does not report it", async () => {
    const controller = new AbortController();
    backend(() => {
      controller.abort();
      throw new DOMException("The request was aborted.", "AbortError");
    });
    const error = (await apiRequest("/wallet/balances", { signal: controller.signal }).catch(
      (e: unknown) => e,
    )) as ApiTransportError;
    expect(error).toBeInstanceOf(ApiTransportError);
    expect((error.cause as Error).name).toBe("AbortError");
    expect(report).not.toHaveBeenCalled();
  });
});

describe("snapshot gate", () => {
  it("holds a signed-in read with a signal until the scope's gate opens", async () => {
    signIn("tok");
    const open = deferred<void>();
    const gate = vi.fn(() => open.promise);
    const unregister = registerSnapshotGate(authScopeKey(), gate);
    try {
      const signal = new AbortController().signal;
      const read = apiRequest("/conversations", { signal });
      await Promise.resolve();
      expect(gate).toHaveBeenCalledWith(signal);
      expect(request).not.toHaveBeenCalled();
      open.resolve();
      await read;
      expect(request).toHaveBeenCalledTimes(1);
    } finally {
      unregister();
    }
  });

  it.each<[string, object]>([
    ["without a signal", {}],
    ["with auth none", { auth: "none", signal: new AbortController().signal }],
    ["for a POST", { method: "POST", signal: new AbortController().signal }],
  ])("does not wait %s", async (_label, options) => {
    signIn("tok");
    const gate = vi.fn(() => new Promise<void>(() => {}));
    const unregister = registerSnapshotGate(authScopeKey(), gate);
    try {
      await apiRequest("/conversations", options);
      expect(gate).not.toHaveBeenCalled();
    } finally {
      unregister();
    }
  });

  it("does not wait while signed out", async () => {
    const gate = vi.fn(() => new Promise<void>(() => {}));
    const unregister = registerSnapshotGate(authScopeKey(), gate);
    try {
      await apiRequest("/activities", { signal: new AbortController().signal });
      expect(gate).not.toHaveBeenCalled();
    } finally {
      unregister();
    }
  });

  it("throws the abort reason when the signal fires during the wait", async () => {
    signIn("tok");
    const controller = new AbortController();
    const unregister = registerSnapshotGate(authScopeKey(), async () => {
      controller.abort("left the page");
    });
    try {
      await expect(apiRequest("/conversations", { signal: controller.signal })).rejects.toBe(
        "left the page",
      );
      expect(request).not.toHaveBeenCalled();
    } finally {
      unregister();
    }
  });

  it("keeps the newest gate when a stale one unregisters", async () => {
    signIn("tok");
    const key = authScopeKey();
    const first = vi.fn(async () => {});
    const second = vi.fn(async () => {});
    const unregisterFirst = registerSnapshotGate(key, first);
    const unregisterSecond = registerSnapshotGate(key, second);
    unregisterFirst();
    await apiRequest("/conversations", { signal: new AbortController().signal });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    unregisterSecond();
    await apiRequest("/conversations", { signal: new AbortController().signal });
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe("classifyCriticalRoute", () => {
  it.each<[string, string, string | null, string | null]>([
    ["/files/upload", "POST", "files", "private_file_upload"],
    ["/marketplace/profile-applications/12/documents", "POST", "files", "private_file_upload"],
    ["/marketplace/support-applications/12/documents", "POST", "files", "private_file_upload"],
    ["/marketplace/support-applications/12/documents/3", "GET", "finance", "finance_state_load"],
    ["/nft-custody/items/5/withdrawals/activity", "GET", "onchain", "custody_withdrawal_activity"],
    ["/nft-custody/items/5/withdrawals/prepare", "GET", "onchain", "custody_withdrawal_submit"],
    ["/nft-custody/jobs/9/retry", "POST", "onchain", "custody_job_retry"],
    ["/nft-custody/items/5", "GET", "onchain", "custody_state_load"],
    ["/nft-custody/items/5/listings", "POST", "onchain", "custody_command"],
    ["/badges/direct-mint", "POST", "onchain", "badge_onchain_command"],
    ["/badges/direct-mint/jobs/3", "GET", "onchain", "badge_onchain_state_load"],
    ["/badges/42/transfers", "POST", "onchain", "badge_onchain_command"],
    ["/badges/42/redeem/start", "HEAD", "onchain", "badge_onchain_state_load"],
    ["/badges/42/direct-mint?x=1", "GET", "onchain", "badge_onchain_state_load"],
    ["/badges/redeem/confirm", "POST", "onchain", "badge_onchain_command"],
    ["/badges/42/transfersx", "POST", null, null],
    ["/badges/42", "GET", null, null],
    ["/activities/7/tickets/checkout", "POST", "ticketing", "ticket_checkout"],
    ["/activities/7/tickets/claim", "POST", "ticketing", "ticket_claim"],
    ["/activities/7/tickets/checkout/extra", "POST", null, null],
    ["/activities/ticket-financial-quotes", "POST", "ticketing", "ticket_financial_quote"],
    ["/ticket-orders/8/refund-requests", "POST", "ticketing", "ticket_refund_request"],
    [
      "/ticket-entitlements/3/admission-credential",
      "GET",
      "ticketing",
      "ticket_admission_credential",
    ],
    ["/ticket-orders/8", "GET", "ticketing", "ticket_state_load"],
    ["/ticket-orders", "POST", "ticketing", "ticket_command"],
    ["/ticket-entitlements?status=active", "GET", "ticketing", "ticket_state_load"],
    ["/activities/7/tickets/admission-summary", "GET", "ticketing", "ticket_state_load"],
    ["/activities/7/tickets/check-ins", "post", "ticketing", "ticket_command"],
    ["/wallet/balances", "GET", "finance", "wallet_balance_load"],
    ["/wallet/balances", "POST", "finance", "wallet_balance_load"],
    ["/users/me/payout-account/onboarding-link", "POST", "finance", "payout_account_command"],
    ["/users/me/payout-account", "GET", "finance", "payout_account_load"],
    ["/users/me/financial-position", "GET", "finance", "finance_state_load"],
    ["/users/me/ticket-settlements/4/statement", "GET", "finance", "finance_state_load"],
    ["/marketplace/contracts/2/milestones", "PATCH", "finance", "finance_command"],
    ["/funding/requests", "POST", "finance", "finance_command"],
    ["/funding", "GET", null, null],
    ["/activities/7", "GET", null, null],
    ["/users/me", "GET", null, null],
  ])("%s %s → %s %s", (path, method, routeClass, stage) => {
    expect(classifyCriticalRoute(path, method)).toEqual(routeClass ? { routeClass, stage } : null);
  });
});

describe("critical failure reports", () => {
  it("reports a 503 on a ticket order once, with its route, outcome and ids", async () => {
    backend(() =>
      jsonResponse(
        {
          code: "Upstream_Down",
          message: "Try later.",
          retryable: true,
          request_id: "r".repeat(8),
        },
        { status: 503 },
      ),
    );
    await expect(
      apiRequest("/ticket-orders/55", { headers: { "X-Client-Flow-ID": FLOW_ID } }),
    ).rejects.toBeInstanceOf(ApiError);
    expect(report).toHaveBeenCalledTimes(1);
    expect(report.mock.calls[0]?.[0]).toMatchObject({
      eventCode: "critical_api_request_failed",
      routeClass: "ticketing",
      stage: "ticket_state_load",
      outcome: "server_error",
      errorClass: "api_error",
      apiErrorCode: "upstream_down",
      relatedRequestID: "rrrrrrrr",
      clientFlowID: FLOW_ID,
      attemptCount: 1,
      dedupeKey:
        "critical_api_request_failed|ticketing|ticket_state_load|server_error|upstream_down",
    });
  });

  it.each<[string, string, () => Response, string | null, string | null]>([
    [
      "a 404 on a ticket order",
      "/ticket-orders/55",
      () => jsonResponse({ code: "not_found", message: "x", retryable: false }, { status: 404 }),
      null,
      null,
    ],
    [
      "a 304 without a hook",
      "/wallet/balances",
      () => new Response(null, { status: 304 }),
      null,
      null,
    ],
    [
      "a 429 on a checkout",
      "/activities/7/tickets/checkout",
      () => jsonResponse({ code: "slow_down", message: "x", retryable: true }, { status: 429 }),
      "rate_limited",
      "api_error",
    ],
    [
      "a decode failure under /funding/",
      "/funding/requests",
      () => new Response("{broken", { status: 200 }),
      "client_error",
      "decode_error",
    ],
    [
      "a 500 on a page that is not critical",
      "/activities/7",
      () => new Response(null, { status: 500 }),
      null,
      null,
    ],
  ])("%s", async (_label, path, answer, outcome, errorClass) => {
    backend(answer);
    await apiRequest(path).catch(() => {});
    if (outcome === null) {
      expect(report).not.toHaveBeenCalled();
      return;
    }
    expect(report.mock.calls[0]?.[0]).toMatchObject({ outcome, errorClass });
  });

  it("reports a network failure on the balances as finance", async () => {
    backend(() => {
      throw new TypeError("Failed to fetch");
    });
    await apiRequest("/wallet/balances").catch(() => {});
    expect(report.mock.calls[0]?.[0]).toMatchObject({
      routeClass: "finance",
      stage: "wallet_balance_load",
      outcome: "network_error",
      errorClass: "network_error",
      dedupeKey: "critical_api_request_failed|finance|wallet_balance_load|network_error|",
    });
  });

  it("counts the retry after a renewal", async () => {
    signIn("old");
    backend((_url, init) =>
      init.headers?.Authorization === "Bearer renewed"
        ? new Response(null, { status: 502 })
        : jsonResponse({ code: "token_expired", message: "x", retryable: true }, { status: 401 }),
    );
    await apiRequest("/wallet/balances").catch(() => {});
    expect(report).toHaveBeenCalledTimes(1);
    expect(report.mock.calls[0]?.[0]).toMatchObject({ attemptCount: 2, outcome: "server_error" });
  });
});

describe("normalizeErrorEnvelope", () => {
  const fallback = (message: string) => ({
    code: "invalid_error_response",
    message,
    action: "Retry once. If the problem continues, contact support.",
    retryable: false,
  });

  it.each<[string, unknown, string, unknown]>([
    [
      "a full body, trimmed",
      {
        code: " seat_taken ",
        message: " Taken. ",
        retryable: true,
        action: "  ",
        link_ticket: "lt",
        login_url: "/auth",
        request_id: "rid",
        extra: 1,
      },
      "Conflict",
      {
        code: "seat_taken",
        message: "Taken.",
        retryable: true,
        action: "",
        link_ticket: "lt",
        login_url: "/auth",
        request_id: "rid",
      },
    ],
    [
      "details with incomplete entries",
      {
        code: "invalid",
        message: "Check the form.",
        retryable: false,
        details: [
          { field: "email", reason: "taken" },
          { field: "name" },
          { field: " ", reason: "x" },
          "bad",
        ],
      },
      "Bad Request",
      {
        code: "invalid",
        message: "Check the form.",
        retryable: false,
        details: [{ field: "email", reason: "taken" }],
      },
    ],
    [
      "details that are not a list",
      { code: "invalid", message: "No.", retryable: false, details: { field: "email" }, action: 5 },
      "Bad Request",
      { code: "invalid", message: "No.", retryable: false },
    ],
    [
      "no retryable",
      { code: "x", message: "y" },
      " Service Unavailable ",
      fallback("Service Unavailable"),
    ],
    [
      "a blank code",
      { code: "  ", message: "y", retryable: true },
      "",
      fallback("The server returned an invalid error response."),
    ],
    [
      "a message that is not text",
      { code: "x", message: 3, retryable: true },
      "Bad Gateway",
      fallback("Bad Gateway"),
    ],
    ["no body", undefined, "Internal Server Error", fallback("Internal Server Error")],
    ["a list", [1, 2], "", fallback("The server returned an invalid error response.")],
    ["text", "oops", "Teapot", fallback("Teapot")],
  ])("%s", (_label, body, statusText, expected) => {
    expect(normalizeErrorEnvelope(body, statusText)).toEqual(expected);
  });
});

describe("requestFailureReport", () => {
  const envelope = { code: "bad_thing", message: "Bad.", request_id: "req-1", retryable: true };
  it.each([
    [
      "an envelope failure",
      new ApiError(503, envelope, "flow-1"),
      { apiErrorCode: "bad_thing", relatedRequestID: "req-1", clientFlowID: "flow-1" },
    ],
    [
      "a transport failure",
      new ApiTransportError(new TypeError("offline"), "flow-2"),
      { clientFlowID: "flow-2" },
    ],
    ["any other error", new Error("boom"), { clientFlowID: undefined }],
    ["a value that is no error", "boom", { clientFlowID: undefined }],
  ])("%s gives its flow id and envelope fields", (_name, error, expected) => {
    expect(requestFailureReport(error)).toEqual(expected);
  });
});
