/*
 * Exercises the regional-availability query through a mounted hook and checks both the requests it
 * sends and the state it shows. Each test picks a sign-in state, then renders inside the
 * recorder's callback, so the requests made there are collected and answered by the given
 * response. The query client is replaced on every render, while the focus manager is global to the
 * library and has to be reset after each test.
 */
import { focusManager, QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { jsonResponse } from "../platform/testing/fakePlatformRuntime";
import { regionalAvailabilityQueryOptions, useRegionalAvailability } from "./badgeApi";
import { ApiTransportError } from "./http";
import { installApiRecorder } from "./testing/apiRecorder";

const api = installApiRecorder();

const availability = {
  store_enabled: true,
  store_allowed: false,
  nft_enabled: true,
  nft_allowed: true,
  region: "EU",
};

/**
 * Module-level so that a test can invalidate the cache its hook is using and afterEach can clear
 * it.
 */
let client: QueryClient;

function renderAvailability() {
  // With retries off, a failing answer reaches the error state at once instead of after the
  // library's repeated attempts.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderHook(() => useRegionalAvailability(), { wrapper });
}

afterEach(() => {
  client?.clear();
  // Undefined hands focus detection back to the library; a forced value would leak into the next
  // test.
  focusManager.setFocused(undefined);
});

describe("useRegionalAvailability", () => {
  it("reads the public availability without a bearer, even when signed in", async () => {
    api.signIn();
    const { calls } = await api.record(
      async () => {
        const { result } = renderAvailability();
        await waitFor(() => expect(result.current.isSuccess).toBe(true));
        expect(result.current.data).toEqual(availability);
      },
      () => jsonResponse(availability),
    );
    expect(calls).toHaveLength(1);
    expect(calls[0]?.method).toBe("GET");
    expect(calls[0]?.path).toBe("/regional-access/availability");
    expect(calls[0]?.headers.Authorization).toBeUndefined();
    expect(calls[0]?.signal).toBeInstanceOf(AbortSignal);
  });

  it("uses one unscoped key signed in and signed out", () => {
    api.signIn();
    const signedIn = regionalAvailabilityQueryOptions().queryKey;
    api.signOut();
    const signedOut = regionalAvailabilityQueryOptions().queryKey;
    // Nothing in the key depends on the viewer, so signing in or out keeps using the same cache
    // entry.
    expect(signedIn).toEqual(["regional-access", "availability"]);
    expect(signedOut).toEqual(signedIn);
  });

  it("stays fresh for 60 s and refetches when the window regains focus", async () => {
    api.signOut();
    const { calls } = await api.record(
      async () => {
        const { result } = renderAvailability();
        await waitFor(() => expect(result.current.isSuccess).toBe(true));
        expect(regionalAvailabilityQueryOptions().staleTime).toBe(60_000);
        const refocus = () =>
          act(() => {
            // Going through false first makes the second call a real change of focus, which is
            // what triggers the refetch check.
            focusManager.setFocused(false);
            focusManager.setFocused(true);
          });
        refocus(); // still fresh: no new read
        expect(api.fake.runtime.api.request).toHaveBeenCalledTimes(1);
        // Once stale, a focus brings a fresh read although the app's default ignores focus.
        act(() => {
          // Marks the data stale without fetching, so the second request can only come from the
          // refocus.
          client.invalidateQueries({ queryKey: ["regional-access"], refetchType: "none" });
        });
        refocus();
        await waitFor(() => expect(result.current.isFetching).toBe(false));
      },
      () => jsonResponse(availability),
    );
    // One read from mounting and one from the focus after invalidation.
    expect(calls).toHaveLength(2);
  });

  it("shows an answer that fails its check as an error", async () => {
    api.signOut();
    await api.record(
      async () => {
        const { result } = renderAvailability();
        await waitFor(() => expect(result.current.isError).toBe(true));
        expect(result.current.error).toBeInstanceOf(ApiTransportError);
        expect((result.current.error as ApiTransportError).cause).toEqual(
          new Error("Invalid region availability"),
        );
      },
      () => jsonResponse({ ...availability, store_allowed: "true" }),
    );
  });
});
