/*
 * Checks the label, value and busy flag of the rows that appInfoRows builds from a platform and a
 * client-info read. Each case passes its read through shown, which flattens the rows into plain
 * tuples, and compares the whole list, so the order and number of rows are checked too.
 */
import { i18n } from "@lingui/core";
import { describe, expect, it } from "vitest";
import { appInfoRows, type ClientInfoRead } from "./AppInfoPanel";

const REVISION = "0123456789abcdef0123456789abcdef01234567";
/**
 * Labels are message descriptors, so i18n._ turns them into text first. The double negation makes
 * a row without a busy flag compare as false.
 */
const shown = (platform: "web" | "android", read: ClientInfoRead) =>
  appInfoRows(platform, read, REVISION).map((row) => [i18n._(row.label), row.value, !!row.busy]);

describe("appInfoRows", () => {
  it.each([
    [
      "web",
      { status: "reading" },
      [
        ["Version", "…", true],
        ["Build", REVISION, false],
      ],
    ],
    [
      "web",
      { status: "read", version: "2.4.0", build: 7 },
      [
        ["Version", "2.4.0", false],
        ["Build", REVISION, false],
      ],
    ],
    [
      "web",
      { status: "read", version: "", build: undefined },
      [
        ["Version", "—", false],
        ["Build", REVISION, false],
      ],
    ],
    [
      "web",
      { status: "failed" },
      [
        ["Version", "—", false],
        ["Build", REVISION, false],
      ],
    ],
    [
      "android",
      { status: "read", version: "2.4.0", build: 240 },
      [
        ["Version", "2.4.0", false],
        ["Package build", "240", false],
        ["Resource build", REVISION, false],
      ],
    ],
    [
      "android",
      { status: "failed" },
      [
        ["Version", "—", false],
        ["Package build", "—", false],
        ["Resource build", REVISION, false],
      ],
    ],
  ] as const)("%s with %j → %j", (platform, read, rows) => {
    expect(shown(platform, read)).toEqual(rows);
  });
});
