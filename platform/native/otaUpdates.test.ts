// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { LiveUpdateDownload } from "./bridge";
import {
  createStageOTA,
  readUpdateConfiguration,
  runUpdateLifecycle,
  type UpdateConfiguration,
  type UpdateHost,
  verifySignedUpdate,
} from "./otaUpdates";

const ALGORITHM = { name: "RSASSA-PKCS1-v1_5", hash: "SHA-256" } as const;
const MANIFEST_URL = "https://updates.example/android.json";
const ARCHIVE = new TextEncoder().encode("zip archive bytes");

let signingKey: CryptoKey;
let publicKeyPem: string;
let otherPublicKeyPem: string;
let archiveChecksum: string;

function toBase64(bytes: ArrayBuffer | Uint8Array): string {
  return Buffer.from(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes)).toString(
    "base64",
  );
}

async function makeKeyPair(): Promise<{ privateKey: CryptoKey; pem: string }> {
  const pair = await crypto.subtle.generateKey(
    { ...ALGORITHM, modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]) },
    true,
    ["sign", "verify"],
  );
  const spki = toBase64(await crypto.subtle.exportKey("spki", pair.publicKey));
  const lines = spki.match(/.{1,64}/g) ?? [];
  const pem = ["-----BEGIN PUBLIC KEY-----", ...lines, "-----END PUBLIC KEY-----", ""].join("\n");
  return { privateKey: pair.privateKey, pem };
}

async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

beforeAll(async () => {
  const signer = await makeKeyPair();
  signingKey = signer.privateKey;
  publicKeyPem = signer.pem;
  otherPublicKeyPem = (await makeKeyPair()).pem;
  archiveChecksum = await sha256Hex(ARCHIVE);
});

function manifest(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    schema: "vantle.mobile-update/v1",
    platform: "android",
    bundleId: "bundle-2026.12.1",
    nativeVersion: "1.4.0",
    runtimeVersion: "1",
    channel: "android-production",
    revision: "a1b2c3",
    url: "https://cdn.example/bundles/2026.12.1.zip",
    checksum: archiveChecksum,
    signature: "archive-signature",
    ...overrides,
  };
}

async function sign(payload: string): Promise<string> {
  const signature = await crypto.subtle.sign(
    ALGORITHM,
    signingKey,
    new TextEncoder().encode(payload),
  );
  return toBase64(signature);
}

async function envelope(payload: string): Promise<{ payload: string; signature: string }> {
  return { payload, signature: await sign(payload) };
}

function configuration(overrides: Partial<UpdateConfiguration> = {}): UpdateConfiguration {
  return {
    enabled: true,
    runtimeVersion: "1",
    publicKey: publicKeyPem,
    android: { manifestUrl: MANIFEST_URL, channel: "android-production" },
    ios: { manifestUrl: "https://updates.example/ios.json", channel: "ios-production" },
    ...overrides,
  };
}

interface HostOptions {
  data?: unknown;
  status?: number;
  platform?: string;
  version?: string;
  currentBundle?: string | null;
  blocked?: string[];
  archive?: Uint8Array<ArrayBuffer>;
}

// A live-update plug-in in its checksum mode: the archive is hashed and a
// mismatch rejects the download, as the native side does.
function makeHost(options: HostOptions = {}) {
  let current = options.currentBundle ?? null;
  let next: string | null = null;
  const downloads: LiveUpdateDownload[] = [];
  const host = {
    vantlePlatform: {
      getClientInfo: vi.fn(async () => ({
        platform: options.platform ?? "android",
        version: options.version ?? "1.4.0",
        build: 14,
      })),
      getPreferredLanguages: vi.fn(),
      getInstallationId: vi.fn(),
      installAPK: vi.fn(),
    },
    http: {
      request: vi.fn(),
      getBinary: vi.fn(),
      getJson: vi.fn(async () => ({
        status: options.status ?? 200,
        headers: {},
        data: options.data,
      })),
    },
    liveUpdate: {
      ready: vi.fn(async () => {}),
      getCurrentBundle: vi.fn(async () => ({ bundleId: current })),
      getBlockedBundles: vi.fn(async () => ({ bundleIds: options.blocked ?? [] })),
      downloadBundle: vi.fn(async (download: LiveUpdateDownload) => {
        if ((await sha256Hex(options.archive ?? ARCHIVE)) !== download.checksum) {
          throw new Error("Checksum mismatch");
        }
        downloads.push(download);
      }),
      setNextBundle: vi.fn(async ({ bundleId }: { bundleId: string }) => {
        next = bundleId;
      }),
    },
  } satisfies UpdateHost;
  return {
    host,
    downloads,
    state: () => ({ current, next }),
    launchNext: () => {
      current = next ?? current;
    },
  };
}

