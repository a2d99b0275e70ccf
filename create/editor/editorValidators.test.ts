/*
 * Pins down the rules the editors share: which links pass, which hidden reward blocks pass, and
 * when a field shows its message. The link and reward tables sit on both sides of each limit, so a
 * change of a limit or of a comparison shows up as a failing row. The reward tests vary one thing
 * at a time, either the blocks under flags that allow them or the flags with a good block. The
 * last group runs one small checklist through the combinations of touched fields and showAll.
 */
import { describe, expect, it } from "vitest";
import {
  type ChecklistItem,
  fieldValidationState,
  type HiddenRewardBlock,
  isHiddenRewardValid,
  isValidHttpsUrl,
} from "./editorValidators";

/**
 * The base is 18 characters long, so longUrl(2048) adds 2030 more. A length below 18 would make
 * repeat throw a RangeError.
 */
const longUrl = (length: number) => {
  const base = "https://a.example/";
  return base + "x".repeat(length - base.length);
};

describe("isValidHttpsUrl", () => {
  it.each<[string, string, boolean]>([
    ["empty", "", true],
    ["blanks only", "   ", true],
    ["a plain https address", "https://vantle.example/path?q=1", true],
    ["surrounding blanks, judged trimmed", "  https://vantle.example  ", true],
    ["2048 characters", longUrl(2048), true],
    ["2048 characters and a trailing blank", `${longUrl(2048)} `, true],
    ["2049 characters", longUrl(2049), false],
    ["http", "http://vantle.example", false],
    ["a user name", "https://me@vantle.example", false],
    ["a password", "https://:secret@vantle.example", false],
    ["another scheme", "javascript:alert(1)", false],
    ["no scheme", "vantle.example", false],
    ["not an address", "https://", false],
  ])("%s → %s", (_case, text, valid) => {
    expect(isValidHttpsUrl(text)).toBe(valid);
  });
});

describe("isHiddenRewardValid", () => {
  const text = (value: string): HiddenRewardBlock => ({ type: "text", text: value });
  const link = (url: string): HiddenRewardBlock => ({ type: "link", url });
  const image = (id: string): HiddenRewardBlock => ({ type: "image", image_id: id });
  // Each block is valid by itself, so between 12 and 13 only the count decides.
  const many = (count: number) => Array.from({ length: count }, (_, i) => text(`item ${i}`));

  // The empty link must fail here although isValidHttpsUrl("") is true: a link field is optional,
  // but a link block has to hold something.
  it.each<[string, HiddenRewardBlock[], boolean]>([
    ["a text of 5000 characters", [text("x".repeat(5000))], true],
    ["a text of 5001 characters", [text("x".repeat(5001))], false],
    ["a blank text", [text("  \n ")], false],
    ["12 blocks", many(12), true],
    ["13 blocks", many(13), false],
    ["an image with its id", [image("img_1")], true],
    ["an image without an id", [image("")], false],
    ["a link with blanks around it", [link(" https://a.example/x ")], true],
    ["an empty link", [link("")], false],
    ["an http link", [link("http://a.example/x")], false],
    ["a link with credentials", [link("https://u:p@a.example")], false],
    ["one bad block among good ones", [text("ok"), image(""), link("https://a.example")], false],
  ])("a redeemable keepsake with %s → %s", (_case, blocks, valid) => {
    expect(isHiddenRewardValid(blocks, false, true)).toBe(valid);
  });

  // The block used is a valid one, so each refusal comes from the flags alone.
  it.each<[string, boolean, boolean]>([
    ["a keepsake without the benefit", false, false],
    ["a redeemable collectible", true, true],
    ["a collectible without the benefit", true, false],
  ])("refuses any block on %s", (_case, isNft, redeemable) => {
    expect(isHiddenRewardValid([text("secret")], isNft, redeemable)).toBe(false);
  });

  // An empty list is accepted before either flag is looked at, so a keepsake without a reward
  // passes in all four combinations.
  it.each([
    [false, false],
    [false, true],
    [true, false],
    [true, true],
  ])("takes no blocks as valid (collectible %s, redeemable %s)", (isNft, redeemable) => {
    expect(isHiddenRewardValid([], isNft, redeemable)).toBe(true);
  });

  it("takes a block damaged in a stored draft as incomplete", () => {
    // The cast through unknown puts a number where the type promises a string. Without the typeof
    // check ahead of it, calling trim on 42 would throw instead of giving false.
    const damaged = [{ type: "text", text: 42 }] as unknown as HiddenRewardBlock[];
    expect(isHiddenRewardValid(damaged, false, true)).toBe(false);
  });
});

describe("fieldValidationState", () => {
  const items: ChecklistItem[] = [
    { key: "title", label: "Title", message: "Add a title.", complete: false },
    { key: "endDate", label: "End date", message: "Pick a day.", complete: true },
  ];
  const checklist = { items };
  const none = new Set<string>();

  it("keeps an incomplete, untouched field valid until all messages are asked for", () => {
    expect(fieldValidationState(checklist, "title", none, false)).toEqual({ invalid: false });
    expect(fieldValidationState(checklist, "title", none, true)).toEqual({
      invalid: true,
      message: "Add a title.",
    });
  });

  it("shows the message once the field lost the focus", () => {
    expect(fieldValidationState(checklist, "title", new Set(["title"]), false)).toEqual({
      invalid: true,
      message: "Add a title.",
    });
  });

  // Both reasons to show an error are present, a touched key and showAll, so the field stays valid
  // only because its item is complete or does not exist.
  it.each(["endDate", "unknown"])("keeps %s valid, complete or without an item", (key) => {
    expect(fieldValidationState(checklist, key, new Set([key]), true)).toEqual({
      invalid: false,
    });
  });
});
