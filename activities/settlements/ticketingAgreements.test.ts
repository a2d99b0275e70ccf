// @vitest-environment node
import { QueryClient } from "@tanstack/react-query";
import { beforeEach, describe, expect, it } from "vitest";
import { InvalidPathSegmentError } from "../../net/apiPath";
import { ApiError, ApiTransportError } from "../../net/http";
import { installApiRecorder } from "../../net/testing/apiRecorder";
import { jsonResponse } from "../../platform/testing/fakePlatformRuntime";
import {
  agreementAnswer,
  agreementDefaultsAnswer,
  pageAnswer,
  settlementAnswer,
  settlementOptionAnswer,
} from "./testing/ticketingRecords";
import {
  acceptTicketingAgreement,
  downloadSettlementStatement,
  listTicketingAgreements,
  listTicketingSettlementOptions,
  listTicketSettlements,
  requestTicketingAgreement,
  retryTicketingAgreement,
  type TicketingAgreement,
  ticketingAgreementsQuery,
  ticketingSettlementOptionsQuery,
  ticketSettlementsQuery,
} from "./ticketingAgreements";

/**
 * Records the requests that a call makes and supplies the prepared answers, so this suite needs no
 * server.
 */
const api = installApiRecorder();
/**
 * One shared signal, so a test can check by identity that the very same object reaches the
 * request.
 */
const signal = new AbortController().signal;
const BEARER = "Bearer test-token";

const agreement = agreementAnswer() as unknown as TicketingAgreement;
/**
 * The answers are functions because a Response body can be read just once; each request needs a
 * new one.
 */
const optionsJson = () => jsonResponse({ items: [settlementOptionAnswer()] });
const agreementJson = () => jsonResponse(agreementAnswer());
const agreementsJson = () => jsonResponse(pageAnswer([agreementAnswer()]));
const settlementsJson = () => jsonResponse(pageAnswer([settlementAnswer()]));
const pdf = () =>
  new Response(new Blob(["%PDF-1.4"]), { headers: { "Content-Type": "application/pdf" } });

/** The validation failure a call ended in; fails the test when it resolved or failed otherwise. */
function validationMessage(error: unknown): string {
  // These checks rule out the backend and transport error classes before the message is compared,
  // so a failed request cannot pass for a validation failure.
  expect(error).toBeInstanceOf(Error);
  expect(error).not.toBeInstanceOf(ApiError);
  expect(error).not.toBeInstanceOf(ApiTransportError);
  expect(error).not.toHaveProperty("code");
  return (error as Error).message;
}

// Signs in before each test, which also undoes the sign-out made by the tests of signed-out calls.
beforeEach(() => api.signIn());

