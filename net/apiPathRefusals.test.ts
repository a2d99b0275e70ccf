// @vitest-environment node
import { beforeEach, describe } from "vitest";
import * as activity from "./activityApi";
import * as badge from "./badgeApi";
import * as message from "./messageApi";
import * as notification from "./notificationApi";
import * as profile from "./profileApi";
import { installApiRecorder } from "./testing/apiRecorder";
import { itRefusesUnsafeIds, type PathRefusalCase } from "./testing/pathRefusals";

/**
 * Created once while the module loads. The sign-in hook and all four tables use this same object,
 * so the session set up before a test belongs to the recorder its case is given.
 */
const api = installApiRecorder();
/**
 * Held constant so that the id is the only input that varies within a case. The two checkout calls
 * take it as their second argument; the refund and message calls take it as `idempotency_key` in
 * their body.
 */
const KEY = "0b6c1f0e-3a52-4d8e-9b71-5d2f0a9c4e33";
/**
 * The second argument of the calls that get, claim and confirm a redeem session.
 * `createRedeemSession` needs only the id, so it goes without.
 */
const LINK = { expiresAt: 1_900_000_000, shareToken: "share" };

// Registered outside any `describe`, so it runs before each test of every group. The tables are
// built earlier, while tests are being collected, which is why each row wraps its call in an arrow
// function: a direct call would run before this sign-in and without an id under test.
beforeEach(() => {
  api.signIn();
});

// Rows are written by hand and nothing gathers them from the module, so a new call that takes an
// id is covered only once it has a row here.
describe("activity and ticket calls", () => {
  // A call with two ids gets one row for each, with the other id fixed to a plain value such as
  // "a1" or "c1". If both were bad at once, the refusal of the first would hide a missing check on
  // the second. The label names the id under test, so a failure points to the right argument.
  itRefusesUnsafeIds(api, [
    ["getActivity", (id) => activity.getActivity(id)],
    ["getActivitySpace", (id) => activity.getActivitySpace(id)],
    ["getActivitySpaceState", (id) => activity.getActivitySpaceState(id)],
    ["updateActivity", (id) => activity.updateActivity(id, {})],
    ["deleteActivity", (id) => activity.deleteActivity(id)],
    ["deleteActivityDraft", (id) => activity.deleteActivityDraft(id)],
    ["publishActivity", (id) => activity.publishActivity(id)],
    ["retryActivityApproval", (id) => activity.retryActivityApproval(id)],
    ["withdrawActivityApproval", (id) => activity.withdrawActivityApproval(id)],
    ["listActivityCommunityMembers", (id) => activity.listActivityCommunityMembers(id)],
    ["inviteActivityMember", (id) => activity.inviteActivityMember(id, "u1")],
    [
      "removeActivityMember, activity id",
      (id) => activity.removeActivityMember(id, { id: "u1", role: "member" }),
    ],
    [
      "removeActivityMember, member id",
      (id) => activity.removeActivityMember("a1", { id, role: "member" }),
    ],
    ["listActivityRequests", (id) => activity.listActivityRequests(id)],
    ["acceptParticipantRequest", (id) => activity.acceptParticipantRequest(id)],
    ["rejectParticipantRequest", (id) => activity.rejectParticipantRequest(id)],
    ["cancelParticipantRequest", (id) => activity.cancelParticipantRequest(id)],
    ["listActivityRewardClaims", (id) => activity.listActivityRewardClaims(id, "pending")],
    ["listMyRewardClaims", (id) => activity.listMyRewardClaims(id)],
    ["requestRewardClaim", (id) => activity.requestRewardClaim(id)],
    ["cancelRewardClaim", (id) => activity.cancelRewardClaim(id)],
    ["approveRewardClaim, activity id", (id) => activity.approveRewardClaim(id, "c1", {})],
    ["approveRewardClaim, claim id", (id) => activity.approveRewardClaim("a1", id, {})],
    ["rejectRewardClaim, activity id", (id) => activity.rejectRewardClaim(id, "c1")],
    ["rejectRewardClaim, claim id", (id) => activity.rejectRewardClaim("a1", id)],
    ["retryRewardClaim, activity id", (id) => activity.retryRewardClaim(id, "c1")],
    ["retryRewardClaim, claim id", (id) => activity.retryRewardClaim("a1", id)],
    ["assignActivityRewards", (id) => activity.assignActivityRewards(id, ["u1"])],
    ["publishMilestone", (id) => activity.publishMilestone(id)],
    ["startTicketCheckout", (id) => activity.startTicketCheckout(id, KEY)],
    ["resumeTicketCheckout", (id) => activity.resumeTicketCheckout(id, KEY)],
    ["cancelTicketCheckout", (id) => activity.cancelTicketCheckout(id)],
    ["claimFreeTicket", (id) => activity.claimFreeTicket(id)],
    ["getTicketViewerState", (id) => activity.getTicketViewerState(id)],
    ["getTicketOrder", (id) => activity.getTicketOrder(id)],
    ["getTicketRefundPreview", (id) => activity.getTicketRefundPreview(id)],
    [
      "requestTicketRefund",
      (id) => activity.requestTicketRefund(id, { reason: "ill", idempotency_key: KEY }),
    ],
    ["getTicketOrderDocumentUrl", (id) => activity.getTicketOrderDocumentUrl(id, "receipt")],
    ["listTicketCreditNotes", (id) => activity.listTicketCreditNotes(id)],
    ["getTicketCreditNoteUrl, order id", (id) => activity.getTicketCreditNoteUrl(id, "cn1")],
    ["getTicketCreditNoteUrl, note id", (id) => activity.getTicketCreditNoteUrl("o1", id)],
    ["issueAdmissionCredential", (id) => activity.issueAdmissionCredential(id)],
    ["getTicketAdmissionSummary", (id) => activity.getTicketAdmissionSummary(id)],
    ["listTicketCheckIns", (id) => activity.listTicketCheckIns(id)],
  ] satisfies PathRefusalCase[]);
});

