/*
 * Checks the three decisions behind the application form: which state is on screen, whether a
 * viewer goes to onboarding, and which problem holds back a submit. The first two groups start
 * from `inputs`, a new application with every query settled and creating allowed, and each row
 * overrides just what its case needs. The expected values therefore also pin the order in which
 * the view tests its conditions.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../net/http";
import {
  type SupportApplyInputs,
  shouldRedirectToOnboarding,
  supportApplyView,
  supportSubmitProblem,
} from "./supportApplyView";

/**
 * The default code suits rows told apart by status alone; the row on verified creators passes its
 * own code.
 */
function apiError(status: number, code = "failed"): ApiError {
  return new ApiError(status, { code, message: `status ${status}`, retryable: false });
}

const settled = { isPending: false, isError: false, error: null };
const failed = (error: unknown) => ({ isPending: false, isError: true, error });

/**
 * The merge is shallow: a row that overrides `eligibility` replaces the whole object, so it has to
 * state `canCreate` again.
 */
function inputs(fields: Partial<SupportApplyInputs> = {}): SupportApplyInputs {
  return {
    isEditRoute: false,
    hydrated: false,
    edit: settled,
    eligibility: { ...settled, canCreate: true },
    options: settled,
    ...fields,
  };
}

describe("supportApplyView", () => {
  // The hydrated row carries the same 500 as the second row. Only `hydrated` differs, which skips
  // the draft branch and lets the settled eligibility and options lead to the form.
  it.each([
    [
      "an edit record that is gone",
      inputs({ isEditRoute: true, edit: failed(apiError(404)) }),
      { kind: "draft-load", status: "not-found" },
    ],
    [
      "an edit record that failed otherwise",
      inputs({ isEditRoute: true, edit: failed(apiError(500)) }),
      { kind: "draft-load", status: "error" },
    ],
    [
      "an edit record being read",
      inputs({ isEditRoute: true, edit: { ...settled, isPending: true } }),
      { kind: "draft-load", status: "loading" },
    ],
    [
      "a hydrated edit whose reread fails",
      inputs({ isEditRoute: true, hydrated: true, edit: failed(apiError(500)) }),
      { kind: "form" },
    ],
    [
      "a new application while access is checked",
      inputs({ eligibility: { ...settled, isPending: true, canCreate: undefined } }),
      { kind: "eligibility-loading" },
    ],
    [
      "an access check that failed",
      inputs({ eligibility: { ...failed(apiError(500)), canCreate: undefined } }),
      { kind: "eligibility-error" },
    ],
    [
      "work that needs a verified creator",
      inputs({ options: failed(apiError(403, "artist_verification_required")) }),
      { kind: "creator-required" },
    ],
    [
      "work that failed otherwise",
      inputs({ options: failed(apiError(503)) }),
      { kind: "options-error" },
    ],
    [
      "work being read",
      inputs({ options: { ...settled, isPending: true } }),
      { kind: "draft-load", status: "loading" },
    ],
    ["everything read", inputs(), { kind: "form" }],
  ])("%s", (_case, input, view) => {
    expect(supportApplyView(input)).toEqual(view);
  });
});

describe("shouldRedirectToOnboarding", () => {
  // Both failed checks leave `canCreate` undefined, so the status decides: 404 redirects, 500 does
  // not. The last row repeats the 404 on an edit route, where it no longer counts.
  it.each([
    ["may create", inputs(), false],
    ["may not create", inputs({ eligibility: { ...settled, canCreate: false } }), true],
    [
      "has no eligibility record (404)",
      inputs({ eligibility: { ...failed(apiError(404)), canCreate: undefined } }),
      true,
    ],
    [
      "failed the check otherwise",
      inputs({ eligibility: { ...failed(apiError(500)), canCreate: undefined } }),
      false,
    ],
    [
      "edits an application",
      inputs({
        isEditRoute: true,
        eligibility: { ...failed(apiError(404)), canCreate: undefined },
      }),
      false,
    ],
  ])("a viewer who %s", (_case, input, redirects) => {
    expect(shouldRedirectToOnboarding(input)).toBe(redirects);
  });
});

describe("supportSubmitProblem", () => {
  // The first row breaks all three conditions and the second breaks two, so they fix the order of
  // the answers.
  it.each([
    [0, true, false, "nothing-chosen"],
    [1, true, false, "fields"],
    [1, false, false, "not-confirmed"],
    [1, false, true, null],
  ])("%s chosen, fields invalid %s, confirmed %s → %s", (count, invalid, confirmed, problem) => {
    expect(supportSubmitProblem(count, invalid, confirmed)).toBe(problem);
  });
});
