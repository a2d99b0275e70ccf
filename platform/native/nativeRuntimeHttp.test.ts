// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import type { ClientInfo } from "../runtime";
import { createFakeNativeBridge } from "../testing/fakeNativeBridge";
import type { NativeHttpRequest, NativeHttpResponse } from "./bridge";
import {
  BACKEND_PATH_MESSAGE,
  base64ToBytes,
  bytesToBase64,
  clientVersionHeaderValue,
  createNativeApi,
  type MultipartPart,
} from "./nativeRuntimeHttp";

const APP_ORIGIN = "https://app.example.com";
const API_ORIGIN = "https://api.example.com";

function clientInfo(version = "0.2.0"): ClientInfo {
  return {
    platform: "android",
    version,
    channel: "android-production",
    frontendUserVersion: "0.2.0",
  };
}

/**
 * An object answer is laid over an empty 200 response, so a test names just the fields it cares
 * about. A function answer replaces the whole native call, which lets a test decide when it
 * settles.
 */
function setup(answer: Partial<NativeHttpResponse> | (() => Promise<NativeHttpResponse>) = {}) {
  const fake = createFakeNativeBridge();
  fake.script(
    "http",
    "request",
    typeof answer === "function"
      ? answer
      : async () => ({ status: 200, headers: {}, data: "", ...answer }),
  );
  const fetch = vi.fn(async () => new Response("data: 1\n\n"));
  // Read again on each getClientInfo call, so setVersion takes effect on the next request although
  // the api has already been created.
  let version = "0.2.0";
  const api = createNativeApi({
    http: fake.bridge.http,
    getClientInfo: async () => clientInfo(version),
    apiOrigin: API_ORIGIN,
    appOrigin: APP_ORIGIN,
    fetch,
  });
  // Reads the recorded calls anew each time, so it must be called after the request under test has
  // gone out.
  const sent = () => fake.callsTo("http", "request").map((args) => args[0] as NativeHttpRequest);
  return {
    api,
    fake,
    fetch,
    sent,
    setVersion: (next: string) => {
      version = next;
    },
  };
}

describe("client version header value", () => {
  // The last row fixes the order of steps: trimming first leaves 70 letters, cut to 64, whereas
  // cutting first would count the line break and leave 63. In the second row the breaks sit inside
  // the text, where trimming does not reach them.
  it.each([
    [" 1.2.3 ", "1.2.3"],
    ["1.2\r\n.3", "1.2.3"],
    [`${"v".repeat(80)}\n`, "v".repeat(64)],
    [`\n${"a".repeat(70)}`, "a".repeat(64)],
  ])("%j is sent as %j", (version, header) => {
    expect(clientVersionHeaderValue(version)).toBe(header);
  });
});

describe("base64 over the bridge", () => {
  it("round-trips every byte value across chunk boundaries", () => {
    // 16,401 bytes make two full chunks of 8,192 and one of 17. Since 8,192 is not a multiple of
    // 3, encoding the chunks separately would put padding in the middle of the text, which the
    // comparison with Buffer would show.
    const bytes = new Uint8Array(8192 * 2 + 17).map((_, index) => index % 256);
    const encoded = bytesToBase64(bytes);
    expect(encoded).toBe(Buffer.from(bytes).toString("base64"));
    expect(base64ToBytes(encoded)).toEqual(bytes);
  });
});

