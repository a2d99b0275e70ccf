/*
 * Checks project support applications from a single card up to the whole list with its withdrawal
 * flow. Card and registration-line tests pass data straight in as props, while the list tests go
 * through a fake backend whose routes answer from two variables, eligibility and items. Those
 * variables and the routes are rebuilt before each list test, so a test changes them first and
 * renders afterwards. The withdrawal route rewrites items, which makes the later refetch return
 * the new status. User notices are observed through a mocked toast.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { CreatorEligibility } from "../../create/public";
import { jsonResponse } from "../../platform/testing/fakePlatformRuntime";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { toast } from "../../shell/ui/toast";
import type { SupportApplication } from "../fiatMarketplace";
import { installFakeMarketplaceBackend, signInForTest } from "../testing/fakeMarketplaceBackend";
import { renderDashboardPiece } from "../testing/renderDashboardPiece";
import { RegistrationLine } from "./CreatorRegistrationStatus";
import { FundingApplicationsList, SupportApplicationCard } from "./FundingApplicationsList";

// Vitest hoists this call above the imports, so the modules under test receive the same spies that
// this file imports as toast.
vi.mock("../../shell/ui/toast", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

const backend = installFakeMarketplaceBackend();

/**
 * The defaults describe an application under way: "submitted" can be withdrawn and has no review
 * note, so a test names just the field it cares about.
 */
function application(overrides: Partial<SupportApplication> = {}): SupportApplication {
  return {
    id: "sa-1",
    schema_version: 3,
    status: "submitted",
    purpose: "Spring tour",
    requested_amount_minor: 500000,
    approved_amount_minor: null,
    currency: "USD",
    creator_confirmation: true,
    created_at: "2026-03-01T00:00:00Z",
    updated_at: "2026-03-01T00:00:00Z",
    ...overrides,
  };
}

describe("SupportApplicationCard", () => {
  // The first four statuses allow withdrawal and the last three do not. "changes_requested" is the
  // one row whose link leads to the edit page instead of the read-only address.
  it.each([
    ["draft", true, "View application", "/support/applications/sa-1"],
    ["submitted", true, "View application", "/support/applications/sa-1"],
    ["under_review", true, "View application", "/support/applications/sa-1"],
    ["changes_requested", true, "Review requested changes", "/support/applications/sa-1/edit"],
    ["approved", false, "View application", "/support/applications/sa-1"],
    ["rejected", false, "View application", "/support/applications/sa-1"],
    ["withdrawn", false, "View application", "/support/applications/sa-1"],
  ])("%s: withdraw %s, link %s to %s", async (status, withdraw, link, href) => {
    renderDashboardPiece(() => (
      <ul>
        <SupportApplicationCard application={application({ status })} onWithdraw={vi.fn()} />
      </ul>
    ));
    // Waiting for the link first matters for the next check: a missing withdraw button proves
    // something only once the card has rendered.
    expect(await screen.findByRole("link", { name: link })).toHaveAttribute("href", href);
    expect(screen.queryByRole("button", { name: "Withdraw application" }) !== null).toBe(withdraw);
  });

  // A purpose of one space trims to nothing and gives the fallback title. Finding the note with
  // its angle brackets intact shows that it was not parsed into elements.
  it("titles an application without a purpose and shows the review note as text", async () => {
    renderDashboardPiece(() => (
      <ul>
        <SupportApplicationCard
          application={application({ purpose: " ", review_note: "<b>Add a budget</b>" })}
          onWithdraw={vi.fn()}
        />
      </ul>
    ));
    expect(await screen.findByText("Project support application")).toBeInTheDocument();
    expect(screen.getByText("<b>Add a budget</b>")).toBeInTheDocument();
  });
});

