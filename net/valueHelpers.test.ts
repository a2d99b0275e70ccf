// @vitest-environment node
import { i18n, type MessageDescriptor } from "@lingui/core";
import { QueryClient } from "@tanstack/react-query";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { messages as english } from "../locales/en.po";
import { activeRoles, filterRoleEntries, normalizeRoleList } from "../platform/roles";
import { installPlatformRuntime } from "../platform/runtime";
import { getPlatformSharing } from "../platform/sharing";
import { createFakeRuntime } from "../platform/testing/fakePlatformRuntime";
import { refreshBadgeMarketQueries } from "./badgeMarketRefresh";
import { flattenCursorPages, getNextCursor, toQueryString } from "./cursorPages";
import {
  formatDateTime,
  formatDaysRemaining,
  formatLocalDate,
  formatRelativeAge,
  formatShortDate,
} from "./dateFormat";
import {
  labelForPartyRole,
  labelForRecipientType,
  labelForSourceType,
  labelForStatus,
} from "./enumLabels";
import { readRouteParamId } from "./routeParams";
import { getDisplayName, getNameSearchText, getUserHandle, getUsername } from "./userNames";

const fake = createFakeRuntime();

// The label tests render through the active catalog and the sharing test reads the installed
// runtime, so both must be set up before any test body runs.
beforeAll(() => {
  installPlatformRuntime(fake.runtime);
  i18n.load("en", english as never);
  i18n.activate("en");
});

/**
 * Passed to the relative formatters as the current time, which keeps their results independent of
 * the clock of the machine running the tests.
 */
const NOW = Date.parse("2026-06-15T12:00:00.000Z");
const HOUR = 3_600_000;

describe("formatRelativeAge", () => {
  // A positive number lies in the past. Whole units are rounded down: 23 h 59 min still reads "23h
  // ago" and 25 h reads "1d ago". The negative row is a time five hours ahead, which counts as
  // new.
  it.each<[number, string]>([
    [-5 * HOUR, "Just now"],
    [0, "Just now"],
    [59 * 60_000, "Just now"],
    [HOUR, "1h ago"],
    [23 * HOUR + 59 * 60_000, "23h ago"],
    [24 * HOUR, "1d ago"],
    [25 * HOUR, "1d ago"],
    [24 * 10 * HOUR, "10d ago"],
  ])("%i ms ago → %s", (ago, expected) => {
    expect(formatRelativeAge(new Date(NOW - ago).toISOString(), NOW)).toBe(expected);
  });
});

describe("formatDaysRemaining", () => {
  // Days are rounded up here, unlike the ages above: one millisecond ahead is already "1d
  // remaining", and one millisecond past 24 hours makes it two. A deadline missed by 23 hours
  // still reads "Due today"; one missed by a day and a millisecond is expired.
  it.each<[number, string]>([
    [1, "1d remaining"],
    [24 * HOUR, "1d remaining"],
    [24 * HOUR + 1, "2d remaining"],
    [0, "Due today"],
    [-1, "Due today"],
    [-23 * HOUR, "Due today"],
    [-24 * HOUR - 1, "Expired"],
  ])("%i ms ahead → %s", (ahead, expected) => {
    expect(formatDaysRemaining(new Date(NOW + ahead).toISOString(), NOW)).toBe(expected);
  });
});

describe("dates in a locale", () => {
  it("gives an em dash for no date, and the active locale's short date otherwise", () => {
    expect(formatShortDate("")).toBe("—");
    expect(formatShortDate(undefined)).toBe("—");
    // Noon UTC falls on June 15 in nearly every time zone, so the expected day rarely depends on
    // where the test runs.
    expect(formatShortDate("2026-06-15T12:00:00Z")).toBe("Jun 15, 2026");
  });

  it("names the time zone in the long form", () => {
    // The clock time is matched by its shape alone, since the hour shown can differ with the zone
    // the formatter works in.
    expect(formatDateTime("2026-06-15T12:00:00Z", "en-US")).toMatch(
      /Jun 15, 2026.*\d{1,2}:\d{2}.*(UTC|GMT|[A-Z]{2,4})/,
    );
  });
});

