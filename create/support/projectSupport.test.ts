/*
 * Checks the plain functions behind project support without rendering anything: the request body
 * built from form values, the form fields read back from an application, the verification status,
 * the wording of failures, and the step's blocking and button rules. Amounts are covered in both
 * directions, from typed text to integer cents for sending and from cents to text for hydration.
 * The objects are cast because they carry only the fields the tested function reads.
 */
import { describe, expect, it, vi } from "vitest";
import type { ProfileApplication, SupportApplication } from "../../dashboard/public";
import { type CreationFormValues, creationFormDefaults } from "../form/creationForm";
import { isApplicationBlocked, supportPress } from "./ProjectSupportStep";
import {
  artistVerificationStatus,
  supportAttentionMessage,
  supportPatchOf,
  supportRequestBody,
} from "./useProjectSupport";

// The hook's module imports the toast module; the mock keeps the real one from loading, and none
// of the functions tested here shows a toast.
vi.mock("../../shell/ui/toast", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

/**
 * Starts from the activity defaults, so a case names just the fields it is about.
 */
const values = (fields: Partial<CreationFormValues>) =>
  ({ ...creationFormDefaults("activity"), ...fields }) as CreationFormValues;

describe("the support application's body", () => {
  // A single decimal means tens of cents: "19.5" is 1,950, not 1,905.
  it.each([
    ["500", 50_000],
    [" 12.50 ", 1_250],
    ["19.5", 1_950],
  ])("reads %j as %i cents", (amount, cents) => {
    const body = supportRequestBody(
      values({
        supportAmountUsd: amount,
        supportPurpose: "  A kiln  ",
        supportExpectedUseAt: "2026-06-01",
      }),
    );
    expect(body).toEqual({
      requested_amount_minor: cents,
      purpose: "A kiln",
      expected_use_at: "2026-06-01T00:00:00.000Z",
    });
  });

  // "1.005" has a fraction of a cent and is refused instead of rounded. "0x10" and "1e3" are
  // numbers to JavaScript but not amounts here.
  it.each(["1.005", "12.345", "0x10", "1e3", "1,000", "-1", "", "   "])("refuses %j", (amount) => {
    expect(supportRequestBody(values({ supportAmountUsd: amount }))).toBeNull();
  });
});

describe("support state", () => {
  // Undefined means no answer has arrived, null means the answer was that there is no application.
  // Being ready takes both the artist kind and the approved status.
  it.each([
    [undefined, "checking"],
    [null, "missing"],
    [{ profile_kind: "artist", status: "approved" }, "ready"],
    [{ profile_kind: "artist", status: "submitted" }, "missing"],
    [{ profile_kind: "brand", status: "approved" }, "missing"],
  ])("a profile application %j is %s", (application, status) => {
    expect(artistVerificationStatus(application as ProfileApplication | null | undefined)).toBe(
      status,
    );
  });

  // Trailing zeros are dropped, so 150,000 cents read "1500" and 1,950 read "19.5". Zero and
  // negative amounts leave the field empty.
  it.each([
    [123_456, "1234.56"],
    [150_000, "1500"],
    [1_950, "19.5"],
    [0, ""],
    [-5, ""],
  ])("hydrates %i cents as %j", (cents, text) => {
    const application = {
      id: "a",
      status: "submitted",
      requested_amount_minor: cents,
    } as SupportApplication;
    expect(supportPatchOf(application).supportAmountUsd).toBe(text);
  });

  // The day is read in UTC. Read in local time, midnight UTC on 4 July would become 3 July
  // anywhere west of Greenwich.
  it("takes the arrival day from the application's time", () => {
    expect(
      supportPatchOf({
        id: "a",
        status: "draft",
        expected_use_at: "2026-07-04T00:00:00Z",
      } as SupportApplication).supportExpectedUseAt,
    ).toBe("2026-07-04");
  });

  // A known code wins over the backend's text; with an unknown code that text is shown as it is.
  it.each([
    ["activity_support_expected_use_date_not_future", "Choose a date after today."],
    ["activity_support_expected_use_date_required", "Choose a desired arrival date."],
    [
      "activity_support_details_invalid",
      "Enter a USD amount greater than zero and a project summary of 100 characters or fewer.",
    ],
    [
      "activity_support_application_under_review",
      "Your existing project support application is already under review.",
    ],
    ["something_else", "The backend's words."],
  ])("says %s as %j", (code, message) => {
    expect(
      supportAttentionMessage({
        status: "needs_attention",
        activityId: "act",
        errorCode: code,
        error: "The backend's words.",
      }),
    ).toBe(message);
  });

  it("falls back when the failure names nothing", () => {
    expect(supportAttentionMessage({ status: "needs_attention", activityId: "act" })).toBe(
      "Project support application needs attention.",
    );
  });
});

describe("ProjectSupportStep rules", () => {
  // The second argument lists the activity ids the application is linked to; by default there are
  // none.
  const application = (status: string, linked: string[] = []): SupportApplication =>
    ({
      id: "app-1",
      status,
      activities: linked.map((activity_id) => ({ id: `link-${activity_id}`, activity_id })),
    }) as SupportApplication;
  // The last row is the same application that passes for "act" above: without a draft id it
  // blocks, since a new activity cannot be the linked one.
  it.each([
    ["none", null, "act", false],
    ["under review elsewhere", application("under_review", ["other"]), "act", true],
    ["submitted, unlinked", application("submitted"), "act", true],
    ["under review for this activity", application("under_review", ["act"]), "act", false],
    ["changes requested elsewhere", application("changes_requested", ["other"]), "act", false],
    ["a draft", application("draft"), "act", false],
    ["under review, new activity", application("under_review", ["act"]), undefined, true],
  ])("an application %s blocks: %s", (_name, open, draftId, blocked) => {
    expect(isApplicationBlocked(open, draftId)).toBe(blocked);
  });

  // The rows fix the order of precedence: self-funding ignores a block, registration comes before
  // valid fields, and a block beats a valid request.
  it.each([
    [false, false, false, false, "self-fund"],
    [false, true, true, false, "self-fund"],
    [true, false, false, true, "register"],
    [true, true, true, true, "none"],
    [true, true, false, false, "fix"],
    [true, true, false, true, "apply"],
  ] as const)(
    "requested %s, verified %s, blocked %s, valid %s presses %s",
    (requested, verified, blocked, valid, press) => {
      expect(supportPress(requested, verified, blocked, valid)).toBe(press);
    },
  );
});
