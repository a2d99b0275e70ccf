import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type FakeOutsideAuthControl,
  installFakeOutsideAuth,
} from "../../e2e/outsideAuth/fakeOutsideAuthDriver";
import { type AuthMethods, AuthMethodsProvider } from "../../net/authMethods";
import { installPlatformRuntime } from "../../platform/runtime";
import { createFakeRuntime } from "../../platform/testing/fakePlatformRuntime";
import { AuthCapabilityBoundary } from "./AuthCapabilityBoundary";
import { loadPrivyRuntimeProvider } from "./loadPrivyRuntimeProvider";
import { useOutsideAuth } from "./outsideAuthPort";

vi.mock("./loadPrivyRuntimeProvider", () => ({ loadPrivyRuntimeProvider: vi.fn() }));

const METHODS: AuthMethods = {
  revision: "r1",
  password_enabled: true,
  w3_enabled: true,
  oauth: [],
  privy: { app_id: "app-1", chain_id: 8453, auth_enabled: true },
};

function Guarded() {
  const { ready } = useOutsideAuth();
  return <p>{ready ? "Wallet ready" : "Wallet starting"}</p>;
}

let kit: FakeOutsideAuthControl;
beforeAll(() => installPlatformRuntime(createFakeRuntime().runtime));
beforeEach(async () => {
  const real = await vi.importActual<typeof import("./loadPrivyRuntimeProvider")>(
    "./loadPrivyRuntimeProvider",
  );
  vi.mocked(loadPrivyRuntimeProvider).mockReset();
  vi.mocked(loadPrivyRuntimeProvider).mockImplementation(real.loadPrivyRuntimeProvider);
  kit = installFakeOutsideAuth({});
});
afterEach(() => kit.uninstall());

const renderIn = (methods: AuthMethods, children = <Guarded />) =>
  render(
    <I18nProvider i18n={i18n}>
      <AuthMethodsProvider methods={methods}>
        <AuthCapabilityBoundary>{children}</AuthCapabilityBoundary>
      </AuthMethodsProvider>
    </I18nProvider>,
  );

describe("AuthCapabilityBoundary", () => {
  it("shows only its notice when the service is not configured", () => {
    const { privy: _privy, ...unconfigured } = METHODS;
    renderIn(unconfigured);
    expect(screen.getByRole("status")).toHaveTextContent("Wallet features unavailable");
    expect(screen.queryByText(/Wallet (ready|starting)/)).not.toBeInTheDocument();
    expect(loadPrivyRuntimeProvider).not.toHaveBeenCalled();
  });

  it("loads the service's runtime, then shows the guarded screen inside it", async () => {
    renderIn(METHODS);
    expect(screen.getByRole("status")).toHaveTextContent("Loading wallet authentication…");
    expect(await screen.findByText("Wallet ready")).toBeInTheDocument();
    expect(kit.calls.filter((call) => call.kind === "settings")).toEqual([
      expect.objectContaining({ settings: expect.objectContaining({ appId: "app-1" }) }),
    ]);
  });

  it("fetches the code again with Retry after a failed load", async () => {
    vi.mocked(loadPrivyRuntimeProvider).mockRejectedValueOnce(new Error("chunk failed"));
    vi.spyOn(console, "error").mockImplementation(() => {});
    renderIn(METHODS);

    expect(await screen.findByRole("alert")).toHaveTextContent("Wallet connection unavailable");
    expect(screen.queryByText(/Wallet (ready|starting)/)).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));

    expect(await screen.findByText("Wallet ready")).toBeInTheDocument();
    expect(loadPrivyRuntimeProvider).toHaveBeenCalledTimes(2);
  });

  it("shows the failure for a chain the service cannot be configured for", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    renderIn({ ...METHODS, privy: { app_id: "app-1", chain_id: 137, auth_enabled: true } });
    expect(await screen.findByRole("alert")).toHaveTextContent("Wallet connection unavailable");
  });

  it("configures the service once for nested boundaries", async () => {
    renderIn(
      METHODS,
      <AuthCapabilityBoundary>
        <Guarded />
      </AuthCapabilityBoundary>,
    );
    expect(await screen.findByText("Wallet ready")).toBeInTheDocument();
    await waitFor(() =>
      expect(kit.calls.filter((call) => call.kind === "settings")).toHaveLength(1),
    );
    expect(loadPrivyRuntimeProvider).toHaveBeenCalledTimes(1);
  });
});
