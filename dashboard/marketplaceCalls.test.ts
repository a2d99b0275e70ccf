// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { InvalidPathSegmentError } from "../net/apiPath";
import { ApiError } from "../net/http";
import { installApiRecorder } from "../net/testing/apiRecorder";
import { jsonResponse } from "../platform/testing/fakePlatformRuntime";
import { findPendingAgreement } from "./agreements/commerceAgreementGate";
import {
  acceptContract,
  getContract,
  getContractFinancialProgress,
  listFundingDisbursements,
  listMyContracts,
  recoveryBySource,
  uploadSupportApplicationDocument,
  withdrawContract,
} from "./agreements/marketplaceAgreements";
import {
  createActivitySupportApplication,
  createProfileApplication,
  createSupportApplication,
  getMyProfileApplication,
  getProfileApplicationOptions,
  getSupportApplication,
  listArtistActivities,
  listMySupportApplications,
  type SupportApplication,
  submitProfileApplication,
  submitSupportApplication,
  supportApplicationLists,
  updateProfileApplication,
  updateSupportApplication,
  uploadProfileApplicationDocument,
  withdrawSupportApplication,
} from "./fiatMarketplace";

/**
 * One recorder serves the whole file. Its record method runs a call and hands back the requests
 * made, the result and any error, so failures are read as values instead of being caught in each
 * test. An optional second argument supplies the response.
 */
const api = installApiRecorder();
/**
 * This signal is never aborted. It exists so that a test can check that the very same object
 * reaches the request.
 */
const signal = new AbortController().signal;

// Signing in before each test also restores the session after the test that signs out, so the
// order of tests doesn't matter.
beforeEach(() => api.signIn());

