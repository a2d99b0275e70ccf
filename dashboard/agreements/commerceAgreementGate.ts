// Whether a ticketing agreement waits for the viewer's signature before they sell.
import type { ReadOptions } from "../../net/http";
import { listMyContracts, type MarketplaceContractSummary } from "./marketplaceAgreements";

export type CommerceAgreementContext = "activity";

export async function findPendingAgreement(
  _context: CommerceAgreementContext,
  options: ReadOptions = {},
): Promise<MarketplaceContractSummary | null> {
  const page = await listMyContracts(
    { page: 1, limit: 10, type: "ticketing_distribution", signature_state: "action_required" },
    options,
  );
  return page.items.find((item) => item.agreement_kind === "master_ticketing_v2") ?? null;
}
