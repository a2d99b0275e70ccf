/*
 * Pins down the registration flow's pure parts without rendering the hook or making a request. Raw
 * bodies go through the parser, and the parsed shape feeds the rules that decide registration,
 * blocking, starting values and starting step. Small account and eligibility fixtures are shared
 * by the later groups and varied by spreading, so changing a fixture shifts several tables at
 * once. The cadence labels are checked as resolved English text.
 */
import { i18n } from "@lingui/core";
import { describe, expect, it } from "vitest";
import type { UserAccount } from "../../net/profileApi";
import type { CreatorEligibility } from "../eligibility/creatorEligibility";
import { cadenceLabel } from "./agreementTerms";
import { parseCreatorRegistration } from "./creatorRegistration";
import {
  hydrateRegistration,
  isBlockedBy,
  isEmailVerifiedFor,
  isRegisteredBy,
} from "./registrationRules";

describe("parseCreatorRegistration", () => {
  // Each row breaks one level of the body: the envelope, the profile, one of its texts, or the
  // contact data. The message names the level that failed, so a row also proves which check
  // refused it.
  it.each([
    ["no profile member", {}, "Creator registration response is malformed."],
    ["a list", [], "Creator registration response is malformed."],
    ["a numeric profile", { profile: 3 }, "Creator profile is malformed."],
    [
      "a numeric country",
      { profile: { identity_country: 7 } },
      "Creator identity_country is malformed.",
    ],
    ["a numeric name", { profile: { legal_name: 1 } }, "Creator legal_name is malformed."],
    [
      "a numeric contact e-mail",
      { profile: { contact_data: { email: 1 } } },
      "Creator email is malformed.",
    ],
    ["contact data as text", { profile: { contact_data: "a@b.c" } }, "Creator email is malformed."],
  ])("refuses %s", (_name, body, message) => {
    // The call is wrapped in a function so that expect can catch the throw; a string given to
    // toThrow matches as a substring of the message.
    expect(() => parseCreatorRegistration(body)).toThrow(message);
  });

  it("reads null texts as absent, so a null registration time registers nobody", () => {
    const parsed = parseCreatorRegistration({
      profile: {
        legal_name: null,
        identity_country: "FR",
        creator_registered_at: null,
        contact_data: { email: null },
      },
    });
    // The null name and time vanish, while contact_data survives as {} because the object itself
    // was present. With no time and no eligibility record, isRegisteredBy has nothing to go on.
    expect(parsed).toEqual({ profile: { identity_country: "FR", contact_data: {} } });
    expect(isRegisteredBy(parsed, undefined)).toBe(false);
  });

  // Null is accepted at both levels and kept as null, unlike the null texts above, which are
  // dropped.
  it.each([
    [{ profile: null }, { profile: null }],
    [{ profile: { contact_data: null } }, { profile: { contact_data: null } }],
  ])("accepts %j", (body, expected) => {
    expect(parseCreatorRegistration(body)).toEqual(expected);
  });
});

const account = (email: string | null, verified: boolean): UserAccount => ({
  id: "u1",
  email,
  email_verified: verified,
  has_password: true,
});
/**
 * There is no registered member here, so isRegisteredBy sees undefined, which does not count as
 * registered.
 */
const unregistered: CreatorEligibility = {
  can_create: false,
  can_reapply: true,
  verification_status: "none",
};
const able: CreatorEligibility = { ...unregistered, can_create: true, registered: true };
/**
 * All three values differ from fullProfile and from the account e-mail, so an assertion shows
 * which source won.
 */
const edits = { legal_name: "Typed", identity_country: "JP", email: "typed@x.io" };
const fullProfile = {
  profile: { legal_name: "Ada", identity_country: "FR", contact_data: { email: "contact@x.io" } },
};

