// The direct-mint page's decisions that depend on nothing but their inputs:
// hydration revisions, which screen shows, the guard's address, the labels
// of its actions, the waiting-upload queue and where a slot's file lands.
import { i18n } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import type { DirectMintState, ReferenceAsset } from "../../net/badgeApi";
import { ApiError } from "../../net/http";
import { isNotFoundError } from "../../shell/ui/routeStatusErrors";
import type { PendingDraftFile } from "../drafts/editorDrafts";
import { plainValuesEqual } from "../drafts/plainValuesEqual";
import { isModelReference, MAX_BADGE_REFERENCES } from "../editor/references";
import type { DirectMintForm } from "./directMintForm";

export const DIRECT_MINT_DRAFT_GONE_CODES = [
  "direct_mint_draft_discarded",
  "direct_mint_draft_not_found",
] as const;

export const COVER_FIELD = "badgeCover";
export const REFERENCE_FIELD_PREFIX = "badgeReference:";
const ACCUMULATING_FIELDS = new Set(["physicalItemImage", "hiddenRewardImage"]);

/** A server draft that was discarded or never existed: nothing to retry. */
export function isDirectMintDraftGone(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  const code = error.body?.code;
  return (
    typeof code === "string" && (DIRECT_MINT_DRAFT_GONE_CODES as readonly string[]).includes(code)
  );
}

interface Stamped {
  id?: unknown;
  updated_at?: unknown;
}

const text = (value: unknown) =>
  typeof value === "string" || typeof value === "number" ? String(value) : "";

export function profileRevision(profile: Stamped): string {
  return `${text(profile.id)}:${text(profile.updated_at)}`;
}

export function serverDraftRevision(draft: Stamped): string {
  return text(draft.updated_at);
}

export function activeMintRevision(state: DirectMintState): string {
  const job = (state.mint_job ?? null) as Stamped | null;
  const badge = (state.badge ?? {}) as Stamped;
  return `${text(badge.updated_at)}:${job ? text(job.updated_at) : ""}:${text(state.status)}`;
}

/** The server draft an active mint was started from, when it names one. */
export function activeMintDraftId(state: DirectMintState): string | undefined {
  const id = (state as { draft_id?: unknown }).draft_id;
  return typeof id === "string" && id !== "" ? id : undefined;
}

/**
 * Whether an active mint's values belong in this page's form: it was started
 * from the draft this page edits, or the page has no server draft at all. A
 * mint of another piece would otherwise raise conflicts about unrelated
 * values and could be written into this draft.
 */
export function activeMintBelongsHere(
  state: DirectMintState,
  selectedDraftId: string | undefined,
  serverDraftId: string | null,
): boolean {
  const own = selectedDraftId ?? serverDraftId ?? undefined;
  if (own === undefined) return true;
  return activeMintDraftId(state) === own;
}

/** The top-level fields whose value differs from the clean baseline. */
export function dirtyFieldsAgainst(form: DirectMintForm, baselineSignature: string): string[] {
  let baseline: Record<string, unknown>;
  try {
    baseline = JSON.parse(baselineSignature) as Record<string, unknown>;
  } catch {
    baseline = {};
  }
  const local = form as unknown as Record<string, unknown>;
  const fields = new Set([...Object.keys(local), ...Object.keys(baseline)]);
  return [...fields].filter((field) => !plainValuesEqual(local[field], baseline[field]));
}

export function directMintGuardTarget(
  activeBadgeId: string | undefined,
  editorDraftId: string | undefined,
  selectedDraftId: string | undefined,
  serverDraftId: string | null,
): { identity: string; resumePath: string } {
  const identity = `direct-mint:${activeBadgeId || editorDraftId || selectedDraftId || serverDraftId || "new"}`;
  const draft = selectedDraftId || serverDraftId;
  const resumePath = editorDraftId
    ? `/direct-mint?editorDraftId=${encodeURIComponent(editorDraftId)}`
    : draft
      ? `/direct-mint?draftId=${encodeURIComponent(draft)}`
      : "/direct-mint";
  return { identity, resumePath };
}

export interface MintActivity {
  mintPending: boolean;
  retryPending: boolean;
  inProgress: boolean;
  shownAsProgress: boolean;
  retryable: boolean;
  rendering: boolean;
}

export function submitButtonLabel(activity: MintActivity): string {
  if (activity.mintPending || activity.inProgress) return i18n._(msg`Creating…`);
  if (activity.retryable) return i18n._(msg`Needs attention`);
  return i18n._(msg`Create`);
}

