/*
 * Exercises the agreement rows, their sort order and the whole list through what a viewer can see
 * and click. The row tests render a single row with spy callbacks, while the list tests run
 * against a fake backend whose routes answer the component's requests. That backend and the mocked
 * toast are shared by the tests, so the list's setup resets them before each one. A withdrawal
 * flips a flag that the list route reads, which lets a test observe the refetch as an empty list.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { jsonResponse } from "../../platform/testing/fakePlatformRuntime";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { toast } from "../../shell/ui/toast";
import { installFakeMarketplaceBackend, signInForTest } from "../testing/fakeMarketplaceBackend";
import { renderDashboardPiece } from "../testing/renderDashboardPiece";
import { AgreementRow, AgreementsList, sortAgreements } from "./AgreementsList";
import type { MarketplaceContractSummary } from "./marketplaceAgreements";

// Vitest hoists this call above the imports, so the components under test receive the same mocked
// toast that the assertions inspect.
vi.mock("../../shell/ui/toast", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

const backend = installFakeMarketplaceBackend();

/**
 * The withdraw route in beforeEach spells this id out, so the two must be changed together or the
 * withdrawal request will have no matching route.
 */
const ID = "0f8fad5b-d9cb-469f-a165-70867728950e";

/**
 * Builds an unsigned, withdrawable agreement. Overrides are spread last, so passing undefined for
 * a field removes its default.
 */
function agreement(
  overrides: Partial<MarketplaceContractSummary> = {},
): MarketplaceContractSummary {
  return {
    id: ID,
    contract_type: "ticketing_distribution",
    status: "proposed",
    current_version: 3,
    created_at: "2026-03-01T00:00:00Z",
    viewer_signature: { status: "action_required" },
    allowed_actions: ["withdraw_unsigned_agreement"],
    ...overrides,
  };
}

/**
 * The row renders a list item, hence the surrounding list.
 */
function renderRow(item: MarketplaceContractSummary) {
  const onOpen = vi.fn();
  renderWithI18n(
    <ul>
      <AgreementRow item={item} selected={false} onOpen={onOpen} onWithdraw={vi.fn()} />
    </ul>,
  );
  return { onOpen };
}

