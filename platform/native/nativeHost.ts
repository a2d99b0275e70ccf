// Which host the page runs in, known without loading the native plug-ins: the
// browser start never fetches them. A replacement bridge installed by a test
// page answers for itself; otherwise the host's injected bridge objects tell,
// the same way the native bridge library tells them apart.
import type { NativeBridge } from "./bridge";

export const WEB_HOST = "web";

let installedBridge: NativeBridge | undefined;

/**
 * Puts a replacement bridge in place of the native one. Must run before
 * anything reads the bridge (before the native mount module loads).
 */
export function installNativeBridge(bridge: NativeBridge): void {
  if (installedBridge && installedBridge !== bridge) {
    throw new Error("A native bridge is already in use");
  }
  installedBridge = bridge;
}

export function installedNativeBridge(): NativeBridge | undefined {
  return installedBridge;
}

type HostWindow = {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
};

/** "android", "ios", a custom host's name, or "web". */
export function nativeHostPlatform(): string {
  if (installedBridge) return installedBridge.getPlatform();
  const host = globalThis as unknown as HostWindow;
  const custom = host.CapacitorCustomPlatform?.name;
  if (typeof custom === "string") return custom;
  if (host.androidBridge) return "android";
  if (host.webkit?.messageHandlers?.bridge) return "ios";
  return WEB_HOST;
}