export function canSubmitDirectMint(
  verified: boolean,
  activity: MintActivity,
  uploadingReference: boolean,
  uploadingHiddenImage: boolean,
): boolean {
  return (
    verified &&
    !activity.mintPending &&
    !activity.retryPending &&
    !activity.rendering &&
    !uploadingReference &&
    !uploadingHiddenImage &&
    !activity.inProgress &&
    !activity.shownAsProgress
  );
}

/** An `ApiError`'s message and next step; another error's message. */
export function submitErrorText(error: unknown): string {
  if (!error) return "";
  if (error instanceof ApiError) {
    return [error.body?.message, error.body?.action]
      .filter((part): part is string => typeof part === "string" && part.trim() !== "")
      .join(" ");
  }
  return error instanceof Error ? error.message : "";
}

export function previewName(form: DirectMintForm): string {
  const name = form.badgeName.trim();
  if (name) return name;
  return form.badgeIsNft
    ? i18n._(msg`Your digital collectible`)
    : i18n._(msg`Your digital keepsake`);
}

export type DirectMintScreen =
  { kind: "load"; status: "loading" | "not-found" | "error" } | { kind: "editor" };

export interface ScreenInputs {
  selectedDraftError: unknown;
  userError: unknown;
  activeMintError: unknown;
  offlineOwnerId: string | undefined;
  inputsReady: boolean;
  hydrated: boolean;
  editorDraftId: string | undefined;
  syncLoaded: boolean;
}

export function chooseDirectMintScreen(inputs: ScreenInputs): DirectMintScreen {
  const error =
    inputs.selectedDraftError ||
    (inputs.offlineOwnerId ? null : inputs.userError || inputs.activeMintError);
  if (error) {
    return {
      kind: "load",
      status: isNotFoundError(error) || isDirectMintDraftGone(error) ? "not-found" : "error",
    };
  }
  if (!inputs.inputsReady || !inputs.hydrated || (inputs.editorDraftId && !inputs.syncLoaded)) {
    return { kind: "load", status: "loading" };
  }
  return { kind: "editor" };
}

// ---- waiting uploads ----

export function withQueuedFile(
  queue: readonly PendingDraftFile[],
  entry: PendingDraftFile,
): PendingDraftFile[] {
  const kept = ACCUMULATING_FIELDS.has(entry.field)
    ? queue
    : queue.filter((item) => item.field !== entry.field);
  return [...kept, entry];
}

export function withoutQueuedFile(
  queue: readonly PendingDraftFile[],
  field: string,
  file: File,
): PendingDraftFile[] {
  return queue.filter((item) => !(item.field === field && item.file === file));
}

// ---- reference slots ----

export type ReferenceSlotId = "reference-model" | "reference-media-1" | "reference-media-2";
export const REFERENCE_SLOT_IDS: readonly ReferenceSlotId[] = [
  "reference-model",
  "reference-media-1",
  "reference-media-2",
];

/** The reference each slot shows: the first model, then the first and second of the rest. */
export function referencesBySlot(
  references: readonly ReferenceAsset[],
): Record<ReferenceSlotId, ReferenceAsset | undefined> {
  const media = references.filter((reference) => !isModelReference(reference));
  return {
    "reference-model": references.find((reference) => isModelReference(reference)),
    "reference-media-1": media[0],
    "reference-media-2": media[1],
  };
}

/** Whether a file may go into the slot before anything is sent. */
export function slotHasRoom(references: readonly ReferenceAsset[], slot: ReferenceSlotId): boolean {
  if (slot !== "reference-model") return true;
  if (referencesBySlot(references)["reference-model"]) return true;
  return references.length < MAX_BADGE_REFERENCES;
}

/**
 * The list with `uploaded` in its slot: in place of the entry it replaces,
 * appended only when the slot was empty, so every other file keeps its tile.
 */
export function placeInSlot(
  references: readonly ReferenceAsset[],
  slot: ReferenceSlotId,
  uploaded: ReferenceAsset,
): ReferenceAsset[] {
  const current = referencesBySlot(references)[slot];
  const withoutSameId = references.filter(
    (reference) => reference === current || reference.id !== uploaded.id,
  );
  if (current)
    return withoutSameId.map((reference) => (reference === current ? uploaded : reference));
  return [...withoutSameId, uploaded].slice(0, MAX_BADGE_REFERENCES);
}
