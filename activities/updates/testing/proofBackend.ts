// A scripted backend for the activity update tests: routes answered by the
// test, every API request recorded, and the activity streams as live bodies
// the test writes events to.
import { QueryClient } from "@tanstack/react-query";
import { ServerStream } from "../../../net/testing/sseServer";
import { installPlatformRuntime, type RuntimeRequestInit } from "../../../platform/runtime";
import { createFakeRuntime, jsonResponse } from "../../../platform/testing/fakePlatformRuntime";
import type { ProofPage, ProofRecord } from "../proofApi";

export interface ReceivedCall {
  method: string;
  /** After `/api/v1`, query included. */
  path: string;
  body: unknown;
}

export type RouteAnswer = (call: ReceivedCall) => Response | Promise<Response>;

export function proofRecord(id: string, overrides: Partial<ProofRecord> = {}): ProofRecord {
  return {
    id,
    activity_id: "a1",
    submitter_id: "u2",
    type: "note",
    description: `Update ${id}`,
    created_at: `2026-01-01T00:00:00Z`,
    revision: 1,
    like_count: 0,
    liked_by_viewer: false,
    comment_count: 0,
    allowed_actions: { delete: false, report: true },
    ...overrides,
  };
}

export function proofPage(items: ProofRecord[], nextCursor: string | null = null): ProofPage {
  return { items, next_cursor: nextCursor, has_more: nextCursor !== null };
}

export function apiFailure(status: number, code = "failed", retryable = false): Response {
  return jsonResponse({ code, message: `Failed with ${status}.`, retryable }, { status });
}

export function testQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
}

export interface ProofBackend {
  calls: ReceivedCall[];
  streams: ServerStream[];
  /** Answers `METHOD path` (the query is matched when the route names one). */
  on(method: string, path: string, answer: RouteAnswer): void;
  /** Whether new stream connections get a `ready` at once. */
  autoReady: boolean;
  /** Writes one `proof.*` (or any) resource event to every open stream. */
  emit(event: string, proofId: string, revision?: number): void;
  /** Writes raw frame text to every open stream. */
  sendRaw(text: string): void;
  callsTo(method: string, path: string): ReceivedCall[];
}

export function installProofBackend(): ProofBackend {
  const fake = createFakeRuntime();
  installPlatformRuntime(fake.runtime);
  const routes = new Map<string, RouteAnswer>();
  let eventNumber = 0;
  const backend: ProofBackend = {
    calls: [],
    streams: [],
    autoReady: true,
    on(method, path, answer) {
      routes.set(`${method} ${path}`, answer);
    },
    emit(event, proofId, revision) {
      eventNumber += 1;
      const data = {
        schema_version: 1,
        resource_type: "proof",
        resource_id: proofId,
        ...(revision === undefined ? {} : { revision }),
        occurred_at: "2026-01-01T00:00:00Z",
      };
      backend.sendRaw(`id: e${eventNumber}\nevent: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
    },
    sendRaw(text) {
      for (const stream of backend.streams) if (!stream.cancelled) stream.send(text);
    },
    callsTo(method, path) {
      return backend.calls.filter((call) => call.method === method && call.path === path);
    },
  };
  fake.setHttp((url: string, init: RuntimeRequestInit, kind: string) => {
    if (kind === "stream") {
      const stream = new ServerStream(url, init);
      backend.streams.push(stream);
      if (backend.autoReady) stream.send("id: r1\nevent: ready\ndata: {}\n\n");
      return stream.response;
    }
    const path = url.replace(/^\/api\/v1/, "");
    const method = init.method ?? "GET";
    const body = typeof init.body === "string" ? JSON.parse(init.body) : undefined;
    const call = { method, path, body };
    backend.calls.push(call);
    const answer = routes.get(`${method} ${path}`) ?? routes.get(`${method} ${path.split("?")[0]}`);
    return answer ? answer(call) : apiFailure(404, "not_found");
  });
  return backend;
}
