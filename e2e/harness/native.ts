// Starts the real entry script on the phone path over the scriptable fake
// bridge. Native HTTP is answered by the fake backend this page came from;
// the launch address comes from the page's `launch` query value.
import { installNativeBridge } from "../../platform/native/bridge";
import { resolveNativeAddresses } from "../../platform/native/nativeRuntimeAddresses";
import { createFakeNativeBridge } from "../../platform/testing/fakeNativeBridge";
import { forwardNativeHttp } from "./nativeHttp";

const launchUrl = new URLSearchParams(window.location.search).get("launch");
const WECHAT_CODE = "wechat-app-code";
const fake = createFakeNativeBridge({ platform: "android" });

fake.script("app", "getLaunchUrl", async () => launchUrl);
forwardNativeHttp(fake);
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
await import("../../shell/app/appEntry");
