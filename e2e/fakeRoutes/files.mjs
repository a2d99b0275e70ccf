// @ts-check
// Uploads and stored files. Uploaded bytes are kept in memory and served back
// under /files/<key>; `e2e/fixtures/files/` holds a few pictures served the same way.
import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { collection, errorEnvelope } from "../fakeBackend.mjs";
import { bearerOf } from "./auth.mjs";

/** @import { Route, RouteContext, RouteResult, FakeBackendState } from "../fakeBackend.mjs" */

export const FILES_PREFIX = "/files/";
const FIXTURES = fileURLToPath(new URL("../fixtures/files/", import.meta.url));
const FIXTURE_TYPES = /** @type {Record<string, string>} */ ({
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
});

/** @type {WeakMap<FakeBackendState, Map<string, { type: string, bytes: Buffer }>>} */
const storedFiles = new WeakMap();

/** @param {FakeBackendState} state */
function filesOf(state) {
  let files = storedFiles.get(state);
  if (!files) {
    files = new Map();
    storedFiles.set(state, files);
  }
  return files;
}

/**
 * Width and height of a PNG or JPEG, read from its header.
 * @param {Buffer} bytes
 * @returns {{ width: number, height: number } | null}
 */
export function imageSize(bytes) {
  if (bytes.length >= 24 && bytes.readUInt32BE(0) === 0x89504e47) {
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    let at = 2;
    while (at + 9 < bytes.length) {
      if (bytes[at] !== 0xff) return null;
      const marker = bytes[at + 1] ?? 0;
      const length = bytes.readUInt16BE(at + 2);
      // Start-of-frame markers carry the size; 0xc4, 0xc8 and 0xcc are not frames.
      if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
        return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
      }
      at += 2 + length;
    }
  }
  return null;
}

/**
 * @param {RouteContext} ctx
 * @returns {Promise<RouteResult>}
 */
async function upload(ctx) {
  if (!bearerOf(ctx))
    return errorEnvelope(401, "token_expired", "The access token has expired.", true);
  const form = await new Response(new Uint8Array(ctx.rawBody), {
    headers: { "content-type": ctx.headers["content-type"] ?? "" },
  })
    .formData()
    .catch(() => null);
  const category = form?.get("category");
  const file = form?.get("file");
  if (typeof category !== "string" || !(file instanceof Blob)) {
    return errorEnvelope(400, "invalid_upload", "Send a category and a file.");
  }
  const bytes = Buffer.from(await file.arrayBuffer());
  const name = "name" in file && typeof file.name === "string" ? file.name : "upload";
  // Seed `failingUploads` with { name } to refuse every upload of that file name.
  if (collection(ctx.state, "failingUploads").some((record) => record.name === name)) {
    return errorEnvelope(500, "upload_failed", "The file could not be stored.", true);
  }
  const extension = path.extname(name).toLowerCase() || ".bin";
  const key = `${category}/${crypto.randomUUID()}${extension}`;
  filesOf(ctx.state).set(key, { type: file.type, bytes });
  collection(ctx.state, "uploads").push({
    category,
    name,
    type: file.type,
    size: bytes.length,
    ...(imageSize(bytes) ?? {}),
    key,
  });
  return { status: 200, body: { url: `${FILES_PREFIX}${key}`, source: "storage", key } };
}

/** @type {Route[]} */
export const fileRoutes = [{ method: "POST", pattern: "/files/upload", handler: upload }];

/**
 * A stored or fixture file for `/files/<key>`, or a 404.
 * @param {FakeBackendState} state
 * @param {string} pathname
 * @returns {Promise<RouteResult>}
 */
export async function serveStoredFile(state, pathname) {
  const key = decodeURIComponent(pathname.slice(FILES_PREFIX.length));
  const stored = filesOf(state).get(key);
  if (stored)
    return {
      status: 200,
      headers: { "Content-Type": stored.type || "application/octet-stream" },
      body: stored.bytes,
    };
  const type = FIXTURE_TYPES[path.extname(key).toLowerCase()];
  if (type && !key.includes("/") && !key.startsWith(".")) {
    try {
      return {
        status: 200,
        headers: { "Content-Type": type },
        body: await readFile(path.join(FIXTURES, key)),
      };
    } catch {
      // Falls through to the 404 below.
    }
  }
  return { status: 404, body: "Not found" };
}
