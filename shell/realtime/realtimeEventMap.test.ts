// @vitest-environment node
import { QueryClient } from "@tanstack/react-query";
import { describe, expect, it } from "vitest";
import type { RealtimeConnectionReason, RealtimeEvent } from "../../net/eventStream";
import type { QueryKey } from "../../net/viewerIdentity";
import {
  createRealtimeDispatcher,
  REALTIME_DEDUPE_LIMIT,
  realtimeEventMap,
  realtimeRefreshKeys,
  realtimeResyncFamilies,
} from "./realtimeEventMap";

/**
 * Expected keys are written out as literals instead of being taken from the key builders, so a
 * builder that changes its output fails here.
 */
const NOTIFICATIONS: QueryKey[] = [["notifications"], ["notifications", "unread-count"]];

/**
 * The order matters as well as the content, because toEqual compares arrays position by position.
 */
const RESYNC: QueryKey[] = [
  ["notifications"],
  ["social", "messages"],
  ["proofs"],
  ["proof-comments"],
  ["profiles"],
  ["my-clan"],
  ["activity"],
  ["activities"],
  ["profile-management", "summaries"],
  ["me"],
  ["ticket-order"],
  ["ticket-orders"],
  ["ticket-entitlements"],
  ["checkouts"],
  ["checkout"],
  ["ticket-entitlement"],
  ["ticket-viewer-state"],
  ["ticket-admission-summary"],
  ["ticket-check-ins"],
  ["payment-methods"],
  ["payments"],
  ["agent-activity-options"],
  ["badges"],
  ["direct-mint"],
  ["redeem-session"],
  ["milestones"],
  ["participant-requests"],
  ["marketplace-agreements"],
  ["funding-disbursements"],
  ["nft-custody"],
  ["nft-custody-balance"],
  ["badge-store"],
];

/**
 * What a badge event refreshes even when it carries no usable id.
 */
const BADGE_ALWAYS: QueryKey[] = [
  ["direct-mint", "active"],
  ["badges"],
  ["header", "badges"],
  ["marketplace"],
];

/**
 * Detail keys come first, then the general ones, so badge("b1") is eight keys: four that hold "b1"
 * and the four of BADGE_ALWAYS.
 */
const badge = (id: string): QueryKey[] => [
  ["badge", id],
  ["direct-mint", id],
  ["badge", id, "trades"],
  ["badge", id, "chain-market-state"],
  ...BADGE_ALWAYS,
];

/**
 * The two keys left when an activity event has no id.
 */
const ACTIVITY_ALWAYS: QueryKey[] = [["activities"], ["profile-management", "summaries"]];

/**
 * Five keys for one activity. Milestone, participant and ticket rows reuse it, since those events
 * refresh the activity they relate to in the same way.
 */
const activity = (id: string): QueryKey[] => [
  ["activity", id],
  ["activity", id, "voting-milestones"],
  ["activity", id, "community-members"],
  ...ACTIVITY_ALWAYS,
];

/**
 * These lists follow the detail key of a ticket event, whatever resource type it names.
 */
const TICKET_LISTS: QueryKey[] = [["ticket-orders"], ["ticket-entitlements"], ["checkouts"]];
const FUNDING_LISTS: QueryKey[] = [["marketplace-agreements"], ["funding-disbursements"]];
const CUSTODY_LISTS: QueryKey[] = [["badge-store"], ["nft-custody"], ["nft-custody-balance"]];
const PAYMENTS: QueryKey[] = [["payment-methods"], ["payments"], ["me"]];

/**
 * Leaves the data field out altogether when none is given, instead of setting it to undefined. The
 * extra fields are spread last, so they can add a connection or replace a field.
 */
const event = (
  name: string,
  data?: unknown,
  extra: Partial<RealtimeEvent> = {},
): RealtimeEvent => ({
  event: name,
  ...(data === undefined ? {} : { data }),
  ...extra,
});

