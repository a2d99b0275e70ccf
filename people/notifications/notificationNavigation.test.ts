/*
 * Pins down how a notification's type and data become a place to go, mostly through tables of
 * cases. The first group covers types that lead somewhere, types that lack the value they need,
 * and values a type must not read. The second covers ids and paths unfit for a URL, and the last
 * the request helpers and labels. Two small builders keep the rows short: one makes the input, the
 * other reduces a result to its path.
 */
import { i18n } from "@lingui/core";
import { describe, expect, it } from "vitest";
import {
  hasNotificationTarget,
  isParticipantRequestNotification,
  notificationRequestId,
  notificationTypeLabel,
  resolveNotificationTarget,
} from "./notificationNavigation";

const UUID = "6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b";
const SESSION = "0b8e6f5a-1c2d-4e3f-9a8b-7c6d5e4f3a2b";

/**
 * Data defaults to an empty record, so a case can name just a type.
 */
const note = (type: string, data: Record<string, unknown> = {}) => ({ type, data });
/**
 * Anything but a path target comes back unchanged: null can still be tested as null, and a direct
 * message target would fail a comparison with a text.
 */
const pathOf = (type: string, data: Record<string, unknown> = {}) => {
  const target = resolveNotificationTarget(note(type, data));
  return target?.kind === "path" ? target.path : target;
};

