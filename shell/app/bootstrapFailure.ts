// The one report of a start that failed, whether the entry script or the web
// mount caught it.
import { reportClientDiagnostic } from "../../platform/clientDiagnostics";

export const BOOTSTRAP_FAILED_EVENT = "app_bootstrap_failed";
const BOOTSTRAP_FAILED_LOG = "Vantle application bootstrap failed";

export function reportBootstrapFailure(error: unknown): void {
  console.error(BOOTSTRAP_FAILED_LOG, error);
  reportClientDiagnostic({
    eventCode: BOOTSTRAP_FAILED_EVENT,
    routeClass: "application",
    stage: "bootstrap",
    outcome: "bootstrap_error",
    error,
  });
}
