/*
 * Renders the hook with a real query client and a fake celebration context, then moves it through
 * mint states with rerender. The spies returned by setup show whether the celebration, the
 * baseline reset and the query invalidations happened, and how often.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import type { DirectMintState } from "../../net/badgeApi";
import { badgeKeys } from "../../net/queryKeys";
import { SuccessCelebrationContext } from "../../shell/public";
import { useMintedCelebration } from "./useMintedCelebration";

/**
 * Builds a new object on each call, so a rerender passes a new state even when id and status are
 * unchanged.
 */
const at = (status: string): DirectMintState => ({ badge: { id: "b1" }, status, mint_job: null });

function setup(first: DirectMintState) {
  const celebrate = vi.fn();
  const resetBaseline = vi.fn();
  const client = new QueryClient();
  const invalidate = vi.spyOn(client, "invalidateQueries");
  // The context value is a new object on each wrapper render, but celebrate stays the same
  // function, so it does not make the hook's effect run again.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <SuccessCelebrationContext.Provider value={{ celebrate }}>
        {children}
      </SuccessCelebrationContext.Provider>
    </QueryClientProvider>
  );
  const view = renderHook(({ state }) => useMintedCelebration(state, resetBaseline), {
    wrapper,
    initialProps: { state: first },
  });
  return { ...view, celebrate, resetBaseline, invalidate };
}

describe("useMintedCelebration", () => {
  it("celebrates once a piece seen in progress is minted", () => {
    const { rerender, celebrate, resetBaseline, invalidate } = setup(at("queued"));
    rerender({ state: at("broadcast") });
    expect(celebrate).not.toHaveBeenCalled();
    rerender({ state: at("minted") });
    // A new badge object with the same id and status must not count as another minted piece; the
    // call counts below stay at one.
    rerender({ state: { ...at("minted"), badge: { id: "b1", title: "again" } } });
    expect(celebrate.mock.calls).toEqual([
      [{ id: "badge-created:b1", title: "Badge created", kind: "collection" }],
    ]);
    expect(resetBaseline).toHaveBeenCalledOnce();
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      badgeKeys.all,
      badgeKeys.headerAll(),
    ]);
  });

  it("does not celebrate a page opened on a minted piece, but still settles its baseline", () => {
    const { celebrate, resetBaseline } = setup(at("minted"));
    // No in-progress status came first, so the celebration is held back while the reset still
    // runs.
    expect(celebrate).not.toHaveBeenCalled();
    expect(resetBaseline).toHaveBeenCalledOnce();
  });

  it("ignores a failure after progress", () => {
    const { rerender, celebrate, resetBaseline } = setup(at("queued"));
    rerender({ state: at("failed_terminal") });
    expect(celebrate).not.toHaveBeenCalled();
    expect(resetBaseline).not.toHaveBeenCalled();
  });
});
