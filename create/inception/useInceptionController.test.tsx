/*
 * Runs the creation page's controller hook inside a real memory router and query client, with the
 * backend replaced by one fake HTTP handler. A probe component reads the address, calls the hook
 * and leaves the newest controller in a shared holder, so tests act on the controller and then
 * check the address, the form, the toasts and the recorded requests. The handler logs a call,
 * offers it to the current test's override and otherwise falls back to default answers. The log,
 * override, device database and session are set up anew before each test, so tests do not depend
 * on one another's drafts. Tests that save or create wait for the workspace first, then fill the
 * form.
 */
import "fake-indexeddb/auto";
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
  useSearch,
} from "@tanstack/react-router";
import { act, render, waitFor } from "@testing-library/react";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { clearAuthSession, setAuthSession } from "../../platform/authSession";
import { installPlatformRuntime, type RuntimeRequestInit } from "../../platform/runtime";
import {
  createFakeRuntime,
  jsonResponse,
  testSessionTokens,
} from "../../platform/testing/fakePlatformRuntime";
import { toast } from "../../shell/ui/toast";
import { type CreateSearch, validateCreateSearch } from "../createSearch";
import type { CreationFormValues } from "../form/creationForm";
import { type InceptionController, useInceptionController } from "./useInceptionController";

