import { useLingui } from "@lingui/react";
import { useQueryClient } from "@tanstack/react-query";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement, ReactNode } from "react";
import { beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { defaultAuthMethods, useAuthMethodsContext } from "../../net/authMethods";
import { viewerScopedKey } from "../../net/viewerIdentity";
import { authInvalidateEvent } from "../../platform/authSession";
import { reportClientDiagnostic } from "../../platform/clientDiagnostics";
import { type InboundNavigationHandler, installPlatformRuntime } from "../../platform/runtime";
import { createFakeRuntime } from "../../platform/testing/fakePlatformRuntime";
import { toast } from "../ui/toast";
import { App, AppToaster, appRouter } from "./App";
import { appQueryClient } from "./appQueryClient";

const probe = vi.hoisted(() => ({
  order: [] as string[],
  contexts: [] as { level: string; queryClient: unknown; locale: string; authMethods: unknown }[],
  onNavigate: undefined as ((href: string) => void) | undefined,
  callbackFails: false,
}));

// Each stand-in records that it rendered and what the levels above it provide.
function useRecord(level: string) {
  probe.order.push(level);
  probe.contexts.push({
    level,
    queryClient: useQueryClient(),
    locale: useLingui().i18n.locale,
    authMethods: useAuthMethodsContext(),
  });
}

vi.mock("../release/ClientReleaseProvider", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../release/ClientReleaseProvider")>()),
  ClientReleaseProvider: ({ children }: { children?: ReactNode }) => {
    useRecord("ClientReleaseProvider");
    return <>{children}</>;
  },
}));

vi.mock("../realtime/SuccessCelebrationProvider", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../realtime/SuccessCelebrationProvider")>()),
  SuccessCelebrationProvider: ({ children }: { children?: ReactNode }) => {
    useRecord("SuccessCelebrationProvider");
    return <>{children}</>;
  },
}));

vi.mock("../realtime/RealtimeCelebrationBridge", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../realtime/RealtimeCelebrationBridge")>()),
  RealtimeCelebrationBridge: ({ children }: { children?: ReactNode }) => {
    useRecord("RealtimeCelebrationBridge");
    return <>{children}</>;
  },
}));

vi.mock("../push/NotificationProvider", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../push/NotificationProvider")>()),
  NotificationProvider: ({
    children,
    onNavigate,
  }: {
    children: ReactNode;
    onNavigate: (href: string) => void;
  }) => {
    useRecord("NotificationProvider");
    probe.onNavigate = onNavigate;
    return <>{children}</>;
  },
}));

vi.mock("../../auth/oauth/OAuthCallback", () => ({
  OAuthCallback: () => {
    if (probe.callbackFails) throw new Error("callback broke");
    return <h1>OAuthCallback</h1>;
  },
}));

vi.mock("../../platform/clientDiagnostics", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../platform/clientDiagnostics")>()),
  reportClientDiagnostic: vi.fn(),
}));

const fake = createFakeRuntime();
const PAGE_WAIT = { timeout: 5000 };
let inbound: InboundNavigationHandler | undefined;
const stopInbound = vi.fn();
let consoleError: MockInstance<typeof console.error>;

beforeAll(() => {
  installPlatformRuntime(fake.runtime);
});

beforeEach(() => {
  probe.order = [];
  probe.contexts = [];
  probe.onNavigate = undefined;
  probe.callbackFails = false;
  inbound = undefined;
  stopInbound.mockClear();
  vi.mocked(reportClientDiagnostic).mockClear();
  vi.mocked(fake.runtime.navigation.onInboundNavigation).mockImplementation((handler) => {
    inbound = handler;
    return stopInbound;
  });
  consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
  appQueryClient.clear();
  // jsdom does not scroll; the router restores scroll positions on every navigation.
  vi.stubGlobal("scrollTo", vi.fn());
});

const pageHeading = (name: string) => screen.findByRole("heading", { level: 1, name }, PAGE_WAIT);

// The router lives for the page; each test starts again at the home page. It
// settles a navigation only while it is rendered, so this happens after mounting.
async function renderApp(ui: ReactElement) {
  const view = render(ui);
  await act(() => appRouter.navigate({ to: "/", replace: true }));
  await pageHeading("Explore");
  return view;
}

