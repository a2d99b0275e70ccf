// @vitest-environment node
import { QueryClient, QueryObserver } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ActivityRecord } from "../../net/activityApi";
import { currentUserQueryOptions, type ViewerProfile } from "../../net/profileApi";
import { authScopeKey, clearAuthSession, setAuthSession } from "../../platform/authSession";
import { installPlatformRuntime } from "../../platform/runtime";
import { SessionReadinessStore } from "../../platform/sessionReadinessStore";
import { createFakeRuntime, testSessionTokens } from "../../platform/testing/fakePlatformRuntime";
import {
  activityRecordQueryOptions,
  currentActivityReader,
  prefetchActivityRecord,
} from "./activityPageRecord";

const api = vi.hoisted(() => ({
  getActivity: vi.fn(),
  getActivitySpace: vi.fn(),
  getActivitySpaceState: vi.fn(),
}));

vi.mock("../../net/activityApi", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../net/activityApi")>()),
  ...api,
}));

const record = (id: string): ActivityRecord => ({
  id,
  title: "Sketch walk",
  status: "active",
  is_active: true,
});

let client: QueryClient;

function signIn(viewerId?: string) {
  setAuthSession(testSessionTokens("token"), false);
  SessionReadinessStore.setState({ authenticated: true, sessionReady: true });
  if (viewerId) {
    client.setQueryData(currentUserQueryOptions(authScopeKey()).queryKey, {
      id: viewerId,
    } as ViewerProfile);
  }
}

installPlatformRuntime(createFakeRuntime().runtime);

beforeEach(() => {
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  api.getActivity.mockImplementation(async (id: string) => record(id));
  api.getActivitySpace.mockImplementation(async (id: string) => record(id));
});

afterEach(() => {
  clearAuthSession("logout", false);
  SessionReadinessStore.setState({ authenticated: false, sessionReady: true });
  client.clear();
  vi.clearAllMocks();
});

/** What the page reads on its first render, with the reader it then sees. */
function pageObserver(id: string, mode: "detail" | "space") {
  return new QueryObserver(
    client,
    activityRecordQueryOptions(client, id, mode, currentActivityReader(client)),
  );
}

describe("prefetchActivityRecord", () => {
  it.each([
    {
      reader: "a signed-out reader",
      viewerId: undefined,
      signedIn: false,
      mode: "detail" as const,
    },
    { reader: "a signed-in viewer", viewerId: "u-7", signedIn: true, mode: "detail" as const },
    { reader: "a signed-in viewer", viewerId: "u-7", signedIn: true, mode: "space" as const },
  ])(
    "starts the $mode read for $reader under the key the page then reads, once",
    async ({ viewerId, signedIn, mode }) => {
      if (signedIn) signIn(viewerId);
      prefetchActivityRecord(client, "42", mode);
      const read = mode === "detail" ? api.getActivity : api.getActivitySpace;
      expect(read).toHaveBeenCalledTimes(1);
      expect(read).toHaveBeenCalledWith(
        "42",
        expect.objectContaining({ signal: expect.anything() }),
      );

      const observer = pageObserver("42", mode);
      const unsubscribe = observer.subscribe(() => {});
      await vi.waitFor(() => expect(observer.getCurrentResult().data).toEqual(record("42")));
      unsubscribe();
      expect(read).toHaveBeenCalledTimes(1);
      expect(observer.options.queryKey).toEqual([
        "activity",
        "42",
        mode,
        viewerId ?? "public",
        { viewer: authScopeKey() },
      ]);
    },
  );

  it.each([
    {
      case: "a space without a known viewer",
      id: "42",
      mode: "space" as const,
      viewerId: undefined,
    },
    { case: "an empty id", id: "", mode: "detail" as const, viewerId: "u-7" },
  ])("reads nothing for $case", ({ id, mode, viewerId }) => {
    signIn(viewerId);
    prefetchActivityRecord(client, id, mode);
    expect(api.getActivity).not.toHaveBeenCalled();
    expect(api.getActivitySpace).not.toHaveBeenCalled();
    expect(client.getQueryCache().findAll({ queryKey: ["activity"] })).toHaveLength(0);
  });

  it("keeps a failed read in the cache entry for the page to show, throwing nothing", async () => {
    const failure = new Error("offline");
    api.getActivity.mockRejectedValueOnce(failure);
    expect(() => prefetchActivityRecord(client, "42", "detail")).not.toThrow();
    const observer = pageObserver("42", "detail");
    await vi.waitFor(() =>
      expect(client.getQueryState(observer.options.queryKey)?.error).toBe(failure),
    );
  });
});
