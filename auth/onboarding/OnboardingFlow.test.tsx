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
} from "@tanstack/react-router";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { profileKeys, type ViewerProfile } from "../../net/profileApi";
import { viewerScopedKey } from "../../net/viewerIdentity";
import { clearAuthSession, setAuthSession } from "../../platform/authSession";
import { ONBOARDING_STEP_KEY_PREFIX, type OnboardingStep } from "../../platform/onboardingProgress";
import { installPlatformRuntime } from "../../platform/runtime";
import {
  createFakeRuntime,
  type Deferred,
  deferred,
  jsonResponse,
  testSessionTokens,
} from "../../platform/testing/fakePlatformRuntime";
import { avatarPresets, pickAvatarPreset } from "../../shell/ui/images";
import { OnboardingFlow } from "./OnboardingFlow";
import { OnboardingProfileSteps } from "./OnboardingProfileSteps";

const fake = createFakeRuntime();
const USER_ID = "u-ada";
const stepKey = `${ONBOARDING_STEP_KEY_PREFIX}${USER_ID}`;
const STEP_WRITES = vi.hoisted(() => ({ log: [] as string[] }));

vi.mock("../../platform/onboardingProgress", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../platform/onboardingProgress")>();
  return {
    ...real,
    writeOnboardingStep: (userId: string, step: OnboardingStep) => {
      STEP_WRITES.log.push(`step ${step}`);
      real.writeOnboardingStep(userId, step);
    },
  };
});

interface Sent {
  method: string;
  url: string;
  body: unknown;
  authorization?: string;
}

let sent: Sent[];
let answer: (
  url: string,
  init: { method?: string; body?: unknown },
) => Response | Promise<Response>;

beforeAll(() => installPlatformRuntime(fake.runtime));

beforeEach(() => {
  localStorage.clear();
  STEP_WRITES.log = [];
  sent = [];
  answer = (url, init) => {
    if (url.startsWith("/api/v1/profiles/username-availability"))
      return jsonResponse({ available: true });
    if (url === "/api/v1/files/upload")
      return jsonResponse({ url: "/files/avatars/a.png", source: "storage", key: "avatars/a.png" });
    if (url === "/api/v1/profiles/me" && init.method === "PATCH")
      return jsonResponse({ ...profileOf({}), ...(init.body as object), username_locked: true });
    return new Response(null, { status: 404 });
  };
  fake.setHttp((url, init) => {
    const body = typeof init.body === "string" ? JSON.parse(init.body) : init.body;
    sent.push({
      method: init.method ?? "GET",
      url: url.replace(/^\/api\/v1/, ""),
      body,
      ...(init.headers?.Authorization ? { authorization: init.headers.Authorization } : {}),
    });
    STEP_WRITES.log.push(`${init.method ?? "GET"} ${url.replace(/^\/api\/v1/, "").split("?")[0]}`);
    return answer(url, { method: init.method, body });
  });
  setAuthSession(testSessionTokens("test-token"), false);
});

afterEach(() => clearAuthSession("logout", false));

function profileOf(changes: Partial<ViewerProfile>): ViewerProfile {
  return {
    id: USER_ID,
    username: "ada",
    roles: [],
    username_locked: false,
    bio: null,
    avatar_url: null,
    avatar_source: null,
    updated_at: "2026-01-01T00:00:00Z",
    ...changes,
  } as ViewerProfile;
}

async function renderFlow(user: ViewerProfile) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: 1, retryDelay: 0 } } });
  const rootRoute = createRootRoute({
    component: () => (
      <>
        <OnboardingFlow user={user} />
        <Outlet />
      </>
    ),
  });
  const router = createRouter({
    routeTree: rootRoute.addChildren([
      createRoute({ getParentRoute: () => rootRoute, path: "/", component: () => <p>Home</p> }),
      createRoute({
        getParentRoute: () => rootRoute,
        path: "/agent",
        component: () => <p>Agent</p>,
      }),
    ]),
    history: createMemoryHistory({ initialEntries: ["/"] }),
  });
  const view = render(
    <QueryClientProvider client={client}>
      <I18nProvider i18n={i18n}>
        <RouterProvider router={router} />
      </I18nProvider>
    </QueryClientProvider>,
  );
  await screen.findByText("Home");
  return { ...view, client, router };
}

/** The profile steps alone, outside the dialog, with their own onSaved. */
function renderSteps(user: ViewerProfile, onSaved: () => void) {
  const client = new QueryClient();
  const view = render(
    <QueryClientProvider client={client}>
      <I18nProvider i18n={i18n}>
        <div role="dialog" aria-label="Your first Vantle">
          <OnboardingProfileSteps user={user} onSaved={onSaved} />
        </div>
      </I18nProvider>
    </QueryClientProvider>,
  );
  return { ...view, client };
}

