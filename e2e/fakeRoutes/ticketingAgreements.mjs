// @ts-check
// Ticketing agreements, settlement options and settlements of the fake
// backend, over three collections that start from the small store below when
// a seed names none of them: `ticketingSettlementOptions`,
// `ticketingAgreements` (answer records) and `ticketSettlements` (answer
// records). The store is one organizer's, whoever signs in. Every body sent
// is in the received list; any answer can be replaced through the queue.
import { collection, FakeApiError, readJson } from "../fakeBackend.mjs";
import { bearerOf } from "./auth.mjs";

/** @import { FakeRecord, Route, RouteContext } from "../fakeBackend.mjs" */

const OPTIONS = "ticketingSettlementOptions";
const AGREEMENTS = "ticketingAgreements";
const SETTLEMENTS = "ticketSettlements";
/**
 * The agreements list reads no paging from the query: it answers page 1 with this limit, so a
 * longer seed is cut to 20 items while `total` still counts them all.
 */
const AGREEMENTS_PAGE_SIZE = 20;
/**
 * Stands in when the query has no `limit`; a caller can ask for another size, and no upper bound
 * is applied.
 */
const SETTLEMENTS_PAGE_SIZE = 50;

/** A one-page PDF, the smallest a viewer opens. */
export const FAKE_STATEMENT_PDF =
  "%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n" +
  "2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n" +
  "3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\n" +
  "trailer<</Root 1 0 R>>\n%%EOF\n";

/** @type {FakeRecord[]} */
const START_OPTIONS = [
  {
    code: "calendar_month",
    label: "Monthly",
    description: "Ticket income is settled after each calendar month.",
    platform_share_bps: 500,
    refund_reserve_bps: 1000,
  },
  {
    code: "event_end_plus_days",
    label: "After the event",
    description: "Ticket income is settled a few days after each event ends.",
    platform_share_bps: 600,
    refund_reserve_bps: 500,
  },
];

/** @type {FakeRecord} */
const START_AGREEMENT = {
  id: "tcv-1",
  contract_id: "tc-1",
  artist_profile_id: "ap-1",
  status: "proposed",
  version: 1,
  defaults: {
    version: 1,
    legal_entity_id: "le-vantle-eu",
    platform_share_bps: 500,
    refund_reserve_bps: 1000,
    settlement_cadence: "calendar_month",
    settlement_timezone: "Europe/Paris",
    settlement_due_days: 7,
    minimum_payout_minor: 2500,
    negative_carry_policy: "carry_forward",
    reserve_release_rule: "event_end_plus_30_days",
    payout_rail_policy: "either",
  },
  template_id: "ticketing-terms",
  template_version: 3,
  rendered_text: "The organizer sells tickets through Vantle under these terms.",
  checksum: "sha256:fake-terms-3",
  proposed_at: "2026-01-05T10:00:00Z",
  organizer_signed_at: null,
  fully_signed_at: null,
  effective_at: null,
};

/** @param {FakeRecord} overrides */
function startSettlement(overrides) {
  // The base amounts add up, in minor units: 125000 gross less 5000 refunds, 3600 fees, 12000
  // reserve and 6250 platform share leaves 98150 payable. Overrides are spread last and nothing is
  // recalculated, so a record that changes one amount must also set the totals that depend on it.
  return {
    id: "ts-1",
    contract_id: "tc-1",
    period_start: "2026-01-01T00:00:00Z",
    period_end: "2026-01-31T23:59:59Z",
    revision_number: 1,
    status: "closed",
    gross_sales_minor: 125000,
    refunds_minor: 5000,
    payment_fees_minor: 3600,
    disputes_minor: 0,
    reserve_minor: 12000,
    opening_reserve_minor: 0,
    closing_reserve_minor: 12000,
    opening_negative_carry_minor: 0,
    closing_negative_carry_minor: 0,
    recovery_applied_minor: 0,
    vantle_ordinary_minor: 6250,
    funding_covered_gross_minor: 0,
    organizer_payable_minor: 98150,
    payout_amount_minor: 98150,
    currency: "EUR",
    statement_checksum: "sha256:fake-statement-1",
    due_at: "2026-02-07T00:00:00Z",
    paid_at: "2026-02-06T09:00:00Z",
    available_at: "2026-02-06T09:00:00Z",
    payout_status: "paid",
    payable_status: "payable",
    payable_blockers: [],
    payout_provider: "manual",
    payout_rail: "manual_bank",
    payout_failure_code: null,
    updated_at: "2026-02-06T09:00:00Z",
    ...overrides,
  };
}

/**
 * One closed, paid period with a statement and one still open without, so both outcomes of the
 * statement route can be reached without a seed. The reserve runs on between them: the first
 * closes at 12000, the second opens there and adds 4200 to reach 16200.
 */
