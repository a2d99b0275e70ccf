// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from "vitest";
import { readBuildValue } from "../platform/buildValues";
import { shortenMiddle } from "./shortenMiddle";
import { socialShareLinks } from "./socialShareLinks";

// Vitest hoists this call above the imports, so socialShareLinks already gets the mocked reader
// when it loads.
vi.mock("../platform/buildValues", () => ({ readBuildValue: vi.fn(() => "") }));

beforeEach(() => {
  // Replaces any implementation set by an earlier test, so a configured host does not leak into
  // the next one.
  vi.mocked(readBuildValue).mockReturnValue("");
});

describe("socialShareLinks", () => {
  // The ampersand, the hash and the non-ASCII characters would cut or garble the query if they
  // were left unencoded.
  const text = "Tea & cakes #1 — 午後";
  // Carries its own query, fragment and a space, which must stay inside a single parameter.
  const url = "https://app.vantle.test/badge/b 1?x=1&y=2#top";

  it("encodes every value as a URI component on the networks' public hosts", () => {
    const links = socialShareLinks(text, url);
    const byId = Object.fromEntries(links.map((link) => [link.id, new URL(link.href)]));
    expect(links.map((link) => link.label)).toEqual(["X", "Facebook", "Telegram", "WhatsApp"]);
    // Compares the raw query, since searchParams would decode it and hide a missing escape.
    // Splitting at "?" works because encoded values contain it only as %3F.
    expect(links.map((link) => link.href.split("?")[1])).toEqual([
      `text=${encodeURIComponent(text)}&url=${encodeURIComponent(url)}`,
      `u=${encodeURIComponent(url)}`,
      `url=${encodeURIComponent(url)}&text=${encodeURIComponent(text)}`,
      `text=${encodeURIComponent(`${text} ${url}`)}`,
    ]);
    expect(byId.x?.origin + (byId.x?.pathname ?? "")).toBe("https://x.com/intent/tweet");
    expect(byId.facebook?.origin + (byId.facebook?.pathname ?? "")).toBe(
      "https://www.facebook.com/sharer/sharer.php",
    );
    expect(byId.telegram?.origin + (byId.telegram?.pathname ?? "")).toBe("https://t.me/share/url");
    expect(byId.whatsapp?.pathname).toBe("/");
    // A single decoded value shows that the ampersands in text and url did not split the
    // parameter.
    expect(byId.whatsapp?.searchParams.getAll("text")).toEqual([`${text} ${url}`]);
  });

  it.each([
    { setting: "https://share.example.test/", origin: "https://share.example.test" },
    { setting: "javascript:alert(1)", origin: "https://x.com" },
    { setting: "not a url", origin: "https://x.com" },
  ])("takes the configured host $setting only as an https origin", ({ setting, origin }) => {
    // Only the X setting is filled, and index 0 is the X link. The https row loses its trailing
    // slash through origin. The javascript: row parses but has the wrong protocol, and the last
    // row does not parse, so both fall back.
    vi.mocked(readBuildValue).mockImplementation((name) => (name === "X_SHARE_URL" ? setting : ""));
    expect(new URL(socialShareLinks(text, url)[0]?.href ?? "").origin).toBe(origin);
  });
});

describe("shortenMiddle", () => {
  // 2 + 34 + 6 = 42 characters, well above the default limit of 8 + 6 + 3 = 17.
  const contract = `0x${"a".repeat(34)}123456`;
  it.each([
    { text: "a".repeat(20), head: 12, tail: 8, shown: "a".repeat(20) },
    { text: "b".repeat(23), head: 12, tail: 8, shown: "b".repeat(23) },
    {
      text: `${"c".repeat(12)}${"d".repeat(12)}`,
      head: 12,
      tail: 8,
      shown: `${"c".repeat(12)}…${"d".repeat(8)}`,
    },
    { text: contract, head: undefined, tail: undefined, shown: `0x${"a".repeat(6)}…123456` },
  ])("shows $text.length characters as $shown", ({ text, head, tail, shown }) => {
    // Undefined selects the defaults of 8 and 6. With 12 and 8 the limit is 23, so 23 characters
    // stay whole and 24 become 12, the ellipsis and 8.
    expect(shortenMiddle(text, head, tail)).toBe(shown);
  });
});
