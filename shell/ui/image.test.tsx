/*
 * Checks how stored media references become addresses, how the file-source configuration is loaded
 * at start, and how the Image component moves through its loading states with and without a
 * runtime image cache. Configuration and cache are module state, so tests that change them work on
 * a freshly loaded copy of the module, while the statically imported functions stay on the
 * built-in default. One fake runtime supplies HTTP answers to every copy, and local storage
 * carries the snapshots. The element tests replace properties of the image prototype, so that
 * load, decode and lease results arrive when the test says so.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  defaultFileSourceConfig,
  FILE_SOURCE_CONFIG_KEY,
  parseFileSourceConfig,
} from "../../net/fileSourceConfig";
import { DEFAULT_IPFS_GATEWAY_BASE } from "../../net/mediaSources";
import { buildBuster } from "../../net/publicQueryPersistence";
import { PUBLIC_SNAPSHOT_SCHEMA } from "../../net/publicSnapshot";
import { cdnConfig, prefixesOff } from "../../net/testing/fileSourceConfigs";
import { type ImageResourceCache, installPlatformRuntime } from "../../platform/runtime";
import {
  createFakeRuntime,
  type Deferred,
  deferred,
  jsonResponse,
} from "../../platform/testing/fakePlatformRuntime";
import {
  Image,
  ipfsContentPath,
  ipfsGatewayUrl,
  isIpfsReference,
  isStoragePath,
  joinMediaPrefix,
  type MediaSource,
  resolveMediaUrl,
} from "./image";

/**
 * Types the copies loaded at run time like the static import, without importing a value.
 */
type ImageModule = typeof import("./image");

/**
 * The same fake is installed in the static module graph here and in the fresh ones later, so
 * `request` records the calls made by either.
 */
const fake = createFakeRuntime();
installPlatformRuntime(fake.runtime);

const GATEWAY = DEFAULT_IPFS_GATEWAY_BASE;
/**
 * A content address on a foreign gateway, with a query. The two resolvers treat it differently:
 * resolveMediaUrl leaves it whole, while ipfsGatewayUrl moves its content path to the configured
 * gateway and drops the query.
 */
const OTHER_GATEWAY = "https://gw.example/ipfs/bafyxyz?filename=cover.png";
/**
 * Compared as the exact first argument of console.warn, so a change of wording in the module has
 * to be repeated here.
 */
const BOOTSTRAP_WARNING = "file-source config bootstrap failed; retaining validated fallback";

/** Gives `runtime.files.images`, which the facet declares read-only. */
function setRuntimeImages(cache: ImageResourceCache | undefined) {
  // The cast removes the read-only marking for the compiler. Call this before
  // bootstrapImageSources, because an image module has no cache until its bootstrap has run.
  (fake.runtime.files as { images?: ImageResourceCache }).images = cache;
}

/**
 * The image module as loaded at page start: configuration and image cache
 * start over. A fresh module graph has its own runtime holder, so the fake is
 * installed there too unless the test wants none.
 */
async function freshImageModule({ install = true } = {}): Promise<ImageModule> {
  // Must come before both imports below, so that they load from the same new graph. Modules
  // imported statically at the top are not affected and keep their state.
  vi.resetModules();
  // The runtime module is imported again instead of using the static installPlatformRuntime, which
  // would fill the holder of the old graph and leave the new image module without a runtime.
  if (install) (await import("../../platform/runtime")).installPlatformRuntime(fake.runtime);
  return import("./image");
}

/**
 * Writes a snapshot in its persisted form. The defaults describe one from this build that was
 * confirmed ten minutes ago, which is past the five minutes during which no request is made, so a
 * bootstrap asks the server. Pass `ageMs: 0` to avoid the request, or another `buster` to have the
 * snapshot ignored.
 */
function storeSnapshot(
  value: unknown,
  {
    revision = '"r1"',
    ageMs = 600_000,
    buster = buildBuster(),
  }: { revision?: string; ageMs?: number; buster?: string } = {},
) {
  localStorage.setItem(
    FILE_SOURCE_CONFIG_KEY,
    JSON.stringify({
      schema: PUBLIC_SNAPSHOT_SCHEMA,
      revision,
      checked_at: Date.now() - ageMs,
      buster,
      value,
    }),
  );
}

/**
 * With nothing stored this returns null in spite of its type, so a test that reads a field then
 * fails with a TypeError.
 */
function storedSnapshot(): { revision: string; checked_at: number; value: unknown } {
  return JSON.parse(localStorage.getItem(FILE_SOURCE_CONFIG_KEY) ?? "null");
}

/**
 * Gives pending promise callbacks ten turns to run, which lets a bootstrap get as far as its
 * request while the answer is still open. Timers do not advance here.
 */
async function flush() {
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
}

const request = vi.mocked(fake.runtime.api.request);

