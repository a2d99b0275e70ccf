/*
 * Checks which addresses in content become links or image sources, and what they turn into under
 * three file-source configurations. Each describe block puts its configuration in force in
 * beforeAll through useFileSources, which stores a snapshot, makes the backend fail and runs the
 * image source bootstrap again. The configuration is shared state, so a test's expected address
 * holds only inside its own block.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { defaultFileSourceConfig, FILE_SOURCE_CONFIG_KEY } from "../../net/fileSourceConfig";
import { buildBuster } from "../../net/publicQueryPersistence";
import { PUBLIC_SNAPSHOT_SCHEMA } from "../../net/publicSnapshot";
import { cdnConfig, prefixesOff } from "../../net/testing/fileSourceConfigs";
import { installPlatformRuntime } from "../../platform/runtime";
import { createFakeRuntime } from "../../platform/testing/fakePlatformRuntime";
import { bootstrapImageSources } from "../../shell/ui/image";
import { contentImageSrc, contentLinkHref } from "./references";

const fake = createFakeRuntime();
// Module code runs before the beforeAll hooks, so the fake runtime is in place when useFileSources
// first needs it.
installPlatformRuntime(fake.runtime);

const CID = "bafybeigdyrzt5sfp7udm7hu76uh7y26nf3efuylqabf3oclgtqy55fbzdi";

/** Puts a file-source configuration in force, as a stored snapshot the backend does not answer over. */
async function useFileSources(value: unknown) {
  // The key, schema and buster come from the networking modules rather than being typed out here,
  // so the snapshot follows them when they change. Each call writes to the same key and replaces
  // the previous configuration.
  localStorage.setItem(
    FILE_SOURCE_CONFIG_KEY,
    JSON.stringify({
      schema: PUBLIC_SNAPSHOT_SCHEMA,
      revision: '"r1"',
      checked_at: Date.now(),
      buster: buildBuster(),
      value,
    }),
  );
  // Has to be set before the bootstrap below, so that a request made there gets a 503 and no other
  // configuration.
  fake.setHttp(() => new Response(null, { status: 503 }));
  vi.spyOn(console, "warn").mockImplementation(() => {});
  // Awaited so that the hook ends, and the tests of the block begin, only after the bootstrap is
  // done.
  await bootstrapImageSources();
}

describe("contentLinkHref with the app's media hosts", () => {
  beforeAll(() => useFileSources(cdnConfig));

  // An address with a scheme of its own needs no source. Text without one is read by its source:
  // "storage" puts it under the media host, "ipfs" under the gateway. Blanks around an address are
  // dropped.
  it.each<[string, string, string | undefined, string]>([
    [
      "an https address",
      "  https://shop.example/item?id=4  ",
      undefined,
      "https://shop.example/item?id=4",
    ],
    [
      "an ipfs: address",
      `ipfs://${CID}/a.png`,
      undefined,
      `https://gw.vantle.test/ipfs/${CID}/a.png`,
    ],
    [
      "a storage key",
      "badges/b1/a.png",
      "storage",
      "https://cdn.vantle.test/media/badges/b1/a.png",
    ],
    ["an ipfs reference", `${CID}/a.png`, "ipfs", `https://gw.vantle.test/ipfs/${CID}/a.png`],
  ])("links %s", (_case, address, source, href) => {
    expect(contentLinkHref(address, source)).toBe(href);
  });

  // Each of these must give null. Capitals or a leading blank do not get a script through, and
  // saying that an HTML document is stored does not make it a link. The address is typed unknown
  // so that a number can be passed too.
  it.each<[string, unknown, string | undefined]>([
    ["plain http", "http://other.example/a", undefined],
    ["a script", "javascript:alert(1)", undefined],
    ["a script in capitals", " JAVASCRIPT:alert(1)", undefined],
    ["an HTML document", "data:text/html,<script>alert(1)</script>", undefined],
    ["an inline image", "data:image/png;base64,iVBORw0KGgo=", undefined],
    ["a bare path", "/files/badges/a.png", undefined],
    ["a protocol-relative address", "//evil.example/a.png", undefined],
    ["an HTML document said to be stored", "data:text/html,<b>x</b>", "storage"],
    ["blank text", "   ", undefined],
    ["no text", 42, undefined],
  ])("keeps %s as plain text", (_case, address, source) => {
    expect(contentLinkHref(address, source)).toBeNull();
  });
});

describe("contentImageSrc", () => {
  beforeAll(() => useFileSources(cdnConfig));

  // The inline png that is refused as a link is accepted as an image source, whereas inline HTML
  // is refused in both places.
  it.each<[string, string, string | undefined, string | null]>([
    [
      "an inline png",
      "data:image/png;base64,iVBORw0KGgo=",
      undefined,
      "data:image/png;base64,iVBORw0KGgo=",
    ],
    ["an https picture", "https://img.example/a.webp", undefined, "https://img.example/a.webp"],
    ["an ipfs: picture", `ipfs://${CID}`, undefined, `https://gw.vantle.test/ipfs/${CID}`],
    ["an inline HTML document", "data:text/html,<svg onload=alert(1)>", undefined, null],
    ["a script", "javascript:alert(1)", undefined, null],
    ["a plain http picture", "http://img.example/a.png", undefined, null],
  ])("answers %s", (_case, address, source, src) => {
    expect(contentImageSrc(address, source)).toBe(src);
  });
});

describe("contentLinkHref with storage on this app's origin", () => {
  beforeAll(() => useFileSources(defaultFileSourceConfig));

  // The result is a path on the app's own origin. A similar path given as the address, without a
  // source, is refused in the table above.
  it("links a storage key to the app's own file path", () => {
    expect(contentLinkHref("badges/b1/a.png", "storage")).toBe("/files/badges/b1/a.png");
  });
});

describe("contentLinkHref with the prefixes switched off", () => {
  beforeAll(() => useFileSources(prefixesOff));

  // A full https address still links under this configuration and comes back unchanged.
  it("still links a stored https address", () => {
    expect(contentLinkHref("https://cdn.vantle.test/off/badges/a.png", "storage")).toBe(
      "https://cdn.vantle.test/off/badges/a.png",
    );
  });

  // The source "storage" does not exempt an address from the scheme check: a value that comes back
  // unresolved is still refused, both as a link and as an image.
  it.each(["javascript:alert(1)", "data:text/html,<b>x</b>"])(
    "never links %j, which comes back unresolved",
    (address) => {
      expect(contentLinkHref(address, "storage")).toBeNull();
      expect(contentImageSrc(address, "storage")).toBeNull();
    },
  );
});
