// The check every private attachment passes before it is sent: a PDF or an
// image of at most 10 MiB.
import { t } from "@lingui/core/macro";

const MAX_ATTACHMENT_BYTES = 10 * 1024 * 1024;

/** Why the file cannot be attached, in the user's words, or null when it can. */
export function checkPrivateAttachment(file: File): string | null {
  if (file.size > MAX_ATTACHMENT_BYTES) return t`Choose a file no larger than 10 MiB.`;
  if (file.type !== "application/pdf" && !file.type.startsWith("image/")) {
    return t`Choose a PDF or image file.`;
  }
  return null;
}