// Starts each test with empty storage, no recorded requests and a 404 for whatever is asked. A
// test that needs a successful fetch has to set its own answer.
beforeEach(() => {
  localStorage.clear();
  // Clears the recorded calls but keeps the mock's implementation, which a full reset could
  // remove.
  request.mockClear();
  fake.setHttp(() => new Response(null, { status: 404 }));
});
afterEach(() => {
  // The fake outlives the single test, so a cache left on it would be picked up by the next module
  // that bootstraps.
  setRuntimeImages(undefined);
});

// ---- resolution ---------------------------------------------------------------

describe("media resolution", () => {
  let off: ImageModule;

  // Prepares one module copy with the `prefixesOff` configuration for the whole group. It runs
  // ahead of the beforeEach hooks and therefore sets its own HTTP answer. The configuration
  // remains in that copy's memory, so later clearing of storage or answers does not undo it.
  beforeAll(async () => {
    off = await freshImageModule();
    fake.setHttp(() => jsonResponse(prefixesOff, { headers: { ETag: '"off"' } }));
    await off.bootstrapImageSources();
    localStorage.clear();
  });

  it("starts from the built-in default configuration", () => {
    expect(defaultFileSourceConfig).toEqual({
      predefined: { requires_prefix: false, prefix: "" },
      storage: { requires_prefix: true, prefix: "/files/" },
      ipfs: { requires_prefix: true, prefix: GATEWAY },
    });
    // The expected addresses below append the content path straight to GATEWAY, which works only
    // if it ends in a slash.
    expect(GATEWAY).toMatch(/^https:\/\/.+\/ipfs\/$/);
  });

  // An undefined tag means that the source has to be worked out from the value itself. "config"
  // picks the module copy that resolves it.
  type Row = [
    value: string,
    tag: MediaSource | undefined,
    config: "default" | "off",
    address: string,
  ];
  // Storage values are reduced to the part from a known folder on and then prefixed. A full
  // address with "bucket/covers/c.png" tagged as storage thus becomes "/files/covers/c.png", while
  // "pictures/c.png" has no known folder and stays whole. An existing "/files/" is not doubled,
  // and "files/" with nothing behind it is left alone. Under "off", bare storage and IPFS values
  // lose their prefix, yet a full storage address is still moved to another base. Unknown tags
  // return the trimmed value.
  it.each<Row>([
    ["avatars/u1.jpg", "storage", "default", "/files/avatars/u1.jpg"],
    ["avatars/u1.jpg", undefined, "default", "/files/avatars/u1.jpg"],
    ["/files/avatars/u1.jpg", undefined, "default", "/files/avatars/u1.jpg"],
    ["/files/avatars/u1.jpg", "storage", "default", "/files/avatars/u1.jpg"],
    ["FILES/avatars/u1.jpg", "storage", "default", "/files/avatars/u1.jpg"],
    ["  avatars/u1.jpg  ", "storage", "default", "/files/avatars/u1.jpg"],
    ["files/", "storage", "default", "files/"],
    ["https://cdn.example/files/covers/c.png", "storage", "default", "/files/covers/c.png"],
    ["https://cdn.example/bucket/covers/c.png", "storage", "default", "/files/covers/c.png"],
    [
      "https://cdn.example/pictures/c.png",
      "storage",
      "default",
      "https://cdn.example/pictures/c.png",
    ],
    ["users/9/avatars/x.png", undefined, "default", "/files/users/9/avatars/x.png"],
    ["images/x.png", undefined, "default", "images/x.png"],
    ["badge-physical/x.png", undefined, "default", "badge-physical/x.png"],
    ["ipfs://bafyxyz/cover.png", undefined, "default", `${GATEWAY}bafyxyz/cover.png`],
    ["IPFS://bafyxyz", undefined, "default", `${GATEWAY}bafyxyz`],
    ["Qmabc", undefined, "default", `${GATEWAY}Qmabc`],
    ["ipfs/bafyxyz/a.png", undefined, "default", `${GATEWAY}bafyxyz/a.png`],
    ["ipfs://bafyxyz/cover.png", "ipfs", "default", `${GATEWAY}bafyxyz/cover.png`],
    [OTHER_GATEWAY, "ipfs", "default", OTHER_GATEWAY],
    [OTHER_GATEWAY, undefined, "default", OTHER_GATEWAY],
    ["bafkreixyz", "ipfs", "default", "bafkreixyz"],
    ["bafkreixyz", undefined, "default", "bafkreixyz"],
    ["   ", "storage", "default", ""],
    ["", undefined, "default", ""],
    ["data:image/png;base64,AAAA", undefined, "default", "data:image/png;base64,AAAA"],
    ["blob:https://app.vantle.test/1", undefined, "default", "blob:https://app.vantle.test/1"],
    ["/portraits/vantle-v1/maker.jpg", "predefined", "default", "/portraits/vantle-v1/maker.jpg"],
    ["avatars/u1.jpg", "predefined", "default", "avatars/u1.jpg"],
    [" avatars/u1.jpg ", "some-new-tag", "default", "avatars/u1.jpg"],
    ["/files/avatars/u1.jpg", undefined, "off", "avatars/u1.jpg"],
    ["avatars/u1.jpg", "storage", "off", "avatars/u1.jpg"],
    ["ipfs://bafyxyz/cover.png", undefined, "off", "bafyxyz/cover.png"],
    ["ipfs://bafyxyz/cover.png", "ipfs", "off", "bafyxyz/cover.png"],
    [
      "https://cdn.example/bucket/covers/c.png",
      "storage",
      "off",
      "https://cdn.vantle.test/off/covers/c.png",
    ],
    [OTHER_GATEWAY, "ipfs", "off", OTHER_GATEWAY],
  ])("%j tagged %s with the %s configuration → %j", (value, tag, config, address) => {
    // The static copy is not bootstrapped anywhere in this file, so it can stand for the default
    // configuration.
    const resolve = config === "default" ? resolveMediaUrl : off.resolveMediaUrl;
    expect(resolve(value, tag)).toBe(address);
  });

  // The parameter is unknown to the resolver, so numbers, null and objects must give an empty
  // address rather than throw, with a tag as well as without.
  it.each([[42], [null], [undefined], [{ url: "avatars/a.png" }]])(
    "resolves %j, not text, to no image",
    (value) => {
      expect(resolveMediaUrl(value)).toBe("");
      expect(resolveMediaUrl(value, "storage")).toBe("");
    },
  );

  // Unlike resolveMediaUrl, this function still puts a gateway in front under "off". Query and
  // fragment are cut: "bafyxyz/a.png?x=1#top" keeps "bafyxyz/a.png". Text that is no IPFS
  // reference comes back trimmed, and so does a gateway address with nothing after "/ipfs/".
  it.each<[unknown, "default" | "off", string]>([
    [OTHER_GATEWAY, "default", `${GATEWAY}bafyxyz`],
    [OTHER_GATEWAY, "off", "https://gw.vantle.test/ipfs/bafyxyz"],
    ["ipfs://bafyxyz/a.png?x=1#top", "default", `${GATEWAY}bafyxyz/a.png`],
    ["Qmabc", "default", `${GATEWAY}Qmabc`],
    ["  https://example.com/x.png ", "default", "https://example.com/x.png"],
    ["bafkreixyz", "default", "bafkreixyz"],
    ["https://gw.example/ipfs/", "default", "https://gw.example/ipfs/"],
    ["", "default", ""],
    ["   ", "default", ""],
    [42, "default", ""],
    [null, "default", ""],
  ])("ipfsGatewayUrl(%j) with the %s configuration → %j", (value, config, address) => {
    const gatewayUrl = config === "default" ? ipfsGatewayUrl : off.ipfsGatewayUrl;
    expect(gatewayUrl(value)).toBe(address);
  });
});

