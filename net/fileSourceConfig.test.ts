/*
 * Exercises the parser and the fetch of the file-source configuration against a fake platform
 * runtime. The parser tests feed raw values in and compare the result strictly; the fetch tests
 * choose an HTTP answer, call the fetch with or without a stored snapshot, and check the request
 * sent or the outcome. The fake and its request mock are shared by the whole module, so call
 * records and the answer are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearAuthSession, setAuthSession } from "../platform/authSession";
import { installPlatformRuntime } from "../platform/runtime";
import {
  createFakeRuntime,
  jsonResponse,
  testSessionTokens,
} from "../platform/testing/fakePlatformRuntime";
import {
  defaultFileSourceConfig,
  FILE_SOURCE_CONFIG_PATH,
  type FileSourceConfig,
  fetchFileSourceConfig,
  parseFileSourceConfig,
} from "./fileSourceConfig";
import { DEFAULT_IPFS_GATEWAY_BASE } from "./mediaSources";
import type { PublicSnapshot } from "./publicSnapshot";
import { cdnConfig, prefixesOff } from "./testing/fileSourceConfigs";

/**
 * Imports are evaluated first, so the config module has already built its defaults by now. The
 * fetch looks the runtime up when called, which is why installing the fake here is early enough
 * for the tests.
 */
const fake = createFakeRuntime();
installPlatformRuntime(fake.runtime);

const GATEWAY = DEFAULT_IPFS_GATEWAY_BASE;
const CONFIG_PATH = FILE_SOURCE_CONFIG_PATH;
const request = vi.mocked(fake.runtime.api.request);

beforeEach(() => {
  // Clearing drops recorded calls but keeps the mock working. The 404 makes a test that forgets to
  // choose an answer fail with an HTTP error.
  request.mockClear();
  fake.setHttp(() => new Response(null, { status: 404 }));
});

describe("parseFileSourceConfig", () => {
  const entry = { requires_prefix: true, prefix: "/x/" };
  // The rows below start from this accepted shape and spoil one part, so a refusal can be traced
  // to that part.
  const valid = { predefined: entry, storage: entry, ipfs: entry };

  // The list row wraps a valid config because typeof also reports "object" for arrays; without the
  // explicit array check it would get further than it should.
  it.each<[string, unknown]>([
    ["null", null],
    ["nothing", undefined],
    ["a text", "config"],
    ["a number", 42],
    ["a list", [valid]],
    ["an empty object", {}],
    ["no ipfs entry", { predefined: entry, storage: entry }],
    ["no predefined entry", { storage: entry, ipfs: entry }],
    ["a null entry", { ...valid, storage: null }],
    ["a list as entry", { ...valid, ipfs: [true, "/x/"] }],
    ["a text flag", { ...valid, storage: { requires_prefix: "true", prefix: "/x/" } }],
    ["a missing flag", { ...valid, predefined: { prefix: "" } }],
    ["a numeric prefix", { ...valid, ipfs: { requires_prefix: true, prefix: 5 } }],
    ["a null prefix", { ...valid, storage: { requires_prefix: true, prefix: null } }],
  ])("refuses %s", (_name, body) => {
    expect(parseFileSourceConfig(body)).toBeNull();
  });

  // For "///" every trailing slash is stripped, leaving "", and one is added back, giving "/". The
  // predefined prefix goes through the same inputs and must come out untouched.
  it.each([
    ["", "/"],
    ["/", "/"],
    ["///", "/"],
    ["/files", "/files/"],
    ["  /files/  ", "/files/"],
    ["https://gw.example/ipfs//", "https://gw.example/ipfs/"],
  ])("normalises the storage and ipfs prefix %j to %j", (prefix, normalised) => {
    const parsed = parseFileSourceConfig({
      predefined: { requires_prefix: false, prefix },
      storage: { requires_prefix: true, prefix },
      ipfs: { requires_prefix: false, prefix },
    });

    expect(parsed).toStrictEqual({
      predefined: { requires_prefix: false, prefix },
      storage: { requires_prefix: true, prefix: normalised },
      ipfs: { requires_prefix: false, prefix: normalised },
    });
  });

  it("drops fields it does not know", () => {
    const parsed = parseFileSourceConfig({
      predefined: { requires_prefix: false, prefix: "", note: "built in" },
      storage: { requires_prefix: true, prefix: "/files/", bucket: "b1" },
      ipfs: { requires_prefix: true, prefix: GATEWAY },
      video: { requires_prefix: true, prefix: "/video/" },
    });

    // The input repeats the default values, so equality holds while the build does not set a
    // different IPFS gateway. The strict comparison also fails on leftover keys such as note,
    // bucket or video.
    expect(parsed).toStrictEqual(defaultFileSourceConfig);
  });
});

