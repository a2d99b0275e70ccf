// What the composer accepts as a photo or video: the size and formats its
// tooltips promise, checked before a file is staged.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";

export type AttachmentKind = "image" | "video";

/** 20 MB, counted in binary megabytes. */
export const MAX_ATTACHMENT_BYTES = 20 * 1_048_576;

const ACCEPTED: Readonly<Record<AttachmentKind, { types: string[]; extensions: string[] }>> = {
  image: {
    types: ["image/jpeg", "image/png", "image/webp", "image/gif"],
    extensions: [".jpg", ".jpeg", ".png", ".webp", ".gif"],
  },
  video: { types: ["video/mp4", "video/quicktime"], extensions: [".mp4", ".mov"] },
};

/** The picker's filter for each kind. */
export const PICKER_ACCEPT: Readonly<Record<AttachmentKind, string>> = {
  image: "image/*",
  video: "video/*",
};

const wrongFormat: Readonly<Record<AttachmentKind, MessageDescriptor>> = {
  image: msg`Choose a JPG, PNG, WebP or GIF image.`,
  video: msg`Choose an MP4 or MOV video.`,
};
const tooLarge = msg`This file is larger than 20 MB.`;

function hasAcceptedFormat(file: Pick<File, "name" | "type">, kind: AttachmentKind): boolean {
  const accepted = ACCEPTED[kind];
  const type = file.type.trim().toLowerCase();
  // The name decides only when the browser could not tell the type.
  if (type !== "") return accepted.types.includes(type);
  const name = file.name.toLowerCase();
  return accepted.extensions.some((extension) => name.endsWith(extension));
}

/** Why the file cannot be attached as `kind`, or none when it can. */
export function attachmentRefusal(
  file: Pick<File, "name" | "type" | "size">,
  kind: AttachmentKind,
): MessageDescriptor | undefined {
  if (!hasAcceptedFormat(file, kind)) return wrongFormat[kind];
  if (file.size > MAX_ATTACHMENT_BYTES) return tooLarge;
  return undefined;
}
