/*
 * Drives the agreement dialog through a fake marketplace backend and checks what a signing party
 * sees, sends and can discard. The tests share one mutable agreement, which the detail route reads
 * at the moment of each request. A test therefore plays a server-side change by reassigning that
 * agreement and then causing a reread. Setup before each test signs in, empties the call log and
 * restores the agreement and routes, so changes do not leak into the next test.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { jsonResponse } from "../../platform/testing/fakePlatformRuntime";
import { installFakeMarketplaceBackend, signInForTest } from "../testing/fakeMarketplaceBackend";
import { AgreementReviewDialog } from "./AgreementReviewDialog";
import type { MarketplaceContract } from "./marketplaceAgreements";

/**
 * Created once for the file; its routes and recorded calls are reset before each test.
 */
const backend = installFakeMarketplaceBackend();

/**
 * Builds a proposed ticketing agreement that nobody has accepted. Overrides replace whole
 * top-level parts, so a test changing one version field must spread ticketing().version first or
 * lose the others. Party p-me carries user u-1, the same user that show() passes to the dialog.
 */
function ticketing(overrides: Partial<MarketplaceContract> = {}): MarketplaceContract {
  return {
    contract: {
      contract_type: "ticketing_distribution",
      agreement_kind: "master_ticketing_v2",
      status: "proposed",
      created_at: "2026-03-01T10:00:00Z",
    },
    version: {
      version: 3,
      rendered_text: "1. Terms\n  Indented clause",
      checksum: "abc123",
      ticketing_platform_share_bps: 250,
      refund_reserve_bps: 500,
      marketplace_fee_version: "fees-2",
    },
    parties: [
      { id: "p-me", party_role: "creator", legal_name_snapshot: "Ana Ruiz", user_id: "u-1" },
      { id: "p-v", party_role: "vantle", legal_name_snapshot: "Vantle Ltd" },
    ],
    acceptances: [],
    ...overrides,
  };
}

/**
 * Stands for the server's current copy. Replacing it changes nothing on screen until the dialog
 * reads again.
 */
let detail: MarketplaceContract;

beforeEach(() => {
  signInForTest();
  // Empties the existing array in place, so the backend keeps recording into the same one that the
  // tests search.
  backend.calls.length = 0;
  detail = ticketing();
  // The handler reads detail when called, not when defined, so later assignments take effect. The
  // accept route answers 204 without altering detail; a test that expects a recorded acceptance
  // has to set it.
  backend.routes = {
    "GET /marketplace/contracts/c-1": () => jsonResponse(detail),
    "GET /marketplace/contracts/mine": () => jsonResponse({ items: [] }),
    "POST /marketplace/contracts/c-1/accept": () => new Response(null, { status: 204 }),
  };
});

/**
 * Renders the dialog for contract c-1 and returns the close callback with the render result, which
 * includes the query client used to force rereads.
 */
function show(props: { onClose?: () => void; onAccepted?: () => void } = {}) {
  const onClose = props.onClose ?? vi.fn();
  const result = backend.renderWithClient(
    <AgreementReviewDialog
      contractID="c-1"
      userID="u-1"
      onClose={onClose}
      onAccepted={props.onAccepted}
    />,
  );
  return { ...result, onClose };
}

/**
 * Reads the value placed directly after a label. It throws if the label is missing or appears
 * twice, so a wrong layout fails loudly.
 */
function fact(label: string) {
  return screen.getByText(label).nextElementSibling?.textContent;
}

