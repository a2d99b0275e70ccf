/*
 * Checks both directions between a stored support application and its form. One direction turns
 * form fields into a request body, with amounts in cents and the chosen work split into two lists;
 * the other turns a stored record into form fields. The last group checks how edits are detected
 * against a saved form. Selected work is named throughout by a `source_type:source_id` string.
 */
import { describe, expect, it } from "vitest";
import type { SupportActivityOption, SupportApplication } from "../fiatMarketplace";
import {
  buildSupportApplicationBody,
  changedSupportFormFields,
  EMPTY_SUPPORT_FORM,
  requestedAmountMinor,
  storedSelections,
  supportApplicationFormSignature,
  supportApplicationPatch,
} from "./supportApplicationForm";

/**
 * The order matters: request lists follow this order, not the order in which the work was
 * selected.
 */
const options: SupportActivityOption[] = [
  { source_type: "activity", source_id: "a-1", title: "Spring walk", status: "published" },
  { source_type: "ticket", source_id: "t-1", title: "Walk ticket", status: "active" },
  { source_type: "project", source_id: "p-1", title: "Zine", status: "draft" },
];

/**
 * A draft of 1999 cents with no activities or revenue_sources, so a test that needs those lists
 * passes them in.
 */
function stored(fields: Partial<SupportApplication> = {}): SupportApplication {
  return {
    id: "s-1",
    schema_version: 3,
    status: "draft",
    purpose: "Print the zine",
    requested_amount_minor: 1999,
    approved_amount_minor: null,
    currency: "USD",
    expected_use_at: "2026-03-04T00:00:00.000Z",
    creator_confirmation: true,
    created_at: "2026-01-01T00:00:00Z",
    updated_at: "2026-01-02T00:00:00Z",
    ...fields,
  };
}

// Null means the text is refused, which differs from 0 for an empty field. Plain Number() would
// read "1e3" as 1000 and "0x10" as 16, and a third decimal is refused, not rounded.
describe("requestedAmountMinor", () => {
  it.each([
    ["19.99", 1999],
    ["", 0],
    [" 5000 ", 500000],
    ["1e3", null],
    ["12.345", null],
    ["-5", null],
    ["0x10", null],
    ["1.005", null],
  ])("%j is %s", (text, cents) => {
    expect(requestedAmountMinor(text)).toBe(cents);
  });
});

describe("buildSupportApplicationBody", () => {
  it("splits the chosen work into activities and revenue sources in option order", () => {
    // The selection runs in the reverse of the option order, so the expected lists show the
    // reordering. Tickets go to the revenue sources with their title, while activities and
    // projects go to the activities list without one.
    const body = buildSupportApplicationBody(
      {
        selected: ["project:p-1", "ticket:t-1", "activity:a-1"],
        requestedAmountUsd: " 19.99 ",
        expectedUseAt: "2026-03-04",
        purpose: "  Print the zine  ",
        confirmed: true,
      },
      options,
      [],
    );
    expect(body).toStrictEqual({
      schema_version: 3,
      requested_amount_minor: 1999,
      purpose: "Print the zine",
      expected_use_at: "2026-03-04T00:00:00.000Z",
      scope_mode: "selected_projects",
      activities: [
        { source_type: "activity", source_id: "a-1" },
        { source_type: "project", source_id: "p-1" },
      ],
      revenue_sources: [{ source_type: "ticket", source_id: "t-1", title: "Walk ticket" }],
      allocations: [],
      creator_confirmation: true,
    });
  });

  it("keeps stored work that is no longer offered, after the options, and leaves out an empty date", () => {
    // Neither a-9 nor m-9 is among the options. These known entries are what supplies them to the
    // body, including the poster's title from title_snapshot.
    const known = storedSelections(
      stored({
        activities: [{ id: "x", activity_id: "a-9", title_snapshot: "Old walk" }],
        revenue_sources: [
          { id: "y", source_type: "product", source_id: "m-9", title_snapshot: "Old poster" },
        ],
      }),
    );
    const body = buildSupportApplicationBody(
      { ...EMPTY_SUPPORT_FORM, selected: ["product:m-9", "activity:a-9", "ticket:t-1"] },
      options,
      known,
    );
    // This holds whether the field is missing or set to undefined.
    expect(body.expected_use_at).toBeUndefined();
    expect(body.requested_amount_minor).toBe(0);
    expect(body.activities).toStrictEqual([{ source_type: "activity", source_id: "a-9" }]);
    // The product was selected before the ticket but comes after it, because work known only from
    // the record follows the offered options.
    expect(body.revenue_sources).toStrictEqual([
      { source_type: "ticket", source_id: "t-1", title: "Walk ticket" },
      { source_type: "product", source_id: "m-9", title: "Old poster" },
    ]);
  });
});

describe("supportApplicationPatch", () => {
  it("reads the selection, the plain amount and the UTC date part", () => {
    const patch = supportApplicationPatch(
      stored({
        expected_use_at: "2026-03-04T23:30:00-05:00",
        activities: [
          { id: "1", activity_id: "a-1" },
          { id: "2", project_id: "p-1" },
        ],
        revenue_sources: [{ id: "3", source_type: "ticket", source_id: "t-1" }],
      }),
    );
    // The prefix comes from whichever id an activity row carries, activity_id or project_id, and
    // revenue sources follow the activities.
    expect(patch).toStrictEqual({
      selected: ["activity:a-1", "project:p-1", "ticket:t-1"],
      requestedAmountUsd: "19.99",
      expectedUseAt: "2026-03-04",
      purpose: "Print the zine",
      confirmed: true,
    });
  });

  // Trailing zeros are dropped: 1950 cents become "19.5", not "19.50", and whole dollars have no
  // decimal point.
  it.each([
    [500000, "5000"],
    [1950, "19.5"],
    [1999, "19.99"],
  ])("writes %s cents as %j", (cents, text) => {
    expect(
      supportApplicationPatch(stored({ requested_amount_minor: cents })).requestedAmountUsd,
    ).toBe(text);
  });

  it("reads absent lists and an absent date as empty", () => {
    const patch = supportApplicationPatch(stored({ expected_use_at: undefined }));
    expect(patch.selected).toEqual([]);
    expect(patch.expectedUseAt).toBe("");
  });
});

describe("form changes", () => {
  const saved = {
    ...EMPTY_SUPPORT_FORM,
    selected: ["activity:a-1", "ticket:t-1"],
    purpose: "Zine",
  };

  // Selection order carries no meaning, and the field comparison and the signature must agree on
  // that; otherwise one would report an edit that the other denies.
  it("takes another order of the same selection as no change", () => {
    const reordered = { ...saved, selected: ["ticket:t-1", "activity:a-1"] };
    expect(changedSupportFormFields(reordered, saved)).toEqual([]);
    expect(supportApplicationFormSignature(reordered)).toBe(supportApplicationFormSignature(saved));
  });

  it("lists only the fields that differ", () => {
    // Removing one selected item is enough to mark the whole selection as changed. The purpose is
    // copied unchanged and so stays out of the list.
    const edited = { ...saved, selected: ["activity:a-1"], requestedAmountUsd: "12" };
    expect(changedSupportFormFields(edited, saved)).toEqual(["selected", "requestedAmountUsd"]);
  });
});
