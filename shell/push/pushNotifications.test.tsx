import { QueryClient, QueryClientProvider, useQuery } from "@tanstack/react-query";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { toast } from "sonner";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { messageKeys, notificationKeys } from "../../net/queryKeys";
import { refreshRealtimeQueries } from "../../net/realtimeRefresh";
import { clearAuthSession, setAuthSession } from "../../platform/authSession";
import {
  installPlatformRuntime,
  type PushAction,
  type PushMessage,
  type PushRegistrationResult,
} from "../../platform/runtime";
import { SessionReadinessStore } from "../../platform/sessionReadinessStore";
import {
  createFakeRuntime,
  deferred,
  jsonResponse,
  testSessionTokens,
} from "../../platform/testing/fakePlatformRuntime";
import { RELEASE_POLICY_REFRESH_EVENT } from "../release/clientReleasePolicy";
import {
  NotificationProvider,
  PUSH_REGISTRATION_KEY,
  type PushNotificationsState,
  usePushNotifications,
} from "./NotificationProvider";

vi.mock("sonner", async (importOriginal) => ({
  ...(await importOriginal<typeof import("sonner")>()),
  toast: vi.fn(),
}));

vi.mock("../../net/realtimeRefresh", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../net/realtimeRefresh")>()),
  refreshRealtimeQueries: vi.fn(() => Promise.resolve()),
}));

const COHORT_KEY = "vantle.client-release-cohort/v1";
const COHORT_ID = "6f1c2d3e-4a5b-4c6d-8e7f-0a1b2c3d4e5f";

const fake = createFakeRuntime();
const push = fake.runtime.push;

const granted = (token = "device-token-1"): PushRegistrationResult => ({
  token,
  platform: "android",
  installationId: "install-1",
  reason: "ok",
});

interface SentCall {
  method: string;
  path: string;
  body: unknown;
}

let sent: SentCall[];
let answer: (call: SentCall) => Response | Promise<Response>;
let refreshListener: ((result: PushRegistrationResult) => void) | undefined;
let foregroundListener: ((message: PushMessage) => void) | undefined;
let actionListener: ((action: PushAction) => void) | undefined;
let hook: PushNotificationsState;
const onNavigate = vi.fn();

function Probe() {
  hook = usePushNotifications();
  return (
    <>
      <output>{hook.status}</output>
      <p>mode {hook.mode}</p>
    </>
  );
}

function Settings() {
  const { enabledByEnv, requestEnablePush, status } = usePushNotifications();
  return (
    <>
      <p>switch {String(enabledByEnv)}</p>
      <output>{status}</output>
      <button type="button" onClick={() => void requestEnablePush()}>
        Turn on
      </button>
    </>
  );
}

function renderProvider(children: ReactNode = <Probe />) {
  const client = new QueryClient();
  return render(
    <QueryClientProvider client={client}>
      <NotificationProvider onNavigate={onNavigate}>{children}</NotificationProvider>
    </QueryClientProvider>,
  );
}

const status = () => screen.getByRole("status");
const deviceTokenCalls = () => sent.filter((call) => call.path === "/device-tokens");

function setSession(authenticated: boolean, sessionReady = true) {
  if (authenticated) setAuthSession(testSessionTokens("access-1"), false);
  else clearAuthSession("logout", false);
  SessionReadinessStore.setState({ authenticated, sessionReady });
}