describe("badge, store and collection calls", () => {
  // Each arrow returns the result of its call, so the helper receives whatever the call gives
  // back, a promise included. With braces and no `return` it would get undefined, and a rejection
  // would go unnoticed. Other arguments, such as the price 500 or "DHL", are ordinary values that
  // stay fixed, so they should not be what causes a refusal.
  itRefusesUnsafeIds(api, [
    ["getBadge", (id) => badge.getBadge(id)],
    ["getDirectMintDraft", (id) => badge.getDirectMintDraft(id)],
    ["updateDirectMintDraft", (id) => badge.updateDirectMintDraft(id, {})],
    ["deleteDirectMintDraft", (id) => badge.deleteDirectMintDraft(id)],
    ["launchDirectMintDraft", (id) => badge.launchDirectMintDraft(id)],
    ["getDirectMintStatus", (id) => badge.getDirectMintStatus(id)],
    ["retryDirectMint", (id) => badge.retryDirectMint(id)],
    ["createRedeemSession", (id) => badge.createRedeemSession(id)],
    ["getRedeemSession", (id) => badge.getRedeemSession(id, LINK)],
    ["claimRedeemSession", (id) => badge.claimRedeemSession(id, LINK)],
    ["confirmRedeemSession", (id) => badge.confirmRedeemSession(id, LINK)],
    ["getBadgeTransferState", (id) => badge.getBadgeTransferState(id)],
    ["transferBadge", (id) => badge.transferBadge(id, "u1")],
    ["getListingPurchaseContext", (id) => badge.getListingPurchaseContext(id)],
    ["checkoutBadgeListing", (id) => badge.checkoutBadgeListing(id)],
    ["getBadgeStoreOrder", (id) => badge.getBadgeStoreOrder(id)],
    ["resumeBadgeStoreCheckout", (id) => badge.resumeBadgeStoreCheckout(id)],
    ["getBadgeOwnerState", (id) => badge.getBadgeOwnerState(id)],
    ["quoteBadgeListing", (id) => badge.quoteBadgeListing(id, "vantle_fiat", 500)],
    ["createBadgeListing", (id) => badge.createBadgeListing(id, "vantle_fiat", 500)],
    ["updateBadgeListingPrice", (id) => badge.updateBadgeListingPrice(id, 500)],
    ["cancelBadgeListing", (id) => badge.cancelBadgeListing(id)],
    ["createBadgeOffer", (id) => badge.createBadgeOffer(id, 500)],
    ["listBadgeOffers", (id) => badge.listBadgeOffers(id)],
    ["acceptBadgeOffer", (id) => badge.acceptBadgeOffer(id)],
    ["rejectBadgeOffer", (id) => badge.rejectBadgeOffer(id)],
    ["cancelBadgeOffer", (id) => badge.cancelBadgeOffer(id)],
    ["shipPhysicalFulfillment", (id) => badge.shipPhysicalFulfillment(id, "DHL", "T1")],
    ["reportFulfillmentIssue", (id) => badge.reportFulfillmentIssue(id, "lost")],
    ["getCollection", (id) => badge.getCollection(id)],
    ["getCollectionSupportProgress", (id) => badge.getCollectionSupportProgress(id)],
    ["listCollectionItems", (id) => badge.listCollectionItems(id)],
    ["addCollectionItem", (id) => badge.addCollectionItem(id, { badge_id: "b1" })],
    ["removeCollectionItem, collection id", (id) => badge.removeCollectionItem(id, "i1")],
    ["removeCollectionItem, item id", (id) => badge.removeCollectionItem("c1", id)],
  ] satisfies PathRefusalCase[]);
});

