/*
 * Runs the loading region through a table of states and checks three results for each: the spoken
 * status, the busy mark on the content, and which of fallback or children is on screen. A separate
 * case covers a first load that has no fallback to show.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { LoadingRegion } from "./LoadingRegion";
import type { LoadingState } from "./loadingRegionState";

/**
 * With `withFallback` false the region gets `undefined`, the one value it takes as no fallback;
 * `null` would count as a fallback and leave the content blank in "initial".
 */
function renderRegion(state: LoadingState, withFallback = true) {
  return render(
    <LoadingRegion
      state={state}
      loadingLabel="Loading activities"
      fallback={withFallback ? <p>placeholder cards</p> : undefined}
      className="region"
      contentClassName="content"
    >
      <p>activity list</p>
    </LoadingRegion>,
  );
}

describe("LoadingRegion", () => {
  // Busy and fallback are separate questions: "refreshing" and "paging" are announced as loading
  // yet keep the children, while "initial" and "waiting" swap them for the fallback.
  it.each<[LoadingState, boolean, "fallback" | "children"]>([
    ["initial", true, "fallback"],
    ["waiting", true, "fallback"],
    ["refreshing", true, "children"],
    ["paging", true, "children"],
    ["ready", false, "children"],
    ["empty", false, "children"],
    ["error", false, "children"],
    ["stale-error", false, "children"],
    ["paused", false, "children"],
    ["idle", false, "children"],
    ["not-found", false, "children"],
  ])("in %s announces: %s, shows the %s", (state, busy, shown) => {
    const { container } = renderRegion(state);
    const outer = container.firstElementChild;
    expect(outer).toHaveAttribute("data-loading-region", "");
    expect(outer).toHaveAttribute("data-loading-state", state);
    expect(outer).toHaveClass("region");

    // Queried rather than fetched with `getByRole`, which would throw in the states that expect no
    // status.
    const status = screen.queryByRole("status");
    if (busy) expect(status).toHaveTextContent("Loading activities");
    else expect(status).toBeNull();

    const content = container.querySelector(".content");
    // A region that is not busy passes `undefined`, so React omits the attribute instead of
    // writing "false".
    if (busy) expect(content).toHaveAttribute("aria-busy", "true");
    else expect(content).not.toHaveAttribute("aria-busy");
    // Checking the absent text as well catches a region that draws fallback and children together.
    const [visible, hidden] =
      shown === "fallback"
        ? ["placeholder cards", "activity list"]
        : ["activity list", "placeholder cards"];
    expect(screen.getByText(visible)).toBeInTheDocument();
    expect(screen.queryByText(hidden)).toBeNull();
  });

  it("shows the children while loading for the first time without a fallback", () => {
    renderRegion("initial", false);
    expect(screen.getByText("activity list")).toBeInTheDocument();
    expect(screen.getByRole("status")).toHaveTextContent("Loading activities");
  });
});
