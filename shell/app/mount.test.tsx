import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Root } from "react-dom/client";
import {
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from "vitest";
import { reportClientDiagnostic } from "../../platform/clientDiagnostics";
import { installPlatformRuntime, type PlatformLocation } from "../../platform/runtime";
import {
  createFakeRuntime,
  type Deferred,
  deferred,
} from "../../platform/testing/fakePlatformRuntime";

const calls = vi.hoisted(() => ({
  order: [] as string[],
  roots: [] as Root[],
  images: undefined as unknown as Deferred<void>,
  appProps: [] as { onReady?: () => void }[],
}));

vi.mock("../../platform/authSession", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../platform/authSession")>()),
  initAuthSession: vi.fn(() => {
    calls.order.push("initAuthSession");
  }),
}));

vi.mock("../../platform/sessionReadinessStore", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../platform/sessionReadinessStore")>()),
  startSessionReadinessStore: vi.fn(() => {
    calls.order.push("startSessionReadinessStore");
    return () => {};
  }),
}));

vi.mock("../ui/image", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../ui/image")>()),
  bootstrapImageSources: vi.fn(() => {
    calls.order.push("bootstrapImageSources");
    return calls.images.promise;
  }),
}));

vi.mock("./App", async () => {
  const { useEffect } = await import("react");
  return {
    App: (props: { onReady?: () => void }) => {
      calls.appProps.push(props);
      useEffect(() => props.onReady?.(), [props.onReady]);
      return <h1>Application</h1>;
    },
  };
});

// Records when the root is created and rendered into, and keeps it for unmounting.
vi.mock("react-dom/client", async (importOriginal) => {
  const actual = await importOriginal<typeof import("react-dom/client")>();
  return {
    ...actual,
    createRoot: (...args: Parameters<typeof actual.createRoot>) => {
      calls.order.push("createRoot");
      const root = actual.createRoot(...args);
      const render = root.render.bind(root);
      root.render = (children) => {
        calls.order.push("render");
        render(children);
      };
      calls.roots.push(root);
      return root;
    },
  };
});

vi.mock("../../platform/clientDiagnostics", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../platform/clientDiagnostics")>()),
  reportClientDiagnostic: vi.fn(),
}));

const fake = createFakeRuntime();
let mountUserFrontend: typeof import("./mount").mountUserFrontend;

function locationAt(pathname: string): PlatformLocation {
  const origin = "https://app.vantle.test";
  return {
    hash: "",
    hostname: "app.vantle.test",
    href: `${origin}${pathname}`,
    origin,
    pathname,
    port: "",
    protocol: "https:",
    search: "",
  };
}

beforeAll(async () => {
  // The translation module reads the device languages through the runtime while it loads.
  installPlatformRuntime(fake.runtime);
  ({ mountUserFrontend } = await import("./mount"));
});

let consoleError: MockInstance<typeof console.error>;

beforeEach(() => {
  calls.order = [];
  calls.appProps = [];
  calls.images = deferred<void>();
  vi.mocked(reportClientDiagnostic).mockClear();
  vi.mocked(fake.runtime.navigation.reload).mockClear();
  vi.mocked(fake.runtime.navigation.currentLocation).mockImplementation(() => locationAt("/"));
  consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
  const element = document.createElement("div");
  element.id = "root";
  document.body.append(element);
});

afterEach(() => {
  act(() => {
    for (const root of calls.roots.splice(0)) root.unmount();
  });
  document.getElementById("root")?.remove();
});

const systemBarSurfaces = () => document.body.querySelectorAll('[data-slot="system-bar-surface"]');

