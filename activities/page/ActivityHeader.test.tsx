/*
 * Renders the activity page's header inside a router and checks what each viewer gets from it.
 * Small factories build an activity record, a viewer context and a ticket state, and one render
 * helper turns them into the header's props, so a test names just the facts it varies. The queries
 * then read the rendered page by role, text or data-slot, after a first awaited query has shown
 * that the header is present. The role table and the figure list compare visible text, while the
 * navigation and community cases click and look at the outcome.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { ActivityRecord, TicketEntitlement } from "../../net/activityApi";
import type { UserSummary } from "../../net/userNames";
import { renderInRouter } from "../testing/renderInRouter";
import type { ActivityTicketState } from "../tickets/ticketPhase";
import { ActivityHeader, type ActivityHeaderMode, CommunityPreviewButton } from "./ActivityHeader";
import type { ActivityViewerContext } from "./viewerContext";

/**
 * The overrides are merged one level deep, so passing ticket_offering replaces the whole offering
 * rather than a single number in it. By default there is no reward and no end date, which leaves
 * just the updates and tickets figures.
 */
const activity = (fields: Partial<ActivityRecord> = {}): ActivityRecord => ({
  id: "42",
  title: "Night market sketch walk",
  description: "Bring a pen.\nWe draw the stalls.",
  status: "active",
  is_active: true,
  ticket_offering: {
    price_minor: 0,
    sales_status: "open",
    total_supply: 40,
    issued_quantity: 12,
    reserved_quantity: 0,
    reissue_refunded_tickets: false,
  },
  ...fields,
});

const holding: TicketEntitlement = {
  entitlement_id: "e1",
  activity_id: "42",
  entitlement_status: "active",
  admission_status: "ready",
  source_order_id: "o1",
};

/**
 * The two ticket states differ in hasAccess, the field that decides the "Ticket held" label. The
 * ready state also carries the holding.
 */
const ready: ActivityTicketState = { phase: "ready", holding, hasAccess: true };
const none: ActivityTicketState = { phase: "none", hasAccess: false };

/**
 * A viewer without a role gets no role key at all, rather than one set to undefined. Entry to the
 * space follows from an organizing role or from hasAccess, so a creator without a ticket still has
 * canEnterSpace true.
 */
const viewer = (
  role: ActivityViewerContext["role"],
  hasAccess: boolean,
): ActivityViewerContext => ({
  isAuthenticated: true,
  ...(role ? { role } : {}),
  isCreator: role === "creator",
  isParticipant: role === "participant",
  canEnterSpace: role === "creator" || role === "manager" || hasAccess,
  canReviewClaims: false,
  canRequestReward: false,
  canSubmitProof: false,
  ticketSoldOut: false,
  primaryAction: "enter_space",
});

function renderHeader(
  mode: ActivityHeaderMode,
  viewerContext: ActivityViewerContext,
  ticketState: ActivityTicketState,
  record: ActivityRecord = activity(),
) {
  // The header takes showManageButton as a prop and does not work it out from the role, so the
  // helper derives it here to keep the two consistent.
  const organizer = viewerContext.role === "creator" || viewerContext.role === "manager";
  return renderInRouter(() => (
    <ActivityHeader
      activity={record}
      mode={mode}
      totalProofs={3}
      communityPreviewMembers={[]}
      communityMemberTotal={12}
      onOpenCommunity={() => {}}
      onShare={() => {}}
      viewer={viewerContext}
      ticketState={ticketState}
      showManageButton={organizer}
      activityInfoContent={<p>Space information</p>}
    />
  ));
}

/**
 * Kept as a function so that the lookup runs after rendering. getByText throws unless exactly one
 * element matches, so this also proves that the label row is not drawn twice.
 */
const labels = () =>
  screen.getByText((_, element) => element?.getAttribute("data-slot") === "activity-status-labels");