/**
 * Only the reason varies between the cases, because it alone decides whether a ready that has a
 * connection leads to a resync.
 */
const ready = (reason: RealtimeConnectionReason) =>
  event("ready", undefined, { id: "7", connection: { generation: 2, reason, checkpoint: "7" } });

describe("realtimeRefreshKeys", () => {
  // Each row holds a title, an event and the exact keys expected from it. Rows without ids or with
  // malformed data pin down the fallbacks: a detail key is left out, while the family keys stay.
  // The row named "constructor" guards the lookup itself, as a plain object would find an
  // inherited function under that name where a Map finds nothing.
  it.each<[string, RealtimeEvent, QueryKey[]]>([
    [
      "agreement.master.activated",
      event("agreement.master.activated"),
      [["marketplace-agreements"]],
    ],
    [
      "notification.created of a notification",
      event("notification.created", { resource_type: "notification", resource_id: "n1" }),
      [
        ["marketplace-profile-application"],
        ["creator-eligibility"],
        ["marketplace-agreements"],
        ["me"],
        ...NOTIFICATIONS,
      ],
    ],
    [
      "notification.created of a marketplace order notification",
      event("notification.created", {
        resource_type: "notification",
        related_resource_type: "nft_marketplace_order",
      }),
      [
        ["marketplace-profile-application"],
        ["creator-eligibility"],
        ["marketplace-agreements"],
        ["me"],
        ["nft-market-snapshot"],
        ["nft-custody"],
        ...NOTIFICATIONS,
      ],
    ],
    ["notification.created of something else", event("notification.created", {}), NOTIFICATIONS],
    ["notification.read", event("notification.read"), NOTIFICATIONS],
    ["notification.read-all", event("notification.read-all"), NOTIFICATIONS],
    ["message.recalled", event("message.recalled"), NOTIFICATIONS],
    ["conversation.read_changed", event("conversation.read_changed"), NOTIFICATIONS],
    ["inbox.read-all", event("inbox.read-all"), NOTIFICATIONS],
    ["inbox.cleared", event("inbox.cleared"), NOTIFICATIONS],
    ["another notification. event", event("notification.archived"), NOTIFICATIONS],
    ["message.created", event("message.created", { resource_id: "m1" }), []],
    ["another inbox. event", event("inbox.updated"), []],
    ["an unknown event", event("weather.changed"), []],
    ["a name on the object prototype", event("constructor"), []],
    [
      "sync.required",
      event("sync.required", undefined, { connection: { generation: 1, reason: "gap" } }),
      RESYNC,
    ],
    ["ready without a connection record", event("ready"), []],
    ["badge.status_changed", event("badge.status_changed", { resource_id: "b1" }), badge("b1")],
    ["badge.transferred", event("badge.transferred", { resource_id: "b2" }), badge("b2")],
    ["badge.status_changed without an id", event("badge.status_changed", {}), BADGE_ALWAYS],
    ["badge event with data that is no object", event("badge.transferred", "b1"), BADGE_ALWAYS],
    [
      "redeem_session.changed",
      event("redeem_session.changed", { resource_id: "r1" }),
      [["redeem-session", "r1"]],
    ],
    [
      "redeem_session.changed without an id",
      event("redeem_session.changed", {}),
      [["redeem-session"]],
    ],
    [
      "activity.status_changed",
      event("activity.status_changed", { resource_id: "a1" }),
      activity("a1"),
    ],
    ["activity.status_changed without an id", event("activity.status_changed"), ACTIVITY_ALWAYS],
    [
      "milestone.minting_changed",
      event("milestone.minting_changed", { resource_id: "m1", related_resource_id: "a1" }),
      [["milestone", "m1"], ["milestones"], ...activity("a1")],
    ],
    [
      "milestone.minting_changed without ids",
      event("milestone.minting_changed", {}),
      [["milestones"]],
    ],
    [
      "participant_request.changed of an activity",
      event("participant_request.changed", {
        related_resource_type: "activity",
        related_resource_id: "a1",
      }),
      [["participant-requests"], ...activity("a1")],
    ],
    [
      "participant_request.changed of something else",
      event("participant_request.changed", {
        related_resource_type: "clan",
        related_resource_id: "c",
      }),
      [["participant-requests"]],
    ],
    ...["agent.broadcast_changed", "agent.draft_changed", "agent.session_changed"].map(
      (name) =>
        [name, event(name), [["agent-activity-options"]]] as [string, RealtimeEvent, QueryKey[]],
    ),
    [
      "ticket.order_changed of an order for an activity",
      event("ticket.order_changed", {
        resource_type: "ticket_order",
        resource_id: "o1",
        related_resource_type: "activity",
        related_resource_id: "a1",
      }),
      [
        ["ticket-viewer-state"],
        ["ticket-order", "o1"],
        ...TICKET_LISTS,
        ["ticket-admission-summary", "a1"],
        ["ticket-check-ins", "a1"],
        ...activity("a1"),
      ],
    ],
    [
      "ticket.checkout_changed of a checkout session",
      event("ticket.checkout_changed", { resource_type: "checkout_session", resource_id: "c1" }),
      [["ticket-viewer-state"], ["checkout", "c1"], ...TICKET_LISTS],
    ],
    [
      "ticket.entitlement_changed of an entitlement",
      event("ticket.entitlement_changed", {
        resource_type: "ticket_entitlement",
        resource_id: "e1",
      }),
      [["ticket-viewer-state"], ["ticket-entitlement", "e1"], ...TICKET_LISTS],
    ],
    ...[
      "ticket.refund_changed",
      "ticket.document_changed",
      "ticket.check_in_changed",
      "ticket.settlement_changed",
      "ticket.payout_changed",
    ].map(
      (name) =>
        [
          name,
          event(name, { resource_type: "ticket_order" }),
          [["ticket-viewer-state"], ...TICKET_LISTS],
        ] as [string, RealtimeEvent, QueryKey[]],
    ),
    [
      "funding.contract_changed of a contract",
      event("funding.contract_changed", {
        resource_type: "marketplace_contract",
        resource_id: "k1",
      }),
      [...FUNDING_LISTS, ["marketplace-agreements", "detail", "k1"]],
    ],
    [
      "funding.disbursement_changed of a disbursement for a contract",
      event("funding.disbursement_changed", {
        resource_type: "support_disbursement",
        resource_id: "d1",
        related_resource_type: "marketplace_contract",
        related_resource_id: "k1",
      }),
      [
        ...FUNDING_LISTS,
        ["marketplace-agreements", "detail", "k1"],
        ["funding-disbursements", "detail", "d1"],
      ],
    ],
    ["funding.payout_changed", event("funding.payout_changed", {}), FUNDING_LISTS],
    [
      "nft.custody_changed of a reward-claim entitlement",
      event("nft.custody_changed", {
        resource_type: "nft_entitlement",
        resource_id: "e1",
        related_resource_type: "reward_claim",
        related_resource_id: "rc1",
      }),
      [
        ...CUSTODY_LISTS,
        ["nft-custody", "entitlement", "e1"],
        ["nft-custody", "reward_claim", "rc1"],
        ["reward-claim", "rc1"],
        ["activity"],
      ],
    ],
    [
      "nft.custody_changed of a transfer",
      event("nft.custody_changed", {
        related_resource_type: "nft_beneficiary_transfer",
        related_resource_id: "t1",
      }),
      [...CUSTODY_LISTS, ["nft-custody", "nft_beneficiary_transfer", "t1"], ["activity"]],
    ],
    [
      "nft.custody_changed without ids",
      event("nft.custody_changed"),
      [...CUSTODY_LISTS, ["activity"]],
    ],
    ["payment.customer_changed", event("payment.customer_changed"), PAYMENTS],
    ["payment.instrument_changed", event("payment.instrument_changed"), PAYMENTS],
  ])("%s", (_name, given, expected) => {
    // Exact equality, so an extra key, a repeated key or a changed order fails just as a missing
    // key does.
    expect(realtimeRefreshKeys(given)).toEqual(expected);
  });

  // Adding or removing an event in the map means changing this list too. Names that are only
  // caught by the "notification." prefix, such as "notification.archived", don't belong here
  // because the map has no entry for them.
  it("names exactly the events of the map", () => {
    // Both sides are sorted, so the order of the rows in the map is free and only the set of names
    // counts.
    expect([...realtimeEventMap.keys()].sort()).toEqual(
      [
        "agreement.master.activated",
        "notification.created",
        "notification.read",
        "notification.read-all",
        "message.recalled",
        "conversation.read_changed",
        "inbox.read-all",
        "inbox.cleared",
        "ready",
        "sync.required",
        "badge.status_changed",
        "badge.transferred",
        "redeem_session.changed",
        "activity.status_changed",
        "milestone.minting_changed",
        "participant_request.changed",
        "agent.broadcast_changed",
        "agent.draft_changed",
        "agent.session_changed",
        "ticket.order_changed",
        "ticket.checkout_changed",
        "ticket.entitlement_changed",
        "ticket.refund_changed",
        "ticket.document_changed",
        "ticket.check_in_changed",
        "ticket.settlement_changed",
        "ticket.payout_changed",
        "funding.contract_changed",
        "funding.disbursement_changed",
        "funding.payout_changed",
        "nft.custody_changed",
        "payment.customer_changed",
        "payment.instrument_changed",
      ].sort(),
    );
  });

  // The count is stated separately so that shortening both lists together still fails.
  it("resyncs the 32 families in their order", () => {
    expect(realtimeResyncFamilies).toEqual(RESYNC);
    expect(realtimeResyncFamilies).toHaveLength(32);
  });

  // The first two reasons follow no gap in the stream, so nothing is refetched; after the other
  // two, events may have been missed and every resync family is due.
  it.each<[RealtimeConnectionReason, QueryKey[]]>([
    ["initial", []],
    ["listener", []],
    ["visibility", RESYNC],
    ["reconnect", RESYNC],
  ])("a ready for reason %s refreshes the resync families or nothing", (reason, expected) => {
    expect(realtimeRefreshKeys(ready(reason))).toEqual(expected);
  });
});

