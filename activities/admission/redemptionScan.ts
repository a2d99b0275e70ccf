// What a scanned or typed pass is: a badge redeem link, a ticket admission
// credential, or a ticket's redeem code, with every rejection as a reason code
// that the scanner turns into its message.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { TICKET_ADMISSION_SCHEMA, type TicketCheckInInput } from "../../net/activityApi";
import { parseRedeemPassLink, type RedeemLink } from "../passes/redeemSession";

export type RedemptionScanReason = "invalid" | "expired";

/** A refused pass; its message is the reason code, which is never shown. */
export class RedemptionScanError extends Error {
  readonly code: RedemptionScanReason;

  constructor(code: RedemptionScanReason) {
    super(code);
    this.name = "RedemptionScanError";
    this.code = code;
  }
}

/** The members of a scanned credential that the door reads, untrimmed. */
export interface ParsedAdmissionCredential {
  schema: string;
  credential: string;
  activityID: string;
  expiresAt: string;
}

export type ScannedPass =
  | { kind: "badge"; session: RedeemLink }
  | { kind: "ticket"; activityID: string; input: { credential: string } };

// Ten characters without I, O, 0 or 1, after blanks and hyphens are dropped.
const REDEEM_CODE_PATTERN = /^[A-HJ-NP-Z2-9]{10}$/;
const CODE_SEPARATORS = /[\s-]/g;

const SCAN_MESSAGES: Record<RedemptionScanReason, MessageDescriptor> = {
  invalid: msg`This QR code is not a valid Vantle redemption pass.`,
  expired: msg`This pass expired. Ask the holder to reopen it.`,
};
const UNREADABLE_MESSAGE = msg`This QR code could not be read as a Vantle redemption pass.`;

/** The message a failed scan or typed code shows. */
export function scanFailureMessage(failure: unknown): MessageDescriptor {
  return failure instanceof RedemptionScanError ? SCAN_MESSAGES[failure.code] : UNREADABLE_MESSAGE;
}

const isFilledText = (value: unknown): value is string =>
  typeof value === "string" && value.trim() !== "";

/** Reads a scanned text as a ticket admission credential that is still valid at `now`. */
export function parseAdmissionCredential(
  text: string,
  now: number = Date.now(),
): ParsedAdmissionCredential {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new RedemptionScanError("invalid");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new RedemptionScanError("invalid");
  }
  const record = value as Record<string, unknown>;
  const { schema, credential, activity_id: activityID, expires_at: expiresAt } = record;
  if (
    schema !== TICKET_ADMISSION_SCHEMA ||
    !isFilledText(credential) ||
    !isFilledText(activityID) ||
    typeof expiresAt !== "string"
  ) {
    throw new RedemptionScanError("invalid");
  }
  const expiry = Date.parse(expiresAt);
  if (Number.isNaN(expiry)) throw new RedemptionScanError("invalid");
  if (expiry <= now) throw new RedemptionScanError("expired");
  return { schema, credential, activityID, expiresAt };
}

/** A badge redeem link first, else a ticket credential; anything else is refused. */
export function classifyScannedText(text: string, now: number = Date.now()): ScannedPass {
  const session = parseRedeemPassLink(text);
  if (session) return { kind: "badge", session };
  const parsed = parseAdmissionCredential(text, now);
  return {
    kind: "ticket",
    activityID: parsed.activityID,
    input: { credential: parsed.credential },
  };
}

/**
 * What a check-in sends for a scanned or typed text: a redeem code typed with
 * or without its blank or hyphen, else the token of a credential.
 */
export function ticketCheckInInput(text: string, now: number = Date.now()): TicketCheckInInput {
  const code = text.trim().replace(CODE_SEPARATORS, "").toUpperCase();
  if (REDEEM_CODE_PATTERN.test(code)) return { redeem_code: code };
  return { credential: parseAdmissionCredential(text, now).credential };
}
