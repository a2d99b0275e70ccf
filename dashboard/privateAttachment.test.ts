/*
 * Runs the attachment check at and just over its size limit and with accepted, refused and missing
 * types, comparing the exact message or null.
 */
import { describe, expect, it } from "vitest";
import { checkPrivateAttachment, MAX_PRIVATE_ATTACHMENT_BYTES } from "./privateAttachment";

function fileOf(size: number, type: string, name = "file"): File {
  const file = new File([], name, { type });
  // An empty File reports the wanted size through this override, so the 10 MiB cases need no such
  // buffer.
  Object.defineProperty(file, "size", { value: size });
  return file;
}

describe("checkPrivateAttachment", () => {
  it.each([
    ["a PDF of exactly 10 MiB", MAX_PRIVATE_ATTACHMENT_BYTES, "application/pdf", null],
    ["a small PNG", 2048, "image/png", null],
    ["an upper-case image type", 10, "IMAGE/JPEG", null],
    [
      "one byte over 10 MiB",
      MAX_PRIVATE_ATTACHMENT_BYTES + 1,
      "application/pdf",
      "Choose a file no larger than 10 MiB.",
    ],
    ["a text file", 10, "text/plain", "Choose a PDF or image file."],
    ["a file with no type", 10, "", "Choose a PDF or image file."],
  ])("%s", (_case, size, type, expected) => {
    expect(checkPrivateAttachment(fileOf(size, type))).toBe(expected);
  });
});