describe("resolveNotificationTarget", () => {
  // Some rows fix finer rules. Only the boolean true opens the activity space, not the text
  // "true". Keys work in snake and camel case, and a blank activity_id gives way to activityId. A
  // redeem link keeps its path and query but loses its origin, and its st value is encoded anew:
  // "a b/c" becomes a%20b%2Fc. An invitation prefers its activity to its draft.
  it.each([
    ["participant_invitation_created", { activity_id: "a1" }, "/activities/a1"],
    ["participant_request_created", { activity_id: "a1" }, "/activities/a1"],
    ["participant_request_accepted", { activity_id: "a1" }, "/activities/a1"],
    ["participant_request_rejected", { activity_id: "a1" }, "/activities/a1"],
    ["proof_submitted", { activity_id: "a1" }, "/activities/a1"],
    ["proof_submitted", { activity_id: "a1", open_activity_space: true }, "/activities/a1/space"],
    ["proof_submitted", { activity_id: "a1", open_activity_space: "true" }, "/activities/a1"],
    ["proof_verified", { activity_id: "a1" }, "/activities/a1"],
    ["proof_commented", { activity_id: "a1" }, "/activities/a1"],
    ["proof_reported", { activity_id: "a1" }, "/activities/a1"],
    ["milestone_minted", { badge_id: "b1" }, "/badge/b1"],
    ["badge_transferred", { badgeId: "b1" }, "/badge/b1"],
    ["nft_offer_received", { badge_id: "b1" }, "/badge/b1"],
    ["nft_sold", { badge_id: "b1" }, "/badge/b1"],
    [
      "redeem_session_requested",
      { share_path: `/redeem-pass/${SESSION}?e=1700000000&st=a b/c` },
      `/redeem-pass/${SESSION}?e=1700000000&st=a%20b%2Fc`,
    ],
    [
      "redeem_session_confirmed",
      { sharePath: `https://vantle.example/redeem-pass/${SESSION}?e=5&st=tok` },
      `/redeem-pass/${SESSION}?e=5&st=tok`,
    ],
    ["marketplace_profile_updated", {}, "/dashboard?section=artist-profile"],
    ["support_application_updated", { application_id: "ap1" }, "/support/applications/ap1"],
    [
      "support_contract_ready",
      { contract_id: UUID },
      `/dashboard?section=artist-profile&agreementState=all&contract=${UUID}`,
    ],
    [
      "support_payment_recorded",
      { contractId: "c_1" },
      "/dashboard?section=artist-profile&agreementState=all&contract=c_1",
    ],
    ["payout_account_action_required", {}, "/dashboard?section=wallets"],
    ["payout_account_ready", {}, "/dashboard?section=wallets"],
    ["payout_account_disabled", {}, "/dashboard?section=wallets"],
    ["ticket_settlement_statement_ready", {}, "/dashboard?section=wallets"],
    ["ticket_settlement_payout_scheduled", {}, "/dashboard?section=wallets"],
    ["ticket_settlement_payout_succeeded", {}, "/dashboard?section=wallets"],
    ["ticket_settlement_payout_failed", {}, "/dashboard?section=wallets"],
    ["ticket_settlement_adjusted", {}, "/dashboard?section=wallets"],
    ["nft_payout_updated", {}, "/dashboard?section=wallets"],
    ["ticket_refund_review_approved", { activity_id: "a1" }, "/activities/a1"],
    ["ticket_refund_review_approved", {}, "/dashboard?section=general"],
    ["ticket_refund_review_rejected", {}, "/dashboard?section=general"],
    ["agent_task_decision_required", { task_id: "t1" }, "/agent/tasks/t1"],
    ["agent_task_cancelled", { taskId: "t1" }, "/agent/tasks/t1"],
    ["agent_task_closed", { task_id: "t1" }, "/agent/tasks/t1"],
    ["agent_activity_created_co_creator", { activity_id: "a1" }, "/activities/a1"],
    ["agent_activity_created_fan", { activity_id: "a1" }, "/activities/a1"],
    ["agent_activity_invitation", { activity_id: "a1", draft_id: "d1" }, "/activities/a1"],
    ["agent_activity_invitation", { draft_id: "d1" }, "/agent/drafts/d1"],
    ["proof_verified", { activity_id: "  ", activityId: "a1" }, "/activities/a1"],
  ])("%s with %j leads to %s", (type, data, expected) => {
    expect(pathOf(type, data)).toBe(expected);
  });

  // A redeem link needs both parts of its query: e=0 fails even with st, and e=5 fails without it.
  // A sold item with only an activity id has no target, and an unknown type ignores even a path in
  // its data.
  it.each([
    ["participant_invitation_created", {}],
    ["proof_submitted", { open_activity_space: true }],
    ["milestone_minted", {}],
    ["nft_sold", { activity_id: "a1" }],
    ["redeem_session_requested", {}],
    ["redeem_session_requested", { share_path: `/redeem-pass/${SESSION}?e=0&st=tok` }],
    ["redeem_session_confirmed", { share_path: `/redeem-pass/${SESSION}?e=5` }],
    ["direct_message_received", {}],
    ["support_application_updated", {}],
    ["support_contract_ready", {}],
    ["support_payment_recorded", { contract_id: "   " }],
    ["agent_task_decision_required", {}],
    ["agent_activity_invitation", {}],
    ["agent_activity_created_fan", {}],
    ["something_new", { activity_id: "a1", path: "/x" }],
  ])("%s with %j leads nowhere", (type, data) => {
    expect(resolveNotificationTarget(note(type, data))).toBeNull();
    // Rows enable their button by this helper, so it has to agree with the resolver; otherwise a
    // button would lead nowhere.
    expect(hasNotificationTarget(note(type, data))).toBe(false);
  });

  // The type with the _x ending shows that types are matched whole: payout_account_ready alone
  // would lead to the wallets section.
  it.each([
    // A value is read only for the types whose row names it.
    ["proof_verified", { badge_id: "b1" }],
    ["proof_submitted", { task_id: "t1" }],
    ["participant_request_accepted", { contract_id: UUID }],
    ["payout_account_ready_x", { application_id: "ap1" }],
  ])("%s does not read %j", (type, data) => {
    expect(resolveNotificationTarget(note(type, data))).toBeNull();
  });

  // The blanks and the slash survive because this id is handed over as a value and not placed into
  // a path, where the same text would count as absent.
  it("gives the conversation of a direct message as it is", () => {
    expect(
      resolveNotificationTarget(note("direct_message_received", { conversationId: " c/1 " })),
    ).toEqual({ kind: "direct-message", conversationId: " c/1 " });
  });
});

