// The phone start in its order: links first (the router must start on the
// launch link), then the runtime, then the web mount with the ready callback
// that finishes the update lifecycle.
import type { ClientDiagnosticReport } from "../clientDiagnostics";
import { installPlatformRuntime } from "../runtime";
import type { NativeBridge } from "./bridge";
import { createNativeLinkHandling } from "./nativeLinks";
import type { NativePlatformRuntime } from "./nativeRuntime";
import {
  readUpdateConfiguration,
  runUpdateLifecycle,
  type UpdateConfiguration,
} from "./otaUpdates";

export const STARTUP_READY_LINE = "[VantleStartup] ready";
export const UPDATE_LIFECYCLE_WARNING = "Mobile update lifecycle failed";

export interface UserMountModule {
  mountUserFrontend(options?: { onReady?: () => void }): void;
}

export interface NativeMountDependencies {
  runtime: NativePlatformRuntime;
  bridge: Pick<NativeBridge, "app" | "browser" | "vantlePlatform" | "http" | "liveUpdate">;
  window: Window & typeof globalThis;
  loadUserMount(): Promise<UserMountModule>;
  report(report: ClientDiagnosticReport): void;
  updateConfiguration?: UpdateConfiguration;
}

/** Gives `mountNativeFrontend` for these pieces; its failure is the entry's to show. */
export function createNativeMount(dependencies: NativeMountDependencies): () => Promise<void> {
  const { runtime, bridge, window: win } = dependencies;
  const configuration = dependencies.updateConfiguration ?? readUpdateConfiguration();

  // Reports made while the launch link is handled wait for the runtime that sends them.
  let runtimeInstalled = false;
  const heldReports: ClientDiagnosticReport[] = [];
  const report = (entry: ClientDiagnosticReport) => {
    if (runtimeInstalled) dependencies.report(entry);
    else heldReports.push(entry);
  };

  const linkHandling = createNativeLinkHandling(
    {
      appOrigin: runtime.addresses.appOrigin,
      callbackUrl: runtime.addresses.oauthRedirectURL,
      wechatUniversalLink: runtime.addresses.wechatUniversalLink,
    },
    {
      bridge,
      deliverInbound: (route, replace) => runtime.deliverInbound(route, replace),
      currentAddress: () => win.location.href,
      replaceCurrentEntry: (route) => win.history.replaceState(null, "", route),
      sessionStorage: {
        getItem: (key) => win.sessionStorage.getItem(key),
        setItem: (key, value) => win.sessionStorage.setItem(key, value),
      },
      report,
      warn: (message, error) => console.warn(message, error),
    },
  );

  let readyReported = false;
  const onReady = () => {
    // The lifecycle runs once per start, whatever calls the callback again.
    if (readyReported) return;
    readyReported = true;
    console.info(STARTUP_READY_LINE);
    runUpdateLifecycle(bridge, configuration, runtime.updates.stageOTA).catch((error: unknown) =>
      console.warn(UPDATE_LIFECYCLE_WARNING, error),
    );
  };

  return async () => {
    await linkHandling.start();
    installPlatformRuntime(runtime);
    runtimeInstalled = true;
    for (const entry of heldReports.splice(0)) dependencies.report(entry);
    const { mountUserFrontend } = await dependencies.loadUserMount();
    mountUserFrontend({ onReady });
  };
}
