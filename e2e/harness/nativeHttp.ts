// Stands in for the native HTTP client on the harness pages: requests go to
// the fake backend that served the page, whatever origin the build names, and
// answers come back in the native client's shape (JSON already parsed, binary
// as base64). The browser drops headers a page may not set (Origin among
// them); the fake bridge's recorded call keeps what the app asked for.
import type { NativeHttpRequest, NativeHttpResponse } from "../../platform/native/bridge";
import { bytesToBase64 } from "../../platform/native/nativeRuntimeHttp";
import type { createFakeNativeBridge } from "../../platform/testing/fakeNativeBridge";

async function answerOf(response: Response, binary: boolean): Promise<NativeHttpResponse> {
  const headers = Object.fromEntries(response.headers.entries());
  if (binary) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, headers, data: bytesToBase64(bytes) };
  }
  const text = await response.text();
  if ((headers["content-type"] ?? "").includes("json") && text !== "") {
    return { status: response.status, headers, data: JSON.parse(text) as unknown };
  }
  return { status: response.status, headers, data: text };
}

async function forward(request: NativeHttpRequest): Promise<NativeHttpResponse> {
  const target = new URL(request.url);
  const response = await fetch(`${window.location.origin}${target.pathname}${target.search}`, {
    method: request.method ?? "GET",
    headers: request.headers,
    body: typeof request.data === "string" ? request.data : undefined,
    credentials: "include",
    redirect: request.disableRedirects ? "manual" : "follow",
  });
  return answerOf(response, request.responseType === "arraybuffer");
}

export function forwardNativeHttp(fake: ReturnType<typeof createFakeNativeBridge>): void {
  fake.script("http", "request", forward);
  fake.script("http", "getBinary", (url: string) =>
    forward({ url, headers: {}, responseType: "arraybuffer" }),
  );
}