describe("stageOTA", () => {
  it("stages a valid signed update and chooses it to start next", async () => {
    const fake = makeHost({ data: await envelope(JSON.stringify(manifest())) });
    await expect(createStageOTA(fake.host, configuration())()).resolves.toBe("staged");
    expect(fake.host.http.getJson).toHaveBeenCalledWith(MANIFEST_URL, {
      connectTimeoutMs: 15_000,
      readTimeoutMs: 15_000,
    });
    expect(fake.downloads).toEqual([
      {
        bundleId: "bundle-2026.12.1",
        url: "https://cdn.example/bundles/2026.12.1.zip",
        checksum: archiveChecksum,
        signature: "archive-signature",
        artifactType: "zip",
      },
    ]);
    expect(fake.state()).toEqual({ current: null, next: "bundle-2026.12.1" });
  });

  it("fetches the address it is given in place of the configured one", async () => {
    const fake = makeHost({ data: await envelope(JSON.stringify(manifest())) });
    await createStageOTA(fake.host, configuration())("https://policy.example/ota.json");
    expect(fake.host.http.getJson).toHaveBeenCalledWith(
      "https://policy.example/ota.json",
      expect.anything(),
    );
  });

  it("asks the installed app for its version on every staging", async () => {
    const fake = makeHost({ data: await envelope(JSON.stringify(manifest())) });
    const stage = createStageOTA(fake.host, configuration());
    await stage();
    await stage();
    expect(fake.host.vantlePlatform.getClientInfo).toHaveBeenCalledTimes(2);
  });

  it("gives current for the running bundle without a download, even when it is blocked", async () => {
    const fake = makeHost({
      data: await envelope(JSON.stringify(manifest())),
      currentBundle: "bundle-2026.12.1",
      blocked: ["bundle-2026.12.1"],
    });
    await expect(createStageOTA(fake.host, configuration())()).resolves.toBe("current");
    expect(fake.host.liveUpdate.downloadBundle).not.toHaveBeenCalled();
    expect(fake.host.liveUpdate.setNextBundle).not.toHaveBeenCalled();
  });

  it("refuses an archive whose checksum does not match and keeps the running bundle", async () => {
    const flipped = Uint8Array.from(ARCHIVE);
    flipped.set([(flipped[3] ?? 0) ^ 0x01], 3);
    const fake = makeHost({
      data: await envelope(JSON.stringify(manifest())),
      currentBundle: "bundle-2026.11.9",
      archive: flipped,
    });
    await expect(createStageOTA(fake.host, configuration())()).rejects.toThrow("Checksum mismatch");
    expect(fake.host.liveUpdate.setNextBundle).not.toHaveBeenCalled();
    fake.launchNext();
    expect(fake.state().current).toBe("bundle-2026.11.9");
  });

  type RefusalCase = {
    name: string;
    message: string | RegExp;
    data?: () => Promise<unknown>;
    config?: () => Partial<UpdateConfiguration>;
    host?: HostOptions;
    address?: string;
    fetches?: boolean;
  };

  const signedManifest = (overrides: Record<string, unknown>) => () =>
    envelope(JSON.stringify(manifest(overrides)));

  const refusals: RefusalCase[] = [
    {
      name: "updates switched off, without any network access",
      config: () => ({ enabled: false }),
      address: "https://updates.example/any.json",
      message: "Resource updates are not enabled in this app version",
      fetches: false,
    },
    {
      name: "no built-in key",
      config: () => ({ publicKey: "" }),
      message: "OTA requires an embedded signing key",
      fetches: false,
    },
    {
      name: "a browser host",
      host: { platform: "web" },
      message: "Resource updates require a native app",
      fetches: false,
    },
    {
      name: "an http manifest address",
      address: "http://updates.example/android.json",
      message: "OTA requires HTTPS",
      fetches: false,
    },
    {
      name: "a manifest address with a user name",
      address: "https://user:secret@updates.example/android.json",
      message: "OTA requires HTTPS",
      fetches: false,
    },
    {
      name: "no configured manifest address",
      config: () => ({ android: { manifestUrl: "", channel: "android-production" } }),
      message: "OTA requires HTTPS",
      fetches: false,
    },
    {
      name: "a status other than 200",
      host: { status: 304 },
      message: "Update manifest unavailable",
    },
    {
      name: "a payload of 16,001 characters, before the signature is tested",
      data: async () => ({ payload: "x".repeat(16_001), signature: "not base64 at all!" }),
      message: "Invalid signed update",
    },
    {
      name: "an envelope that is not an object",
      data: async () => "{}",
      message: "Invalid signed update",
    },
    {
      name: "a signature that is not text",
      data: async () => ({ payload: JSON.stringify(manifest()), signature: 7 }),
      message: "Invalid signed update",
    },
    {
      name: "a flipped payload byte",
      data: async () => {
        const signed = await envelope(JSON.stringify(manifest()));
        return { ...signed, payload: signed.payload.replace("a1b2c3", "a1b2c4") };
      },
      message: "Update signature rejected",
    },
    {
      name: "a wrong key",
      config: () => ({ publicKey: otherPublicKeyPem }),
      data: signedManifest({}),
      message: "Update signature rejected",
    },
    {
      name: "a signature that is not base64, with the decoder's error",
      data: async () => ({ payload: JSON.stringify(manifest()), signature: "@@@" }),
      message: "Invalid character",
    },
    {
      name: "a payload that is not JSON, with the parser's error",
      data: () => envelope("{not json"),
      message: /JSON/,
    },
    {
      name: "a payload that is not an object",
      data: () => envelope("[]"),
      message: "Invalid update manifest",
    },
    {
      name: "another schema",
      data: signedManifest({ schema: "vantle.mobile-update/v2" }),
      message: "Invalid update identity",
    },
    {
      name: "an unknown platform",
      data: signedManifest({ platform: "web" }),
      message: "Invalid update identity",
    },
    {
      name: "an empty revision",
      data: signedManifest({ revision: "" }),
      message: "Invalid update revision",
    },
    {
      name: "a native version that is not text",
      data: signedManifest({ nativeVersion: 14 }),
      message: "Invalid update nativeVersion",
    },
    {
      name: "a signature of 4,097 characters",
      data: signedManifest({ signature: "s".repeat(4_097) }),
      message: "Invalid update signature",
    },
    {
      name: "the members in order: bundleId before url",
      data: signedManifest({ bundleId: "", url: "" }),
      message: "Invalid update bundleId",
    },
    {
      name: 'bundleId "public"',
      data: signedManifest({ bundleId: "public" }),
      message: "Invalid update artifact",
    },
    {
      name: 'a bundleId beginning with "."',
      data: signedManifest({ bundleId: ".hidden" }),
      message: "Invalid update artifact",
    },
    {
      name: "an upper-case checksum",
      data: async () =>
        envelope(JSON.stringify(manifest({ checksum: archiveChecksum.toUpperCase() }))),
      message: "Invalid update artifact",
    },
    {
      name: "a url that does not parse, with the parser's error",
      data: signedManifest({ url: "not a url" }),
      message: /Invalid URL/,
    },
    {
      name: "an http url",
      data: signedManifest({ url: "http://cdn.example/bundle.zip" }),
      message: "Update URL must use HTTPS",
    },
    {
      name: "a url with a fragment",
      data: signedManifest({ url: "https://cdn.example/bundle.zip#part" }),
      message: "Update URL must use HTTPS",
    },
    {
      name: "a url with a password",
      data: signedManifest({ url: "https://a:b@cdn.example/bundle.zip" }),
      message: "Update URL must use HTTPS",
    },
    {
      name: "an iOS channel on Android",
      data: signedManifest({ channel: "ios-production" }),
      message: "Resource update is incompatible with this app version",
    },
    {
      name: "an incompatible native version",
      data: signedManifest({ nativeVersion: "1.3.9" }),
      message: "Resource update is incompatible with this app version",
    },
    {
      name: "another runtime version",
      data: signedManifest({ runtimeVersion: "2" }),
      message: "Resource update is incompatible with this app version",
    },
    {
      name: "a manifest for iOS on Android",
      data: signedManifest({ platform: "ios", channel: "ios-production" }),
      message: "Resource update is incompatible with this app version",
    },
    {
      name: "a blocked bundle",
      data: signedManifest({}),
      host: { blocked: ["bundle-2026.12.1"], currentBundle: "bundle-2026.11.9" },
      message: "This resource update was blocked after a failed launch",
    },
  ];

  it.each(refusals)("refuses $name", async (refusal) => {
    const fake = makeHost({ ...refusal.host, data: await refusal.data?.() });
    const stage = createStageOTA(fake.host, configuration(refusal.config?.()));
    await expect(stage(refusal.address)).rejects.toThrow(refusal.message);
    if (refusal.fetches === false) expect(fake.host.http.getJson).not.toHaveBeenCalled();
    expect(fake.host.liveUpdate.setNextBundle).not.toHaveBeenCalled();
  });
});