describe("times that do not parse", () => {
  const VALID = "2026-06-15T12:00:00Z";
  // Each formatter is wrapped to take just the time, with `NOW` or the locale already bound, so
  // both tables below can call them alike. The last column is text expected for `VALID`, which is
  // the same instant as `NOW`; hence "Just now" and "Due today".
  const formatters: [string, (time: string | number | Date) => string, string][] = [
    ["formatRelativeAge", (time) => formatRelativeAge(time, NOW), "Just now"],
    ["formatDaysRemaining", (time) => formatDaysRemaining(time, NOW), "Due today"],
    ["formatLocalDate", (time) => formatLocalDate(time, "en-US"), "6/15/2026"],
    ["formatDateTime", (time) => formatDateTime(time, "en-US"), "Jun 15, 2026"],
    ["formatShortDate", (time) => formatShortDate(time), "Jun 15, 2026"],
  ];
  // An invalid Date is an object like any other until it is formatted, when `Intl` and
  // `toISOString` throw a RangeError. The formatters have to catch all four forms before that
  // point.
  const unreadable: [string, string | number | Date][] = [
    ["an empty text", ""],
    ["a text that is no date", "not a date"],
    ["NaN", Number.NaN],
    ["an invalid Date", new Date("nope")],
  ];

  // Pairs every formatter with every unreadable time: 5 × 4 = 20 tests.
  it.each(
    formatters.flatMap(([name, format]) =>
      unreadable.map(([label, time]) => [name, label, format, time] as const),
    ),
  )("%s shows %s as an em dash", (_name, _label, format, time) => {
    expect(format(time)).toBe("—");
  });

  it.each(formatters)("%s still formats a valid time", (_name, format, expected) => {
    // Only a part is compared because `formatDateTime` puts a clock time after the date.
    expect(format(VALID)).toContain(expected);
  });
});

describe("toQueryString", () => {
  // Null, undefined and empty text are left out, while 0 and false are real values and stay.
  // Parameters keep the order of the object and are not sorted. When nothing remains the result is
  // empty, without a lone "?".
  it.each<[Record<string, unknown>, string]>([
    [{ a: 0, b: "", c: null, d: false, e: undefined }, "?a=0&d=false"],
    [{ q: "two words & more", page: 2 }, "?q=two+words+%26+more&page=2"],
    [{ z: 1, a: 2 }, "?z=1&a=2"],
    [{}, ""],
    [{ only: "" }, ""],
  ])("%j → %j", (params, expected) => {
    expect(toQueryString(params)).toBe(expected);
  });
});

describe("cursor pages", () => {
  // A cursor counts only if `has_more` is true and the text is not empty; a leftover cursor on the
  // last page must not lead to another request.
  it.each<[object, string | undefined]>([
    [{ has_more: true, next_cursor: "c2" }, "c2"],
    [{ has_more: true, next_cursor: "" }, undefined],
    [{ has_more: false, next_cursor: "c2" }, undefined],
    [{ has_more: true, next_cursor: null }, undefined],
  ])("next cursor of %j is %j", (page, expected) => {
    expect(getNextCursor(page)).toBe(expected);
  });

  it("flattens pages, keeping the first copy of a repeated id", () => {
    const pages = [
      {
        items: [
          { id: 7, v: "first" },
          { id: 8, v: "a" },
        ],
      },
      {
        items: [
          { id: 7, v: "again" },
          { id: 9, v: "b" },
        ],
      },
    ];
    // Id 7 is on both pages: the copy marked "again" is dropped and the first keeps its place, so
    // 9 follows 8.
    expect(flattenCursorPages(pages)).toEqual([
      { id: 7, v: "first" },
      { id: 8, v: "a" },
      { id: 9, v: "b" },
    ]);
    // Undefined is what a query holds before its first page arrives.
    expect(flattenCursorPages(undefined)).toEqual([]);
  });
});

describe("user names", () => {
  // The columns after the input are username, display name, handle and search text. Without a
  // nickname the display name falls back to the username, so the search text holds it twice ("ann
  // ann"). Ids serve as a handle only and never show up as a name. Values that are not text count
  // as absent.
  it.each<[object | null, string, string, string, string]>([
    [{ username: " Ann ", nickname: null }, "Ann", "Ann", "Ann", "ann ann"],
    [{ username: "ann", nickname: " Ann Lee " }, "ann", "Ann Lee", "ann", "ann lee ann"],
    [{ id: " u-1 " }, "", "", "u-1", ""],
    [{ user_id: "u-2" }, "", "", "u-2", ""],
    [{ username: 7, nickname: ["x"] }, "", "", "", ""],
    [null, "", "", "", ""],
  ])("%j", (user, username, display, handle, search) => {
    expect([
      getUsername(user),
      getDisplayName(user),
      getUserHandle(user),
      getNameSearchText(user),
    ]).toEqual([username, display, handle, search]);
  });
});

