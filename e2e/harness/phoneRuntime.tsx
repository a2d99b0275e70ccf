// Starts the app the phone's way on a scripted native bridge: the bridge's
// native HTTP forwards to the fake backend and every plug-in call is recorded
// for the browser tests. Query values: `route` (the web view's path at start),
// `inbound` (in-app links delivered before the app subscribes, comma separated).
import QRCode from "qrcode";
import { createRoot } from "react-dom/client";
import { installNativeBridge } from "../../platform/native/bridge";
import { createNativeRuntime } from "../../platform/native/nativeRuntime";
import { getPlatformRuntime, installPlatformRuntime } from "../../platform/runtime";
import { createFakeNativeBridge } from "../../platform/testing/fakeNativeBridge";
import { forwardNativeHttp } from "./nativeHttp";

export const PUBLIC_APP_URL = "https://app.vantle.test";

const fake = createFakeNativeBridge({ platform: "android" });

forwardNativeHttp(fake);
installNativeBridge(fake.bridge);
const search = new URLSearchParams(window.location.search);
window.history.replaceState(null, "", search.get("route") ?? "/");

const runtime = createNativeRuntime({
  addressSettings: {
    publicAppUrl: PUBLIC_APP_URL,
    apiBaseUrl: window.location.origin,
    wechatUniversalLink: "",
  },
});
installPlatformRuntime(runtime);

for (const link of (search.get("inbound") ?? "").split(",").filter(Boolean)) {
  void runtime.deliverInbound(`${PUBLIC_APP_URL}${link}`, false);
}

function jsonSafe(value: unknown): unknown {
  if (value instanceof Blob) return `[blob ${value.size}]`;
  if (value instanceof FormData) return "[form data]";
  if (Array.isArray(value)) return value.map(jsonSafe);
  if (value && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, jsonSafe(item)]));
  }
  return value;
}

const harness = {
  calls: () => jsonSafe(fake.calls),
  async exportSample(): Promise<string> {
    try {
      await getPlatformRuntime().files.exportFile({
        contents: { kind: "blob", value: new Blob(["id,amount\n7,1200\n"], { type: "text/csv" }) },
        fileName: "vantle-income-7.csv",
      });
      return "exported";
    } catch (error) {
      return `failed: ${(error as Error).message}`;
    }
  },
  /** Scans a generated QR image with a file scan into a fresh region. */
  async scanQrImage(text: string): Promise<string> {
    const region = document.createElement("div");
    region.id = "harness-scan-region";
    document.body.append(region);
    const dataUrl = await QRCode.toDataURL(text, { margin: 2, scale: 6 });
    const blob = await (await fetch(dataUrl)).blob();
    const file = new File([blob], "qr.png", { type: "image/png" });
    try {
      return await getPlatformRuntime().scanner.createController().scanFile(region.id, file);
    } catch (error) {
      return `failed: ${(error as Error).message}`;
    }
  },
  /** Shows a storage image through the shared image component. */
  async showImage(key: string) {
    const { ResolvedImage } = await import("../../shell/ui/ResolvedImage");
    const host = document.createElement("div");
    document.body.append(host);
    createRoot(host).render(
      <ResolvedImage
        sources={[{ url: key, source: "storage" }]}
        alt="Harness cover"
        fallbackSeed="n"
        fallbackLabel="No cover"
      />,
    );
  },
};
(window as unknown as { nativeHarness: typeof harness }).nativeHarness = harness;

// The translation module reads the preferred languages while it loads, so the
// mount is loaded only once the runtime is in place.
const { mountUserFrontend } = await import("../../shell/app/mount");
mountUserFrontend();
