// How an uploaded physical item photo becomes a record, wherever it is uploaded from.
import type { PhysicalItemPhoto } from "../../net/badgeApi";
import { uploadFile } from "../../net/fileUpload";
import { fileTitle } from "./references";

export const PHYSICAL_ITEM_CATEGORY = "badge-physical";

/** `physical-<time>-<n>`: `n` tells apart photos added in the same millisecond. */
export function physicalItemPhotoId(time: number, position: number): string {
  return `physical-${time}-${position}`;
}

/** Uploads the photo; its alt text starts as the file name without extension. */
export async function uploadPhysicalItemPhoto(file: File, id: string): Promise<PhysicalItemPhoto> {
  const uploaded = await uploadFile(PHYSICAL_ITEM_CATEGORY, file);
  return {
    id,
    url: uploaded.source === "storage" ? uploaded.key : uploaded.url,
    source: uploaded.source,
    mime_type: file.type,
    filename: file.name,
    alt_text: fileTitle(file.name),
  };
}
