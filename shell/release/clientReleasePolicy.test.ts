// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installApiRecorder } from "../../net/testing/apiRecorder";
import { jsonResponse } from "../../platform/testing/fakePlatformRuntime";
import {
  buildReleasePolicyQuery,
  fetchClientReleasePolicy,
  parseClientReleasePolicy,
  parseReleasePolicyChanged,
  RELEASE_COHORT_KEY,
  RELEASE_SNOOZE_KEY,
  readSnoozedPolicyVersion,
  releaseCohortId,
  snoozeRelease,
} from "./clientReleasePolicy";

/**
 * Set up once for the whole module; only the last test, which goes through
 * fetchClientReleasePolicy, records calls with it.
 */
const api = installApiRecorder();

/**
 * A UUID whose third group starts with 4 and whose fourth starts with 9, so it passes the version
 * digit (1 to 8) and the variant digit (8, 9, a or b). Two refusal cases below change just one of
 * these digits, to 9 and to 7.
 */
const TARGET_ID = "3f2b8c1e-7d4a-4b9e-9c21-5e6f7a8b9c0d";
/**
 * Four characters repeated 16 times give the 64 lower-case hex digits that must follow the prefix.
 */
const DIGEST = `sha256:${"ab12".repeat(16)}`;
/**
 * Differs from DIGEST, so a parser that swapped the two fields would fail the accepted APK case.
 */
const CERT = `sha256:${"cd34".repeat(16)}`;

/**
 * Holds the fields the parser demands of every policy, in their wire names. Its evaluation asks
 * for an update that it does not carry, so a case that is to be accepted must add one or set the
 * evaluation to "current".
 */
const base = {
  schema: "vantle.client-release-policy/v2",
  policy_version: 7,
  evaluation: "update_available",
  recheck_after_seconds: 600,
};
/**
 * A web update needs the external source and no digest or size, so these few fields already pass
 * the evidence check.
 */
const webUpdate = {
  kind: "web",
  message_key: "release.web",
  target: { source: "external", target_id: TARGET_ID, url: "https://app.vantle.test/next" },
};
/**
 * Carries every field that a direct APK must prove. A case can then spoil one of them and be sure
 * that this one caused the refusal.
 */
const apkTarget = {
  source: "stored_file",
  target_id: TARGET_ID,
  url: "https://files.vantle.test/app.apk",
  sha256: DIGEST,
  size_bytes: 1024,
  application_id: "com.vantle.app",
  version_code: 42,
  signing_certificate_sha256: CERT,
};
const apkUpdate = { kind: "direct_apk", message_key: "release.apk", target: apkTarget };
/**
 * Copies the update and its target before changing them, so the shared constants stay intact
 * between cases. A field passed as undefined replaces the valid value, which is how the cases
 * below take away a version code or a digest.
 */
const withTarget = (update: { target: object }, target: object) => ({
  ...update,
  target: { ...update.target, ...target },
});

