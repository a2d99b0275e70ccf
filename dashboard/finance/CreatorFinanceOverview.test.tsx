/*
 * Renders the finance overview against a fake marketplace backend and checks what its two cards
 * show. Each test fills the shared record variables, then calls `cards()`, which renders and waits
 * for both cards; the routes read those variables when a request arrives, so they must be set
 * before rendering. `beforeEach` restores the variables, the routes and the call log, which keeps
 * one test's records out of the next. The last test works differently, swapping one route for a
 * failing one to follow the error banner and its retry.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { jsonResponse } from "../../platform/testing/fakePlatformRuntime";
import { installFakeMarketplaceBackend, signInForTest } from "../testing/fakeMarketplaceBackend";
import { renderDashboardPiece } from "../testing/renderDashboardPiece";
import { pageAnswer, settlementAnswer } from "../testing/settlementRecords";
import { CreatorFinanceOverview } from "./CreatorFinanceOverview";

const backend = installFakeMarketplaceBackend();

/**
 * Reassigned by tests rather than passed in. The route functions close over the variables, not
 * their values, so they see the latest assignment.
 */
let eligibility: Record<string, unknown>;
let settlements: unknown[];
let applications: unknown[];
let disbursements: unknown[];

/**
 * The defaults describe a submitted application for $5,000.00 with no approved amount; `overrides`
 * is spread last and wins.
 */
function application(overrides: Record<string, unknown>) {
  return {
    id: "sa-1",
    status: "submitted",
    purpose: "Tour",
    requested_amount_minor: 500000,
    approved_amount_minor: null,
    currency: "USD",
    updated_at: "2026-03-01T00:00:00Z",
    ...overrides,
  };
}

beforeEach(() => {
  signInForTest();
  // Setting the length empties the log in place, so the backend keeps recording into the same
  // array.
  backend.calls.length = 0;
  eligibility = { can_create: true, can_reapply: false, verification_status: "approved" };
  settlements = [];
  applications = [];
  disbursements = [];
  backend.routes = {
    "GET /marketplace/creator-eligibility": () => jsonResponse(eligibility),
    "GET /users/me/ticket-settlements": () => jsonResponse(pageAnswer(settlements)),
    "GET /marketplace/support-applications/mine": () => jsonResponse({ items: applications }),
    "GET /users/me/funding-disbursements": () =>
      jsonResponse({ items: disbursements, total: disbursements.length, page: 1, limit: 20 }),
    "GET /marketplace/contracts/mine": () => jsonResponse({ items: [], total: 0 }),
  };
});

/**
 * The cards are found by role and title, and both are awaited because a skeleton may stand in
 * their place while data loads.
 */
async function cards() {
  renderDashboardPiece(() => <CreatorFinanceOverview />);
  const income = await screen.findByRole("article", { name: "Income & settlements" });
  const funding = await screen.findByRole("article", { name: "Funding" });
  return { income, funding };
}

