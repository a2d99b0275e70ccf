/*
 * Checks that a backend status word turns into readable text, and that the activity card
 * placeholders take the layout their variant calls for. The KNOWN table drives one case per row
 * through the English rendering, while a separate list feeds words that must end in the fallback.
 * One locale test builds its own French catalog to show that both known words and the fallback are
 * translated on render.
 */
import { setupI18n } from "@lingui/core";
import { compileMessage } from "@lingui/message-utils/compileMessage";
import { I18nProvider } from "@lingui/react";
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { messageIdFor } from "../../scripts/messageIds.mjs";
import { ProfileActivityCardSkeleton, StatusLabel } from "./StatusLabel";
import { renderWithI18n } from "./testing/renderWithI18n";

/**
 * Each row is a status and its exact English text. Texts may repeat: "failed" and
 * "failed_terminal" both read "Failed", and two cancelled statuses share "Cancelled".
 */
const KNOWN: [string, string][] = [
  ["accepted", "Accepted"],
  ["active", "Active"],
  ["approved", "Approved"],
  ["cancelled", "Cancelled"],
  ["calculated", "Calculated"],
  ["changes_requested", "Changes requested"],
  ["completed", "Completed"],
  ["created", "Created"],
  ["discarded", "Discarded"],
  ["disputed", "Disputed"],
  ["draft", "Draft"],
  ["expired", "Expired"],
  ["failed", "Failed"],
  ["inactive", "Inactive"],
  ["launched", "Launched"],
  ["minted", "Minted"],
  ["minting", "Minting"],
  ["broadcast", "Submitted to Base"],
  ["confirming", "Confirming"],
  ["reconciling", "Reconciling"],
  ["failed_retryable", "Needs attention"],
  ["failed_terminal", "Failed"],
  ["cancelled_before_broadcast", "Cancelled"],
  ["on_chain_error", "On-chain error"],
  ["paid", "Paid"],
  ["paid_manually", "Paid manually"],
  ["pending", "Pending"],
  ["processing", "Processing"],
  ["proposed", "Proposed"],
  ["queued", "Queued"],
  ["recovered", "Recovered"],
  ["refunded", "Refunded"],
  ["rejected", "Rejected"],
  ["reopened", "Reopened"],
  ["submitted", "Submitted"],
  ["superseded", "Superseded"],
  ["transferred_to_stripe", "Transferred to Stripe"],
  ["under_review", "In review"],
  ["withdrawn", "Withdrawn"],
];

describe("StatusLabel", () => {
  it("knows exactly the 39 statuses", () => {
    // The count is taken from the rows above, so adding one means raising this number. The Set
    // drops repeated statuses, so a row pasted twice would add nothing to the size.
    expect(new Set(KNOWN.map(([status]) => status)).size).toBe(39);
  });

  it.each(KNOWN)("%s reads %s", (status, expected) => {
    const { container } = renderWithI18n(<StatusLabel status={status} />);
    expect(container.textContent).toBe(expected);
  });

  // Lookup is by exact key, so "FAILED" misses although "failed" is known, and "in_review" misses
  // although "under_review" reads "In review". The last two names exist on every plain object
  // through its prototype; a bare index would find those inherited values, which the own-key check
  // prevents.
  it.each([
    "FAILED",
    "in_review",
    "",
    "submitted_for_review",
    "sold_out",
    "constructor",
    "__proto__",
  ])("%j reads Unknown status", (status) => {
    const { container } = renderWithI18n(<StatusLabel status={status} />);
    expect(container.textContent).toBe("Unknown status");
  });

  it("renders bare text without an element of its own", () => {
    const { container } = renderWithI18n(<StatusLabel status="paid" />);
    expect(container.childElementCount).toBe(0);
  });

  it("follows the catalog of the active locale, fallback included", () => {
    // Catalog keys are message ids computed from the English source text, so rewording a label in
    // the component means changing the matching text here. With these entries "failed_terminal"
    // goes to the message "Failed", then to its id, then to "Échec".
    const french = setupI18n({
      locale: "fr",
      messages: {
        fr: {
          [messageIdFor("Failed")]: compileMessage("Échec"),
          [messageIdFor("Unknown status")]: compileMessage("Statut inconnu"),
        } as never,
      },
    });
    const view = (status: string) => (
      <I18nProvider i18n={french}>
        <StatusLabel status={status} />
      </I18nProvider>
    );
    const { container, rerender } = render(view("failed_terminal"));
    expect(container.textContent).toBe("Échec");
    // The same container is updated in place, so this also covers a status changing while the
    // label is mounted.
    rerender(view("nope"));
    expect(container.textContent).toBe("Statut inconnu");
  });
});

describe("ProfileActivityCardSkeleton", () => {
  it("renders four dashboard cards by default in a two-column masonry", () => {
    const { container } = renderWithI18n(<ProfileActivityCardSkeleton />);
    const layout = container.querySelector("[data-media-collection]");
    expect(layout).toHaveAttribute("data-media-collection", "masonry");
    expect(layout).toHaveAttribute("data-desktop-columns", "2");
    expect(layout).toHaveClass("profile-activity-skeleton-dashboard");
    // Only the dashboard card uses the media-entry slot; the public card names its slot
    // differently, so this count also proves which card was chosen.
    expect(container.querySelectorAll('[data-slot="media-entry"]')).toHaveLength(4);
  });

  it("renders the requested number of public cards with the caller's class alone", () => {
    const { container } = renderWithI18n(
      <ProfileActivityCardSkeleton variant="public" count={2} className="space-list" />,
    );
    const layout = container.querySelector("[data-media-collection]");
    // The whole attribute is compared because a class matcher would accept extra classes, and the
    // dashboard layout class must be absent here.
    expect(layout?.getAttribute("class")).toBe("space-list");
    const cards = container.querySelectorAll(
      '[data-slot="profile-activity-card-skeleton"][data-variant="public"]',
    );
    expect(cards).toHaveLength(2);
    for (const card of cards) expect(card).toHaveAttribute("aria-hidden", "true");
  });
});