describe("parseClientReleasePolicy", () => {
  // The rows follow the order of the parser's checks: policy head, update shape, evidence, URL,
  // missing update. Rows with "before" in their name break two rules at once and pin down which
  // one is reported. With policy_version null and kind "x", for example, the policy message must
  // win.
  it.each<[string, unknown, string]>([
    ["an array", [base], "Invalid client release policy response"],
    [
      "another schema",
      { ...base, schema: "vantle.client-release-policy/v1" },
      "Invalid client release policy response",
    ],
    [
      "a fractional policy version",
      { ...base, policy_version: 7.5 },
      "Invalid client release policy response",
    ],
    [
      "an unknown evaluation",
      { ...base, evaluation: "soon" },
      "Invalid client release policy response",
    ],
    [
      "a text recheck interval",
      { ...base, recheck_after_seconds: "600" },
      "Invalid client release policy response",
    ],
    [
      "a policy fault before an update fault",
      { ...base, policy_version: null, update: { kind: "x" } },
      "Invalid client release policy response",
    ],
    [
      "an unknown kind",
      { ...base, update: { ...webUpdate, kind: "sideload" } },
      "Invalid client release update response",
    ],
    [
      "a target that is no object",
      { ...base, update: { ...webUpdate, target: "https://x.test" } },
      "Invalid client release update response",
    ],
    [
      "an unknown source",
      { ...base, update: withTarget(webUpdate, { source: "cdn" }) },
      "Invalid client release update response",
    ],
    [
      "a target id that is no UUID",
      { ...base, update: withTarget(webUpdate, { target_id: "release-1" }) },
      "Invalid client release update response",
    ],
    [
      "a target id of version 9",
      {
        ...base,
        update: withTarget(webUpdate, { target_id: "3f2b8c1e-7d4a-9b9e-9c21-5e6f7a8b9c0d" }),
      },
      "Invalid client release update response",
    ],
    [
      "a target id of the wrong variant",
      {
        ...base,
        update: withTarget(webUpdate, { target_id: "3f2b8c1e-7d4a-4b9e-7c21-5e6f7a8b9c0d" }),
      },
      "Invalid client release update response",
    ],
    [
      "a missing message key",
      { ...base, update: { kind: "web", target: webUpdate.target } },
      "Invalid client release update response",
    ],
    [
      "a update fault before an unsafe URL",
      { ...base, update: { ...withTarget(webUpdate, { url: "http://x.test" }), message_key: 1 } },
      "Invalid client release update response",
    ],
    [
      "a stored file for a web update",
      { ...base, update: withTarget(webUpdate, { source: "stored_file" }) },
      "Invalid client release target evidence",
    ],
    [
      "an external APK",
      { ...base, update: withTarget(apkUpdate, { source: "external" }) },
      "Invalid client release target evidence",
    ],
    [
      "an upper-case digest",
      {
        ...base,
        update: withTarget(apkUpdate, { sha256: DIGEST.toUpperCase().replace("SHA256", "sha256") }),
      },
      "Invalid client release target evidence",
    ],
    [
      "a zero size",
      { ...base, update: withTarget(apkUpdate, { size_bytes: 0 }) },
      "Invalid client release target evidence",
    ],
    [
      "an APK without version code",
      { ...base, update: withTarget(apkUpdate, { version_code: undefined }) },
      "Invalid client release target evidence",
    ],
    [
      "an APK with a short certificate digest",
      { ...base, update: withTarget(apkUpdate, { signing_certificate_sha256: "sha256:ab" }) },
      "Invalid client release target evidence",
    ],
    [
      "an OTA update without digest",
      {
        ...base,
        update: { kind: "ota", message_key: "m", target: { ...apkTarget, sha256: undefined } },
      },
      "Invalid client release target evidence",
    ],
    [
      "an evidence fault before an unsafe URL",
      { ...base, update: withTarget(apkUpdate, { sha256: "x", url: "http://x.test" }) },
      "Invalid client release target evidence",
    ],
    [
      "an http URL",
      { ...base, update: withTarget(webUpdate, { url: "http://app.vantle.test/next" }) },
      "Unsafe client release URL",
    ],
    [
      "a javascript URL",
      { ...base, update: withTarget(webUpdate, { url: "javascript:alert(1)" }) },
      "Unsafe client release URL",
    ],
    ["an update_available without update", base, "Missing client release update action"],
    [
      "an update that is an array",
      { ...base, evaluation: "update_required", update: [webUpdate] },
      "Missing client release update action",
    ],
    [
      "an update that is a text",
      { ...base, evaluation: "unsupported", update: "web" },
      "Missing client release update action",
    ],
  ])("refuses %s", (_name, json, message) => {
    // An Error object makes toThrow compare the whole message, whereas a plain string would also
    // match a longer message that contains it.
    expect(() => parseClientReleasePolicy(json)).toThrow(new Error(message));
  });

  it("refuses a relative URL with the URL parser's own error", () => {
    // "/next" has no scheme and the parser passes no base, so the URL constructor throws before
    // the protocol is looked at.
    const json = { ...base, update: withTarget(webUpdate, { url: "/next" }) };
    expect(() => parseClientReleasePolicy(json)).toThrow(TypeError);
    // Still throws, but with another message: this keeps the parse failure apart from the refusal
    // of a well-formed URL that is not https.
    expect(() => parseClientReleasePolicy(json)).not.toThrow("Unsafe client release URL");
  });

  // The first row loses both versions, since one holds a number as its version and the other is a
  // bare text. In the second, build "20" is dropped while its version stays, the URL comes back in
  // lower case with a trailing slash, and the UUID keeps its upper case. The third shows that a
  // recheck interval need only be an integer, so -5 passes. In the last, play_store needs no
  // evidence, so "any" and 0 are copied unchecked.
  it.each<[string, unknown, unknown]>([
    [
      "a current policy without update, dropping unusable versions",
      { ...base, evaluation: "current", latest: { version: 3 }, minimum_supported: "1.0" },
      { schema: base.schema, policyVersion: 7, evaluation: "current", recheckAfterSeconds: 600 },
    ],
    [
      "a web update with an upper-case target id and a normalised URL",
      {
        ...base,
        latest: { version: "0.3.0", build: 30 },
        minimum_supported: { version: "0.2.0", build: "20" },
        update: withTarget(webUpdate, {
          target_id: TARGET_ID.toUpperCase(),
          url: "HTTPS://App.Vantle.test",
        }),
      },
      {
        schema: base.schema,
        policyVersion: 7,
        evaluation: "update_available",
        recheckAfterSeconds: 600,
        latest: { version: "0.3.0", build: 30 },
        minimumSupported: { version: "0.2.0" },
        update: {
          kind: "web",
          messageKey: "release.web",
          target: {
            source: "external",
            targetId: TARGET_ID.toUpperCase(),
            url: "https://app.vantle.test/",
          },
        },
      },
    ],
    [
      "an APK update with every evidence field, an empty application id kept",
      {
        ...base,
        evaluation: "update_required",
        recheck_after_seconds: -5,
        update: withTarget(apkUpdate, { application_id: "" }),
      },
      {
        schema: base.schema,
        policyVersion: 7,
        evaluation: "update_required",
        recheckAfterSeconds: -5,
        update: {
          kind: "direct_apk",
          messageKey: "release.apk",
          target: {
            source: "stored_file",
            targetId: TARGET_ID,
            url: "https://files.vantle.test/app.apk",
            sha256: DIGEST,
            sizeBytes: 1024,
            applicationId: "",
            versionCode: 42,
            signingCertificateSHA256: CERT,
          },
        },
      },
    ],
    [
      "evidence fields on an external kind, copied though their rules do not apply",
      {
        ...base,
        update: {
          kind: "play_store",
          message_key: "m",
          target: { ...webUpdate.target, sha256: "any", size_bytes: 0 },
        },
      },
      {
        schema: base.schema,
        policyVersion: 7,
        evaluation: "update_available",
        recheckAfterSeconds: 600,
        update: {
          kind: "play_store",
          messageKey: "m",
          target: {
            source: "external",
            targetId: TARGET_ID,
            url: "https://app.vantle.test/next",
            sha256: "any",
            sizeBytes: 0,
          },
        },
      },
    ],
  ])("accepts %s", (_name, json, record) => {
    // toEqual treats a property set to undefined like a missing one, so the expected records list
    // only the fields that have a value.
    expect(parseClientReleasePolicy(json)).toEqual(record);
  });
});