describe("classification", () => {
  // Bare identifiers count when they start with "bafy" or "Qm" in either case and go on with
  // letters and digits, so "Qm-abc" and "bafy abc" fail. "bafkreixyz" has a different start and
  // fails too. A leading slash, as in "/ipfs/bafyxyz", is refused here although ipfsContentPath
  // can read that form.
  it.each([
    ["ipfs://bafyxyz", true],
    ["IPFS://bafyxyz", true],
    ["ipfs/bafyxyz", true],
    ["Ipfs/bafyxyz", true],
    ["bafyabc123", true],
    ["BAFYabc", true],
    ["Qmabc", true],
    ["qmABC9", true],
    ["bafyabc/path/x.png", true],
    ["  Qmabc  ", true],
    ["https://gw.example/ipfs/b", true],
    ["HTTPS://gw.example/x/ipfs/b?q=1", true],
    ["", false],
    ["   ", false],
    ["bafkreixyz", false],
    ["abc", false],
    ["Qm-abc", false],
    ["bafy abc", false],
    ["/ipfs/bafyxyz", false],
    ["https://gw.example/ipfs/", false],
    ["https://gw.example/files/x.png", false],
    ["avatars/a.png", false],
  ])("isIpfsReference(%j) is %s", (value, expected) => {
    expect(isIpfsReference(value)).toBe(expected);
  });

  // A known folder must be a whole segment with something after it: "avatars/a.png" passes, while
  // "avatars/", "avatars" and "myavatars/x.png" do not. It may stand deeper in the path, as in
  // "users/9/avatars/x.png". Full addresses and IPFS references are refused even when they contain
  // such a folder, so "Qmabc/avatars/x.png" is not a storage path.
  it.each([
    ["files/x.png", true],
    ["/files/x.png", true],
    ["FILES/x.png", true],
    ["avatars/a.png", true],
    ["//avatars/a.png", true],
    ["Covers/C.png", true],
    ["users/9/avatars/x.png", true],
    ["badge-references/r.png", true],
    ["agent-assets/a", true],
    ["x/proofs/p.pdf", true],
    ["", false],
    ["   ", false],
    ["images/x.png", false],
    ["avatars/", false],
    ["avatars", false],
    ["myavatars/x.png", false],
    ["badge-physical/x.png", false],
    ["https://cdn.example/files/x.png", false],
    ["data:image/png;base64,avatars/x", false],
    ["ipfs://bafy/avatars/x.png", false],
    ["Qmabc/avatars/x.png", false],
  ])("isStoragePath(%j) is %s", (value, expected) => {
    expect(isStoragePath(value)).toBe(expected);
  });

  // The first "/ipfs/" in a full address is the one that counts, so "a/ipfs/b/ipfs/c" gives
  // "b/ipfs/c". An address that cannot be parsed gives an empty string instead of an exception.
  it.each([
    ["ipfs://bafyxyz/cover.png", "bafyxyz/cover.png"],
    ["IPFS://bafyxyz", "bafyxyz"],
    ["ipfs/bafyxyz/a", "bafyxyz/a"],
    ["/ipfs/bafyxyz", "bafyxyz"],
    ["ipfs:///bafyxyz", "bafyxyz"],
    ["  ipfs://bafyxyz#frag ", "bafyxyz"],
    ["Qmabc?x=1#f", "Qmabc"],
    ["https://gw.example/ipfs/bafyxyz/a.png?x=1", "bafyxyz/a.png"],
    ["https://gw.example/ipfs//bafyxyz", "bafyxyz"],
    ["https://gw.example/a/ipfs/b/ipfs/c", "b/ipfs/c"],
    ["https://gw.example/none", ""],
    ["https://[bad/ipfs/x", ""],
  ])("ipfsContentPath(%j) → %j", (value, expected) => {
    expect(ipfsContentPath(value)).toBe(expected);
  });

  // Exactly one slash may join the two parts, however many either side brings. With the prefix "/"
  // and the path "/a.png" a plain concatenation would give "//a.png", which a browser reads as a
  // host name.
  it.each([
    ["/files/", "avatars/a.png", "/files/avatars/a.png"],
    ["/files///", "//avatars/a.png", "/files/avatars/a.png"],
    ["  https://cdn.example/m/  ", "a.png", "https://cdn.example/m/a.png"],
    ["/", "/a.png", "/a.png"],
  ])("joinMediaPrefix(%j, %j) → %j", (prefix, path, expected) => {
    expect(joinMediaPrefix(prefix, path)).toBe(expected);
  });
});

