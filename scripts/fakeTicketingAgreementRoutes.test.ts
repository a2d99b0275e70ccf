// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type FakeBackend, startFakeBackend } from "../e2e/fakeBackend.mjs";
import { FakeBackendClient } from "../e2e/fakeBackendClient.ts";
import { FAKE_STATEMENT_PDF } from "../e2e/fakeRoutes/ticketingAgreements.mjs";

/**
 * Both are set once in beforeAll and used by every test; what a test seeds or signs is undone by
 * the reset in beforeEach.
 */
let backend: FakeBackend;
let client: FakeBackendClient;
const AUTH = { Authorization: "Bearer tok-u1", "Content-Type": "application/json" };

beforeAll(async () => {
  backend = await startFakeBackend();
  client = new FakeBackendClient(backend.url);
});

afterAll(async () => {
  await backend.close();
});

// Only the access token is seeded here. The agreement tc-1 and the settlements ts-1 and ts-2 that
// the tests expect are what the backend holds after a reset that doesn't mention them.
beforeEach(async () => {
  await client.reset({ accessTokens: [{ token: "tok-u1", user_id: "u1" }] });
});

/**
 * Returns the raw response, because the statement tests need its content type and a body that
 * isn't JSON. Headers left out or undefined mean a call as u1.
 */
async function call(method: string, path: string, body?: unknown, headers: HeadersInit = AUTH) {
  const response = await fetch(`${backend.url}/api/v1${path}`, {
    method,
    headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return response;
}

/**
 * Takes no headers, so it calls with the session; a test without one has to use call. An empty
 * body, as with a 204, gives undefined instead of a parse error.
 */
async function json(method: string, path: string, body?: unknown) {
  const response = await call(method, path, body);
  const text = await response.text();
  return { status: response.status, body: text === "" ? undefined : JSON.parse(text) };
}

describe("fake ticketing agreement routes", () => {
  it("starts with two settlement options, one agreement and a page of settlements", async () => {
    const options = await json("GET", "/marketplace/ticketing-settlement-options");
    // toEqual compares arrays in order, so the options must come in this sequence.
    expect(options.body.items.map((option: { code: string }) => option.code)).toEqual([
      "calendar_month",
      "event_end_plus_days",
    ]);
    const agreements = await json("GET", "/users/me/ticketing-agreements");
    expect(agreements.body).toMatchObject({ total: 1, page: 1, items: [{ contract_id: "tc-1" }] });
    const settlements = await json("GET", "/users/me/ticket-settlements?limit=50&page=1");
    expect(settlements.body).toMatchObject({ total: 2, page: 1, limit: 50 });
    // The order matters: the settlement with a statement comes first. The open one has its
    // checksum present but null, whereas the amount checked last is left out altogether.
    const [closed, open] = settlements.body.items;
    expect(closed.statement_checksum).toEqual(expect.any(String));
    expect(open.statement_checksum).toBeNull();
    expect(open).not.toHaveProperty("vantle_ordinary_minor");
  });

  // Pages count from 1. With two settlements and a limit of 1, page 2 holds ts-2 while total stays
  // 2, and page 0 is refused with 400.
  it("pages the settlements by limit and page", async () => {
    const second = await json("GET", "/users/me/ticket-settlements?limit=1&page=2");
    expect(second.body).toMatchObject({ total: 2, page: 2, limit: 1, items: [{ id: "ts-2" }] });
    expect((await json("GET", "/users/me/ticket-settlements?page=0")).status).toBe(400);
  });

  it("signs the agreement version it was sent and refuses a stale one", async () => {
    // The version id is the current one and only the checksum differs, so it is the checksum that
    // makes this request stale.
    const stale = await json("POST", "/users/me/ticketing-agreements/tc-1/accept", {
      contract_version_id: "tcv-1",
      checksum: "sha256:old",
      signer_legal_name: "Mira Noor",
    });
    expect(stale.status).toBe(409);
    const signed = await json("POST", "/users/me/ticketing-agreements/tc-1/accept", {
      contract_version_id: "tcv-1",
      checksum: "sha256:fake-terms-3",
      signer_legal_name: "Mira Noor",
    });
    expect(signed.status).toBe(200);
    expect(signed.body).toMatchObject({ id: "tcv-1", organizer_signed_at: expect.any(String) });
    // Requests are recorded even when refused, so the first one received is the stale one, with
    // checksum "sha256:old". The filter takes the full path with /api/v1, which json adds by
    // itself.
    const [received] = await client.received({
      path: "/api/v1/users/me/ticketing-agreements/tc-1/accept",
      method: "POST",
    });
    expect(JSON.parse(received?.body ?? "")).toEqual({
      contract_version_id: "tcv-1",
      checksum: "sha256:old",
      signer_legal_name: "Mira Noor",
    });
  });

  it("finds an agreement whose contract id holds a slash", async () => {
    await client.seed("ticketingAgreements", [
      { id: "v1", contract_id: "c/1", checksum: "k", status: "proposed" },
    ]);
    // The slash is sent as %2F so that "c/1" stays one path segment. The route has to match the
    // path before it decodes the id, or it would see two segments.
    const signed = await json("POST", "/users/me/ticketing-agreements/c%2F1/accept", {
      contract_version_id: "v1",
      checksum: "k",
      signer_legal_name: "Mira",
    });
    expect(signed.body).toMatchObject({ contract_id: "c/1", status: "organizer_signed" });
  });

  it("answers a request with the proposed agreement and a retry with no content", async () => {
    // An agreement already exists at this point, so the request returns it, as the id tcv-1 shows.
    expect((await json("POST", "/users/me/ticketing-agreements/request")).body).toMatchObject({
      id: "tcv-1",
    });
    // With the collection emptied there is nothing to return, so the next request has to produce a
    // proposed agreement of its own.
    await client.seed("ticketingAgreements", []);
    const fresh = await json("POST", "/users/me/ticketing-agreements/request");
    expect(fresh.body).toMatchObject({ contract_id: "tc-1", status: "proposed" });
    const retry = await call("POST", "/users/me/ticketing-agreements/ticketing/retry");
    expect(retry.status).toBe(204);
  });

  // The last column is either the exact text or a matcher. toEqual accepts both, whereas toBe
  // would compare the matcher itself and fail.
  it.each([
    ["pdf", "application/pdf", FAKE_STATEMENT_PDF],
    ["csv", "text/csv; charset=utf-8", expect.stringContaining("ts-1,EUR,125000,98150")],
  ])("serves a statement as %s", async (format, type, content) => {
    const response = await call(
      "GET",
      `/users/me/ticket-settlements/ts-1/statement?format=${format}`,
    );
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe(type);
    expect(await response.text()).toEqual(content);
  });

  // Each row fails for one reason: ts-2 exists but is still open and has no statement (409),
  // "nope" doesn't exist (404), and ts-1 has a statement but not as xls (400).
  it.each([
    [
      "a settlement without a statement",
      "/users/me/ticket-settlements/ts-2/statement?format=pdf",
      409,
    ],
    ["an unknown settlement", "/users/me/ticket-settlements/nope/statement?format=pdf", 404],
    ["an unknown format", "/users/me/ticket-settlements/ts-1/statement?format=xls", 400],
  ])("refuses the statement of %s", async (_name, path, status) => {
    expect((await call("GET", path)).status).toBe(status);
  });

  it("refuses every call without a session", async () => {
    // The empty object is needed: leaving the headers out would send the default token.
    const response = await call("GET", "/users/me/ticketing-agreements", undefined, {});
    expect(response.status).toBe(401);
  });
});
