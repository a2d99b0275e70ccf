import { act, render, renderHook, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  createFakeRuntime,
  type FakeRuntime,
  jsonResponse,
} from "../platform/testing/fakePlatformRuntime";
import type { AuthMethods } from "./authMethods";

vi.mock("../platform/clientDiagnostics", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../platform/clientDiagnostics")>()),
  reportClientDiagnostic: vi.fn(),
}));

const CACHE_KEY = "vantle.auth-methods-cache/v1";
const DAY = 86_400_000;

const METHODS: AuthMethods = {
  revision: "rev-7",
  password_enabled: true,
  w3_enabled: false,
  oauth: [{ id: "google", label: "Google", driver: "vantle" }],
};

function storeCached(methods: AuthMethods, checkedAt = Date.now()) {
  localStorage.setItem(
    CACHE_KEY,
    JSON.stringify({
      schema: "vantle.public-snapshot/v1",
      revision: methods.revision,
      checked_at: checkedAt,
      buster: "",
      value: methods,
    }),
  );
}

async function load() {
  vi.resetModules();
  const fake: FakeRuntime = createFakeRuntime();
  const { installPlatformRuntime } = await import("../platform/runtime");
  installPlatformRuntime(fake.runtime);
  const diagnostics = await import("../platform/clientDiagnostics");
  vi.mocked(diagnostics.reportClientDiagnostic).mockClear();
  return {
    mod: await import("./authMethods"),
    fake,
    report: vi.mocked(diagnostics.reportClientDiagnostic),
    methodCalls: () =>
      vi
        .mocked(fake.runtime.api.request)
        .mock.calls.filter(([url]) => url === "/api/v1/auth/methods"),
  };
}

beforeEach(() => {
  localStorage.clear();
});

describe("parseAuthMethods", () => {
  const valid = {
    revision: "r1",
    password_enabled: true,
    w3_enabled: true,
    oauth: [
      { id: " google ", label: " Google ", driver: "vantle", extra: 1 },
      { id: "privy-apple", provider: "apple", label: "Apple", driver: "privy" },
    ],
    privy: { app_id: "app", chain_id: 8453, client_id: "", unknown: true },
    other: "dropped",
  };

  it("keeps the known fields, untrimmed ids and labels, and fills the defaults", async () => {
    const { mod } = await load();
    expect(mod.parseAuthMethods(valid)).toEqual({
      revision: "r1",
      password_enabled: true,
      w3_enabled: true,
      oauth: [
        { id: " google ", label: " Google ", driver: "vantle" },
        { id: "privy-apple", provider: "apple", label: "Apple", driver: "privy" },
      ],
      privy: { app_id: "app", chain_id: 8453, auth_enabled: true },
    });
  });

  it.each<[string, (v: typeof valid) => unknown]>([
    ["an unknown driver", (v) => ({ ...v, oauth: [{ id: "x", label: "X", driver: "saml" }] })],
    ["a blank label", (v) => ({ ...v, oauth: [{ id: "x", label: "  ", driver: "vantle" }] })],
    [
      "an empty provider",
      (v) => ({ ...v, oauth: [{ id: "x", provider: "", label: "X", driver: "vantle" }] }),
    ],
    ["an entry that is a list", (v) => ({ ...v, oauth: [["x"]] })],
    ["a chain id given as text", (v) => ({ ...v, privy: { app_id: "a", chain_id: "8453" } })],
    ["a chain id of 0", (v) => ({ ...v, privy: { app_id: "a", chain_id: 0 } })],
    ["a fractional chain id", (v) => ({ ...v, privy: { app_id: "a", chain_id: 1.5 } })],
    ["a blank app id", (v) => ({ ...v, privy: { app_id: " ", chain_id: 1 } })],
    ["a blank revision", (v) => ({ ...v, revision: " " })],
    ["oauth that is not a list", (v) => ({ ...v, oauth: {} })],
    ["password_enabled as text", (v) => ({ ...v, password_enabled: "true" })],
    ["a list", () => []],
  ])("rejects the whole record for %s", async (_label, mutate) => {
    const { mod } = await load();
    expect(mod.parseAuthMethods(mutate(valid))).toBeNull();
  });

  it("keeps auth_enabled false and a non-empty client id", async () => {
    const { mod } = await load();
    expect(
      mod.parseAuthMethods({
        ...valid,
        privy: { app_id: "a", chain_id: 1, auth_enabled: false, client_id: "c" },
      })?.privy,
    ).toEqual({
      app_id: "a",
      chain_id: 1,
      auth_enabled: false,
      client_id: "c",
    });
  });
});

describe("authMethodProvider", () => {
  it.each<[string, string | undefined, string, string]>([
    ["cn-oidc-wechat", undefined, "cn-oidc-server", "wechat"],
    ["privy-discord", undefined, "privy", "discord"],
    ["cn-oidc-wechat", undefined, "vantle", "cn-oidc-wechat"],
    ["privy-discord", undefined, "vantle", "privy-discord"],
    ["privy-discord", "twitter", "privy", "twitter"],
    ["github", undefined, "vantle", "github"],
  ])("%s (provider %s, driver %s) → %s", async (id, provider, driver, expected) => {
    const { mod } = await load();
    expect(
      mod.authMethodProvider({
        id,
        label: id,
        driver: driver as "vantle",
        ...(provider ? { provider } : {}),
      }),
    ).toBe(expected);
  });
});

