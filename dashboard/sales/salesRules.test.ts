// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiError, ApiTransportError } from "../../net/http";
import { createIncomeExport, listSalesHistory } from "../../net/profileApi";
import { installApiRecorder } from "../../net/testing/apiRecorder";
import { jsonResponse } from "../../platform/testing/fakePlatformRuntime";
import type { DashboardSearchParams } from "../dashboardSearch";
import { incomeExportFileName } from "../shared/exportFileName";
import {
  createMayHaveSucceeded,
  isFinishedStatus,
  nextIncomeExportRequest,
} from "./incomeExportRequest";
import { formatSalesAmount } from "./salesAmount";
import { isInvalidRange, salesFilter } from "./salesFilter";

/**
 * One recorder serves the whole file. It captures the requests the real API functions make, so the
 * tests can compare paths and bodies.
 */
const api = installApiRecorder();
beforeEach(() => api.signIn());
afterEach(() => api.signOut());

/**
 * Formatted amounts may contain a no-break space or a narrow no-break space. Both become plain
 * spaces here so that the expected texts can be typed normally; undefined passes through.
 */
const plain = (text: string | undefined) => text?.replace(/[\u00a0\u202f]/g, " ");
/**
 * Months count from zero, so this is 2 March 2025, 05:30 in the machine's own time zone. The early
 * hour matters: in Tokyo it is still 20:30 UTC on 1 March, so building the day from UTC would give
 * the wrong date there.
 */
const NOW = new Date(2025, 2, 2, 5, 30);
/**
 * Passed in explicitly so that results do not depend on the machine's zone. salesFilter copies it
 * into the record and does not use it to work out the day.
 */
const ZONE = "Asia/Tokyo";

describe("the sales filter", () => {
  // Each row holds a name, the view, the filter expected from it and the list query expected from
  // that filter.
  it.each<[string, DashboardSearchParams, object, string]>([
    [
      "nothing chosen",
      {},
      { occurred_from: "1970-01-01", occurred_to: "2025-03-02", timezone: ZONE },
      "limit=20&occurred_from=1970-01-01&occurred_to=2025-03-02&timezone=Asia%2FTokyo",
    ],
    [
      "All chosen",
      { incomeSource: "" },
      { source_kind: "", occurred_from: "1970-01-01", occurred_to: "2025-03-02", timezone: ZONE },
      "limit=20&occurred_from=1970-01-01&occurred_to=2025-03-02&timezone=Asia%2FTokyo",
    ],
    [
      "tickets in USDC between two dates",
      {
        incomeSource: "ticket",
        incomeCurrency: "USDC",
        incomeFrom: "2025-01-01",
        incomeTo: "2025-02-01",
      },
      {
        source_kind: "ticket",
        currency: "USDC",
        occurred_from: "2025-01-01",
        occurred_to: "2025-02-01",
        timezone: ZONE,
      },
      "limit=20&source_kind=ticket&currency=USDC&occurred_from=2025-01-01&occurred_to=2025-02-01&timezone=Asia%2FTokyo",
    ],
  ])(
    "with %s builds its record, the list URL and the report body",
    async (_name, view, record, query) => {
      const filter = salesFilter(view, NOW, ZONE);
      expect(filter).toEqual(record);
      // toEqual ignores key order and keys set to undefined. Comparing the key lists catches both,
      // and the order matters because the list request sends the fields in it.
      expect(Object.keys(filter)).toEqual(Object.keys(record));

      const list = await api.record(() => listSalesHistory(undefined, 20, filter));
      expect(list.calls[0]?.path).toBe(`/users/me/sales-history?${query}`);

      const created = {
        id: "r1",
        format: "csv",
        status: "queued",
        row_count: 0,
        source_cutoff_at: "2025-03-01T00:00:00Z",
      };
      // The second function supplies the backend's answer, a queued report, so that the create
      // call has a valid response to read while its body is being recorded.
      const report = await api.record(
        () => createIncomeExport({ format: "csv", idempotency_key: "k", filter }),
        () => jsonResponse(created),
      );
      expect(report.calls[0]?.body).toEqual({
        format: "csv",
        idempotency_key: "k",
        filter: record,
      });
    },
  );

  // The closing $ in the pattern makes the test fail if anything follows the cursor.
  it("sends the cursor last", async () => {
    const { calls } = await api.record(() =>
      listSalesHistory("page-1", 20, salesFilter({ incomeSource: "merchandise" }, NOW, ZONE)),
    );
    expect(calls[0]?.path).toMatch(
      /source_kind=merchandise&.*timezone=Asia%2FTokyo&cursor=page-1$/,
    );
  });

  // The rows cover a reversed range, a single day and a change of year. The last shows that
  // comparing text is enough: "2024-12-31" sorts before "2025-01-01" at the fourth character.
  it.each([
    ["2025-03-02", "2025-03-01", true],
    ["2025-03-01", "2025-03-01", false],
    ["2024-12-31", "2025-01-01", false],
  ])("from %s to %s is invalid: %s", (from, to, invalid) => {
    expect(isInvalidRange(salesFilter({ incomeFrom: from, incomeTo: to }, NOW, ZONE))).toBe(
      invalid,
    );
  });
});

