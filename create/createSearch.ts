// Search rules of the create flow and direct minting.

import { nonEmptyText, oneOf, type RawSearch, withoutAbsent } from "../net/searchValues";
import { toSafeAppPath } from "../platform/navigation";

/**
 * One list serves the type and the runtime check. `as const` keeps the literal strings, so adding
 * an intent here widens `CreateIntent` as well.
 */
const CREATE_INTENTS = ["milestone", "activity"] as const;

export type CreateIntent = (typeof CREATE_INTENTS)[number];

const CREATE_STEPS = [0, 1, 2, 3, 4] as const;

export type CreateStep = (typeof CREATE_STEPS)[number];

export interface CreateSearch {
  intent: CreateIntent;
  /**
   * Already corrected against the intent and the drafts, so it can differ from the step in the
   * address.
   */
  step: CreateStep;
  draftId?: string;
  editorDraftId?: string;
  start?: "activity";
  returnTo?: string;
}

const DIRECT_MINT_PURPOSES = ["licensed-work", "supporter-offer"] as const;

export type DirectMintPurpose = (typeof DIRECT_MINT_PURPOSES)[number];

export interface DirectMintSearch {
  editorDraftId?: string;
  draftId?: string;
  collectionId?: string;
  purpose?: DirectMintPurpose;
}

/** One of the create steps 0 to 4; anything else gives 0. */
export function parseCreateStep(value: unknown): CreateStep {
  // NaN equals nothing, itself included, so values of other types match no step below.
  const parsed =
    typeof value === "number"
      ? value
      : typeof value === "string"
        ? Number.parseInt(value, 10)
        : Number.NaN;
  return CREATE_STEPS.find((step) => step === parsed) ?? 0;
}

/** Step 4 needs an activity draft; an activity with a draft never opens on the launcher (step 0). */
function correctCreateStep(
  step: CreateStep,
  intent: CreateIntent,
  draftId: string | undefined,
  editorDraftId: string | undefined,
): CreateStep {
  // An editor draft alone is not enough for step 4; such a search lands on 3.
  if (step === 4) return intent === "activity" && draftId !== undefined ? 4 : 3;
  if (
    step === 0 &&
    intent === "activity" &&
    (draftId !== undefined || editorDraftId !== undefined)
  ) {
    return 1;
  }
  return step;
}

/**
 * Unusable values are replaced or dropped rather than reported. For `{ step: "4", editorDraftId:
 * "e1" }` the intent falls back to "activity", the step parses to 4, and with no `draftId` it is
 * corrected to 3.
 */
export function validateCreateSearch(raw: RawSearch): CreateSearch {
  const intent = oneOf(raw.intent, CREATE_INTENTS) ?? "activity";
  // The ids are cleaned before the step is corrected, so an empty or numeric id does not count as
  // a draft there.
  const draftId = nonEmptyText(raw.draftId);
  const editorDraftId = nonEmptyText(raw.editorDraftId);
  return withoutAbsent({
    intent,
    draftId,
    editorDraftId,
    step: correctCreateStep(parseCreateStep(raw.step), intent, draftId, editorDraftId),
    start: oneOf(raw.start, ["activity"] as const),
    returnTo: toSafeAppPath(raw.returnTo),
  });
}

/**
 * The fields are independent of one another, so one bad value leaves the rest in place.
 */
export function validateDirectMintSearch(raw: RawSearch): DirectMintSearch {
  return withoutAbsent({
    editorDraftId: nonEmptyText(raw.editorDraftId),
    draftId: nonEmptyText(raw.draftId),
    collectionId: nonEmptyText(raw.collectionId),
    purpose: oneOf(raw.purpose, DIRECT_MINT_PURPOSES),
  });
}
