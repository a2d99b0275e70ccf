// Who may accept an agreement version on its page, decided as the agreement
// gate decides it: by the viewer's own party, never by another party's signature.
import type { MarketplaceContract } from "../agreements/marketplaceAgreements";
import { isTermsSnapshot } from "../agreements/ticketingFacts";

export type ContractAcceptanceState = "no-party" | "accepted" | "open";

export function contractAcceptanceState(
  contract: MarketplaceContract,
  viewerId: string | undefined,
): ContractAcceptanceState {
  const party = contract.parties.find((item) => item.user_id != null && item.user_id === viewerId);
  if (!viewerId || !party) return "no-party";
  return contract.acceptances.some((item) => item.party_id === party.id) ? "accepted" : "open";
}

/** A version stored as a machine-readable snapshot is no text to sign. */
export function isSnapshotText(contract: MarketplaceContract): boolean {
  return isTermsSnapshot(contract.version.rendered_text);
}

export function canAcceptContract({
  signerName,
  consented,
  running,
  snapshot,
}: {
  signerName: string;
  consented: boolean;
  running: boolean;
  snapshot: boolean;
}): boolean {
  return signerName.trim() !== "" && consented && !running && !snapshot;
}
