// What other subsystems may use of creation and minting.

export {
  type CreateSearch,
  type DirectMintSearch,
  validateCreateSearch,
  validateDirectMintSearch,
} from "./createSearch";
export { DraftConflictDialog } from "./drafts/DraftConflictDialog";
export { DraftLoadStatus } from "./drafts/DraftLoadStatus";
export type { EditorDraftKind, EditorDraftRecord, ServerEditorDraft } from "./drafts/editorDrafts";
// The drafts list's names for the draft store's listing and deletion.
export {
  deleteEditorDraft as deleteServerEditorDraft,
  deleteLocalEditorDraft as deleteDeviceEditorDraft,
  discardEditorDraft,
  editorDraftListKey,
  listEditorDrafts as listServerEditorDrafts,
  listLocalEditorDrafts as listDeviceEditorDrafts,
} from "./drafts/editorDrafts";
export { plainValuesEqual } from "./drafts/plainValuesEqual";
export {
  type RemoteDraftPatch,
  useRemoteDraftHydration,
} from "./drafts/useRemoteDraftHydration";
export { useUnsavedDraftGuard } from "./drafts/useUnsavedDraftGuard";
export { PrivateRewardImage } from "./editor/PrivateRewardImage";
export { ReferenceMediaSection } from "./editor/ReferenceMediaSection";
export {
  CalendarIcon,
  contentImageSrc,
  contentLinkHref,
  ExternalLinkIcon,
  getBadgeHiddenReward,
  type HiddenRewardContent,
  type PrivateImageScope,
  type ReferenceAsset,
  referenceKind,
  referencesFromMetadata,
  type TokenMetadataAsset,
  visibleReferences,
} from "./editor/references";
export { CreatorRegistrationDialog } from "./eligibility/CreatorRegistrationDialog";
export {
  type CreatorEligibility,
  creatorEligibilityKey,
  creatorEligibilityQueryOptions,
  getCreatorEligibility,
  parseCreatorEligibility,
} from "./eligibility/creatorEligibility";
export { CreatorRegistrationFlow } from "./registration/CreatorRegistrationFlow";
export { HalcyneSupportFields } from "./support/HalcyneSupportFields";
export {
  type HalcyneSupportCheck,
  type HalcyneSupportValue,
  tomorrowLocalDate,
  toUtcMidnightIso,
  validateHalcyneSupport,
} from "./support/halcyneSupport";