describe("App", () => {
  it("nests the providers in their order and calls onReady once after they mounted", async () => {
    const onReady = vi.fn(() => probe.order.push("onReady"));
    const view = await renderApp(<App onReady={onReady} />);
    expect(onReady).toHaveBeenCalledTimes(1);
    const firstPass = probe.order.slice(0, probe.order.indexOf("onReady"));
    expect(firstPass).toEqual([
      "ClientReleaseProvider",
      "NotificationProvider",
      "SuccessCelebrationProvider",
      "RealtimeCelebrationBridge",
    ]);
    for (const seen of probe.contexts) {
      expect(seen.queryClient).toBe(appQueryClient);
      expect(seen.locale).toBe("en");
      expect(seen.authMethods).toEqual(defaultAuthMethods);
    }
    view.rerender(<App onReady={onReady} />);
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it("mounts without onReady and still takes inbound links", async () => {
    await renderApp(<App />);
    expect(fake.runtime.navigation.onInboundNavigation).toHaveBeenCalled();
    expect(inbound).toBeTypeOf("function");
  });

  it("hands inbound links to the router with their replace flag and stops listening on unmount", async () => {
    const navigate = vi.spyOn(appRouter, "navigate");
    const view = await renderApp(<App />);
    const entries = window.history.length;

    await act(async () => inbound?.("/terms", true));
    expect(navigate).toHaveBeenLastCalledWith({ href: "/terms", replace: true });
    expect(await pageHeading("Terms of Service")).toBeInTheDocument();
    expect(window.history.length).toBe(entries);

    await act(async () => inbound?.("/privacy?from=push", false));
    expect(navigate).toHaveBeenLastCalledWith({ href: "/privacy?from=push", replace: false });
    expect(await pageHeading("Privacy Policy")).toBeInTheDocument();
    expect(window.history.length).toBe(entries + 1);

    view.unmount();
    expect(stopInbound).toHaveBeenCalledTimes(1);
  });

  it("opens a notification's target as a new history entry", async () => {
    const navigate = vi.spyOn(appRouter, "navigate");
    await renderApp(<App />);
    const entries = window.history.length;
    await act(async () => probe.onNavigate?.("/terms"));
    expect(navigate).toHaveBeenLastCalledWith({ href: "/terms" });
    expect(await pageHeading("Terms of Service")).toBeInTheDocument();
    expect(window.history.length).toBe(entries + 1);
  });

  it("catches a render error in the application boundary, reports it, and remounts with the cache intact", async () => {
    const user = userEvent.setup();
    await renderApp(<App />);
    appQueryClient.setQueryData(["client-release-policy"], { schema: "kept" });

    probe.callbackFails = true;
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // Not awaited: the router settles a navigation only once its view renders it,
    // and the boundary takes the view away.
    act(() => {
      void appRouter.navigate({ to: "/auth/callback" });
    });
    expect(
      await screen.findByRole("heading", { name: "The app hit a rendering error." }, PAGE_WAIT),
    ).toBeInTheDocument();
    expect(
      screen.getByText("Vantle recovered before the failure could unmount the entire application."),
    ).toBeInTheDocument();
    expect(
      screen.getByText("Retry will remount the provider tree and current route."),
    ).toBeInTheDocument();
    expect(
      consoleError.mock.calls.some(
        ([first]) => first === 'Failed to render application  "frontend-web"',
      ),
    ).toBe(true);
    const crashes = vi
      .mocked(reportClientDiagnostic)
      .mock.calls.filter(([report]) => report.eventCode === "app_render_crashed");
    expect(crashes).toHaveLength(1);
    expect(crashes[0]?.[0]).toMatchObject({
      routeClass: "application",
      stage: "render",
      outcome: "render_error",
      errorClass: "render_error",
      error: expect.objectContaining({ message: "callback broke" }),
    });

    probe.callbackFails = false;
    await user.click(screen.getByRole("button", { name: "Reload app shell" }));
    expect(await pageHeading("OAuthCallback")).toBeInTheDocument();
    expect(appQueryClient.getQueryData(["client-release-policy"])).toEqual({ schema: "kept" });
  });

  it("keeps only public queries after the session is invalidated, until it unmounts", async () => {
    const view = await renderApp(<App />);
    // Only the records seeded here count; the start page's own reads are left out.
    appQueryClient.clear();
    const seed = () => {
      appQueryClient.setQueryData(viewerScopedKey(["me"]), { name: "Mia" });
      appQueryClient.setQueryData(viewerScopedKey(["ticket-order", "o1"]), { id: "o1" });
      appQueryClient.setQueryData(["client-release-policy"], { schema: "x" });
      appQueryClient.setQueryData(["regional-access", "availability"], { allowed: true });
    };
    const keys = () =>
      appQueryClient
        .getQueryCache()
        .getAll()
        .map((query) => query.queryKey);
    seed();
    expect(keys()).toHaveLength(4);

    act(() => {
      window.dispatchEvent(new CustomEvent(authInvalidateEvent, { detail: { reason: "logout" } }));
    });
    expect(keys()).toEqual([["client-release-policy"], ["regional-access", "availability"]]);

    view.unmount();
    seed();
    window.dispatchEvent(new CustomEvent(authInvalidateEvent, { detail: { reason: "logout" } }));
    expect(keys()).toHaveLength(4);
  });
});

describe("AppToaster", () => {
  it("shows toasts raised anywhere in the light theme with rich colours and the popover tokens", async () => {
    render(<AppToaster />);
    act(() => {
      toast.success("Profile saved");
    });
    const note = await screen.findByText("Profile saved");
    const item = note.closest("[data-sonner-toast]");
    expect(item).toHaveAttribute("data-rich-colors", "true");
    expect(item).toHaveAttribute("data-type", "success");
    const host = note.closest("[data-sonner-toaster]") as HTMLElement;
    expect(host).toHaveAttribute("data-sonner-theme", "light");
    expect(host).toHaveClass("toaster", "group");
    expect(host.style.getPropertyValue("--normal-bg")).toBe("var(--popover)");
    expect(host.style.getPropertyValue("--normal-text")).toBe("var(--popover-foreground)");
    expect(host.style.getPropertyValue("--normal-border")).toBe("var(--border)");
  });

  it("shows a toast raised before the host's code arrived", async () => {
    act(() => {
      toast.error("Upload failed");
    });
    render(<AppToaster />);
    const note = await screen.findByText("Upload failed");
    expect(note.closest("[data-sonner-toast]")).toHaveAttribute("data-type", "error");
  });
});
