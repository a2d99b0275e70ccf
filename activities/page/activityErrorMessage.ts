// The one text that every panel of the activity page shows for a failed command.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { ApiError } from "../../net/http";

/**
 * The tables below hold descriptors, not finished text, because they are built once when the
 * module loads. Translating through this function at call time lets the message follow the current
 * language.
 */
export type TranslateMessage = (descriptor: MessageDescriptor) => string;

/**
 * Keyed by the exact code in the error body. A match here wins over the backend's own message,
 * action and request id, none of which are shown.
 */
const knownErrorCodes: Readonly<Record<string, MessageDescriptor>> = {
  proof_delete_window_expired: msg`This update can only be deleted within 24 hours of posting.`,
  proof_delete_report_pending: msg`This update cannot be deleted while a report review is pending.`,
  proof_delete_claim_started: msg`This update cannot be deleted after the Reward request has started.`,
  activity_join_draft: msg`Draft activities cannot be joined yet.`,
  activity_join_submitted_for_review: msg`This activity is still under review and cannot be joined yet.`,
  milestone_mint_configuration_incomplete: msg`Digital collectible issuance is blocked because this activity or collectible has not finished on-chain setup yet.`,
};

/**
 * The last resort, used when an API error has no message or when the thrown value is not an error
 * at all.
 */
const requestFailed = msg`Request failed`;

// The backend words issuance blockers for operators; each row turns one family
// of them into a sentence a host or member can act on.
const mintBlockers: ReadonlyArray<{ fragments: readonly string[]; text: MessageDescriptor }> = [
  {
    fragments: ["participant wallet is not ready for nft issuance"],
    text: msg`Digital collectible issuance is blocked because the participant's wallet is not ready yet. Finish wallet setup and try again.`,
  },
  {
    fragments: ["participant wallet address not available"],
    text: msg`Digital collectible issuance is blocked because the participant does not have a wallet address yet.`,
  },
  {
    fragments: [
      "activity is not approved for on-chain minting",
      "activity chain identity does not match configured chain",
      "activity chain id not assigned",
      "activity metadata not synchronized on chain",
      "activity approval transaction not recorded",
    ],
    text: msg`Digital collectible issuance is blocked because this activity has not finished on-chain approval yet. Wait until the activity is active, then verify again.`,
  },
  {
    fragments: [
      "badge configuration chain token id not assigned",
      "badge configuration chain identity does not match configured chain",
      "badge metadata not synchronized on chain",
      "badge configuration transaction not recorded",
    ],
    text: msg`Digital collectible issuance is blocked because this collectible is not fully deployed on chain yet.`,
  },
  {
    fragments: ["badge configuration not available"],
    text: msg`Digital collectible issuance is blocked because the selected collectible configuration is missing.`,
  },
  {
    fragments: ["activity not loaded for minting"],
    text: msg`Digital collectible issuance is blocked because activity chain data could not be loaded.`,
  },
];

/** The readable text of an issuance blocker named in a backend message, if it names one. */
export function mintBlockerMessage(
  message: string | null | undefined,
): MessageDescriptor | undefined {
  // Lowercasing makes the search ignore case, so every fragment in the table must be written in
  // lower case or it can never match.
  const subject = (message ?? "").trim().toLowerCase();
  if (subject === "") return undefined;
  // A fragment may sit anywhere in the message: "Mint failed: Badge configuration not available"
  // finds the missing configuration row. Rows are tried from the top and the first hit wins, so a
  // new fragment that overlaps another needs care about its place.
  return mintBlockers.find((row) => row.fragments.some((fragment) => subject.includes(fragment)))
    ?.text;
}

/**
 * Goes from the most specific source to the least: known code, issuance blocker, the backend's own
 * words, then the generic text.
 */
export function activityErrorMessage(error: unknown, t: TranslateMessage): string {
  if (error instanceof ApiError) {
    const { code, message, action, request_id: requestId } = error.body;
    // The own-property check keeps a code such as "toString" from matching something inherited
    // from the object prototype.
    if (typeof code === "string" && Object.hasOwn(knownErrorCodes, code)) {
      const known = knownErrorCodes[code];
      if (known) return t(known);
    }
    // Without a message the action and request id are dropped as well, since neither reads as a
    // sentence by itself.
    if (!message) return t(requestFailed);
    const blocker = mintBlockerMessage(message);
    if (blocker) return t(blocker);
    // Empty parts are filtered out before joining, so no double spaces appear. A message "Upload
    // failed.", no action and a request id "r1" give "Upload failed. Request ID: r1".
    return [message, action, requestId ? `Request ID: ${requestId}` : ""]
      .filter((part) => part)
      .join(" ");
  }
  // Other errors carry no code to look up, so only the blocker search applies before their own
  // message is shown as it is.
  if (error instanceof Error) {
    const blocker = mintBlockerMessage(error.message);
    return blocker ? t(blocker) : error.message;
  }
  return t(requestFailed);
}