describe("createRealtimeDispatcher", () => {
  // Stands at the end of each seeded key, so the refreshed key ["badge", "b1"] is a prefix of the
  // record's key and not the whole of it.
  const viewer = { viewer: "authenticated:1" };

  /** A client holding one fresh record per badge id; tells which were made stale. */
  function setup(badgeIds = ["b1"]) {
    const client = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity } } });
    // Writing data to a query clears its invalidated mark, so seeding serves both to create the
    // records and to reset them.
    const seed = () => {
      for (const id of badgeIds) client.setQueryData(["badge", id, viewer], { id });
    };
    seed();
    // Lists the ids in the order of badgeIds, not in the order in which they were invalidated.
    const stale = () =>
      badgeIds.filter((id) => client.getQueryState(["badge", id, viewer])?.isInvalidated);
    // Reads the marks and then resets them, so each call reports only what was dispatched since
    // the previous one. It is called right after a dispatch without waiting, which relies on the
    // mark being set synchronously.
    const take = () => {
      const result = stale();
      seed();
      return result;
    };
    return { client, dispatch: createRealtimeDispatcher(client), take };
  }

  // The resource type is fixed, so the dispatcher remembers the default event under
  // "badge.status_changed:badge:b1". Only the id and the event name can lead to another entry.
  const status = (revision: unknown, id = "b1", name = "badge.status_changed") =>
    event(name, { resource_type: "badge", resource_id: id, revision });

  it("applies each revision once and never an older one", () => {
    const { dispatch, take } = setup();
    // The first 5 is new and applies. The second 5 equals the remembered revision and 4 is below
    // it, so both are skipped; 6 is higher and applies again.
    const outcomes = [5, 5, 4, 6].map((revision) => {
      dispatch(status(revision));
      return take();
    });
    expect(outcomes).toEqual([["b1"], [], [], ["b1"]]);
  });

  it("keeps separate revisions for the same badge under different events", () => {
    const { dispatch, take } = setup();
    dispatch(status(5));
    take();
    // Same badge and same revision, but the event name is part of the remembered key, so the 5 of
    // the status change doesn't hide this one.
    dispatch(status(5, "b1", "badge.transferred"));
    expect(take()).toEqual(["b1"]);
  });

  // Each of these values fails the dispatcher's check for a safe integer, so nothing is remembered
  // and nothing can be skipped. The largest safe integer is 2 ** 53 - 1, which puts 2 ** 53 just
  // outside.
  it.each([
    ["without a revision", undefined],
    ["with a fractional revision", 5.5],
    ["with a revision as text", "5"],
    ["with a revision beyond the safe integers", 2 ** 53],
  ])("always applies an event %s", (_name, revision) => {
    const { dispatch, take } = setup();
    dispatch(status(revision));
    // Clears the mark of the first dispatch, so the last expectation speaks of the repeated one
    // alone.
    take();
    dispatch(status(revision));
    expect(take()).toEqual(["b1"]);
  });

  it("forgets the oldest resource once 512 others were accepted since", () => {
    const { dispatch, take } = setup(["b1", "b2"]);
    dispatch(status(5, "b1"));
    dispatch(status(5, "b2"));
    // With b1 and b2 already in the table, 511 more make 513 entries, one over the limit, so
    // exactly one is dropped. The other ids don't disturb the two records: their events refresh
    // keys such as ["badge", "other-0"] and ["badges"], and neither is a prefix of the key of b1
    // or b2.
    for (let index = 0; index < REALTIME_DEDUPE_LIMIT - 1; index += 1) {
      dispatch(status(1, `other-${index}`));
    }
    take();
    // b2 is among the newest 512, b1 was pushed out by the last one.
    dispatch(status(3, "b2"));
    // Revision 3 is below the 5 still remembered for b2, so it is skipped. A skipped event also
    // leaves the table as it was, so this step can't affect the check of b1.
    expect(take()).toEqual([]);
    // Also lower than the 5 applied at the start, but the entry of b1 is gone, so there is nothing
    // to compare with and the event applies.
    dispatch(status(3, "b1"));
    expect(take()).toEqual(["b1"]);
  });

  it("refreshes a key again when its acceptance made it the newest", () => {
    const { dispatch, take } = setup(["b1", "b2"]);
    dispatch(status(1, "b1"));
    dispatch(status(1, "b2"));
    dispatch(status(2, "b1")); // b1 is now newer than b2
    // Again 2 + 511 = 513 entries and one drop. After the second acceptance of b1 the order is b2,
    // b1, and then the others, so b2 is the one to go.
    for (let index = 0; index < REALTIME_DEDUPE_LIMIT - 1; index += 1) {
      dispatch(status(1, `other-${index}`));
    }
    take();
    // Both events repeat a revision that was applied before. The entry of b1 survived, so its 2 is
    // skipped; that of b2 was dropped, so its 1 counts as new.
    dispatch(status(2, "b1"));
    dispatch(status(1, "b2"));
    expect(take()).toEqual(["b2"]);
  });

  it("gives every dispatcher a table of its own", () => {
    const { client, dispatch, take } = setup();
    dispatch(status(5));
    take();
    // Uses the same client but a new dispatcher. With a table shared between dispatchers, this
    // revision 5 would be skipped as a repeat.
    createRealtimeDispatcher(client)(status(5));
    expect(take()).toEqual(["b1"]);
  });
});
