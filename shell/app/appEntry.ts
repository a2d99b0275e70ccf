// The start page's one module script. On the phone the native mount installs
// the phone runtime and starts the app; in a browser the browser runtime is
// installed here, before the mount module loads, because the translation
// module reads the device languages while it loads. The chosen catalog starts
// loading here, beside the mount's code, not once the translation module runs.
import { nativeHostPlatform, WEB_HOST } from "../../platform/native/nativeHost";
import { getPlatformRuntime, installPlatformRuntime } from "../../platform/runtime";
import { WebPlatformRuntime } from "../../platform/webRuntime";
import { preloadStartCatalog } from "../i18n/localeChoice";
import { installMessageParts } from "../i18n/messageParts";
import { reportBootstrapFailure } from "./bootstrapFailure";

const STARTUP_SECTION_ID = "mobile-startup";
const STARTUP_MESSAGE_ID = "mobile-startup-message";
const STARTUP_RETRY_ID = "mobile-startup-retry";
// Fixed English: no catalog can be trusted to have loaded when this shows.
const STARTUP_FAILED_MESSAGE = "Vantle could not start. Check your connection and try again.";

function reloadPage(): void {
  try {
    void getPlatformRuntime().navigation.reload();
  } catch {
    // The start failed before any runtime was installed; only the page itself can start again.
    window.location.reload();
  }
}

function showStartupFailure(): void {
  const message = document.getElementById(STARTUP_MESSAGE_ID);
  if (message) message.textContent = STARTUP_FAILED_MESSAGE;
  const retry = document.getElementById(STARTUP_RETRY_ID);
  if (retry) {
    retry.hidden = false;
    retry.addEventListener("click", reloadPage, { once: true });
  }
}

async function startInBrowser(): Promise<void> {
  installPlatformRuntime(new WebPlatformRuntime());
  preloadStartCatalog(() => getPlatformRuntime().clientInfo.getPreferredLanguages());
  const { mountUserFrontend } = await import("./mount");
  mountUserFrontend();
}

async function startOnPhone(): Promise<void> {
  // The phone's languages are known only once the native runtime is in; a
  // stored choice is known now.
  preloadStartCatalog();
  const { mountNativeFrontend } = await import("../../platform/native/nativeMount");
  await mountNativeFrontend(() => import("./mount"));
}

async function start(): Promise<void> {
  installMessageParts();
  try {
    if (nativeHostPlatform() === WEB_HOST) await startInBrowser();
    else await startOnPhone();
    document.getElementById(STARTUP_SECTION_ID)?.remove();
  } catch (error) {
    reportBootstrapFailure(error);
    showStartupFailure();
  }
}

void start();
