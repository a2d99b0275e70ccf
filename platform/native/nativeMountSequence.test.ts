/*
 * Runs the phone start against a fake bridge and compares the whole sequence of steps. `setup`
 * builds the runtime, a fake web mount and the mount function; the launch address script, the
 * mocked installer, the mount loader, the mount itself and the report spy push a word each into
 * the shared `order` array. A test awaits `mount()` first and then calls `ready()` itself, because
 * the fake mount stores the ready callback without running it. The array, the page address and the
 * session storage are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeNativeBridge } from "../testing/fakeNativeBridge";
import { createNativeMount, type UserMountModule } from "./nativeMountSequence";
import { createNativeRuntime } from "./nativeRuntime";
import type { UpdateConfiguration } from "./otaUpdates";

const order: string[] = [];
// Keeps the native bridge library out of the test; the fake bridge stands in.
vi.mock("./bridge", () => ({ getNativeBridge: () => undefined }));
// Vitest hoists this call above the `order` declaration. That works because `order` is touched
// only when the installer is called, not when the factory builds it.
vi.mock("../runtime", () => ({
  installPlatformRuntime: vi.fn(() => order.push("install")),
}));

const APP = "https://app.vantle.test";

function updates(enabled: boolean): UpdateConfiguration {
  return {
    enabled,
    runtimeVersion: "1",
    publicKey: enabled ? "key" : "",
    android: { manifestUrl: "https://updates.example/android.json", channel: "android-production" },
    ios: { manifestUrl: "", channel: "ios-production" },
  };
}

function setup(options: { launchUrl?: string; enabled?: boolean } = {}) {
  const fake = createFakeNativeBridge();
  fake.script("app", "getLaunchUrl", async () => {
    order.push("launch address");
    return options.launchUrl ?? null;
  });
  const runtime = createNativeRuntime({
    bridge: fake.bridge,
    addressSettings: { publicAppUrl: APP, apiBaseUrl: "", wechatUniversalLink: "" },
    stageOTA: vi.fn(async () => "staged" as const),
  });
  // Stays undefined until the mount has started, so calling `ready()` before `await mount()` would
  // silently do nothing.
  let onReady: (() => void) | undefined;
  const userMount: UserMountModule = {
    mountUserFrontend: vi.fn((mountOptions) => {
      order.push("mount");
      onReady = mountOptions?.onReady;
    }),
  };
  const report = vi.fn((_entry: unknown) => order.push("report"));
  const mount = createNativeMount({
    runtime,
    bridge: fake.bridge,
    window,
    loadUserMount: async () => {
      order.push("load mount");
      return userMount;
    },
    report,
    updateConfiguration: updates(options.enabled ?? false),
  });
  return { fake, runtime, mount, report, ready: () => onReady?.() };
}

beforeEach(() => {
  order.length = 0;
  // Link handling looks at the page's own address before the launch address, and skips a callback
  // whose digest is already in session storage, so leftovers of either could change the next
  // test's path.
  window.history.replaceState(null, "", "/");
  window.sessionStorage.clear();
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("mountNativeFrontend", () => {
  it("handles the launch link, then installs the runtime, then loads and starts the mount", async () => {
    const { mount } = setup({ launchUrl: `${APP}/activities/7?tab=chat` });
    await mount();
    expect(order).toEqual(["launch address", "install", "load mount", "mount"]);
    // At launch the link replaces the current history entry instead of going through
    // `deliverInbound`, so the result can be read from the window.
    expect(`${window.location.pathname}${window.location.search}`).toBe("/activities/7?tab=chat");
  });

  it("sends a report made at launch only once the runtime is installed", async () => {
    // The empty `code` makes the conversion give null, but the path still marks the address as a
    // callback, so it is reported as invalid. That happens before the install, which is why the
    // report is held back.
    const { mount, report } = setup({ launchUrl: `${APP}/auth/native/callback?code=` });
    await mount();
    expect(order).toEqual(["launch address", "install", "report", "load mount", "mount"]);
    expect(report).toHaveBeenCalledWith(
      expect.objectContaining({ stage: "native_oauth_callback", apiErrorCode: "invalid_callback" }),
    );
  });

  it("fails when the launch address cannot be read, before anything is installed", async () => {
    const { fake, mount } = setup();
    // Replaces the script from `setup`, so "launch address" is not pushed either and `order` stays
    // empty.
    fake.script("app", "getLaunchUrl", async () => {
      throw new Error("bridge down");
    });
    await expect(mount()).rejects.toThrow("bridge down");
    expect(order).toEqual([]);
  });

  it("on ready logs once, reports the launch and stages nothing when updates are off", async () => {
    const { fake, runtime, mount, ready } = setup();
    await mount();
    ready();
    // The second call must return early; without that guard both the log line and the lifecycle
    // would run twice.
    ready();
    await vi.waitFor(() => expect(fake.callsTo("liveUpdate", "ready")).toHaveLength(1));
    expect(console.info).toHaveBeenCalledTimes(1);
    expect(console.info).toHaveBeenCalledWith("[VantleStartup] ready");
    expect(runtime.updates.stageOTA).not.toHaveBeenCalled();
  });

  it("on ready stages the configured update when updates are enabled", async () => {
    const { runtime, mount, ready } = setup({ enabled: true });
    await mount();
    ready();
    // The empty argument list is part of the check: staging is called without arguments.
    await vi.waitFor(() => expect(runtime.updates.stageOTA).toHaveBeenCalledWith());
  });

  it("only warns when the update lifecycle fails", async () => {
    const { fake, mount, ready } = setup({ enabled: true });
    fake.script("liveUpdate", "ready", async () => {
      throw new Error("plug-in missing");
    });
    await mount();
    // The callback does not wait for the lifecycle, so its failure surfaces later as a warning and
    // has to be polled for.
    expect(() => ready()).not.toThrow();
    await vi.waitFor(() =>
      expect(console.warn).toHaveBeenCalledWith(
        "Mobile update lifecycle failed",
        expect.any(Error),
      ),
    );
  });
});
