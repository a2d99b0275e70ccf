// @ts-check
// Creator income for browser tests and the demo. `financialPositions` holds
// { user_id, source_kind? (absent for every source), groups }. `salesHistory`
// holds { user_id, pages: [{ items, next_cursor }] }: the first page answers
// without a cursor, a page is found by the cursor naming it. `incomeExports`
// holds the reports created ({ id, user_id, idempotency_key, format, filter,
// script, reads }); each status read walks `script` (default queued, running,
// ready) one step, staying on the last. `incomeExportSettings` (one record)
// sets the next report's `script` and `row_count`.
import { randomUUID } from "node:crypto";
import { collection, errorEnvelope, readJson } from "../fakeBackend.mjs";
import { bearerOf } from "./auth.mjs";
import { INCOME_FIXTURE_CSV } from "./incomeFixtures.mjs";

/** @import { FakeRecord, Route, RouteContext, RouteResult } from "../fakeBackend.mjs" */

const DEFAULT_SCRIPT = ["queued", "running", "ready"];
const FIXED_CUTOFF = "2025-03-01T12:00:00.000Z";
const XLSX_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
// Not a real workbook: the client saves the bytes without reading them.
const XLSX_FIXTURE = Buffer.from("PK\u0003\u0004vantle-income-fixture", "binary");

const SIGN_IN_REQUIRED = () =>
  errorEnvelope(401, "authentication_required", "Authentication is required.");
const NOT_FOUND = () => errorEnvelope(404, "income_export_not_found", "No such income report.");

/** @param {RouteContext} ctx */
function viewerId(ctx) {
  const bearer = bearerOf(ctx);
  return bearer ? String(bearer.user_id) : null;
}

/** @param {FakeRecord} record */
function present(record) {
  const script = /** @type {string[]} */ (record.script ?? DEFAULT_SCRIPT);
  const step = Math.min(Number(record.reads ?? 0), script.length - 1);
  return {
    id: record.id,
    format: record.format,
    status: script[step],
    row_count: record.row_count ?? 3,
    source_cutoff_at: FIXED_CUTOFF,
  };
}

/** @param {RouteContext} ctx */
function ownedExport(ctx) {
  const user = viewerId(ctx);
  if (!user) return { failure: SIGN_IN_REQUIRED() };
  const record = collection(ctx.state, "incomeExports").find(
    (entry) => entry.id === ctx.params.id && entry.user_id === user,
  );
  return record ? { record } : { failure: NOT_FOUND() };
}

/** @type {Route[]} */
export const incomeRoutes = [
  {
    method: "GET",
    pattern: "/users/me/financial-position",
    handler: (ctx) => {
      const user = viewerId(ctx);
      if (!user) return SIGN_IN_REQUIRED();
      const kind = ctx.query.get("source_kind") ?? undefined;
      const record = collection(ctx.state, "financialPositions").find(
        (entry) => entry.user_id === user && (entry.source_kind ?? undefined) === kind,
      );
      return {
        status: 200,
        body: {
          currency: ctx.query.get("currency") ?? "USD",
          scope: ctx.query.get("scope") ?? "lifetime",
          groups: record?.groups ?? [],
        },
      };
    },
  },
  {
    method: "GET",
    pattern: "/users/me/sales-history",
    handler: (ctx) => {
      const user = viewerId(ctx);
      if (!user) return SIGN_IN_REQUIRED();
      const record = collection(ctx.state, "salesHistory").find((entry) => entry.user_id === user);
      const pages = /** @type {FakeRecord[]} */ (record?.pages ?? []);
      const cursor = ctx.query.get("cursor");
      const index = cursor ? Number(cursor.replace(/^page-/, "")) : 0;
      const page = pages[index] ?? { items: [] };
      const next = index + 1 < pages.length ? `page-${index + 1}` : null;
      return {
        status: 200,
        body: { items: page.items ?? [], next_cursor: next, has_more: next !== null },
      };
    },
  },
  {
    method: "POST",
    pattern: "/users/me/income-exports",
    handler: (ctx) => {
      const user = viewerId(ctx);
      if (!user) return SIGN_IN_REQUIRED();
      const input = /** @type {FakeRecord} */ (readJson(ctx) ?? {});
      const key = String(input.idempotency_key ?? "");
      const exports = collection(ctx.state, "incomeExports");
      const known = exports.find(
        (entry) => entry.user_id === user && entry.idempotency_key === key,
      );
      if (known) return { status: 200, body: present(known) };
      if (input.format !== "csv" && input.format !== "xlsx") {
        return errorEnvelope(400, "invalid_format", "The report format is not known.");
      }
      const script = collection(ctx.state, "incomeExportSettings")[0] ?? {};
      /** @type {FakeRecord} */
      const record = {
        id: randomUUID(),
        user_id: user,
        idempotency_key: key,
        format: input.format,
        filter: input.filter,
        script: script.script ?? DEFAULT_SCRIPT,
        row_count: script.row_count ?? 3,
        reads: 0,
      };
      exports.push(record);
      return { status: 201, body: present(record) };
    },
  },
  {
    method: "GET",
    pattern: "/users/me/income-exports/:id",
    handler: (ctx) => {
      const { record, failure } = ownedExport(ctx);
      if (!record) return /** @type {RouteResult} */ (failure);
      record.reads = Number(record.reads ?? 0) + 1;
      return { status: 200, body: present(record) };
    },
  },
  {
    method: "GET",
    pattern: "/users/me/income-exports/:id/download",
    handler: (ctx) => {
      const { record, failure } = ownedExport(ctx);
      if (!record) return /** @type {RouteResult} */ (failure);
      return record.format === "xlsx"
        ? { status: 200, headers: { "Content-Type": XLSX_TYPE }, body: XLSX_FIXTURE }
        : { status: 200, headers: { "Content-Type": "text/csv" }, body: INCOME_FIXTURE_CSV };
    },
  },
];