beforeAll(() => {
  installPlatformRuntime(fake.runtime);
});

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem(COHORT_KEY, COHORT_ID);
  sent = [];
  answer = () => new Response(null, { status: 204 });
  fake.setHttp((url, init) => {
    const call = {
      method: init.method ?? "GET",
      path: url.replace(/^\/api\/v1/, ""),
      body: typeof init.body === "string" ? JSON.parse(init.body) : undefined,
    };
    sent.push(call);
    return answer(call);
  });
  refreshListener = undefined;
  foregroundListener = undefined;
  actionListener = undefined;
  onNavigate.mockReset();
  vi.mocked(toast).mockReset();
  vi.mocked(refreshRealtimeQueries).mockClear();
  push.isEnabled = vi.fn(() => true);
  push.isSupported = vi.fn(() => Promise.resolve(true));
  push.register = vi.fn(() => Promise.resolve(granted()));
  push.clearRegistration = vi.fn(() => Promise.resolve());
  push.onRegistrationChanged = vi.fn((listener) => {
    refreshListener = listener;
    return () => {
      refreshListener = undefined;
    };
  });
  push.onForegroundMessage = vi.fn((listener) => {
    foregroundListener = listener;
    return () => {
      foregroundListener = undefined;
    };
  });
  push.onNotificationAction = vi.fn((listener) => {
    actionListener = listener;
    return () => {
      actionListener = undefined;
    };
  });
  vi.mocked(fake.runtime.clientInfo.getClientInfo).mockResolvedValue({
    platform: "android",
    version: "1.4.0",
    channel: "production",
    frontendUserVersion: "1.4.0",
  });
  setSession(true);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("automatic registration", () => {
  it("registers a granted token silently and becomes enabled", async () => {
    renderProvider();
    await waitFor(() => expect(status()).toHaveTextContent("enabled"));
    expect(screen.getByText("mode push")).toBeInTheDocument();
    expect(push.register).toHaveBeenCalledWith(false, {
      title: "Stay up to date",
      message:
        "Enable notifications for new messages and activity updates. You can change this any time in Settings.",
      settingsMessage:
        "Notifications are disabled. Open Android settings to enable notifications for Vantle.",
      enable: "Enable notifications",
      openSettings: "Open settings",
      later: "Later",
    });
    // No distribution: the field is left out; no build: 0.
    expect(deviceTokenCalls()).toEqual([
      {
        method: "POST",
        path: "/device-tokens",
        body: {
          token: "device-token-1",
          platform: "android",
          installation_id: "install-1",
          client_channel: "production",
          client_version: "1.4.0",
          client_build: 0,
          release_cohort_id: COHORT_ID,
        },
      },
    ]);
    expect(JSON.parse(localStorage.getItem(PUSH_REGISTRATION_KEY) ?? "")).toEqual({
      schema: PUSH_REGISTRATION_KEY,
      token: "device-token-1",
    });
  });

  it("sends the client's build and distribution when it has them", async () => {
    vi.mocked(fake.runtime.clientInfo.getClientInfo).mockResolvedValue({
      platform: "android",
      version: "1.4.0",
      build: 140,
      channel: "beta",
      distribution: "direct",
      frontendUserVersion: "1.4.0",
    });
    renderProvider();
    await waitFor(() => expect(status()).toHaveTextContent("enabled"));
    expect(deviceTokenCalls()[0]?.body).toMatchObject({
      client_build: 140,
      client_distribution: "direct",
      client_channel: "beta",
    });
  });

  it.each<[string, PushRegistrationResult, string]>([
    ["not granted", { token: null, reason: "not_granted" }, "idle"],
    ["token missing", { token: null, reason: "token_missing" }, "idle"],
    ["denied", { token: null, reason: "denied" }, "denied"],
  ])("without a token (%s) sends nothing and shows %s", async (_, result, expected) => {
    push.register = vi.fn(() => Promise.resolve(result));
    renderProvider();
    await waitFor(() => expect(push.register).toHaveBeenCalled());
    await waitFor(() => expect(status()).toHaveTextContent(expected));
    expect(screen.getByText("mode poll")).toBeInTheDocument();
    expect(deviceTokenCalls()).toEqual([]);
  });

  it.each([
    ["the runtime fails", () => Promise.reject(new Error("plug-in gone"))],
    ["the backend refuses", () => Promise.resolve(granted())],
  ])("sets error when %s", async (_, register) => {
    push.register = vi.fn(register);
    answer = () => jsonResponse({ code: "boom", message: "No", retryable: false }, { status: 500 });
    renderProvider();
    await waitFor(() => expect(status()).toHaveTextContent("error"));
  });

  it("waits while the session is not ready", async () => {
    setSession(true, false);
    renderProvider();
    await act(async () => {});
    expect(push.register).not.toHaveBeenCalled();
    act(() => SessionReadinessStore.setState({ sessionReady: true }));
    await waitFor(() => expect(status()).toHaveTextContent("enabled"));
  });

  it("discards a registration that returns after sign-out and clears the device", async () => {
    const pending = deferred<PushRegistrationResult>();
    push.register = vi.fn(() => pending.promise);
    localStorage.setItem(
      PUSH_REGISTRATION_KEY,
      JSON.stringify({ schema: PUSH_REGISTRATION_KEY, token: "old-token" }),
    );
    renderProvider();
    await waitFor(() => expect(push.register).toHaveBeenCalled());
    act(() => setSession(false));
    await act(async () => pending.resolve(granted("late-token")));
    expect(push.clearRegistration).toHaveBeenCalledTimes(1);
    expect(deviceTokenCalls()).toEqual([]);
    expect(localStorage.getItem(PUSH_REGISTRATION_KEY)).toBeNull();
    expect(status()).toHaveTextContent("idle");
  });

  it("drops a registration the device holds when push is switched off, telling nobody", async () => {
    push.isEnabled = vi.fn(() => false);
    localStorage.setItem(
      PUSH_REGISTRATION_KEY,
      JSON.stringify({ schema: PUSH_REGISTRATION_KEY, token: "old-token" }),
    );
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    push.clearRegistration = vi.fn(() => Promise.reject(new Error("no plug-in")));
    renderProvider();
    await waitFor(() => expect(push.clearRegistration).toHaveBeenCalledTimes(1));
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith(
        "Unable to clear the local push registration",
        expect.any(Error),
      ),
    );
    expect(status()).toHaveTextContent("disabled");
    expect(push.register).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
    expect(localStorage.getItem(PUSH_REGISTRATION_KEY)).toBeNull();
  });

  it.each([
    ["another schema", JSON.stringify({ schema: "vantle.push-registration/v0", token: "t" })],
    ["a token that is no text", JSON.stringify({ schema: PUSH_REGISTRATION_KEY, token: 7 })],
    ["broken JSON", "{"],
  ])("counts a stored registration with %s as none", async (_, stored) => {
    push.isEnabled = vi.fn(() => false);
    localStorage.setItem(PUSH_REGISTRATION_KEY, stored);
    renderProvider();
    await act(async () => {});
    expect(push.clearRegistration).not.toHaveBeenCalled();
  });
});

