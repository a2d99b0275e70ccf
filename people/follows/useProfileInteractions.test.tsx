/*
 * Runs the follow and like hook against a real query client and a faked backend, watching one
 * cached clan member and the toasts. Each test starts signed in, with a fresh client holding that
 * member at two likes, and then starts a mutation and follows the cache through the optimistic
 * change, the answer or the failure. The tests choose when and how the backend answers, which
 * makes the states in between observable.
 */
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { relationshipKeys } from "../../net/queryKeys";
import { installApiRecorder } from "../../net/testing/apiRecorder";
import { viewerScopedKey } from "../../net/viewerIdentity";
import { authScopeKey } from "../../platform/authSession";
import { jsonResponse } from "../../platform/testing/fakePlatformRuntime";
import { toast } from "../../shell/ui/toast";
import { useProfileInteractions } from "./useProfileInteractions";

vi.mock("../../shell/ui/toast", () => ({ toast: { error: vi.fn(), success: vi.fn() } }));

const api = installApiRecorder();
let client: QueryClient;

/**
 * A function, because the auth scope must be read after `beforeEach` has signed in.
 */
const clanKey = () => viewerScopedKey(relationshipKeys.myClan("u-me"), authScopeKey());
const member = {
  id: "u-bo",
  username: "bo",
  nickname: "Bo",
  like_count: 2,
  liked_by_viewer: false,
};
/**
 * Reads the cache afresh on each call; updates replace the row object, so a reference kept from
 * earlier would go stale.
 */
const cachedMember = () =>
  (client.getQueryData(clanKey()) as { pages: { items: (typeof member)[] }[] }).pages[0]?.items[0];

function renderInteractions() {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <I18nProvider i18n={i18n}>{children}</I18nProvider>
    </QueryClientProvider>
  );
  return renderHook(() => useProfileInteractions({ currentUserId: "u-me" }), { wrapper });
}

beforeEach(() => {
  // The mocked toasts are shared by the whole module, so calls from an earlier test would
  // otherwise satisfy a later assertion.
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
  api.signIn();
  // No retries, so a failed read is not repeated, and no staleness, so the seeded data does not
  // age into a refetch.
  client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
  client.setQueryData(clanKey(), {
    pages: [{ items: [member], total: 1, page: 1, limit: 20 }],
    pageParams: [1],
  });
});

describe("a like", () => {
  it("counts at once, then takes the backend's count and says so", async () => {
    // Replaced by the promise's resolver once the request is made, which lets the test answer when
    // it chooses.
    let answer: (response: Response) => void = () => {};
    api.fake.setHttp(() => new Promise((resolve) => (answer = resolve)));
    const { result } = renderInteractions();
    act(() => result.current.like.mutate({ targetUserId: "u-bo", displayName: "Bo", liked: true }));
    // The optimistic write happens after awaited steps in `onMutate`, so it isn't there yet when
    // `mutate` returns.
    await waitFor(() =>
      expect(cachedMember()).toMatchObject({ like_count: 3, liked_by_viewer: true }),
    );
    expect(result.current.pendingLikeIds.has("u-bo")).toBe(true);
    answer(jsonResponse({ liked: true, like_count: 7 }));
    // The optimistic 3 gives way to the 7 that the backend sent.
    await waitFor(() => expect(cachedMember()?.like_count).toBe(7));
    expect(toast.success).toHaveBeenCalledWith("You liked Bo's profile.");
  });

  // Columns: name, failing answer, whether the like stays in the cache, toast text. Only the 403
  // is a definite refusal; after a 408 or a lost connection the like may have been recorded, so it
  // stays until fresh data arrives.
  it.each([
    [
      "a refusal rolls the like back",
      () =>
        jsonResponse(
          { code: "forbidden", message: "No likes here.", retryable: false },
          { status: 403 },
        ),
      false,
      "No likes here.",
    ],
    [
      "a timeout keeps it until the refresh",
      () =>
        jsonResponse({ code: "timeout", message: "Too slow.", retryable: false }, { status: 408 }),
      true,
      "Too slow.",
    ],
    [
      "a lost connection keeps it until the refresh",
      () => Promise.reject(new TypeError("Failed to fetch")),
      true,
      "Failed to fetch",
    ],
  ])("%s", async (_case, fail, kept, message) => {
    const invalidate = vi.spyOn(client, "invalidateQueries");
    // Any request other than the like never settles, so a refetch cannot overwrite the cached row
    // before it is checked.
    api.fake.setHttp((url) => (url.includes("/like") ? fail() : new Promise(() => {})));
    const { result } = renderInteractions();
    act(() => result.current.like.mutate({ targetUserId: "u-bo", displayName: "Bo", liked: true }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(message));
    expect(cachedMember()?.liked_by_viewer).toBe(kept);
    // The clan lists are invalidated on failure in all these cases, rolled back or not.
    expect(invalidate).toHaveBeenCalledWith({ queryKey: relationshipKeys.myClanAll() });
  });
});

describe("a follow", () => {
  it("unfollows someone followed, and changes no cache when it fails", async () => {
    const calls: string[] = [];
    api.fake.setHttp((url, init) => {
      calls.push(`${init?.method} ${url}`);
      return jsonResponse(
        { code: "not_following", message: "You no longer follow Bo.", retryable: false },
        { status: 409 },
      );
    });
    // Kept by reference so that the last line can prove the cache entry was never replaced.
    const before = client.getQueryData(clanKey());
    const { result } = renderInteractions();
    act(() => result.current.follow.mutate({ targetUserId: "u-bo", isFollowing: true }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("You no longer follow Bo."));
    // `isFollowing: true` describes the state before the click, hence a DELETE, and a single one.
    expect(calls).toEqual(["DELETE /api/v1/profiles/u-bo/follow"]);
    expect(client.getQueryData(clanKey())).toBe(before);
  });
});