describe("marketplace calls on the wire", () => {
  // Each row gives a name, the call, and the method, path and body expected on the wire. Some rows
  // pin encoding: the id "c/1" stays one path segment as c%2F1, while a space in a query value
  // becomes "+", so "a b" is sent as a+b. Others pin defaults: creator_confirmation is true unless
  // the caller's fields override it, and an empty status is dropped from the query instead of
  // being sent blank. The contract filters keep a fixed order in the query, whatever order the
  // caller's object lists them in.
  it.each([
    [
      "getProfileApplicationOptions",
      () => getProfileApplicationOptions({ signal }),
      "GET",
      "/marketplace/profile-applications/options",
      undefined,
    ],
    [
      "createProfileApplication",
      () => createProfileApplication({ profile_kind: "artist" }),
      "POST",
      "/marketplace/profile-applications",
      { profile_kind: "artist" },
    ],
    [
      "updateProfileApplication",
      () => updateProfileApplication("p-1", { bio: "Hi" }),
      "PATCH",
      "/marketplace/profile-applications/p-1",
      { bio: "Hi" },
    ],
    [
      "getMyProfileApplication",
      () => getMyProfileApplication({ signal }),
      "GET",
      "/marketplace/profile-applications/mine",
      undefined,
    ],
    [
      "submitProfileApplication",
      () => submitProfileApplication("p-1"),
      "POST",
      "/marketplace/profile-applications/p-1/submit",
      undefined,
    ],
    [
      "listArtistActivities",
      () => listArtistActivities({ signal }),
      "GET",
      "/marketplace/artist/activities",
      undefined,
    ],
    [
      "createSupportApplication",
      () => createSupportApplication({ schema_version: 3 }),
      "POST",
      "/marketplace/support-applications",
      { schema_version: 3 },
    ],
    [
      "createActivitySupportApplication",
      () => createActivitySupportApplication("a-1", { purpose: "Tour" }),
      "POST",
      "/marketplace/support-applications/activity",
      { activity_id: "a-1", creator_confirmation: true, purpose: "Tour" },
    ],
    [
      "createActivitySupportApplication, confirmation overridden",
      () => createActivitySupportApplication("a-1", { creator_confirmation: false }),
      "POST",
      "/marketplace/support-applications/activity",
      { activity_id: "a-1", creator_confirmation: false },
    ],
    [
      "updateSupportApplication",
      () => updateSupportApplication("s-1", { purpose: "X" }),
      "PATCH",
      "/marketplace/support-applications/s-1",
      { purpose: "X" },
    ],
    [
      "listMySupportApplications",
      () => listMySupportApplications({ signal }),
      "GET",
      "/marketplace/support-applications/mine?limit=50",
      undefined,
    ],
    [
      "getSupportApplication",
      () => getSupportApplication("s-1", { signal }),
      "GET",
      "/marketplace/support-applications/s-1",
      undefined,
    ],
    [
      "submitSupportApplication",
      () => submitSupportApplication("s-1"),
      "POST",
      "/marketplace/support-applications/s-1/submit",
      undefined,
    ],
    [
      "withdrawSupportApplication",
      () => withdrawSupportApplication("s-1"),
      "POST",
      "/marketplace/support-applications/s-1/withdraw",
      undefined,
    ],
    [
      "listMyContracts, no filter",
      () => listMyContracts(),
      "GET",
      "/marketplace/contracts/mine?page=1&limit=50",
      undefined,
    ],
    [
      "listMyContracts, every filter in order",
      () =>
        listMyContracts({
          signature_state: "signed",
          role: "artist",
          status: "active",
          type: "ticketing_distribution",
          limit: 5,
          page: 2,
        }),
      "GET",
      "/marketplace/contracts/mine?page=2&limit=5&type=ticketing_distribution&status=active&role=artist&signature_state=signed",
      undefined,
    ],
    [
      "listMyContracts, empty status left out",
      () => listMyContracts({ status: "", type: "a b" }),
      "GET",
      "/marketplace/contracts/mine?page=1&limit=50&type=a+b",
      undefined,
    ],
    [
      "getContract",
      () => getContract("c-1", { signal }),
      "GET",
      "/marketplace/contracts/c-1",
      undefined,
    ],
    [
      "acceptContract, outside id",
      () => acceptContract("c/1", 3, "Ana Ruiz"),
      "POST",
      "/marketplace/contracts/c%2F1/accept",
      { version: 3, signer_name: "Ana Ruiz", consent_text_version: "v1" },
    ],
    [
      "withdrawContract",
      () => withdrawContract("c?x"),
      "POST",
      "/marketplace/contracts/c%3Fx/withdraw",
      undefined,
    ],
    [
      "getContractFinancialProgress",
      () => getContractFinancialProgress("c-1", { signal }),
      "GET",
      "/marketplace/contracts/c-1/financial-progress",
      undefined,
    ],
    [
      "listFundingDisbursements, defaults",
      () => listFundingDisbursements(),
      "GET",
      "/users/me/funding-disbursements?page=1&limit=20",
      undefined,
    ],
    [
      "listFundingDisbursements, page 3",
      () => listFundingDisbursements(3, 10, { signal }),
      "GET",
      "/users/me/funding-disbursements?page=3&limit=10",
      undefined,
    ],
  ])("%s", async (_name, call, method, path, body) => {
    const { calls, error } = await api.record(call);
    expect(error).toBeUndefined();
    // Exactly one request is expected, so a retry or an extra lookup would fail the row.
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ method, path });
    expect(calls[0]?.headers.Authorization).toBe("Bearer test-token");
    // The check covers the POST rows as well: none of these calls sends an idempotency key.
    expect(calls[0]?.headers["Idempotency-Key"]).toBeUndefined();
    // Strict equality also rejects keys present with an undefined value, which toEqual would let
    // pass. For rows without a body, it requires the body to be undefined, not an empty object.
    expect(calls[0]?.body).toStrictEqual(body);
  });

  it("sends the known revision of an application as its save's precondition", async () => {
    const { calls } = await api.record(() =>
      updateSupportApplication("s-1", { purpose: "X" }, "2026-01-02T03:04:05Z"),
    );
    // The revision is wrapped in double quotes because If-Match takes entity tags, which are
    // quoted strings. The inner quotes in the expected value are therefore part of the header.
    expect(calls[0]?.headers["If-Match"]).toBe('"2026-01-02T03:04:05Z"');
    const plain = await api.record(() => updateSupportApplication("s-1", { purpose: "X" }));
    // Without a known revision the header is left out entirely, so the save carries no
    // precondition.
    expect(plain.calls[0]?.headers["If-Match"]).toBeUndefined();
  });

  it.each([
    ["getContract", () => getContract("c-1", { signal })],
    ["listMyContracts", () => listMyContracts({}, { signal })],
    ["getSupportApplication", () => getSupportApplication("s-1", { signal })],
    ["listFundingDisbursements", () => listFundingDisbursements(1, 20, { signal })],
  ])("%s passes its abort signal on", async (_name, call) => {
    const { calls } = await api.record(call);
    // toBe compares identity, so a wrapped or derived signal would fail here even if it aborted at
    // the same time.
    expect(calls[0]?.signal).toBe(signal);
  });

  it.each([
    [
      "profile application",
      (file: Blob) => uploadProfileApplicationDocument("p-1", "id_front", file),
      "/marketplace/profile-applications/p-1/documents",
    ],
    [
      "support application",
      (file: Blob) => uploadSupportApplicationDocument("s-1", "budget", file),
      "/marketplace/support-applications/s-1/documents",
    ],
  ])("uploads a %s document as a multipart form, type first", async (_name, upload, path) => {
    const file = new Blob(["%PDF"], { type: "application/pdf" });
    const { calls } = await api.record(() => upload(file));
    expect(calls[0]).toMatchObject({ method: "POST", path });
    const form = calls[0]?.body as FormData;
    expect(form).toBeInstanceOf(FormData);
    // FormData iterates in insertion order, so this checks the order of the parts as well as their
    // names: the type has to be appended before the file.
    expect([...form.keys()]).toEqual(["document_type", "file"]);
    // Content-Type has to stay unset for a FormData body, since fetch then writes the multipart
    // header itself with the boundary that separates the parts. A value set by hand would lack
    // that boundary.
    expect(calls[0]?.headers["Content-Type"]).toBeUndefined();
  });

  // These ids can't be rescued by escaping. URL parsing treats ".." as a step up to the parent
  // path, and an empty id would leave a blank segment before /accept. They are refused, whereas
  // "c/1" in the table above is escaped and sent.
  it.each([
    ["..", () => getContract("..")],
    ["empty", () => acceptContract("", 1, "A")],
  ])("refuses the id %s before any request", async (_name, call) => {
    const { calls, error } = await api.record(call);
    expect(calls).toHaveLength(0);
    expect(error).toBeInstanceOf(InvalidPathSegmentError);
  });

  it("refuses before any request while signed out", async () => {
    api.signOut();
    const { calls, error } = await api.record(() => listMySupportApplications());
    // The 401 here is produced on the client: no request is recorded, yet the error has the same
    // status and body shape as an answer from the backend.
    expect(calls).toHaveLength(0);
    expect(error).toMatchObject({ status: 401, body: { code: "authentication_required" } });
  });
});

