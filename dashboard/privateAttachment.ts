// The one check of a private attachment before anything is saved or sent:
// the backend refuses other files, and refusing them here keeps a half-made
// application from being created for a file that cannot be uploaded.
import { i18n } from "@lingui/core";
import { msg } from "@lingui/core/macro";

/** The largest private attachment, 10 MiB. */
export const MAX_PRIVATE_ATTACHMENT_BYTES = 10 * 1024 * 1024;

const PDF_TYPE = "application/pdf";
const IMAGE_TYPE_PREFIX = "image/";

/** The user-facing reason the file cannot be attached, or null when it can. */
export function checkPrivateAttachment(file: File): string | null {
  if (file.size > MAX_PRIVATE_ATTACHMENT_BYTES) {
    return i18n._(msg`Choose a file no larger than 10 MiB.`);
  }
  const type = file.type.toLowerCase();
  if (type !== PDF_TYPE && !type.startsWith(IMAGE_TYPE_PREFIX)) {
    return i18n._(msg`Choose a PDF or image file.`);
  }
  return null;
}