describe("AgreementRow", () => {
  // Covers each branch of the signature line. "revoked" stands for a status the component does not
  // know, which shares its wording with "no_longer_applicable" but gets no icon.
  it.each([
    ["signed", "You signed", true],
    ["action_required", "Your signature is required", false],
    ["not_required", "No signature required", false],
    ["no_longer_applicable", "Signature no longer required", true],
    ["revoked", "Signature no longer required", false],
  ])("a %s signature reads %s", (status, text, icon) => {
    renderRow(agreement({ viewer_signature: { status } }));
    const line = screen.getByText(text).closest("p");
    expect(line?.querySelector("svg") !== null).toBe(icon);
    // Accent marks the signed and action_required states, and everything else is muted.
    const accent = status === "signed" || status === "action_required";
    expect(line).toHaveAttribute("data-look", accent ? "accent" : "muted");
  });

  it("shows the type title, status and version, and asks for the signature", async () => {
    const user = userEvent.setup();
    const { onOpen } = renderRow(agreement());
    expect(screen.getByText("Ticketing distribution agreement")).toBeInTheDocument();
    expect(screen.getByText("Version 3")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Review and sign" }));
    expect(onOpen).toHaveBeenCalledWith(ID);
    expect(screen.getByRole("button", { name: "Withdraw agreement" })).toBeInTheDocument();
  });

  // An unknown contract type, a missing signature and missing actions each drop their part of the
  // row, leaving an outline that can still be opened.
  it("without a viewer signature or allowed actions shows no line and no withdrawal", () => {
    renderRow(
      agreement({ viewer_signature: undefined, allowed_actions: undefined, contract_type: "x" }),
    );
    expect(screen.getByRole("button", { name: "View agreement" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Withdraw agreement" })).toBeNull();
    expect(document.querySelector('[data-part="agreement-signature"]')).toBeNull();
    expect(document.querySelector(".text-compact-card-title")).toBeNull();
  });

  it("sorts newest first, equal times in the server's order", () => {
    // Input runs from oldest to newest, so the expected result needs a real reordering, and the
    // two February entries show that ties keep their input order.
    const items = [
      agreement({ id: "old", created_at: "2026-01-01T00:00:00Z" }),
      agreement({ id: "tie-1", created_at: "2026-02-01T00:00:00Z" }),
      agreement({ id: "tie-2", created_at: "2026-02-01T00:00:00Z" }),
      agreement({ id: "new", created_at: "2026-03-01T00:00:00Z" }),
    ];
    expect(sortAgreements(items).map((item) => item.id)).toEqual(["new", "tie-1", "tie-2", "old"]);
  });
});

describe("AgreementsList", () => {
  // Plays the server's state. The POST route sets it and the GET route answers with one agreement
  // or none accordingly.
  let withdrawn: boolean;

  beforeEach(() => {
    signInForTest();
    // Empties the array in place, so calls[0] is the first request of the current test.
    backend.calls.length = 0;
    withdrawn = false;
    vi.mocked(toast.success).mockClear();
    vi.mocked(toast.error).mockClear();
    // Replaces the whole route table, so a failing route installed by one test does not carry over
    // into the next.
    backend.routes = {
      "GET /marketplace/contracts/mine": () =>
        jsonResponse({ items: withdrawn ? [] : [agreement()], total: withdrawn ? 0 : 1 }),
      "POST /marketplace/contracts/0f8fad5b-d9cb-469f-a165-70867728950e/withdraw": () => {
        withdrawn = true;
        // A 204 response may not have a body, so the constructor is given null.
        return new Response(null, { status: 204 });
      },
    };
  });

  // No contract is selected here, so the review dialog is not rendered.
  function renderList(state: "all" | "signed" | "action_required" = "all") {
    const onStateChange = vi.fn();
    renderDashboardPiece(() => (
      <AgreementsList
        userId="u-1"
        agreementState={state}
        onAgreementStateChange={onStateChange}
        onSelectContract={vi.fn()}
      />
    ));
    return { onStateChange };
  }

  // "all" must leave signature_state out of the request instead of sending it as a value.
  it.each([
    ["all", "page=1&limit=50", "All"],
    ["signed", "page=1&limit=50&signature_state=signed", "Signed"],
  ] as const)("with %s asks for %s and shows its filter pressed", async (state, query, pressed) => {
    const user = userEvent.setup();
    const { onStateChange } = renderList(state);
    // Waiting for the row ensures that the request has been made before its path is read.
    await screen.findByText("Version 3");
    expect(backend.calls[0]?.path).toBe(`/marketplace/contracts/mine?${query}`);
    const group = screen.getByRole("group", { name: "Agreement signature filter" });
    expect(within(group).getByRole("button", { name: pressed })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await user.click(within(group).getByRole("button", { name: "Needs your action" }));
    // The filter is controlled by the parent, so a click reports the new state and changes nothing
    // by itself.
    expect(onStateChange).toHaveBeenCalledWith("action_required");
  });

  it("withdraws after confirming, refreshes the list, then says so", async () => {
    const user = userEvent.setup();
    renderList();
    await user.click(await screen.findByRole("button", { name: "Withdraw agreement" }));
    const dialog = screen.getByRole("alertdialog", { name: "Withdraw this agreement?" });
    // The row's button has the same name, so the search is limited to the dialog.
    await user.click(within(dialog).getByRole("button", { name: "Withdraw agreement" }));
    // This text can appear only after the list was fetched again with the flag set.
    await screen.findByText("No matching agreements");
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Agreement withdrawn"));
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("keeps the confirmation open and shows the message when the withdrawal fails", async () => {
    const user = userEvent.setup();
    // Overrides the successful route from beforeEach for this test alone.
    backend.routes[`POST /marketplace/contracts/${ID}/withdraw`] = () =>
      jsonResponse(
        { code: "conflict", message: "Already signed.", retryable: false, request_id: "req-1" },
        { status: 409 },
      );
    renderList();
    await user.click(await screen.findByRole("button", { name: "Withdraw agreement" }));
    const dialog = screen.getByRole("alertdialog");
    await user.click(within(dialog).getByRole("button", { name: "Withdraw agreement" }));
    await waitFor(() => expect(toast.error).toHaveBeenCalled());
    expect(String(vi.mocked(toast.error).mock.calls[0]?.[0])).toContain("Already signed.");
    // After a failure the confirm button must be usable again, so the viewer can retry from the
    // same dialog.
    expect(within(dialog).getByRole("button", { name: "Withdraw agreement" })).toBeEnabled();
    expect(toast.success).not.toHaveBeenCalled();
  });

  it("offers a retry when the list never loaded", async () => {
    // The first load fails, so there is no earlier data to show. The query has retries turned off,
    // which brings the error panel up after a single failure.
    backend.routes["GET /marketplace/contracts/mine"] = () =>
      jsonResponse({ error: { code: "down", message: "Down." } }, { status: 500 });
    renderList();
    expect(await screen.findByText("Agreements could not be loaded.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Retry" })).toBeInTheDocument();
  });
});