describe("api.request", () => {
  it("sends the native request with identity headers, the app origin and lower-case names", async () => {
    const { api, sent } = setup();
    // The caller's platform, version and Origin values must all lose. Lower-casing happens before
    // the identity headers are assigned, so "X-Vantle-Client-Platform" is overwritten instead of
    // being sent beside its lower-case twin. The credentials, keepalive and cache options have no
    // place in the expected native request.
    await api.request("/api/v1/me?x=1", {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        "X-Vantle-Client-Platform": "web",
        "x-vantle-client-version": "9.9.9",
        Origin: "https://evil.example",
      },
      body: '{"a":1}',
      credentials: "include",
      keepalive: true,
      cache: "no-cache",
    });
    expect(sent()).toEqual([
      {
        url: "https://api.example.com/api/v1/me?x=1",
        method: "POST",
        headers: {
          "content-type": "application/json",
          "x-vantle-client-platform": "android",
          "x-vantle-client-version": "0.2.0",
          origin: APP_ORIGIN,
        },
        data: '{"a":1}',
        responseType: "text",
      },
    ]);
  });

  it("sends the trimmed, cut version and GET by default", async () => {
    const { api, sent, setVersion } = setup();
    setVersion(`${"1".repeat(80)}\n`);
    await api.request("/api/v1/a");
    expect(sent()[0]?.method).toBe("GET");
    expect(sent()[0]?.headers["x-vantle-client-version"]).toBe("1".repeat(64));
    // Without a body the key itself must be absent; a `data` key holding undefined would fail this
    // check.
    expect(sent()[0]).not.toHaveProperty("data");
  });

  // Two separate rules refuse these. The first two do not start with "/", even though one names
  // the backend itself. The last two do, but URL parsing turns them into addresses on another
  // host, which the origin comparison catches.
  it.each(["https://api.example.com/x", "api/v1/x", "//other.example/x", "/\\other.example/x"])(
    "refuses the address %j",
    async (path) => {
      const { api, fetch, sent } = setup();
      await expect(api.request(path)).rejects.toThrow(BACKEND_PATH_MESSAGE);
      await expect(api.openStream(path, {})).rejects.toThrow(BACKEND_PATH_MESSAGE);
      // The address is checked ahead of any sending, so neither the native client nor the web
      // view's fetch may have been touched.
      expect(sent()).toEqual([]);
      expect(fetch).not.toHaveBeenCalled();
    },
  );

  it("asks for manual redirects and binary answers when the caller does", async () => {
    // The native side delivers binary answers as base64, here "AP8H", and the "blob" kind makes
    // the api decode them back to the three bytes.
    const { api, sent } = setup({ data: bytesToBase64(new Uint8Array([0, 255, 7])) });
    const init = { redirect: "manual" } as Parameters<typeof api.request>[1];
    const response = await api.request("/api/v1/file", init, "blob");
    expect(sent()[0]).toMatchObject({ responseType: "arraybuffer", disableRedirects: true });
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(new Uint8Array([0, 255, 7]));
  });

  // Without a JSON content type, text passes through as it is and objects are stringified. With
  // one, the data counts as an already parsed value, so the string plain reads back with its
  // quotes. Undefined data and empty text give no body in either case, and 204, 205 and 304 drop
  // their data because Response refuses a body with those statuses.
  it.each<[{ status: number; data: unknown; json?: boolean }, string]>([
    [{ status: 200, data: { ok: true } }, '{"ok":true}'],
    [{ status: 200, data: "plain" }, "plain"],
    [{ status: 200, data: undefined }, ""],
    [{ status: 204, data: "ignored" }, ""],
    [{ status: 205, data: "ignored" }, ""],
    [{ status: 304, data: { a: 1 } }, ""],
    [{ status: 401, data: '{"code":"auth"}' }, '{"code":"auth"}'],
    [{ status: 503, data: "down" }, "down"],
    [{ status: 200, data: null, json: true }, "null"],
    [{ status: 200, data: "plain", json: true }, '"plain"'],
    [{ status: 200, data: 'say "hi"', json: true }, '"say \\"hi\\""'],
    [{ status: 200, data: 0, json: true }, "0"],
    [{ status: 200, data: 12.5, json: true }, "12.5"],
    [{ status: 200, data: false, json: true }, "false"],
    [{ status: 200, data: true, json: true }, "true"],
    [{ status: 200, data: [1, null], json: true }, "[1,null]"],
    [{ status: 200, data: undefined, json: true }, ""],
    [{ status: 200, data: "", json: true }, ""],
    [{ status: 204, data: null, json: true }, ""],
  ])("resolves %j with body %j", async ({ json, ...answer }, body) => {
    const headers: Record<string, string> = { "X-Request-ID": "r1", ETag: '"v1"' };
    // The charset parameter checks that the media type is recognised with something after the ";".
    if (json) headers["Content-Type"] = "application/json; charset=utf-8";
    const { api } = setup({ ...answer, headers });
    const response = await api.request("/api/v1/a");
    expect(response.status).toBe(answer.status);
    expect(response.headers.get("x-request-id")).toBe("r1");
    expect(response.headers.get("etag")).toBe('"v1"');
    expect(await response.text()).toBe(body);
    // text() yields "" for a null body and for an empty one alike, so the null body needs its own
    // check.
    if ([204, 205, 304].includes(answer.status)) expect(response.body).toBeNull();
  });

  it("fails with the signal's own error when aborted before sending", async () => {
    const { api, sent } = setup();
    const controller = new AbortController();
    const reason = new DOMException("mine", "AbortError");
    controller.abort(reason);
    // toBe asks for the very same error object, so wrapping or copying the signal's reason would
    // fail here.
    await expect(api.request("/api/v1/a", { signal: controller.signal })).rejects.toBe(reason);
    expect(sent()).toEqual([]);
  });

  it("fails with the signal's own error when aborted while the body is encoded, sending nothing", async () => {
    const { api, sent } = setup();
    const controller = new AbortController();
    const reason = new DOMException("mine", "AbortError");
    const body = new FormData();
    body.append("file", new Blob([new Uint8Array(10_000)]), "a.bin");
    const pending = api.request("/api/v1/upload", {
      method: "POST",
      body,
      signal: controller.signal,
    });
    // The request has passed its first abort check and is paused awaiting the client info. It goes
    // on to encode the form, and the second check, placed after encoding, throws the reason before
    // the native call is made.
    controller.abort(reason);
    await expect(pending).rejects.toBe(reason);
    expect(sent()).toEqual([]);
  });

  it("rejects at once with Aborted when aborted while the native call runs, dropping the answer", async () => {
    let answer: (response: NativeHttpResponse) => void = () => {};
    const { api, sent } = setup(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    const controller = new AbortController();
    const pending = api.request("/api/v1/a", { signal: controller.signal });
    // Several awaits come before the native call. Aborting sooner would be caught by the check
    // after encoding, which throws the signal's reason, and not by the race with the running call.
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    // No reason is given, so the signal carries the platform's default one. The message "Aborted"
    // expected below therefore comes from the api's own error.
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: "AbortError", message: "Aborted" });
    // Settles the native promise after the request has already been rejected; the second
    // expectation confirms that the outcome does not change.
    answer({ status: 200, headers: {}, data: "late" });
    await expect(pending).rejects.toMatchObject({ message: "Aborted" });
  });
});

