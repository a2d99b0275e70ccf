// Files on the phone: backend images leased through native HTTP, local object
// addresses, and export through a temporary cache file and the share sheet.
import { createImageResourceCache, type ManagedImageCache } from "../imageResourceCache";
import type { ExportRequest, FilesFacet } from "../runtime";
import type { NativeBridge } from "./bridge";
import { base64ToBytes, blobBytes, bytesToBase64 } from "./nativeRuntimeHttp";

export const IMAGE_LOAD_FAILED_MESSAGE = "Backend image could not be loaded";
export const DATA_URL_UNREADABLE_MESSAGE = "File could not be read as a data URL";
export const FILE_UNREADABLE_MESSAGE = "File could not be read";
export const EXPORT_NAME_MESSAGE = "A valid export filename is required";
export const EXPORT_DATA_URL_MESSAGE = "Export data URL must contain base64 data";
export const EXPORT_CLEANUP_WARNING = "Unable to remove temporary exported file";
const BACKEND_FILES_PREFIX = "/files/";
const IMAGE_TYPE_PREFIX = "image/";
const CONTENT_TYPE_HEADER = "content-type";
/**
 * Takes one character at a time, so "a/b\c" comes out of exportFileName as "a-b-c" and names a
 * single file, not a path.
 */
const UNSAFE_NAME_CHARACTERS = /[\\/\0]/g;
/**
 * The media type stops at the first ";" and ";base64," must follow at once:
 * "data:text/csv;base64,QQ==" matches, "data:text/csv;charset=utf-8;base64,QQ==" does not. White
 * space within the data is allowed here and stripped by base64OfDataUrl.
 */
const BASE64_DATA_URL = /^data:[^;,]*;base64,([A-Za-z0-9+/=\s]*)$/;
const WHITE_SPACE = /\s+/g;

export type NativeFilesHost = Pick<NativeBridge, "http" | "cacheFiles" | "shareSheet">;

export interface NativeFilesOptions {
  host: NativeFilesHost;
  apiOrigin: string;
  window: Window & typeof globalThis;
}

/** The export name as written: trimmed, path separators and NUL made "-". */
export function exportFileName(fileName: string): string {
  const name = fileName.trim().replace(UNSAFE_NAME_CHARACTERS, "-");
  // Tested after trimming and replacing, so a name of blanks fails while "/" passes as "-". The
  // dot names would point at a directory instead of a file.
  if (name === "" || name === "." || name === "..") throw new Error(EXPORT_NAME_MESSAGE);
  return name;
}

/** The base64 data of a data URL whose media type has no parameters. */
export function base64OfDataUrl(dataUrl: unknown): string {
  const match = typeof dataUrl === "string" ? BASE64_DATA_URL.exec(dataUrl) : null;
  const data = match?.[1]?.replace(WHITE_SPACE, "");
  // Empty data fails like a mismatch: "data:text/plain;base64," matches the pattern but captures
  // "".
  if (!data) throw new Error(EXPORT_DATA_URL_MESSAGE);
  return data;
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  for (const [key, value] of Object.entries(headers)) {
    // Only the key is folded, so callers must pass `name` in lower case.
    if (key.toLowerCase() === name) return value;
  }
  return undefined;
}

function throwIfAborted(signal: AbortSignal): void {
  if (signal.aborted) throw signal.reason;
}