// Vitest hoists this above the imports, so the controller itself receives these spies and its
// messages can be asserted without a toast being shown.
vi.mock("../../shell/ui/toast", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

/**
 * The template test expects the username "mira" as host label, not the nickname "Mira", so the two
 * must stay different.
 */
const USER = {
  id: "u-1",
  username: "mira",
  nickname: "Mira",
  roles: ["fan"],
  username_locked: true,
  updated_at: "t",
};
/**
 * One runtime serves the whole suite; what changes between tests is the HTTP handler set on it.
 */
const fake = createFakeRuntime();

interface Call {
  method: string;
  path: string;
  body: unknown;
}

/**
 * JSON text is parsed so assertions can compare objects. Other bodies, such as the form data of an
 * upload or no body at all, pass through unchanged.
 */
const bodyOf = (init: RuntimeRequestInit) =>
  typeof init.body === "string" ? JSON.parse(init.body) : init.body;

/**
 * Requests in the order they were sent, refused ones included. The array is replaced before each
 * test, so helpers read the variable at call time.
 */
let calls: Call[] = [];
/**
 * Gets the first look at a request. Returning undefined hands it on to the default answers, so a
 * test describes just the paths it changes.
 */
let override: ((call: Call) => Response | undefined) | undefined;
/**
 * The revision last answered to a PUT, kept so a test can check that a create names exactly that
 * revision.
 */
let serverRevision = 0;

/**
 * Plays the backend for one recorded call. The first matching branch wins, and a request no branch
 * knows ends in a 404 that is marked as not retryable.
 */
function answer(call: Call): Response {
  const custom = override?.(call);
  if (custom) return custom;
  if (call.path === "/profiles/me") return jsonResponse(USER);
  if (call.path === "/users/me/account")
    return jsonResponse({ id: "acct-1", email: null, email_verified: true, has_password: true });
  if (call.path === "/marketplace/creator-eligibility") {
    return jsonResponse({ can_create: true, can_reapply: false, verification_status: "approved" });
  }
  if (call.path.startsWith("/templates")) return jsonResponse({ items: [] });
  if (call.path === "/badges/fees")
    return jsonResponse({ platform_treasury_address: "0xabc", managed_transaction_fee_bps: 0 });
  // Echoes the saved draft without storing it. A PUT that sends revision 0 is answered with
  // revision 1, and the next one, sending 1, with 2. A later GET of the same id still gets a 404
  // unless a test overrides it.
  if (call.method === "PUT" && call.path.startsWith("/editor-drafts/")) {
    const body = call.body as {
      revision: number;
      kind: string;
      snapshot: unknown;
      linked_activity_id: string | null;
    };
    serverRevision = body.revision + 1;
    return jsonResponse({
      id: call.path.split("/")[2],
      kind: body.kind,
      snapshot: body.snapshot,
      revision: serverRevision,
      linked_activity_id: body.linked_activity_id,
      updated_at: `2026-05-01T00:00:0${serverRevision}Z`,
    });
  }
  // The pattern allows exactly one segment for the draft id. The fixed id act-new is what later
  // assertions look for in the address and the publish path.
  if (call.method === "POST" && /^\/editor-drafts\/[^/]+\/activity$/.test(call.path)) {
    return jsonResponse({
      id: "act-new",
      status: "draft",
      is_active: false,
      title: "x",
      updated_at: "t1",
    });
  }
  if (call.method === "POST" && call.path === "/milestones") return jsonResponse({ id: "m-1" });
  // The status "active" is what makes the controller say "Activity started." instead of "Activity
  // is starting."
  if (call.method === "POST" && call.path.endsWith("/publish"))
    return jsonResponse({ status: "active" });
  return jsonResponse(
    { code: "not_found", message: "Not here.", retryable: false },
    { status: 404 },
  );
}

beforeAll(() => installPlatformRuntime(fake.runtime));
// A new IDBFactory gives each test an empty device database; without it, a draft saved by one test
// could be found by the next.
beforeEach(() => {
  calls = [];
  override = undefined;
  serverRevision = 0;
  globalThis.indexedDB = new IDBFactory();
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
  setAuthSession(testSessionTokens("token-1"), false);
  fake.setHttp((url: string, init: RuntimeRequestInit) => {
    // The API prefix is cut off here, so the branches and assertions compare short paths such as
    // /profiles/me. A query string, if there is one, stays on the path.
    const call = {
      method: init.method ?? "GET",
      path: url.replace(/^\/api\/v1/, ""),
      body: bodyOf(init),
    };
    calls.push(call);
    return answer(call);
  });
});
// Real timers are restored here as well as in the upload test, so a test that fails while timers
// are faked does not stall the ones after it.
afterEach(() => {
  vi.useRealTimers();
  clearAuthSession();
});

/**
 * Holds what the hook returned on its latest render. It is one object for the whole suite, which
 * is why rendering clears it first.
 */
const holder: { current?: InceptionController } = {};

/**
 * Stands in for the page. Because the search is read from the router and validated on each render,
 * a navigation made by the controller comes back to it as new input, as it would in use.
 */
function Probe() {
  const search = validateCreateSearch(
    useSearch({ strict: false }) as Record<string, unknown>,
  ) as CreateSearch;
  holder.current = useInceptionController(search);
  return <p>step {holder.current.step}</p>;
}

// The page at /create of a memory router; any other path renders nothing, so a test reads where it went.
function renderController(href: string) {
  // Cleared so that controller() throws until this test's page has rendered, instead of handing
  // out the controller of an earlier test.
  holder.current = undefined;
  // Retries are off so that a query answered with the default 404 fails at once instead of holding
  // up the test.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const rootRoute = createRootRoute({ component: Outlet });
  const routeTree = rootRoute.addChildren([
    createRoute({ getParentRoute: () => rootRoute, path: "/create", component: Probe }),
    createRoute({ getParentRoute: () => rootRoute, path: "$", component: () => null }),
  ]);
  const history = createMemoryHistory({ initialEntries: [href] });
  const router = createRouter({ routeTree, history });
  const view = render(
    <I18nProvider i18n={i18n}>
      <QueryClientProvider client={queryClient}>
        <RouterProvider router={router} />
      </QueryClientProvider>
    </I18nProvider>,
  );
  const viewWithRouter = { ...view, router, history };
  // A function and not a value: each render makes a new controller object, and one kept from
  // before an act would still show the old step, flags and callbacks.
  const controller = () => {
    if (!holder.current) throw new Error("not rendered");
    return holder.current;
  };
  return { ...viewWithRouter, controller };
}

const searchOf = (router: { state: { location: { search: unknown } } }) =>
  router.state.location.search as Record<string, unknown>;

/**
 * Sets values as user edits, so the form becomes dirty. The price "0" keeps an activity free, so a
 * deploy does not enter the payout check. Values passed in win over the base because they are
 * spread last.
 */
function fillBasics(c: InceptionController, values: Partial<CreationFormValues> = {}) {
  const base: Partial<CreationFormValues> = {
    title: "Sunrise run",
    targetState: "Five kilometres.",
    endDate: "2026-09-01",
    ticketPriceUsd: "0",
    rewardEnabled: false,
    ...values,
  };
  // act flushes the render that recomputes the step checks. A call made right after this helper
  // would otherwise be judged by the checks of the empty form.
  act(() => {
    for (const [field, value] of Object.entries(base)) {
      c.form.setValue(field as keyof CreationFormValues, value as never, { shouldDirty: true });
    }
  });
}

/**
 * Waits for the workspace and for the account request to be sent. Without a draftId the workspace
 * counts as ready from the first render; with one it waits for the activity, the participants and
 * the support data.
 */
async function ready(view: ReturnType<typeof renderController>) {
  await waitFor(() => expect(view.controller().draftWorkspaceReady).toBe(true));
  await waitFor(() => expect(calls.some((call) => call.path === "/users/me/account")).toBe(true));
}

describe("steps in the address", () => {
  // The controller rebuilds the search from five named fields, and that is how start disappears.
  // The history length must grow by exactly one, so Back returns to the previous step.
  it("a step change keeps the ids and drops start, as a new history entry", async () => {
    const view = renderController(
      "/create?intent=activity&step=1&start=activity&draftId=d1&editorDraftId=e1&returnTo=%2Fdashboard",
    );
    await waitFor(() => expect(view.controller().step).toBe(1));
    const before = view.history.length;
    act(() => view.controller().handleStepChange(2));
    await waitFor(() =>
      expect(searchOf(view.router)).toEqual({
        intent: "activity",
        step: 2,
        draftId: "d1",
        editorDraftId: "e1",
        returnTo: "/dashboard",
      }),
    );
    expect(view.history.length).toBe(before + 1);
  });

  // Going from 2 to 3 checks the basics again, although step 1 is already behind, and stops at
  // their first missing item. Going back to 1 passes with the same empty form, because backward
  // moves are not checked.
  it.each([
    [
      "forward to 3 with the basics empty",
      3,
      false,
      "Add a clear title before moving to the next step.",
    ],
    ["back to 1", 1, true, undefined],
  ])("%s", async (_name, target, moves, message) => {
    const view = renderController("/create?intent=milestone&step=2");
    await ready(view);
    let moved = false;
    act(() => {
      moved = view.controller().handleValidatedStepChange(target);
    });
    expect(moved).toBe(moves);
    if (message) expect(toast.error).toHaveBeenCalledWith(message);
    else expect(toast.error).not.toHaveBeenCalled();
    // Waits on the step shown by the hook and not on the return value alone, so a refusal must
    // also leave the address at step 2.
    await waitFor(() => expect(view.controller().step).toBe(moves ? target : 2));
  });

  it("moves forward once the basics hold", async () => {
    const view = renderController("/create?intent=milestone&step=1");
    await ready(view);
    fillBasics(view.controller());
    act(() => void view.controller().handleValidatedStepChange(2));
    await waitFor(() => expect(view.controller().step).toBe(2));
  });
});

describe("templates", () => {
  const template = {
    id: "t1",
    title: "Run club",
    description: "Weekly runs.",
    preset: { duration_days: 3, ticket_supply: 30, ticket_price_minor: 0 },
  };

  // The second argument false stands for an embedded picker: the fields are written and the form
  // turns dirty, but the address stays at step 0.
  it("a template fills every field and the host as user edits, without moving when embedded", async () => {
    const view = renderController("/create?intent=activity&step=0&start=activity");
    await waitFor(() => expect(calls.some((call) => call.path === "/profiles/me")).toBe(true));
    await waitFor(() => expect(view.controller().form).toBeDefined());
    act(() => view.controller().handleTemplateSelect(template, false));
    const c = view.controller();
    expect(c.form.getValues("title")).toBe("Run club");
    expect(c.form.getValues("ticketSupply")).toBe(30);
    await waitFor(() => expect(view.controller().form.getValues("hostLabel")).toBe("mira"));
    expect(view.controller().dirty).toBe(true);
    expect(searchOf(view.router).step).toBe(0);
  });

  // The title is filled beforehand to prove that a null template overwrites typed values with the
  // defaults rather than keeping them.
  it("a blank start writes the defaults and moves to step 1", async () => {
    const view = renderController("/create?intent=milestone&step=0&start=activity");
    await ready(view);
    fillBasics(view.controller());
    act(() => view.controller().handleTemplateSelect(null));
    expect(view.controller().form.getValues("title")).toBe("");
    await waitFor(() => expect(view.controller().step).toBe(1));
  });
});

describe("the editor draft", () => {
  // The history length stays the same because the address is replaced. The page drew this id
  // itself, so no GET for it may appear and restored stays false, while the successful save makes
  // the form clean again.
  it("a save puts the drawn id into the address without a new entry and without loading it back", async () => {
    const view = renderController("/create?intent=activity&step=1&start=activity");
    await ready(view);
    fillBasics(view.controller());
    const before = view.history.length;
    let saved = false;
    await act(async () => {
      saved = await view.controller().saveActivityEditorDraft();
    });
    expect(saved).toBe(true);
    await waitFor(() => expect(searchOf(view.router).editorDraftId).toBeTruthy());
    const id = String(searchOf(view.router).editorDraftId);
    expect(view.history.length).toBe(before);
    expect(
      calls.filter((call) => call.method === "GET" && call.path === `/editor-drafts/${id}`),
    ).toEqual([]);
    expect(view.controller().restored).toBe(false);
    expect(view.controller().dirty).toBe(false);
  });

  // The version is checked before the form is touched. An empty title afterwards shows that
  // nothing of the refused snapshot was applied.
  it("refuses a snapshot of another version and leaves the form as it was", async () => {
    const id = "5f1c2a4e-8b3d-4c1f-9a7e-2d5b8c0e1f34";
    override = (call) =>
      call.method === "GET" && call.path === `/editor-drafts/${id}`
        ? jsonResponse({
            id,
            kind: "activity",
            snapshot: { version: 2, form: { title: "From the future" } },
            revision: 3,
            linked_activity_id: null,
            updated_at: "2026-05-01T00:00:00Z",
          })
        : undefined;
    const view = renderController(`/create?intent=activity&step=1&editorDraftId=${id}`);
    await waitFor(() =>
      expect(view.controller().sync.error).toBe("Unsupported Activity draft version."),
    );
    expect(view.controller().form.getValues("title")).toBe("");
  });

  // This snapshot has no version, which is accepted. It holds a title alone, so ticketSupply comes
  // out as 5 from the form defaults laid underneath it.
  it("restores a draft the page opened with, with its members", async () => {
    const id = "6f1c2a4e-8b3d-4c1f-9a7e-2d5b8c0e1f34";
    override = (call) =>
      call.method === "GET" && call.path === `/editor-drafts/${id}`
        ? jsonResponse({
            id,
            kind: "activity",
            snapshot: { form: { title: "Kept title" }, members: [{ user_id: "u-9" }] },
            revision: 3,
            linked_activity_id: null,
            updated_at: "2026-05-01T00:00:00Z",
          })
        : undefined;
    const view = renderController(`/create?intent=activity&step=1&editorDraftId=${id}`);
    await waitFor(() => expect(view.controller().restored).toBe(true));
    expect(view.controller().form.getValues("title")).toBe("Kept title");
    expect(view.controller().form.getValues("ticketSupply")).toBe(5);
    expect(view.controller().participants.members).toEqual([{ user_id: "u-9" }]);
  });
});

describe("waiting uploads", () => {
  const file = (name: string) => new File(["png"], name, { type: "image/png" });

  // Covers three outcomes in one list: one.png is uploaded and leaves, broken.png fails and stays,
  // and odd.png belongs to a field the form does not know, so it stays without a request.
  it("uploads one after another, toasts a failure, keeps unknown fields and saves a second after the list empties", async () => {
    const uploads: string[] = [];
    override = (call) => {
      // Returning undefined leaves the draft saves in this test to the default answers.
      if (call.path !== "/files/upload") return undefined;
      const form = call.body as FormData | undefined;
      const name = (form?.get?.("file") as File | undefined)?.name ?? "";
      uploads.push(name);
      if (name === "broken.png") {
        return jsonResponse(
          { code: "upload_failed", message: "Disk full.", retryable: false },
          { status: 400 },
        );
      }
      // The form entry expected further down holds covers/one.png, without the /files/ prefix of
      // this url.
      return jsonResponse({
        url: `/files/covers/${name}`,
        source: "storage",
        key: `covers/${name}`,
      });
    };
    const view = renderController("/create?intent=activity&step=1&start=activity");
    await ready(view);
    // The draft needs an id before the files are added, because the delayed save is skipped while
    // there is none. This save accounts for the first PUT counted below.
    await act(async () => {
      await view.controller().saveActivityEditorDraft();
    });
    await waitFor(() => expect(searchOf(view.router).editorDraftId).toBeTruthy());
    const puts = () => calls.filter((call) => call.method === "PUT").length;
    expect(puts()).toBe(1);

    act(() => {
      view.controller().addPendingFile("activityImage", file("one.png"));
      view.controller().addPendingFile("activityImage", file("broken.png"));
      view.controller().addPendingFile("mystery", file("odd.png"));
    });
    await act(async () => {
      await view.controller().retryPendingFiles();
    });
    expect(uploads).toEqual(["one.png", "broken.png"]);
    expect(toast.error).toHaveBeenCalledWith("Disk full.");
    expect(view.controller().pendingFiles.map((entry) => entry.file.name)).toEqual([
      "broken.png",
      "odd.png",
    ]);
    expect(view.controller().form.getValues("images")).toEqual([
      { url: "covers/one.png", source: "storage", sortOrder: 0 },
    ]);

    // Only the page's own timers: the device store schedules its work with setImmediate.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Both removals happen in one act, before a render. They add up because the controller removes
    // from its ref, not from the list of the last render.
    act(() => {
      for (const entry of view.controller().pendingFiles) {
        view.controller().removePendingFile(entry.field, entry.file);
      }
    });
    // The delay is 1000 ms, so at 999 there is still one PUT, and the single millisecond that
    // follows sets off the second save.
    act(() => vi.advanceTimersByTime(999));
    expect(puts()).toBe(1);
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    // Real timers return before the wait, since waitFor relies on setTimeout for its own time
    // limit.
    vi.useRealTimers();
    await waitFor(() => expect(puts()).toBe(2));
  });
});

describe("handleCreate", () => {
  // Saving an activity as a draft skips the step checks, but a milestone goes through them in
  // either mode. The result starts as true so that the false must come from the run.
  it("runs a milestone draft through every check and sends the same create", async () => {
    const view = renderController("/create?intent=milestone&step=3");
    await ready(view);
    let result = true;
    await act(async () => {
      result = await view.controller().handleCreate("draft");
    });
    expect(result).toBe(false);
    expect(toast.error).toHaveBeenCalledWith("Add a clear title before moving to the next step.");
    expect(calls.some((call) => call.path === "/milestones")).toBe(false);
  });

  // Follows the whole chain: a PUT saves the editor draft, the create names the revision that PUT
  // answered with, and the new activity id enters the address at step 4 while the editor draft id
  // stays.
  it("the new activity path saves the editor draft, creates from its revision and moves to step 4", async () => {
    const view = renderController("/create?intent=activity&step=3&start=activity");
    await ready(view);
    fillBasics(view.controller());
    let result = false;
    await act(async () => {
      result = await view.controller().continueToSupport();
    });
    expect(result).toBe(true);
    const create = calls.find((call) => call.method === "POST" && call.path.endsWith("/activity"));
    expect(create?.body).toMatchObject({
      revision: serverRevision,
      activity: { title: "Sunrise run" },
    });
    expect(toast.success).toHaveBeenCalledWith("Activity saved as draft.");
    await waitFor(() =>
      expect(searchOf(view.router)).toMatchObject({ step: 4, draftId: "act-new" }),
    );
    expect(searchOf(view.router).editorDraftId).toBeTruthy();
  });

  it("a second run while one is in progress answers false", async () => {
    let release: (() => void) | undefined;
    const view = renderController("/create?intent=activity&step=3&start=activity");
    await ready(view);
    fillBasics(view.controller());
    // Keeps the first run open at its POST for as long as the test needs. The PUT before it is
    // answered as usual.
    const hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Replaces the handler for the rest of this test; the next beforeEach installs the usual one
    // again.
    fake.setHttp(async (url: string, init: RuntimeRequestInit) => {
      const call = {
        method: init.method ?? "GET",
        path: url.replace(/^\/api\/v1/, ""),
        body: bodyOf(init),
      };
      calls.push(call);
      if (call.method === "POST") await hold;
      return answer(call);
    });
    let first: Promise<boolean> | undefined;
    // Started without awaiting. A draft run marks itself as running before its first await, so the
    // second call already finds it in progress.
    act(() => {
      first = view.controller().handleCreate("draft", { navigateOnSuccess: false });
    });
    let second = true;
    await act(async () => {
      second = await view.controller().handleCreate("draft");
    });
    expect(second).toBe(false);
    release?.();
    await act(async () => {
      expect(await first).toBe(true);
    });
  });

  // Each row is a 403 on the create. The row names also steer the assertions through startsWith,
  // so renaming a row changes what is expected of it.
  it.each([
    [
      "a verification code opens the registration",
      { code: "creator_verification_required", message: "Verify first.", retryable: false },
      "Complete creator verification before creating an Activity, digital keepsake, or digital collectible.",
    ],
    [
      "an agreement code shows the backend's message",
      { code: "creator_agreement_required", message: "Sign the agreement.", retryable: false },
      "Sign the agreement.",
    ],
    [
      "another refusal shows its message",
      { code: "bad_title", message: "Pick another title.", retryable: false },
      "Pick another title.",
    ],
  ])("%s", async (name, envelope, message) => {
    // Silences the expected log line and records it, because one of the three outcomes must write
    // to the console and the other two must not.
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    const view = renderController("/create?intent=activity&step=3&start=activity");
    await ready(view);
    fillBasics(view.controller());
    override = (call) =>
      call.method === "POST" && call.path.endsWith("/activity")
        ? jsonResponse(envelope, { status: 403 })
        : undefined;
    let result = true;
    await act(async () => {
      result = await view.controller().handleCreate("draft");
    });
    expect(result).toBe(false);
    expect(toast.error).toHaveBeenCalledWith(message);
    expect(view.controller().support.artistRegistrationOpen).toBe(
      name.startsWith("a verification"),
    );
    expect(consoleError.mock.calls.some((args) => args[0] === "Creation error:")).toBe(
      name.startsWith("another"),
    );
    consoleError.mockRestore();
  });

  // A milestone has no publish request; the create alone finishes the run. The path /dashboard
  // falls to the catch-all route, which renders nothing, so the router's location is what gets
  // checked.
  it("a milestone deploy says so and lands on the dashboard", async () => {
    const view = renderController("/create?intent=milestone&step=3");
    await ready(view);
    fillBasics(view.controller(), { currentState: "Nobody has climbed it yet." });
    let result = false;
    await act(async () => {
      result = await view.controller().handleCreate("deploy", { unlockNavigation: true });
    });
    expect(result).toBe(true);
    expect(toast.success).toHaveBeenCalledWith("Vantle created.");
    await waitFor(() => expect(view.router.state.location.pathname).toBe("/dashboard"));
  });

  // Without returnTo, a deploy would open the new activity's own page. The publish request is
  // checked as well, since the toast alone would not show which activity was started.
  it("a deploy with returnTo goes there after the start toast", async () => {
    const view = renderController(
      "/create?intent=activity&step=3&start=activity&returnTo=%2Fsettings",
    );
    await ready(view);
    fillBasics(view.controller());
    await act(async () => {
      await view.controller().handleCreate("deploy");
    });
    expect(toast.success).toHaveBeenCalledWith("Activity started.");
    expect(calls.some((call) => call.path === "/activities/act-new/publish")).toBe(true);
    await waitFor(() => expect(view.router.state.location.pathname).toBe("/settings"));
  });
});
