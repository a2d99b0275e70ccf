// @vitest-environment node
import { i18n } from "@lingui/core";
import { describe, expect, it } from "vitest";
import {
  classifyScannedText,
  parseAdmissionCredential,
  RedemptionScanError,
  type RedemptionScanReason,
  scanFailureMessage,
  ticketCheckInInput,
} from "./redemptionScan";

/**
 * A fixed clock, handed to the parsers in place of Date.now(). The default credential below
 * expires at 19:31:00, 60 seconds after it, so it is still valid.
 */
const NOW = Date.parse("2026-07-10T19:30:00Z");
const SCHEMA = "vantle.ticket-admission/v1";
const SESSION = "3f2b8c1e-9d4a-4b6f-8e2d-1a2b3c4d5e6f";

/**
 * The overrides are spread last, so a case replaces one member and keeps the rest valid. An
 * override of undefined removes the member, because JSON.stringify leaves such members out; the
 * "no expiry" case relies on that.
 */
const credential = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    redeem_code: "ABCDEFGHJK",
    expires_at: "2026-07-10T19:31:00Z",
    credential: " adm_1 ",
    schema: SCHEMA,
    activity_id: "42",
    ...fields,
  });

/**
 * Turns a refusal into a value to compare. A run that doesn't throw gives "none", so a pass
 * accepted by mistake fails the comparison, and an error of another class fails the instanceof
 * check.
 */
function reasonOf(run: () => unknown): RedemptionScanReason | "none" {
  try {
    run();
    return "none";
  } catch (failure) {
    expect(failure).toBeInstanceOf(RedemptionScanError);
    const error = failure as RedemptionScanError;
    // The reason is also the message, which the scanner never shows.
    expect(error.message).toBe(error.code);
    return error.code;
  }
}

describe("parseAdmissionCredential", () => {
  it("gives the four members untrimmed and ignores the others", () => {
    expect(parseAdmissionCredential(credential({ seat: "A7" }), NOW)).toEqual({
      schema: SCHEMA,
      credential: " adm_1 ",
      activityID: "42",
      expiresAt: "2026-07-10T19:31:00Z",
    });
  });

  // The form is checked before the time, so "expired" is given only for a credential that is
  // otherwise well formed. The limit itself counts as past: expiry equal to NOW is refused, since
  // the test is expiry <= now.
  it.each<[string, string, RedemptionScanReason]>([
    ["another schema version", credential({ schema: "vantle.ticket-admission/v2" }), "invalid"],
    ["a blank credential", credential({ credential: "   " }), "invalid"],
    ["a credential that is no text", credential({ credential: 7 }), "invalid"],
    ["a blank activity", credential({ activity_id: " " }), "invalid"],
    ["no expiry", credential({ expires_at: undefined }), "invalid"],
    ["an expiry that is not a time", credential({ expires_at: "soon" }), "invalid"],
    ["an expiry a second ago", credential({ expires_at: "2026-07-10T19:29:59Z" }), "expired"],
    ["an expiry right now", credential({ expires_at: "2026-07-10T19:30:00Z" }), "expired"],
    ["a text that is not JSON", "ABCDE FGHJK", "invalid"],
    ["a JSON array", "[1,2]", "invalid"],
    ["JSON null", "null", "invalid"],
  ])("refuses %s", (_case, text, reason) => {
    expect(reasonOf(() => parseAdmissionCredential(text, NOW))).toBe(reason);
  });
});

describe("classifyScannedText", () => {
  // The expiry 42 lies far before NOW and is still accepted: classifying compares only a ticket's
  // expiry with the clock and hands a badge's on as read.
  it("reads a redeem link on any host as a badge pass", () => {
    expect(
      classifyScannedText(`https://other.example/redeem-pass/${SESSION}?e=42&st=a%2Fb`, NOW),
    ).toEqual({ kind: "badge", session: { sessionId: SESSION, expiresAt: 42, shareToken: "a/b" } });
  });

  it("reads a credential as a ticket with its activity and token", () => {
    expect(classifyScannedText(credential(), NOW)).toEqual({
      kind: "ticket",
      activityID: "42",
      input: { credential: " adm_1 " },
    });
  });

  // This path has no redeem code branch, so the text reaches JSON.parse and fails there. The same
  // text typed into ticketCheckInInput would be accepted.
  it("refuses a bare redeem code decoded from an image", () => {
    expect(reasonOf(() => classifyScannedText("ABCDEFGHJK", NOW))).toBe("invalid");
  });
});

describe("ticketCheckInInput", () => {
  it.each([
    ["abcde fghjk", "ABCDEFGHJK"],
    ["ABCDE-FGHJK", "ABCDEFGHJK"],
    ["  lmnpq rstuv ", "LMNPQRSTUV"],
  ])("sends %j as the redeem code %s", (text, code) => {
    expect(ticketCheckInInput(text, NOW)).toEqual({ redeem_code: code });
  });

  // The first four have ten characters once the blank is dropped but end in an excluded one; the
  // last has only nine. Each then falls through to the credential parser, whose JSON.parse refuses
  // it.
  it.each([
    ["an I", "ABCDE FGHJI"],
    ["an O", "ABCDE FGHJO"],
    ["a 0", "ABCDE FGHJ0"],
    ["a 1", "ABCDE FGHJ1"],
    ["9 characters", "ABCDE FGHJ"],
  ])("refuses a code with %s as an invalid pass", (_case, text) => {
    expect(reasonOf(() => ticketCheckInInput(text, NOW))).toBe("invalid");
  });

  // Cleaning for the code pattern works on a copy, so the token keeps its outer blanks.
  it("sends the token of a scanned credential", () => {
    expect(ticketCheckInInput(credential(), NOW)).toEqual({ credential: " adm_1 " });
  });
});

describe("scanFailureMessage", () => {
  it.each<[string, unknown, string]>([
    [
      "invalid",
      new RedemptionScanError("invalid"),
      "This QR code is not a valid Vantle redemption pass.",
    ],
    [
      "expired",
      new RedemptionScanError("expired"),
      "This pass expired. Ask the holder to reopen it.",
    ],
    [
      "anything else",
      new TypeError("boom"),
      "This QR code could not be read as a Vantle redemption pass.",
    ],
  ])("%s", (_case, failure, text) => {
    expect(i18n._(scanFailureMessage(failure))).toBe(text);
  });
});
