// Where the step places the editor kit's blocks. Each seam takes the props the
// step hands that block and renders nothing until the block is swapped in.
import type { Ref } from "react";
import type { PhysicalItemPhoto, ReferenceAsset } from "../../net/badgeApi";
import type { MediaSource } from "../../shell/ui/image";
import type { FieldValidationState, HiddenRewardBlock } from "../editor/editorValidators";

/**
 * Shared by the seams whose blocks accept files. Both callbacks are optional, so an implementation
 * has to cope with either one being absent.
 */
export interface PendingFileCallbacks {
  onPendingFileAdded?: (field: string, file: File) => void;
  onPendingFileUploaded?: (field: string, file: File) => void;
}

export interface RedeemableBenefitSeamProps {
  /**
   * A literal type: passing any other presentation is a compile error until this union is widened.
   */
  presentation: "inception";
  redeemable: boolean;
  onRedeemableChange: (redeemable: boolean) => void;
  utility: string;
  onUtilityChange: (utility: string) => void;
  deadline: string;
  onDeadlineChange: (deadline: string) => void;
  state: FieldValidationState;
  deadlineRef: Ref<HTMLInputElement>;
  deadlineHint: string;
  onBlur: () => void;
}

/**
 * The props are type-checked at the call but not read, which the leading underscore signals.
 * Callers must still supply every required prop.
 */
export function RedeemableBenefitEditorSeam(_props: RedeemableBenefitSeamProps) {
  return null;
}

export interface HiddenRewardBlocksSeamProps extends PendingFileCallbacks {
  blocks: HiddenRewardBlock[];
  onChange: (blocks: HiddenRewardBlock[]) => void;
  /**
   * uploadHiddenRewardImageSeam has this same shape and can be passed here. A block has to handle
   * a rejected promise as well as an image_id.
   */
  uploadImage: (file: File) => Promise<{ image_id: string }>;
  isNFT: boolean;
  redeemable: boolean;
  onUploadingChange: (uploading: boolean) => void;
}

export function HiddenRewardBlocksEditorSeam(_props: HiddenRewardBlocksSeamProps) {
  return null;
}

export interface ReferenceFilesSeamProps extends PendingFileCallbacks {
  references: ReferenceAsset[];
  onChange: (references: ReferenceAsset[]) => void;
  onUploadingChange: (uploading: boolean) => void;
}

export function ReferenceFilesEditorSeam(_props: ReferenceFilesSeamProps) {
  return null;
}

export interface PhysicalItemSeamProps extends PendingFileCallbacks {
  /**
   * Controlled from outside: the seam keeps no copy, so a change shows only after the parent
   * passes the new value back.
   */
  attached: boolean;
  onAttachedChange: (attached: boolean) => void;
  description: string;
  onDescriptionChange: (description: string) => void;
  images: PhysicalItemPhoto[];
  onImagesChange: (images: PhysicalItemPhoto[]) => void;
  onUploadingChange: (uploading: boolean) => void;
}

export function PhysicalItemEditorSeam(_props: PhysicalItemSeamProps) {
  return null;
}

export interface BadgeCreationPreviewSeamProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  name: string;
  creator: string;
  description: string;
  isNFT: boolean;
  coverUrl: string;
  /**
   * Null stands for no known source and must be passed explicitly, unlike utility below, which may
   * be left out.
   */
  coverSource: MediaSource | null;
  utility?: string;
  deadline: string;
  references: ReferenceAsset[];
  physicalItemAttached: boolean;
  physicalItemDescription: string;
  physicalItemImages: PhysicalItemPhoto[];
}

export function BadgeCreationPreviewSeam(_props: BadgeCreationPreviewSeamProps) {
  return null;
}

/** The hidden reward image uploader the kit provides; refuses until it is in. */
export async function uploadHiddenRewardImageSeam(_file: File): Promise<{ image_id: string }> {
  // Inside an async function this becomes a rejected promise, not a synchronous throw. A caller
  // has to await the call or attach a catch to see the message.
  throw new Error("Hidden reward images cannot be uploaded here yet.");
}