// ---- the configuration bootstrap ------------------------------------------------

describe("bootstrapImageSources", () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  });

  it("resolves with the default configuration before it runs", async () => {
    const image = await freshImageModule();
    expect(image.currentFileSourceConfig()).toEqual(defaultFileSourceConfig);
    expect(image.resolveMediaUrl("avatars/a.png")).toBe("/files/avatars/a.png");
  });

  // Covers the usual start with a ten-minute-old snapshot: it is used while the server is asked
  // whether it still holds.
  it("puts a stored snapshot in force at once, and keeps it on 304", async () => {
    storeSnapshot(cdnConfig, { revision: '"r1"', ageMs: 600_000 });
    const answer = deferred<Response>();
    fake.setHttp(() => answer.promise);
    const image = await freshImageModule();

    const done = image.bootstrapImageSources();
    // Checked before anything is awaited, so the snapshot has to be applied in the synchronous
    // part of the bootstrap. Images rendered right after the call then use the stored prefixes.
    expect(image.resolveMediaUrl("avatars/a.png")).toBe(
      "https://cdn.vantle.test/media/avatars/a.png",
    );
    await flush();
    expect(request).toHaveBeenCalledTimes(1);
    // The stored revision goes out unchanged, with the quotes that belong to an entity tag.
    expect(request.mock.calls[0]?.[1]?.headers?.["If-None-Match"]).toBe('"r1"');

    answer.resolve(new Response(null, { status: 304 }));
    await done;
    expect(image.currentFileSourceConfig()).toEqual(cdnConfig);
    // The stored time was ten minutes back, so a value within the last minute shows that the 304
    // renewed it. The next start within five minutes can then skip its request.
    expect(storedSnapshot().checked_at).toBeGreaterThan(Date.now() - 60_000);
    expect(warn).not.toHaveBeenCalled();
  });

  it("replaces an older stored snapshot with a newer one", async () => {
    // One second past the five-minute limit, so a request must go out. The test below uses 299
    // seconds, one second inside it.
    storeSnapshot(cdnConfig, { revision: '"r1"', ageMs: 301_000 });
    fake.setHttp(() => jsonResponse(prefixesOff, { headers: { ETag: '"r2"' } }));
    const image = await freshImageModule();

    await image.bootstrapImageSources();

    // Compared with the parsed form, since the module holds the result of parsing rather than the
    // raw response.
    expect(image.currentFileSourceConfig()).toEqual(parseFileSourceConfig(prefixesOff));
    expect(image.resolveMediaUrl("avatars/a.png", "storage")).toBe("avatars/a.png");
    expect(storedSnapshot().revision).toBe('"r2"');
  });

  it("costs no request when the snapshot was confirmed within 5 minutes", async () => {
    storeSnapshot(cdnConfig, { ageMs: 299_000 });
    const image = await freshImageModule();

    await image.bootstrapImageSources();

    expect(request).not.toHaveBeenCalled();
    expect(image.currentFileSourceConfig()).toEqual(cdnConfig);
  });

  it("revalidates a stored unversioned snapshot with that revision", async () => {
    storeSnapshot(cdnConfig, { revision: "unversioned" });
    fake.setHttp(() => new Response(null, { status: 304 }));
    const image = await freshImageModule();

    await image.bootstrapImageSources();

    expect(request.mock.calls[0]?.[1]?.headers?.["If-None-Match"]).toBe("unversioned");
  });

  it("fetches without a condition when nothing is stored", async () => {
    fake.setHttp(() => jsonResponse(cdnConfig, { headers: { ETag: '"r9"' } }));
    const image = await freshImageModule();

    await image.bootstrapImageSources();

    // Comparing the whole object also rules out an If-None-Match header carrying some value.
    expect(request.mock.calls[0]?.[1]?.headers).toEqual({ Accept: "application/json" });
    expect(image.currentFileSourceConfig()).toEqual(cdnConfig);
    expect(storedSnapshot()).toMatchObject({ revision: '"r9"', value: cdnConfig });
  });

  it("ignores a snapshot stored by another build until a fetch succeeds", async () => {
    storeSnapshot(cdnConfig, { buster: "production:another-build" });
    const answer = deferred<Response>();
    fake.setHttp(() => answer.promise);
    const image = await freshImageModule();

    const done = image.bootstrapImageSources();
    // The snapshot in storage holds a valid configuration, but its buster belongs to another
    // build, so the default stays in force until the answer arrives.
    expect(image.currentFileSourceConfig()).toEqual(defaultFileSourceConfig);
    answer.resolve(jsonResponse(cdnConfig));
    await done;
    expect(image.currentFileSourceConfig()).toEqual(cdnConfig);
  });

  // The rows cover a bad status, a body that fails validation and a request that gets no answer.
  // Each ends with the message of the error that is passed to console.warn.
  it.each<[string, () => Response | Promise<Response>, string]>([
    [
      "a server error",
      () => new Response(null, { status: 503 }),
      "File-source config returned HTTP 503",
    ],
    [
      "an invalid body",
      () => jsonResponse({ predefined: null }),
      "File-source config returned an invalid snapshot",
    ],
    ["no response", () => Promise.reject(new TypeError("Failed to fetch")), "Failed to fetch"],
  ])("keeps the configuration in force and warns on %s", async (_name, answer, message) => {
    // The age matters: a snapshot confirmed within five minutes would suppress the request, and
    // the failing answer would not be reached.
    storeSnapshot(cdnConfig, { ageMs: 600_000 });
    fake.setHttp(answer);
    const image = await freshImageModule();

    // A failed fetch does not reject the bootstrap. The caller sees a normal return, and the
    // warning is the sole report.
    await expect(image.bootstrapImageSources()).resolves.toBeUndefined();

    expect(image.currentFileSourceConfig()).toEqual(cdnConfig);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(BOOTSTRAP_WARNING, expect.objectContaining({ message }));
  });

  it("keeps the default when nothing is stored and the fetch fails", async () => {
    fake.setHttp(() => new Response(null, { status: 500 }));
    const image = await freshImageModule();

    await image.bootstrapImageSources();

    expect(image.currentFileSourceConfig()).toEqual(defaultFileSourceConfig);
    expect(warn).toHaveBeenCalledWith(
      BOOTSTRAP_WARNING,
      expect.objectContaining({ message: "File-source config returned HTTP 500" }),
    );
  });

  it("takes the image cache from the runtime", async () => {
    const cache: ImageResourceCache = { acquire: vi.fn(), peek: vi.fn() };
    setRuntimeImages(cache);
    // An age of zero keeps this test free of a request, whose default 404 would add a warning.
    storeSnapshot(cdnConfig, { ageMs: 0 });
    const image = await freshImageModule();
    expect(image.currentImageCache()).toBeUndefined();

    await image.bootstrapImageSources();

    expect(image.currentImageCache()).toBe(cache);
  });

  // The static graph has a runtime installed, but the fresh graph has its own empty holder. This
  // is the one failure that reaches the caller as a rejection.
  it("fails only when no runtime is installed", async () => {
    const image = await freshImageModule({ install: false });

    await expect(image.bootstrapImageSources()).rejects.toThrow("No platform runtime is installed");
  });
});

