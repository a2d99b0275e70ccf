// The start page's one module script: install the host runtime, then load the
// mount. The runtime must exist before the mount module loads, because the
// translation module reads the device languages while it loads.
import { reportClientDiagnostic } from "../platform/clientDiagnostics";
import { installPlatformRuntime } from "../platform/runtime";
import { WebPlatformRuntime } from "../platform/webRuntime";

const STARTUP_SECTION_ID = "mobile-startup";
const STARTUP_MESSAGE_ID = "mobile-startup-message";
const STARTUP_RETRY_ID = "mobile-startup-retry";
// Fixed English: no catalog can be trusted to have loaded when this shows.
const STARTUP_FAILED_MESSAGE = "Vantle could not start. Check your connection and try again.";

const runtime = new WebPlatformRuntime();
installPlatformRuntime(runtime);

function showStartupFailure(): void {
  const message = document.getElementById(STARTUP_MESSAGE_ID);
  if (message) message.textContent = STARTUP_FAILED_MESSAGE;
  const retry = document.getElementById(STARTUP_RETRY_ID);
  if (retry) {
    retry.hidden = false;
    retry.addEventListener("click", () => void runtime.navigation.reload(), { once: true });
  }
}

async function start(): Promise<void> {
  try {
    const { mountUserFrontend } = await import("./mount");
    mountUserFrontend();
    document.getElementById(STARTUP_SECTION_ID)?.remove();
  } catch (error) {
    console.error("Vantle failed to start", error);
    reportClientDiagnostic({
      eventCode: "app_bootstrap_failed",
      routeClass: "application",
      stage: "bootstrap",
      outcome: "bootstrap_error",
      error,
    });
    showStartupFailure();
  }
}

void start();