describe("AgreementReviewDialog", () => {
  // The shares are stored in basis points: 250 shows as 2.5% and 500 as 5%. The fixture has no
  // settlement schedule or minimum payout, so those two lines check the fallbacks. Two "Awaiting"
  // marks match two parties without an acceptance.
  it("shows the ticketing facts, parties and text of the loaded version", async () => {
    show();
    expect(await screen.findByText("Ticketing distribution agreement")).toBeVisible();
    expect(screen.getByText("AGREEMENT DETAIL")).toBeVisible();
    expect(screen.getByText("Proposed")).toBeVisible();
    expect(screen.getByText("Version 3")).toBeVisible();
    expect(fact("Vantle share")).toBe("2.5%");
    expect(fact("Refund reserve")).toBe("5%");
    expect(fact("Agreement defaults version")).toBe("fees-2");
    expect(fact("Settlement schedule")).toBe("— · UTC");
    expect(fact("Minimum payout")).toBe("$0.00");
    expect(fact("Effective")).toBe("After your acceptance");
    expect(screen.getAllByText("Awaiting")).toHaveLength(2);
    expect(screen.getByText(/Indented clause/)).toBeVisible();
    expect(screen.getByText("SHA-256 abc123")).toBeVisible();
  });

  it("falls back to the general fee and shows a load failure with retry", async () => {
    // The platform share is null here, so the dialog has to use marketplace_fee_bps instead: 1000
    // basis points, shown as 10%.
    detail = ticketing({
      version: { ...ticketing().version, ticketing_platform_share_bps: null },
    });
    detail.version.marketplace_fee_bps = 1000;
    // The route checks this flag on each request, so clearing it before the click lets the retry
    // succeed.
    let fail = true;
    backend.routes["GET /marketplace/contracts/c-1"] = () =>
      fail
        ? jsonResponse({ code: "boom", message: "No", retryable: false }, { status: 500 })
        : jsonResponse(detail);
    show();
    expect(await screen.findByText("Agreement could not be loaded.")).toBeVisible();
    fail = false;
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    await screen.findByText("Vantle share");
    expect(fact("Vantle share")).toBe("10%");
  });

  // The last column says whether the signing form should appear. Only the viewer's own acceptance
  // closes it: an entry for p-v leaves it open, while one for p-me replaces it with the recorded
  // notice.
  it.each([
    [
      "no party",
      { parties: [{ id: "p-x", party_role: "vantle", legal_name_snapshot: "V" }] },
      "Your account is not a signing party on this agreement.",
      false,
    ],
    [
      "own party accepted",
      { acceptances: [{ party_id: "p-me", accepted_at: "2026-03-02T00:00:00Z" }] },
      "Your acceptance is recorded",
      false,
    ],
    [
      "another party accepted",
      { acceptances: [{ party_id: "p-v", accepted_at: "2026-03-02T00:00:00Z" }] },
      "Accept this agreement",
      true,
    ],
  ] as [string, Partial<MarketplaceContract>, string, boolean][])(
    "acceptance area with %s",
    async (_name, overrides, text, form) => {
      detail = { ...ticketing(), ...overrides };
      show();
      expect(await screen.findByText(text)).toBeVisible();
      // queryByLabelText returns null when nothing matches, which turns the form's presence into a
      // plain boolean.
      expect(screen.queryByLabelText("Type your legal name") !== null).toBe(form);
    },
  );

  it("offers no form on an active agreement the viewer has not accepted", async () => {
    detail = ticketing();
    detail.contract.status = "active";
    show();
    // Waiting for the loaded status matters: before it, both absence checks below would pass
    // simply because nothing had been drawn yet.
    await screen.findByText("Active");
    expect(screen.queryByText("Accept this agreement")).toBeNull();
    expect(screen.queryByText("Your acceptance is recorded")).toBeNull();
  });

  it("keeps a terms snapshot from being accepted", async () => {
    detail = ticketing();
    // The blanks and line break before the bracket check that the JSON text is recognised even
    // when it does not start at the first character.
    detail.version.rendered_text = '  \n [{"share":250}]';
    show();
    expect(await screen.findByText("This agreement version needs to be reissued.")).toBeVisible();
    expect(screen.queryByText(/"share"/)).toBeNull();
    // Both the name and the box are filled in so that neither can be the reason for the disabled
    // button; only the unreadable terms are left.
    await userEvent.type(screen.getByLabelText("Type your legal name"), "Ana");
    await userEvent.click(screen.getByRole("checkbox"));
    expect(screen.getByRole("button", { name: "Accept current version" })).toBeDisabled();
  });

  it("accepts with the trimmed name and reports only after both rereads", async () => {
    const onAccepted = vi.fn();
    show({ onAccepted });
    const button = await screen.findByRole("button", { name: "Accept current version" });
    // Three blanks with the box ticked must not count as a name.
    await userEvent.type(screen.getByLabelText("Type your legal name"), "   ");
    await userEvent.click(screen.getByRole("checkbox"));
    expect(button).toBeDisabled();
    // Typing adds to the blanks already there, so the field holds four leading and two trailing
    // blanks. The request must still carry "Ana Ruiz".
    await userEvent.type(screen.getByLabelText("Type your legal name"), " Ana Ruiz  ");
    expect(button).toBeEnabled();
    // Set before the click so that the reread after the POST already finds the acceptance.
    detail = {
      ...ticketing(),
      acceptances: [{ party_id: "p-me", accepted_at: "2026-03-02T00:00:00Z" }],
    };
    await userEvent.click(button);
    await waitFor(() => expect(onAccepted).toHaveBeenCalledOnce());
    const accept = backend.calls.find((call) => call.path.endsWith("/accept"));
    expect(accept?.body).toEqual({
      version: 3,
      signer_name: "Ana Ruiz",
      consent_text_version: "v1",
    });
    // Checked without waiting: once onAccepted has run, the new state must already be on screen,
    // which shows that the callback came after the detail reread.
    expect(screen.getByText("Your acceptance is recorded")).toBeVisible();
    const reads = backend.calls.filter((call) => call.path === "/marketplace/contracts/c-1");
    // One read for the first load and at least one after accepting. The lower bound leaves room
    // for further refetches.
    expect(reads.length).toBeGreaterThanOrEqual(2);
  });

  it("keeps the form when the acceptance fails", async () => {
    backend.routes["POST /marketplace/contracts/c-1/accept"] = () =>
      jsonResponse({ code: "stale", message: "Stale version", retryable: false }, { status: 409 });
    const onAccepted = vi.fn();
    show({ onAccepted });
    const input = await screen.findByLabelText("Type your legal name");
    await userEvent.type(input, "Ana Ruiz");
    await userEvent.click(screen.getByRole("checkbox"));
    await userEvent.click(screen.getByRole("button", { name: "Accept current version" }));
    // The button becoming enabled again marks the end of the failed request, so the checks below
    // see the settled form.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Accept current version" })).toBeEnabled(),
    );
    // Uses the element found before the click, so it also shows that the field was kept and not
    // rebuilt.
    expect(input).toHaveValue("Ana Ruiz");
    expect(screen.getByRole("checkbox")).toBeChecked();
    expect(onAccepted).not.toHaveBeenCalled();
  });

  it("clears the form when a reread brings another version, and accepts that one", async () => {
    const { client } = show();
    const input = await screen.findByLabelText("Type your legal name");
    await userEvent.type(input, "Ana Ruiz");
    await userEvent.click(screen.getByRole("checkbox"));
    // Only the server copy changes here; the dialog still shows version 3 until the invalidation
    // below makes it read again.
    detail = ticketing({ version: { ...ticketing().version, version: 4, checksum: "def456" } });
    await client.invalidateQueries();
    expect(
      await screen.findByText(
        "This agreement changed while you were reading it. Review the new version before accepting.",
      ),
    ).toBeVisible();
    // Consent typed for version 3 must not carry over to version 4, so both the name and the tick
    // are gone.
    expect(input).toHaveValue("");
    expect(screen.getByRole("checkbox")).not.toBeChecked();
    await userEvent.type(input, "Ana Ruiz");
    await userEvent.click(screen.getByRole("checkbox"));
    await userEvent.click(screen.getByRole("button", { name: "Accept current version" }));
    // The request must name version 4, the one now on screen. toMatchObject ignores the other body
    // fields, which the earlier acceptance test covers.
    await waitFor(() =>
      expect(backend.calls.find((call) => call.path.endsWith("/accept"))?.body).toMatchObject({
        version: 4,
      }),
    );
  });

  // Blanks alone are not worth a warning, while a ticked box is, even with no name typed.
  it.each([
    ["only blanks typed", "   ", false, false],
    ["the box ticked", "", true, true],
  ])("closing with %s", async (_name, typed, tick, asks) => {
    const { onClose } = show();
    const input = await screen.findByLabelText("Type your legal name");
    if (typed) await userEvent.type(input, typed);
    if (tick) await userEvent.click(screen.getByRole("checkbox"));
    await userEvent.keyboard("{Escape}");
    if (!asks) {
      expect(onClose).toHaveBeenCalledOnce();
      return;
    }
    // The ticked case goes through both answers: "Continue reviewing" keeps the dialog and the
    // tick, then the Close button asks again and discarding closes it. The single onClose call at
    // the end shows that the first attempt did not close anything.
    const confirm = await screen.findByRole("alertdialog", { name: "Discard acceptance details?" });
    await userEvent.click(within(confirm).getByRole("button", { name: "Continue reviewing" }));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole("checkbox")).toBeChecked();
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    await userEvent.click(await screen.findByRole("button", { name: "Discard and close" }));
    expect(onClose).toHaveBeenCalledOnce();
  });
});
