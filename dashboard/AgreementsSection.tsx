// The agreements section: the creator's agreements, support applications,
// registration and, once approved, the finance overview.
import { Trans } from "@lingui/react/macro";
import { ChevronDown } from "lucide-react";
import { useId, useState } from "react";
import { AgreementsList } from "./agreements/AgreementsList";
import { CreatorRegistrationStatus } from "./agreements/CreatorRegistrationStatus";
import { FundingApplicationsList } from "./agreements/FundingApplicationsList";
import type { AgreementState } from "./dashboardSearch";
import { CreatorFinanceOverview } from "./finance/CreatorFinanceOverview";

/**
 * Lays out the agreements part of a creator's dashboard: the agreement list, the funding
 * applications, a collapsible artist profile panel and, for approved creators, the finance
 * overview. The selected contract, the agreement state and the registration's open flag belong to
 * the parent, which passes them in and hears of changes through callbacks. The component's own
 * state is a single flag for whether the panel was expanded by hand.
 */
export interface AgreementsSectionProps {
  userId: string;
  approved: boolean;
  registrationOpen: boolean;
  onRegistrationOpenChange: (open: boolean) => void;
  agreementState: AgreementState;
  selectedContract?: string;
  onAgreementStateChange: (state: AgreementState) => void;
  onSelectContract: (contractId: string | undefined) => void;
}

export function AgreementsSection({
  userId,
  approved,
  registrationOpen,
  onRegistrationOpenChange,
  agreementState,
  selectedContract,
  onAgreementStateChange,
  onSelectContract,
}: AgreementsSectionProps) {
  // Holds only what the trigger button has set; opening the registration from the page does not
  // change it.
  const [panelOpened, setPanelOpened] = useState(false);
  const panelId = useId();
  // Either flag opens the panel. With panelOpened false and registrationOpen true it is open, and
  // it closes again once the parent sets registrationOpen back to false.
  const panelOpen = panelOpened || registrationOpen;
  return (
    <div data-part="agreements-section">
      <AgreementsList
        userId={userId}
        agreementState={agreementState}
        selectedContract={selectedContract}
        onAgreementStateChange={onAgreementStateChange}
        onSelectContract={onSelectContract}
      />
      <FundingApplicationsList />
      <section data-part="artist-profile-panel" data-open={panelOpen}>
        <button
          type="button"
          data-part="artist-profile-trigger"
          aria-expanded={panelOpen}
          aria-controls={panelId}
          onClick={() => setPanelOpened(!panelOpen)}
        >
          <Trans>Artist profile</Trans>
          <ChevronDown aria-hidden="true" />
        </button>
        {/* Kept mounted while closed, so the registration dialog can open from the page. */}
        <div id={panelId} data-part="artist-profile-content" hidden={!panelOpen}>
          <CreatorRegistrationStatus
            showTitle={false}
            open={registrationOpen}
            onOpenChange={onRegistrationOpenChange}
          />
        </div>
      </section>
      {approved ? <CreatorFinanceOverview /> : null}
    </div>
  );
}
