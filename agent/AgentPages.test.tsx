/*
 * Mounts the three agent pages in a small router with an in-memory history and swaps the agent
 * surface for a stub that keeps the props it was last given. The tests call those props as the
 * surface would, then read the address to see where a navigation led. The length of the history
 * tells an added entry from a replaced one.
 */
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from "@tanstack/react-router";
import { act, render, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AgentPage } from "./AgentPage";
import { AgentDraftPage, AgentTaskPage } from "./AgentTaskPage";
import { validateAgentSearch, validateAgentTaskSearch } from "./agentSearch";
import type { AgentSurfaceProps } from "./surface/AgentSurface";

/**
 * vi.mock is moved above the imports, so its factory can use this object only because vi.hoisted
 * creates it just as early.
 */
const surface = vi.hoisted(() => ({ props: undefined as AgentSurfaceProps | undefined }));
vi.mock("./surface/AgentSurface", () => ({
  AgentSurface: (props: AgentSurfaceProps) => {
    surface.props = props;
    return null;
  },
}));

function renderAt(entry: string) {
  const root = createRootRoute({ component: Outlet });
  // Routes with an id and no path add nothing to the address, but they do form part of the route
  // id. The pages look up "/app-shell/authenticated/…", so these two ids must match it.
  const shell = createRoute({ getParentRoute: () => root, id: "app-shell", component: Outlet });
  const signedIn = createRoute({
    getParentRoute: () => shell,
    id: "authenticated",
    component: Outlet,
  });
  const tree = root.addChildren([
    createRoute({ getParentRoute: () => root, path: "/", component: () => null }),
    createRoute({ getParentRoute: () => root, path: "/create", component: () => null }),
    shell.addChildren([
      signedIn.addChildren([
        createRoute({
          getParentRoute: () => signedIn,
          path: "/agent",
          component: AgentPage,
          validateSearch: validateAgentSearch,
        }),
        createRoute({
          getParentRoute: () => signedIn,
          path: "/agent/tasks/$taskId",
          component: AgentTaskPage,
          validateSearch: validateAgentTaskSearch,
        }),
        createRoute({
          getParentRoute: () => signedIn,
          path: "/agent/drafts/$draftId",
          component: AgentDraftPage,
        }),
      ]),
    ]),
  ]);
  // The history opens on the last entry, with "/" behind it, so going back from the tested page
  // has somewhere to lead.
  const history = createMemoryHistory({ initialEntries: ["/", entry] });
  const router = createRouter({ routeTree: tree, history });
  render(
    <I18nProvider i18n={i18n}>
      <RouterProvider router={router} />
    </I18nProvider>,
  );
  return { router, history };
}

/**
 * Throws while the stub has not rendered, which makes a surrounding waitFor try again instead of
 * reading undefined.
 */
const props = () => {
  if (!surface.props) throw new Error("the surface is not shown");
  return surface.props;
};
const where = (history: ReturnType<typeof createMemoryHistory>) =>
  `${history.location.pathname}${history.location.search}`;

/**
 * Runs a callback inside an async act, so the React updates it sets off are flushed before the
 * next check.
 */
async function act_(run: () => void) {
  await act(async () => run());
}

describe("AgentPage", () => {
  it("hands the address's task and view to the surface, without a close button", async () => {
    renderAt("/agent?task=t-1&view=intent");
    await waitFor(() =>
      expect(props()).toMatchObject({ initialTaskId: "t-1", initialView: "intent" }),
    );
    // This page passes no onClose, unlike the task page, which passes one that leads to "/".
    expect(props().onClose).toBeUndefined();
  });

  it("adds an entry for a selected task and replaces it for a view or a new conversation", async () => {
    const { history } = renderAt("/agent?view=conversation");
    await waitFor(() => expect(surface.props).toBeDefined());
    await act_(() => props().onTaskChange?.("t-2"));
    await waitFor(() => expect(where(history)).toBe("/agent?task=t-2&view=conversation"));
    // Counted after the task was chosen: the two starting entries and the one for t-2 make 3. The
    // view change and the new conversation must leave it at 3.
    const entries = history.length;
    await act_(() => props().onViewChange?.("matching"));
    await waitFor(() => expect(where(history)).toBe("/agent?task=t-2&view=matching"));
    await act_(() => props().onNewConversation?.());
    await waitFor(() => expect(where(history)).toBe("/agent?view=conversation"));
    expect(history.length).toBe(entries);
    await act_(() => history.back());
    await waitFor(() => expect(where(history)).toBe("/agent?view=conversation"));
  });
});

describe("AgentTaskPage", () => {
  it("shows its task, replaces views, adds entries for tasks and new conversations", async () => {
    const { history } = renderAt("/agent/tasks/t-1?view=matching");
    await waitFor(() =>
      expect(props()).toMatchObject({ initialTaskId: "t-1", initialView: "matching" }),
    );
    const entries = history.length;
    await act_(() => props().onViewChange?.("intent"));
    await waitFor(() => expect(where(history)).toBe("/agent/tasks/t-1?view=intent"));
    expect(history.length).toBe(entries);
    await act_(() => props().onTaskChange?.("t-3"));
    await waitFor(() => expect(where(history)).toBe("/agent/tasks/t-3?view=conversation"));
    await act_(() => props().onNewConversation?.());
    await waitFor(() => expect(where(history)).toBe("/agent?view=conversation"));
    // The view change replaced its entry, then t-3 and the new conversation added one each: 2
    // entries at the start, 4 at the end.
    expect(history.length).toBe(entries + 2);
  });

  it("closes to the start page", async () => {
    const { history } = renderAt("/agent/tasks/t-1");
    await waitFor(() => expect(props().onClose).toBeDefined());
    // Closing names "/" as its target instead of stepping back, so it does not depend on what came
    // before in the history.
    await act_(() => props().onClose?.());
    await waitFor(() => expect(where(history)).toBe("/"));
  });
});

describe("AgentDraftPage", () => {
  it("replaces itself with the draft in the creation flow", async () => {
    const { history } = renderAt("/agent/drafts/d-7");
    await waitFor(() =>
      expect(where(history)).toBe("/create?intent=activity&step=1&editorDraftId=d-7"),
    );
    // Had the draft address stayed in the history, going back would open it again and its effect
    // would send the user forward once more.
    await act_(() => history.back());
    await waitFor(() => expect(where(history)).toBe("/"));
  });
});