// ---- the image element ------------------------------------------------------------

const imagePrototype = HTMLImageElement.prototype;
const stubbed = ["naturalWidth", "complete", "decode"] as const;
/**
 * Read while the file loads, before a stub is in place. A property that the prototype does not own
 * is recorded as undefined, which tells the restore step to delete the stub.
 */
const originals = new Map(
  stubbed.map((name) => [name, Object.getOwnPropertyDescriptor(imagePrototype, name)]),
);
/**
 * The stubbed getters read this object at each access, so a test can change it before rendering.
 * The values apply to every image element at once.
 */
const element = { naturalWidth: 640, complete: false };
/**
 * One entry per decode call, in the order of the calls; settleDecode addresses them by that index.
 */
let decodes: Deferred<void>[] = [];

/** Gives images a size and completeness the test controls, and a decode that waits for the test. */
function stubImageElement({ decode = true } = {}) {
  // Starts from an incomplete picture 640 wide with no decodes, also when a test calls this a
  // second time to switch decoding off.
  element.naturalWidth = 640;
  element.complete = false;
  decodes = [];
  // The stubs must be configurable, or neither a second stubbing nor the restore could replace or
  // delete them.
  Object.defineProperty(imagePrototype, "naturalWidth", {
    configurable: true,
    get: () => element.naturalWidth,
  });
  Object.defineProperty(imagePrototype, "complete", {
    configurable: true,
    get: () => element.complete,
  });
  // With `decode` false the property exists but holds undefined, which is what a component sees
  // when it tests for the method before calling it.
  Object.defineProperty(imagePrototype, "decode", {
    configurable: true,
    writable: true,
    value: decode
      ? () => {
          const pending = deferred<void>();
          decodes.push(pending);
          return pending.promise;
        }
      : undefined,
  });
}

