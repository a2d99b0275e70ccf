/*
 * Runs the unsaved-changes guard inside a real router with in-memory history, where an editor page
 * and a plain page sit on different paths. The editor publishes the guard's result to a module
 * variable on each render, and tests act on it from there. Its inputs come from another module
 * variable, and registered listeners make it render again when a test changes them. Assertions
 * look at three places: the page and router location, the guard's own flags, and the controller in
 * the shared draft store.
 */
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
  useRouter,
} from "@tanstack/react-router";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect, useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type DraftController, DraftControllerStore } from "../../platform/draftControllerStore";
import { deferred } from "../../platform/testing/fakePlatformRuntime";
import { type UnsavedDraftGuardOptions, useUnsavedDraftGuard } from "./useUnsavedDraftGuard";

type GuardProps = Partial<UnsavedDraftGuardOptions>;
/**
 * Reassigned whenever the editor renders, so tests read `guard` anew after a state change; a saved
 * copy would show old flags.
 */
let guard: ReturnType<typeof useUnsavedDraftGuard> | undefined;

/**
 * Laid over the editor's default options at render time, so a test names just the options it cares
 * about.
 */
let editorProps: GuardProps = {};
const listeners = new Set<() => void>();

/**
 * By default the draft is dirty and saving succeeds. The visible "held" or "free" mirrors the
 * guard's `open`, which lets tests wait for the blocker through the page.
 */
function Editor() {
  useForce(listeners);
  const router = useRouter();
  guard = useUnsavedDraftGuard({
    identity: "activity:d1",
    dirty: true,
    resumePath: "/form?editorDraftId=d1",
    save: () => true,
    ...editorProps,
  });
  return (
    <main>
      <p>Editor</p>
      <p>{guard.open ? "held" : "free"}</p>
      <button
        type="button"
        onClick={() => void router.navigate({ to: "/settings", search: { tab: "account" } })}
      >
        Same page
      </button>
      <button type="button" onClick={() => void router.navigate({ to: "/terms" })}>
        Away
      </button>
    </main>
  );
}

function renderEditor(initial: GuardProps) {
  editorProps = initial;
  const rootRoute = createRootRoute({ component: Outlet });
  const routeTree = rootRoute.addChildren([
    createRoute({ getParentRoute: () => rootRoute, path: "/settings", component: Editor }),
    createRoute({
      getParentRoute: () => rootRoute,
      path: "/terms",
      component: () => <h1>Other page</h1>,
    }),
  ]);
  // Starts on the editor's path, so the guard is mounted before a test navigates.
  const history = createMemoryHistory({ initialEntries: ["/settings"] });
  const router = createRouter({ routeTree, history });
  render(<RouterProvider router={router} />);
  return {
    router,
    history,
    user: userEvent.setup(),
    // Merges over the earlier props, so options set before stay in force. `act` flushes the
    // renders and their effects, which means the store already has the new values when this
    // returns.
    setProps(next: GuardProps) {
      editorProps = { ...editorProps, ...next };
      act(() => {
        for (const listener of listeners) listener();
      });
    },
  };
}

// Re-renders the editor when the test changes its inputs.
function useForce(listeners: Set<() => void>) {
  const [count, setCount] = useState(0);
  useEffect(() => {
    // Counting up gives a new state value on each call, so React does not skip the render.
    const listener = () => setCount((value) => value + 1);
    listeners.add(listener);
    return () => {
      // Without this, an editor that has left the page would still be told to render.
      listeners.delete(listener);
    };
  }, [listeners]);
  return count;
}

// `guard` outlives a test, so a value from the previous one would otherwise remain until the next
// editor renders.
beforeEach(() => {
  guard = undefined;
  DraftControllerStore.getState().clearDraftController();
});

