/*
 * Checks when the onboarding flow appears over the page, using a mocked flow that prints the
 * username and records its mounts. The profile comes from a faked HTTP answer and the stored step
 * from localStorage, so each case sets both before the gate renders. The gate remembers a shown
 * user in module state that outlives a test; the tests stay apart because each one signs in anew,
 * which changes the auth scope.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { currentUserQueryOptions, type ViewerProfile } from "../../net/profileApi";
import { installApiRecorder } from "../../net/testing/apiRecorder";
import { authScopeKey } from "../../platform/authSession";
import { ONBOARDING_STEP_KEY_PREFIX } from "../../platform/onboardingProgress";
import { jsonResponse } from "../../platform/testing/fakePlatformRuntime";
import { setSessionState } from "../testing/renderFrame";
import { OnboardingGate } from "./OnboardingGate";

/**
 * Hoisted because vi.mock factories are moved above the imports and could not reach an ordinary
 * constant.
 */
const flows = vi.hoisted(() => ({ mounts: [] as string[] }));

vi.mock("../../auth/onboarding/OnboardingFlow", async () => {
  const { useEffect } = await import("react");
  return {
    OnboardingFlow: ({ user }: { user: ViewerProfile }) => {
      // Runs on mount and when the id changes, so a plain rerender adds nothing and the list tells
      // a remount from a rerender.
      useEffect(() => {
        flows.mounts.push(user.id);
      }, [user.id]);
      return <p>{`Onboarding ${user.username}`}</p>;
    },
  };
});

const api = installApiRecorder();
const WAIT = { timeout: 3000 };

const profileOf = (id: string, usernameLocked: boolean): ViewerProfile => ({
  id,
  username: id.replace("u-", ""),
  roles: [],
  username_locked: usernameLocked,
  updated_at: "2026-01-01T00:00:00Z",
});

let profile: ViewerProfile;

beforeEach(() => {
  window.localStorage.clear();
  flows.mounts = [];
  profile = profileOf("u-ada", true);
  // The handler reads the profile at request time, so a test can reassign it before rendering or
  // before the next sign-in.
  api.fake.setHttp((url) =>
    url === "/api/v1/profiles/me" ? jsonResponse(profile) : jsonResponse({}, { status: 404 }),
  );
  signIn();
});

afterEach(() => {
  api.signOut();
});

function signIn(token?: string) {
  api.signIn(token);
  setSessionState(true, "authenticated");
}

function signOut() {
  api.signOut();
  setSessionState(false, "anonymous");
}

function renderGate() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // Only the gate is toggled; the client and its cached profile stay, as when the page moves to a
  // route without the gate.
  const tree = (shown: boolean) => (
    <QueryClientProvider client={client}>{shown ? <OnboardingGate /> : null}</QueryClientProvider>
  );
  const view = render(tree(true));
  return { ...view, client, show: (shown: boolean) => view.rerender(tree(shown)) };
}

// Lets the profile read and the lazy flow settle.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe("OnboardingGate", () => {
  // An explicitly unlocked username or a stored "profile" or "intro" step calls for the flow. Any
  // other step, such as "later", counts as none.
  it.each<[string, boolean, boolean, string | null]>([
    ["an unlocked username", true, false, null],
    ["a stored profile step", true, true, "profile"],
    ["a stored intro step", true, true, "intro"],
    ["onboarding done", false, true, "done"],
    ["no stored step and a locked username", false, true, null],
    ["an unknown stored step", false, true, "later"],
  ])("with %s shows the flow: %s", async (_, shown, locked, step) => {
    profile = profileOf("u-ada", locked);
    if (step) window.localStorage.setItem(`${ONBOARDING_STEP_KEY_PREFIX}u-ada`, step);
    renderGate();
    if (shown) expect(await screen.findByText("Onboarding ada", {}, WAIT)).toBeInTheDocument();
    else {
      // Absence proves something only once the profile read has had time to finish.
      await settle();
      expect(screen.queryByText(/Onboarding/)).toBeNull();
    }
  });

  it("keeps the flow after its own save locks the username, also across its own unmount, until sign-out", async () => {
    profile = profileOf("u-ada", false);
    const { client, show } = renderGate();
    expect(await screen.findByText("Onboarding ada", {}, WAIT)).toBeInTheDocument();

    // Stands in for the flow's own save: the cached profile becomes locked, so from here only the
    // remembered user keeps the flow on screen.
    act(() => {
      client.setQueryData(
        currentUserQueryOptions(authScopeKey()).queryKey,
        profileOf("u-ada", true),
      );
    });
    await settle();
    expect(screen.getByText("Onboarding ada")).toBeInTheDocument();
    // A single entry shows that the flow was never remounted and so kept its state.
    expect(flows.mounts).toEqual(["u-ada"]);

    // Under /auth the gate is not rendered; it comes back with the flow.
    show(false);
    show(true);
    expect(await screen.findByText("Onboarding ada", {}, WAIT)).toBeInTheDocument();

    signOut();
    await settle();
    expect(screen.queryByText(/Onboarding/)).toBeNull();
    profile = profileOf("u-ada", true);
    // The same user returns, but the new sign-in has moved the scope on, so the remembered entry
    // no longer matches and the locked profile decides.
    signIn("second-token");
    await settle();
    await settle();
    expect(screen.queryByText(/Onboarding/)).toBeNull();
  });

  it("gives another user a fresh flow", async () => {
    profile = profileOf("u-ada", false);
    renderGate();
    expect(await screen.findByText("Onboarding ada", {}, WAIT)).toBeInTheDocument();
    signOut();
    profile = profileOf("u-bo", false);
    signIn("bo-token");
    expect(await screen.findByText("Onboarding bo", {}, WAIT)).toBeInTheDocument();
    // One mount for each user: the flow is keyed by user id, so no state passes from the first to
    // the second.
    expect(flows.mounts).toEqual(["u-ada", "u-bo"]);
  });
});