describe("RegistrationLine", () => {
  // registered is left out of the base, so the "not registered" case, which adds no fields, covers
  // a missing flag rather than an explicit false.
  const base: CreatorEligibility = {
    can_create: false,
    can_reapply: false,
    verification_status: "pending",
  };
  it.each([
    [
      "able to create",
      { can_create: true, registered: true },
      "You're registered. Create anytime.",
    ],
    [
      "registered with a reason",
      { registered: true, profile_lifecycle_reason: "Your agreement is suspended." },
      "Your agreement is suspended.",
    ],
    [
      "registered with an empty reason",
      { registered: true, profile_lifecycle_reason: "" },
      "Review your creator agreement or account status.",
    ],
    ["not registered", {}, "Register once to start creating. Payout setup can wait."],
  ])("%s", (_name, fields, text) => {
    renderWithI18n(
      <p>
        <RegistrationLine eligibility={{ ...base, ...fields }} />
      </p>,
    );
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});

describe("FundingApplicationsList", () => {
  let eligibility: Record<string, unknown>;
  let items: SupportApplication[];

  // Runs for the list tests alone. Replacing the whole routes object also drops a route that an
  // earlier test overrode, such as the failing eligibility answer at the end.
  beforeEach(() => {
    signInForTest();
    // Setting the length empties the existing array in place, so code that holds a reference to it
    // sees the reset as well.
    backend.calls.length = 0;
    // The spies live as long as the module, so without clearing them a success toast from one test
    // could satisfy another.
    vi.mocked(toast.success).mockClear();
    eligibility = { can_create: true, can_reapply: false, verification_status: "approved" };
    items = [];
    // The handlers read eligibility and items when a request arrives, not when they are defined.
    // That is why tests can reassign both after this setup has run.
    backend.routes = {
      "GET /marketplace/creator-eligibility": () => jsonResponse(eligibility),
      "GET /marketplace/support-applications/mine": () => jsonResponse({ items }),
      "POST /marketplace/support-applications/sa-1/withdraw": () => {
        // Changes the stored status and answers 204 with no body, so the card can show "Withdrawn"
        // only by loading the list again.
        items = items.map((item) => ({ ...item, status: "withdrawn" }));
        return new Response(null, { status: 204 });
      },
    };
  });

  // The link and the empty note are awaited separately because they hang on different requests:
  // the link needs eligibility, the note needs the applications as well.
  it("lets an eligible creator apply", async () => {
    renderDashboardPiece(() => <FundingApplicationsList />);
    expect(await screen.findByRole("link", { name: "Apply for support" })).toHaveAttribute(
      "href",
      "/support/apply",
    );
    expect(await screen.findByText("No funding support applications yet.")).toBeInTheDocument();
  });

  // With no applications to show, the missing permission explains the empty list, and the header
  // link leads to verification instead of the application form.
  it("asks an ineligible creator without applications to verify first", async () => {
    eligibility = { ...eligibility, can_create: false };
    renderDashboardPiece(() => <FundingApplicationsList />);
    expect(await screen.findByRole("link", { name: "Verify artist profile" })).toBeInTheDocument();
    expect(
      screen.getByText(
        "An approved artist profile is required before you can request project support.",
      ),
    ).toBeInTheDocument();
  });

  // Lack of eligibility blocks new requests but must not hide existing ones or prevent their
  // withdrawal, so this test combines can_create false with one submitted application.
  it("shows an ineligible creator's applications, and withdraws one after the refetch", async () => {
    const user = userEvent.setup();
    eligibility = { ...eligibility, can_create: false };
    items = [application()];
    renderDashboardPiece(() => <FundingApplicationsList />);
    await user.click(await screen.findByRole("button", { name: "Withdraw application" }));
    // The card and the dialog both have a button named "Withdraw application", so the second click
    // is looked up within the dialog.
    const dialog = screen.getByRole("alertdialog", { name: "Withdraw this funding application?" });
    await user.click(within(dialog).getByRole("button", { name: "Withdraw application" }));
    await waitFor(() =>
      expect(toast.success).toHaveBeenCalledWith("Funding application withdrawn"),
    );
    // Read without waiting, right after the toast is seen. The test therefore depends on the
    // refreshed list being on screen by then, and would break if success were announced before the
    // refetch.
    expect(screen.getByText("Withdrawn")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Withdraw application" })).toBeNull();
    expect(
      screen.queryByText(
        "An approved artist profile is required before you can request project support.",
      ),
    ).toBeNull();
  });

  // Only the eligibility request fails; the applications route still answers with an empty list.
  // The failure is shown because no application is there to display instead.
  it("says when access could not be checked and nothing is listed", async () => {
    backend.routes["GET /marketplace/creator-eligibility"] = () =>
      jsonResponse({ code: "down", message: "Down.", retryable: false }, { status: 500 });
    renderDashboardPiece(() => <FundingApplicationsList />);
    expect(
      await screen.findByText("Project support access could not be checked."),
    ).toBeInTheDocument();
    // Without a successful eligibility answer the header offers neither of its two links, so a
    // failed check is not presented as permission.
    expect(screen.queryByRole("link", { name: "Apply for support" })).toBeNull();
  });
});
