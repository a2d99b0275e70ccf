// @vitest-environment node
import { i18n } from "@lingui/core";
import { describe, expect, it } from "vitest";
import { ApiError } from "../../net/http";
import { activityImageList } from "./activityCover";
import { activityErrorMessage, mintBlockerMessage } from "./activityErrorMessage";
import { activityStatusLabel } from "./activityStatusLabels";
import { reviewLockedMessage } from "./viewerContext";

/**
 * `_` is a method that needs its instance, so it is bound before being handed on as a plain
 * function. This file loads no catalogue, so the expected texts are the English source messages.
 */
const t = i18n._.bind(i18n);

describe("activityStatusLabel", () => {
  it.each([
    ["draft", "Draft", "destructive"],
    ["submitted_for_review", "Waiting for Vantle review", "destructive"],
    ["approving_on_chain", "Publishing", "destructive"],
    ["on_chain_error", "Publishing needs attention", "destructive"],
    ["active", "Open", "outline"],
    ["expired", "Ended", "outline"],
    ["full", "Full", "outline"],
    ["closed", "Ended", "outline"],
    ["archived", "Unknown Status", "outline"],
    ["constructor", "Unknown Status", "outline"],
  ])("%s → %s (%s)", (status, label, tone) => {
    // "archived" is simply not in the table, while "constructor" is a name every plain object
    // inherits. A bare lookup would find the inherited function and return it as an entry; the
    // own-key check makes both read as unknown.
    const entry = activityStatusLabel(status);
    expect(t(entry.label)).toBe(label);
    expect(entry.tone).toBe(tone);
  });
});

/**
 * Starts from an empty message and a code without a text of its own, so a row shows just the parts
 * of the body it sets.
 */
const apiError = (body: Partial<ApiError["body"]>) =>
  new ApiError(400, { code: "x", message: "", retryable: false, ...body });

describe("activityErrorMessage", () => {
  it.each([
    ["proof_delete_window_expired", "This update can only be deleted within 24 hours of posting."],
    [
      "proof_delete_report_pending",
      "This update cannot be deleted while a report review is pending.",
    ],
    [
      "proof_delete_claim_started",
      "This update cannot be deleted after the Reward request has started.",
    ],
    ["activity_join_draft", "Draft activities cannot be joined yet."],
    [
      "activity_join_submitted_for_review",
      "This activity is still under review and cannot be joined yet.",
    ],
    [
      "milestone_mint_configuration_incomplete",
      "Digital collectible issuance is blocked because this activity or collectible has not finished on-chain setup yet.",
    ],
  ])("known code %s gives its own text over the message", (code, text) => {
    // The body carries a message as well, so a result of "Backend words" would mean the code had
    // lost its priority.
    expect(activityErrorMessage(apiError({ code, message: "Backend words" }), t)).toBe(text);
  });

  // The second column is `unknown` because callers may pass whatever was thrown. Action and
  // request id are appended to a message from the backend, in that order. They are not added to a
  // blocker text or to the fallback: both of those rows send a request id and expect none in the
  // result.
  it.each<[string, unknown, string]>([
    [
      "unknown code with a request id",
      apiError({ code: "nope", message: "Ticket sales closed.", request_id: "req-9" }),
      "Ticket sales closed. Request ID: req-9",
    ],
    [
      "unknown code with action and request id",
      apiError({ message: "Closed.", action: "Try later.", request_id: "r" }),
      "Closed. Try later. Request ID: r",
    ],
    [
      "a blocker message",
      apiError({ message: "Activity chain ID not assigned", request_id: "r" }),
      "Digital collectible issuance is blocked because this activity has not finished on-chain approval yet. Wait until the activity is active, then verify again.",
    ],
    ["an empty ApiError", apiError({ code: "nope", request_id: "r" }), "Request failed"],
    ["a plain error", new Error("Network is down"), "Network is down"],
    [
      "a plain error naming a blocker",
      new Error("badge configuration not available"),
      "Digital collectible issuance is blocked because the selected collectible configuration is missing.",
    ],
    ["a non-error", { message: "not an error" }, "Request failed"],
    ["a string", "boom", "Request failed"],
  ])("%s", (_, error, text) => {
    // An object with a `message` is not enough to have its text shown: the row with a plain object
    // expects the fallback, while a real `Error` with the same field shows its own words.
    expect(activityErrorMessage(error, t)).toBe(text);
  });
});

