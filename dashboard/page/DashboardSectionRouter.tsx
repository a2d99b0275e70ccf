// The body of the displayed section, and the navigations its callbacks ask for.
import { useNavigate } from "@tanstack/react-router";
import { AgreementsSection } from "../AgreementsSection";
import { DashboardListSection } from "../DashboardListSection";
import { DraftsSection } from "../DraftsSection";
import type { TicketListFilter } from "../dashboardKeys";
import type { DashboardSearchParams, DashboardSection } from "../dashboardSearch";
import { ServiceQuotaSection } from "../quota/ServiceQuotaSection";
import { WalletSection } from "../WalletSection";
import {
  activityEntryTarget,
  agreementStateSearch,
  contractSearch,
  type DashboardTarget,
  directMintDraftTarget,
  incomeViewSearch,
  listPageSearch,
  payoutHandledSearch,
  salesHistorySearch,
  ticketFilterSearch,
} from "./dashboardNavigation";
import type { DashboardProfile } from "./dashboardSections";

export interface DashboardSectionRouterProps {
  registrationOpen: boolean;
  onRegistrationOpenChange: (open: boolean) => void;
  approved: boolean;
  verificationRequired: boolean;
  financeOpen: boolean;
  /**
   * Supplies the user id to the quota, agreements and list sections.
   */
  profile: DashboardProfile;
  /** The current search, its section the displayed one. */
  search: DashboardSearchParams & { section: DashboardSection };
  activityPage: number;
  assetPage: number;
  ticketPage: number;
  ticketFilter: TicketListFilter;
}

/**
 * Chooses the body by search.section and keeps no state of its own. A callback builds the next
 * search or target with a helper from dashboardNavigation and passes it to go or open.
 */
export function DashboardSectionRouter({
  registrationOpen,
  onRegistrationOpenChange,
  approved,
  financeOpen,
  profile,
  search,
  activityPage,
  assetPage,
  ticketPage,
  ticketFilter,
}: DashboardSectionRouterProps) {
  const navigate = useNavigate();
  // Stays on the dashboard and hands over a complete search, so a parameter missing from next is
  // gone from the URL. The scroll position is kept, and a history entry is added unless replace is
  // true.
  const go = (next: DashboardSearchParams, replace = false) =>
    void navigate({ to: "/dashboard", search: next, replace, resetScroll: false });
  // For targets that name their own route, such as the editor or an activity page.
  const open = (target: DashboardTarget) => void navigate(target);

  switch (search.section) {
    case "agent":
      return <ServiceQuotaSection userId={profile.id} />;
    case "drafts":
      return (
        <DraftsSection
          onEditActivityDraft={(draftId) =>
            open(activityEntryTarget({ id: draftId, status: "draft" }))
          }
          onOpenDirectMintDraft={(draftId) => open(directMintDraftTarget(draftId))}
        />
      );
    // No agreementState in the search reads as "all". Choosing a state drops the selected
    // contract, while choosing a contract keeps the state.
    case "artist-profile":
      return (
        <AgreementsSection
          userId={profile.id}
          approved={approved}
          registrationOpen={registrationOpen}
          onRegistrationOpenChange={onRegistrationOpenChange}
          agreementState={search.agreementState ?? "all"}
          selectedContract={search.contract}
          onAgreementStateChange={(state) => go(agreementStateSearch(search, state))}
          onSelectContract={(contract) => go(contractSearch(search, contract))}
        />
      );
    case "wallets":
      // displayedSectionOf swaps a closed wallet for the agreements only once eligibility has
      // loaded. Until then the section is still "wallets" with financeOpen false, and nothing is
      // drawn.
      if (!financeOpen) return null;
      // Income view changes and a handled payout return replace the history entry, so Back doesn't
      // land on a payout return that was already dealt with. Opening or closing the sales history
      // adds an entry, so Back undoes it.
      return (
        <WalletSection
          salesHistoryOpen={search.salesHistory === true}
          incomeView={search}
          payoutReturnState={search.payoutAccount}
          onIncomeViewChange={(changes) => go(incomeViewSearch(search, changes), true)}
          onPayoutReturnHandled={() => go(payoutHandledSearch(search), true)}
          onSalesHistoryChange={(isOpen, source) => go(salesHistorySearch(search, isOpen, source))}
        />
      );
    // One component serves the three lists, told apart by view. It gets all three page numbers,
    // and onPageChange names the list so that listPageSearch changes only that list's page.
    case "activities":
    case "tickets":
    case "collection":
      return (
        <DashboardListSection
          view={search.section}
          userId={profile.id}
          activityPage={activityPage}
          assetPage={assetPage}
          ticketPage={ticketPage}
          ticketFilter={ticketFilter}
          onPageChange={(list, page) => go(listPageSearch(search, list, page))}
          onTicketFilterChange={(filter) => go(ticketFilterSearch(search, filter))}
          onOpenActivity={(activity) => open(activityEntryTarget(activity))}
          onOpenTicketActivity={(id) => open({ to: "/activities/$id", params: { id } })}
        />
      );
    // "general" would end here, but displayedSectionOf turns it into "activities" beforehand.
    default:
      return null;
  }
}
