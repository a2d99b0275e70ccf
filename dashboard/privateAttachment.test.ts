import { describe, expect, it } from "vitest";
import { checkPrivateAttachment } from "./privateAttachment";

function fileOf(size: number, type: string, name = "proof.pdf"): File {
  const file = new File([], name, { type });
  Object.defineProperty(file, "size", { value: size });
  return file;
}

describe("checkPrivateAttachment", () => {
  it.each([
    ["a PDF of exactly 10 MiB", fileOf(10_485_760, "application/pdf"), null],
    ["a PNG image", fileOf(2_000, "image/png", "id.png"), null],
    [
      "one byte over 10 MiB",
      fileOf(10_485_761, "application/pdf"),
      "Choose a file no larger than 10 MiB.",
    ],
    ["a text file", fileOf(20, "text/plain", "notes.txt"), "Choose a PDF or image file."],
    ["a file of no type", fileOf(20, "", "blob"), "Choose a PDF or image file."],
  ])("%s", (_case, file, expected) => {
    expect(checkPrivateAttachment(file)).toBe(expected);
  });
});
