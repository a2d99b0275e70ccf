// What the payout account section derives from the readiness and the options,
// its two queries, and the way to customer support with the failure attached.
import { queryOptions } from "@tanstack/react-query";
import { ApiError } from "../../net/http";
import {
  getPayoutAccountOptions,
  getPayoutReadiness,
  type PayoutReadiness,
  profileKeys,
} from "../../net/profileApi";
import { viewerScopedKey } from "../../net/viewerIdentity";
import { writeSessionText } from "../../platform/sessionStorage";

export type PayoutView = "ready" | "review" | "blocked" | "setup";

export function payoutView(readiness: PayoutReadiness | undefined, failed: boolean): PayoutView {
  if (!readiness) return failed ? "blocked" : "setup";
  switch (readiness.state) {
    case "ready":
      return "ready";
    case "under_review":
      return "review";
    case "restricted":
      return "blocked";
    default:
      return "setup";
  }
}

export function isSyncing(readiness: PayoutReadiness | undefined): boolean {
  return readiness?.sync_status === "queued" || readiness?.sync_status === "running";
}

/** Every 2 s while the backend syncs, every 30 s until ready, then never. */
export function payoutPollInterval(readiness: PayoutReadiness | undefined): number | false {
  if (isSyncing(readiness)) return 2000;
  if (readiness?.state === "ready") return false;
  return 30_000;
}

export function normalizedCountry(value: unknown): string {
  return typeof value === "string" ? value.trim().toUpperCase() : "";
}

const RETURN_PATHS = new Set(["/create", "/direct-mint", "/dashboard", "/marketplace/onboarding"]);
const BADGE_PATH = /^\/badge\/[0-9a-f-]{36}$/i;

/** Where Stripe should lead back to: only a page that survives the trip, with its search. */
export function payoutReturnPath(
  preserveCurrentPage: boolean,
  location: { pathname: string; search: string },
): string | undefined {
  if (!preserveCurrentPage) return undefined;
  const { pathname, search } = location;
  return RETURN_PATHS.has(pathname) || BADGE_PATH.test(pathname) ? pathname + search : undefined;
}

export function payoutReadinessQuery(scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(profileKeys.payoutReadiness(), scope),
    queryFn: ({ signal }) => getPayoutReadiness({ signal }),
    retry: false,
    refetchOnWindowFocus: "always",
    refetchInterval: (query) => payoutPollInterval(query.state.data),
  });
}

export function payoutAccountOptionsQuery(scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey([...profileKeys.payoutAccount(), "options"] as const, scope),
    queryFn: ({ signal }) => getPayoutAccountOptions({ signal }),
    retry: false,
    refetchOnWindowFocus: "always",
  });
}

export const CUSTOMER_SUPPORT_CONTEXT_KEY = "vantle.customerSupportContext";

/** Leaves the failure's code and request id for the support form to attach. */
export function rememberSupportContext(error: unknown): void {
  if (!(error instanceof ApiError)) return;
  writeSessionText(
    CUSTOMER_SUPPORT_CONTEXT_KEY,
    JSON.stringify({
      errorCode: error.body.code,
      requestId: error.body.request_id || error.clientFlowID || "",
    }),
  );
}