describe("mountUserFrontend", () => {
  it("starts the session, then paints the start-up frame before the image sources load", () => {
    vi.mocked(fake.runtime.navigation.currentLocation).mockImplementation(() =>
      locationAt("/dashboard"),
    );
    act(() => mountUserFrontend());
    expect(calls.order).toEqual([
      "initAuthSession",
      "startSessionReadinessStore",
      "createRoot",
      "render",
      "bootstrapImageSources",
    ]);
    const root = document.getElementById("root") as HTMLElement;
    const status = screen.getByRole("status");
    expect(status).toHaveTextContent("Loading Vantle…");
    expect(root).toContainElement(status);
    expect(status.closest('[data-slot="safe-area-viewport"]')).not.toBeNull();
    expect(status.closest('[aria-busy="true"]')).not.toBeNull();
    expect(screen.getByRole("main")).toHaveAttribute("data-pathname", "/dashboard");
    expect(screen.queryByRole("button")).toBeNull();
    expect(systemBarSurfaces()).toHaveLength(1);
  });

  it("puts the application in the frame's place once both loads are done, keeping the safe area", async () => {
    const onReady = vi.fn();
    act(() => mountUserFrontend({ onReady }));
    const surface = systemBarSurfaces()[0];
    const viewport = document.querySelector('[data-slot="safe-area-viewport"]');
    expect(screen.queryByRole("heading", { name: "Application" })).toBeNull();

    await act(async () => calls.images.resolve());
    expect(await screen.findByRole("heading", { name: "Application" })).toBeInTheDocument();
    expect(screen.queryByText("Loading Vantle…")).toBeNull();
    expect(calls.appProps.at(-1)?.onReady).toBe(onReady);
    expect(onReady).toHaveBeenCalledTimes(1);
    // The wrapper stayed mounted across the swap: same elements, one surface.
    expect(systemBarSurfaces()).toHaveLength(1);
    expect(systemBarSurfaces()[0]).toBe(surface);
    expect(document.querySelector('[data-slot="safe-area-viewport"]')).toBe(viewport);
    expect(reportClientDiagnostic).not.toHaveBeenCalled();
  });

  it("renders the application without onReady when mounted without options", async () => {
    act(() => mountUserFrontend());
    await act(async () => calls.images.resolve());
    await screen.findByRole("heading", { name: "Application" });
    expect(calls.appProps.at(-1)).toEqual({});
  });

  it("shows the failure frame with Retry when the image sources fail, and reports it once", async () => {
    const user = userEvent.setup();
    vi.mocked(fake.runtime.navigation.currentLocation).mockImplementation(() =>
      locationAt("/activities/7"),
    );
    act(() => mountUserFrontend());
    const surface = systemBarSurfaces()[0];
    const failure = new Error("file-source config unreachable");

    await act(async () => calls.images.reject(failure));
    const retry = await screen.findByRole("button", { name: "Retry" });
    expect(screen.getByRole("status")).toHaveTextContent("The app hit a rendering error.");
    expect(screen.getAllByText("The app hit a rendering error.")).toHaveLength(2);
    expect(document.querySelector("[aria-busy]")).toBeNull();
    expect(screen.getByRole("main")).toHaveAttribute("data-pathname", "/activities/7");
    expect(screen.queryByRole("heading", { name: "Application" })).toBeNull();
    expect(systemBarSurfaces()[0]).toBe(surface);

    expect(consoleError).toHaveBeenCalledWith("Vantle application bootstrap failed", failure);
    expect(reportClientDiagnostic).toHaveBeenCalledTimes(1);
    expect(reportClientDiagnostic).toHaveBeenCalledWith({
      eventCode: "app_bootstrap_failed",
      routeClass: "application",
      stage: "bootstrap",
      outcome: "bootstrap_error",
      error: failure,
    });

    await user.click(retry);
    expect(fake.runtime.navigation.reload).toHaveBeenCalledTimes(1);
  });

  it("reads the location again for the failure frame", async () => {
    act(() => mountUserFrontend());
    expect(screen.getByRole("main")).toHaveAttribute("data-pathname", "/");
    vi.mocked(fake.runtime.navigation.currentLocation).mockImplementation(() =>
      locationAt("/agent"),
    );
    await act(async () => calls.images.reject(new Error("down")));
    await screen.findByRole("button", { name: "Retry" });
    expect(screen.getByRole("main")).toHaveAttribute("data-pathname", "/agent");
  });
});
