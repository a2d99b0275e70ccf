// Starts the app the phone's way on a scripted native bridge: the bridge's
// native HTTP forwards to the fake backend and every plug-in call is recorded
// for the browser tests. Query values: `route` (the web view's path at start),
// `inbound` (in-app links delivered before the app subscribes, comma separated).
import QRCode from "qrcode";
import { createRoot } from "react-dom/client";
import { installNativeBridge, type NativeHttpRequest } from "../../platform/native/bridge";
import { createNativeRuntime } from "../../platform/native/nativeRuntime";
import { bytesToBase64 } from "../../platform/native/nativeRuntimeHttp";
import { getPlatformRuntime, installPlatformRuntime } from "../../platform/runtime";
import { createFakeNativeBridge } from "../../platform/testing/fakeNativeBridge";

export const PUBLIC_APP_URL = "https://app.vantle.test";

const fake = createFakeNativeBridge({ platform: "android" });

async function answerOf(response: Response, binary: boolean) {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  if (binary) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, headers, data: bytesToBase64(bytes) };
  }
  const text = await response.text();
  // The native client hands JSON answers over already parsed.
  if ((headers["content-type"] ?? "").includes("json") && text !== "") {
    return { status: response.status, headers, data: JSON.parse(text) as unknown };
  }
  return { status: response.status, headers, data: text };
}

// Stands in for the native HTTP client. The browser drops headers a page may
// not set (Origin among them); the recorded call keeps what the app asked for.
fake.script("http", "request", async (request: NativeHttpRequest) => {
  const response = await fetch(request.url, {
    method: request.method ?? "GET",
    headers: request.headers,
    body: typeof request.data === "string" ? request.data : undefined,
    redirect: request.disableRedirects ? "manual" : "follow",
  });
  return answerOf(response, request.responseType === "arraybuffer");
});
fake.script("http", "getBinary", async (url: string) => answerOf(await fetch(url), true));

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
const { mountUserFrontend } = await import("../../shell/mount");
mountUserFrontend();