describe("probe", () => {
  it.each([
    ["unsupported", () => Promise.resolve(false), "unsupported"],
    ["failed", () => Promise.reject(new Error("probe")), "error"],
  ])("shows a device whose probe is %s", async (_, isSupported, expected) => {
    setSession(false);
    push.isSupported = vi.fn(isSupported);
    renderProvider();
    await waitFor(() => expect(status()).toHaveTextContent(expected));
  });
});

describe("token refresh", () => {
  it("registers a refreshed token and becomes enabled", async () => {
    push.register = vi.fn(() => Promise.resolve({ token: null, reason: "not_granted" } as const));
    renderProvider();
    await waitFor(() => expect(refreshListener).toBeDefined());
    await act(async () => refreshListener?.(granted("fresh-token")));
    await waitFor(() => expect(status()).toHaveTextContent("enabled"));
    expect(deviceTokenCalls().map((call) => (call.body as { token: string }).token)).toEqual([
      "fresh-token",
    ]);
  });

  it("warns and sets error when the refreshed token cannot be registered", async () => {
    push.register = vi.fn(() => Promise.resolve({ token: null, reason: "not_granted" } as const));
    answer = () => jsonResponse({ code: "boom", message: "No", retryable: false }, { status: 500 });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    renderProvider();
    await waitFor(() => expect(refreshListener).toBeDefined());
    await act(async () => refreshListener?.(granted("fresh-token")));
    await waitFor(() => expect(status()).toHaveTextContent("error"));
    expect(warn).toHaveBeenCalledWith(
      "Unable to register the refreshed push token",
      expect.anything(),
    );
  });

  it("holds no refresh or tap listener while signed out", async () => {
    setSession(false);
    renderProvider();
    await act(async () => {});
    expect(refreshListener).toBeUndefined();
    expect(actionListener).toBeUndefined();
  });
});

