// The phone's native mount. Loading it builds the phone runtime, which checks
// the build's addresses and the platform: a build that cannot work stops here,
// before anything else runs.
import { reportClientDiagnostic } from "../clientDiagnostics";
import { getNativeBridge } from "./bridge";
import { createNativeMount, type UserMountModule } from "./nativeMountSequence";
import { createNativeRuntime } from "./nativeRuntime";

const bridge = getNativeBridge();
const runtime = createNativeRuntime({ bridge });

/**
 * Starts the phone app; called once by the entry script, which names the web
 * mount (the platform does not reach up into the shell).
 */
export function mountNativeFrontend(loadUserMount: () => Promise<UserMountModule>): Promise<void> {
  return createNativeMount({
    runtime,
    bridge,
    window,
    loadUserMount,
    report: reportClientDiagnostic,
  })();
}