describe("CreatorFinanceOverview", () => {
  // s2 comes second in the list but has the later period end, so its 2500 minor units give $25.00.
  // Its payout status is "not_created", so the label comes from the payable status "held", shown
  // as "On hold".
  it("shows the latest period's payable, its payable status while no payout exists, and the count", async () => {
    settlements = [
      settlementAnswer({
        id: "s1",
        period_end: "2026-01-31T12:00:00Z",
        organizer_payable_minor: 1000,
      }),
      settlementAnswer({
        id: "s2",
        period_end: "2026-02-28T12:00:00Z",
        organizer_payable_minor: 2500,
        currency: "USD",
        payout_status: "not_created",
        payable_status: "held",
      }),
    ];
    const { income } = await cards();
    expect(await within(income).findByText("$25.00")).toBeInTheDocument();
    expect(within(income).getByText("Latest organizer payable")).toBeInTheDocument();
    expect(within(income).getByText(/^2 statements · Latest period ended /)).toBeInTheDocument();
    expect(within(income).getByText("On hold")).toBeInTheDocument();
  });

  // Yen has no minor unit, so 1999 must not be divided by 100.
  it("reads a yen payable in whole yen", async () => {
    settlements = [settlementAnswer({ organizer_payable_minor: 1999, currency: "JPY" })];
    const { income } = await cards();
    expect(await within(income).findByText("¥1,999")).toBeInTheDocument();
  });

  // 320000 approved gives $3,200.00. With null approved, the metric falls back to the default
  // request of 500000, or $5,000.00.
  it.each([
    ["the approved amount", 320000, "$3,200.00"],
    ["the requested amount without an approved one", null, "$5,000.00"],
  ])("with changes requested and no payments shows %s", async (_name, approved, metric) => {
    applications = [application({ status: "changes_requested", approved_amount_minor: approved })];
    const { funding } = await cards();
    expect(await within(funding).findByText(metric)).toBeInTheDocument();
    expect(within(funding).getByText("Current application")).toBeInTheDocument();
    expect(
      within(funding).getByText(
        "Changes were requested. Open financing to review the note and continue.",
      ),
    ).toBeInTheDocument();
  });

  // d2 is listed first, but d1 is due a month earlier, so its 400 minor units are shown as $4.00.
  it("with only failed payments shows the earliest as the next payment", async () => {
    disbursements = [
      {
        id: "d2",
        contract_id: "c",
        sequence: 2,
        status: "failed",
        due_at: "2026-06-01T00:00:00Z",
        principal_minor: 700,
        currency: "USD",
      },
      {
        id: "d1",
        contract_id: "c",
        sequence: 1,
        status: "failed",
        due_at: "2026-05-01T00:00:00Z",
        principal_minor: 400,
        currency: "USD",
      },
    ];
    const { funding } = await cards();
    expect(await within(funding).findByText("$4.00")).toBeInTheDocument();
    expect(within(funding).getByText("Next payment")).toBeInTheDocument();
    expect(within(funding).getByText(/^Scheduled for /)).toBeInTheDocument();
  });

  it("without creation rights, payments or applications asks for verification and never reads applications", async () => {
    eligibility = { can_create: false, can_reapply: true, verification_status: "pending" };
    const { funding, income } = await cards();
    expect(await within(funding).findByText("Verification required")).toBeInTheDocument();
    expect(within(funding).getByText("—")).toBeInTheDocument();
    expect(within(income).getByText("No statements yet")).toBeInTheDocument();
    // Runs after "Verification required" has appeared. Checking straight after rendering would
    // prove little, since a request could still follow.
    expect(backend.calls.map((call) => call.path)).not.toContainEqual(
      expect.stringContaining("/support-applications"),
    );
  });

  it("shows one banner for a failed read and retries all five", async () => {
    const user = userEvent.setup();
    // Read by the route on each request, so flipping it later changes the answer without replacing
    // the route.
    let failing = true;
    backend.routes["GET /users/me/funding-disbursements"] = () =>
      failing
        ? jsonResponse({ code: "boom", message: "Down.", retryable: false }, { status: 500 })
        : jsonResponse({ items: [], total: 0, page: 1, limit: 20 });
    await cards();
    // The first click happens while the read still fails, so the banner has to be there
    // afterwards.
    await user.click(await screen.findByRole("button", { name: "Retry" }));
    expect(
      screen.getByText("Some creator dashboard data could not be loaded."),
    ).toBeInTheDocument();
    failing = false;
    // Cleared so that only the requests of the second retry are compared below.
    backend.calls.length = 0;
    await user.click(screen.getByRole("button", { name: "Retry" }));
    await screen.findByText("Ready to apply");
    expect(screen.queryByText("Some creator dashboard data could not be loaded.")).toBeNull();
    // The query string is cut off, and the Set ignores order and repeats, so the check is only
    // about which endpoints were read.
    const paths = backend.calls.map((call) => call.path.split("?")[0]);
    expect(new Set(paths)).toEqual(
      new Set([
        "/users/me/ticket-settlements",
        "/marketplace/creator-eligibility",
        "/marketplace/support-applications/mine",
        "/users/me/funding-disbursements",
        "/marketplace/contracts/mine",
      ]),
    );
  });
});