// `recallMessage` is the one call here with two rows, because both its conversation id and its
// message id are varied. The count 3 and the flag `true` are fixed arguments, not ids under test.
describe("message, follow and notification calls", () => {
  // `satisfies` checks each row against `PathRefusalCase` where it is written, so a row with a
  // missing label or a wrong callback fails type checking, and `id` gets its type from there
  // without an annotation.
  itRefusesUnsafeIds(api, [
    ["listConversationMessages", (id) => message.listConversationMessages(id)],
    [
      "sendDirectMessage",
      (id) => message.sendDirectMessage(id, { body: "hi", idempotency_key: KEY }),
    ],
    ["markConversationRead", (id) => message.markConversationRead(id, 3)],
    ["recallMessage, conversation id", (id) => message.recallMessage(id, "m1")],
    ["recallMessage, message id", (id) => message.recallMessage("c1", id)],
    ["getConversationReadState", (id) => message.getConversationReadState(id)],
    ["listFollowing", (id) => message.listFollowing(id, {})],
    ["listFollowers", (id) => message.listFollowers(id, {})],
    ["followProfile", (id) => message.followProfile(id)],
    ["unfollowProfile", (id) => message.unfollowProfile(id)],
    ["setProfileLike", (id) => message.setProfileLike(id, true)],
    ["getNotification", (id) => notification.getNotification(id)],
    ["markNotificationRead", (id) => notification.markNotificationRead(id)],
  ] satisfies PathRefusalCase[]);
});

// The two OAuth calls are held to the same rule as the calls that take a profile or export id:
// their one argument is a string from the caller, so it is varied like any other id.
describe("profile and account calls", () => {
  itRefusesUnsafeIds(api, [
    ["getProfile", (id) => profile.getProfile(id)],
    ["startOAuthProviderLink", (id) => profile.startOAuthProviderLink(id)],
    ["unlinkOAuthProvider", (id) => profile.unlinkOAuthProvider(id)],
    ["getIncomeExport", (id) => profile.getIncomeExport(id)],
    ["downloadIncomeExport", (id) => profile.downloadIncomeExport(id)],
  ] satisfies PathRefusalCase[]);
});