describe("request body encoding", () => {
  it("sends a multipart body as parts, a file over 8,192 bytes intact", async () => {
    const { api, sent } = setup();
    // Stepping by 7 runs through all 256 byte values before repeating, and 20,000 bytes span three
    // encoding chunks, so lost, swapped or repeated chunks would show in the decoded file.
    const bytes = new Uint8Array(20_000).map((_, index) => (index * 7) % 256);
    const form = new FormData();
    form.append("category", "avatars");
    form.append("file", new File([bytes], "photo.png", { type: "image/png" }));
    form.append("raw", new File([new Uint8Array([1])], "raw.bin"));
    await api.request("/api/v1/files/upload", {
      method: "POST",
      body: form,
      headers: { "Content-Type": "application/json" },
    });
    const request = sent()[0];
    expect(request?.dataType).toBe("formData");
    // A form overrides the caller's "application/json", unlike the binary and URL-encoded bodies
    // tested below, because the header has to match the parts being sent.
    expect(request?.headers["content-type"]).toBe("multipart/form-data");
    const parts = request?.data as MultipartPart[];
    // The values are set aside so that the remaining fields can be compared exactly. The third
    // file has no type of its own and falls back to the general binary type.
    expect(parts.map(({ value, ...rest }) => rest)).toEqual([
      { key: "category", type: "string" },
      { key: "file", type: "base64File", fileName: "photo.png", contentType: "image/png" },
      {
        key: "raw",
        type: "base64File",
        fileName: "raw.bin",
        contentType: "application/octet-stream",
      },
    ]);
    expect(parts[0]?.value).toBe("avatars");
    expect(base64ToBytes(parts[1]?.value ?? "")).toEqual(bytes);
  });

  // The view covers the middle three of five bytes. Encoding its whole underlying buffer would
  // also send the two 9s, so offset and length must be respected.
  it.each([
    [
      "a typed blob",
      () => new Blob([new Uint8Array([1, 2, 3])], { type: "image/webp" }),
      "image/webp",
    ],
    ["an untyped blob", () => new Blob([new Uint8Array([1, 2, 3])]), "application/octet-stream"],
    ["a buffer", () => new Uint8Array([1, 2, 3]).buffer, "application/octet-stream"],
    ["a view", () => new Uint8Array([9, 1, 2, 3, 9]).subarray(1, 4), "application/octet-stream"],
  ])("sends %s as base64 file data", async (_name, body, contentType) => {
    const { api, sent } = setup();
    await api.request("/api/v1/bytes", { method: "PUT", body: body() as never });
    expect(sent()[0]).toMatchObject({
      data: bytesToBase64(new Uint8Array([1, 2, 3])),
      dataType: "file",
      headers: { "content-type": contentType },
    });
  });

  // For these bodies the content type is a default: the blob's own type or the URL-encoded type is
  // filled in when the caller's headers have none.
  it("keeps the caller's content type for binary and URL-encoded bodies", async () => {
    const { api, sent } = setup();
    await api.request("/api/v1/b", {
      body: new Blob(["x"], { type: "image/png" }) as never,
      headers: { "content-type": "application/x-custom" },
    });
    await api.request("/api/v1/u", { body: new URLSearchParams({ a: "1 2", b: "&" }) as never });
    await api.request("/api/v1/u", {
      body: new URLSearchParams({ a: "1" }) as never,
      headers: { "Content-Type": "text/plain" },
    });
    const [binary, encoded, custom] = sent();
    expect(binary?.headers["content-type"]).toBe("application/x-custom");
    expect(encoded).toMatchObject({
      data: "a=1+2&b=%26",
      headers: { "content-type": "application/x-www-form-urlencoded;charset=UTF-8" },
    });
    // URL-encoded text travels as an ordinary string, so it must not be marked as a file or form
    // for the native client.
    expect(encoded).not.toHaveProperty("dataType");
    expect(custom?.headers["content-type"]).toBe("text/plain");
  });
});