describe("values placed into a path", () => {
  // Only the first path is accepted; the others fall back to the type's default. Browsers read a
  // start of // or /\ as another host, "evil" lacks the leading slash, and a tab at either end is
  // refused rather than trimmed.
  it.each([
    ["/dashboard?section=wallets", "/dashboard?section=wallets"],
    ["//evil.example", "/dashboard?section=artist-profile"],
    ["/\\evil.example", "/dashboard?section=artist-profile"],
    ["evil", "/dashboard?section=artist-profile"],
    ["\t/x", "/dashboard?section=artist-profile"],
    ["/x\t", "/dashboard?section=artist-profile"],
  ])("a profile review's path %j leads to %s", (path, expected) => {
    expect(pathOf("marketplace_profile_updated", { path })).toBe(expected);
  });

  // Each of these could change the path's shape or meaning, so the id is refused whole, not
  // repaired: " a1 " is not read as a1, and an already encoded slash is no better than a plain
  // one.
  it.each(["a/b", "x?y", "../z", " a1 ", "a#b", "..", "a%2Fb"])(
    "treats the id %j as absent",
    (id) => {
      // The same bad id has three outcomes, depending on the type: no target at all, the type's
      // default page, or the next value it may use, here the draft.
      expect(pathOf("proof_verified", { activity_id: id })).toBeNull();
      expect(pathOf("ticket_refund_review_approved", { activity_id: id })).toBe(
        "/dashboard?section=general",
      );
      expect(pathOf("support_contract_ready", { contract_id: id })).toBeNull();
      expect(pathOf("agent_activity_invitation", { activity_id: id, draft_id: "d1" })).toBe(
        "/agent/drafts/d1",
      );
    },
  );

  // Letters, digits, hyphens and underscores go into the path unchanged, so these ids need no
  // encoding.
  it.each([UUID, "abc_12-x"])("places the id %s into the path", (id) => {
    expect(pathOf("nft_sold", { badge_id: id })).toBe(`/badge/${id}`);
    expect(pathOf("agent_task_closed", { task_id: id })).toBe(`/agent/tasks/${id}`);
  });
});

describe("notification helpers", () => {
  // Only the two created types count, since an accepted or rejected request is no longer waiting
  // for an answer. The shared participant_request start is not enough.
  it.each([
    ["participant_invitation_created", true],
    ["participant_request_created", true],
    ["participant_request_accepted", false],
    ["participant_request_rejected", false],
    ["proof_submitted", false],
  ])("%s is a participant request: %s", (type, expected) => {
    expect(isParticipantRequestNotification(note(type))).toBe(expected);
  });

  // The first key with usable text wins: "r1" beats "r2", but a blank is skipped in favour of
  // "r2". The number 7 is not turned into text, so it counts as missing.
  it.each([
    [{ request_id: "r1", requestId: "r2" }, "r1"],
    [{ request_id: " ", requestId: "r2" }, "r2"],
    [{ request_id: 7 }, undefined],
    [{}, undefined],
  ])("reads the request id of %j as %s", (data, expected) => {
    expect(notificationRequestId(note("participant_request_created", data))).toBe(expected);
  });

  // The toString row guards the label lookup: a plain object read by that key would return the
  // inherited method instead of falling back to the general label.
  it.each([
    ["participant_invitation_created", "Invitation"],
    ["badge_transferred", "Digital keepsake or digital collectible transferred"],
    ["redeem_session_confirmed", "Redeem Confirmed"],
    ["marketplace_profile_updated", "Profile review"],
    ["payout_account_disabled", "Payout account unavailable"],
    ["ticket_refund_review_rejected", "Ticket request not approved"],
    ["agent_activity_invitation", "Activity invitation"],
    ["something_new", "Vantle update"],
    ["toString", "Vantle update"],
  ])("labels %s as %s", (type, label) => {
    // The helper returns a message for i18n to render, not finished text, which is why the label
    // is compared after translation.
    expect(i18n._(notificationTypeLabel(type))).toBe(label);
  });
});
