// Exposes the browser runtime and diagnostics to the browser tests.
import {
  type ClientDiagnosticReport,
  reportClientDiagnostic,
} from "../../platform/clientDiagnostics";
import { installPlatformRuntime, type RuntimeChannelMessage } from "../../platform/runtime";
import { WebPlatformRuntime } from "../../platform/webRuntime";

const runtime = new WebPlatformRuntime();
installPlatformRuntime(runtime);

const received: Record<string, RuntimeChannelMessage[]> = {};
const channels = new Map<string, ReturnType<typeof runtime.authentication.createChannel>>();

const harness = {
  listen(name: string) {
    received[name] = [];
    channels.set(
      name,
      runtime.authentication.createChannel(name, (message) => received[name]?.push(message)),
    );
  },
  post(name: string, message: RuntimeChannelMessage) {
    channels.get(name)?.postMessage(message);
  },
  received(name: string) {
    return received[name] ?? [];
  },
  report(input: ClientDiagnosticReport) {
    reportClientDiagnostic(input);
  },
};

declare global {
  interface Window {
    vantleHarness: typeof harness;
  }
}

window.vantleHarness = harness;
const ready = document.getElementById("harness-ready");
if (ready) ready.hidden = false;
