import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { clearAuthSession } from "../../platform/authSession";
import { reportClientDiagnostic } from "../../platform/clientDiagnostics";
import { installPlatformRuntime } from "../../platform/runtime";
import { beginLogoutGuard, clearLogoutGuard, isLogoutGuarded } from "../logoutGuard";
import { ACCOUNT_LINK_TICKET_KEY } from "./accountLinkTicket";
import {
  APPLE,
  comeBackFromProvider,
  errorAnswer,
  FLOW_ID,
  fake,
  methodsRecord,
  pendingKeys,
  renderPrivySignIn,
  signedInAtService,
} from "./privyOAuthTestRig";

vi.mock("../../platform/clientDiagnostics", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../platform/clientDiagnostics")>();
  return { ...real, reportClientDiagnostic: vi.fn() };
});

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const reported = () => vi.mocked(reportClientDiagnostic).mock.calls.map(([report]) => report);
let uninstall: (() => void) | undefined;

beforeAll(() => installPlatformRuntime(fake.runtime));
beforeEach(() => {
  sessionStorage.clear();
  clearLogoutGuard();
  vi.mocked(reportClientDiagnostic).mockClear();
  vi.mocked(fake.runtime.navigation.depart).mockClear();
  vi.mocked(fake.runtime.navigation.currentLocation).mockReset();
  vi.mocked(fake.runtime.navigation.currentLocation).mockReturnValue({
    hash: "",
    hostname: "app.vantle.test",
    href: "https://app.vantle.test/auth",
    origin: "https://app.vantle.test",
    pathname: "/auth",
    port: "",
    protocol: "https:",
    search: "",
  });
});
afterEach(() => {
  uninstall?.();
  clearAuthSession("logout", false);
});

function mount(options: Parameters<typeof renderPrivySignIn>[0] = {}) {
  const rendered = renderPrivySignIn(options);
  uninstall = rendered.kit.uninstall;
  return rendered;
}

describe("starting an attempt", () => {
  it("opens the provider after the captcha, with both keys written", async () => {
    const { kit } = mount({ scenario: { hold: ["captcha"] } });
    await userEvent.click(await screen.findByRole("button", { name: "Apple" }));

    expect(await screen.findByText("Opening Apple sign-in…")).toBeInTheDocument();
    await waitFor(() => expect(kit.waiting("captcha")).toBe(true));
    const [flowId, methodId] = pendingKeys();
    expect(flowId).toMatch(UUID_V4);
    expect(methodId).toBe(APPLE.id);
    expect(fake.runtime.navigation.depart).not.toHaveBeenCalled();

    act(() => kit.release("captcha"));
    await waitFor(() => expect(fake.runtime.navigation.depart).toHaveBeenCalledOnce());
    const provider = new URL(vi.mocked(fake.runtime.navigation.depart).mock.calls[0]?.[0] ?? "");
    expect(provider.searchParams.get("provider")).toBe("apple");
    expect(provider.searchParams.get("return_to")).toBe(
      fake.runtime.authentication.oauthRedirectURL ?? "https://app.vantle.test",
    );
    expect(kit.calls.find((call) => call.kind === "settings")).toMatchObject({
      settings: { appId: "app-1", headless: true, allowOAuthInEmbeddedBrowsers: false },
    });
  });

  it("skips the captcha and the provider when the service already has a user", async () => {
    signedInAtService("svc-7");
    const { kit, exchanges, router } = mount();
    await userEvent.click(await screen.findByRole("button", { name: "Apple" }));

    await waitFor(() => expect(router.state.location.pathname).toBe("/"));
    expect(kit.calls.map((call) => call.kind)).not.toContain("captcha");
    expect(fake.runtime.navigation.depart).not.toHaveBeenCalled();
    expect(exchanges).toHaveLength(1);
    expect(exchanges[0]?.authorization).toBe("Bearer fake-privy:svc-7");
    expect(pendingKeys()).toEqual([null, null]);
  });

  it.each([
    [
      { captcha: "error" as const },
      "Vantle could not verify this sign-in. Please retry Apple sign-in.",
      "captcha_failure",
    ],
    [
      { captcha: "expire" as const },
      "Vantle could not verify this sign-in. Please retry Apple sign-in.",
      "captcha_failure",
    ],
    [
      { loginStartError: "invalid_captcha" },
      "Vantle could not verify this sign-in. Please retry Apple sign-in.",
      "invalid_captcha",
    ],
    [
      { loginStartError: "provider_down" },
      "Apple sign-in could not be completed. Please try again.",
      "provider_down",
    ],
    [
      { loginStartError: "exited_auth_flow" },
      "Apple sign-in was cancelled. You can try again.",
      null,
    ],
  ])("ends %o in failure with its message", async (scenario, message, reportedCode) => {
    mount({ scenario });
    await userEvent.click(await screen.findByRole("button", { name: "Apple" }));

    expect(await screen.findByText("Vantle could not finish signing you in")).toBeInTheDocument();
    expect(screen.getByRole("alert")).toHaveTextContent(message);
    expect(pendingKeys()).toEqual([null, null]);
    const bootstrap = reported().filter((r) => r.eventCode === "auth_oauth_bootstrap_exhausted");
    if (reportedCode === null) expect(bootstrap).toEqual([]);
    else {
      expect(bootstrap).toEqual([
        expect.objectContaining({
          stage: "oauth_redirecting",
          outcome: "provider_error",
          errorClass: "provider_error",
          apiErrorCode: reportedCode,
          attemptCount: 1,
          clientFlowID: expect.stringMatching(UUID_V4),
        }),
      ]);
    }
  });

  it("returns to the buttons from the failure screen with Retry", async () => {
    mount({ scenario: { captcha: "error" } });
    await userEvent.click(await screen.findByRole("button", { name: "Apple" }));
    await userEvent.click(await screen.findByRole("button", { name: "Retry" }));

    await waitFor(() => expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument());
    expect(screen.getByRole("button", { name: "Apple" })).toBeEnabled();
    expect(pendingKeys()).toEqual([null, null]);
  });
});

