/*
 * Checks how `useCurrentUser` follows the session: when it fetches, what it shares between
 * components, and what it drops when the user changes. Each test renders the hook under a new
 * query client and, through the API recorder, controls the sign-in state and the HTTP answers. The
 * session outlives a single test, so it is ended after each one. Most assertions on the hook run
 * inside the recorded callback, while its requests are being captured and answered.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, renderHook, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { jsonResponse } from "../platform/testing/fakePlatformRuntime";
import { CURRENT_USER_STALE_TIME_MS, profileKeys, useCurrentUser } from "./profileApi";
import { installApiRecorder } from "./testing/apiRecorder";
import { viewerScopedKey } from "./viewerIdentity";

const api = installApiRecorder();

/**
 * The second role entry is there to be filtered out; the other fields should come through as they
 * are.
 */
const profileOf = (username: string) => ({
  id: `id-${username}`,
  username,
  roles: [{ role: "creator", status: "active" }, { role: "root" }],
  username_locked: true,
  updated_at: "2026-01-01T00:00:00Z",
});

function setup() {
  // Without retries a failed request shows at once and cannot add to the request counts.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return { client, wrapper };
}

function UserName({ label }: { label: string }) {
  const { data } = useCurrentUser();
  // The placeholder stands until data arrives, so a text such as `header: ada` proves that the
  // profile has loaded.
  return <p>{`${label}: ${data?.username ?? "…"}`}</p>;
}

afterEach(() => api.signOut());

describe("useCurrentUser", () => {
  it("does not fetch while nobody is signed in, and fetches with the bearer once someone is", async () => {
    const { wrapper } = setup();
    const { calls } = await api.record(
      async () => {
        const { result } = renderHook(() => useCurrentUser(), { wrapper });
        // Gives effects and pending promises a turn, so a request started by mistake would be
        // visible to the checks below.
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect(result.current.fetchStatus).toBe("idle");
        expect(result.current.data).toBeUndefined();
        expect(api.fake.runtime.api.request).not.toHaveBeenCalled();

        // The hook stays mounted, so the sign-in alone has to enable the query.
        act(() => api.signIn());
        await waitFor(() => expect(result.current.isSuccess).toBe(true));
        // The `root` entry is gone while the active `creator` role remains.
        expect(result.current.data).toEqual({
          ...profileOf("ada"),
          roles: [{ role: "creator", status: "active" }],
        });
      },
      () => jsonResponse(profileOf("ada")),
    );

    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ method: "GET", path: "/profiles/me" });
    expect(calls[0]?.headers.Authorization).toBe("Bearer test-token");
    expect(calls[0]?.signal).toBeInstanceOf(AbortSignal);
  });

  it("stays idle when its flag is off, even while signed in", async () => {
    api.signIn();
    const { wrapper } = setup();
    const { calls } = await api.record(async () => {
      const { result } = renderHook(() => useCurrentUser({ enabled: false }), { wrapper });
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(result.current.fetchStatus).toBe("idle");
    });
    expect(calls).toHaveLength(0);
  });

  it("makes one request for two components reading it", async () => {
    api.signIn();
    const { wrapper } = setup();
    const { calls } = await api.record(
      async () => {
        render(
          <>
            <UserName label="header" />
            <UserName label="menu" />
          </>,
          { wrapper },
        );
        // Waits for the first label; the second can then be read at once, since both components
        // share one cache entry.
        expect(await screen.findByText("header: ada")).toBeInTheDocument();
        expect(screen.getByText("menu: ada")).toBeInTheDocument();
      },
      () => jsonResponse(profileOf("ada")),
    );
    expect(calls).toHaveLength(1);
  });

  it("caches the profile under the viewer scope, fresh for 30 s", async () => {
    api.signIn();
    const { client, wrapper } = setup();
    await api.record(
      async () => {
        const { result } = renderHook(() => useCurrentUser(), { wrapper });
        await waitFor(() => expect(result.current.isSuccess).toBe(true));
      },
      () => jsonResponse(profileOf("ada")),
    );
    const [query] = client.getQueryCache().getAll();
    // The expected key is built from the current session, so it must be computed before
    // `afterEach` signs out.
    expect(query?.queryKey).toEqual(viewerScopedKey(profileKeys.me()));
    expect(query?.queryKey.at(-1)).toHaveProperty(
      "viewer",
      expect.stringMatching(/^authenticated:/),
    );
    expect(CURRENT_USER_STALE_TIME_MS).toBe(30_000);
    // Asks whether the data would be stale under a limit of 29 s (30 000 − 1 000 ms); it was
    // fetched a moment ago, so it is not.
    expect(query?.isStaleByTime(CURRENT_USER_STALE_TIME_MS - 1_000)).toBe(false);
  });

  it("never shows the previous user's profile after a sign-out and a new sign-in", async () => {
    // Each token belongs to the user of the same name.
    const bearers: (string | undefined)[] = [];
    // The answer depends on the token: `Bearer ada` yields the profile with username `ada`, so a
    // profile reveals which session fetched it.
    api.fake.setHttp((_, init) => {
      const bearer = init.headers?.Authorization;
      bearers.push(bearer);
      return jsonResponse(profileOf(bearer?.replace("Bearer ", "") ?? "nobody"));
    });
    api.signIn("ada");
    const { wrapper } = setup();
    const seen: (string | undefined)[] = [];
    const { result } = renderHook(
      () => {
        const query = useCurrentUser();
        // Records every render, including brief ones that a look at `result.current` afterwards
        // would miss.
        seen.push(query.data?.username);
        return query;
      },
      { wrapper },
    );
    await waitFor(() => expect(result.current.data?.username).toBe("ada"));

    act(() => api.signOut());
    // The data must be gone as soon as the sign-out has rendered, without waiting for a request.
    expect(result.current.data).toBeUndefined();
    expect(result.current.fetchStatus).toBe("idle");

    // `ada` was rightly seen before, so the record is emptied to cover just the renders from the
    // new sign-in on.
    seen.length = 0;
    act(() => api.signIn("grace"));
    await waitFor(() => expect(result.current.data?.username).toBe("grace"));
    expect(seen).not.toContain("ada");
    // One request per user, in order, and none for the signed-out time between them.
    expect(bearers).toEqual(["Bearer ada", "Bearer grace"]);
  });
});