describe("parseReleasePolicyChanged", () => {
  // Valid as it stands. Unlike the policy response, this message carries its policy version as
  // decimal text, which the parser turns into the number 12.
  const message = {
    type: "client_release_policy_changed",
    schema: "vantle.client-release-policy-changed/v1",
    release_id: TARGET_ID,
    policy_version: "12",
    platform: "android",
    channel: "beta-2",
    correlation_id: "c-1",
  };

  it("reads a valid message", () => {
    expect(parseReleasePolicyChanged(message)).toEqual({
      type: "client_release_policy_changed",
      schema: "vantle.client-release-policy-changed/v1",
      releaseId: TARGET_ID,
      policyVersion: 12,
      platform: "android",
      channel: "beta-2",
      correlationId: "c-1",
    });
  });

  // Each row spoils one field of the valid message, so the undefined result can be traced to that
  // field alone. The parser must not throw here, since data that fails is simply not such a
  // message.
  it.each<[string, Record<string, unknown>]>([
    ["another type", { type: "notification" }],
    ["another schema", { schema: "vantle.client-release-policy-changed/v2" }],
    ["a release id that is no UUID", { release_id: "r-1" }],
    ["a leading zero", { policy_version: "01" }],
    ["a zero version", { policy_version: "0" }],
    ["an unknown platform", { platform: "windows" }],
    ["an upper-case channel", { channel: "Beta" }],
    ["a 65-character channel", { channel: "a".repeat(65) }],
    ["a channel beginning with a hyphen", { channel: "-beta" }],
    ["a channel ending with a hyphen", { channel: "beta-" }],
    ["an empty correlation id", { correlation_id: "" }],
  ])("ignores %s", (_name, change) => {
    // The change is spread last so that it replaces the valid field instead of being overwritten
    // by it.
    expect(parseReleasePolicyChanged({ ...message, ...change })).toBeUndefined();
  });

  // The upper edge of the channel length: one first character, 62 in the middle and one last make
  // 64, and the row with 65 above is refused.
  it("accepts a 64-character channel", () => {
    expect(
      parseReleasePolicyChanged({ ...message, channel: "a".repeat(64) })?.channel,
    ).toHaveLength(64);
  });
});