const START_SETTLEMENTS = [
  startSettlement({}),
  startSettlement({
    id: "ts-2",
    period_start: "2026-02-01T00:00:00Z",
    period_end: "2026-02-28T23:59:59Z",
    status: "open",
    gross_sales_minor: 42000,
    refunds_minor: 0,
    payment_fees_minor: 1200,
    reserve_minor: 4200,
    opening_reserve_minor: 12000,
    closing_reserve_minor: 16200,
    vantle_ordinary_minor: undefined,
    organizer_payable_minor: 34500,
    payout_amount_minor: 0,
    statement_checksum: null,
    due_at: null,
    paid_at: null,
    available_at: null,
    payout_status: "not_due",
    payable_status: "blocked",
    payable_blockers: ["period_open"],
    payout_provider: null,
    payout_rail: null,
    updated_at: "2026-02-15T12:00:00Z",
  }),
];

/**
 * The named collection, first filled from the start store when the seed left it out.
 * @param {RouteContext} ctx
 * @param {string} name
 * @param {FakeRecord[]} start
 */
function storeOf(ctx, name, start) {
  // JSON drops the start records' undefined members, as the real answers would.
  ctx.state.collections[name] ??= JSON.parse(JSON.stringify(start));
  // Handlers push to and edit what comes back, so they rely on it being the stored records
  // themselves. The start constants stay untouched because the store was filled from a JSON copy.
  // A seeded empty list is kept empty, since `??=` fills only a null or undefined entry.
  return collection(ctx.state, name);
}

/** @param {RouteContext} ctx */
function requireViewer(ctx) {
  // Only the presence of a bearer matters here; whose it is plays no part in which records are
  // answered. Each handler calls this first, so a signed-out request gets 401 before any 400, 404
  // or 409.
  if (!bearerOf(ctx)) {
    throw new FakeApiError(401, "token_expired", "The access token has expired.", true);
  }
}

/**
 * A positive whole number from the query, or `fallback` when it is absent.
 * @param {RouteContext} ctx
 * @param {string} name
 * @param {number} fallback
 */
function positiveQuery(ctx, name, fallback) {
  const raw = ctx.query.get(name);
  // Only an absent parameter takes the fallback. `?page=` gives an empty string, which goes on to
  // the digit test and is refused.
  if (raw === null) return fallback;
  const value = Number(raw);
  // The pattern tests the raw text because `Number` alone would let through forms such as `1e3` or
  // `1.0`. A plain `0` passes the pattern and is stopped by the second test.
  if (!/^\d+$/.test(raw) || value < 1) {
    throw new FakeApiError(400, "invalid_request", `${name} must be a whole number from 1.`);
  }
  return value;
}

/**
 * @param {FakeRecord[]} records
 * @param {number} page
 * @param {number} limit
 */
function pageOf(records, page, limit) {
  // Pages count from 1: page 2 with limit 1 over the two start settlements slices from 1 to 2 and
  // gives `ts-2`, with `total` still 2. A page past the end gives an empty `items`, not an error.
  return {
    items: records.slice((page - 1) * limit, page * limit),
    total: records.length,
    page,
    limit,
  };
}

/** @param {unknown} value */
function fieldsOf(value) {
  // `typeof` says "object" for null and for arrays too, so both need their own test before the
  // body can be read by field name.
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new FakeApiError(400, "invalid_request", "The body must be an object.");
  }
  // The cast promises nothing about the members; each caller has to check the type of a field
  // before using it.
  return /** @type {Record<string, unknown>} */ (value);
}

