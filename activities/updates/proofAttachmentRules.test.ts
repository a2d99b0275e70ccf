/*
 * Runs attachmentRefusal over a table of picked files and compares the text of its refusal, or
 * undefined when the file is accepted. The rows approach the size limit from both sides, try
 * reported types that are on and off the list, and leave the type empty so that the ending of the
 * name decides. Each row names the kind it is picked for, since the same JPEG passes as an image
 * and is refused as a video.
 */
import { i18n } from "@lingui/core";
import { describe, expect, it } from "vitest";
import {
  type AttachmentKind,
  attachmentRefusal,
  MAX_ATTACHMENT_BYTES,
} from "./proofAttachmentRules";

const file = (name: string, type: string, size = 1024) => ({ name, type, size });

describe("attachmentRefusal", () => {
  // Format is checked before size, so the size rows need an accepted type to reach the limit: the
  // 21 MB video has 22,020,096 bytes against 20,971,520.
  it.each<[string, ReturnType<typeof file>, AttachmentKind, string | undefined]>([
    ["a JPEG image", file("a.jpg", "image/jpeg"), "image", undefined],
    ["a PNG image", file("a.png", "image/png"), "image", undefined],
    ["a WebP image", file("a.webp", "image/webp"), "image", undefined],
    ["a GIF image", file("a.gif", "image/gif"), "image", undefined],
    [
      "an image of exactly 20 MB",
      file("a.jpg", "image/jpeg", MAX_ATTACHMENT_BYTES),
      "image",
      undefined,
    ],
    [
      "an image one byte over 20 MB",
      file("a.jpg", "image/jpeg", MAX_ATTACHMENT_BYTES + 1),
      "image",
      "This file is larger than 20 MB.",
    ],
    [
      "a HEIC image",
      file("a.heic", "image/heic"),
      "image",
      "Choose a JPG, PNG, WebP or GIF image.",
    ],
    [
      "an SVG image",
      file("a.svg", "image/svg+xml"),
      "image",
      "Choose a JPG, PNG, WebP or GIF image.",
    ],
    [
      "an image named .png but typed as text",
      file("a.png", "text/plain"),
      "image",
      "Choose a JPG, PNG, WebP or GIF image.",
    ],
    ["an untyped file named .JPEG", file("A.JPEG", ""), "image", undefined],
    [
      "an untyped file named .txt",
      file("a.txt", ""),
      "image",
      "Choose a JPG, PNG, WebP or GIF image.",
    ],
    ["an MP4 video", file("a.mp4", "video/mp4"), "video", undefined],
    ["a MOV video", file("a.mov", "video/quicktime"), "video", undefined],
    ["an untyped file named .mov", file("clip.MOV", ""), "video", undefined],
    ["a WebM video", file("a.webm", "video/webm"), "video", "Choose an MP4 or MOV video."],
    ["an image as a video", file("a.jpg", "image/jpeg"), "video", "Choose an MP4 or MOV video."],
    [
      "a 21 MB video",
      file("a.mp4", "video/mp4", 21 * 1_048_576),
      "video",
      "This file is larger than 20 MB.",
    ],
  ])("%s", (_case, picked, kind, refusal) => {
    // The rule gives a message descriptor, which i18n turns into text for the comparison; an
    // accepted file gives undefined and skips that step.
    const found = attachmentRefusal(picked, kind);
    expect(found ? i18n._(found) : undefined).toBe(refusal);
  });
});
