// The ticketing agreement client in Chromium, over real HTTP to the fake
// backend (reached through the test server's proxy).
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiTransportError } from "../../net/http";
import { clearAuthSession, setAuthSession } from "../../platform/authSession";
import { installPlatformRuntime } from "../../platform/runtime";
import { testSessionTokens } from "../../platform/testing/fakePlatformRuntime";
import { WebPlatformRuntime } from "../../platform/webRuntime";
import { agreementAnswer, pageAnswer, settlementAnswer } from "./testing/ticketingRecords";
import {
  acceptTicketingAgreement,
  downloadSettlementStatement,
  listTicketSettlements,
  type TicketingAgreement,
} from "./ticketingAgreements";

/**
 * The same token is seeded in the backend and put in the session; if the two differed, the
 * signed-in calls would not match the seeded user.
 */
const TOKEN = "browser-token-organizer";
const SETTLEMENTS_PATH = "/api/v1/users/me/ticket-settlements";

/**
 * One request as the fake backend logged it. The body is kept as text, so tests parse it
 * themselves.
 */
interface Received {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
}

/**
 * Talks to the fake backend's control routes with plain `fetch`, apart from the client under test.
 * A failed control call throws with its status and text, so a broken setup is not mistaken for a
 * client fault; an empty answer becomes undefined.
 */
async function control(method: "GET" | "POST", route: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`/__control${route}`, {
    method,
    ...(body === undefined
      ? {}
      : { headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) }),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${route} answered ${response.status}: ${text}`);
  return text === "" ? undefined : JSON.parse(text);
}

/**
 * The path is encoded once more for the query string. A path containing `c%2F1` thus reaches the
 * backend with its `%2F` intact and can be matched against the path as it was sent.
 */
const received = async (path: string, method: string) =>
  (await control(
    "GET",
    `/received?path=${encodeURIComponent(path)}&method=${method}`,
  )) as Received[];

beforeAll(() => {
  // The real web runtime, so headers, encoding and bodies pass through the browser's own HTTP
  // stack.
  installPlatformRuntime(new WebPlatformRuntime());
});

beforeEach(async () => {
  // A reset before each test replaces the stored records, so a signature made in one test does not
  // carry over to the next. Ids with a slash are seeded to exercise path encoding.
  await control("POST", "/reset", {
    seed: {
      accessTokens: [{ token: TOKEN, user_id: "u1" }],
      ticketingAgreements: [agreementAnswer({ id: "cv-7", contract_id: "c/1" })],
      // Two pages of 50 and one more; each record carries a field the client does not know.
      ticketSettlements: Array.from({ length: 51 }, (_, index) =>
        settlementAnswer({ id: index === 50 ? "s/1" : `s-${index + 1}`, ledger_ref: "L-1" }),
      ),
    },
  });
  setAuthSession(testSessionTokens(TOKEN), false);
});

afterEach(() => {
  clearAuthSession("logout", false);
});

describe("ticketing agreements against the fake backend", () => {
  it("reads a later page of settlements, dropping fields it does not know", async () => {
    // With 51 seeded records and 50 to a page, page 2 holds just the record at index 50, whose id
    // is `s/1`.
    const page = await listTicketSettlements(2);
    const [request] = await received(SETTLEMENTS_PATH, "GET");
    expect(request?.query).toEqual({ limit: "50", page: "2" });
    // `toEqual` ignores key order, so the order of the query parameters is checked separately.
    expect(Object.keys(request?.query ?? {})).toEqual(["limit", "page"]);
    expect(request?.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(page).toMatchObject({ total: 51, page: 2, limit: 50 });
    expect(page.items.map((item) => item.id)).toEqual(["s/1"]);
    expect(page.items[0]).not.toHaveProperty("ledger_ref");
  });

  it("signs the version it was given under an encoded contract id", async () => {
    // Must carry the seeded id, contract id and checksum, because accepting sends back the version
    // that was shown to the signer.
    const shown = agreementAnswer({
      id: "cv-7",
      contract_id: "c/1",
    }) as unknown as TicketingAgreement;
    const signed = await acceptTicketingAgreement(shown, "Mira Noor");
    // The slash has to arrive as `%2F`; unencoded it would split the contract id into two path
    // segments.
    const [request] = await received("/api/v1/users/me/ticketing-agreements/c%2F1/accept", "POST");
    expect(request?.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(JSON.parse(request?.body ?? "")).toEqual({
      contract_version_id: "cv-7",
      checksum: shown.checksum,
      signer_legal_name: "Mira Noor",
    });
    expect(signed).toMatchObject({ id: "cv-7", contract_id: "c/1", status: "organizer_signed" });
    expect(signed.organizer_signed_at).toEqual(expect.any(String));
  });

  it("downloads a statement under an encoded settlement id", async () => {
    // The expected text below holds the seeded amounts, which ties the file to settlement `s/1`
    // and not merely to some CSV.
    const file = await downloadSettlementStatement("s/1", "csv");
    const [request] = await received(`${SETTLEMENTS_PATH}/s%2F1/statement`, "GET");
    expect(request?.query).toEqual({ format: "csv" });
    expect(file.type).toContain("text/csv");
    expect(await file.text()).toBe(
      "settlement_id,currency,gross_sales_minor,payout_amount_minor\ns/1,EUR,125000,98150\n",
    );
  });

  it("refuses a whole list whose third settlement has no id", async () => {
    const broken = settlementAnswer();
    delete (broken as Record<string, unknown>).id;
    // Queues a 200 answer for the settlements path, so the client receives a broken record that
    // the seeded data does not contain.
    await control("POST", "/queue", {
      method: "GET",
      path: SETTLEMENTS_PATH,
      status: 200,
      body: pageAnswer([settlementAnswer(), settlementAnswer({ id: "s-2" }), broken]),
    });
    // Turns the rejection into a value that can be inspected. If the call resolved, `failure`
    // would be undefined and the first check below would fail.
    const failure = await listTicketSettlements().then(
      () => undefined,
      (error: unknown) => error,
    );
    // A parsing failure is a plain Error: not a transport error and without a `code`, so callers
    // can tell it from a failed request. The two good settlements ahead of the bad one are not
    // returned either.
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(ApiTransportError);
    expect(failure).not.toHaveProperty("code");
    expect((failure as Error).message).toBe("Settlement ID is missing from the response.");
  });
});