/** @type {Route[]} */
export const ticketingAgreementRoutes = [
  {
    method: "GET",
    pattern: "/marketplace/ticketing-settlement-options",
    handler: (ctx) => {
      requireViewer(ctx);
      return { status: 200, body: { items: storeOf(ctx, OPTIONS, START_OPTIONS) } };
    },
  },
  {
    method: "GET",
    pattern: "/users/me/ticketing-agreements",
    handler: (ctx) => {
      requireViewer(ctx);
      const agreements = storeOf(ctx, AGREEMENTS, [START_AGREEMENT]);
      return { status: 200, body: pageOf(agreements, 1, AGREEMENTS_PAGE_SIZE) };
    },
  },
  {
    method: "POST",
    pattern: "/users/me/ticketing-agreements/request",
    handler: (ctx) => {
      requireViewer(ctx);
      const agreements = storeOf(ctx, AGREEMENTS, [START_AGREEMENT]);
      // A repeated request answers the agreement already proposed.
      let agreement = agreements[0];
      // Reached only when the seed left the list empty. The new record keeps the start ids, so it
      // can be accepted under `tc-1`, and the deep clone keeps its nested `defaults` apart from
      // the constant.
      if (!agreement) {
        agreement = { ...structuredClone(START_AGREEMENT), proposed_at: new Date().toISOString() };
        // Storing the record is what makes a second request answer the same agreement, with the
        // same `proposed_at`.
        agreements.push(agreement);
      }
      return { status: 200, body: agreement };
    },
  },
  {
    method: "POST",
    pattern: "/users/me/ticketing-agreements/ticketing/retry",
    handler: (ctx) => {
      requireViewer(ctx);
      // Changes no stored record; a test sees the retry only through the received list.
      return { status: 204 };
    },
  },
  {
    method: "POST",
    pattern: "/users/me/ticketing-agreements/:contractId/accept",
    handler: (ctx) => {
      requireViewer(ctx);
      // The body is read before the lookup, so a body that is not an object answers 400 even for
      // an unknown contract.
      const input = fieldsOf(readJson(ctx));
      const agreement = storeOf(ctx, AGREEMENTS, [START_AGREEMENT]).find(
        (record) => record.contract_id === ctx.params.contractId,
      );
      if (!agreement) {
        throw new FakeApiError(
          404,
          "ticketing_agreement_not_found",
          "This agreement does not exist.",
        );
      }
      // The type test comes first so that `trim` runs only on a string; a name of blanks alone
      // counts as missing.
      if (typeof input.signer_legal_name !== "string" || input.signer_legal_name.trim() === "") {
        throw new FakeApiError(400, "invalid_request", "signer_legal_name is required.");
      }
      // The path names the contract (`tc-1`) while the body names the version signed (`tcv-1`) and
      // its checksum. Both must match the stored record, so a test can provoke the 409 by seeding
      // a different checksum.
      if (input.contract_version_id !== agreement.id || input.checksum !== agreement.checksum) {
        throw new FakeApiError(
          409,
          "ticketing_agreement_version_changed",
          "This agreement has changed. Review the current version and sign again.",
        );
      }
      // The stored record is edited in place, so the next list shows the signature.
      // `fully_signed_at` and `effective_at` are left as they were: only the organizer has signed
      // at this point.
      agreement.organizer_signed_at = new Date().toISOString();
      agreement.status = "organizer_signed";
      return { status: 200, body: agreement };
    },
  },
  {
    method: "GET",
    pattern: "/users/me/ticket-settlements",
    handler: (ctx) => {
      requireViewer(ctx);
      const page = positiveQuery(ctx, "page", 1);
      const limit = positiveQuery(ctx, "limit", SETTLEMENTS_PAGE_SIZE);
      return {
        status: 200,
        body: pageOf(storeOf(ctx, SETTLEMENTS, START_SETTLEMENTS), page, limit),
      };
    },
  },
  {
    method: "GET",
    pattern: "/users/me/ticket-settlements/:id/statement",
    handler: (ctx) => {
      requireViewer(ctx);
      const settlement = storeOf(ctx, SETTLEMENTS, START_SETTLEMENTS).find(
        (record) => record.id === ctx.params.id,
      );
      if (!settlement) {
        throw new FakeApiError(
          404,
          "ticket_settlement_not_found",
          "This settlement does not exist.",
        );
      }
      // The checksum doubles as the sign that a statement exists: `ts-1` has one and goes on,
      // `ts-2` holds null and answers 409 whatever format was asked for.
      if (typeof settlement.statement_checksum !== "string") {
        throw new FakeApiError(
          409,
          "settlement_statement_not_ready",
          "This settlement has no statement yet.",
        );
      }
      const format = ctx.query.get("format");
      // The PDF is the same for every settlement, so its content says nothing about which one was
      // opened.
      if (format === "pdf") {
        return {
          status: 200,
          headers: { "Content-Type": "application/pdf" },
          body: Buffer.from(FAKE_STATEMENT_PDF, "latin1"),
        };
      }
      if (format === "csv") {
        // Built from the stored record, so seeded amounts show up in the download; `ts-1` gives
        // the row `ts-1,EUR,125000,98150`. Values are not quoted, so a seed should keep commas out
        // of these four fields.
        const csv =
          "settlement_id,currency,gross_sales_minor,payout_amount_minor\n" +
          `${settlement.id},${settlement.currency},${settlement.gross_sales_minor},${settlement.payout_amount_minor}\n`;
        return { status: 200, headers: { "Content-Type": "text/csv; charset=utf-8" }, body: csv };
      }
      // A request without `format` ends here as well, because the query then gives null and there
      // is no default.
      throw new FakeApiError(400, "invalid_request", "format must be pdf or csv.");
    },
  },
];
