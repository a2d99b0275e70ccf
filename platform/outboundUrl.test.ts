/*
 * Feeds resolveOutboundUrl accepted and refused addresses and compares the resolved href or the
 * error class, then pins the wording of both refusals. The app origin is an argument of each call,
 * so no case depends on where the page runs.
 */
import { describe, expect, it } from "vitest";
import { OutboundUrlRefusedError, resolveOutboundUrl } from "./outboundUrl";

const APP = "https://app.vantle.test";

describe("resolveOutboundUrl", () => {
  // Relative rows resolve against the app's root, so "auth/native/callback" gains its slash. The
  // loopback rows pass on the hostname alone, whatever the port.
  it.each([
    ["https://checkout.stripe.com/c/pay/cs_1", "https://checkout.stripe.com/c/pay/cs_1"],
    ["/auth?returnTo=%2Fdashboard", "https://app.vantle.test/auth?returnTo=%2Fdashboard"],
    ["auth/native/callback", "https://app.vantle.test/auth/native/callback"],
    ["http://127.0.0.1:53682/callback?code=1", "http://127.0.0.1:53682/callback?code=1"],
    ["http://localhost:8080/cb", "http://localhost:8080/cb"],
    ["http://[::1]:9000/cb", "http://[::1]:9000/cb"],
  ])("accepts %s", (input, expected) => {
    expect(resolveOutboundUrl(input, APP).href).toBe(expected);
  });

  it("accepts same-origin addresses of an http app origin", () => {
    expect(resolveOutboundUrl("/settings", "http://10.0.2.2:5173").href).toBe(
      "http://10.0.2.2:5173/settings",
    );
  });

  // Parsing lowercases the scheme and trims leading spaces, so the disguised javascript rows end
  // up alike. "127.0.0.1.evil.example" fails because whole hostnames are compared.
  it.each([
    "javascript:alert(1)",
    "JaVaScRiPt:alert(document.cookie)",
    " javascript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "intent://scan/#Intent;scheme=zxing;end",
    "http://evil.example/phish",
    "http://127.0.0.1.evil.example/",
    "ftp://files.example/x",
    "vbscript:msgbox(1)",
  ])("refuses %s", (input) => {
    expect(() => resolveOutboundUrl(input, APP)).toThrow(OutboundUrlRefusedError);
  });

  it("names the refused scheme in its message", () => {
    expect(() => resolveOutboundUrl("javascript:alert(1)", APP)).toThrow(
      "This link cannot be opened: javascript addresses are not allowed.",
    );
  });

  it("refuses a text that is no address at all", () => {
    expect(() => resolveOutboundUrl("http://", APP)).toThrow("This link is not a valid address.");
  });
});