describe("ticketing agreement calls on the wire", () => {
  // Each row gives a call, a valid answer and the request expected from it. Rows without `body`
  // expect none to be sent, and rows without `kind` expect the default answer handling instead of
  // a blob.
  it.each([
    {
      name: "listTicketingSettlementOptions",
      call: () => listTicketingSettlementOptions({ signal }),
      answer: optionsJson,
      method: "GET",
      path: "/marketplace/ticketing-settlement-options",
    },
    {
      name: "requestTicketingAgreement",
      call: () => requestTicketingAgreement(),
      answer: agreementJson,
      method: "POST",
      path: "/users/me/ticketing-agreements/request",
    },
    {
      name: "retryTicketingAgreement",
      call: () => retryTicketingAgreement(),
      // An arbitrary JSON object: the retry call does not check the shape of its answer.
      answer: () => jsonResponse({ status: "queued", anything: [1, 2] }),
      method: "POST",
      path: "/users/me/ticketing-agreements/ticketing/retry",
    },
    {
      name: "listTicketingAgreements",
      call: () => listTicketingAgreements({ signal }),
      answer: agreementsJson,
      method: "GET",
      path: "/users/me/ticketing-agreements",
    },
    {
      name: "acceptTicketingAgreement",
      call: () => acceptTicketingAgreement(agreement, "Mira Noor"),
      answer: agreementJson,
      method: "POST",
      path: "/users/me/ticketing-agreements/c-1/accept",
      body: { contract_version_id: "cv-1", checksum: "sha256:abc", signer_legal_name: "Mira Noor" },
    },
    {
      name: "acceptTicketingAgreement, contract id holding a slash",
      // The slash must become `%2F`, or the id would turn into two path segments.
      call: () => acceptTicketingAgreement({ ...agreement, contract_id: "c/1" }, "Mira Noor"),
      answer: agreementJson,
      method: "POST",
      path: "/users/me/ticketing-agreements/c%2F1/accept",
      body: { contract_version_id: "cv-1", checksum: "sha256:abc", signer_legal_name: "Mira Noor" },
    },
    {
      name: "acceptTicketingAgreement, contract id holding a query",
      // An unencoded `?` would cut the path short and turn the rest into a query. The row also
      // shows that an empty signer name is sent as it is, without a check in the client.
      call: () => acceptTicketingAgreement({ ...agreement, contract_id: "c?x=1" }, ""),
      answer: agreementJson,
      method: "POST",
      path: "/users/me/ticketing-agreements/c%3Fx%3D1/accept",
      body: { contract_version_id: "cv-1", checksum: "sha256:abc", signer_legal_name: "" },
    },
    {
      name: "listTicketSettlements, first page by default",
      // With no argument the call asks for page 1, and the limit of 50 is sent explicitly.
      call: () => listTicketSettlements(),
      answer: settlementsJson,
      method: "GET",
      path: "/users/me/ticket-settlements?limit=50&page=1",
    },
    {
      name: "listTicketSettlements, a later page",
      call: () => listTicketSettlements(3, { signal }),
      answer: settlementsJson,
      method: "GET",
      path: "/users/me/ticket-settlements?limit=50&page=3",
    },
    {
      name: "downloadSettlementStatement, PDF",
      call: () => downloadSettlementStatement("s-1", "pdf"),
      answer: pdf,
      method: "GET",
      path: "/users/me/ticket-settlements/s-1/statement?format=pdf",
      kind: "blob",
    },
    {
      name: "downloadSettlementStatement, CSV of an id holding a slash",
      // The fake body is still the PDF one: the call hands bytes on and does not compare their
      // type with the requested format.
      call: () => downloadSettlementStatement("s/1", "csv", { signal }),
      answer: pdf,
      method: "GET",
      path: "/users/me/ticket-settlements/s%2F1/statement?format=csv",
      kind: "blob",
    },
  ])("$name", async ({ call, answer, method, path, body, kind = "default" }) => {
    const { calls, error } = await api.record(call, answer);
    expect(error).toBeUndefined();
    // Exactly one request, so an unexpected retry or an extra lookup would fail the row.
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ method, path, kind });
    expect(calls[0]?.headers.Authorization).toBe(BEARER);
    // For rows without a body this compares with undefined, so a stray empty object would be
    // caught.
    expect(calls[0]?.body).toEqual(body);
  });

  it.each([
    [
      "listTicketingSettlementOptions",
      () => listTicketingSettlementOptions({ signal }),
      optionsJson,
    ],
    ["listTicketingAgreements", () => listTicketingAgreements({ signal }), agreementsJson],
    ["listTicketSettlements", () => listTicketSettlements(2, { signal }), settlementsJson],
    [
      "downloadSettlementStatement",
      () => downloadSettlementStatement("s-1", "pdf", { signal }),
      pdf,
    ],
  ])("%s passes its abort signal on", async (_name, call, answer) => {
    const { calls } = await api.record(call, answer);
    // `toBe` demands the same object; a copied or wrapped signal would not pass.
    expect(calls[0]?.signal).toBe(signal);
  });

  it.each([
    ["acceptTicketingAgreement", () => acceptTicketingAgreement(agreement, "Mira")],
    ["listTicketSettlements", () => listTicketSettlements()],
    ["retryTicketingAgreement", () => retryTicketingAgreement()],
  ])("%s refuses before any request while signed out", async (_name, call) => {
    // Overrides the sign-in from `beforeEach` for this test.
    api.signOut();
    const { calls, error } = await api.record(call);
    // The refusal happens on the client: no request is logged, yet the error has the 401 status
    // and code that a caller would handle for a backend refusal.
    expect(calls).toHaveLength(0);
    expect(error).toMatchObject({ status: 401, body: { code: "authentication_required" } });
  });

  // Encoding does not help with these values: an empty id leaves an empty segment, and `.` or `..`
  // are resolved away by URL parsing, so the request would go to a different path.
  it.each(["", ".", ".."])("rejects the path segment %j before any request", async (id) => {
    for (const call of [
      () => acceptTicketingAgreement({ ...agreement, contract_id: id }, "Mira"),
      () => downloadSettlementStatement(id, "pdf"),
    ]) {
      // The raw recorder also exposes what the call returned, which is needed to tell a rejected
      // promise from a synchronous throw.
      const { calls, returned, error } = await api.recordRaw(call);
      expect(calls).toHaveLength(0);
      // A rejection, not a throw, so a caller's `.catch` sees it.
      expect(returned).toBeInstanceOf(Promise);
      expect(error).toBeInstanceOf(InvalidPathSegmentError);
    }
  });
});

