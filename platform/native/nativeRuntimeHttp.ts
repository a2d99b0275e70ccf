// Backend HTTP on the phone: every request goes through the native HTTP
// client (which keeps the backend's cookies), streams through the web view's
// own client, both carrying the client identity headers.
import type { ApiFacet, ClientInfo, RuntimeRequestInit, RuntimeRequestKind } from "../runtime";
import type { NativeHttpPlugin, NativeHttpRequest, NativeHttpResponse } from "./bridge";

export const CLIENT_PLATFORM_HEADER = "x-vantle-client-platform";
export const CLIENT_VERSION_HEADER = "x-vantle-client-version";
export const BACKEND_PATH_MESSAGE = "Backend path must start with /";
export const ABORTED_MESSAGE = "Aborted";
const ORIGIN_HEADER = "origin";
const CONTENT_TYPE_HEADER = "content-type";
const MAX_CLIENT_VERSION_LENGTH = 64;
const LINE_BREAKS = /[\r\n]/g;
// Characters per String.fromCharCode call; large spreads overflow the call stack.
const BASE64_CHUNK_BYTES = 8192;
const MULTIPART_CONTENT_TYPE = "multipart/form-data";
const BINARY_CONTENT_TYPE = "application/octet-stream";
const URL_ENCODED_CONTENT_TYPE = "application/x-www-form-urlencoded;charset=UTF-8";
const NULL_BODY_STATUSES = new Set([204, 205, 304]);
// application/json, and suffixed types such as application/problem+json.
const JSON_MEDIA_TYPE = /^\s*[^/;\s]+\/([^;\s]*\+)?json\s*(;|$)/i;

export type HeaderRecord = Record<string, string>;

export type MultipartPart =
  | { key: string; value: string; type: "string" }
  | { key: string; type: "base64File"; fileName: string; contentType: string; value: string };

export function abortedError(): DOMException {
  return new DOMException(ABORTED_MESSAGE, "AbortError");
}

/** Bytes as base64: one character per byte, gathered in chunks, encoded once. */
export function bytesToBase64(bytes: Uint8Array): string {
  const chunks: string[] = [];
  for (let start = 0; start < bytes.length; start += BASE64_CHUNK_BYTES) {
    chunks.push(String.fromCharCode(...bytes.subarray(start, start + BASE64_CHUNK_BYTES)));
  }
  return btoa(chunks.join(""));
}

export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

export async function blobBytes(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === "function") return new Uint8Array(await blob.arrayBuffer());
  // Older DOM implementations only read blobs through a file reader.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

/** The version as the header carries it: trimmed, without line breaks, at most 64 characters. */
export function clientVersionHeaderValue(version: string): string {
  return version.trim().replace(LINE_BREAKS, "").slice(0, MAX_CLIENT_VERSION_LENGTH);
}

export function identityHeaders(info: ClientInfo): HeaderRecord {
  return {
    [CLIENT_PLATFORM_HEADER]: info.platform,
    [CLIENT_VERSION_HEADER]: clientVersionHeaderValue(info.version),
  };
}

/** The caller's headers with lower-case names, whatever form they came in. */
export function lowerCaseHeaders(headers: unknown): HeaderRecord {
  const out: HeaderRecord = {};
  if (!headers) return out;
  if (typeof Headers !== "undefined" && headers instanceof Headers) {
    headers.forEach((value, name) => {
      out[name.toLowerCase()] = value;
    });
    return out;
  }
  const entries = Array.isArray(headers)
    ? (headers as [string, string][])
    : Object.entries(headers as Record<string, string>);
  for (const [name, value] of entries) out[name.toLowerCase()] = String(value);
  return out;
}

export interface EncodedBody {
  data?: unknown;
  dataType?: "formData" | "file";
}

function isBinary(body: unknown): body is Blob | ArrayBuffer | ArrayBufferView {
  return body instanceof Blob || body instanceof ArrayBuffer || ArrayBuffer.isView(body);
}

async function binaryBytes(body: Blob | ArrayBuffer | ArrayBufferView): Promise<Uint8Array> {
  if (body instanceof Blob) return blobBytes(body);
  if (body instanceof ArrayBuffer) return new Uint8Array(body);
  return new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
}