describe("api.openStream", () => {
  it("opens the stream with the web view's client, identity headers and no origin", async () => {
    const { api, fetch, sent } = setup();
    const controller = new AbortController();
    const response = await api.openStream("/api/v1/realtime/stream", {
      headers: { Accept: "text/event-stream", Authorization: "Bearer t" },
      signal: controller.signal,
    });
    expect(await response.text()).toBe("data: 1\n\n");
    expect(sent()).toEqual([]);
    // The exact header object proves that no origin is added, since a browser's fetch sets that
    // header itself. It also shows the caller's names in lower case and the signal handed on, so
    // that an abort can end the stream.
    expect(fetch).toHaveBeenCalledWith("https://api.example.com/api/v1/realtime/stream", {
      headers: {
        accept: "text/event-stream",
        authorization: "Bearer t",
        "x-vantle-client-platform": "android",
        "x-vantle-client-version": "0.2.0",
      },
      signal: controller.signal,
    });
  });

  it("names an abort AbortError whatever the client threw", async () => {
    const { api, fetch } = setup();
    const controller = new AbortController();
    // Neither the signal's reason, a plain string, nor the thrown TypeError is named AbortError,
    // so the expected name can come only from the error openStream creates when it finds the
    // signal aborted.
    fetch.mockImplementationOnce(async () => {
      controller.abort("some reason");
      throw new TypeError("network");
    });
    await expect(api.openStream("/api/v1/s", { signal: controller.signal })).rejects.toMatchObject({
      name: "AbortError",
    });
  });
});
