/*
 * Drives the welcome gate through a real route, with the session state and local storage as its
 * inputs. Each test sets those two, renders the home page and checks whether the dialog appears,
 * what it stores and where the visitor ends up. The session and storage are reset before each
 * test, but the load counter and the module cache last for the whole file, so the order of the
 * tests matters.
 */
import { Outlet } from "@tanstack/react-router";
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { WELCOME_SEEN_KEY } from "../../platform/onboardingProgress";
import { installPlatformRuntime } from "../../platform/runtime";
import { createFakeRuntime } from "../../platform/testing/fakePlatformRuntime";
import { renderFrame, setSessionState } from "../testing/renderFrame";
import { WelcomeGate } from "./WelcomeGate";

// A bound, not a wait: the dialog code loads on demand, slowly on a loaded machine.
const WAIT = { timeout: 15_000 };

/**
 * Hoisted because vi.mock is moved above the imports and its factory needs the counter by then.
 */
const frameLoads = vi.hoisted(() => ({ count: 0 }));
// Passes the real module through and only counts. The factory runs on the first import, not on
// every opening.
vi.mock("./WelcomeDialog", async (importOriginal) => {
  frameLoads.count += 1;
  return importOriginal();
});

beforeAll(() => {
  installPlatformRuntime(createFakeRuntime().runtime);
});

// The default is a first visitor: nothing stored, known to be signed out. Tests that need
// something else override it before rendering.
beforeEach(() => {
  window.localStorage.clear();
  setSessionState(false, "anonymous");
});

/**
 * The gate sits beside the page, so the page's heading is there even when the gate renders
 * nothing.
 */
function Layout() {
  return (
    <>
      <Outlet />
      <WelcomeGate />
    </>
  );
}

const renderHome = () => renderFrame("/", { layout: Layout });

describe("WelcomeGate", () => {
  // The first test of the file, so that nothing has loaded the dialog's code before it.
  it("welcomes a first visitor once the session is known to be anonymous, loading its dialog code only then", async () => {
    setSessionState(false, "restoring");
    renderHome();
    await screen.findByRole("heading", { name: "Page" }, WAIT);
    // Checked after the heading is found; before that, a missing dialog would prove nothing.
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(frameLoads.count).toBe(0);

    // Changes the session under the mounted gate, which must react without a new render call.
    setSessionState(false, "anonymous");
    const welcome = await screen.findByRole("dialog", { name: "Welcome to Vantle" }, WAIT);
    expect(frameLoads.count).toBe(1);
    expect(welcome).toHaveAccessibleDescription("Your creative life starts here.");
    expect(welcome).toHaveClass("onboarding-dialog");
    expect(welcome).toHaveAttribute("data-size", "sm");
    expect(welcome).toHaveAttribute("data-mobile-presentation", "fullscreen");
    // The screen has its own Suspense boundary inside the frame, so its button may come later than
    // the dialog.
    expect(
      await within(welcome).findByRole("button", { name: "Start my Vantle" }),
    ).toBeInTheDocument();
    expect(within(welcome).queryByRole("button", { name: "Close" })).toBeNull();
  });

  // Each case meets a different arm of the gate's condition: signed in, session not ready, already
  // seen.
  it.each([
    ["signed in", () => setSessionState(true, "authenticated")],
    ["the session could not be restored", () => setSessionState(false, "unavailable")],
    ["the welcome was seen before", () => window.localStorage.setItem(WELCOME_SEEN_KEY, "1")],
  ])("shows nothing when %s", async (_, arrange) => {
    // Must come before rendering, since the gate reads the stored mark only once, at mount.
    arrange();
    renderHome();
    await screen.findByRole("heading", { name: "Page" }, WAIT);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each(["Start my Vantle", "Already have an account? Log in"])(
    "%s marks the welcome seen and goes to sign-in",
    async (action) => {
      const user = userEvent.setup();
      const { router } = renderHome();
      const welcome = await screen.findByRole("dialog", { name: "Welcome to Vantle" }, WAIT);
      await user.click(await within(welcome).findByRole("button", { name: action }));
      // Navigation is asynchronous, so the path is awaited; the mark was written before it began.
      await waitFor(() => expect(router.state.location.pathname).toBe("/auth"));
      expect(window.localStorage.getItem(WELCOME_SEEN_KEY)).toBe("1");
      expect(screen.queryByRole("dialog")).toBeNull();
    },
  );

  it("dismissed otherwise, marks the welcome seen and stays on the home page", async () => {
    const user = userEvent.setup();
    const { router } = renderHome();
    await screen.findByRole("dialog", { name: "Welcome to Vantle" }, WAIT);
    // Escape reaches the gate as the dialog's change to closed, which dismisses without
    // navigating.
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(window.localStorage.getItem(WELCOME_SEEN_KEY)).toBe("1");
    expect(router.state.location.pathname).toBe("/");
    // The keyboard user goes on from the page's heading, not from the top of the document.
    await waitFor(() => expect(screen.getByRole("heading", { name: "Page" })).toHaveFocus());
  });
});