describe("hydrateRegistration", () => {
  // The eligibility decides the step for a registered user: can_create gives 2, otherwise 1. An
  // unregistered user gets 1 with all three values and 0 when one is missing, as in the row
  // without a country.
  it.each([
    ["registered and able to create", able, fullProfile, 2],
    [
      "registered, the signature still required",
      { ...unregistered, registered: true, blocked_reason: "creator_agreement_signature_required" },
      fullProfile,
      1,
    ],
    ["not registered with all three values", unregistered, fullProfile, 1],
    ["not registered without a country", unregistered, { profile: { legal_name: "Ada" } }, 0],
  ])("%s starts on step %s", (_name, eligibility, registration, step) => {
    expect(
      hydrateRegistration(account("a@x.io", true), registration, eligibility, undefined).step,
    ).toBe(step);
  });

  // The same edits are passed both times and the eligibility alone changes. Unregistered, "Typed"
  // wins and saved is null, which asks for a save; registered, "Ada" from the profile wins and the
  // values count as saved.
  it("lets unsaved typed values win only while unregistered", () => {
    const open = hydrateRegistration(account("a@x.io", true), fullProfile, unregistered, edits);
    expect(open.values).toEqual(edits);
    expect(open.saved).toBeNull();
    const done = hydrateRegistration(account("a@x.io", true), fullProfile, able, edits);
    expect(done.values.legal_name).toBe("Ada");
    expect(done.saved).toEqual(done.values);
  });

  // The rows follow the fallback order: verified account address, contact address, unverified
  // account address, then an empty text.
  it.each([
    ["a verified account e-mail", account("a@x.io", true), fullProfile, "a@x.io"],
    [
      "the contact e-mail before an unverified one",
      account("a@x.io", false),
      fullProfile,
      "contact@x.io",
    ],
    [
      "an unverified account e-mail without a contact",
      account("a@x.io", false),
      { profile: null },
      "a@x.io",
    ],
    ["nothing", account(null, false), { profile: null }, ""],
  ])("takes %s", (_name, who, registration, email) => {
    expect(hydrateRegistration(who, registration, unregistered, undefined).values.email).toBe(
      email,
    );
  });
});

describe("registered and blocked", () => {
  // The profile is null in all rows, so registration comes from the eligibility record alone. A
  // pending signature must not block, since the user can still finish it in the flow.
  it.each([
    ["may create", able, false],
    [
      "signature required",
      { ...unregistered, registered: true, blocked_reason: "creator_agreement_signature_required" },
      false,
    ],
    ["inactive", { ...unregistered, registered: true, blocked_reason: "profile_inactive" }, true],
  ])("a registered user who %s is blocked: %s", (_name, eligibility, blocked) => {
    expect(isBlockedBy(isRegisteredBy({ profile: null }, eligibility), eligibility)).toBe(blocked);
  });

  // can_create is false here too, yet the result is false because blocking applies after
  // registration.
  it("counts nobody blocked before registering", () => {
    expect(isBlockedBy(false, unregistered)).toBe(false);
  });
});

describe("isEmailVerifiedFor", () => {
  it.each([
    [account("ada@x.io", true), " Ada@X.io ", true],
    [account("ada@x.io", false), "ada@x.io", false],
    [account("ada@x.io", true), "other@x.io", false],
  ])("%j with %j → %s", (who, typed, verified) => {
    expect(isEmailVerifiedFor(who, typed)).toBe(verified);
  });
});

describe("cadenceLabel", () => {
  // The last two rows reach the default label: one is an unlisted code, the other a name inherited
  // by plain objects.
  it.each([
    ["calendar_month", "Monthly"],
    ["weekly", "Weekly"],
    ["semi_monthly", "Twice monthly"],
    ["manual_close", "Vantle-managed close"],
    ["event_end_plus_days", "After the event"],
    ["constructor", "After the event"],
  ])("%s → %s", (cadence, label) => {
    // cadenceLabel returns a message descriptor, so the text exists after i18n resolves it under
    // the activated locale.
    i18n.activate("en");
    expect(i18n._(cadenceLabel(cadence))).toBe(label);
  });
});
