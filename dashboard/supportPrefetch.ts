// Starts reading a support page's record beside the page's code, into the
// entry the page reads.
import type { QueryClient } from "@tanstack/react-query";
import { authScopeKey, isSignedIn } from "../platform/authSession";

export type SupportRecordKind =
  "application" | "application-edit" | "contract" | "contract-progress";

export function prefetchSupportRecord(
  client: QueryClient,
  kind: SupportRecordKind,
  id: string,
): void {
  if (id === "" || !isSignedIn()) return;
  const scope = authScopeKey();
  // The calls load on their own, so the start-up bundle stays without them;
  // a failure is kept in the cache entry, where the page shows it.
  if (kind === "application" || kind === "application-edit") {
    void import("./fiatMarketplace").then(
      ({ supportApplicationQuery, supportApplicationEditQuery }) =>
        kind === "application"
          ? client.prefetchQuery(supportApplicationQuery(scope, id))
          : client.prefetchQuery(supportApplicationEditQuery(scope, id)),
    );
    return;
  }
  void import("./agreements/marketplaceAgreements").then(
    ({ supportContractQuery, contractProgressQuery }) =>
      kind === "contract"
        ? client.prefetchQuery(supportContractQuery(scope, id))
        : client.prefetchQuery(contractProgressQuery(scope, id)),
  );
}