describe("ActivityHeader by role", () => {
  // The manager case holds a ticket on purpose: it shows that the organizing role suppresses both
  // the "Ticket held" label and the ticket pass button.
  it.each([
    {
      case: "a manager with a ticket",
      role: "manager" as const,
      ticket: ready,
      chips: ["Manager"],
      absent: ["Ticket held", "Host"],
      actions: ["Admission management", "Details", "Share"],
    },
    {
      case: "the creator",
      role: "creator" as const,
      ticket: none,
      chips: ["Host"],
      absent: ["Ticket held", "Manager"],
      actions: ["Admission management", "Details", "Share"],
    },
    {
      case: "a ticket holder",
      role: "participant" as const,
      ticket: ready,
      chips: ["Ticket held"],
      absent: ["Host", "Manager"],
      actions: ["Open ticket pass", "Details", "Share"],
    },
  ])("in the space: $case", async ({ role, ticket, chips, absent, actions }) => {
    // The same hasAccess goes into the viewer and the ticket state because the header reads both:
    // canEnterSpace from one and the label from the other.
    renderHeader("space", viewer(role, ticket.hasAccess), ticket);
    // The title heading is drawn in space mode, and waiting for it lets the synchronous queries
    // below run against a finished header.
    await screen.findByRole("heading", { name: "Night market sketch walk" });
    const chipRow = within(labels());
    for (const chip of chips) expect(chipRow.getByText(chip)).toBeVisible();
    for (const chip of absent) expect(chipRow.queryByText(chip)).toBeNull();
    const row = screen.getByText(
      (_, element) => element?.getAttribute("data-slot") === "activity-page-actions",
    );
    // Comparing the complete list fixes the order of the buttons as well as their presence. The
    // search stays within the action row, so the community preview button further down is not
    // counted.
    expect(
      within(row)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(actions);
    expect(screen.queryByRole("button", { name: "Open space" })).toBeNull();
  });

  it("offers the detail page's space to whoever may enter, and folds the information", async () => {
    renderHeader("detail", viewer("participant", true), ready);
    const open = await screen.findByRole("button", { name: "Open space" });
    expect(screen.queryByRole("button", { name: "Open ticket pass" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Details" })).toBeNull();
    const menu = screen.getByText("Activity information").closest("details");
    expect(menu).not.toHaveAttribute("open");
    // The helper does pass this content, but detail mode leaves it out of the document altogether,
    // which is stronger than being hidden inside the closed menu.
    expect(screen.queryByText("Space information")).toBeNull();
    await userEvent.click(open);
    // The heading has to name the target path, so this covers both the click and the way the path
    // is built from the id.
    expect(
      await screen.findByRole("heading", { name: /Elsewhere \/activities\/42\/space/ }),
    ).toBeVisible();
  });

  it("keeps the space's information in the always-open menu", async () => {
    renderHeader("space", viewer("creator", false), none);
    // A section with an accessible name is exposed as a region, which is how the space's menu is
    // told apart from the collapsible one.
    const menu = await screen.findByRole("region", { name: "Activity information" });
    expect(within(menu).getByText("Space information")).toBeVisible();
  });

  it("shows Broadcasting only for an open activity", async () => {
    renderHeader("detail", viewer(undefined, false), none, activity({ status: "draft" }));
    await screen.findByText("Activity information");
    expect(screen.queryByText("Broadcasting")).toBeNull();
    // In detail mode the labels sit inside the closed menu, so the test asks for presence in the
    // document and not for visibility.
    expect(within(labels()).getByText("Draft")).toBeInTheDocument();
  });

  it("lists the figures under their conditions", async () => {
    // The reward brings in the completed and rewards figures. An end date far in the past gives
    // "Expired" whenever the test runs, with no need for a fixed clock.
    renderHeader(
      "detail",
      viewer(undefined, false),
      none,
      activity({
        end_date: "2000-01-01T00:00:00Z",
        completed_participant_count: 2,
        reward: {
          id: "r1",
          name: "Badge",
          mode: "collection",
          claim_mode: "request_and_assign",
          quantity: 10,
          issued_quantity: 5,
          reserved_quantity: 0,
        },
      }),
    );
    await screen.findByText("Activity information");
    for (const [label, value] of [
      ["Activity updates", "3"],
      ["Completed", "2"],
      ["Rewards issued", "5"],
      ["Tickets issued", "12/40"],
      ["Ends in", "Expired"],
    ]) {
      // Climbs from the label to the parent of its nearest data-slot element, so that the text
      // compared includes the value beside the label.
      const pill = screen.getByText(label as string).closest("[data-slot]")?.parentElement;
      expect(pill?.textContent).toContain(value);
    }
  });
});

describe("CommunityPreviewButton", () => {
  const member = (id: string): UserSummary => ({
    id,
    username: `user${id}`,
    nickname: `Member ${id}`,
  });

  it("shows four avatars and the rest as a count, and opens the community", async () => {
    const onOpen = vi.fn();
    renderInRouter(() => (
      <CommunityPreviewButton
        members={["1", "2", "3", "4", "5"].map(member)}
        total={10}
        onOpen={onOpen}
      />
    ));
    const button = await screen.findByRole("button", { name: /Participants/ });
    // The text runs together without separators: the label, the total of 10, then +6, which is 10
    // minus the four avatars shown and not 5 minus 4.
    expect(button.textContent).toBe("Participants10+6");
    expect(button.querySelectorAll('[data-slot="community-preview-avatar"]')).toHaveLength(4);
    await userEvent.click(button);
    expect(onOpen).toHaveBeenCalledOnce();
  });
});
