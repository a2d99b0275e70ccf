// The searches the section bodies navigate to. Each starts from the current
// search with the displayed section and keeps every other parameter.
import type {
  AgreementState,
  DashboardSearchParams,
  DashboardSection,
  DashboardTicketFilter,
  IncomeSource,
} from "../dashboardSearch";

export type DashboardList = "activities" | "tickets" | "collection";

/**
 * Each list has its own page parameter, so changing one leaves the others' pages alone. The
 * collection's page is kept under assetPage. The Record type makes the compiler ask for an entry
 * when a list is added.
 */
const PAGE_PARAMETER: Readonly<Record<DashboardList, "activityPage" | "ticketPage" | "assetPage">> =
  {
    activities: "activityPage",
    tickets: "ticketPage",
    collection: "assetPage",
  };

/**
 * Page 1 is the default and stays out of the URL, as does anything below it: 3 gives 3, while 1
 * and 0 give undefined.
 */
const pageOrAbsent = (page: number) => (page > 1 ? page : undefined);

export function withSection(
  search: DashboardSearchParams,
  section: DashboardSection,
): DashboardSearchParams {
  return { ...search, section };
}

export function listPageSearch(
  search: DashboardSearchParams,
  list: DashboardList,
  page: number,
): DashboardSearchParams {
  // The page key must come after the spread, so that an undefined page overwrites the old number
  // instead of leaving it.
  return { ...search, section: list, [PAGE_PARAMETER[list]]: pageOrAbsent(page) };
}

export function ticketFilterSearch(
  search: DashboardSearchParams,
  filter: DashboardTicketFilter | "all",
): DashboardSearchParams {
  // The page is cleared together with the filter change, since page 3 of the valid tickets may not
  // exist among the paid ones.
  return {
    ...search,
    section: "tickets",
    ticketFilter: filter === "all" ? undefined : filter,
    ticketPage: undefined,
  };
}

export function agreementStateSearch(
  search: DashboardSearchParams,
  agreementState: AgreementState,
): DashboardSearchParams {
  // The selected contract is cleared because it may not belong to the newly chosen state.
  return { ...search, section: "artist-profile", agreementState, contract: undefined };
}

export function contractSearch(
  search: DashboardSearchParams,
  contract: string | undefined,
): DashboardSearchParams {
  // An undefined contract clears the selection; the agreement state stays either way.
  return { ...search, section: "artist-profile", contract };
}

export function incomeViewSearch(
  search: DashboardSearchParams,
  changes: Partial<DashboardSearchParams>,
): DashboardSearchParams {
  // Sets no section itself, so the current one stays unless changes names another. A key given as
  // undefined clears that parameter.
  return { ...search, ...changes };
}

export function payoutHandledSearch(search: DashboardSearchParams): DashboardSearchParams {
  // Dropping payoutAccount keeps a reload from presenting the same payout return again.
  return { ...search, section: "wallets", payoutAccount: undefined };
}

export function salesHistorySearch(
  search: DashboardSearchParams,
  open: boolean,
  source?: IncomeSource,
): DashboardSearchParams {
  // Closed is written as absent and not as false, because closedFinanceRedirect treats any defined
  // salesHistory as a finance link. Without a source the current one stays: closing from
  // "merchandise" keeps "merchandise".
  return {
    ...search,
    section: "wallets",
    salesHistory: open ? true : undefined,
    incomeSource: source ?? search.incomeSource,
  };
}

/** Closing a panel shows the menu again, keeping the rest of the search. */
export function closedPanelSearch(search: DashboardSearchParams): DashboardSearchParams {
  return { ...search, section: "general" };
}

export interface ActivityEntryTarget {
  id: string;
  status?: string | null;
}

/**
 * Pairs each route with the parameters it needs, so a target can be passed to navigate as it is.
 */
export type DashboardTarget =
  | { to: "/create"; search: { intent: "activity"; step: 1; draftId: string } }
  | { to: "/activities/$id"; params: { id: string } }
  | { to: "/direct-mint"; search: { draftId?: string } };

/** A draft activity reopens in the editor; any other opens its page. */
export function activityEntryTarget(activity: ActivityEntryTarget): DashboardTarget {
  if (activity.status === "draft") {
    return { to: "/create", search: { intent: "activity", step: 1, draftId: activity.id } };
  }
  return { to: "/activities/$id", params: { id: activity.id } };
}

export function directMintDraftTarget(draftId: string | undefined): DashboardTarget {
  // Without an id the key is left out altogether, and the page opens with no draft named.
  return { to: "/direct-mint", search: draftId ? { draftId } : {} };
}