describe("useUnsavedDraftGuard", () => {
  // The draft is dirty here, so the navigation passes solely because `/settings` and
  // `/settings?tab=account` have the same pathname.
  it("lets a change of the query alone pass", async () => {
    const app = renderEditor({});
    await screen.findByText("Editor");
    await app.user.click(screen.getByRole("button", { name: "Same page" }));
    await waitFor(() => expect(app.router.state.location.search).toEqual({ tab: "account" }));
    expect(screen.getByText("free")).toBeInTheDocument();
  });

  it("holds a navigation to another path while dirty, and stay cancels it", async () => {
    const app = renderEditor({});
    await screen.findByText("Editor");
    await app.user.click(screen.getByRole("button", { name: "Away" }));
    await screen.findByText("held");
    expect(app.router.state.location.pathname).toBe("/settings");
    act(() => guard?.stay());
    await screen.findByText("free");
    expect(app.router.state.location.pathname).toBe("/settings");
  });

  // Two separate ways to switch the blocker off: nothing to lose, or `disabled` while the draft is
  // still dirty. The props change after mounting, so this also covers a blocker that was active
  // before.
  it.each([
    ["clean", { dirty: false }],
    ["disabled", { disabled: true }],
  ])("lets every navigation pass once %s", async (_name, props) => {
    const app = renderEditor({});
    await screen.findByText("Editor");
    app.setProps(props);
    await app.user.click(screen.getByRole("button", { name: "Away" }));
    await screen.findByRole("heading", { name: "Other page" });
  });

  it("keeps holding when the save answers false, and clears the saving flag", async () => {
    // A promise the test settles itself keeps the save pending long enough to observe the saving
    // state.
    const saved = deferred<boolean>();
    const app = renderEditor({ save: () => saved.promise });
    await screen.findByText("Editor");
    await app.user.click(screen.getByRole("button", { name: "Away" }));
    await screen.findByText("held");

    let leaving: Promise<boolean> | undefined;
    // Starts the save without awaiting it, since it cannot finish before `saved` is resolved
    // below.
    act(() => {
      leaving = guard?.saveAndLeave();
    });
    expect(guard?.isSaving).toBe(true);
    // The saving status takes precedence over "editing", although the draft is still dirty.
    expect(DraftControllerStore.getState().controller?.status).toBe("saving");
    saved.resolve(false);
    // Awaiting inside `act` lets the flag's reset, which happens after the save answers, reach the
    // rendered guard before the checks.
    await act(async () => {
      await expect(leaving).resolves.toBe(false);
    });
    expect(guard?.isSaving).toBe(false);
    // The blocker was neither told to proceed nor reset, so the same navigation is still waiting
    // and the user can choose again.
    expect(guard?.open).toBe(true);
    expect(app.router.state.location.pathname).toBe("/settings");
  });

  it("leaves after a successful save, and after a discard", async () => {
    const discard = vi.fn();
    const app = renderEditor({ discard });
    await screen.findByText("Editor");
    await app.user.click(screen.getByRole("button", { name: "Away" }));
    await screen.findByText("held");
    await act(async () => {
      await expect(guard?.saveAndLeave()).resolves.toBe(true);
    });
    await screen.findByRole("heading", { name: "Other page" });

    // The first editor is gone and its guard with it, so nothing holds the way back. A new editor
    // mounts with the same props and is dirty again.
    act(() => {
      void app.router.navigate({ to: "/settings" });
    });
    await screen.findByText("Editor");
    await app.user.click(screen.getByRole("button", { name: "Away" }));
    await screen.findByText("held");
    await act(async () => {
      await guard?.discardAndLeave();
    });
    // A single call proves that the earlier `saveAndLeave` did not discard anything.
    expect(discard).toHaveBeenCalledTimes(1);
    await screen.findByRole("heading", { name: "Other page" });
  });

  it("lets an exception from the save reach the caller, with the flag cleared", async () => {
    const app = renderEditor({
      // The rejected promise is created when the save is called, not during setup, so the caller's
      // `await` is there to receive it.
      save: () => Promise.reject(new Error("Disk full")),
    });
    await screen.findByText("Editor");
    await app.user.click(screen.getByRole("button", { name: "Away" }));
    await screen.findByText("held");
    await act(async () => {
      await expect(guard?.saveAndLeave()).rejects.toThrow("Disk full");
    });
    expect(guard?.isSaving).toBe(false);
    // The exception skips the step that lets the navigation proceed, so the user stays on the page
    // with the choice still open.
    expect(guard?.open).toBe(true);
  });

  it("publishes a controller that calls the editor's latest save and follows its state", async () => {
    const first = vi.fn(() => true);
    const latest = vi.fn(() => false);
    const app = renderEditor({ save: first, dirty: false, lastSavedAt: null });
    await screen.findByText("Editor");
    // Registration first writes "editing"; the effect that follows it replaces this with "saved",
    // because the draft is neither dirty nor being saved.
    expect(DraftControllerStore.getState().controller).toMatchObject({
      identity: "activity:d1",
      status: "saved",
      dirty: false,
      resumePath: "/form?editorDraftId=d1",
    });
    // The identity stays the same, so the controller is not registered again; its fields are
    // updated in place of a new registration.
    app.setProps({ save: latest, dirty: true, lastSavedAt: "2026-05-01T10:00:00.000Z" });
    expect(DraftControllerStore.getState().controller).toMatchObject({
      status: "editing",
      dirty: true,
      lastSavedAt: "2026-05-01T10:00:00.000Z",
    });
    // The controller's `save` looks up the current options when called, so it reaches `latest`
    // although it was registered while `first` was in use. A result of false stays false; other
    // results count as saved.
    await expect(DraftControllerStore.getState().controller?.save()).resolves.toBe(false);
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });

  it("clears only its own controller when it goes away", async () => {
    const app = renderEditor({});
    await screen.findByText("Editor");
    // Stands for another editor that registered while this one was still mounted. The cast is
    // needed because the stored controller may be null, which leaves the spread's fields optional.
    const other = { ...DraftControllerStore.getState().controller, identity: "badge:b1" };
    DraftControllerStore.getState().registerDraftController(other as DraftController);
    act(() => {
      void app.router.navigate({ to: "/terms" });
    });
    // Dirty: the navigation is held; leave without saving.
    await screen.findByText("held");
    await act(async () => {
      // No `discard` option was given, so this skips straight to letting the held navigation go.
      await guard?.discardAndLeave();
    });
    await screen.findByRole("heading", { name: "Other page" });
    // On unmount the editor asks the store to clear "activity:d1" by name, which must not touch
    // the controller now registered under "badge:b1".
    expect(DraftControllerStore.getState().controller?.identity).toBe("badge:b1");
  });

  it("clears its controller when it goes away", async () => {
    // A clean draft is not held, so the editor unmounts directly and its cleanup is the only thing
    // that empties the store.
    const app = renderEditor({ dirty: false });
    await screen.findByText("Editor");
    expect(DraftControllerStore.getState().controller?.identity).toBe("activity:d1");
    act(() => {
      void app.router.navigate({ to: "/terms" });
    });
    await screen.findByRole("heading", { name: "Other page" });
    expect(DraftControllerStore.getState().controller).toBeNull();
  });
});