describe("requestEnablePush", () => {
  it("asks for the permission and registers", async () => {
    push.register = vi
      .fn<typeof push.register>()
      .mockResolvedValueOnce({ token: null, reason: "not_granted" })
      .mockResolvedValue(granted());
    renderProvider();
    await waitFor(() => expect(push.register).toHaveBeenCalledTimes(1));
    let result: boolean | undefined;
    await act(async () => {
      result = await hook.requestEnablePush();
    });
    expect(result).toBe(true);
    expect(vi.mocked(push.register).mock.calls[1]?.[0]).toBe(true);
    expect(status()).toHaveTextContent("enabled");
  });

  it.each<[PushRegistrationResult["reason"], string]>([
    ["not_granted", "error"],
    ["token_missing", "error"],
    ["denied", "denied"],
    ["unsupported", "unsupported"],
  ])("resolves false when the reason is %s and shows %s", async (reason, expected) => {
    push.register = vi.fn(() => Promise.resolve({ token: null, reason }) as never);
    renderProvider();
    await waitFor(() => expect(push.register).toHaveBeenCalledTimes(1));
    let result: boolean | undefined;
    await act(async () => {
      result = await hook.requestEnablePush();
    });
    expect(result).toBe(false);
    expect(status()).toHaveTextContent(expected);
  });

  it("is disabled while signed out and asks the runtime nothing", async () => {
    setSession(false);
    renderProvider();
    let result: boolean | undefined;
    await act(async () => {
      result = await hook.requestEnablePush();
    });
    expect(result).toBe(false);
    expect(status()).toHaveTextContent("disabled");
    expect(push.register).not.toHaveBeenCalled();
  });

  it("throws outside the provider", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow(
      "usePushNotifications must be used within NotificationProvider",
    );
  });
});

