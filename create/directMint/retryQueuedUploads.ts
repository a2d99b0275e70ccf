// Sends the files that wait in the direct-mint queue again, one at a time; a
// failure is told and the rest still go.
import type { PhysicalItemPhoto, ReferenceAsset } from "../../net/badgeApi";
import type { PendingDraftFile } from "../drafts/editorDrafts";
import type { HiddenRewardBlock } from "../editor/editorValidators";
import { uploadFailureMessage } from "../inception/pendingUploads";
import type { DirectMintForm } from "./directMintForm";
import { COVER_FIELD, REFERENCE_FIELD_PREFIX } from "./directMintRules";

export interface QueuedUploadSteps {
  readForm: () => DirectMintForm;
  updateForm: (patch: Partial<DirectMintForm>) => void;
  dequeue: (entry: PendingDraftFile) => void;
  /** Runs the cover upload, which reports its own outcome. */
  uploadCover: (file: File) => Promise<unknown>;
  uploadReference: (file: File, id: string) => Promise<ReferenceAsset>;
  uploadPhysicalPhoto: (file: File, id: string) => Promise<PhysicalItemPhoto>;
  uploadHiddenImage: (file: File) => Promise<string>;
  newId: () => string;
  fail: (message: string) => void;
}

export async function retryQueuedUploads(
  queue: readonly PendingDraftFile[],
  steps: QueuedUploadSteps,
): Promise<void> {
  for (const entry of [...queue]) {
    const { field, file } = entry;
    try {
      if (field === COVER_FIELD) {
        await steps.uploadCover(file);
        continue;
      }
      if (field.startsWith(REFERENCE_FIELD_PREFIX)) {
        const id = field.slice(REFERENCE_FIELD_PREFIX.length);
        const reference = await steps.uploadReference(file, id);
        const kept = steps.readForm().badgeReferences.filter((item) => item.id !== id);
        steps.updateForm({ badgeReferences: [...kept, reference] });
      } else if (field === "physicalItemImage") {
        const photo = await steps.uploadPhysicalPhoto(file, steps.newId());
        steps.updateForm({ physicalItemImages: [...steps.readForm().physicalItemImages, photo] });
      } else if (field === "hiddenRewardImage") {
        const imageId = await steps.uploadHiddenImage(file);
        const block: HiddenRewardBlock = { type: "image", image_id: imageId };
        steps.updateForm({ hiddenRewardBlocks: [...steps.readForm().hiddenRewardBlocks, block] });
      } else {
        // A field this page does not know stays queued for the editor that does.
        continue;
      }
      steps.dequeue(entry);
    } catch (error) {
      steps.fail(uploadFailureMessage(error));
    }
  }
}
