// A scripted event-stream backend over the fake runtime: every open gets a
// body the test writes to, or an answer the test queued for it. Other
// requests get an empty JSON record.
import { SESSION_REFRESH_PATH } from "../../platform/authSession";
import type { RuntimeRequestInit } from "../../platform/runtime";
import { type FakeRuntime, jsonResponse } from "../../platform/testing/fakePlatformRuntime";

const encoder = new TextEncoder();

export class ServerStream {
  readonly response: Response;
  cancelled = false;
  private controller: ReadableStreamDefaultController<Uint8Array> | undefined;

  constructor(
    readonly url: string,
    readonly init: RuntimeRequestInit,
  ) {
    const body = new ReadableStream<Uint8Array>({
      start: (controller) => {
        this.controller = controller;
      },
      cancel: () => {
        this.cancelled = true;
      },
    });
    this.response = new Response(body, { headers: { "Content-Type": "text/event-stream" } });
  }

  get headers(): Record<string, string> {
    return this.init.headers ?? {};
  }

  send(text: string): void {
    this.sendBytes(encoder.encode(text));
  }

  /** Writes `bytes` in pieces of `chunkSize`. */
  sendBytes(bytes: Uint8Array, chunkSize = bytes.length): void {
    if (this.cancelled) throw new Error("The client has closed this stream.");
    for (let offset = 0; offset < bytes.length; offset += chunkSize) {
      this.controller?.enqueue(bytes.slice(offset, offset + chunkSize));
    }
  }

  end(): void {
    this.controller?.close();
  }

  fail(error: unknown): void {
    this.controller?.error(error);
  }
}

type Answer = (url: string, init: RuntimeRequestInit) => Response | Promise<Response>;

export interface SseServer {
  /** Connections that got a live body, in order. */
  connections: ServerStream[];
  /** Every stream open, whatever it was answered with. */
  opens: { url: string; init: RuntimeRequestInit; at: number }[];
  renewals: number;
  /** Answers the next open with `answer` instead of a live body. */
  answerNext(answer: Answer): void;
  /** What the session renewal yields: a token, or null for a failed renewal. */
  renewWith(token: string | null): void;
  latest(): ServerStream;
  reset(): void;
}

export function createSseServer(fake: FakeRuntime): SseServer {
  const queued: Answer[] = [];
  let renewal: string | null = null;
  const server: SseServer = {
    connections: [],
    opens: [],
    renewals: 0,
    answerNext(answer) {
      queued.push(answer);
    },
    renewWith(token) {
      renewal = token;
    },
    latest() {
      const last = server.connections[server.connections.length - 1];
      if (!last) throw new Error("No stream was opened.");
      return last;
    },
    reset() {
      queued.length = 0;
      renewal = null;
      server.connections.length = 0;
      server.opens.length = 0;
      server.renewals = 0;
    },
  };
  fake.setHttp((url, init, kind) => {
    if (url === SESSION_REFRESH_PATH) {
      server.renewals += 1;
      return renewal === null
        ? jsonResponse(
            { code: "refresh_unavailable", message: "No.", retryable: false },
            { status: 401 },
          )
        : jsonResponse({ access_token: renewal, access_expires_at: "", refresh_expires_at: "" });
    }
    if (kind !== "stream") return jsonResponse({});
    server.opens.push({ url, init, at: Date.now() });
    const answer = queued.shift();
    if (answer) return answer(url, init);
    const stream = new ServerStream(url, init);
    server.connections.push(stream);
    return stream.response;
  });
  return server;
}
