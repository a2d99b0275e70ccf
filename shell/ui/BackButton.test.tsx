/*
 * Runs the back link inside a real router with an in-memory history, so both ways out of a page
 * are exercised: following the link's address and stepping back one entry. The tests start either
 * directly on the activity page or on the home page followed by a navigation, which decides
 * whether there is an entry to return to. Clicks with a held modifier are judged by a window
 * listener that sees whether the component cancelled them.
 */
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from "@tanstack/react-router";
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { BackButton } from "./BackButton";
import { renderWithI18n } from "./testing/renderWithI18n";

/**
 * `href` becomes the sole history entry: starting at `/activities/7` leaves nothing to go back to,
 * while starting at `/` and then navigating leaves one.
 */
function renderInRouter(href: string, preferHistory = true) {
  const rootRoute = createRootRoute({ component: Outlet });
  const routes = [
    createRoute({ getParentRoute: () => rootRoute, path: "/", component: () => <h1>Home</h1> }),
    createRoute({
      getParentRoute: () => rootRoute,
      path: "/badge-store",
      component: () => <h1>All activities</h1>,
    }),
    createRoute({
      getParentRoute: () => rootRoute,
      path: "/activities/$id",
      component: () => (
        <BackButton to="/badge-store" label="All activities" preferHistory={preferHistory} />
      ),
    }),
  ];
  const router = createRouter({
    routeTree: rootRoute.addChildren(routes),
    history: createMemoryHistory({ initialEntries: [href] }),
  });
  renderWithI18n(<RouterProvider router={router} />);
  return router;
}

// Records whether the browser would follow the link (nothing cancelled the click).
function watchDefaultAction() {
  const outcomes: boolean[] = [];
  const record = (event: MouseEvent) => {
    // Read before the next line cancels the event, or the outcome would be false for every click.
    outcomes.push(!event.defaultPrevented);
    event.preventDefault();
  };
  // The window comes last as a click bubbles, so React's handlers have already had their chance to
  // cancel it.
  window.addEventListener("click", record);
  return { outcomes, stop: () => window.removeEventListener("click", record) };
}

describe("BackButton", () => {
  it("shows its label and links to its address on the first entry", async () => {
    const user = userEvent.setup();
    const router = renderInRouter("/activities/7");
    const link = await screen.findByRole("link", { name: "All activities" });
    expect(link).toHaveAttribute("href", "/badge-store");
    await user.click(link);
    expect(await screen.findByRole("heading", { name: "All activities" })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe("/badge-store");
  });

  it("goes back one entry after a navigation inside the app", async () => {
    const user = userEvent.setup();
    const router = renderInRouter("/");
    await screen.findByRole("heading", { name: "Home" });
    await act(() => router.navigate({ to: "/activities/$id", params: { id: "7" } }));
    const link = await screen.findByRole("link", { name: "Back" });
    // The address stays the fallback even though a plain click returns to `/`; modified clicks
    // still need it.
    expect(link).toHaveAttribute("href", "/badge-store");
    await user.click(link);
    expect(await screen.findByRole("heading", { name: "Home" })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe("/");
  });

  it("keeps its label after a navigation when history is not preferred", async () => {
    const router = renderInRouter("/", false);
    await screen.findByRole("heading", { name: "Home" });
    await act(() => router.navigate({ to: "/activities/$id", params: { id: "7" } }));
    expect(await screen.findByRole("link", { name: "All activities" })).toBeInTheDocument();
  });

  it.each(["Control", "Meta", "Shift", "Alt"])(
    "lets a %s-click follow the link instead of going back",
    async (key) => {
      const user = userEvent.setup();
      const router = renderInRouter("/");
      await screen.findByRole("heading", { name: "Home" });
      await act(() => router.navigate({ to: "/activities/$id", params: { id: "7" } }));
      const link = await screen.findByRole("link", { name: "Back" });
      const watch = watchDefaultAction();
      // `{Control>}` presses the key and holds it, so the click carries `ctrlKey`; `{/Control}`
      // releases it afterwards.
      await user.keyboard(`{${key}>}`);
      await user.click(link);
      await user.keyboard(`{/${key}}`);
      watch.stop();
      // One click, not cancelled: the component returned early and the router's link left it to
      // the browser, so the path below stays put.
      expect(watch.outcomes).toEqual([true]);
      expect(router.state.location.pathname).toBe("/activities/7");
    },
  );
});
