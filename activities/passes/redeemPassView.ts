// What the redeem pass page says about a live redeem session: its status
// label, the viewer's next step, the timeline, and how often it is read again.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import type { RedeemSessionRecord } from "../../net/badgeApi";
import { getDisplayName, getUsername } from "../../net/userNames";

/**
 * How often a session that is still moving is read again. The realtime event
 * brings changes at once; this keeps both sides current while the stream is
 * down, and the share hint promises it.
 */
export const REDEEM_SESSION_POLL_MS = 3_000;

const CONFIRMED = "confirmed";
const EXPIRED = "expired";
const CANCELLED = "cancelled";
const REQUEST_CLAIMED = "request_claimed";
const HOLDER_ROLE = "holder";
const FINAL_STATUSES: readonly string[] = [CONFIRMED, EXPIRED, CANCELLED];

/** Whether nothing will change the session any more. */
export function isFinalRedeemStatus(status: string | null | undefined): boolean {
  return typeof status === "string" && FINAL_STATUSES.includes(status);
}

/** The re-read interval for a record, or false once its status is final. */
export function redeemSessionPollInterval(record: RedeemSessionRecord | undefined): number | false {
  return isFinalRedeemStatus(record?.session?.status) ? false : REDEEM_SESSION_POLL_MS;
}

/** `request_claimed` → "Request Claimed"; empty parts dropped. */
export function redeemStatusLabel(value: string | null | undefined): string {
  return (value ?? "")
    .split("_")
    .filter((part) => part !== "")
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join(" ");
}

/** The next step for the viewer, final statuses first. */
export function redeemNextStep(record: RedeemSessionRecord): MessageDescriptor {
  const status = record.session?.status;
  if (status === CONFIRMED) {
    return msg`Redemption is complete. This pass now shows the final reward and NFT status.`;
  }
  if (status === EXPIRED) {
    return msg`This pass expired before confirmation. Create a new pass to keep going.`;
  }
  if (status === CANCELLED) {
    return msg`This redeem flow was canceled. Make a new pass if you want to try again.`;
  }
  if (record.can_claim === true) {
    return msg`Scan found. Claim this request first so the holder can see who is handling it.`;
  }
  if (record.can_confirm === true) {
    return msg`Check the live digital collectible status, then confirm redemption to finish the Reward and NFT update.`;
  }
  if (record.viewer_role === HOLDER_ROLE && status === REQUEST_CLAIMED) {
    return msg`An operator has claimed this request. Keep this page open until redemption is confirmed.`;
  }
  if (record.viewer_role === HOLDER_ROLE) {
    return msg`Share this pass with the operator. This page updates live when the request is claimed or confirmed.`;
  }
  return msg`Open this pass as the holder or operator to continue.`;
}

export type RedeemStepId = "created" | "claimed" | "issued" | "confirmed";

export interface RedeemTimelineStep {
  id: RedeemStepId;
  title: MessageDescriptor;
  /** ISO-8601 time, or null while pending. */
  time: string | null;
  done: boolean;
  detail: MessageDescriptor;
}

const timeOrNull = (value: string | null | undefined) =>
  typeof value === "string" && value.trim() !== "" ? value : null;

export function redeemTimeline(record: RedeemSessionRecord): RedeemTimelineStep[] {
  const session = record.session;
  const redemption = record.current_redemption ?? null;
  const operator = session?.operator_user;
  const name = getDisplayName(operator);
  const confirmedAt = timeOrNull(session?.confirmed_at);
  const code = redemption?.redemption_code ?? "";
  const status = redeemStatusLabel(redemption?.status);
  return [
    {
      id: "created",
      title: msg`Pass created`,
      time: timeOrNull(session?.created_at),
      done: true,
      detail: msg`The holder created a live redeem pass.`,
    },
    {
      id: "claimed",
      title: msg`Operator claimed`,
      time: timeOrNull(session?.claimed_at),
      done: timeOrNull(session?.claimed_at) !== null,
      detail:
        getUsername(operator) !== ""
          ? msg`${name} is handling this redeem request.`
          : msg`Waiting for an operator to claim this request.`,
    },
    {
      id: "issued",
      title: msg`Redemption issued`,
      time: timeOrNull(redemption?.created_at),
      done: redemption !== null,
      detail:
        redemption !== null
          ? msg`Code ${code} is active with ${status} status.`
          : msg`The redemption record will show here after confirmation starts.`,
    },
    {
      id: "confirmed",
      title: msg`Redeem confirmed`,
      time: confirmedAt ?? timeOrNull(redemption?.confirmed_at),
      done: confirmedAt !== null,
      detail:
        confirmedAt !== null
          ? msg`Reward access and final settlement are confirmed.`
          : msg`Waiting for operator confirmation.`,
    },
  ];
}