describe("mintBlockerMessage", () => {
  const wallet =
    "Digital collectible issuance is blocked because the participant's wallet is not ready yet. Finish wallet setup and try again.";
  const address =
    "Digital collectible issuance is blocked because the participant does not have a wallet address yet.";
  // Five fragments about the activity lead to this one text, whether approval, chain id, chain
  // identity, metadata or transaction is what the message names.
  const approval =
    "Digital collectible issuance is blocked because this activity has not finished on-chain approval yet. Wait until the activity is active, then verify again.";
  // Four fragments about the badge lead here. Two of them share their ending with an activity
  // fragment, such as "not synchronized on chain", so the subject at the start has to decide
  // between this text and the approval one.
  const deployed =
    "Digital collectible issuance is blocked because this collectible is not fully deployed on chain yet.";
  const missing =
    "Digital collectible issuance is blocked because the selected collectible configuration is missing.";
  const chainData =
    "Digital collectible issuance is blocked because activity chain data could not be loaded.";

  // The odd capitals are deliberate: each row spells its fragment in a case of its own, so
  // matching has to ignore case.
  it.each([
    ["Participant Wallet IS not ready for NFT issuance", wallet],
    ["participant WALLET address not available", address],
    ["Activity is not approved for ON-CHAIN minting", approval],
    ["Activity chain identity does not match configured CHAIN", approval],
    ["ACTIVITY CHAIN ID NOT ASSIGNED", approval],
    ["Activity Metadata not synchronized on chain", approval],
    ["activity approval Transaction not recorded", approval],
    ["Badge configuration chain token ID not assigned", deployed],
    ["Badge Configuration chain identity does not match configured chain", deployed],
    ["Badge metadata NOT synchronized on chain", deployed],
    ["badge configuration transaction NOT recorded", deployed],
    ["Badge Configuration Not Available", missing],
    ["Activity not LOADED for minting", chainData],
  ])("%s", (fragment, text) => {
    // The fragment sits between other words, with spaces around the message and a full stop after
    // it, so comparing whole messages would find nothing.
    const found = mintBlockerMessage(`  mint failed: ${fragment}.  `);
    // The guard passes `undefined` on to the comparison, so an unmatched fragment fails as a plain
    // mismatch and not as an error inside the translator.
    expect(found && t(found)).toBe(text);
  });

  it("gives nothing for a message naming no blocker", () => {
    // Sharing the word "wallet" with a blocker is not enough; the whole fragment has to be there.
    // A blank message must not match either.
    expect(mintBlockerMessage("wallet sync queued")).toBeUndefined();
    expect(mintBlockerMessage("   ")).toBeUndefined();
  });
});

describe("reviewLockedMessage", () => {
  it.each([
    [
      "submitted_for_review",
      "This participation is waiting for Reward review. Activity updates and issuance are locked until approval.",
    ],
    [
      "rejected",
      "This participation was rejected. Update the Reward configuration and resubmit for review before continuing.",
    ],
    ["approved", undefined],
  ])("%s", (review_status, text) => {
    // An approved participation is not locked, so it yields no message, and the guard lets that
    // `undefined` reach the comparison.
    const found = reviewLockedMessage({ id: "m", review_status });
    expect(found && t(found)).toBe(text);
  });
});

describe("activityImageList", () => {
  // The spaces around the URL matter: the cover in the first test equals it only after trimming,
  // and the last test expects the trimmed form back.
  const reward = { image_url: " https://cdn/reward.png ", image_source: "storage" };

  it("leaves out a cover equal to the reward image and lists the gallery by order", () => {
    // The cover drops out as a repeat of the reward image even though their sources differ. The
    // entry with a blank URL drops out too, although its order of 0 would put it first.
    const list = activityImageList({
      cover_image_url: "https://cdn/reward.png",
      cover_image_source: "ipfs",
      reward,
      images: [
        { image_url: "https://cdn/b.png", image_source: "storage", sort_order: 2 },
        { image_url: "  ", image_source: "storage", sort_order: 0 },
        { image_url: "https://cdn/a.png", image_source: "storage", sort_order: 1 },
        { image_url: "https://cdn/c.png", image_source: "storage", sort_order: 1 },
      ],
    });
    // The two images of order 1 keep the order they were given in, a before c, and b follows with
    // 2. The reward image is not added, because the gallery already has something to show.
    expect(list.map((entry) => entry.url)).toEqual([
      "https://cdn/a.png",
      "https://cdn/c.png",
      "https://cdn/b.png",
    ]);
  });

  it("keeps one entry per URL, with the first source", () => {
    // Both repeats differ from the first entry in source, and one also in a leading space. The
    // cover is taken before the gallery, so its "storage" outlives the "ipfs" of the same URL at
    // order 2.
    const list = activityImageList({
      cover_image_url: " https://cdn/cover.png ",
      cover_image_source: "storage",
      images: [
        { image_url: "https://cdn/g.png", image_source: "storage", sort_order: 0 },
        { image_url: " https://cdn/g.png", image_source: "ipfs", sort_order: 1 },
        { image_url: "https://cdn/cover.png", image_source: "ipfs", sort_order: 2 },
      ],
    });
    expect(list).toEqual([
      { url: "https://cdn/cover.png", source: "storage" },
      { url: "https://cdn/g.png", source: "storage" },
    ]);
  });

  it("lists the reward image alone when there is nothing else", () => {
    // A cover of spaces counts as no cover, so with an empty gallery the reward image is the
    // fallback.
    expect(activityImageList({ cover_image_url: " ", images: [], reward })).toEqual([
      { url: "https://cdn/reward.png", source: "storage" },
    ]);
    // With no field at all the result is an empty list, not an error.
    expect(activityImageList({})).toEqual([]);
  });
});