describe("prepareForLogout", () => {
  it("lets an in-flight registration finish, then unregisters its token and clears", async () => {
    const backend = deferred<Response>();
    answer = () => backend.promise;
    renderProvider();
    await waitFor(() => expect(deviceTokenCalls()).toHaveLength(1));
    let done = false;
    const logout = hook.prepareForLogout().then(() => {
      done = true;
    });
    await act(async () => {});
    expect(done).toBe(false);
    answer = () => new Response(null, { status: 204 });
    await act(async () => {
      backend.resolve(new Response(null, { status: 204 }));
      await logout;
    });
    expect(deviceTokenCalls()).toEqual([
      expect.objectContaining({ method: "POST" }),
      { method: "DELETE", path: "/device-tokens", body: { token: "device-token-1" } },
    ]);
    expect(push.clearRegistration).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(PUSH_REGISTRATION_KEY)).toBeNull();
    // The registration's own "enabled" was discarded by the raised generation.
    expect(status()).toHaveTextContent("idle");
  });

  it("sends no DELETE without a token and still clears and goes idle", async () => {
    push.register = vi.fn(() => Promise.resolve({ token: null, reason: "not_granted" } as const));
    renderProvider();
    await waitFor(() => expect(push.register).toHaveBeenCalled());
    await act(() => hook.prepareForLogout());
    expect(deviceTokenCalls()).toEqual([]);
    expect(push.clearRegistration).toHaveBeenCalledTimes(1);
    expect(status()).toHaveTextContent("idle");
  });

  it("forgets the token when the DELETE fails and passes the failure on", async () => {
    renderProvider();
    await waitFor(() => expect(status()).toHaveTextContent("enabled"));
    answer = () =>
      jsonResponse(
        { code: "boom", message: "Unregister failed", retryable: false },
        { status: 500 },
      );
    await act(() => expect(hook.prepareForLogout()).rejects.toThrow("Unregister failed"));
    expect(localStorage.getItem(PUSH_REGISTRATION_KEY)).toBeNull();
    expect(push.clearRegistration).toHaveBeenCalledTimes(1);
    expect(status()).toHaveTextContent("idle");
  });

  it("passes a clearing failure on in place of the DELETE's and keeps the status", async () => {
    renderProvider();
    await waitFor(() => expect(status()).toHaveTextContent("enabled"));
    answer = () =>
      jsonResponse(
        { code: "boom", message: "Unregister failed", retryable: false },
        { status: 500 },
      );
    push.clearRegistration = vi.fn(() => Promise.reject(new Error("clear failed")));
    await act(() => expect(hook.prepareForLogout()).rejects.toThrow("clear failed"));
    expect(status()).toHaveTextContent("enabled");
  });

  it("skips a refreshed token that arrives while signing out", async () => {
    renderProvider();
    await waitFor(() => expect(status()).toHaveTextContent("enabled"));
    await act(() => hook.prepareForLogout());
    await act(async () => refreshListener?.(granted("fresh-token")));
    expect(deviceTokenCalls().map((call) => call.method)).toEqual(["POST", "DELETE"]);
    expect(status()).toHaveTextContent("idle");
  });
});

describe("foreground messages", () => {
  it("listens only while enabled", async () => {
    push.register = vi.fn(() => Promise.resolve({ token: null, reason: "not_granted" } as const));
    renderProvider();
    await waitFor(() => expect(push.register).toHaveBeenCalled());
    expect(foregroundListener).toBeUndefined();
  });

  it.each([
    ["its title", { title: "Alex replied", body: "See you there" }, "Alex replied"],
    ["a fallback title", { body: "Something happened" }, "New notification"],
  ])("shows a toast with %s and refreshes the inbox counters", async (_, notification, title) => {
    renderProvider();
    await waitFor(() => expect(foregroundListener).toBeDefined());
    act(() => foregroundListener?.({ notification }));
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(title, { description: notification.body }),
    );
    await waitFor(() => expect(refreshRealtimeQueries).toHaveBeenCalledTimes(4));
    expect(vi.mocked(refreshRealtimeQueries).mock.calls.map(([, key]) => key)).toEqual([
      messageKeys.all,
      messageKeys.unreadCount(),
      notificationKeys.all,
      notificationKeys.unreadCount(),
    ]);
  });
});

function Inbox({
  failMessages,
  countUnread,
}: {
  failMessages: () => never;
  countUnread: () => number;
}) {
  useQuery({ queryKey: messageKeys.conversations(), queryFn: failMessages, retry: false });
  useQuery({ queryKey: notificationKeys.unreadCount(), queryFn: countUnread, retry: false });
  return null;
}

