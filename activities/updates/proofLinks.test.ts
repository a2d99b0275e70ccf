/*
 * Checks that webLinkHref gives an href for http and https addresses and undefined for other
 * schemes and for empty text.
 */
import { describe, expect, it } from "vitest";
import { webLinkHref } from "./proofLinks";

describe("webLinkHref", () => {
  // URL parsing lowercases scheme and host and adds the root slash, so the href can differ from
  // the trimmed input.
  it.each([
    ["https://example.com/a?b=1", "https://example.com/a?b=1"],
    ["  http://example.com  ", "http://example.com/"],
    ["HTTPS://EXAMPLE.COM", "https://example.com/"],
  ])("keeps the web address %j", (address, href) => {
    expect(webLinkHref(address)).toBe(href);
  });

  it.each([
    ["javascript:alert(1)"],
    [" JavaScript:alert(1)"],
    ["data:text/html,<script>alert(1)</script>"],
    ["vbscript:msgbox(1)"],
    ["file:///etc/passwd"],
    [""],
  ])("refuses %j", (address) => {
    expect(webLinkHref(address)).toBeUndefined();
  });
});