describe("useAuthMethods", () => {
  it("shows the cached copy at once and revalidates it with its revision", async () => {
    storeCached(METHODS, Date.now() - 5_000);
    const { mod, fake, methodCalls } = await load();
    fake.setHttp(() => new Response(null, { status: 304 }));
    const { result } = renderHook(() => mod.useAuthMethods());
    expect(result.current.methods).toEqual(METHODS);
    await waitFor(() => expect(result.current.verified).toBe(true));
    expect(result.current).toMatchObject({
      methods: METHODS,
      loading: false,
      error: null,
      warning: null,
    });
    const [, init] = methodCalls()[0] ?? [];
    expect(init).toMatchObject({ method: "GET", cache: "no-cache" });
    expect(init?.headers).toMatchObject({ Accept: "application/json", "If-None-Match": '"rev-7"' });
    expect(init?.headers?.Authorization).toBeUndefined();
    const stored = JSON.parse(localStorage.getItem(CACHE_KEY) ?? "{}");
    expect(stored.checked_at).toBeGreaterThan(Date.now() - 1_000);
  });

  it("keeps the cached copy with a warning, and no report, when the network fails", async () => {
    storeCached(METHODS);
    const { mod, fake, report } = await load();
    fake.setHttp(() => {
      throw new TypeError("Failed to fetch");
    });
    const { result } = renderHook(() => mod.useAuthMethods());
    await waitFor(() => expect(result.current.warning).not.toBeNull());
    expect(result.current).toMatchObject({
      methods: METHODS,
      verified: false,
      error: null,
      loading: false,
    });
    expect(report).not.toHaveBeenCalled();
  });

  it("reports and shows an error when nothing can be shown", async () => {
    const { mod, fake, report } = await load();
    fake.setHttp(() =>
      jsonResponse(
        { code: "maintenance", message: "Down.", retryable: true, request_id: "rq" },
        { status: 503 },
      ),
    );
    const { result } = renderHook(() => mod.useAuthMethods());
    await waitFor(() => expect(result.current.error).not.toBeNull());
    expect(result.current).toMatchObject({ methods: null, warning: null, verified: false });
    expect(report).toHaveBeenCalledTimes(1);
    expect(report.mock.calls[0]?.[0]).toMatchObject({
      eventCode: "auth_methods_unavailable",
      routeClass: "auth",
      stage: "methods_bootstrap",
      outcome: "bootstrap_error",
      errorClass: "api_error",
      apiErrorCode: "maintenance",
      relatedRequestID: "rq",
    });
  });

  it("fails an invalid record with a fixed message", async () => {
    const { mod, fake, report } = await load();
    fake.setHttp(() => jsonResponse({ revision: "r", password_enabled: "yes" }));
    const { result } = renderHook(() => mod.useAuthMethods());
    await waitFor(() => expect(result.current.error).not.toBeNull());
    expect(result.current.error?.name).toBe("ApiTransportError");
    expect(result.current.error?.message).toBe("Authentication methods response is invalid");
    const sent = report.mock.calls[0]?.[0] as { error?: Error } | undefined;
    expect(sent?.error?.message).toBe("Authentication methods response is invalid");
  });

  it("neither shows nor sends a copy older than a day, and removes it", async () => {
    storeCached(METHODS, Date.now() - DAY - 1_000);
    const { mod, fake, methodCalls } = await load();
    fake.setHttp(() => jsonResponse({ ...METHODS, revision: "rev-8" }));
    const { result } = renderHook(() => mod.useAuthMethods());
    expect(result.current.methods).toBeNull();
    await waitFor(() => expect(result.current.verified).toBe(true));
    expect(methodCalls()[0]?.[1]?.headers?.["If-None-Match"]).toBeUndefined();
    expect(result.current.methods?.revision).toBe("rev-8");
  });

  it("loads once per page: disabling and enabling again does not load, retry does", async () => {
    const { mod, fake, methodCalls } = await load();
    fake.setHttp(() => jsonResponse(METHODS));
    const { result, rerender } = renderHook(({ enabled }) => mod.useAuthMethods(enabled), {
      initialProps: { enabled: false },
    });
    expect(methodCalls()).toHaveLength(0);
    rerender({ enabled: true });
    await waitFor(() => expect(result.current.verified).toBe(true));
    rerender({ enabled: false });
    rerender({ enabled: true });
    expect(methodCalls()).toHaveLength(1);
    await act(() => result.current.retry());
    expect(methodCalls()).toHaveLength(2);
  });
});

type AuthMethodsModule = typeof import("./authMethods");

function Reader({ mod }: { mod: AuthMethodsModule }) {
  const methods = mod.useAuthMethodsContext();
  return <p>{methods.password_enabled ? "password offered" : `revision ${methods.revision}`}</p>;
}

function Root({ mod }: { mod: AuthMethodsModule }) {
  mod.useAuthMethods();
  return (
    <mod.AuthMethodsProvider methods={mod.useConfirmedAuthMethods()}>
      <Reader mod={mod} />
    </mod.AuthMethodsProvider>
  );
}

describe("confirmed methods and the context", () => {
  it("gives every reader the default methods until a load in this page succeeds", async () => {
    storeCached(METHODS);
    const { mod, fake } = await load();
    let answer: () => Response = () => new Response(null, { status: 503 });
    fake.setHttp(() => answer());

    render(<Root mod={mod} />);
    expect(screen.getByText("revision unavailable")).toBeInTheDocument();
    await waitFor(() => expect(vi.mocked(fake.runtime.api.request)).toHaveBeenCalled());
    expect(screen.getByText("revision unavailable")).toBeInTheDocument();

    answer = () => new Response(null, { status: 304 });
    await act(() => mod.loadAuthMethods());
    expect(screen.getByText("password offered")).toBeInTheDocument();
  });

  it("reads the default methods outside any provider", async () => {
    const { mod } = await load();
    const { result } = renderHook(() => mod.useAuthMethodsContext());
    expect(result.current).toEqual({
      revision: "unavailable",
      password_enabled: false,
      w3_enabled: false,
      oauth: [],
    });
  });
});