describe("verifySignedUpdate", () => {
  it("keeps only the ten manifest members", async () => {
    const signed = await envelope(JSON.stringify(manifest({ extra: "dropped", schemaVersion: 2 })));
    const result = await verifySignedUpdate(signed, publicKeyPem);
    expect(Object.keys(result)).toEqual([
      "schema",
      "platform",
      "bundleId",
      "nativeVersion",
      "runtimeVersion",
      "channel",
      "revision",
      "url",
      "checksum",
      "signature",
    ]);
  });

  it("accepts a payload of exactly 16,000 characters and a key on one line", async () => {
    // Padded with a member that the manifest drops.
    const base = JSON.stringify(manifest({ padding: "" }));
    const padded = JSON.stringify(manifest({ padding: "p".repeat(16_000 - base.length) }));
    expect(padded).toHaveLength(16_000);
    const oneLineKey = publicKeyPem.replace(/\n/g, " ");
    await expect(verifySignedUpdate(await envelope(padded), oneLineKey)).resolves.toMatchObject({
      bundleId: "bundle-2026.12.1",
    });
  });

  it("verifies the payload's bytes exactly as received", async () => {
    const spaced = `  ${JSON.stringify(manifest({ revision: "ünïcødé" }))}\n`;
    await expect(verifySignedUpdate(await envelope(spaced), publicKeyPem)).resolves.toMatchObject({
      revision: "ünïcødé",
    });
  });
});

describe("update lifecycle", () => {
  it("reports the launch and stages when updates are enabled", async () => {
    const fake = makeHost({ data: await envelope(JSON.stringify(manifest())) });
    await runUpdateLifecycle(fake.host, configuration());
    expect(fake.host.liveUpdate.ready).toHaveBeenCalledTimes(1);
    expect(fake.state().next).toBe("bundle-2026.12.1");
  });

  it("only reports the launch when updates are off", async () => {
    const fake = makeHost();
    await runUpdateLifecycle(fake.host, configuration({ enabled: false }));
    expect(fake.host.liveUpdate.ready).toHaveBeenCalledTimes(1);
    expect(fake.host.http.getJson).not.toHaveBeenCalled();
  });

  it("reads a build that sets nothing as updates off", () => {
    expect(readUpdateConfiguration()).toEqual({
      enabled: false,
      runtimeVersion: "1",
      publicKey: "",
      android: { manifestUrl: "", channel: "android-production" },
      ios: { manifestUrl: "", channel: "ios-production" },
    });
  });
});
