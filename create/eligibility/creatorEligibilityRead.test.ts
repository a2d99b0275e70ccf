// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { installApiRecorder } from "../../net/testing/apiRecorder";
import { jsonResponse } from "../../platform/testing/fakePlatformRuntime";
import {
  type CreatorEligibility,
  getCreatorEligibility,
  parseCreatorEligibility,
} from "./creatorEligibility";

const api = installApiRecorder();

/**
 * Holds the three fields that an accepted answer needs. Most refusal cases spread it and change or
 * add a single field, so the refusal can only come from that field.
 */
const BASE: CreatorEligibility = {
  can_create: false,
  can_reapply: true,
  verification_status: "under_review",
};

// Signs in again before each test, so the sign-out in the last one cannot carry over into another.
beforeEach(() => api.signIn());

describe("parseCreatorEligibility", () => {
  it("keeps the dashboard's fields as the backend sent them", () => {
    const answer = {
      ...BASE,
      registered: true,
      profile_lifecycle_status: "active",
      verification_required: false,
      application: { status: "approved", id: "app-1" },
    };
    // Comparing with the whole input also covers the nested `application`: a parser that dropped
    // its `id` would fail here.
    expect(parseCreatorEligibility(answer)).toEqual(answer);
  });

  it("leaves both dashboard fields absent when the answer has neither", () => {
    const parsed = parseCreatorEligibility({ ...BASE });
    // Checked by key because `toEqual` treats a key holding undefined like a missing one, so a
    // parser that wrote `application: undefined` would slip through.
    expect(parsed).not.toHaveProperty("verification_required");
    expect(parsed).not.toHaveProperty("application");
  });

  it.each<[string, unknown, string]>([
    ["no object", null, "Creator eligibility response is malformed."],
    ["an array", [], "Creator eligibility response is malformed."],
    [
      "no can_reapply",
      { can_create: true, verification_status: "approved" },
      "Creator eligibility response is malformed.",
    ],
    [
      "a numeric verification_status",
      { ...BASE, verification_status: 2 },
      "Creator eligibility response is malformed.",
    ],
    [
      "a textual registered",
      { ...BASE, registered: "yes" },
      "Creator registration status is malformed.",
    ],
    [
      "a numeric profile_lifecycle_reason",
      { ...BASE, profile_lifecycle_reason: 4 },
      "Creator profile_lifecycle_reason is malformed.",
    ],
  ])("refuses %s", (_case, answer, message) => {
    // The call sits in an arrow function so that `expect` runs it and catches the throw. A string
    // given to `toThrow` matches any message that contains it.
    expect(() => parseCreatorEligibility(answer)).toThrow(message);
  });
});

describe("getCreatorEligibility", () => {
  it("asks with the session and answers the checked record", async () => {
    const signal = new AbortController().signal;
    // The first function makes the call under test, the second supplies the answer it receives.
    const { calls, result } = await api.record(
      () => getCreatorEligibility({ signal }),
      () => jsonResponse({ ...BASE, verification_required: true }),
    );
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ method: "GET", path: "/marketplace/creator-eligibility" });
    expect(calls[0]?.headers.Authorization).toBe("Bearer test-token");
    expect(result).toEqual({ ...BASE, verification_required: true });
  });

  it("fails with the parser's text on a malformed answer", async () => {
    const { error } = await api.record(
      () => getCreatorEligibility(),
      () => jsonResponse({ can_create: true }),
    );
    // The answer lacks `can_reapply` and `verification_status`. The recorder hands the rejection
    // back as `error`, so it is compared as a value.
    expect(error).toEqual(new Error("Creator eligibility response is malformed."));
  });

  it("refuses without a request while nobody is signed in", async () => {
    // Undoes the sign-in from `beforeEach`. No answer is supplied below because no request may go
    // out, so the 401 has to arise before sending.
    api.signOut();
    const { calls, error } = await api.record(() => getCreatorEligibility());
    expect(calls).toHaveLength(0);
    expect(error).toMatchObject({ status: 401 });
  });
});