describe("marketplace answers", () => {
  // The status is fixed first and the response is built later, when the returned function is
  // called. Each request thus gets a fresh Response, whose body can be read only once.
  const failure = (status: number) => () =>
    jsonResponse({ code: "x", message: "No", retryable: false }, { status });

  // Only 404 means that the viewer has no application yet. A 500 must still throw, or an outage
  // would look like a new viewer with nothing on file.
  it("reads a missing profile application as none and throws other failures", async () => {
    expect((await api.record(() => getMyProfileApplication(), failure(404))).result).toBeNull();
    const { error } = await api.record(() => getMyProfileApplication(), failure(500));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 500 });
  });

  it("reads absent application lists and recovery sources as empty", () => {
    // The cast lets the record omit its lists, as a sparse backend answer might, although the type
    // may require them.
    const bare = { id: "s-1" } as SupportApplication;
    expect(supportApplicationLists(bare)).toEqual({
      activities: [],
      revenue_sources: [],
      allocations: [],
    });
    // Known sources missing from the answer are filled in with 0 and present ones are kept, so {
    // tickets: 40 } gives marketplace 0, tickets 40 and badge 0.
    expect(recoveryBySource({ recovery_by_source: { tickets: 40 } } as never)).toEqual({
      marketplace: 0,
      tickets: 40,
      badge: 0,
    });
  });
});

describe("findPendingAgreement", () => {
  const item = (id: string, agreement_kind: string) => ({ id, agreement_kind });
  // The two contexts choose differently from the same kind of list. For "activity" an item must
  // have a matching kind: x, y and z give null, while "master_ticketing_v2" in second place gives
  // b. For "badge-store" the first item is taken whatever its kind, so x and y give a. An empty
  // list gives null.
  it.each([
    ["activity", [item("a", "x"), item("b", "y"), item("c", "z")], null, "ticketing_distribution"],
    ["activity", [item("a", "x"), item("b", "master_ticketing_v2")], "b", "ticketing_distribution"],
    ["badge-store", [item("a", "x"), item("b", "y")], "a", "artist_customer_sale_terms"],
    ["badge-store", [], null, "artist_customer_sale_terms"],
  ] as const)("%s over %j → %s", async (context, items, expected, type) => {
    const { calls, result } = await api.record(
      () => findPendingAgreement(context),
      () => jsonResponse({ items }),
    );
    // The context also sets the type sent in the query, so the backend narrows the list before the
    // client chooses from it. Only the first page of 10 is asked for.
    expect(calls[0]?.path).toBe(
      `/marketplace/contracts/mine?page=1&limit=10&type=${type}&signature_state=action_required`,
    );
    expect(calls[0]?.signal).toBeUndefined();
    // The fallback folds undefined into null, so either form of "nothing found" satisfies a row
    // that expects null.
    expect((result as { id: string } | null)?.id ?? null).toBe(expected);
  });

  // A refusal has to surface as an error. If it were turned into null, the caller couldn't tell it
  // from having no agreement to sign.
  it("hands the backend's failure on", async () => {
    const { error } = await api.record(
      () => findPendingAgreement("activity"),
      () => jsonResponse({ code: "forbidden", message: "No", retryable: false }, { status: 403 }),
    );
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ body: { code: "forbidden" } });
  });
});
