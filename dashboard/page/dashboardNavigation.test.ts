// @vitest-environment node
import { describe, expect, it } from "vitest";
import { validateDashboardSearch } from "../dashboardSearch";
import {
  activityEntryTarget,
  agreementStateSearch,
  closedPanelSearch,
  contractSearch,
  directMintDraftTarget,
  listPageSearch,
  salesHistorySearch,
  ticketFilterSearch,
} from "./dashboardNavigation";

/**
 * The contract row expects this id to come through the route's validation unchanged.
 */
const CONTRACT = "0a1b2c3d-4e5f-6789-abcd-ef0123456789";

// What the URL ends up holding: the route's own rule drops defaults and absences.
const url = (search: object) => validateDashboardSearch(search as Record<string, unknown>);

describe("dashboard navigations", () => {
  // The helpers run while the table is being built, so one that throws stops the whole suite from
  // being collected and not just its own row. In the first row, page 1 becomes activityPage:
  // undefined, which overwrites the 3, and validation then drops the key.
  it.each([
    [
      "page 3 → 1 of the activities",
      listPageSearch({ section: "activities", activityPage: 3 }, "activities", 1),
      { section: "activities" },
    ],
    [
      "page 2 of the collection",
      listPageSearch({ section: "collection", ticketPage: 4 }, "collection", 2),
      { section: "collection", assetPage: 2, ticketPage: 4 },
    ],
    [
      "a ticket filter change from page 3 of valid to paid",
      ticketFilterSearch({ section: "tickets", ticketFilter: "valid", ticketPage: 3 }, "paid"),
      { section: "tickets", ticketFilter: "paid" },
    ],
    [
      "the ticket filter all",
      ticketFilterSearch({ section: "tickets", ticketFilter: "free" }, "all"),
      { section: "tickets" },
    ],
    [
      "an agreement state drops the contract",
      agreementStateSearch({ section: "artist-profile", contract: CONTRACT }, "signed"),
      { section: "artist-profile", agreementState: "signed" },
    ],
    [
      "a contract",
      contractSearch({ section: "artist-profile", agreementState: "signed" }, CONTRACT),
      { section: "artist-profile", agreementState: "signed", contract: CONTRACT },
    ],
    [
      "opening the sales history for tickets",
      salesHistorySearch({ section: "wallets" }, true, "ticket"),
      { section: "wallets", salesHistory: true, incomeSource: "ticket" },
    ],
    [
      "closing the sales history keeps its source",
      salesHistorySearch(
        { section: "wallets", salesHistory: true, incomeSource: "merchandise" },
        false,
      ),
      { section: "wallets", incomeSource: "merchandise" },
    ],
    [
      "closing a panel keeps the pages",
      closedPanelSearch({ section: "tickets", ticketPage: 2 }),
      { ticketPage: 2 },
    ],
  ])("%s", (_, search, expected) => {
    // Some helpers clear a parameter by setting it to undefined, which toStrictEqual would count
    // as an extra key. Passing the search through url first removes those keys, and also the
    // default section "general", so closing the tickets panel leaves just { ticketPage: 2 }.
    expect(url(search)).toStrictEqual(expected);
  });

  // Only the exact status "draft" leads to the editor. The row without a status shows that a
  // missing one is treated like a published activity and opens the page.
  it.each([
    [
      { id: "a1", status: "draft" },
      { to: "/create", search: { intent: "activity", step: 1, draftId: "a1" } },
    ],
    [
      { id: "a2", status: "published" },
      { to: "/activities/$id", params: { id: "a2" } },
    ],
    [{ id: "a3" }, { to: "/activities/$id", params: { id: "a3" } }],
  ])("opens the activity %o at %o", (activity, target) => {
    expect(activityEntryTarget(activity)).toEqual(target);
  });

  // With an id the search carries draftId; with undefined the target is still valid and has an
  // empty search.
  it("opens a direct-mint draft by its id, or the page without one", () => {
    expect(directMintDraftTarget("d1")).toEqual({ to: "/direct-mint", search: { draftId: "d1" } });
    expect(directMintDraftTarget(undefined)).toEqual({ to: "/direct-mint", search: {} });
  });
});