describe("ticketing agreement answers", () => {
  it("retryTicketingAgreement resolves to nothing on a 204 and on any JSON answer", async () => {
    // Covers both an answer without a body and one with an unrelated JSON value; neither may leak
    // into the result.
    for (const answer of [() => new Response(null, { status: 204 }), () => jsonResponse([1])]) {
      const { result, error } = await api.record(() => retryTicketingAgreement(), answer);
      expect(error).toBeUndefined();
      expect(result).toBeUndefined();
    }
  });

  it("retryTicketingAgreement fails as a transport error on an empty 200", async () => {
    const { error } = await api.record(
      () => retryTicketingAgreement(),
      () => new Response("", { status: 200 }),
    );
    expect(error).toBeInstanceOf(ApiTransportError);
  });

  it("hands the statement's bytes on", async () => {
    const { result } = await api.record(
      () => downloadSettlementStatement("s-1", "csv"),
      () => new Response("id,total\ns-1,98150\n", { headers: { "Content-Type": "text/csv" } }),
    );
    // Bytes are returned as a Blob without parsing, so the text read back equals the text sent,
    // including the final newline.
    expect(result).toBeInstanceOf(Blob);
    expect(await (result as Blob).text()).toBe("id,total\ns-1,98150\n");
  });

  it("keeps a backend failure as the backend's envelope, not a validation message", async () => {
    const { error } = await api.record(
      () => acceptTicketingAgreement(agreement, "Mira"),
      () =>
        jsonResponse(
          { code: "agreement_checksum_mismatch", message: "Stale version.", retryable: false },
          { status: 409 },
        ),
    );
    // The 409 keeps its status and code, so a caller can react to a stale version instead of
    // showing a general message about a malformed answer.
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 409, body: { code: "agreement_checksum_mismatch" } });
  });

  it("parses an agreement into exactly its fields, dropping unknown ones and absent optionals", async () => {
    // Unknown fields are planted at both levels, `internal_note` on the agreement and `internal`
    // in its defaults, to show that the nested object is filtered too.
    const { result } = await api.record(
      () => requestTicketingAgreement(),
      () =>
        jsonResponse(
          agreementAnswer({
            internal_note: "x",
            effective_at: "2026-02-01T00:00:00Z",
            defaults: agreementDefaultsAnswer({ internal: true }),
          }),
        ),
    );
    // `toStrictEqual` also fails on keys that are present with the value undefined. The two
    // signing times, null in the answer, must therefore be absent and not merely undefined.
    expect(result).toStrictEqual({
      id: "cv-1",
      contract_id: "c-1",
      artist_profile_id: "ap-1",
      status: "proposed",
      version: 3,
      defaults: {
        version: 2,
        legal_entity_id: "le-1",
        platform_share_bps: 500,
        refund_reserve_bps: 1000,
        settlement_cadence: "semi_monthly",
        settlement_timezone: "Europe/Paris",
        settlement_due_days: 7,
        minimum_payout_minor: 2500,
        negative_carry_policy: "carry_forward",
        reserve_release_rule: "event_end_plus_30_days",
        payout_rail_policy: "either",
      },
      template_id: "tpl-1",
      template_version: 4,
      rendered_text: "The organizer and the platform agree…",
      checksum: "sha256:abc",
      proposed_at: "2026-01-05T10:00:00Z",
      effective_at: "2026-02-01T00:00:00Z",
    });
  });

  it("parses a settlement page, leaving out the optionals that are null or absent", async () => {
    // The first record lacks one optional amount and adds an unknown field; the second has a null
    // checksum. Together they cover an absent, a null and an unknown field in one page.
    const { result } = await api.record(
      () => listTicketSettlements(2),
      () =>
        jsonResponse(
          pageAnswer(
            [
              settlementAnswer({ vantle_ordinary_minor: undefined, payout_rail: "sepa", extra: 1 }),
              settlementAnswer({ id: "s-2", statement_checksum: null, payable_blockers: ["kyc"] }),
            ],
            { total: 52, page: 2, debug: true },
          ),
        ),
    );
    const page = result as Awaited<ReturnType<typeof listTicketSettlements>>;
    // Compares the exact key list, so the unknown `debug` field of the page must be gone.
    expect(Object.keys(page)).toEqual(["items", "total", "page", "limit"]);
    expect(page).toMatchObject({ total: 52, page: 2, limit: 50 });
    const [first, second] = page.items;
    expect(first).not.toHaveProperty("vantle_ordinary_minor");
    expect(first).not.toHaveProperty("extra");
    expect(first).not.toHaveProperty("paid_at");
    expect(first).toMatchObject({ payout_rail: "sepa", due_at: "2026-02-07T00:00:00Z" });
    expect(second).not.toHaveProperty("statement_checksum");
    expect(second?.payable_blockers).toEqual(["kyc"]);
    // Builds the expected field list from the sent record: a field whose value is null is left
    // out, the rest must appear in the same order. Since the two lists are compared as arrays, the
    // parser's field order matters here.
    const sent = settlementAnswer({ statement_checksum: null }) as Record<string, unknown>;
    expect(Object.keys(second ?? {})).toEqual(
      Object.keys(sent).filter((field) => sent[field] !== null),
    );
  });

  it("lists the settlement options in order", async () => {
    const { result } = await api.record(
      () => listTicketingSettlementOptions(),
      () =>
        jsonResponse({
          items: [
            settlementOptionAnswer({ note: "dropped" }),
            settlementOptionAnswer({ code: "weekly", label: "Weekly", description: "" }),
          ],
          next: "x",
        }),
    );
    // The unknown `note` and the page's `next` are gone and a bare array remains. An empty
    // description is kept, so empty text counts as present.
    expect(result).toStrictEqual([
      settlementOptionAnswer(),
      settlementOptionAnswer({ code: "weekly", label: "Weekly", description: "" }),
    ]);
  });
});