describe("coming back from the provider", () => {
  it("finishes at the service, trades its token and completes the sign-in", async () => {
    comeBackFromProvider();
    const { kit, exchanges, router } = mount({ scenario: { hold: ["return"] } });

    expect(
      await screen.findByText("Apple sign-in complete. Preparing Vantle…"),
    ).toBeInTheDocument();
    expect(kit.calls.map((call) => call.kind)).not.toContain("captcha");
    await waitFor(() => expect(kit.waiting("return")).toBe(true));
    act(() => kit.release("return"));

    await waitFor(() => expect(router.state.location.pathname).toBe("/"));
    expect(exchanges).toEqual([
      { authorization: "Bearer fake-privy:privy-user-1", flowId: FLOW_ID, body: undefined },
    ]);
    expect(pendingKeys()).toEqual([null, null]);
    expect(kit.calls.map((call) => call.kind)).not.toContain("oauthLogin");
  });

  it("labels an attempt whose method is gone as Social", async () => {
    comeBackFromProvider("privy-retired");
    mount({ scenario: { hold: ["return"] } });
    expect(
      await screen.findByText("Social sign-in complete. Preparing Vantle…"),
    ).toBeInTheDocument();
  });

  it("ends a cancel at the provider without a diagnostic", async () => {
    comeBackFromProvider();
    mount({ scenario: { oauthReturn: { errorCode: "oauth_user_denied" } } });

    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Apple sign-in was cancelled. You can try again.",
    );
    expect(reported()).toEqual([]);
    expect(pendingKeys()).toEqual([null, null]);
  });

  it("hands an identity of an existing account to account resolution", async () => {
    comeBackFromProvider();
    const { router } = mount({
      exchange: [() => errorAnswer(409, { code: "account_link_required", link_ticket: "t-1" })],
    });

    await waitFor(() => expect(router.state.location.pathname).toBe("/auth/resolve-account"));
    expect(sessionStorage.getItem(ACCOUNT_LINK_TICKET_KEY)).toBe("t-1");
    expect(pendingKeys()).toEqual([null, null]);
    expect(reported()).toEqual([]);
  });

  it("shows the answer of an account link without a ticket as a failure", async () => {
    comeBackFromProvider();
    mount({
      exchange: [() => errorAnswer(409, { code: "account_link_required", message: "Link first." })],
    });
    expect(await screen.findByRole("alert")).toHaveTextContent("Link first.");
    expect(sessionStorage.getItem(ACCOUNT_LINK_TICKET_KEY)).toBeNull();
    expect(reported().map((r) => r.eventCode)).toEqual(["auth_session_exchange_exhausted"]);
  });

  it("fails without retry when the service gives no access token", async () => {
    comeBackFromProvider();
    const { exchanges, kit } = mount({ scenario: { tokenMissing: true } });
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Privy did not return an access token.",
    );
    expect(exchanges).toEqual([]);
    expect(kit.calls.filter((call) => call.kind === "getAccessToken")).toHaveLength(1);
    expect(pendingKeys()).toEqual([null, null]);
    expect(reported()).toEqual([
      expect.objectContaining({
        eventCode: "auth_session_exchange_exhausted",
        apiErrorCode: "privy_access_token_missing",
        attemptCount: 1,
        clientFlowID: FLOW_ID,
      }),
    ]);
  });

  it.each([
    ["no access token", { scenario: { tokenMissing: true } }],
    ["a refused exchange", { exchange: [() => errorAnswer(400, { code: "privy_rejected" })] }],
  ])(
    "leaves a try that ended in %s for Retry when the page is shown again",
    async (_case, options) => {
      comeBackFromProvider();
      const { exchanges, kit, router } = mount(options);
      await screen.findByRole("alert");
      const tries = exchanges.length;

      await act(() => router.navigate({ to: "/" }));
      await act(() => router.navigate({ to: "/auth" }));
      expect(await screen.findByRole("button", { name: "Apple" })).toBeEnabled();
      expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
      expect(kit.calls.filter((call) => call.kind === "getAccessToken")).toHaveLength(1);
      expect(exchanges).toHaveLength(tries);
      expect(router.state.location.pathname).toBe("/auth");
    },
  );

  it("runs the exchange again with a new flow id from the failure screen", async () => {
    comeBackFromProvider();
    const { exchanges, router } = mount({
      exchange: [
        () => errorAnswer(400, { code: "privy_rejected" }),
        () => errorAnswer(400, { code: "x" }),
      ],
    });
    await screen.findByRole("alert");
    // The second try succeeds.
    fake.setHttp((url) => {
      if (url === "/api/v1/profiles/me") {
        return new Response(JSON.stringify({ id: "u1", username: "ada", roles: [] }), {
          headers: { "Content-Type": "application/json" },
        });
      }
      if (url === "/api/v1/auth/privy") {
        exchanges.push({ body: undefined });
        return new Response(
          JSON.stringify({
            access_token: "tok",
            token_type: "Bearer",
            access_expires_at: "2099-01-01T00:00:00Z",
            refresh_expires_at: "2099-02-01T00:00:00Z",
            roles: [],
          }),
          { headers: { "Content-Type": "application/json" } },
        );
      }
      return new Response(null, { status: 404 });
    });
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/"));
    expect(exchanges).toHaveLength(2);
    expect(pendingKeys()).toEqual([null, null]);
  });
});

