// Records what API functions put on the wire, for table tests of the API
// families: install once per test file, then `record` one call at a time.
import { vi } from "vitest";
import { clearAuthSession, setAuthSession } from "../../platform/authSession";
import { installPlatformRuntime, type RuntimeRequestInit } from "../../platform/runtime";
import {
  createFakeRuntime,
  type FakeRuntime,
  jsonResponse,
  testSessionTokens,
} from "../../platform/testing/fakePlatformRuntime";

export interface RecordedCall {
  method: string;
  /** The URL after `/api/v1`, query included. */
  path: string;
  headers: Record<string, string>;
  /** The JSON body parsed, a FormData as it was sent, or undefined. */
  body: unknown;
  credentials?: RequestCredentials;
  kind: string;
  signal?: AbortSignal;
}

export interface ApiRecorder {
  fake: FakeRuntime;
  /** Runs `call` against `answer` (default: 200 with `{}`), which sees each request, and gives what it sent, every request in order. */
  record(
    call: () => Promise<unknown>,
    answer?: (request: RecordedCall) => Response | Promise<Response>,
  ): Promise<{ calls: RecordedCall[]; result: unknown; error: unknown }>;
  /** Like `record`, but also gives what `call` returned before it settled; a synchronous throw leaves `returned` undefined. */
  recordRaw(
    call: () => unknown,
  ): Promise<{ calls: RecordedCall[]; returned: unknown; result: unknown; error: unknown }>;
  signIn(token?: string): void;
  signOut(): void;
}

function toRecorded(url: string, init: RuntimeRequestInit = {}, kind = "default"): RecordedCall {
  const body = typeof init.body === "string" ? JSON.parse(init.body) : init.body;
  return {
    method: init.method ?? "GET",
    path: url.replace(/^\/api\/v1/, ""),
    headers: init.headers ?? {},
    body,
    ...(init.credentials ? { credentials: init.credentials } : {}),
    kind,
    ...(init.signal ? { signal: init.signal } : {}),
  };
}

export function installApiRecorder(): ApiRecorder {
  const fake = createFakeRuntime();
  installPlatformRuntime(fake.runtime);
  return {
    fake,
    async record(call, answer = () => jsonResponse({})) {
      const calls: RecordedCall[] = [];
      fake.setHttp((url, init, kind) => {
        const request = toRecorded(url, init, kind);
        calls.push(request);
        return answer(request);
      });
      vi.mocked(fake.runtime.api.request).mockClear();
      try {
        return { calls, result: await call(), error: undefined };
      } catch (error) {
        return { calls, result: undefined, error };
      }
    },
    async recordRaw(call) {
      const calls: RecordedCall[] = [];
      fake.setHttp((url, init, kind) => {
        calls.push(toRecorded(url, init, kind));
        return jsonResponse({});
      });
      let returned: unknown;
      try {
        returned = call();
        return { calls, returned, result: await returned, error: undefined };
      } catch (error) {
        return { calls, returned, result: undefined, error };
      }
    },
    signIn(token = "test-token") {
      setAuthSession(testSessionTokens(token), false);
    },
    signOut() {
      clearAuthSession("logout", false);
    },
  };
}