describe("stored cohort and snooze", () => {
  // Backs the fake localStorage, so a test can plant a record directly or look at what the code
  // wrote.
  const store = new Map<string, string>();
  beforeEach(() => {
    store.clear();
    // This file runs in the node environment, so the window whose localStorage the stored values
    // go through has to be supplied.
    vi.stubGlobal("window", {
      localStorage: {
        // Web storage answers null for a missing key, where a Map gives undefined. The snooze
        // reader compares with null, so the fake must keep that difference.
        getItem: (key: string) => store.get(key) ?? null,
        setItem: (key: string, value: string) => store.set(key, value),
        removeItem: (key: string) => store.delete(key),
      },
    });
    // Vitest runs a function returned from beforeEach after the test. It also removes the throwing
    // window that one test puts in place of this one.
    return () => vi.unstubAllGlobals();
  });

  it("makes the cohort id once and keeps it", () => {
    const first = releaseCohortId();
    // Checks only the length and the characters: 32 hex digits and four hyphens make 36.
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    // The second call has to find the stored id; a newly made one would differ.
    expect(releaseCohortId()).toBe(first);
    expect(store.get(RELEASE_COHORT_KEY)).toBe(first);
  });

  it("gives a fresh cohort id each time when storage fails", () => {
    // Both reading and writing throw, so the id can neither be found nor kept. The call must still
    // return one, because a policy query cannot be built without it.
    vi.stubGlobal("window", {
      localStorage: {
        getItem: () => {
          throw new Error("blocked");
        },
        setItem: () => {
          throw new Error("blocked");
        },
      },
    });
    expect(releaseCohortId()).not.toBe(releaseCohortId());
  });

  // The bare 7 is valid JSON but no record, and the quoted "7" is a record with the wrong type
  // inside; neither may count as a snoozed version.
  it.each<[string, string | undefined, number | undefined]>([
    ["no record", undefined, undefined],
    ["a record", '{"policyVersion":7}', 7],
    ["broken JSON", "{", undefined],
    ["a bare number", "7", undefined],
    ["a text version", '{"policyVersion":"7"}', undefined],
  ])("reads %s as the snooze", (_name, text, version) => {
    // The undefined text of the first row leaves the store empty, which is the case of a device
    // that has never snoozed.
    if (text !== undefined) store.set(RELEASE_SNOOZE_KEY, text);
    expect(readSnoozedPolicyVersion()).toBe(version);
  });

  it("a later snooze overwrites the earlier one", () => {
    snoozeRelease(7);
    snoozeRelease(8);
    // One key holds one record, so after the second call nothing remains of version 7.
    expect(store.get(RELEASE_SNOOZE_KEY)).toBe('{"policyVersion":8}');
  });

  it("builds the query in its parameter order, leaving out empty values", () => {
    // Planting the cohort keeps the expected query fixed; otherwise a random id would appear in
    // it.
    store.set(RELEASE_COHORT_KEY, "cohort-1");
    // Build 0 stays because only undefined leaves it out, while the empty buildRevision is
    // dropped. The space in "rt 3" becomes a plus sign, as URLSearchParams encodes it.
    expect(
      buildReleasePolicyQuery({
        platform: "android",
        channel: "beta",
        version: "1.2.0",
        frontendUserVersion: "0.9.0",
        build: 0,
        buildRevision: "",
        frontendMobileVersion: "0.9.1",
        runtimeVersion: "rt 3",
        distribution: "play",
      }),
    ).toBe(
      "platform=android&channel=beta&version=1.2.0&frontend_user_version=0.9.0&cohort_id=cohort-1&build=0&frontend_mobile_version=0.9.1&runtime_version=rt+3&distribution=play",
    );
  });

  it("fetches without credentials and fails a refused record as undecodable", async () => {
    store.set(RELEASE_COHORT_KEY, "cohort-1");
    // The answer passes the shape and evidence checks and fails only on its http URL, so the error
    // must come from the parser run inside the request.
    const { calls, error } = await api.record(
      () => fetchClientReleasePolicy(),
      () => jsonResponse({ ...base, update: withTarget(webUpdate, { url: "http://x.test" }) }),
    );
    // A single call is expected, with the required parameters and the cohort but none of the
    // optional ones.
    expect(calls.map((call) => call.path)).toEqual([
      "/client-release-policy?platform=web&channel=web&version=0.2.0&frontend_user_version=0.2.0&cohort_id=cohort-1",
    ]);
    expect(calls[0]?.headers).not.toHaveProperty("Authorization");
    expect(error).toMatchObject({ name: "ApiTransportError" });
    // The caller sees a transport error, and the parser's message survives only as its cause.
    expect(String((error as { cause?: unknown }).cause)).toContain("Unsafe client release URL");
  });
});