/**
 * Puts the environment's own properties back. Deleting those without an original matters, because
 * a stub left on the prototype would act on later tests.
 */
function restoreImageElement() {
  for (const [name, descriptor] of originals) {
    if (descriptor) Object.defineProperty(imagePrototype, name, descriptor);
    else delete (imagePrototype as unknown as Record<string, unknown>)[name];
  }
}

function picture(name = "Cover") {
  return screen.getByRole("img", { name });
}

function stateOf(name = "Cover") {
  return picture(name).getAttribute("data-image-state");
}

/**
 * The async act lets React handle the state updates that follow the settled promise before the
 * test continues. A missing decode throws, because a test for "nothing happens" would otherwise
 * pass without having settled anything.
 */
async function settleDecode(index: number, outcome: "resolve" | "reject" = "resolve") {
  await act(async () => {
    const pending = decodes[index];
    if (!pending) throw new Error(`no decode ${index}`);
    if (outcome === "resolve") pending.resolve();
    else pending.reject(new DOMException("bad image", "EncodingError"));
  });
}

describe("Image", () => {
  beforeEach(() => stubImageElement());
  afterEach(() => restoreImageElement());

  it("goes loading, decoding, ready and reports ready once", async () => {
    const onReady = vi.fn();
    const onLoad = vi.fn();
    render(<Image src="/files/covers/a.png" alt="Cover" onReady={onReady} onLoad={onLoad} />);
    expect(stateOf()).toBe("loading");
    expect(picture()).toHaveAttribute("src", "/files/covers/a.png");
    expect(picture()).toHaveAttribute("loading", "lazy");
    expect(picture()).toHaveAttribute("decoding", "async");

    // A load event alone does not make the picture ready; the state waits at "decoding" until the
    // decode promise settles.
    fireEvent.load(picture());
    expect(stateOf()).toBe("decoding");
    expect(onLoad).toHaveBeenCalledTimes(1);
    await settleDecode(0);

    expect(stateOf()).toBe("ready");
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(onReady).toHaveBeenCalledWith(picture());

    // Repeats the load event on a picture that is already ready. The empty act after it lets
    // promise callbacks run, so a second decode or report would show up before the assertions.
    fireEvent.load(picture());
    await act(async () => {});
    expect(decodes).toHaveLength(1);
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it("passes its other attributes through and takes other loading modes", () => {
    const ref = { current: null as HTMLImageElement | null };
    render(
      <Image
        src="/a.png"
        alt="Cover"
        loading="eager"
        decoding="sync"
        className="hero"
        width={40}
        ref={ref}
      />,
    );

    expect(picture()).toHaveAttribute("loading", "eager");
    expect(picture()).toHaveAttribute("decoding", "sync");
    expect(picture()).toHaveClass("hero");
    expect(picture()).toHaveAttribute("width", "40");
    expect(ref.current).toBe(picture());
  });

  it("ends in error when the picture fails to load", () => {
    const onError = vi.fn();
    const onReady = vi.fn();
    render(<Image src="/missing.png" alt="Cover" onError={onError} onReady={onReady} />);

    fireEvent.error(picture());

    expect(stateOf()).toBe("error");
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onReady).not.toHaveBeenCalled();
  });

  it("ends in error when the picture fails to decode", async () => {
    const onError = vi.fn();
    const onReady = vi.fn();
    render(<Image src="/broken.png" alt="Cover" onError={onError} onReady={onReady} />);

    fireEvent.load(picture());
    // No error event is fired on the element here, so onError has to be called as a result of the
    // rejected decode.
    await settleDecode(0, "reject");

    expect(stateOf()).toBe("error");
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onReady).not.toHaveBeenCalled();
  });

  it("is ready at once after load where decoding is not offered", async () => {
    // Replaces the stubs from beforeEach and must come before the render, so that the component
    // finds no decode method.
    stubImageElement({ decode: false });
    const onReady = vi.fn();
    render(<Image src="/a.png" alt="Cover" onReady={onReady} />);

    fireEvent.load(picture());
    await act(async () => {});

    expect(stateOf()).toBe("ready");
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it("starts decoding at once when the element is already complete", async () => {
    // Set before the render and not followed by a load event. A picture from the browser's cache
    // may have finished before the handler was attached, so the component has to look at the
    // element itself when it mounts.
    element.complete = true;
    const onReady = vi.fn();
    render(<Image src="/cached.png" alt="Cover" onReady={onReady} />);

    expect(stateOf()).toBe("decoding");
    await settleDecode(0);
    expect(stateOf()).toBe("ready");
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  // With width 0 neither `complete` nor a load event moves the state on: it stays "loading" and no
  // decode starts. It takes an error event to end it.
  it("does not count a picture of natural width 0 as loaded", () => {
    element.naturalWidth = 0;
    element.complete = true;
    const onError = vi.fn();
    render(<Image src="/empty.svg" alt="Cover" onError={onError} />);

    fireEvent.load(picture());
    expect(stateOf()).toBe("loading");
    expect(decodes).toEqual([]);

    fireEvent.error(picture());
    expect(stateOf()).toBe("error");
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it("ignores the late decode of an address it no longer shows", async () => {
    const onReady = vi.fn();
    const { rerender } = render(<Image src="/first.png" alt="Cover" onReady={onReady} />);
    fireEvent.load(picture());
    expect(stateOf()).toBe("decoding");

    rerender(<Image src="/second.png" alt="Cover" onReady={onReady} />);
    expect(stateOf()).toBe("loading");
    // Decode 0 belongs to the first address and settles after the switch. It must not mark the
    // second picture ready, which has not loaded yet; decode 1 below is the one that counts.
    await settleDecode(0);

    expect(stateOf()).toBe("loading");
    expect(picture()).toHaveAttribute("src", "/second.png");
    expect(onReady).not.toHaveBeenCalled();

    fireEvent.load(picture());
    await settleDecode(1);
    expect(stateOf()).toBe("ready");
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it("ignores a late decode failure of an address it no longer shows", async () => {
    const onError = vi.fn();
    const { rerender } = render(<Image src="/first.png" alt="Cover" onError={onError} />);
    fireEvent.load(picture());

    rerender(<Image src="/second.png" alt="Cover" onError={onError} />);
    // The counterpart for a rejection: the old address fails, and neither the state nor onError of
    // the new one may be affected.
    await settleDecode(0, "reject");

    expect(stateOf()).toBe("loading");
    expect(onError).not.toHaveBeenCalled();
  });

  it("reports nothing after it went away", async () => {
    const onReady = vi.fn();
    const { unmount } = render(<Image src="/a.png" alt="Cover" onReady={onReady} />);
    fireEvent.load(picture());

    unmount();
    // The decode was pending when the component was unmounted, so its result must not reach a
    // callback of the former owner.
    await settleDecode(0);

    expect(onReady).not.toHaveBeenCalled();
  });
});

// ---- leasing from the runtime's image cache ------------------------------------------

interface FakeLease {
  address: string;
  ready: Deferred<string>;
  /**
   * A separate spy per lease, so a test can tell which lease was given back and how many times.
   */
  release: ReturnType<typeof vi.fn>;
}

/** An image cache that manages `/files/` addresses and lets the test settle each lease. */
function fakeImageCache() {
  // Holds the managed leases in the order they were acquired. Unmanaged addresses do not appear
  // here.
  const leases: FakeLease[] = [];
  // Maps an address to the source it was loaded as. A test can fill it before rendering to stand
  // for a picture the cache already holds.
  const loaded = new Map<string, string>();
  const managed = (address: string) => address.startsWith("/files/");
  const cache: ImageResourceCache = {
    peek: vi.fn((address: string) => (managed(address) ? loaded.get(address) : address)),
    acquire: vi.fn((address: string) => {
      // Unmanaged addresses get a lease that is ready at once with the address itself, so they
      // need nothing from the test.
      if (!managed(address))
        return { src: address, ready: Promise.resolve(address), release: () => {} };
      const ready = deferred<string>();
      // Registered before the promise is handed out, so `loaded` is filled before the component
      // hears of the result. The empty rejection handler keeps a failed lease from being reported
      // as an unhandled rejection of this derived promise.
      ready.promise.then(
        (src) => loaded.set(address, src),
        () => {},
      );
      const lease = { address, ready, release: vi.fn() };
      leases.push(lease);
      // `src` is undefined for a picture not yet loaded. For one put into `loaded` beforehand it
      // is set, even though `ready` is still pending.
      return { src: loaded.get(address), ready: ready.promise, release: lease.release };
    }),
  };
  return { cache, leases, loaded };
}

describe("Image with the runtime's image cache", () => {
  let image: ImageModule;
  let images: ReturnType<typeof fakeImageCache>;

  // The order counts: the cache has to be on the runtime before the bootstrap reads it, and the
  // snapshot of age zero lets the bootstrap finish without a request. The tests must render
  // `image.Image`, because the static Image belongs to a module copy without this cache.
  beforeEach(async () => {
    stubImageElement();
    images = fakeImageCache();
    setRuntimeImages(images.cache);
    storeSnapshot(defaultFileSourceConfig, { ageMs: 0 });
    image = await freshImageModule();
    await image.bootstrapImageSources();
  });
  afterEach(() => restoreImageElement());

  it("shows a managed picture only once its lease is ready", async () => {
    const onReady = vi.fn();
    render(<image.Image src="/files/covers/a.png" alt="Cover" onReady={onReady} />);

    // With a src already present the browser would fetch the address on its own, beside the cache.
    expect(picture()).not.toHaveAttribute("src");
    expect(stateOf()).toBe("loading");
    expect(images.leases.map((lease) => lease.address)).toEqual(["/files/covers/a.png"]);

    await act(async () => images.leases[0]?.ready.resolve("blob:cover-a"));
    expect(picture()).toHaveAttribute("src", "blob:cover-a");
    // A ready lease supplies the source and nothing more. The element still has to load and decode
    // it before the state becomes "ready".
    expect(stateOf()).toBe("loading");

    fireEvent.load(picture());
    await settleDecode(0);
    expect(stateOf()).toBe("ready");
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it("shows a picture the cache already holds at once", () => {
    images.loaded.set("/files/covers/a.png", "blob:held");

    render(<image.Image src="/files/covers/a.png" alt="Cover" />);

    expect(picture()).toHaveAttribute("src", "blob:held");
  });

  it("shows a picture the cache does not manage at once", () => {
    render(<image.Image src="https://elsewhere.example/x.png" alt="Cover" />);

    expect(picture()).toHaveAttribute("src", "https://elsewhere.example/x.png");
  });

  it("ends in error when the lease fails", async () => {
    const onError = vi.fn();
    render(<image.Image src="/files/covers/gone.png" alt="Cover" onError={onError} />);

    // No src was set, so the element cannot fire an error event; the error state comes from the
    // rejected lease.
    await act(async () => images.leases[0]?.ready.reject(new Error("HTTP 404")));

    expect(stateOf()).toBe("error");
    expect(picture()).not.toHaveAttribute("src");
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it("reads loading again for a new address after a failed lease", async () => {
    const { rerender } = render(<image.Image src="/files/covers/gone.png" alt="Cover" />);
    await act(async () => images.leases[0]?.ready.reject(new Error("HTTP 404")));
    expect(stateOf()).toBe("error");

    // The failure belongs to the old address. The new one starts at "loading" with a lease of its
    // own, at index 1.
    rerender(<image.Image src="/files/covers/next.png" alt="Cover" />);

    expect(stateOf()).toBe("loading");
    await act(async () => images.leases[1]?.ready.resolve("blob:next"));
    expect(picture()).toHaveAttribute("src", "blob:next");
    expect(stateOf()).toBe("loading");
  });

  it("shows the recorded failure again when it returns to an address whose lease failed", async () => {
    const onError = vi.fn();
    const { rerender } = render(
      <image.Image src="/files/covers/gone.png" alt="Cover" onError={onError} />,
    );
    await act(async () => images.leases[0]?.ready.reject(new Error("HTTP 404")));
    rerender(<image.Image src="/files/covers/next.png" alt="Cover" onError={onError} />);

    // No further lease is settled after this return, so the error state and the second onError
    // call come from the failure recorded for this address.
    rerender(<image.Image src="/files/covers/gone.png" alt="Cover" onError={onError} />);

    expect(stateOf()).toBe("error");
    expect(onError).toHaveBeenCalledTimes(2);
  });

  it("releases its lease when the address changes and when it goes away", async () => {
    const { rerender, unmount } = render(<image.Image src="/files/covers/a.png" alt="Cover" />);
    const [first] = images.leases;

    // Changing the address gives back the first lease and takes a second, which must stay held
    // while its picture is shown.
    rerender(<image.Image src="/files/covers/b.png" alt="Cover" />);
    expect(first?.release).toHaveBeenCalledTimes(1);
    const second = images.leases[1];
    expect(second?.address).toBe("/files/covers/b.png");
    expect(second?.release).not.toHaveBeenCalled();

    // The first picture arriving late does not replace the second.
    await act(async () => first?.ready.resolve("blob:a"));
    expect(picture()).not.toHaveAttribute("src");

    unmount();
    expect(second?.release).toHaveBeenCalledTimes(1);
    // Still one call after the unmount: the first lease was given back at the change of address
    // and must not be released twice.
    expect(first?.release).toHaveBeenCalledTimes(1);
  });

  // Without a src there is nothing to manage, so the cache must not be asked for a lease.
  it("takes no lease for an element without an address", () => {
    render(<image.Image alt="Cover" />);

    expect(images.cache.acquire).not.toHaveBeenCalled();
    expect(picture()).not.toHaveAttribute("src");
  });
});