describe("what the buttons resume", () => {
  it("drops a pending attempt after a log-out and draws no overlay", async () => {
    comeBackFromProvider();
    beginLogoutGuard();
    const { kit } = mount();

    expect(await screen.findByRole("button", { name: "Apple" })).toBeEnabled();
    expect(pendingKeys()).toEqual([null, null]);
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
    expect(kit.calls).toEqual([]);
    expect(isLogoutGuarded()).toBe(true);
  });

  it("keeps the buttons off and a resumed attempt undrawn until the methods are confirmed", async () => {
    comeBackFromProvider();
    const { confirmMethods, kit } = mount({ withBlock: false, scenario: { hold: ["return"] } });

    const apple = await screen.findByRole("button", { name: "Apple" });
    expect(apple).toBeDisabled();
    await act(() => import("./PrivyOAuthSession"));
    expect(screen.queryByText(/sign-in complete/)).not.toBeInTheDocument();
    expect(kit.calls).toEqual([]);

    await confirmMethods(methodsRecord(true));
    expect(
      await screen.findByText("Apple sign-in complete. Preparing Vantle…"),
    ).toBeInTheDocument();
    expect(apple).toBeDisabled();
  });

  it.each([
    ["no service block", methodsRecord(false)],
    [
      "the service's sign-in switched off",
      { ...methodsRecord(), privy: { app_id: "a", chain_id: 1, auth_enabled: false } },
    ],
  ])("disables the buttons with %s", async (_case, methods) => {
    const { confirmMethods } = mount();
    expect(await screen.findByRole("button", { name: "Apple" })).toBeEnabled();
    await confirmMethods(methods);
    expect(screen.getByRole("button", { name: "Apple" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Google" })).toBeDisabled();
  });
});