describe("ticketing answer validation", () => {
  // Puts one settlement with the given overrides on an otherwise valid page, so the expected
  // message can come from that record alone.
  const settlementPage = (overrides: Record<string, unknown>) =>
    pageAnswer([settlementAnswer(overrides)]);
  // The agreement counterpart of `settlementPage`; overrides of `defaults` replace the whole
  // nested object.
  const agreementWith = (overrides: Record<string, unknown>) => agreementAnswer(overrides);

  // The rows fix the wording as well as the order of checks. A wrong type is reported like a
  // missing field, so `"1250"` for gross sales counts as missing. Items are checked before the
  // page's own numbers, and a malformed item is named by its position counted from one. A null
  // ordinary allocation is refused, although leaving that field out is accepted.
  it.each([
    [
      "a null ordinary allocation",
      settlementPage({ vantle_ordinary_minor: null }),
      "Vantle ordinary allocation is missing from the response.",
    ],
    [
      "a null funding-covered gross",
      settlementPage({ funding_covered_gross_minor: null }),
      "Funding-covered gross is missing from the response.",
    ],
    [
      "a number among the payable blockers",
      settlementPage({ payable_blockers: ["a", 1] }),
      "Payable blockers is malformed.",
    ],
    [
      "payable blockers that are not a list",
      settlementPage({ payable_blockers: "kyc" }),
      "Payable blockers is malformed.",
    ],
    [
      "gross sales as a string of digits",
      settlementPage({ gross_sales_minor: "1250" }),
      "Gross sales is missing from the response.",
    ],
    [
      "a payout amount that is not finite",
      // JSON cannot say Infinity, but a backend's 1e999 decodes to it.
      JSON.stringify(settlementPage({ payout_amount_minor: 0 })).replace(
        '"payout_amount_minor":0',
        '"payout_amount_minor":1e999',
      ),
      "Payout amount is missing from the response.",
    ],
    [
      "a due time that is a number",
      settlementPage({ due_at: 1700000000 }),
      "Payout due time is missing from the response.",
    ],
    [
      "the first of several bad fields, in table order",
      settlementPage({ currency: 1, refunds_minor: null, updated_at: null }),
      "Refunds is missing from the response.",
    ],
    [
      "a third item without an id",
      pageAnswer([settlementAnswer(), settlementAnswer(), settlementAnswer({ id: undefined })]),
      "Settlement ID is missing from the response.",
    ],
    [
      "a second item that is a list",
      pageAnswer([settlementAnswer(), []]),
      "Ticket settlement 2 response is malformed.",
    ],
    ["a list instead of a page", [settlementAnswer()], "Ticket settlements response is malformed."],
    ["no answer at all", null, "Ticket settlements response is malformed."],
    ["a page without items", { total: 0, page: 1, limit: 50 }, "Ticket settlements are missing."],
    [
      "a total as text",
      pageAnswer([settlementAnswer()], { total: "3" }),
      "Ticket settlement total is missing from the response.",
    ],
    [
      "a bad item before a bad total",
      pageAnswer([settlementAnswer({ status: null })], { total: "3" }),
      "Settlement status is missing from the response.",
    ],
    [
      "no page number",
      pageAnswer([], { page: undefined }),
      "Ticket settlement page is missing from the response.",
    ],
    [
      "a null limit",
      pageAnswer([], { limit: null }),
      "Ticket settlement limit is missing from the response.",
    ],
  ])("refuses settlements with %s", async (_name, answer, message) => {
    // A text answer is already JSON and is sent untouched. The `1e999` row depends on this:
    // serializing Infinity would write null and so test a different fault.
    const { result, error } = await api.record(
      () => listTicketSettlements(),
      () =>
        typeof answer === "string"
          ? new Response(answer, { headers: { "Content-Type": "application/json" } })
          : jsonResponse(answer),
    );
    // One bad record fails the whole call, so no partial list reaches the caller.
    expect(result).toBeUndefined();
    expect(validationMessage(error)).toBe(message);
  });

  // Several rows hold two faults to fix which one is reported. The payout rail comes first, even
  // before a null id. After that the fields go in order with the defaults in the middle: a bad
  // agreement version is reported before a bad defaults version, and a bad legal entity before a
  // bad template id.
  it.each([
    [
      "an unsupported payout rail, before every other fault",
      { id: null, defaults: { payout_rail_policy: "stripe" } },
      "Payout rail policy is unsupported.",
    ],
    [
      "a payout rail that is not text",
      { defaults: agreementDefaultsAnswer({ payout_rail_policy: 2 }) },
      "Payout rail policy is missing from the response.",
    ],
    ["no defaults", { defaults: undefined }, "Ticketing agreement defaults response is malformed."],
    [
      "defaults that are a list",
      { defaults: [] },
      "Ticketing agreement defaults response is malformed.",
    ],
    [
      "an unsupported cadence",
      { defaults: agreementDefaultsAnswer({ settlement_cadence: "monthly" }) },
      "Settlement cadence is unsupported.",
    ],
    [
      "a fault of the defaults after the agreement's earlier fields",
      { version: "3", defaults: agreementDefaultsAnswer({ version: null }) },
      "Agreement version is missing from the response.",
    ],
    [
      "a fault of the defaults before the agreement's later fields",
      { template_id: null, defaults: agreementDefaultsAnswer({ legal_entity_id: 7 }) },
      "Legal entity ID is missing from the response.",
    ],
    ["no checksum", { checksum: undefined }, "Agreement checksum is missing from the response."],
    [
      "a signed time that is not text",
      { organizer_signed_at: false },
      "Organizer signed time is missing from the response.",
    ],
  ])("refuses an agreement with %s", async (_name, overrides, message) => {
    // Uses the request call, which takes no arguments, so each failure can be traced to the answer
    // alone.
    const { result, error } = await api.record(
      () => requestTicketingAgreement(),
      () => jsonResponse(agreementWith(overrides)),
    );
    expect(result).toBeUndefined();
    expect(validationMessage(error)).toBe(message);
  });

  // The body is valid JSON but a bare string, so the failure comes from the check of the shape and
  // not from decoding.
  it("refuses an answer that is not an agreement", async () => {
    const { error } = await api.record(
      () => acceptTicketingAgreement(agreement, "Mira"),
      () => jsonResponse("signed"),
    );
    expect(validationMessage(error)).toBe("Ticketing agreement response is malformed.");
  });

  // These fields are checked for being text and no further: an empty string passes, and so does a
  // status the client has no name for. The cadence and payout rail are stricter and refuse values
  // outside their lists.
  it.each([
    ["empty rendered text", { rendered_text: "" }, { rendered_text: "" }],
    ["any status", { status: "anything" }, { status: "anything" }],
  ])("accepts an agreement with %s", async (_name, overrides, expected) => {
    const { result, error } = await api.record(
      () => requestTicketingAgreement(),
      () => jsonResponse(agreementWith(overrides)),
    );
    expect(error).toBeUndefined();
    expect(result).toMatchObject(expected);
  });

  // Null travels as null while undefined drops out of the JSON, so the two rows cover a null field
  // and an absent one.
  it.each([null, undefined])("leaves out a signed time given as %s", async (value) => {
    const { result } = await api.record(
      () => requestTicketingAgreement(),
      () => jsonResponse(agreementWith({ organizer_signed_at: value })),
    );
    // Shows that an agreement was in fact returned; without it the next check could pass on some
    // other object.
    expect(result).toMatchObject({ id: "cv-1" });
    expect(result).not.toHaveProperty("organizer_signed_at");
  });

  // `monthly` is text but not an accepted code, so it is unsupported, while null is reported as
  // missing. A bad item is named by its position, and `items` must be a list: an empty object gets
  // the same message as no `items` at all.
  it.each([
    [
      "a code outside the cadences",
      { items: [settlementOptionAnswer({ code: "monthly" })] },
      "Settlement option code is unsupported.",
    ],
    [
      "a code that is not text",
      { items: [settlementOptionAnswer({ code: null })] },
      "Settlement option code is missing from the response.",
    ],
    [
      "a platform share as a string",
      { items: [settlementOptionAnswer({ platform_share_bps: "500" })] },
      "Platform share is missing from the response.",
    ],
    [
      "a second item that is null",
      { items: [settlementOptionAnswer(), null] },
      "Ticketing settlement option 2 response is malformed.",
    ],
    ["no items", {}, "Ticketing settlement options are missing."],
    ["items that are an object", { items: {} }, "Ticketing settlement options are missing."],
    ["a list instead of an object", [], "Ticketing settlement options response is malformed."],
  ])("refuses settlement options with %s", async (_name, answer, message) => {
    const { result, error } = await api.record(
      () => listTicketingSettlementOptions(),
      () => jsonResponse(answer),
    );
    // Even when the first option is valid and the second is not, nothing is returned.
    expect(result).toBeUndefined();
    expect(validationMessage(error)).toBe(message);
  });

  // Unlike settlements and options, a malformed agreement in the list is reported without its
  // position, with the same message as a single malformed agreement.
  it.each([
    ["a list instead of a page", [], "Ticketing agreements response is malformed."],
    ["no items", { total: 0, page: 1, limit: 20 }, "Ticketing agreements are missing."],
    [
      "a bad agreement among the items",
      pageAnswer([agreementAnswer(), agreementAnswer({ contract_id: 9 })]),
      "Contract ID is missing from the response.",
    ],
    [
      "an item that is not an object",
      pageAnswer([agreementAnswer(), "cv-2"]),
      "Ticketing agreement response is malformed.",
    ],
    [
      "a limit as text",
      pageAnswer([agreementAnswer()], { limit: "20" }),
      "Ticketing agreement limit is missing from the response.",
    ],
  ])("refuses agreements with %s", async (_name, answer, message) => {
    const { result, error } = await api.record(
      () => listTicketingAgreements(),
      () => jsonResponse(answer),
    );
    expect(result).toBeUndefined();
    // Both halves matter: the kind of error separates this from a failed request, and the wording
    // names the offending field.
    expect(validationMessage(error)).toBe(message);
  });
});

