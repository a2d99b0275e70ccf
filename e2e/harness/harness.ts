// Exposes the browser runtime, the session and the request function to the
// browser tests.

import { type ApiRequestOptions, apiRequest } from "../../net/http";
import * as authSession from "../../platform/authSession";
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
const invalidations: unknown[] = [];
// Registered at load, before a test can call anything. The same array is exposed on the harness,
// so a later read includes each event heard so far.
window.addEventListener(authSession.authInvalidateEvent, (event) => {
  invalidations.push((event as CustomEvent).detail);
});

const harness = {
  // Call this before `post` or `received` for a name. The list is created before the channel, so
  // the first message has somewhere to go; listening again starts with an empty list.
  listen(name: string) {
    received[name] = [];
    channels.set(
      name,
      runtime.authentication.createChannel(name, (message) => received[name]?.push(message)),
    );
  },
  // Does nothing for a name that was never listened to.
  post(name: string, message: RuntimeChannelMessage) {
    channels.get(name)?.postMessage(message);
  },
  received(name: string) {
    return received[name] ?? [];
  },
  report(input: ClientDiagnosticReport) {
    reportClientDiagnostic(input);
  },
  auth: authSession,
  invalidations,
  /** Settles to a plain record, so failures survive the trip to the test. */
  async request(path: string, options: ApiRequestOptions = {}) {
    try {
      return { ok: true, value: await apiRequest(path, options) };
    } catch (error) {
      // Anything can be thrown, so the fields are read as optional; a plain Error leaves `status`
      // and `body` undefined.
      const failure = error as { name?: string; status?: number; body?: unknown; message?: string };
      return {
        ok: false,
        name: failure.name,
        status: failure.status,
        body: failure.body,
        message: failure.message,
      };
    }
  },
};

declare global {
  interface Window {
    vantleHarness: typeof harness;
  }
}

window.vantleHarness = harness;
/**
 * Revealed last, once the harness is on `window`, so a test that waits for this element can use it
 * straight away.
 */
const ready = document.getElementById("harness-ready");
if (ready) ready.hidden = false;