/** Encodes a request body for the bridge; may set the header copy's content type. */
export async function encodeBody(body: unknown, headers: HeaderRecord): Promise<EncodedBody> {
  if (body instanceof FormData) {
    const parts: MultipartPart[] = [];
    for (const [key, value] of body.entries()) {
      if (typeof value === "string") {
        parts.push({ key, value, type: "string" });
      } else {
        parts.push({
          key,
          type: "base64File",
          fileName: value.name,
          contentType: value.type || BINARY_CONTENT_TYPE,
          value: bytesToBase64(await blobBytes(value)),
        });
      }
    }
    headers[CONTENT_TYPE_HEADER] = MULTIPART_CONTENT_TYPE;
    return { data: parts, dataType: "formData" };
  }
  if (isBinary(body)) {
    if (!(CONTENT_TYPE_HEADER in headers)) {
      headers[CONTENT_TYPE_HEADER] = (body instanceof Blob && body.type) || BINARY_CONTENT_TYPE;
    }
    return { data: bytesToBase64(await binaryBytes(body)), dataType: "file" };
  }
  if (body instanceof URLSearchParams) {
    if (!(CONTENT_TYPE_HEADER in headers)) headers[CONTENT_TYPE_HEADER] = URL_ENCODED_CONTENT_TYPE;
    return { data: body.toString() };
  }
  return body === undefined || body === null ? {} : { data: body };
}

function responseBody(answer: NativeHttpResponse, kind: RuntimeRequestKind): BodyInit | null {
  if (NULL_BODY_STATUSES.has(answer.status)) return null;
  const { data } = answer;
  if (kind === "blob" && typeof data === "string") return base64ToBytes(data);
  if (data === undefined) return null;
  // The plug-in hands a JSON answer over parsed: its body is the JSON text of
  // that value, so `null` and scalars read back as the browser would read them.
  // An empty text is the plug-in's shape of a missing body, not the JSON "".
  if (isJsonAnswer(answer.headers)) return data === "" ? null : JSON.stringify(data);
  if (data === null) return null;
  if (typeof data === "string") return data;
  return JSON.stringify(data);
}

function isJsonAnswer(headers: Record<string, string>): boolean {
  const name = Object.keys(headers).find((key) => key.toLowerCase() === CONTENT_TYPE_HEADER);
  return name !== undefined && JSON_MEDIA_TYPE.test(headers[name] ?? "");
}

function throwIfAborted(signal: AbortSignal | null | undefined): void {
  if (signal?.aborted) {
    throw signal.reason ?? abortedError();
  }
}

// Settles with the answer, or at once with "Aborted" when the signal fires
// first; the native call cannot be cancelled, so a late answer is dropped.
function raceAbort<T>(work: Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortedError());
    signal.addEventListener("abort", onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener("abort", onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener("abort", onAbort);
        reject(error);
      },
    );
  });
}

export interface NativeApiOptions {
  http: NativeHttpPlugin;
  getClientInfo: () => Promise<ClientInfo>;
  apiOrigin: string;
  appOrigin: string;
  /** The web view's own streaming client. */
  fetch: typeof fetch;
}

export function backendAddress(path: string, apiOrigin: string): string {
  if (typeof path !== "string" || !path.startsWith("/")) throw new Error(BACKEND_PATH_MESSAGE);
  const url = new URL(path, apiOrigin);
  // "//host/x" and "/\host/x" begin with "/" yet name another host.
  if (url.origin !== new URL(apiOrigin).origin) throw new Error(BACKEND_PATH_MESSAGE);
  return url.href;
}

type InitWithRedirect = RuntimeRequestInit & { redirect?: RequestRedirect; body?: unknown };

export function createNativeApi(options: NativeApiOptions): ApiFacet {
  const { http, getClientInfo, apiOrigin, appOrigin } = options;

  return {
    async request(path, init = {}, kind = "default") {
      const url = backendAddress(path, apiOrigin);
      const { signal } = init;
      throwIfAborted(signal);
      const info = await getClientInfo();
      const headers = lowerCaseHeaders(init.headers);
      Object.assign(headers, identityHeaders(info));
      headers[ORIGIN_HEADER] = appOrigin;
      const encoded = await encodeBody((init as InitWithRedirect).body, headers);
      throwIfAborted(signal);
      const request: NativeHttpRequest = {
        url,
        method: init.method ?? "GET",
        headers,
        responseType: kind === "blob" ? "arraybuffer" : "text",
      };
      if (encoded.data !== undefined) request.data = encoded.data;
      if (encoded.dataType) request.dataType = encoded.dataType;
      if ((init as InitWithRedirect).redirect === "manual") request.disableRedirects = true;
      const answer = await raceAbort(http.request(request), signal);
      return new Response(responseBody(answer, kind), {
        status: answer.status,
        headers: answer.headers,
      });
    },

    async openStream(path, init) {
      const url = backendAddress(path, apiOrigin);
      const info = await getClientInfo();
      const headers = { ...lowerCaseHeaders(init.headers), ...identityHeaders(info) };
      try {
        return await options.fetch(url, { ...init, headers });
      } catch (error) {
        // Callers tell aborts by name, whatever reason the signal carried.
        if (init.signal?.aborted) throw abortedError();
        throw error;
      }
    },
  };
}
