/*
 * Checks which uploads get compressed, what the upload request looks like, and how file names and
 * stored settings are handled. The image compressor is replaced by a mock that records its calls,
 * while an API recorder captures the requests, so a test can follow one file from the pick through
 * compression to the form that is sent. The mock's call list, its compress function, localStorage
 * and the session are shared state, reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  COMPRESSION_THRESHOLD_BYTES,
  jpegFileName,
  PROOF_COMPRESSION_SETTINGS_KEY,
  readProofCompressionSettings,
  type UploadCategory,
  type UploadOptions,
  uploadFile,
} from "./fileUpload";
import { ApiError } from "./http";
import { installApiRecorder } from "./testing/apiRecorder";

interface CompressorOptions {
  maxSizeMB: number;
  maxWidthOrHeight: number;
  initialQuality: number;
  useWebWorker: boolean;
  libURL: string;
  fileType?: string;
}

/**
 * Vitest moves vi.mock above the imports, so state that its factory refers to has to be created
 * through vi.hoisted to exist in time.
 */
const compressor = vi.hoisted(() => ({
  // What the compressor hands back: a smaller blob of the requested (or the same) type.
  compress: async (file: File, options: { fileType?: string }): Promise<Blob> =>
    new Blob(["shrunk"], { type: options.fileType ?? file.type }),
  calls: [] as { file: File; options: CompressorOptions }[],
}));

/**
 * A plain constant suffices here because the mock reads it inside loadImageCompressor, which runs
 * during a test, after this module's body has executed.
 */
const COMPRESSOR_SCRIPT = "http://localhost:3000/assets/browser-image-compression-abc123.js";

vi.mock("./imageCompressor", () => ({
  loadImageCompressor: async () => ({
    compress: (file: File, options: CompressorOptions) => {
      compressor.calls.push({ file, options });
      // Looked up on the shared object at call time, so a test can swap compress for a failing
      // version.
      return compressor.compress(file, options);
    },
    scriptUrl: COMPRESSOR_SCRIPT,
  }),
}));

const api = installApiRecorder();
const originalCompress = compressor.compress;

/**
 * The content is just zero bytes; size, type and name are what the tests depend on.
 */
function fileOf(name: string, type: string, size: number): File {
  return new File([new Uint8Array(size)], name, { type });
}

/**
 * FormData.get can also return a string or null, so the File check comes before the cast.
 */
function sentFile(body: unknown): File {
  expect(body).toBeInstanceOf(FormData);
  const file = (body as FormData).get("file");
  expect(file).toBeInstanceOf(File);
  return file as File;
}

beforeEach(() => {
  api.signIn();
  localStorage.clear();
  // Emptying the array in place keeps it the same one the mock pushes to.
  compressor.calls.length = 0;
  compressor.compress = originalCompress;
});
afterEach(() => api.signOut());

