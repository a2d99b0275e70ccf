/*
 * Tests the settlement detail by itself and then the whole panel against a fake backend. The
 * detail tests render one settlement with chosen overrides and check which figures, labels and
 * buttons appear. The panel tests open that detail from the list and follow a statement download
 * through to the file export. They share the backend, the mocked export and a release function,
 * which are reset before each panel test. The statement response is held back until release is
 * called, so the state during a download can be examined.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { parseTicketSettlementPage } from "../../activities/public";
import { jsonResponse } from "../../platform/testing/fakePlatformRuntime";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { installFakeMarketplaceBackend, signInForTest } from "../testing/fakeMarketplaceBackend";
import { pageAnswer, settlementAnswer } from "../testing/settlementRecords";
import { SettlementDetail, TicketSettlementsPanel } from "./TicketSettlementsPanel";

const backend = installFakeMarketplaceBackend();
/**
 * vi.mocked changes only the type, giving access to the mock's methods; the function itself is the
 * one the fake runtime already holds.
 */
const exportFile = vi.mocked(backend.fake.runtime.files.exportFile);

/**
 * Sends the record through the real page parser, so the components receive the same shape as in
 * use. Overrides come last and can therefore replace even the USD default.
 */
function settlement(overrides: Record<string, unknown> = {}) {
  const [item] = parseTicketSettlementPage(
    pageAnswer([settlementAnswer({ currency: "USD", ...overrides })]),
  ).items;
  // Narrows the type after the array access and fails with a clear message if the parser returned
  // no item.
  if (!item) throw new Error("no settlement");
  return item;
}

/**
 * Labels come back in document order, which lets a test check the first and last figure.
 */
function figureLabels(): string[] {
  return [...document.querySelectorAll('[data-part="settlement-figure"] dt')].map(
    (node) => node.textContent ?? "",
  );
}

describe("SettlementDetail", () => {
  // Zero and absent are separate cases: a figure of 0 must still appear as $0.00, and only an
  // undefined one leaves its row out. The amounts are minor units, so 500 reads $5.00.
  it.each([
    ["present", { vantle_ordinary_minor: 500, funding_covered_gross_minor: 900 }, true, "$5.00"],
    ["zero", { vantle_ordinary_minor: 0, funding_covered_gross_minor: 0 }, true, "$0.00"],
    [
      "absent",
      { vantle_ordinary_minor: undefined, funding_covered_gross_minor: undefined },
      false,
      null,
    ],
  ])("optional figures %s", (_name, overrides, shown, ordinary) => {
    renderWithI18n(
      <SettlementDetail
        settlement={settlement(overrides)}
        downloading={false}
        onDownload={vi.fn()}
      />,
    );
    const labels = figureLabels();
    expect(labels.includes("Vantle ordinary allocation")).toBe(shown);
    expect(labels.includes("Ticket gross covered by funding terms")).toBe(shown);
    // The fixed figures keep their places at both ends whether or not the optional ones appear
    // between them.
    expect(labels[0]).toBe("Gross");
    expect(labels.at(-1)).toBe("Negative carry");
    // Null marks the case with no row to look up. "$0.00" is a non-empty text, so the zero case is
    // checked too.
    if (ordinary) {
      const row = screen.getByText("Vantle ordinary allocation").closest("div");
      expect(row).toHaveTextContent(ordinary);
    }
  });

  // Approved is the one status with its own heading; calculated stands for the others, which share
  // the second wording.
  it.each([
    ["approved", "Approved payout obligation"],
    ["calculated", "Creator accrued"],
  ])("a %s settlement heads its amount %s", (status, label) => {
    renderWithI18n(
      <SettlementDetail
        settlement={settlement({ status })}
        downloading={false}
        onDownload={vi.fn()}
      />,
    );
    expect(screen.getByText(label)).toBeInTheDocument();
  });

  it("without a checksum explains why both downloads are off", () => {
    renderWithI18n(
      <SettlementDetail
        settlement={settlement({ statement_checksum: undefined })}
        downloading={false}
        onDownload={vi.fn()}
      />,
    );
    expect(
      screen.getByText(
        "Downloads become available after the period statements are generated and checksummed.",
      ),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Download PDF" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Download CSV" })).toBeDisabled();
  });

  it("gives the date a not yet available payout becomes available", () => {
    renderWithI18n(
      <SettlementDetail
        settlement={settlement({
          payable_status: "not_available",
          payout_status: "not_created",
          available_at: "2026-04-01T09:30:00Z",
        })}
        downloading={false}
        onDownload={vi.fn()}
      />,
    );
    // Matches only the opening words and the year, because the rest of the date depends on the
    // locale and time zone.
    expect(screen.getByText(/^Available from .*2026/)).toBeInTheDocument();
  });
});