describe("roles", () => {
  // "admin" is not a role this list accepts, and the second "fan" is dropped. Anything but an
  // array gives an empty list, even a valid role name on its own.
  it.each<[unknown, string[]]>([
    [
      ["fan", "admin", "fan", "creator"],
      ["fan", "creator"],
    ],
    ["creator", []],
    [null, []],
  ])("normalizeRoleList(%j)", (list, expected) => {
    expect(normalizeRoleList(list)).toEqual(expected);
  });

  it("keeps known role entries and reads the active ones", () => {
    const entries = [
      { role: "creator", status: "active" },
      { role: "admin", status: "active" },
      { role: "fan", status: "pending" },
      { role: "creator", status: "active" },
      "sponsor",
      { role: "sponsor", status: "active" },
    ];
    // Filtering looks at the role only: the pending entry and the repeated creator both stay,
    // while the active admin and the bare string go.
    expect(filterRoleEntries(entries)).toEqual([
      { role: "creator", status: "active" },
      { role: "fan", status: "pending" },
      { role: "creator", status: "active" },
      { role: "sponsor", status: "active" },
    ]);
    // Status and repeats are dealt with in this second step: the pending fan disappears and
    // creator is listed once.
    expect(activeRoles(filterRoleEntries(entries))).toEqual(["creator", "sponsor"]);
    expect(activeRoles(undefined)).toEqual([]);
    expect(filterRoleEntries({})).toEqual([]);
  });
});

describe("enum labels", () => {
  // "constructor", "__proto__", "toString" and "hasOwnProperty" exist on every plain object, so a
  // bare lookup in a label table would find an inherited member instead of a descriptor. They must
  // get the fallback label, as must a value that is not text.
  it.each<[(value: unknown) => MessageDescriptor, unknown, string]>([
    [labelForStatus, "under_review", "In review"],
    [labelForStatus, "failed_retryable", "Failed — retry available"],
    [labelForStatus, "transferred_to_stripe", "Transferred to Stripe"],
    [labelForStatus, "constructor", "Unknown status"],
    [labelForStatus, "__proto__", "Unknown status"],
    [labelForStatus, 3, "Unknown status"],
    [labelForSourceType, "badge", "Digital keepsake or digital collectible"],
    [labelForSourceType, "toString", "Other source"],
    [labelForPartyRole, "artist", "Creator"],
    [labelForPartyRole, "platform", "Vantle"],
    [labelForPartyRole, "landlord", "Agreement party"],
    [labelForRecipientType, "supplier", "Supplier"],
    [labelForRecipientType, "landlord", "Other recipient"],
    [labelForRecipientType, "hasOwnProperty", "Other recipient"],
  ])("%o(%j) reads %s", (label, value, expected) => {
    // The label functions return descriptors, so the text compared is what the English catalog
    // yields for them.
    expect(i18n._(label(value))).toBe(expected);
  });
});

describe("other accessors", () => {
  // A numeric id is refused, not converted to text.
  it.each<[unknown, string | undefined]>([
    [{ id: "42" }, "42"],
    [{ id: 42 }, undefined],
    [{}, undefined],
    [null, undefined],
  ])("readRouteParamId(%j) → %j", (params, expected) => {
    expect(readRouteParamId(params)).toBe(expected);
  });

  it("gives the runtime's sharing facet", () => {
    expect(getPlatformSharing()).toBe(fake.runtime.sharing);
  });

  it("refreshes every family a collectible sale touches", async () => {
    const client = new QueryClient();
    // The spy still calls the real method; with an empty client there is nothing to refetch, so
    // the await settles at once.
    const invalidate = vi.spyOn(client, "invalidateQueries");
    await refreshBadgeMarketQueries(client);
    // The comparison covers the order of the calls as well. Each key is a prefix:
    // `["badge-store"]` also invalidates `["badge-store", "list"]` and longer keys.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      ["badges"],
      ["badge-store"],
      ["badge-store-visibility"],
      ["nft-custody"],
      ["nft-market-snapshot"],
      ["profile"],
    ]);
  });
});
