/*
 * Mounts a small in-memory router whose root layout runs the focus hook, then checks where focus
 * lands after a first load, a path change and a search-only change. The nav and main elements
 * belong to the layout, so they outlive each page swap, and a clicked link could keep focus if the
 * hook did nothing. Each test first waits for the starting page, so that its navigation has a
 * location to come from.
 */
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Link,
  Outlet,
  RouterProvider,
} from "@tanstack/react-router";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { useFocusMainHeadingOnPageChange } from "./pageFocus";

function Layout() {
  useFocusMainHeadingOnPageChange();
  return (
    <>
      <nav>
        <Link to="/">Home</Link>
        <Link to="/terms">Terms</Link>
        <Link to="/privacy">Pending</Link>
        <Link to="/terms" search={{ section: "fees" }}>
          Fees
        </Link>
      </nav>
      <main>
        <Outlet />
      </main>
    </>
  );
}

function renderApp(href: string) {
  const rootRoute = createRootRoute({ component: Layout });
  // Without a title the page renders no h1, which is how "/privacy" reaches the hook's fallback to
  // the main region.
  const page = (path: string, title?: string) =>
    createRoute({
      getParentRoute: () => rootRoute,
      path,
      component: () => (title ? <h1>{title}</h1> : <p>Loading the page…</p>),
    });
  const router = createRouter({
    routeTree: rootRoute.addChildren([
      page("/", "Home page"),
      page("/terms", "Terms of use"),
      page("/privacy"),
    ]),
    history: createMemoryHistory({ initialEntries: [href] }),
  });
  render(<RouterProvider router={router} />);
  return router;
}

describe("focus after a page change", () => {
  it("leaves the first page of a visit to the browser", async () => {
    renderApp("/");
    await screen.findByRole("heading", { name: "Home page" });
    // The first render has no fromLocation, so the hook leaves focus on the body.
    expect(document.body).toHaveFocus();
  });

  it("moves to the new page's main heading after a keyboard navigation", async () => {
    const user = userEvent.setup();
    renderApp("/");
    await screen.findByRole("heading", { name: "Home page" });
    // The first Tab reaches Home and the second reaches Terms.
    await user.tab();
    await user.tab();
    expect(screen.getByRole("link", { name: "Terms" })).toHaveFocus();
    await user.keyboard("{Enter}");
    const heading = await screen.findByRole("heading", { name: "Terms of use" });
    // The heading can be in the document before the router's onRendered event moves focus, hence
    // the wait.
    await waitFor(() => expect(heading).toHaveFocus());
    expect(heading).toHaveAttribute("tabindex", "-1");
  });

  it("focuses the main region of a page that has no heading yet", async () => {
    const user = userEvent.setup();
    renderApp("/");
    await screen.findByRole("heading", { name: "Home page" });
    await user.click(screen.getByRole("link", { name: "Pending" }));
    await screen.findByText("Loading the page…");
    await waitFor(() => expect(screen.getByRole("main")).toHaveFocus());
    expect(screen.getByRole("main")).toHaveAttribute("tabindex", "-1");
  });

  it("keeps focus where it is when only the search changes", async () => {
    const user = userEvent.setup();
    const router = renderApp("/terms");
    await screen.findByRole("heading", { name: "Terms of use" });
    await user.click(screen.getByRole("link", { name: "Fees" }));
    // Waits for the new search to arrive; otherwise the focus check could pass before the
    // navigation had happened.
    await waitFor(() => expect(router.state.location.search).toEqual({ section: "fees" }));
    expect(screen.getByRole("link", { name: "Fees" })).toHaveFocus();
  });
});