// ---- the configuration fetch and bootstrap ----------------------------------------

describe("fetchFileSourceConfig", () => {
  const previous: PublicSnapshot<FileSourceConfig> = {
    value: cdnConfig,
    revision: "unversioned",
    checkedAt: 0,
  };

  afterEach(() => clearAuthSession("logout", false));

  it("asks the runtime directly, without bearer or flow id, revalidating the stored revision", async () => {
    // Signing in first gives the check meaning: a session exists, yet no Authorization header may
    // appear in the calls.
    setAuthSession(testSessionTokens("signed-in-token"), false);
    fake.setHttp(() => new Response(null, { status: 304 }));

    await fetchFileSourceConfig(previous);
    // The second call passes no snapshot, and a 304 would then be an error, so the answer has to
    // change to a real body.
    fake.setHttp(() => jsonResponse(cdnConfig));
    await fetchFileSourceConfig(null);

    expect(request.mock.calls).toEqual([
      [
        CONFIG_PATH,
        {
          headers: { Accept: "application/json", "If-None-Match": "unversioned" },
          cache: "no-cache",
        },
      ],
      [CONFIG_PATH, { headers: { Accept: "application/json" }, cache: "no-cache" }],
    ]);
  });

  it("keeps the stored value on 304", async () => {
    fake.setHttp(() => new Response(null, { status: 304 }));

    await expect(fetchFileSourceConfig(previous)).resolves.toEqual({
      value: cdnConfig,
      revision: "unversioned",
    });
  });

  it("gives the validated body and its ETag", async () => {
    fake.setHttp(() =>
      jsonResponse({ ...prefixesOff, extra: true }, { headers: { ETag: '"v7"' } }),
    );

    // The expected value is parsed too, since the fetch normalises prefixes and drops extra. The
    // ETag keeps its quotes because it is sent back verbatim as If-None-Match.
    await expect(fetchFileSourceConfig(previous)).resolves.toEqual({
      value: parseFileSourceConfig(prefixesOff),
      revision: '"v7"',
    });
  });

  it("calls a body without ETag unversioned", async () => {
    fake.setHttp(() => jsonResponse(cdnConfig));

    await expect(fetchFileSourceConfig(null)).resolves.toEqual({
      value: cdnConfig,
      revision: "unversioned",
    });
  });

  // The 503 row passes a stored snapshot on purpose: a server error rejects and does not fall back
  // to the stored value.
  it.each<[string, () => Response, PublicSnapshot<FileSourceConfig> | null, string]>([
    [
      "a server error",
      () => new Response("down", { status: 503 }),
      previous,
      "File-source config returned HTTP 503",
    ],
    [
      "a 304 with nothing stored",
      () => new Response(null, { status: 304 }),
      null,
      "File-source config returned HTTP 304",
    ],
    [
      "an invalid body",
      () => jsonResponse({ storage: { requires_prefix: true, prefix: "/" } }),
      null,
      "File-source config returned an invalid snapshot",
    ],
    [
      "a body that is not JSON",
      () => new Response("<html>", { status: 200 }),
      null,
      "File-source config returned an invalid snapshot",
    ],
  ])("fails on %s", async (_name, answer, stored, message) => {
    fake.setHttp(answer);

    // An Error object makes toThrow compare the whole message, where a plain string would match a
    // mere part of it.
    await expect(fetchFileSourceConfig(stored)).rejects.toThrow(new Error(message));
  });
});