describe("TicketSettlementsPanel", () => {
  // Null until a statement request reaches the fake backend. Tests wait for it to be set before
  // calling it.
  let release: (() => void) | null;

  beforeEach(() => {
    signInForTest();
    // Empties the existing array in place, so the last recorded call belongs to the current test.
    backend.calls.length = 0;
    // The reset also drops any one-time rejection left unused by another test, and then success
    // becomes the default.
    exportFile.mockReset().mockResolvedValue(undefined);
    release = null;
    backend.routes = {
      "GET /users/me/ticket-settlements": () =>
        jsonResponse(
          pageAnswer([settlementAnswer({ id: "s42", revision_number: 2, currency: "USD" })]),
        ),
      "GET /users/me/ticket-settlements/s42/statement": () =>
        new Promise<Response>((resolve) => {
          // Keeps the request pending until the test calls this, which gives a stable moment to
          // check the disabled buttons.
          release = () =>
            resolve(new Response("%PDF-1.4", { headers: { "Content-Type": "application/pdf" } }));
        }),
    };
  });

  async function openDetail() {
    const user = userEvent.setup();
    backend.renderWithClient(<TicketSettlementsPanel />);
    // The row button's name ends in the › character that the panel prints after the amount.
    await user.click(await screen.findByRole("button", { name: /›$/ }));
    const sheet = await screen.findByRole("dialog", { name: "Settlement details" });
    return { user, sheet };
  }

  it("disables both downloads while one runs, then saves the statement under its name", async () => {
    const { user, sheet } = await openDetail();
    await user.click(within(sheet).getByRole("button", { name: "Download PDF" }));
    expect(within(sheet).getByRole("status")).toHaveTextContent("Downloading…");
    expect(within(sheet).getByRole("button", { name: "Download PDF" })).toBeDisabled();
    expect(within(sheet).getByRole("button", { name: "Download CSV" })).toBeDisabled();
    // The click returns before the request is certain to have arrived, so wait until there is
    // something to release.
    await waitFor(() => expect(release).not.toBeNull());
    release?.();
    await waitFor(() => expect(exportFile).toHaveBeenCalled());
    // The name is built from the settlement id, its revision and the format: s42, revision 2 and
    // PDF give ticket-settlement-s42-r2.pdf.
    expect(exportFile.mock.calls[0]?.[0]).toMatchObject({
      fileName: "ticket-settlement-s42-r2.pdf",
      contents: { kind: "blob" },
    });
    await waitFor(() =>
      expect(within(sheet).getByRole("button", { name: "Download CSV" })).toBeEnabled(),
    );
    expect(backend.calls.at(-1)?.path).toBe(
      "/users/me/ticket-settlements/s42/statement?format=pdf",
    );
  });

  it("shows a failure that is no Error in fixed words, and clears it when the next download starts", async () => {
    // Rejects with a bare string, which carries no error message to show, so the fixed wording has
    // to appear. It applies to one call only.
    exportFile.mockRejectedValueOnce("disk full");
    const { user, sheet } = await openDetail();
    await user.click(within(sheet).getByRole("button", { name: "Download CSV" }));
    await waitFor(() => expect(release).not.toBeNull());
    release?.();
    expect(await within(sheet).findByRole("alert")).toHaveTextContent("Statement download failed.");
    release = null;
    await user.click(within(sheet).getByRole("button", { name: "Download CSV" }));
    // The second response is still held back here, so the message has gone because a download
    // started, not because one succeeded.
    expect(within(sheet).queryByRole("alert")).toBeNull();
    // Searches the whole page as well, since the panel prints the same message outside the sheet.
    expect(screen.queryByText("Statement download failed.")).toBeNull();
  });
});