export function createNativeImageCache({
  host,
  apiOrigin,
  window: win,
}: NativeFilesOptions): ManagedImageCache {
  const webViewOrigin = win.location.origin;
  return createImageResourceCache({
    resolve(input) {
      let url: URL;
      try {
        // A relative input such as "/files/a.png" resolves against the web view's own origin,
        // which the check below accepts alongside the backend's. Input that cannot be parsed
        // resolves to null instead of throwing.
        url = new URL(input, `${webViewOrigin}/`);
      } catch {
        return null;
      }
      // The parsed path: "/files/../x" has already become "/x" here.
      const onBackend = url.origin === webViewOrigin || url.origin === apiOrigin;
      if (!onBackend || !url.pathname.startsWith(BACKEND_FILES_PREFIX)) return null;
      // Rebuilding on the backend origin gives both spellings of a file one address. The query
      // stays and the fragment goes: "/files/a.png?v=2#x" becomes "/files/a.png?v=2" on apiOrigin.
      return new URL(`${url.pathname}${url.search}`, apiOrigin).href;
    },
    async load(address, signal) {
      throwIfAborted(signal);
      // No client headers and no bearer token: file addresses are public.
      const answer = await host.http.getBinary(address);
      // The native call is given no signal, so an abort during it is noticed here, before an
      // object URL exists that would need revoking.
      throwIfAborted(signal);
      const contentType = headerValue(answer.headers, CONTENT_TYPE_HEADER) ?? "";
      const ok = answer.status >= 200 && answer.status <= 299;
      // A missing content type has become "" above and fails the image test. The data must be a
      // base64 string for the decoding below.
      if (!ok || !contentType.startsWith(IMAGE_TYPE_PREFIX) || typeof answer.data !== "string") {
        throw new Error(IMAGE_LOAD_FAILED_MESSAGE);
      }
      const bytes = base64ToBytes(answer.data);
      // The object URL keeps the blob alive until `dispose` revokes it, so whoever holds the
      // loaded image must call that once the image is no longer shown.
      const src = win.URL.createObjectURL(new Blob([bytes], { type: contentType }));
      return {
        src,
        byteLength: bytes.byteLength,
        dispose: () => win.URL.revokeObjectURL(src),
      };
    },
  });
}

export function readBlobAsDataURL(win: Window & typeof globalThis, blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new win.FileReader();
    reader.onload = () => {
      if (typeof reader.result === "string") resolve(reader.result);
      else reject(new Error(DATA_URL_UNREADABLE_MESSAGE));
    };
    reader.onerror = () => reject(reader.error ?? new Error(FILE_UNREADABLE_MESSAGE));
    reader.readAsDataURL(blob);
  });
}

async function exportData(
  request: ExportRequest,
): Promise<{ data: string; encoding: "utf8" | "base64" }> {
  const { contents } = request;
  if (contents.kind === "text") return { data: String(contents.value), encoding: "utf8" };
  if (contents.kind === "blob") {
    // Encoded from the bytes: a blob type with parameters ("text/csv;charset=utf-8")
    // would not survive the parameter-free data-URL form.
    const blob = contents.value;
    if (!(blob instanceof Blob)) throw new Error(EXPORT_DATA_URL_MESSAGE);
    return { data: bytesToBase64(await blobBytes(blob)), encoding: "base64" };
  }
  return { data: base64OfDataUrl(contents.value), encoding: "base64" };
}

export function createNativeFiles(options: NativeFilesOptions): FilesFacet {
  const { host, window: win } = options;
  return {
    images: createNativeImageCache(options),
    createObjectURL: (blob) => win.URL.createObjectURL(blob),
    revokeObjectURL: (url) => win.URL.revokeObjectURL(url),
    readAsDataURL: (blob) => readBlobAsDataURL(win, blob),
    async exportFile(request) {
      // The name is checked before the contents are encoded or written, so a refused name leaves
      // no temporary file. The same value later serves as cache path, dialog title and deletion
      // key.
      const path = exportFileName(request.fileName);
      const { data, encoding } = await exportData(request);
      const { uri } = await host.cacheFiles.writeCacheFile({ path, data, encoding });
      try {
        await host.shareSheet.shareFiles({ files: [uri], dialogTitle: path });
      } finally {
        // Runs whether sharing succeeded or threw. A deletion error is caught because, thrown from
        // `finally`, it would replace the sharing error or turn a finished share into a failure.
        try {
          await host.cacheFiles.deleteCacheFile(path);
        } catch (error) {
          console.warn(EXPORT_CLEANUP_WARNING, error);
        }
      }
    },
  };
}