describe("which uploads are compressed, and how", () => {
  // Follows the exported constant, while the rows with 204,800 and 204,801 spell the boundary out
  // (200 × 1024). Changing the constant therefore breaks those rows.
  const OVER = COMPRESSION_THRESHOLD_BYTES + 1;
  const jpeg = { maxSizeMB: 1, maxWidthOrHeight: 2048, fileType: "image/jpeg" };
  // Without a fileType the compressor keeps the picture's own type, and the file name stays as it
  // was.
  const sameType = { maxSizeMB: 2, maxWidthOrHeight: 2048 };
  const proof = { maxSizeMB: 5, maxWidthOrHeight: 4096 };
  // A null profile means the picked file goes out untouched. The stored text is the raw
  // localStorage content, and options is handed to uploadFile as its third argument.
  type Row = {
    category: UploadCategory;
    type: string;
    size: number;
    stored?: string;
    options?: UploadOptions;
    profile: { maxSizeMB: number; maxWidthOrHeight: number; fileType?: string } | null;
  };
  // The proof rows fix the precedence: an image value in the options beats the stored switch, and
  // when the options leave image unset the stored switch decides. With {"image": false} stored, {
  // video: true } still means no compression, whereas { image: true } turns it on. The last row
  // shows that other categories ignore the switch.
  const rows: [string, Row][] = [
    [
      "an avatar of exactly the threshold",
      { category: "avatars", type: "image/png", size: 204_800, profile: null },
    ],
    [
      "an avatar one byte over",
      { category: "avatars", type: "image/png", size: 204_801, profile: jpeg },
    ],
    ["a cover", { category: "covers", type: "image/webp", size: OVER, profile: jpeg }],
    [
      "physical badge artwork",
      { category: "badge-physical", type: "image/png", size: OVER, profile: jpeg },
    ],
    [
      "an activity picture",
      { category: "activities", type: "image/png", size: OVER, profile: sameType },
    ],
    ["badge artwork", { category: "badges", type: "image/png", size: OVER, profile: sameType }],
    [
      "an agent asset",
      { category: "agent-assets", type: "image/gif", size: OVER, profile: sameType },
    ],
    [
      "a badge reference, however large",
      { category: "badge-references", type: "image/png", size: 9_000_000, profile: null },
    ],
    [
      "a PDF proof, however large",
      { category: "proofs", type: "application/pdf", size: 9_000_000, profile: null },
    ],
    ["a PDF avatar", { category: "avatars", type: "application/pdf", size: OVER, profile: null }],
    [
      "a proof photo with nothing stored",
      { category: "proofs", type: "image/jpeg", size: OVER, profile: proof },
    ],
    [
      "a proof photo of exactly the threshold",
      { category: "proofs", type: "image/jpeg", size: 204_800, profile: null },
    ],
    [
      "a proof photo with the stored image switch off",
      {
        category: "proofs",
        type: "image/jpeg",
        size: OVER,
        stored: '{"image": false}',
        profile: null,
      },
    ],
    [
      "a proof photo with the switch off but the option's image on",
      {
        category: "proofs",
        type: "image/jpeg",
        size: OVER,
        stored: '{"image": false}',
        options: { proofCompression: { image: true } },
        profile: proof,
      },
    ],
    [
      "a proof photo with the switch off and only the option's video set",
      {
        category: "proofs",
        type: "image/jpeg",
        size: OVER,
        stored: '{"image": false}',
        options: { proofCompression: { video: true } },
        profile: null,
      },
    ],
    [
      "a proof photo with the stored switch on but the option's image off",
      {
        category: "proofs",
        type: "image/jpeg",
        size: OVER,
        stored: '{"image": true}',
        options: { proofCompression: { image: false } },
        profile: null,
      },
    ],
    [
      "an activity picture whatever the proof settings say",
      {
        category: "activities",
        type: "image/png",
        size: OVER,
        stored: '{"image": false}',
        profile: sameType,
      },
    ],
  ];

  it.each(rows)("%s", async (_name, { category, type, size, stored, options, profile }) => {
    if (stored !== undefined) localStorage.setItem(PROOF_COMPRESSION_SETTINGS_KEY, stored);
    // The name ends in .png whatever the type, so a later .jpg can only come from the upload's
    // renaming.
    const picked = fileOf("picked.png", type, size);

    const { calls, error } = await api.record(() => uploadFile(category, picked, options));

    expect(error).toBeUndefined();
    expect(calls).toHaveLength(1);
    const sent = sentFile(calls[0]?.body);
    if (profile === null) {
      // Checking the compressor as well as the sent file rules out a compression whose result was
      // merely discarded.
      expect(compressor.calls).toEqual([]);
      expect(sent.size).toBe(size);
      expect(sent.type).toBe(type);
      expect(sent.name).toBe("picked.png");
      return;
    }
    expect(compressor.calls).toHaveLength(1);
    const { file, options: given } = compressor.calls[0] as (typeof compressor.calls)[number];
    // Identity, not equality: the compressor must receive the picked file itself.
    expect(file).toBe(picked);
    expect(given).toEqual({
      ...profile,
      initialQuality: 0.82,
      useWebWorker: true,
      libURL: COMPRESSOR_SCRIPT,
    });
    // toEqual treats a key set to undefined like a missing one, so the absence of fileType needs
    // its own check.
    expect("fileType" in given).toBe(profile.fileType !== undefined);
    // This text comes from the mock's blob, which proves the compressed result is sent and not the
    // original.
    expect(await sent.text()).toBe("shrunk");
    expect(sent.type).toBe(profile.fileType ?? type);
    // Renaming goes with a forced JPEG type: an avatar becomes picked.jpg, while an activity
    // picture keeps picked.png although its content was compressed.
    expect(sent.name).toBe(profile.fileType ? "picked.jpg" : "picked.png");
  });
});

