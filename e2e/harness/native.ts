// Starts the real entry script on the phone path over the scriptable fake
// bridge. Native HTTP is answered by the fake backend this page came from;
// the launch address comes from the page's `launch` query value.
import {
  installNativeBridge,
  type NativeHttpRequest,
  type NativeHttpResponse,
} from "../../platform/native/bridge";
import { resolveNativeAddresses } from "../../platform/native/nativeRuntimeAddresses";
import { createFakeNativeBridge } from "../../platform/testing/fakeNativeBridge";

const launchUrl = new URLSearchParams(window.location.search).get("launch");
const WECHAT_CODE = "wechat-app-code";
const fake = createFakeNativeBridge({ platform: "android" });

function bytesToBase64(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

// The backend answers on this page's own origin, whatever address the build names.
async function forward(request: NativeHttpRequest): Promise<NativeHttpResponse> {
  const target = new URL(request.url);
  const response = await fetch(`${window.location.origin}${target.pathname}${target.search}`, {
    method: request.method ?? "GET",
    headers: request.headers,
    body: typeof request.data === "string" ? request.data : undefined,
    credentials: "include",
    redirect: request.disableRedirects ? "manual" : "follow",
  });
  const headers = Object.fromEntries(response.headers.entries());
  const data =
    request.responseType === "arraybuffer"
      ? bytesToBase64(new Uint8Array(await response.arrayBuffer()))
      : await response.text();
  return { status: response.status, headers, data };
}

fake.script("app", "getLaunchUrl", async () => launchUrl);
fake.script("http", "request", forward);
fake.script("http", "getBinary", (url) =>
  forward({ url, headers: {}, responseType: "arraybuffer" }),
);
// A WeChat that is installed and consents, echoing the state it was sent.
fake.script("wechat", "authorize", async ({ state }) => ({ code: WECHAT_CODE, state }));
installNativeBridge(fake.bridge);

type WechatOperation = "initialize" | "isInstalled" | "authorize";
/** How a scripted operation settles: with this answer, or failing with an error carrying `code`. */
type ScriptedOutcome = { answer: unknown } | { failWithCode: string };

function settle(outcome: ScriptedOutcome): Promise<never> {
  if ("answer" in outcome) return Promise.resolve(outcome.answer as never);
  // Plug-in rejections carry the SDK's code beside the message.
  return Promise.reject(Object.assign(new Error("WeChat refused"), { code: outcome.failWithCode }));
}

const harness = {
  appOrigin: resolveNativeAddresses().appOrigin,
  /** Delivers a URL-open event; gives how many listeners took it. */
  openUrl: (url: string) => fake.emit("app", "appUrlOpen", { url }),
  /** Replaces how one WeChat SDK operation settles, from its next call on. */
  scriptWechat: (operation: WechatOperation, outcome: ScriptedOutcome) =>
    fake.script("wechat", operation, () => settle(outcome)),
  calls: (plugin: string, operation: string) =>
    fake.calls
      .filter((call) => call.plugin === plugin && call.operation === operation)
      .map((call) => call.args),
};

declare global {
  interface Window {
    vantleNativeHarness: typeof harness;
  }
}

window.vantleNativeHarness = harness;
await import("../../shell/appEntry");
