// Whether an agreement waits for the viewer's signature before they sell, and
// the titles every agreement screen shows.
import { listMyContracts, type MarketplaceContractSummary } from "./marketplaceAgreements";

export type { FundingDisbursement } from "./marketplaceAgreements";

export type CommerceAgreementContext = "activity" | "badge-store";

const CONTEXT_TYPES: Record<CommerceAgreementContext, string> = {
  activity: "ticketing_distribution",
  "badge-store": "artist_customer_sale_terms",
};

/** Asks afresh every time (no signal, no cache): each caller decides how fresh it must be. */
export async function findPendingAgreement(
  context: CommerceAgreementContext,
): Promise<MarketplaceContractSummary | null> {
  const page = await listMyContracts({
    page: 1,
    limit: 10,
    type: CONTEXT_TYPES[context],
    signature_state: "action_required",
  });
  if (context === "activity") {
    return page.items.find((item) => item.agreement_kind === "master_ticketing_v2") ?? null;
  }
  return page.items[0] ?? null;
}

// The legal titles of the agreements stay in English in every locale, like the
// signed texts they name, so they are plain constants and not catalog messages.
export const contractTypeLabels: Readonly<Record<string, string>> = {
  artist_supplier_service: "Supplier service agreement",
  artist_customer_sale_terms: "Customer sale terms",
  ticketing_distribution: "Ticketing distribution agreement",
  entity_funding_recovery: "Funding and recovery agreement",
};
