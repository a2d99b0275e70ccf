/*
 * Checks how the page's host is told from global objects, from an installed replacement bridge,
 * and without loading the plug-in library. Each test imports `./nativeHost` again after a module
 * reset, because the module keeps the installed bridge in a variable that would carry over.
 * Globals set by a case are removed after it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

type HostGlobals = Record<string, unknown>;

async function freshHost() {
  vi.resetModules();
  return import("./nativeHost");
}

const touched: string[] = [];
function setGlobal(name: string, value: unknown): void {
  touched.push(name);
  (globalThis as HostGlobals)[name] = value;
}

afterEach(() => {
  // `splice(0)` empties the list as it hands out the names, so the next test starts with none
  // recorded.
  for (const name of touched.splice(0)) delete (globalThis as HostGlobals)[name];
});

describe("nativeHostPlatform", () => {
  it.each<[string, Record<string, unknown>, string]>([
    ["a plain browser", {}, "web"],
    ["the Android host's bridge", { androidBridge: {} }, "android"],
    ["the iOS host's message handler", { webkit: { messageHandlers: { bridge: {} } } }, "ios"],
    ["a custom host", { CapacitorCustomPlatform: { name: "electron" } }, "electron"],
    ["a page message handler that is not the bridge", { webkit: { messageHandlers: {} } }, "web"],
  ])("tells %s", async (_case, globals, expected) => {
    for (const [name, value] of Object.entries(globals)) setGlobal(name, value);
    const { nativeHostPlatform } = await freshHost();
    expect(nativeHostPlatform()).toBe(expected);
  });

  it("lets an installed replacement bridge answer, and refuses a second one", async () => {
    const { installNativeBridge, nativeHostPlatform } = await freshHost();
    const bridge = { getPlatform: () => "android" } as never;
    installNativeBridge(bridge);
    expect(nativeHostPlatform()).toBe("android");
    expect(() => installNativeBridge({ getPlatform: () => "ios" } as never)).toThrow(
      "A native bridge is already in use",
    );
  });

  it("names the host without loading the native plug-ins", async () => {
    vi.resetModules();
    const loaded: string[] = [];
    // The factory runs only when something imports the package, so the empty list below shows that
    // asking for the host did not load it.
    vi.doMock("@capacitor/core", () => {
      loaded.push("@capacitor/core");
      return {};
    });
    const { nativeHostPlatform } = await import("./nativeHost");
    expect(nativeHostPlatform()).toBe("web");
    expect(loaded).toEqual([]);
    vi.doUnmock("@capacitor/core");
  });
});