const dialog = () => screen.getByRole("dialog", { name: "Your first Vantle" });
const button = (name: string) => within(dialog()).getByRole("button", { name });
const nameField = () => within(dialog()).getByLabelText("Username");
const checks = () =>
  sent.filter((request) => request.url.startsWith("/profiles/username-availability"));
const patches = () => sent.filter((request) => request.method === "PATCH");

async function passName(user = userEvent.setup()) {
  await user.click(button("Use this name"));
  await within(dialog()).findByRole("heading", { name: "Choose an avatar you love." });
}

describe("OnboardingFlow's first step", () => {
  it.each([
    [false, "done", "What should we call you?"],
    [true, "intro", "Say what you want to make happen."],
    [true, "profile", "What should we call you?"],
  ] as const)(
    "username_locked %s with the stored step %s opens at %s",
    async (locked, stored, heading) => {
      localStorage.setItem(stepKey, stored);
      await renderFlow(profileOf({ username_locked: locked }));
      expect(within(dialog()).getByRole("heading", { name: heading })).toBeInTheDocument();
    },
  );

  it.each([
    ["absent", undefined],
    ["locked", true],
  ])("a %s lock with no stored step is done and draws nothing", async (_label, locked) => {
    const user = profileOf({});
    if (locked === undefined) delete (user as Partial<ViewerProfile>).username_locked;
    else user.username_locked = locked;
    await renderFlow(user);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("ignores Escape and presses outside", async () => {
    // The open modal makes the page behind it inert to the pointer; the press still reaches it.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await renderFlow(profileOf({}));
    await user.keyboard("{Escape}");
    await user.click(document.body);
    expect(dialog()).toBeInTheDocument();
    expect(within(dialog()).queryByRole("button", { name: "Close" })).not.toBeInTheDocument();
  });
});

describe("the registration name", () => {
  it("gives the onboarding texts of the name rule, counting without the blanks", async () => {
    const user = userEvent.setup();
    await renderFlow(profileOf({}));
    await user.clear(nameField());
    expect(within(dialog()).getByRole("alert")).toHaveTextContent("Registration name is required");
    await user.type(nameField(), "  ab  ");
    expect(within(dialog()).getByRole("alert")).toHaveTextContent(
      "Registration name must be at least 3 characters.",
    );
    await user.clear(nameField());
    await user.type(nameField(), "ad a");
    expect(within(dialog()).getByRole("alert")).toHaveTextContent(
      "Registration name may only use letters, numbers, dots, underscores, and hyphens.",
    );
    expect(button("Use this name")).toBeDisabled();
    expect(checks()).toEqual([]);
  });

  it.each([
    ["the same name with blanks", "Ada", "  ada  ", "ada"],
    ["a change of letter case only", "ada.l", "Ada.L", "Ada.L"],
  ])("%s needs no check and is sent as typed", async (_label, stored, typed, sentName) => {
    const user = userEvent.setup({ delay: null });
    await renderFlow(profileOf({ username: stored }));
    await user.clear(nameField());
    await user.paste(typed);
    expect(within(dialog()).getByRole("status")).toHaveTextContent("This name is yours.");
    expect(button("Use this name")).toBeEnabled();
    await passName(user);
    await user.click(button("Keep this avatar"));
    await user.click(button("Finish for now"));
    await within(dialog()).findByRole("heading", { name: "Say what you want to make happen." });
    expect(checks()).toEqual([]);
    expect(patches()[0]?.body).toMatchObject({ username: sentName });
  });

  it("asks once per new name, without a bearer, and waits for the answer", async () => {
    const user = userEvent.setup();
    const pending: Deferred<Response> = deferred();
    answer = (url) =>
      url.startsWith("/api/v1/profiles/username-availability")
        ? pending.promise
        : new Response(null, { status: 404 });
    await renderFlow(profileOf({}));
    await user.clear(nameField());
    await user.paste("ada.l");
    expect(await within(dialog()).findByRole("status")).toHaveTextContent("Checking availability…");
    expect(button("Use this name")).toBeDisabled();
    await act(async () => pending.resolve(jsonResponse({ available: true })));
    expect(await within(dialog()).findByText("This name is yours.")).toBeInTheDocument();
    expect(button("Use this name")).toBeEnabled();
    expect(checks()).toEqual([
      { method: "GET", url: "/profiles/username-availability?username=ada.l", body: undefined },
    ]);
  });

  it("marks a taken name and, after a failed check, asks again only on Retry", async () => {
    const user = userEvent.setup();
    let next: () => Response = () => jsonResponse({ available: false });
    answer = () => next();
    await renderFlow(profileOf({}));
    await user.clear(nameField());
    await user.paste("taken");
    expect(await within(dialog()).findByRole("alert")).toHaveTextContent(
      "This registration name is already taken.",
    );
    expect(button("Use this name")).toBeDisabled();

    next = () =>
      jsonResponse({ code: "unavailable", message: "Down", retryable: true }, { status: 503 });
    await user.clear(nameField());
    await user.paste("fresh");
    expect(await within(dialog()).findByRole("alert")).toHaveTextContent(
      "Could not check this name. Please try again.",
    );
    expect(checks()).toHaveLength(2);
    next = () => jsonResponse({ available: true });
    await user.click(button("Retry"));
    expect(await within(dialog()).findByText("This name is yours.")).toBeInTheDocument();
    expect(checks().map((request) => request.url)).toEqual([
      "/profiles/username-availability?username=taken",
      "/profiles/username-availability?username=fresh",
      "/profiles/username-availability?username=fresh",
    ]);
  });

  it("shows a locked name read-only, lets it through and never sends it", async () => {
    const user = userEvent.setup();
    localStorage.setItem(stepKey, "profile");
    await renderFlow(profileOf({ username: "ada", username_locked: true }));
    expect(nameField()).toHaveAttribute("readonly");
    expect(button("Use this name")).toBeEnabled();
    await passName(user);
    await user.click(button("Continue"));
    await user.click(button("Discover broadcasting"));
    await within(dialog()).findByRole("heading", { name: "Say what you want to make happen." });
    expect(checks()).toEqual([]);
    expect(patches()[0]?.body).not.toHaveProperty("username");
  });
});

describe("saving the profile", () => {
  // A locked name resumes at the stored step, as after an interrupted save.
  beforeEach(() => localStorage.setItem(stepKey, "profile"));

  it("uploads, stores the step, saves, stores intro, calls onSaved, then caches the profile", async () => {
    const user = userEvent.setup({ delay: null });
    const { client } = renderSteps(profileOf({}), () => STEP_WRITES.log.push("onSaved"));
    const meKey = viewerScopedKey(profileKeys.me());
    client.getQueryCache().subscribe((event) => {
      if (
        event.type === "updated" &&
        JSON.stringify(event.query.queryKey) === JSON.stringify(meKey)
      )
        STEP_WRITES.log.push("cache");
    });
    await passName(user);
    await user.upload(
      within(dialog()).getByLabelText("Profile photo file"),
      new File(["png"], "me.png", { type: "image/png" }),
    );
    expect(within(dialog()).getByRole("img", { name: "Your selected avatar" })).toHaveAttribute(
      "src",
      "blob:fake",
    );
    await user.click(button("Continue"));
    await user.type(within(dialog()).getByLabelText("Bio"), "  Film and sound  ");
    expect(within(dialog()).getByText("18/50")).toBeInTheDocument();
    await user.click(button("Discover broadcasting"));
    await waitFor(() => expect(STEP_WRITES.log).toContain("cache"));

    expect(STEP_WRITES.log).toEqual([
      "POST /files/upload",
      "step profile",
      "PATCH /profiles/me",
      "step intro",
      "onSaved",
      "cache",
    ]);
    const [upload] = sent.filter((request) => request.url === "/files/upload");
    expect(upload?.body).toBeInstanceOf(FormData);
    expect((upload?.body as FormData | undefined)?.get("category")).toBe("avatars");
    expect(patches()[0]?.body).toEqual({
      username: "ada",
      bio: "Film and sound",
      avatar_url: "/files/avatars/a.png",
      avatar_source: "storage",
    });
    expect(client.getQueryData(meKey)).toMatchObject({
      bio: "Film and sound",
      username_locked: true,
    });
    expect(localStorage.getItem(stepKey)).toBe("intro");
  });

  it("after a failed upload sends no profile, writes no intro and stays on the bio", async () => {
    const user = userEvent.setup();
    answer = (url) =>
      url === "/api/v1/files/upload"
        ? jsonResponse(
            {
              code: "file_too_large",
              message: "The file is too large.",
              retryable: false,
              request_id: "r-9",
            },
            { status: 413 },
          )
        : new Response(null, { status: 404 });
    await renderFlow(profileOf({ username: "ada", username_locked: true }));
    await passName(user);
    await user.upload(
      within(dialog()).getByLabelText("Profile photo file"),
      new File(["png"], "me.png", { type: "image/png" }),
    );
    await user.click(button("Continue"));
    await user.click(button("Discover broadcasting"));
    expect(await within(dialog()).findByRole("alert")).toHaveTextContent(
      "The file is too large. Request ID: r-9",
    );
    expect(
      within(dialog()).getByRole("heading", { name: "What do you love?" }),
    ).toBeInTheDocument();
    expect(patches()).toEqual([]);
    expect(STEP_WRITES.log).not.toContain("step intro");
    expect(button("Discover broadcasting")).toBeEnabled();
  });

  it("keeps the preset or the photo, whichever came last, and sends an empty bio as empty", async () => {
    const user = userEvent.setup();
    await renderFlow(profileOf({ username: "ada", username_locked: true }));
    await passName(user);
    const photo = within(dialog()).getByLabelText("Profile photo file");
    const [first, second] = avatarPresets;
    if (!first || !second) throw new Error("no presets");
    const picked = pickAvatarPreset(USER_ID);
    expect(within(dialog()).getByRole("radio", { checked: true })).toHaveAttribute(
      "value",
      picked.url,
    );

    await user.upload(photo, new File(["png"], "me.png", { type: "image/png" }));
    expect(within(dialog()).queryByRole("radio", { checked: true })).not.toBeInTheDocument();
    await user.click(within(dialog()).getByRole("radio", { name: "The maker" }));
    expect(within(dialog()).getByRole("radio", { name: "The maker" })).toBeChecked();
    expect(fake.runtime.files.revokeObjectURL).toHaveBeenCalledWith("blob:fake");

    await user.click(button("Continue"));
    await user.click(button("Discover broadcasting"));
    await within(dialog()).findByRole("heading", { name: "Say what you want to make happen." });
    expect(sent.filter((request) => request.url === "/files/upload")).toEqual([]);
    expect(patches()[0]?.body).toEqual({
      bio: "",
      avatar_url: first.url,
      avatar_source: "predefined",
    });
  });

  it("keeps the profile's own avatar when nothing else was chosen", async () => {
    const user = userEvent.setup();
    await renderFlow(
      profileOf({
        username_locked: true,
        avatar_url: "/files/avatars/old.png",
        avatar_source: "storage",
      }),
    );
    await passName(user);
    expect(within(dialog()).queryByRole("radio", { checked: true })).not.toBeInTheDocument();
    await user.click(button("Keep this avatar"));
    await user.click(button("Finish for now"));
    await within(dialog()).findByRole("heading", { name: "Say what you want to make happen." });
    expect(patches()[0]?.body).toEqual({
      bio: "",
      avatar_url: "/files/avatars/old.png",
      avatar_source: "storage",
    });
  });

  it("reads Saving… and locks the form while the save runs", async () => {
    const user = userEvent.setup();
    const pending: Deferred<Response> = deferred();
    answer = (url, init) =>
      url === "/api/v1/profiles/me" && init.method === "PATCH"
        ? pending.promise
        : new Response(null, { status: 404 });
    await renderFlow(profileOf({ username: "ada", username_locked: true }));
    await passName(user);
    await user.click(button("Continue"));
    await user.click(button("Discover broadcasting"));
    expect(await within(dialog()).findByRole("button", { name: "Saving…" })).toBeDisabled();
    expect(button("Finish for now")).toBeDisabled();
    expect(within(dialog()).getByLabelText("Bio")).toBeDisabled();
    expect(button("Back")).toBeDisabled();
    expect(localStorage.getItem(stepKey)).toBe("profile");
    await act(async () =>
      pending.resolve(
        jsonResponse(
          { code: "profile_busy", message: "Saving is paused.", retryable: false },
          { status: 409 },
        ),
      ),
    );
    expect(await within(dialog()).findByRole("alert")).toHaveTextContent("Saving is paused.");
    expect(localStorage.getItem(stepKey)).toBe("profile");
  });
});

describe("the slides", () => {
  it("have no way back from the first and end in the Agent's conversation, done", async () => {
    const user = userEvent.setup();
    localStorage.setItem(stepKey, "intro");
    const { router } = await renderFlow(profileOf({ username_locked: true }));
    expect(within(dialog()).queryByRole("button", { name: "Back" })).not.toBeInTheDocument();
    expect(
      within(dialog()).getByText("You will write your intention in Agent next."),
    ).toBeInTheDocument();
    await user.click(button("Continue"));
    expect(
      within(dialog()).getByRole("heading", { name: "Make room for creating." }),
    ).toBeInTheDocument();
    await user.click(button("Back"));
    expect(
      within(dialog()).getByRole("heading", { name: "Say what you want to make happen." }),
    ).toBeInTheDocument();
    await user.click(button("Continue"));
    await user.click(button("Continue"));
    await user.click(button("Start my first broadcast"));
    await waitFor(() => expect(router.state.location.pathname).toBe("/agent"));
    expect(router.state.location.search).toEqual({ view: "conversation" });
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(localStorage.getItem(stepKey)).toBe("done");
  });
});