describe("ticketing query options", () => {
  // Stands for one viewer; it ends up in the query keys, so cached answers of different viewers
  // stay apart.
  const SCOPE = "authenticated:7";

  // Each row names the query options twice: once run through a client and once for the key alone,
  // so the key and the request are checked independently. The settlements key also holds the page
  // number, which must match the page in the request path.
  it.each([
    [
      "settlement options",
      (client: QueryClient) => client.fetchQuery(ticketingSettlementOptionsQuery(SCOPE)),
      ticketingSettlementOptionsQuery(SCOPE).queryKey,
      ["ticketing-settlement-options", { viewer: SCOPE }],
      optionsJson,
      "/marketplace/ticketing-settlement-options",
    ],
    [
      "agreements",
      (client: QueryClient) => client.fetchQuery(ticketingAgreementsQuery(SCOPE)),
      ticketingAgreementsQuery(SCOPE).queryKey,
      ["ticketing-agreements", "mine", { viewer: SCOPE }],
      agreementsJson,
      "/users/me/ticketing-agreements",
    ],
    [
      "a settlements page",
      (client: QueryClient) => client.fetchQuery(ticketSettlementsQuery(2, SCOPE)),
      ticketSettlementsQuery(2, SCOPE).queryKey,
      ["ticket-settlements", "mine", 2, { viewer: SCOPE }],
      settlementsJson,
      "/users/me/ticket-settlements?limit=50&page=2",
    ],
  ])("keys %s to the viewer and reads them", async (_name, fetch, builtKey, key, answer, path) => {
    // Written out in full because other code may match on these keys; a changed order of parts
    // would break matching by prefix.
    expect(builtKey).toEqual(key);
    // A new client has an empty cache, so the fetch has to send a request and cannot be answered
    // from an earlier row.
    const client = new QueryClient();
    const { calls, error } = await api.record(() => fetch(client), answer);
    expect(error).toBeUndefined();
    expect(calls[0]?.path).toBe(path);
    // No signal was passed by the test, so this one comes from TanStack Query, which lets it abort
    // the request when the query is cancelled.
    expect(calls[0]?.signal).toBeInstanceOf(AbortSignal);
  });

  it("files every settlements page under the settlements family", async () => {
    const client = new QueryClient();
    // Two pages for the same viewer go into one client, where they must be stored as two entries
    // and not overwrite each other.
    await api.record(() => client.fetchQuery(ticketSettlementsQuery(1, "s")), settlementsJson);
    await api.record(() => client.fetchQuery(ticketSettlementsQuery(2, "s")), settlementsJson);
    // Query keys match by prefix, so these two parts find every page for any viewer; this is what
    // allows the whole family to be refreshed together.
    const filed = client.getQueryCache().findAll({ queryKey: ["ticket-settlements", "mine"] });
    // Position 2 in the key is the page number, following the two family parts and coming before
    // the viewer.
    expect(filed.map((query) => query.queryKey[2])).toEqual([1, 2]);
  });
});