describe("foreground refreshes on the real refresh queue", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.mocked(refreshRealtimeQueries).mockImplementation(() => Promise.resolve());
  });

  it("refetches the notification count in the first batch while the message list keeps failing", async () => {
    const actual = await vi.importActual<typeof import("../../net/realtimeRefresh")>(
      "../../net/realtimeRefresh",
    );
    vi.mocked(refreshRealtimeQueries).mockImplementation(actual.refreshRealtimeQueries);
    const failMessages = vi.fn((): never => {
      throw new Error("messages unavailable");
    });
    const countUnread = vi.fn(() => 3);
    renderProvider(<Inbox failMessages={failMessages} countUnread={countUnread} />);
    await waitFor(() => expect(foregroundListener).toBeDefined());
    await waitFor(() => expect(countUnread).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(failMessages).toHaveBeenCalledTimes(1));

    vi.useFakeTimers();
    act(() => foregroundListener?.({ notification: { title: "Alex replied" } }));
    await act(() => vi.advanceTimersByTimeAsync(250));
    expect(failMessages).toHaveBeenCalledTimes(2);
    expect(countUnread).toHaveBeenCalledTimes(2);

    // The failing list is retried on its own; the count is not held back nor fetched again.
    await act(() => vi.advanceTimersByTimeAsync(3_500));
    expect(failMessages.mock.calls.length).toBeGreaterThan(2);
    expect(countUnread).toHaveBeenCalledTimes(2);
  });
});

describe("release-policy messages in the foreground", () => {
  const policyChanged = {
    type: "client_release_policy_changed",
    schema: "vantle.client-release-policy-changed/v1",
    release_id: "0b8f2c1e-3d4a-4b5c-9d6e-7f8a9b0c1d2e",
    policy_version: "3",
    platform: "android",
    channel: "production",
    correlation_id: "push-1",
  };

  it("re-checks the policy and shows nothing for a valid change", async () => {
    const refreshEvents = vi.fn();
    window.addEventListener(RELEASE_POLICY_REFRESH_EVENT, refreshEvents);
    renderProvider();
    await waitFor(() => expect(foregroundListener).toBeDefined());
    act(() => foregroundListener?.({ data: policyChanged }));
    window.removeEventListener(RELEASE_POLICY_REFRESH_EVENT, refreshEvents);
    expect(refreshEvents).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
    expect(refreshRealtimeQueries).not.toHaveBeenCalled();
  });

  it("treats a change with a broken field as an ordinary message", async () => {
    const refreshEvents = vi.fn();
    window.addEventListener(RELEASE_POLICY_REFRESH_EVENT, refreshEvents);
    renderProvider();
    await waitFor(() => expect(foregroundListener).toBeDefined());
    act(() => foregroundListener?.({ data: { ...policyChanged, policy_version: "0" } }));
    window.removeEventListener(RELEASE_POLICY_REFRESH_EVENT, refreshEvents);
    expect(refreshEvents).not.toHaveBeenCalled();
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith("New notification", { description: undefined }),
    );
  });
});

describe("tapped notifications", () => {
  it.each<[string, Record<string, string> | undefined, string | undefined]>([
    ["an in-app path", { deep_link: "/activities/42" }, "/activities/42"],
    ["a path with dot segments, normalised", { deep_link: "/a/../b" }, "/b"],
    ["a slash and a backslash", { deep_link: "/\\evil.example" }, undefined],
    ["two slashes", { deep_link: "//evil.example" }, undefined],
    ["a full address", { deep_link: "https://evil.example/x" }, undefined],
    ["no deep link", { type: "message" }, undefined],
    ["no data", undefined, undefined],
  ])("with %s", async (_, data, expected) => {
    renderProvider();
    await waitFor(() => expect(actionListener).toBeDefined());
    act(() => actionListener?.({ data }));
    if (expected === undefined) expect(onNavigate).not.toHaveBeenCalled();
    else expect(onNavigate).toHaveBeenCalledWith(expected);
  });
});

describe("the settings page's view", () => {
  it("reports the build switch and a request's result", async () => {
    push.register = vi.fn(() => Promise.resolve({ token: null, reason: "not_granted" } as const));
    renderProvider(<Settings />);
    expect(screen.getByText("switch true")).toBeInTheDocument();
    await waitFor(() => expect(push.register).toHaveBeenCalledTimes(1));
    push.register = vi.fn(() => Promise.resolve({ token: null, reason: "denied" } as const));
    await userEvent.click(screen.getByRole("button", { name: "Turn on" }));
    await waitFor(() => expect(status()).toHaveTextContent("denied"));
  });
});
