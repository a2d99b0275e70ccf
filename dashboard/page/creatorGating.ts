// Who may see the finance sections, and what a closed gate does to the URL.
import type { CreatorEligibility } from "../../create/public";
import type { DashboardSearchParams, DashboardSection } from "../dashboardSearch";

/** Anything but an explicit false counts as required, a missing record too. */
export function isVerificationRequired(eligibility: CreatorEligibility | undefined): boolean {
  return eligibility?.verification_required !== false;
}

export function isCreatorApproved(eligibility: CreatorEligibility | undefined): boolean {
  if (eligibility?.profile_lifecycle_status !== "active") return false;
  return (
    eligibility.verification_status === "approved" || eligibility.application?.status === "approved"
  );
}

export interface EligibilityRead {
  status: "pending" | "error" | "success";
  data: CreatorEligibility | undefined;
}

export interface FinanceGate {
  /** The read has settled, either way. */
  loaded: boolean;
  financeOpen: boolean;
  approved: boolean;
  verificationRequired: boolean;
}

/** A failed read keeps the gate closed, whatever an earlier answer said. */
export function financeGateOf(read: EligibilityRead): FinanceGate {
  const eligibility = read.status === "success" ? read.data : undefined;
  const verificationRequired = isVerificationRequired(eligibility);
  const approved = isCreatorApproved(eligibility);
  return {
    loaded: read.status !== "pending",
    financeOpen: !verificationRequired || approved,
    approved,
    verificationRequired,
  };
}

export function displayedSectionOf(
  requested: DashboardSection,
  gate: Pick<FinanceGate, "loaded" | "financeOpen">,
): DashboardSection {
  if (requested === "wallets" && gate.loaded && !gate.financeOpen) return "artist-profile";
  if (requested === "general") return "activities";
  return requested;
}

/** The agreements section alone, when a finance link lands on a closed gate; else null. */
export function closedFinanceRedirect(
  search: DashboardSearchParams,
  gate: Pick<FinanceGate, "loaded" | "financeOpen">,
): DashboardSearchParams | null {
  if (!gate.loaded || gate.financeOpen) return null;
  const gated =
    search.section === "wallets" ||
    search.contract !== undefined ||
    search.agreementState !== undefined ||
    search.salesHistory !== undefined ||
    search.payoutAccount !== undefined;
  return gated ? { section: "artist-profile" } : null;
}
