/*
 * Checks that the hook runs one sync for all holders of a viewer, and ends it when the last holder
 * leaves or the viewer or scope changes. The real starter is replaced by a mock that adds a fresh
 * stop function to a shared array on each start, so stops[0] belongs to the first start and
 * stops[1] to the second. All renders use the same query client, because a sync is shared only
 * within one client.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installApiRecorder } from "../../net/testing/apiRecorder";
import { startDirectMessageSync } from "./startDirectMessageSync";
import { useDirectMessageSync } from "./useDirectMessageSync";

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this array.
 */
const stops = vi.hoisted(() => [] as ReturnType<typeof vi.fn>[]);
vi.mock("./startDirectMessageSync", () => ({
  startDirectMessageSync: vi.fn(() => {
    const stop = vi.fn();
    stops.push(stop);
    return stop;
  }),
}));

const api = installApiRecorder();
const client = new QueryClient();
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

afterEach(() => {
  // Emptied in place, since the mock factory keeps pushing to this same array.
  stops.length = 0;
  vi.mocked(startDirectMessageSync).mockClear();
  api.signOut();
});

describe("useDirectMessageSync", () => {
  it("shares one sync among holders of the same viewer and stops it with the last one", () => {
    const first = renderHook(() => useDirectMessageSync("u1"), { wrapper });
    const second = renderHook(() => useDirectMessageSync("u1"), { wrapper });
    expect(startDirectMessageSync).toHaveBeenCalledTimes(1);
    first.unmount();
    expect(stops[0]).not.toHaveBeenCalled();
    second.unmount();
    expect(stops[0]).toHaveBeenCalledTimes(1);
  });

  it("runs nothing without a viewer, and restarts for another viewer or scope", () => {
    const { rerender, unmount } = renderHook(({ id }) => useDirectMessageSync(id), {
      wrapper,
      initialProps: { id: null as string | null },
    });
    expect(startDirectMessageSync).not.toHaveBeenCalled();
    rerender({ id: "u1" });
    rerender({ id: "u2" });
    expect(stops[0]).toHaveBeenCalledTimes(1);
    // The viewer stays u2 here, so the third start can only come from the new scope: u1, u2, then
    // u2 again.
    api.signIn("t1");
    rerender({ id: "u2" });
    expect(startDirectMessageSync).toHaveBeenCalledTimes(3);
    expect(stops[1]).toHaveBeenCalledTimes(1);
    unmount();
  });
});
