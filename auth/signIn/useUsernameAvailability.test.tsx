/*
 * Runs the availability hook against a fake HTTP layer and a real query client, checking both what
 * it returns and what it sends. Every request is recorded as one line, so a test can assert the
 * address, the missing bearer and the number of calls together. The recorder and the default
 * answer, a taken name, are reset before each test, while each render gets its own client so that
 * no cached answer carries over.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { authScopeKey } from "../../platform/authSession";
import { installPlatformRuntime } from "../../platform/runtime";
import { createFakeRuntime, jsonResponse } from "../../platform/testing/fakePlatformRuntime";
import { useUsernameAvailability } from "./useUsernameAvailability";

const fake = createFakeRuntime();
let requests: string[];
/**
 * Read when a request arrives, so a test can replace it any time before rendering.
 */
let answer: () => Response;

beforeAll(() => installPlatformRuntime(fake.runtime));
beforeEach(() => {
  requests = [];
  answer = () => jsonResponse({ available: false });
  fake.setHttp((url, init) => {
    requests.push(`${url} ${init.headers?.Authorization ?? "no-bearer"}`);
    return answer();
  });
});

function renderAvailability(name: string, enabled = true) {
  // Retries on, as in the app, so the hook's own "no retry" is what is tested.
  const client = new QueryClient({ defaultOptions: { queries: { retry: 1, retryDelay: 0 } } });
  // Closes over one client, so a rerender keeps the same cache.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const view = renderHook(({ value }) => useUsernameAvailability(value, { enabled }), {
    wrapper,
    initialProps: { value: name },
  });
  return { ...view, client };
}

describe("username availability", () => {
  it("asks for the trimmed name without a bearer and marks a taken name", async () => {
    const { result, client } = renderAvailability("  ada.l  ");
    await waitFor(() => expect(result.current.taken).toBe(true));
    expect(requests).toEqual(["/api/v1/profiles/username-availability?username=ada.l no-bearer"]);
    const [query] = client.getQueryCache().getAll();
    // The key holds the trimmed name and the viewer's scope, so spaces around a name share an
    // entry while another viewer's answer stays separate.
    expect(query?.queryKey).toEqual([
      "auth",
      "username-availability",
      "ada.l",
      { viewer: authScopeKey() },
    ]);
    expect((query?.options as { staleTime?: number } | undefined)?.staleTime).toBe(30_000);
  });

  it("reuses the answer for the same trimmed name", async () => {
    const { result, rerender } = renderAvailability("ada.l");
    await waitFor(() => expect(result.current.taken).toBe(true));
    // " ada.l " trims to the same key, so the cached answer applies in the same render, with no
    // wait and no second request.
    rerender({ value: " ada.l " });
    expect(result.current.taken).toBe(true);
    expect(requests).toHaveLength(1);
  });

  it("an available name is not taken", async () => {
    answer = () => jsonResponse({ available: true });
    const { result } = renderAvailability("ada.l");
    // Not taken is also the state before any answer, so the test first waits for the request and
    // then for the fetch to finish; otherwise the last assertion would prove nothing.
    await waitFor(() => expect(requests).toHaveLength(1));
    await waitFor(() => expect(result.current.checking).toBe(false));
    expect(result.current.taken).toBe(false);
  });

  // The first three names fail the name rule as too short, invalid characters and required. The
  // last is valid and is held back only by the enabled option.
  it.each([
    { name: "ab", enabled: true },
    { name: "a b c", enabled: true },
    { name: "", enabled: true },
    { name: "ada.l", enabled: false },
  ])("sends nothing for $name (enabled $enabled)", async ({ name, enabled }) => {
    const { result, client } = renderAvailability(name, enabled);
    // An enabled query would be fetching as soon as it mounted.
    expect(client.isFetching()).toBe(0);
    expect(requests).toEqual([]);
    expect(result.current).toEqual({ taken: false, checking: false });
  });

  it("a failed answer marks nothing and is not retried", async () => {
    // The body says retryable and the client's default allows one retry, so a hook without its own
    // retry setting would send two requests.
    answer = () =>
      jsonResponse({ code: "unavailable", message: "Down.", retryable: true }, { status: 503 });
    const onError = vi.fn();
    const { result, client } = renderAvailability("ada.l");
    // Subscribing after the render still catches the error, because the answer is handled
    // asynchronously and nothing is awaited in between.
    client.getQueryCache().subscribe((event) => {
      if (event.query.state.status === "error") onError();
    });
    // The error state comes only after every retry the query would make.
    await waitFor(() => expect(onError).toHaveBeenCalled());
    expect(requests).toHaveLength(1);
    // A failed query has no data, and only an explicit available: false counts as taken.
    expect(result.current.taken).toBe(false);
  });
});
