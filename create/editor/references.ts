// Uploads of reward reference material and hidden reward images.
import type { ReferenceAsset } from "../../net/badgeApi";

const UPLOAD_FAILED = "Upload failed. Try again.";

export async function uploadBadgeReference(_file: File): Promise<ReferenceAsset> {
  throw new Error(UPLOAD_FAILED);
}

export async function uploadHiddenRewardImage(_file: File): Promise<string> {
  throw new Error(UPLOAD_FAILED);
}