describe("formatSalesAmount", () => {
  // Fiat values count minor units, so "-5" without a currency reads as minus five US cents,
  // written with a true minus sign. Token values are divided by ten to the number of decimals:
  // 1500000 with 6 gives 1.5, and 6 is also the fallback. The value 2 to the power 60 has more
  // digits than a JavaScript number prints exactly; passing through one would turn the ending
  // 846976 into 847000.
  it.each([
    [{ kind: "fiat", value: "-5" }, "\u2212$0.05"],
    [{ kind: "fiat", value: "1250", currency: "USD" }, "$12.50"],
    [{ kind: "token", value: "1500000", asset_decimals: 6, asset_symbol: "USDC" }, "1.5 USDC"],
    [{ kind: "token", value: "1", asset_decimals: 7 }, "0.0000001 USDC"],
    [{ kind: "token", value: String(2n ** 60n) }, "1152921504606.846976 USDC"],
    [{ kind: "token", value: "2000000" }, "2 USDC"],
  ])("%j reads %s", (amount, expected) => {
    expect(plain(formatSalesAmount(amount))).toBe(expected);
  });

  // An amount object without a value counts as no amount, just like null and undefined.
  it.each([undefined, null, { kind: "fiat" }])("%j has no text", (amount) => {
    expect(formatSalesAmount(amount)).toBeUndefined();
  });
});

describe("the remembered report request", () => {
  const filter = salesFilter({}, NOW, ZONE);
  // The counter makes each generated key different, so an unchanged key proves that the earlier
  // request was reused.
  let keys = 0;
  const newKey = () => `key-${++keys}`;

  it("keeps its key for the same format and filter, and takes a new one otherwise", () => {
    const first = nextIncomeExportRequest(null, "csv", filter, newKey);
    // The filter is copied on purpose. toBe demands the very same remembered object, which shows
    // that filters are matched by their JSON text and not by identity.
    expect(nextIncomeExportRequest(first, "csv", { ...filter }, newKey)).toBe(first);
    const other = nextIncomeExportRequest(first, "xlsx", filter, newKey);
    expect(other.request.idempotency_key).not.toBe(first.request.idempotency_key);
    const changed = nextIncomeExportRequest(first, "csv", { ...filter, currency: "USD" }, newKey);
    expect(changed.request.idempotency_key).not.toBe(first.request.idempotency_key);
  });

  // Every ApiError row has retryable set to false, yet the 5xx rows expect true: the decision
  // rests on the status, not on that flag. A 400 is a refusal, and a plain Error is neither of the
  // two recognised kinds.
  it.each([
    [new ApiTransportError(new TypeError("offline"), "flow"), true],
    [new ApiError(503, { code: "unavailable", message: "", retryable: false }), true],
    [new ApiError(500, { code: "internal", message: "", retryable: false }), true],
    [new ApiError(400, { code: "invalid", message: "", retryable: false }), false],
    [new Error("Invalid income report response"), false],
  ])("a create failing with %o may have made a report: %s", (error, kept) => {
    expect(createMayHaveSucceeded(error)).toBe(kept);
  });

  it.each([
    ["queued", false],
    ["running", false],
    ["ready", true],
    ["failed", true],
  ] as const)("a %s report is finished: %s", (status, finished) => {
    expect(isFinishedStatus(status)).toBe(finished);
  });
});

describe("the report file name", () => {
  // Slashes, backslashes, colons and the null character each become one underscore, while dots
  // stay. So "../x", a null character and "y" become ".._x_y".
  it.each([
    ["5f0a", "csv", "vantle-income-5f0a.csv"],
    ["a/b\\c:d", "xlsx", "vantle-income-a_b_c_d.xlsx"],
    ["../x\u0000y", "csv", "vantle-income-.._x_y.csv"],
  ])("%j in %s is saved as %s", (id, format, expected) => {
    expect(incomeExportFileName(id, format)).toBe(expected);
  });
});
