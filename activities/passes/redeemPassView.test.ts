/*
 * Checks how a redeem session is put into words for its viewer and how long it keeps being polled.
 * Cases start from one pending session and override only the fields they are about, so what
 * differs is what decides the outcome. The functions return message descriptors, which are
 * resolved through the shared i18n instance before comparing; changing the English wording of a
 * message therefore fails here too.
 */
import { i18n } from "@lingui/core";
import { describe, expect, it } from "vitest";
import type { RedeemSessionRecord } from "../../net/badgeApi";
import {
  REDEEM_SESSION_POLL_MS,
  redeemNextStep,
  redeemSessionPollInterval,
  redeemStatusLabel,
  redeemTimeline,
} from "./redeemPassView";

/**
 * The first argument replaces top-level fields, while the second is merged into the default
 * session, so record({}, { status: "expired" }) keeps created_at. Because fields is spread last, a
 * session passed there would replace the default one whole.
 */
const record = (fields: Partial<RedeemSessionRecord> = {}, session = {}): RedeemSessionRecord => ({
  session: { status: "pending", created_at: "2026-07-10T19:00:00Z", ...session },
  badge: { id: "b-1" },
  can_claim: false,
  can_confirm: false,
  viewer_role: "operator",
  ...fields,
});

describe("redeemStatusLabel", () => {
  // "a__b" splits into "a", "" and "b"; the empty part must go, or the label would hold two
  // spaces.
  it.each([
    ["request_claimed", "Request Claimed"],
    ["a__b", "A B"],
    ["_confirmed_", "Confirmed"],
    ["", ""],
    [undefined, ""],
  ])("%j reads %j", (value, label) => {
    expect(redeemStatusLabel(value)).toBe(label);
  });
});

describe("redeemNextStep", () => {
  // These rows pin the order of the checks. The expired and cancelled rows also set can_claim, and
  // the confirmed row can_confirm, so testing a flag before the final statuses would fail. The
  // claimable row sets both flags and expects the claim text, since claiming comes before
  // confirming.
  it.each<[string, RedeemSessionRecord, string]>([
    [
      "confirmed",
      record({ can_confirm: true }, { status: "confirmed" }),
      "Redemption is complete. This pass now shows the final reward and NFT status.",
    ],
    [
      "expired, even while it may still be claimed",
      record({ can_claim: true }, { status: "expired" }),
      "This pass expired before confirmation. Create a new pass to keep going.",
    ],
    [
      "cancelled",
      record({ can_claim: true }, { status: "cancelled" }),
      "This redeem flow was canceled. Make a new pass if you want to try again.",
    ],
    [
      "claimable",
      record({ can_claim: true, can_confirm: true }),
      "Scan found. Claim this request first so the holder can see who is handling it.",
    ],
    [
      "confirmable",
      record({ can_confirm: true }, { status: "request_claimed" }),
      "Check the live digital collectible status, then confirm redemption to finish the Reward and NFT update.",
    ],
    [
      "claimed, for the holder",
      record({ viewer_role: "holder" }, { status: "request_claimed" }),
      "An operator has claimed this request. Keep this page open until redemption is confirmed.",
    ],
    [
      "unclaimed, for the holder",
      record({ viewer_role: "holder" }),
      "Share this pass with the operator. This page updates live when the request is claimed or confirmed.",
    ],
    ["anyone else", record(), "Open this pass as the holder or operator to continue."],
  ])("%s", (_case, subject, text) => {
    expect(i18n._(redeemNextStep(subject))).toBe(text);
  });
});

describe("redeemTimeline", () => {
  // Titles are left out, so a changed step title does not fail here. Resolving detail fills in its
  // placeholders, such as the operator's name.
  const shown = (subject: RedeemSessionRecord) =>
    redeemTimeline(subject).map((step) => ({
      id: step.id,
      time: step.time,
      done: step.done,
      detail: i18n._(step.detail),
    }));

  it("shows a new pass with every later step pending", () => {
    // Comparing the whole array also fixes the number and order of the steps, which the later
    // cases depend on when they pick steps by position.
    expect(shown(record())).toEqual([
      {
        id: "created",
        time: "2026-07-10T19:00:00Z",
        done: true,
        detail: "The holder created a live redeem pass.",
      },
      {
        id: "claimed",
        time: null,
        done: false,
        detail: "Waiting for an operator to claim this request.",
      },
      {
        id: "issued",
        time: null,
        done: false,
        detail: "The redemption record will show here after confirmation starts.",
      },
      { id: "confirmed", time: null, done: false, detail: "Waiting for operator confirmation." },
    ]);
  });

  // The last step takes its time and its done flag from different places: the time falls back to
  // the redemption's 19:06, but done looks at the session alone, so a step can show a time and
  // still be pending.
  it("names the operator and the redemption, and takes the redemption's confirmation time before the session has one", () => {
    const steps = shown(
      record(
        {
          current_redemption: {
            redemption_code: "RDM-7",
            status: "pending_confirmation",
            created_at: "2026-07-10T19:05:00Z",
            confirmed_at: "2026-07-10T19:06:00Z",
          },
        },
        {
          status: "request_claimed",
          claimed_at: "2026-07-10T19:02:00Z",
          operator_user: { username: "door.ops", nickname: "  Sam  " },
        },
      ),
    );
    expect(steps.slice(1)).toEqual([
      {
        id: "claimed",
        time: "2026-07-10T19:02:00Z",
        done: true,
        detail: "Sam is handling this redeem request.",
      },
      {
        id: "issued",
        time: "2026-07-10T19:05:00Z",
        done: true,
        detail: "Code RDM-7 is active with Pending Confirmation status.",
      },
      {
        id: "confirmed",
        time: "2026-07-10T19:06:00Z",
        done: false,
        detail: "Waiting for operator confirmation.",
      },
    ]);
  });

  // Both records carry a time here, and the session's 19:07 must win over the redemption's 19:06.
  it("marks the confirmation done once the session has its own time", () => {
    const [, , , confirmed] = shown(
      record(
        { current_redemption: { confirmed_at: "2026-07-10T19:06:00Z" } },
        { status: "confirmed", confirmed_at: "2026-07-10T19:07:00Z" },
      ),
    );
    expect(confirmed).toEqual({
      id: "confirmed",
      time: "2026-07-10T19:07:00Z",
      done: true,
      detail: "Reward access and final settlement are confirmed.",
    });
  });

  // The username decides whether an operator counts as present; the nickname only supplies the
  // name to show.
  it("waits for an operator without a username even when one is named", () => {
    const [, claimed] = shown(record({}, { operator_user: { nickname: "Sam" } }));
    expect(claimed?.detail).toBe("Waiting for an operator to claim this request.");
  });
});

describe("redeemSessionPollInterval", () => {
  // A missing record or status is not final, so polling goes on until a final status is actually
  // read. The value false is what turns off the query's refetch interval.
  it.each<[string, RedeemSessionRecord | undefined, number | false]>([
    ["no record yet", undefined, REDEEM_SESSION_POLL_MS],
    ["no status", record({}, { status: undefined }), REDEEM_SESSION_POLL_MS],
    ["claimed", record({}, { status: "request_claimed" }), REDEEM_SESSION_POLL_MS],
    ["confirmed", record({}, { status: "confirmed" }), false],
    ["expired", record({}, { status: "expired" }), false],
    ["cancelled", record({}, { status: "cancelled" }), false],
  ])("%s", (_case, subject, interval) => {
    expect(redeemSessionPollInterval(subject)).toBe(interval);
  });
});