describe("the upload request", () => {
  it("posts the category first and then the file with its name, with auth required", async () => {
    const document = fileOf("statement.pdf", "application/pdf", 1_000);
    const uploaded = {
      url: "/files/proofs/statement.pdf",
      source: "storage",
      key: "proofs/statement.pdf",
    };

    // The second function supplies the response, and uploadFile is expected to resolve with its
    // parsed JSON.
    const { calls, result } = await api.record(
      () => uploadFile("proofs", document),
      () =>
        new Response(JSON.stringify(uploaded), { headers: { "Content-Type": "application/json" } }),
    );

    expect(result).toEqual(uploaded);
    expect(calls).toHaveLength(1);
    const [call] = calls;
    expect(call?.method).toBe("POST");
    expect(call?.path).toBe("/files/upload");
    expect(call?.headers.Authorization).toBe("Bearer test-token");
    // The browser sets the multipart boundary; a JSON type would break the form.
    expect(Object.keys(call?.headers ?? {}).map((name) => name.toLowerCase())).not.toContain(
      "content-type",
    );
    const form = call?.body as FormData;
    // FormData lists keys in the order they were appended, so this comparison pins category before
    // file.
    expect([...form.keys()]).toEqual(["category", "file"]);
    expect(form.get("category")).toBe("proofs");
    expect(sentFile(form).name).toBe("statement.pdf");
  });

  it("sends a compressed avatar as a JPEG named .jpg", async () => {
    // One byte over the threshold is enough to trigger compression. The name has two dots to show
    // that just the last extension is replaced.
    const { calls } = await api.record(() =>
      uploadFile("avatars", fileOf("me.avatar.png", "image/png", 204_801)),
    );

    const sent = sentFile(calls[0]?.body);
    expect(sent.type).toBe("image/jpeg");
    expect(sent.name).toBe("me.avatar.jpg");
  });

  it("fails with the compressor's error and sends nothing", async () => {
    const failure = new Error("canvas exhausted");
    // Replaces compress for this test; the setup puts the original back before the next one.
    compressor.compress = () => Promise.reject(failure);

    const { calls, error } = await api.record(() =>
      uploadFile("covers", fileOf("c.png", "image/png", 500_000)),
    );

    // The very same error object must arrive, so wrapping it in another error would fail here.
    expect(error).toBe(failure);
    expect(calls).toEqual([]);
  });

  it("refuses without a session and sends nothing", async () => {
    // Undoes the sign-in from the setup. The small PDF skips compression, so the 401 comes from
    // the missing session, and the empty call list shows that no request left.
    api.signOut();

    const { calls, error } = await api.record(() =>
      uploadFile("proofs", fileOf("p.pdf", "application/pdf", 10)),
    );

    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).status).toBe(401);
    expect(calls).toEqual([]);
  });

  it("rejects with the backend's error", async () => {
    const { error } = await api.record(
      () => uploadFile("proofs", fileOf("p.pdf", "application/pdf", 10)),
      () =>
        new Response(
          JSON.stringify({ code: "file_too_large", message: "Too large.", retryable: false }),
          {
            status: 413,
            headers: { "Content-Type": "application/json" },
          },
        ),
    );

    expect(error).toBeInstanceOf(ApiError);
    // The code is read from the JSON body of the 413 answer, so callers can tell this failure from
    // others by code as well as by status.
    expect((error as ApiError).body.code).toBe("file_too_large");
  });
});

describe("jpegFileName", () => {
  // The extension is matched whatever its case, and a name without one, including the empty name,
  // is returned unchanged.
  it.each([
    ["photo.png", "photo.jpg"],
    ["a.b.png", "a.b.jpg"],
    ["photo.JPEG", "photo.jpg"],
    ["photo.jpg", "photo.jpg"],
    ["photo", "photo"],
    ["", ""],
  ])("%j → %j", (name, expected) => {
    expect(jpegFileName(name)).toBe(expected);
  });
});

describe("the stored proof compression settings", () => {
  const defaults = { image: true, video: false };

  // Fields fall back one by one: storing only video as true still yields image true from the
  // defaults. Values must be real booleans, so "false" and 1 are ignored, and JSON that is not an
  // object gives the defaults as a whole.
  it.each([
    ["nothing stored", null, defaults],
    ["both fields", '{"image": false, "video": true}', { image: false, video: true }],
    ["only image", '{"image": false}', { image: false, video: false }],
    ["only video", '{"video": true}', { image: true, video: true }],
    ["non-boolean fields", '{"image": "false", "video": 1}', defaults],
    ["unparsable text", "{image: false", defaults],
    ["a JSON null", "null", defaults],
    ["a JSON list", "[false, true]", defaults],
  ])("%s", (_name, stored, expected) => {
    // Here null means the key is left out of storage; the row with the text "null" stores actual
    // JSON.
    if (stored !== null) localStorage.setItem(PROOF_COMPRESSION_SETTINGS_KEY, stored);
    expect(readProofCompressionSettings()).toEqual(expected);
  });

  it("falls back to the defaults when the storage throws", () => {
    // The stored value differs from the defaults on purpose. If the read succeeded after all,
    // image would be false and the test would fail.
    localStorage.setItem(PROOF_COMPRESSION_SETTINGS_KEY, '{"image": false}');
    // Storage methods live on the prototype, so the spy goes there and not on the localStorage
    // object.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new DOMException("blocked", "SecurityError");
    });

    expect(readProofCompressionSettings()).toEqual(defaults);
  });

  it("is only read, never written, by an upload", async () => {
    // Without a replacement implementation the spy passes calls through, so a write would be both
    // counted here and visible in the storage check below.
    const setItem = vi.spyOn(Storage.prototype, "setItem");

    // A JPEG proof of 300,000 bytes is above the threshold, so this upload takes the path where
    // the stored settings matter.
    await api.record(() => uploadFile("proofs", fileOf("p.jpg", "image/jpeg", 300_000)));

    expect(setItem).not.toHaveBeenCalled();
    expect(localStorage.getItem(PROOF_COMPRESSION_SETTINGS_KEY)).toBeNull();
  });
});
