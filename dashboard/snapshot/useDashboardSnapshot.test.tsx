import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { creatorEligibilityKey } from "../../create/public";
import { viewerScopedKey } from "../../net/viewerIdentity";
import { authScopeKey } from "../../platform/authSession";
import { dashboardKeys } from "../dashboardKeys";
import type { DashboardSection } from "../dashboardSearch";
import { useDashboardSnapshot } from "./useDashboardSnapshot";

const getProfileDashboard = vi.hoisted(() => vi.fn());
vi.mock("../../net/profileApi", async (original) => ({
  ...(await original<typeof import("../../net/profileApi")>()),
  getProfileDashboard,
  useCurrentUser: () => ({ data: { id: "u1", username: "mira" } }),
}));

const answer = (section: string) => ({
  section,
  as_of: new Date().toISOString(),
  payload:
    section === "general" ? { digital_assets: { items: [], total: 7, page: 1, limit: 12 } } : {},
});

function setup(eligibility?: object) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  if (eligibility) {
    client.setQueryData(viewerScopedKey(creatorEligibilityKey, authScopeKey()), eligibility);
  }
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return { client, wrapper };
}

const closed = { can_create: true, can_reapply: false, verification_status: "pending" };

beforeEach(() => {
  getProfileDashboard.mockReset();
  getProfileDashboard.mockImplementation(async (section: string) => answer(section));
});

describe("useDashboardSnapshot", () => {
  it.each<[DashboardSection, string, object | undefined, boolean]>([
    ["activities", "general", closed, true],
    ["collection", "general", closed, true],
    ["drafts", "drafts", closed, true],
    ["artist-profile", "artist_profile", closed, true],
    ["wallets", "artist_profile", closed, true],
    ["wallets", "wallets", { ...closed, verification_required: false }, true],
    ["wallets", "wallets", undefined, false],
    ["agent", "general", closed, false],
  ])("%s reads the %s snapshot", async (requested, section, eligibility, asked) => {
    const { wrapper } = setup(eligibility);
    const { result } = renderHook(() => useDashboardSnapshot(requested), { wrapper });
    expect(result.current.snapshotSection).toBe(section);
    if (asked) {
      await waitFor(() => expect(result.current.hydratedSection).toBe(section));
      expect(getProfileDashboard).toHaveBeenCalledWith(section, expect.anything());
    } else {
      expect(getProfileDashboard).not.toHaveBeenCalled();
    }
  });

  it("reads wallets until eligibility closes finance, then the agreements snapshot", async () => {
    const { wrapper } = setup();
    const { result } = renderHook(() => useDashboardSnapshot("wallets"), { wrapper });
    expect(result.current.snapshotSection).toBe("wallets");
    await waitFor(() => expect(result.current.eligibility.isError).toBe(true));
    expect(result.current.snapshotSection).toBe("artist_profile");
    await waitFor(() => expect(result.current.hydratedSection).toBe("artist_profile"));
    expect(getProfileDashboard.mock.calls.map(([section]) => section)).toEqual(["artist_profile"]);
  });

  it("seeds the lists, keeps the section shown through a refetch and hides another until applied", async () => {
    const { client, wrapper } = setup(closed);
    const { result, rerender } = renderHook(
      ({ section }: { section: DashboardSection }) => useDashboardSnapshot(section),
      { wrapper, initialProps: { section: "tickets" } },
    );
    await waitFor(() => expect(result.current.hydratedSection).toBe("general"));
    expect(
      client.getQueryData(viewerScopedKey(dashboardKeys.digitalAssetsPage(1), authScopeKey())),
    ).toMatchObject({ total: 7 });

    let release: () => void = () => {};
    getProfileDashboard.mockImplementationOnce(
      (section: string) => new Promise((resolve) => (release = () => resolve(answer(section)))),
    );
    await act(() => void result.current.snapshot.refetch());
    expect(result.current.hydratedSection).toBe("general");
    await act(async () => release());

    rerender({ section: "drafts" });
    expect(result.current.hydratedSection).toBeUndefined();
    await waitFor(() => expect(result.current.hydratedSection).toBe("drafts"));
    rerender({ section: "tickets" });
    await waitFor(() => expect(result.current.hydratedSection).toBe("general"));
    expect(
      getProfileDashboard.mock.calls.filter(([section]) => section === "general"),
    ).toHaveLength(2);
  });
});
