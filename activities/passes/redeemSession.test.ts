/*
 * Follows a redeem link from scanned or notified text to its parsed form, back to an in-app path,
 * and on to an absolute address. Absolute links are read by URL and relative ones are split by
 * hand at the question mark, so both shapes are covered. The last block needs a global document,
 * without which toAbsoluteAppUrl returns the path unchanged.
 */
import { describe, expect, it } from "vitest";
import { installPlatformRuntime } from "../../platform/runtime";
import { createFakeRuntime } from "../../platform/testing/fakePlatformRuntime";
import {
  parseRedeemPassLink,
  redeemNotificationTarget,
  redeemPassPath,
  toAbsoluteAppUrl,
} from "./redeemSession";

const ID = "3f2b8c1e-9d4a-4b6f-8e2d-1a2b3c4d5e6f";
const UPPER_ID = "3F2B8C1E-9D4A-4B6F-8E2D-1A2B3C4D5E6F";
const valid = { sessionId: ID, expiresAt: 42, shareToken: "abc" };

describe("parseRedeemPassLink", () => {
  // The path pattern is anchored only at its end: any prefix may stand before /redeem-pass/, but a
  // trailing slash fails, and exactly 36 characters must follow. For e, "%20%2B7%20" decodes to "
  // +7 ", is trimmed and gives 7, while twenty nines exceed the safe integer range and give null.
  // In a relative link, text after a second question mark is a third piece of the split and is
  // dropped, and "#top" stays part of the token.
  it.each<[string, string, ReturnType<typeof parseRedeemPassLink>]>([
    ["a relative link", `/redeem-pass/${ID}?e=42&st=abc`, valid],
    [
      "the same behind a scheme and host",
      `https://other.example/redeem-pass/${ID}?e=42&st=abc`,
      valid,
    ],
    ["behind an app scheme", `vantle://open/redeem-pass/${ID}?e=42&st=abc`, valid],
    ["behind a leading path", `/en/share/redeem-pass/${ID}?e=42&st=abc`, valid],
    ["with blanks around it", `  /redeem-pass/${ID}?e=42&st=abc \n`, valid],
    [
      "an upper-case id, case kept",
      `/redeem-pass/${UPPER_ID}?e=42&st=abc`,
      { ...valid, sessionId: UPPER_ID },
    ],
    [
      "hyphens anywhere",
      `/redeem-pass/${"-".repeat(36)}?e=42&st=abc`,
      { ...valid, sessionId: "-".repeat(36) },
    ],
    ["a 35-character id", `/redeem-pass/${ID.slice(1)}?e=42&st=abc`, null],
    ["a 37-character id", `/redeem-pass/a${ID}?e=42&st=abc`, null],
    ["a letter beyond f", `/redeem-pass/${ID.slice(0, -1)}g?e=42&st=abc`, null],
    ["a trailing slash", `/redeem-pass/${ID}/?e=42&st=abc`, null],
    ["another page", `/redeem-passes/${ID}?e=42&st=abc`, null],
    ["e of 0", `/redeem-pass/${ID}?e=0&st=abc`, null],
    ["a negative e", `/redeem-pass/${ID}?e=-3&st=abc`, null],
    ["a non-numeric e", `/redeem-pass/${ID}?e=x&st=abc`, null],
    ["no e", `/redeem-pass/${ID}?st=abc`, null],
    [
      "an e read from its leading digits",
      `/redeem-pass/${ID}?e=12abc&st=abc`,
      { ...valid, expiresAt: 12 },
    ],
    [
      "an e with a sign and blanks",
      `/redeem-pass/${ID}?e=%20%2B7%20&st=abc`,
      { ...valid, expiresAt: 7 },
    ],
    ["an e too large to write back", `/redeem-pass/${ID}?e=${"9".repeat(20)}&st=abc`, null],
    ["a blank st", `/redeem-pass/${ID}?e=42&st=%20%20`, null],
    ["no st", `/redeem-pass/${ID}?e=42`, null],
    ["no query", `/redeem-pass/${ID}`, null],
    [
      "a query after a second question mark, ignored",
      `/redeem-pass/${ID}?e=42&st=abc?st=zzz&e=1`,
      valid,
    ],
    [
      "a number sign kept in the query",
      `/redeem-pass/${ID}?e=42&st=abc#top`,
      { ...valid, shareToken: "abc#top" },
    ],
    [
      "a percent-encoded token, decoded",
      `/redeem-pass/${ID}?e=42&st=a%2Fb%20c`,
      { ...valid, shareToken: "a/b c" },
    ],
    [
      "an absolute link's token, decoded",
      `https://x.test/redeem-pass/${ID}?e=42&st=a%2Fb`,
      { ...valid, shareToken: "a/b" },
    ],
    ["an empty text", "   ", null],
    ["a ticket credential", '{"schema":"vantle.ticket-admission/v1"}', null],
    ["a bare code", "ABCDEFGHJK", null],
  ])("%s", (_case, text, expected) => {
    expect(parseRedeemPassLink(text)).toEqual(expected);
  });
});

describe("redeemPassPath and the notification target", () => {
  // The token holds characters that would break an unescaped query: a raw "&" would end st early,
  // and reading the path back would give "a/b c" instead of "a/b c&d".
  it("rebuilds the route with the token percent-encoded, which reads back the same", () => {
    const link = { sessionId: ID, expiresAt: 42, shareToken: "a/b c&d" };
    const path = redeemPassPath(link);
    expect(path).toBe(`/redeem-pass/${ID}?e=42&st=a%2Fb%20c%26d`);
    expect(parseRedeemPassLink(path)).toEqual(link);
  });

  // The target is rebuilt from the parsed link, not copied, so the host of the first row
  // disappears while its token is decoded and encoded again to the same text.
  it.each<[string, unknown, string | null]>([
    [
      "share_path",
      { share_path: `https://app.test/redeem-pass/${ID}?e=42&st=a%2Fb` },
      `/redeem-pass/${ID}?e=42&st=a%2Fb`,
    ],
    ["sharePath", { sharePath: `/redeem-pass/${ID}?e=9&st=tok` }, `/redeem-pass/${ID}?e=9&st=tok`],
    ["an unreadable link", { share_path: `/redeem-pass/${ID}?e=0&st=tok` }, null],
    ["no link", { session_id: ID }, null],
    ["no data", null, null],
  ])("a notification with %s", (_case, data, expected) => {
    expect(redeemNotificationTarget(data)).toBe(expected);
  });
});

describe("toAbsoluteAppUrl", () => {
  it("resolves the path on the origin the platform reports", () => {
    const fake = createFakeRuntime();
    // Must come before the call below, which asks the platform for its origin at that moment.
    installPlatformRuntime(fake.runtime);
    expect(toAbsoluteAppUrl(`/redeem-pass/${ID}?e=42&st=a%2Fb`)).toBe(
      `https://app.vantle.test/redeem-pass/${ID}?e=42&st=a%2Fb`,
    );
  });
});
