// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SessionTokens } from "./authSession";
import {
  createFakeRuntime,
  deferred,
  type FakeRuntime,
  jsonResponse,
} from "./testing/fakePlatformRuntime";

vi.mock("./clientDiagnostics", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./clientDiagnostics")>()),
  reportClientDiagnostic: vi.fn(),
}));

const HOUR = 3_600_000;

function tokens(
  access: string,
  expiresInMs = HOUR,
  extra: Record<string, unknown> = {},
): SessionTokens {
  return {
    access_token: access,
    token_type: "Bearer",
    access_expires_at: new Date(Date.now() + expiresInMs).toISOString(),
    refresh_expires_at: new Date(Date.now() + 30 * 24 * HOUR).toISOString(),
    roles: ["fan"],
    ...extra,
  } as SessionTokens;
}

interface Loaded {
  auth: typeof import("./authSession");
  readiness: typeof import("./sessionReadinessStore");
  report: ReturnType<typeof vi.fn>;
  fake: FakeRuntime;
  refreshCalls: () => number;
}

async function load(): Promise<Loaded> {
  vi.resetModules();
  const fake = createFakeRuntime();
  const { installPlatformRuntime } = await import("./runtime");
  installPlatformRuntime(fake.runtime);
  const diagnostics = await import("./clientDiagnostics");
  // The mocked module outlives module resets; its calls must not.
  vi.mocked(diagnostics.reportClientDiagnostic).mockClear();
  const refreshCalls = () =>
    vi.mocked(fake.runtime.api.request).mock.calls.filter(([url]) => url === "/api/v1/auth/refresh")
      .length;
  return {
    auth: await import("./authSession"),
    readiness: await import("./sessionReadinessStore"),
    report: vi.mocked(diagnostics.reportClientDiagnostic),
    fake,
    refreshCalls,
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("parseSessionTokens", () => {
  it.each<[string, unknown, unknown]>([
    [
      "a full record",
      {
        access_token: "a",
        token_type: "JWT",
        access_expires_at: "t1",
        refresh_expires_at: "t2",
        roles: ["creator", "fan"],
      },
      {
        access_token: "a",
        token_type: "JWT",
        access_expires_at: "t1",
        refresh_expires_at: "t2",
        roles: ["creator", "fan"],
      },
    ],
    [
      "defaults and unknown roles",
      {
        access_token: "a",
        token_type: 7,
        access_expires_at: "t1",
        refresh_expires_at: "t2",
        roles: ["admin", "sponsor", 3],
      },
      {
        access_token: "a",
        token_type: "Bearer",
        access_expires_at: "t1",
        refresh_expires_at: "t2",
        roles: ["sponsor"],
      },
    ],
    [
      "roles that are not a list",
      { access_token: "a", access_expires_at: "t1", refresh_expires_at: "t2", roles: "creator" },
      {
        access_token: "a",
        token_type: "Bearer",
        access_expires_at: "t1",
        refresh_expires_at: "t2",
        roles: [],
      },
    ],
    ["no access token", { access_expires_at: "t1", refresh_expires_at: "t2" }, null],
    ["no access expiry", { access_token: "a", refresh_expires_at: "t2" }, null],
    ["no refresh expiry", { access_token: "a", access_expires_at: "t1" }, null],
    ["a list", [], null],
    ["text", "token", null],
    ["null", null, null],
  ])("%s", async (_label, input, expected) => {
    const { auth } = await load();
    expect(auth.parseSessionTokens(input)).toEqual(expected);
  });
});

describe("auth scope key", () => {
  it("follows sign-ins, renewals and sign-outs", async () => {
    const { auth, fake } = await load();
    let issued = 0;
    fake.setHttp(() => jsonResponse(tokens(`renewed-${++issued}`)));

    const steps: [string, () => unknown, string][] = [
      ["page start", () => {}, "anonymous:0"],
      ["first recovery", () => auth.recoverAuthSession(), "authenticated:1"],
      ["a renewal", () => auth.refreshAccessToken(), "authenticated:1"],
      ["another renewal", () => auth.refreshAccessToken(), "authenticated:1"],
      ["sign-out", () => auth.clearAuthSession(), "anonymous:2"],
      ["a clear while anonymous", () => auth.clearAuthSession(), "anonymous:3"],
      ["sign-in", () => auth.setAuthSession(tokens("alice")), "authenticated:4"],
      [
        "the held token applied again",
        () => auth.setAuthSession(tokens("alice")),
        "authenticated:4",
      ],
      ["a renewal", () => auth.refreshAccessToken(), "authenticated:4"],
      ["a sign-in with another token", () => auth.setAuthSession(tokens("bob")), "authenticated:5"],
      [
        "terminal end",
        () => auth.clearAuthSession("terminal", true, "refresh_revoked"),
        "anonymous:6",
      ],
    ];
    const seen: string[] = [];
    for (const [, action] of steps) {
      await action();
      seen.push(auth.authScopeKey());
    }
    expect(seen).toEqual(steps.map(([, , key]) => key));
  });

  it("raises the generation on every set and clear", async () => {
    const { auth } = await load();
    expect(auth.authSessionGeneration()).toBe(0);
    auth.setAuthSession(tokens("a"));
    auth.setAuthSession(tokens("a"));
    auth.clearAuthSession();
    expect(auth.authSessionGeneration()).toBe(3);
  });
});

describe("setAuthSession and clearAuthSession", () => {
  it("keeps the token, tells subscribers in order and the other tabs", async () => {
    const { auth, fake } = await load();
    const calls: string[] = [];
    auth.subscribeAuthSession((signedIn) => calls.push(`first:${signedIn}`));
    const unsubscribe = auth.subscribeAuthSession((signedIn) => calls.push(`second:${signedIn}`));
    auth.setAuthSession(tokens("t1"));
    expect(auth.currentAccessToken()).toBe("t1");
    expect(auth.isSignedIn()).toBe(true);
    unsubscribe();
    auth.clearAuthSession();
    expect(auth.currentAccessToken()).toBeNull();
    expect(calls).toEqual(["first:true", "second:true", "first:false"]);
    expect(fake.posted.vantle_auth).toEqual([{ type: "session_changed" }, { type: "logout" }]);
    expect(fake.invalidations).toEqual([
      { eventName: "vantle:auth:invalidate", detail: { reason: "logout" } },
    ]);
  });

  it.each<[string, string | undefined, Record<string, unknown>]>([
    ["logout", undefined, { reason: "logout" }],
    ["terminal", "session_not_found", { reason: "terminal", code: "session_not_found" }],
    ["account_deleted", undefined, { reason: "terminal" }],
  ])("reports a clear with reason %s as %j", async (reason, code, detail) => {
    const { auth, fake } = await load();
    auth.clearAuthSession(reason, false, code);
    expect(fake.invalidations.map((entry) => entry.detail)).toEqual([detail]);
    expect(fake.posted.vantle_auth).toBeUndefined();
  });

  it("never writes the session to any store", async () => {
    const { auth, fake } = await load();
    auth.setAuthSession(tokens("secret-token"));
    await auth.refreshAccessToken();
    expect(fake.runtime.authentication.removeStoredValue).toHaveBeenCalledWith(
      "vantle_auth_state_v1",
    );
    expect(JSON.stringify(fake.posted)).not.toContain("secret-token");
  });

  it("opens the channel once and survives a failing legacy removal", async () => {
    const { auth, fake } = await load();
    vi.mocked(fake.runtime.authentication.removeStoredValue).mockImplementation(() => {
      throw new Error("storage blocked");
    });
    auth.initAuthSession();
    auth.initAuthSession();
    auth.setAuthSession(tokens("t"));
    expect(fake.runtime.authentication.createChannel).toHaveBeenCalledTimes(1);
    expect(fake.runtime.authentication.createChannel).toHaveBeenCalledWith(
      "vantle_auth",
      expect.any(Function),
    );
  });

  it("keeps working when the invalidation event cannot be raised", async () => {
    const { auth, fake } = await load();
    vi.mocked(fake.runtime.authentication.dispatchInvalidation).mockImplementation(() => {
      throw new Error("no window");
    });
    auth.setAuthSession(tokens("t"));
    expect(() => auth.clearAuthSession()).not.toThrow();
    expect(fake.posted.vantle_auth?.at(-1)).toEqual({ type: "logout" });
  });
});

describe("renewal timing", () => {
  it.each<[string, number, number | null]>([
    ["30 s away: at once", 30_000, 0],
    ["an hour away: 59 minutes ahead", HOUR, HOUR - 60_000],
    ["sixty days away: after the long wait", 60 * 24 * HOUR, 60 * 24 * HOUR - 60_000],
  ])("expiry %s", async (_label, expiresIn, renewAfter) => {
    vi.useFakeTimers();
    const { auth, fake, refreshCalls } = await load();
    fake.setHttp(() => new Response(null, { status: 503 }));
    auth.setAuthSession(tokens("t", expiresIn));
    if (renewAfter === null) return;
    if (renewAfter > 0) {
      await vi.advanceTimersByTimeAsync(renewAfter - 1);
      expect(refreshCalls()).toBe(0);
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(refreshCalls()).toBe(1);
  });

  it("sets no timer for an expiry that does not parse, and keeps the timer for an absent one", async () => {
    vi.useFakeTimers();
    const { auth, refreshCalls } = await load();
    auth.setAuthSession({ ...tokens("t"), access_expires_at: "soon" });
    await vi.advanceTimersByTimeAsync(48 * HOUR);
    expect(refreshCalls()).toBe(0);

    auth.setAuthSession(tokens("t", 30_000));
    auth.setAuthSession({ ...tokens("t"), access_expires_at: "" });
    await vi.advanceTimersByTimeAsync(1);
    expect(refreshCalls()).toBe(1);
  });

  it("renews from each new expiry, and sets no timer after an unavailable renewal", async () => {
    vi.useFakeTimers();
    const { auth, fake, refreshCalls } = await load();
    let answer: Response = jsonResponse(tokens("t2", HOUR));
    fake.setHttp(() => answer);
    auth.setAuthSession(tokens("t1", 61_000));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(refreshCalls()).toBe(1);
    expect(auth.currentAccessToken()).toBe("t2");

    answer = new Response(null, { status: 502 });
    await vi.advanceTimersByTimeAsync(HOUR - 60_000);
    expect(refreshCalls()).toBe(2);
    expect(auth.currentAccessToken()).toBe("t2");
    await vi.advanceTimersByTimeAsync(24 * HOUR);
    expect(refreshCalls()).toBe(2);
  });

  const MINUTE = 60_000;
  it.each<[string, number, number]>([
    ["10 minutes slow", -10 * MINUTE, 30_000],
    ["10 minutes slow", -10 * MINUTE, 5 * MINUTE],
    ["right", 0, 30_000],
    ["right", 0, 5 * MINUTE],
    ["10 minutes fast", 10 * MINUTE, 30_000],
    ["10 minutes fast", 10 * MINUTE, 5 * MINUTE],
  ])(
    "with a device clock %s (%i ms off) and tokens of %i ms, renews as the lifetime needs over an hour",
    async (_label, skew, lifetime) => {
      vi.useFakeTimers();
      const { auth, fake, refreshCalls } = await load();
      const backendNow = () => Date.now() - skew;
      const renewedAt: number[] = [];
      let expiresAt = 0;
      let lapsed = false;
      fake.setHttp(() => {
        const now = backendNow();
        if (renewedAt.length > 0 && now > expiresAt) lapsed = true;
        renewedAt.push(now);
        expiresAt = now + lifetime;
        return jsonResponse(
          {
            access_token: `t${renewedAt.length}`,
            access_expires_at: new Date(expiresAt).toISOString(),
            refresh_expires_at: new Date(now + 30 * 24 * HOUR).toISOString(),
          },
          { headers: { Date: new Date(now).toUTCString() } },
        );
      });
      await auth.recoverAuthSession();
      await vi.advanceTimersByTimeAsync(HOUR);

      const interval = Math.max(30_000, lifetime - 60_000);
      expect(refreshCalls()).toBeLessThanOrEqual(Math.ceil(HOUR / interval) + 1);
      expect(refreshCalls()).toBeGreaterThanOrEqual(Math.floor(HOUR / lifetime));
      const gaps = renewedAt.slice(1).map((at, index) => at - (renewedAt[index] ?? 0));
      expect(Math.min(...gaps)).toBeGreaterThanOrEqual(30_000);
      // A token that outlives the renewal lead is renewed before it lapses.
      if (lifetime > 60_000) expect(lapsed).toBe(false);
    },
  );

  it("counts against the device clock when the answer carries no Date", async () => {
    vi.useFakeTimers();
    const { auth, fake, refreshCalls } = await load();
    fake.setHttp(() => jsonResponse(tokens("t", 10 * 60_000)));
    await auth.recoverAuthSession();
    await vi.advanceTimersByTimeAsync(9 * 60_000 - 1);
    expect(refreshCalls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(refreshCalls()).toBe(2);
  });

  it("cancels the timer on sign-out", async () => {
    vi.useFakeTimers();
    const { auth, refreshCalls } = await load();
    auth.setAuthSession(tokens("t", 30_000));
    auth.clearAuthSession();
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(refreshCalls()).toBe(0);
  });
});

describe("renewal", () => {
  it("sends one cookie-carrying POST for every caller that waits at the same time", async () => {
    const { auth, fake, refreshCalls } = await load();
    const answer = deferred<Response>();
    fake.setHttp(() => answer.promise);
    const waiting = [
      auth.refreshAccessToken(),
      auth.refreshAccessToken(),
      auth.recoverAuthSession(),
    ];
    answer.resolve(jsonResponse(tokens("fresh")));
    expect(await Promise.all(waiting)).toEqual(["fresh", "fresh", "authenticated"]);
    expect(refreshCalls()).toBe(1);

    const [url, init] = vi.mocked(fake.runtime.api.request).mock.calls[0] ?? [];
    expect(url).toBe("/api/v1/auth/refresh");
    expect(init).toMatchObject({ method: "POST", credentials: "include" });
    expect(init?.body).toBeUndefined();
    expect(Object.keys(init?.headers ?? {}).sort()).toEqual(["Content-Type", "X-Client-Flow-ID"]);
    expect(init?.headers?.["X-Client-Flow-ID"]).toMatch(/^[0-9a-f-]{36}$/);
    expect(fake.posted.vantle_auth).toEqual([{ type: "session_changed" }]);

    fake.setHttp(() => jsonResponse(tokens("fresher")));
    await expect(auth.refreshAccessToken()).resolves.toBe("fresher");
    expect(refreshCalls()).toBe(2);
  });

  it.each(["refresh_expired", "refresh_revoked", "session_not_found", "account_disabled"])(
    "ends the session on %s",
    async (code) => {
      const { auth, fake, report } = await load();
      auth.setAuthSession(tokens("t"));
      fake.setHttp(() =>
        jsonResponse({ code, message: "Signed out", retryable: false }, { status: 401 }),
      );
      await expect(auth.recoverAuthSession()).resolves.toBe("anonymous");
      expect(auth.currentAccessToken()).toBeNull();
      expect(fake.invalidations.map((entry) => entry.detail)).toEqual([
        { reason: "terminal", code },
      ]);
      expect(fake.posted.vantle_auth?.at(-1)).toEqual({ type: "logout" });
      expect(report).not.toHaveBeenCalled();
    },
  );

  it.each<[string, number, string | undefined, string | null]>([
    ["a 503", 503, "maintenance", "server_error"],
    ["a 429", 429, "rate_limited", "rate_limited"],
    ["a 400 csrf_failed", 400, "csrf_failed", "client_error"],
    ["another 400", 400, "bad_request", null],
    ["a 401 without a terminal code", 401, "token_invalid", null],
  ])("keeps the token on %s and reports it as %s", async (_label, status, code, outcome) => {
    const { auth, fake, report } = await load();
    auth.setAuthSession(tokens("held"));
    fake.setHttp(() =>
      jsonResponse(
        { code, message: "No", retryable: true },
        { status, headers: { "x-request-id": "f".repeat(32) } },
      ),
    );
    await expect(auth.recoverAuthSession()).resolves.toBe("unavailable");
    expect(auth.currentAccessToken()).toBe("held");
    if (outcome === null) {
      expect(report).not.toHaveBeenCalled();
      return;
    }
    expect(report).toHaveBeenCalledTimes(1);
    expect(report.mock.calls[0]?.[0]).toMatchObject({
      eventCode: "auth_session_recovery_failed",
      routeClass: "auth",
      stage: "session_refresh",
      outcome,
      errorClass: "api_error",
      apiErrorCode: code,
      relatedRequestID: "f".repeat(32),
      attemptCount: 1,
      dedupeKey: `auth_session_recovery_failed|session_refresh|${outcome}|${code}`,
    });
  });

  it.each<[string, () => Response, string]>([
    [
      "a record without refresh_expires_at",
      () => jsonResponse({ access_token: "x", access_expires_at: new Date().toISOString() }),
      "Invalid session refresh response",
    ],
    ["a body that is not JSON", () => new Response("<html>oops</html>", { status: 200 }), "JSON"],
  ])("treats %s as unavailable and reports the decode failure", async (_label, answer, message) => {
    const { auth, fake, report } = await load();
    auth.setAuthSession(tokens("held"));
    fake.setHttp(answer);
    await expect(auth.refreshAccessToken()).resolves.toBeNull();
    expect(auth.currentAccessToken()).toBe("held");
    expect(report.mock.calls[0]?.[0]).toMatchObject({
      outcome: "client_error",
      errorClass: "decode_error",
    });
    const sent = report.mock.calls[0]?.[0] as { error?: Error } | undefined;
    expect(String(sent?.error?.message)).toContain(message);
  });

  it("keeps the session and asks other tabs to recover when the network fails", async () => {
    const { auth, fake, report } = await load();
    auth.setAuthSession(tokens("held"));
    const failure = new TypeError("Failed to fetch");
    fake.setHttp(() => {
      throw failure;
    });
    await expect(auth.recoverAuthSession()).resolves.toBe("unavailable");
    expect(auth.currentAccessToken()).toBe("held");
    expect(fake.posted.vantle_auth?.at(-1)).toEqual({ type: "recovery_required" });
    expect(report.mock.calls[0]?.[0]).toMatchObject({
      outcome: "network_error",
      errorClass: "network_error",
      error: failure,
      dedupeKey: "auth_session_recovery_failed|session_refresh|network_error|",
    });
  });

  it.each<[string, () => Response | Promise<Response>]>([
    ["a valid answer", () => jsonResponse(tokens("late"))],
    [
      "a terminal answer",
      () =>
        jsonResponse({ code: "refresh_revoked", message: "x", retryable: false }, { status: 401 }),
    ],
    ["a network failure", () => Promise.reject(new TypeError("offline"))],
  ])("discards %s that arrives after a sign-out", async (_label, answer) => {
    const { auth, fake, report } = await load();
    auth.setAuthSession(tokens("held"));
    const gate = deferred<void>();
    fake.setHttp(() => gate.promise.then(answer));
    const renewal = auth.recoverAuthSession();
    await vi.waitFor(() => expect(fake.runtime.api.request).toHaveBeenCalled());
    auth.clearAuthSession();
    const postedBefore = fake.posted.vantle_auth?.length;
    gate.resolve();
    await expect(renewal).resolves.toBe("anonymous");
    expect(auth.currentAccessToken()).toBeNull();
    expect(auth.authScopeKey()).toBe("anonymous:2");
    expect(fake.posted.vantle_auth?.length).toBe(postedBefore);
    expect(fake.invalidations).toHaveLength(1);
    expect(report).not.toHaveBeenCalled();
  });
});

describe("the vantle_auth channel", () => {
  it("signs this tab out when another one does, without posting again", async () => {
    const { auth, fake } = await load();
    auth.setAuthSession(tokens("t"), false);
    fake.deliver("vantle_auth", { type: "logout" });
    expect(auth.isSignedIn()).toBe(false);
    expect(fake.posted.vantle_auth).toBeUndefined();
    expect(fake.invalidations.map((entry) => entry.detail)).toEqual([{ reason: "logout" }]);
  });

  it("renews when another tab signs in, only while this one holds no token", async () => {
    const { auth, fake, refreshCalls } = await load();
    fake.setHttp(() => jsonResponse(tokens("shared")));
    auth.initAuthSession();
    fake.deliver("vantle_auth", { type: "session_changed" });
    await vi.waitFor(() => expect(auth.currentAccessToken()).toBe("shared"));
    fake.deliver("vantle_auth", { type: "session_changed" });
    fake.deliver("vantle_auth", { type: "recovery_required" });
    fake.deliver("vantle_auth", { type: "something_else" });
    await Promise.resolve();
    expect(refreshCalls()).toBe(1);
  });
});

describe("a sign-in in another tab", () => {
  it("tells the other tabs when a sign-in replaces a held session", async () => {
    const { auth, fake } = await load();
    auth.setAuthSession(tokens("x"));
    auth.setAuthSession(tokens("x"));
    auth.setAuthSession(tokens("y"));
    expect(fake.posted.vantle_auth).toEqual([
      { type: "session_changed" },
      { type: "session_changed" },
      { type: "session_changed", reason: "sign_in" },
    ]);
  });

  it("leaves the previous viewer's scope at once and renews, holding requests until then", async () => {
    const { auth, fake, refreshCalls } = await load();
    auth.setAuthSession(tokens("x"), false);
    const seen: boolean[] = [];
    auth.subscribeAuthSession((signedIn) => seen.push(signedIn));
    const answer = deferred<Response>();
    fake.setHttp(() => answer.promise);

    fake.deliver("vantle_auth", { type: "session_changed", reason: "sign_in" });
    expect(auth.authScopeKey()).toBe("authenticated:2");
    expect(seen).toEqual([true]);
    expect(refreshCalls()).toBe(1);
    const pending = auth.pendingViewerSwitch();
    expect(pending).toBeInstanceOf(Promise);

    answer.resolve(jsonResponse(tokens("y")));
    await pending;
    expect(auth.currentAccessToken()).toBe("y");
    expect(auth.authScopeKey()).toBe("authenticated:2");
    expect(auth.pendingViewerSwitch()).toBeUndefined();
  });

  it("keeps today's rule for a plain session_changed while a token is held", async () => {
    const { auth, fake, refreshCalls } = await load();
    auth.setAuthSession(tokens("x"), false);
    fake.deliver("vantle_auth", { type: "session_changed" });
    fake.deliver("vantle_auth", { type: "session_changed", reason: "something_else" });
    await Promise.resolve();
    expect(refreshCalls()).toBe(0);
    expect(auth.authScopeKey()).toBe("authenticated:1");
  });
});

describe("a sign-in record applied again after a renewal", () => {
  it("keeps the renewed token, its timer and the scope", async () => {
    vi.useFakeTimers();
    const { auth, fake, refreshCalls } = await load();
    const signIn = tokens("first", 10 * 60_000);
    auth.setAuthSession(signIn);
    const scope = auth.authScopeKey();
    fake.setHttp(() => jsonResponse(tokens("renewed", HOUR)));
    await auth.refreshAccessToken();
    const generation = auth.authSessionGeneration();

    auth.setAuthSession({ ...signIn, roles: ["creator"] });
    expect(auth.currentAccessToken()).toBe("renewed");
    expect(auth.authScopeKey()).toBe(scope);
    expect(auth.authSessionGeneration()).toBe(generation);
    // The renewed token's timer stands, not the older record's 9 minutes.
    await vi.advanceTimersByTimeAsync(9 * 60_000);
    expect(refreshCalls()).toBe(1);
    await vi.advanceTimersByTimeAsync(HOUR - 9 * 60_000 - 60_000);
    expect(refreshCalls()).toBe(2);
  });
});

describe("SessionReadinessStore", () => {
  it("starts restoring, then settles by the first recovery", async () => {
    const { readiness, fake } = await load();
    const answer = deferred<Response>();
    fake.setHttp(() => answer.promise);
    expect(readiness.SessionReadinessStore.getState()).toMatchObject({
      authenticated: false,
      sessionReady: false,
      sessionRecovery: "restoring",
    });
    readiness.startSessionReadinessStore();
    expect(readiness.SessionReadinessStore.getState().sessionRecovery).toBe("restoring");
    answer.resolve(jsonResponse(tokens("t")));
    await vi.waitFor(() =>
      expect(readiness.SessionReadinessStore.getState()).toMatchObject({
        authenticated: true,
        sessionReady: true,
        sessionRecovery: "authenticated",
      }),
    );
  });

  it.each<[string, () => Response, Record<string, unknown>]>([
    [
      "unavailable",
      () => new Response(null, { status: 503 }),
      { authenticated: false, sessionReady: true, sessionRecovery: "unavailable" },
    ],
    [
      "anonymous",
      () =>
        jsonResponse(
          { code: "session_not_found", message: "x", retryable: false },
          { status: 401 },
        ),
      { authenticated: false, sessionReady: true, sessionRecovery: "anonymous" },
    ],
  ])("after a recovery that yields %s", async (_label, answer, expected) => {
    const { readiness, fake } = await load();
    fake.setHttp(answer);
    readiness.startSessionReadinessStore();
    await vi.waitFor(() =>
      expect(readiness.SessionReadinessStore.getState()).toMatchObject(expected),
    );
  });

  it("follows sign-in and sign-out, retries on demand and starts once", async () => {
    const { auth, readiness, fake, refreshCalls } = await load();
    fake.setHttp(() => new Response(null, { status: 503 }));
    readiness.startSessionReadinessStore();
    readiness.startSessionReadinessStore();
    await vi.waitFor(() =>
      expect(readiness.SessionReadinessStore.getState().sessionRecovery).toBe("unavailable"),
    );
    expect(refreshCalls()).toBe(1);

    fake.setHttp(() => jsonResponse(tokens("t")));
    const retry = readiness.SessionReadinessStore.getState().retrySessionRecovery();
    expect(readiness.SessionReadinessStore.getState().sessionRecovery).toBe("restoring");
    await retry;
    expect(readiness.SessionReadinessStore.getState().sessionRecovery).toBe("authenticated");

    auth.clearAuthSession();
    expect(readiness.SessionReadinessStore.getState()).toMatchObject({
      authenticated: false,
      sessionReady: true,
      sessionRecovery: "anonymous",
    });
  });

  describe("after an unavailable recovery", () => {
    function stubPage() {
      const win = new EventTarget();
      const doc = Object.assign(new EventTarget(), {
        visibilityState: "visible" as DocumentVisibilityState,
      });
      vi.stubGlobal("window", win);
      vi.stubGlobal("document", doc);
      return { win, doc };
    }

    afterEach(() => {
      vi.unstubAllGlobals();
    });

    it("tries again after 5 s, 15 s, then every minute, and applies a later success", async () => {
      vi.useFakeTimers();
      stubPage();
      const { readiness, fake, refreshCalls, auth } = await load();
      fake.setHttp(() => new Response(null, { status: 500 }));
      readiness.startSessionReadinessStore();
      await vi.advanceTimersByTimeAsync(0);
      expect(refreshCalls()).toBe(1);

      const callsAt = async (ms: number) => {
        await vi.advanceTimersByTimeAsync(ms);
        return refreshCalls();
      };
      expect(await callsAt(4_999)).toBe(1);
      expect(await callsAt(1)).toBe(2);
      expect(await callsAt(14_999)).toBe(2);
      expect(await callsAt(1)).toBe(3);
      expect(await callsAt(59_999)).toBe(3);
      expect(await callsAt(1)).toBe(4);
      expect(await callsAt(60_000)).toBe(5);
      // The page shows its guest state meanwhile, never restoring again.
      expect(readiness.SessionReadinessStore.getState()).toMatchObject({
        sessionReady: true,
        sessionRecovery: "unavailable",
      });

      fake.setHttp(() => jsonResponse(tokens("late")));
      expect(await callsAt(60_000)).toBe(6);
      expect(auth.authScopeKey()).toBe("authenticated:1");
      expect(readiness.SessionReadinessStore.getState()).toMatchObject({
        authenticated: true,
        sessionReady: true,
        sessionRecovery: "authenticated",
      });
      expect(await callsAt(10 * 60_000)).toBe(6);
    });

    it.each<[string, string, number]>([
      ["longer than the plan", "40", 40_000],
      ["longer than the cap", "600", 60_000],
      ["shorter than the plan", "1", 5_000],
    ])("honours a Retry-After %s", async (_label, retryAfter, wait) => {
      vi.useFakeTimers();
      stubPage();
      const { readiness, fake, refreshCalls } = await load();
      fake.setHttp(() =>
        jsonResponse(
          { code: "rate_limited", message: "Slow down", retryable: true },
          { status: 429, headers: { "Retry-After": retryAfter } },
        ),
      );
      readiness.startSessionReadinessStore();
      await vi.advanceTimersByTimeAsync(0);
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(refreshCalls()).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(refreshCalls()).toBe(2);
    });

    it.each(["online", "visible"] as const)(
      "tries again at once when the page comes back %s",
      async (how) => {
        vi.useFakeTimers();
        const { win, doc } = stubPage();
        const { readiness, fake, refreshCalls } = await load();
        fake.setHttp(() => new Response(null, { status: 503 }));
        readiness.startSessionReadinessStore();
        await vi.advanceTimersByTimeAsync(0);
        expect(refreshCalls()).toBe(1);
        if (how === "online") win.dispatchEvent(new Event("online"));
        else doc.dispatchEvent(new Event("visibilitychange"));
        await vi.advanceTimersByTimeAsync(0);
        expect(refreshCalls()).toBe(2);
        // The timer of the plan went with it: the next try waits for its own.
        await vi.advanceTimersByTimeAsync(5_000);
        expect(refreshCalls()).toBe(2);
        await vi.advanceTimersByTimeAsync(10_000);
        expect(refreshCalls()).toBe(3);
      },
    );
  });
});
