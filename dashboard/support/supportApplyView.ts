// Which of the application form's states is on screen, first match wins.
import { isNotFoundError } from "../../shell/ui/routeStatusErrors";
import { isCreatorVerificationRequiredError } from "../fiatMarketplace";

interface QueryState {
  isPending: boolean;
  isError: boolean;
  error: unknown;
}

export interface SupportApplyInputs {
  isEditRoute: boolean;
  /** The edit record has been read into the form once. */
  hydrated: boolean;
  edit: QueryState;
  eligibility: QueryState & { canCreate: boolean | undefined };
  options: QueryState;
}

export type SupportApplyView =
  | { kind: "draft-load"; status: "loading" | "not-found" | "error" }
  | { kind: "eligibility-loading" }
  | { kind: "eligibility-error" }
  | { kind: "creator-required" }
  | { kind: "options-error" }
  | { kind: "options-loading" }
  | { kind: "form" };

export function supportApplyView(input: SupportApplyInputs): SupportApplyView {
  const { isEditRoute, hydrated, edit, eligibility, options } = input;
  if (isEditRoute && !hydrated) {
    if (edit.isError) {
      return { kind: "draft-load", status: isNotFoundError(edit.error) ? "not-found" : "error" };
    }
    return { kind: "draft-load", status: "loading" };
  }
  if (!isEditRoute && eligibility.isPending) return { kind: "eligibility-loading" };
  if (eligibility.isError && !isNotFoundError(eligibility.error))
    return { kind: "eligibility-error" };
  if (options.isError) {
    return isCreatorVerificationRequiredError(options.error)
      ? { kind: "creator-required" }
      : { kind: "options-error" };
  }
  if (options.isPending) return { kind: "draft-load", status: "loading" };
  return { kind: "form" };
}

/** A new application from a viewer who may not create goes to onboarding; an edit never does. */
export function shouldRedirectToOnboarding(input: SupportApplyInputs): boolean {
  if (input.isEditRoute || input.eligibility.isPending) return false;
  if (input.eligibility.isError) return isNotFoundError(input.eligibility.error);
  return input.eligibility.canCreate !== true;
}

export type SupportSubmitProblem = "nothing-chosen" | "fields" | "not-confirmed";

/** The first reason a submit cannot go ahead, in the order the creator is told. */
export function supportSubmitProblem(
  selectedCount: number,
  fieldsInvalid: boolean,
  confirmed: boolean,
): SupportSubmitProblem | null {
  if (selectedCount === 0) return "nothing-chosen";
  if (fieldsInvalid) return "fields";
  if (!confirmed) return "not-confirmed";
  return null;
}
