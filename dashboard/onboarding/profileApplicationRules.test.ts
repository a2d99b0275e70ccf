/*
 * Checks the pure rules behind the supplier registration form, without rendering anything or
 * making a request. Two builders supply the input: one makes backend errors, the other a stored
 * application whose fields a test can override, and a shared set of padded form values stands for
 * a filled form. The cases cover how failures are worded, when an application may be edited or
 * sent, whether a save updates or creates, and the round trip from stored application to form
 * values to request body. The build-mode flag is the one piece of global state touched, and it is
 * restored after each test that may stub it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../net/http";
import type { ProfileApplication } from "../fiatMarketplace";
import {
  EMPTY_PROFILE_APPLICATION_VALUES,
  isApplicationComplete,
  isApplicationEditable,
  type ProfileApplicationValues,
  profileApplicationErrorMessage,
  saveTargetId,
  supplierApplicationBody,
  valuesFromApplication,
} from "./profileApplicationRules";

/**
 * The default message differs from the fallback the tests pass, so a result shows which source the
 * words came from.
 */
const apiError = (status: number, code: string, message = "Backend said no.") =>
  new ApiError(status, { code, message, retryable: false });

/**
 * The overrides are spread last and so win, even when a value is undefined or null; the tests for
 * missing texts depend on that. The country is lower case and the cadence is not the default, so
 * both normalising and carrying over become visible.
 */
function application(overrides: Partial<ProfileApplication> = {}): ProfileApplication {
  return {
    id: "pa-1",
    profile_kind: "supplier",
    status: "draft",
    display_name: "Harbour Sound",
    legal_name: "Harbour Sound SARL",
    category: "Venue",
    identity_country: "fr",
    contact_email: "hello@harbour.test",
    settlement_cadence: "calendar_week",
    ...overrides,
  };
}

/**
 * The padding and the lower-case country are deliberate input: the completeness test and the body
 * test both need values that have to be trimmed first.
 */
const filled: ProfileApplicationValues = {
  ...EMPTY_PROFILE_APPLICATION_VALUES,
  displayName: " Harbour Sound ",
  legalName: "Harbour Sound SARL",
  category: " Venue ",
  country: " fr ",
  contactEmail: " hello@harbour.test ",
};

describe("profileApplicationErrorMessage", () => {
  // Without this, a stubbed DEV value would leak into later tests and change which text a 404
  // gives.
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    [
      "profile_application_incomplete",
      "Complete the required registration fields before submitting.",
    ],
    [
      "profile_identity_country_unsupported",
      "Choose a country currently available for Stripe payouts.",
    ],
    [
      "registered_email_verification_required",
      "Verify your registered email before submitting for review.",
    ],
    ["profile_document_type_invalid", "Choose a PDF or image file."],
    ["profile_document_too_large", "Choose a file no larger than 10 MiB."],
    ["profile_application_not_editable", "This registration can no longer be edited."],
    ["profile_document_storage_failed", "The private file could not be stored. Try again."],
  ])("words the code %s", (code, expected) => {
    // Status 400 is used because a 404 is answered before the code is looked at.
    expect(profileApplicationErrorMessage(apiError(400, code), "Fallback.")).toBe(expected);
  });

  it.each([
    [
      true,
      "Marketplace profile API is not available. Restart the local backend with FIAT_MARKETPLACE_ENABLED=true.",
    ],
    [false, "Verification is not available right now. Try again later."],
  ])("keeps the backend setting hint of a 404 to development builds (dev %s)", (dev, expected) => {
    // The rule reads import.meta.env.DEV when called, not when imported, so stubbing it here takes
    // effect.
    vi.stubEnv("DEV", dev);
    expect(profileApplicationErrorMessage(apiError(404, "not_found"), "Fallback.")).toBe(expected);
  });

  // These errors match no known code. The rows walk down the chain: the error's own message, then
  // the fallback when that message is empty or the thrown value is not an Error.
  it.each([
    [
      "another ApiError",
      apiError(409, "conflict", "Someone else saved first."),
      "Someone else saved first.",
    ],
    ["an ApiError with an empty message", apiError(500, "internal", ""), "Fallback."],
    ["a plain error", new Error("Network down"), "Network down"],
    ["a string", "boom", "Fallback."],
  ])("%s", (_case, error, expected) => {
    expect(profileApplicationErrorMessage(error, "Fallback.")).toBe(expected);
  });
});

describe("editable, complete and the save target", () => {
  // The last two rows repeat statuses that are closed above them: submitted turns from false to
  // true purely because can_reapply is set.
  it.each([
    ["draft", false, true],
    ["changes_requested", false, true],
    ["withdrawn", false, true],
    ["rejected", false, true],
    ["submitted", false, false],
    ["under_review", false, false],
    ["approved", false, false],
    ["submitted", true, true],
    ["approved", true, true],
  ])("a %s application with can_reapply %s is editable: %s", (status, canReapply, expected) => {
    expect(isApplicationEditable(application({ status }), canReapply)).toBe(expected);
  });

  it("lets a viewer without an application fill the form", () => {
    expect(isApplicationEditable(null, false)).toBe(true);
  });

  // FR is in the identity list but not in the Stripe list, so the first row below also shows that
  // completeness does not depend on Stripe.
  const options = { identity_countries: ["FR", "DE"], stripe_countries: ["DE"] };
  it.each([
    ["every field filled, country in lower case", filled, true],
    ["a blank name after trimming", { ...filled, displayName: "   " }, false],
    ["a blank e-mail", { ...filled, contactEmail: "" }, false],
    ["a country outside the options", { ...filled, country: "US" }, false],
  ])("%s → complete %s", (_case, values, expected) => {
    expect(isApplicationComplete(values, options)).toBe(expected);
  });

  // Rejected and withdrawn are editable yet give null: their text may be reused, but the save
  // makes a new application.
  it.each([
    ["draft", "pa-1"],
    ["changes_requested", "pa-1"],
    ["rejected", null],
    ["withdrawn", null],
    ["submitted", null],
  ])("a %s application saves to %s", (status, expected) => {
    expect(saveTargetId(application({ status }))).toBe(expected);
  });
});

describe("supplierApplicationBody", () => {
  it("trims, upper-cases the country and leaves blank optional texts out", () => {
    expect(supplierApplicationBody({ ...filled, bio: "  ", note: "" })).toEqual({
      profile_kind: "supplier",
      display_name: "Harbour Sound",
      legal_name: "Harbour Sound SARL",
      category: "Venue",
      identity_country: "FR",
      contact_email: "hello@harbour.test",
      settlement_cadence: "calendar_month",
    });
  });

  it("carries the existing application's biography and cadence, which the form cannot edit", () => {
    // Starts from a stored application to cover the whole round trip. The null note becomes an
    // empty string, and the cadence stays calendar_week instead of falling back to calendar_month.
    const values = valuesFromApplication(
      application({ bio: " Sound for harbour nights ", application_note: null }),
    );
    expect(supplierApplicationBody({ ...values, note: " Open weekends " })).toMatchObject({
      bio: "Sound for harbour nights",
      application_note: "Open weekends",
      identity_country: "FR",
      settlement_cadence: "calendar_week",
    });
  });

  it("defaults a missing cadence and missing texts", () => {
    // The cast gets an undefined legal name past the type, imitating a response that lacks the
    // field.
    const values = valuesFromApplication(
      application({ settlement_cadence: "", bio: undefined, legal_name: undefined as never }),
    );
    expect(values).toMatchObject({ settlementCadence: "calendar_month", bio: "", legalName: "" });
  });
});
