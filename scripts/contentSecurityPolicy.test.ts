// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  buildContentSecurityPolicy,
  bundleHoldsOutsideAuth,
  httpOrigin,
} from "./contentSecurityPolicy.mjs";

/**
 * Reads a policy back into directive name → sources, relying on the builder's separators: "; "
 * between directives and one space inside them. "object-src 'none'" becomes the key object-src
 * with the list ["'none'"].
 */
const directives = (policy: string) =>
  new Map(
    policy.split("; ").map((entry) => {
      const [name = "", ...sources] = entry.split(" ");
      return [name, sources];
    }),
  );

describe("buildContentSecurityPolicy", () => {
  it("allows only the app's own scripts (and their WebAssembly) and no plug-in content, whatever the build values", () => {
    const policy = directives(
      buildContentSecurityPolicy({
        apiBaseUrl: "https://api.vantle.example/",
        ipfsGatewayBase: "https://ipfs.example/ipfs/",
      }),
    );
    expect(policy.get("script-src")).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
    expect(policy.get("base-uri")).toEqual(["'self'"]);
    expect(policy.get("style-src")).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy.get("frame-src")).toEqual(["'none'"]);
  });

  it("names the API and gateway origins of the build where the app reaches them", () => {
    const policy = directives(
      buildContentSecurityPolicy({
        apiBaseUrl: " https://api.vantle.example/api ",
        ipfsGatewayBase: "https://ipfs.example/ipfs/",
      }),
    );
    // The comparison fixes the order as well as the members. The API value has spaces around it
    // and a path after it, and only its origin is listed, because httpOrigin trims the text and
    // drops what follows the host.
    expect(policy.get("connect-src")).toEqual([
      "'self'",
      "https://api.vantle.example",
      "https://ipfs.example",
      "data:",
      "blob:",
    ]);
    expect(policy.get("img-src")).toEqual([
      "'self'",
      "https://ipfs.example",
      "https:",
      "data:",
      "blob:",
    ]);
    expect(policy.get("media-src")).toEqual(["'self'", "https://ipfs.example", "https:", "blob:"]);
    expect(policy.get("worker-src")).toEqual(["'self'", "blob:"]);
  });

  it("leaves out build values that are unset", () => {
    const policy = directives(buildContentSecurityPolicy({}));
    // Unset values become undefined origins, which the builder filters out before it joins the
    // list, so neither the word "undefined" nor an extra space reaches the policy.
    expect(policy.get("connect-src")).toEqual(["'self'", "data:", "blob:"]);
    expect(policy.get("img-src")).toEqual(["'self'", "https:", "data:", "blob:"]);
  });
});

describe("the outside auth kit's origins", () => {
  // Gathers the kit's hosts from every directive at once. The pattern has to match each host in
  // OUTSIDE_AUTH_SOURCES; a kit host it did not know would slip past the empty-list check below.
  const vendorSources = (policy: Map<string, string[]>) =>
    [...policy.values()]
      .flat()
      .filter((source) => /privy|walletconnect|walletlink|captcha|cloudflare/.test(source));

  it("are named only by a build that holds the kit", () => {
    expect(vendorSources(directives(buildContentSecurityPolicy({})))).toEqual([]);
    const policy = directives(buildContentSecurityPolicy({ outsideAuth: true }));
    expect(policy.get("connect-src")).toEqual(
      expect.arrayContaining(["'self'", "https://auth.privy.io", "wss://relay.walletconnect.com"]),
    );
    expect(policy.get("frame-src")).toEqual(
      expect.arrayContaining(["https://auth.privy.io", "https://challenges.cloudflare.com"]),
    );
    // 'none' has a meaning only when it stands alone in a source list, so the kit's frame origins
    // must replace it, not join it.
    expect(policy.get("frame-src")).not.toContain("'none'");
    expect(policy.get("script-src")?.[0]).toBe("'self'");
    expect(policy.get("script-src")).toContain("https://challenges.cloudflare.com");
    // The kit widens no directive that guards plug-ins or the document's base.
    expect(policy.get("object-src")).toEqual(["'none'"]);
    expect(policy.get("base-uri")).toEqual(["'self'"]);
  });

  it.each<[string, Record<string, { type: string; moduleIds?: string[] }>, boolean]>([
    [
      "a chunk with a kit module",
      {
        "a.js": { type: "chunk", moduleIds: ["/repo/auth/x.tsx"] },
        "b.js": {
          type: "chunk",
          moduleIds: ["/repo/node_modules/@privy-io/react-auth/dist/esm/index.mjs"],
        },
      },
      true,
    ],
    [
      "only the app and other vendors",
      {
        "a.js": { type: "chunk", moduleIds: ["/repo/e2e/outsideAuth/FakeOutsideAuthAdapter.tsx"] },
        "b.js": { type: "chunk", moduleIds: ["/repo/node_modules/react/index.js"] },
        "c.css": { type: "asset" },
      },
      false,
    ],
  ])("a bundle with %s holds the kit: %j", (_case, bundle, holds) => {
    expect(bundleHoldsOutsideAuth(bundle)).toBe(holds);
  });
});

describe("httpOrigin", () => {
  // A port is part of the origin, so 8443 stays while the path and query go. "javascript:" parses
  // as a URL but is refused for its protocol. The last row has a space in its host, which makes
  // the URL parser throw, so text with a second directive in it yields no origin.
  it.each<[string | undefined, string | undefined]>([
    ["https://api.example:8443/v1?x=1", "https://api.example:8443"],
    ["http://10.0.2.2:8080", "http://10.0.2.2:8080"],
    ["", undefined],
    ["   ", undefined],
    [undefined, undefined],
    ["javascript:alert(1)", undefined],
    ["not a url", undefined],
    ["https://api.example; script-src *", undefined],
  ])("%j gives %j", (value, origin) => {
    expect(httpOrigin(value)).toBe(origin);
  });
});
