/*
 * Checks in a real browser when the mascot beside an Agent reply is a still image and when it is a
 * live WebGL canvas. A test seeds a session through open, sets up any request listener, clock or
 * media preference, and only then goes to the page, because those must be in place before the
 * first render. After that it follows the data-renderer attribute, which reads "poster" or
 * "webgl", and backs it up with canvas counts, requests for the scene's script or pixels read from
 * the canvas. The last group writes pictures in two languages and three widths.
 */
import type { BrowserContext, Locator, Page } from "@playwright/test";
import type { FakeBackendClient, FakeRecord } from "./fakeBackendClient";
import { expect, test } from "./fixtures";
import { expectNoSidewaysScroll } from "./pageChecks";
import { signInAs } from "./signIn";

const USER = {
  id: "u-mascot",
  username: "ivo.lamp",
  nickname: "Ivo Lamp",
  avatar_url: null,
  avatar_source: null,
  bio: "",
};
const AT = "2026-06-01T09:30:00.000Z";
const SESSION = "/api/v1/agent/session";
/**
 * Tested against the path alone, so a query string does not matter. It needs the dash and the .js
 * ending: /assets/mascotScene-x1.js counts, while a plain mascotScene.ts would not.
 */
const SCENE_CHUNK = /\/mascotScene-[^/]*\.js$/;

test.use({ timezoneId: "Europe/Paris", locale: "en-US" });

/**
 * The one user turn comes first and the Agent turns follow, so session(6) holds seven turns but
 * gives six mascots, with ids t-1 to t-6. Zero leaves just the user turn.
 */
function session(agentTurns: number): FakeRecord {
  const turns = [
    { id: "t-u", role: "user", body: "I want a picnic by the river.", created_at: AT },
  ];
  for (let index = 1; index <= agentTurns; index++) {
    turns.push({
      id: `t-${index}`,
      role: "agent",
      body: `Reply ${index}: let's plan your picnic, step by step, with the people you want to invite.`,
      created_at: AT,
    });
  }
  return {
    user_id: USER.id,
    current: true,
    id: "task-1",
    status: "active",
    entry_goal: "host_activity",
    version: 3,
    brief: { summary: "A picnic for ten friends by the river." },
    suggestions: [],
    turns,
    objects: [],
    created_at: AT,
    updated_at: AT,
  };
}

/**
 * Does not navigate, so a caller can still add listeners, holds or a fake clock before the page
 * loads.
 */
async function open(
  context: BrowserContext,
  backend: FakeBackendClient,
  origin: string,
  agentTurns: number,
) {
  await signInAs(context, backend, origin, USER.id, { user: USER });
  await backend.seed("agentSessions", [session(agentTurns)]);
}

/**
 * A locator is looked up again at each use, so nth and last follow the conversation as turns are
 * added.
 */
const mascots = (page: Page) =>
  page.getByRole("log").locator('[data-role="agent"] [data-slot="agent-mascot"]');

/**
 * The returned array keeps growing as the listener fires. Call this before page.goto, or an early
 * request is missed. Repeats are kept, so a length of 1 also proves the script was not fetched
 * twice.
 */
function sceneRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (request) => {
    if (SCENE_CHUNK.test(new URL(request.url()).pathname)) seen.push(request.url());
  });
  return seen;
}

/** How many pixels of the canvas the scene has drawn, read in the frame it draws. */
function drawnPixels(mascot: Locator): Promise<number> {
  return mascot.locator("canvas").evaluate(
    (canvas: HTMLCanvasElement) =>
      new Promise<number>((resolve) => {
        // Asking again for the same context type returns the context the scene already uses. A
        // canvas bound to another type gives null, and the -1 then fails the caller's check for
        // more than 0.
        const gl = canvas.getContext("webgl2");
        if (!gl) return resolve(-1);
        // Four bytes for each pixel: a 96 by 96 buffer takes 36,864.
        const pixels = new Uint8Array(gl.drawingBufferWidth * gl.drawingBufferHeight * 4);
        // The scene draws at most every other display frame: look over a few.
        let frames = 0;
        // Reading has to happen inside an animation frame: unless a context preserves its drawing
        // buffer, the browser may clear it once the frame is shown, and a later read would find
        // only zeros.
        const look = () => {
          gl.readPixels(
            0,
            0,
            gl.drawingBufferWidth,
            gl.drawingBufferHeight,
            gl.RGBA,
            gl.UNSIGNED_BYTE,
            pixels,
          );
          let drawn = 0;
          // Starts at the alpha byte and steps by four, so an opaque black pixel counts as drawn
          // and a transparent one does not.
          for (let index = 3; index < pixels.length; index += 4) if (pixels[index]) drawn++;
          // Twenty blank looks each ask for another frame; the 21st gives up and resolves 0, so an
          // empty scene fails the test instead of hanging it.
          if (drawn > 0 || ++frames > 20) resolve(drawn);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

test.describe("the Agent mascot", () => {
  test("starts as the still image and turns live 800 ms after mounting without idle callbacks", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await open(context, backend, appOrigin, 1);
    const requested = sceneRequests(page);
    await page.clock.install();
    // After the clock, which brings idle callbacks of its own.
    await page.addInitScript(() => {
      // @ts-expect-error: a browser without idle callbacks
      delete window.requestIdleCallback;
    });
    // Holding the session keeps the mascot from mounting until the clock has been stopped.
    await backend.hold({ method: "GET", path: SESSION, name: "session" });
    await page.goto("/agent");
    await expect.poll(async () => (await backend.held()).length).toBeGreaterThan(0);
    // The clock can only be paused at a moment still ahead. The extra second covers the time that
    // passes between reading the page's clock and pausing it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await backend.release({ name: "session" });
    const mascot = mascots(page).first();
    // The page's own zero-delay work runs while the clock stands still, so the
    // mascot mounts at a known time.
    await expect
      .poll(async () => {
        await page.clock.runFor(0);
        return mascots(page).count();
      })
      .toBe(1);
    await expect(mascot).toHaveAttribute("data-renderer", "poster");
    await expect(mascot).toHaveAttribute("data-mood", "idle");
    await expect(mascot).toHaveAttribute("aria-hidden", "true");
    await expect(mascot.locator("img")).toHaveAttribute("alt", "");
    await expect(mascot.locator("img")).toBeVisible();

    // The clock has not moved since the mount, so these two steps pin the limit exactly: still the
    // image at 799 ms, live at 800 ms.
    await page.clock.runFor(799);
    await expect(mascot).toHaveAttribute("data-renderer", "poster");
    // The script must not even be asked for before the delay is over, so the first display does
    // not pay for it.
    expect(requested).toEqual([]);
    await page.clock.runFor(1);
    await expect(mascot).toHaveAttribute("data-renderer", "webgl");
    expect(requested).toHaveLength(1);
    await expect(mascot.locator("canvas")).toHaveCount(1);
    await expect(mascot.locator("img")).toBeHidden();
  });

  test("draws the live figure and falls back to the still image for good on a lost context", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await open(context, backend, appOrigin, 1);
    await page.goto("/agent");
    const mascot = mascots(page).first();
    await expect(mascot).toHaveAttribute("data-renderer", "webgl");
    const canvas = mascot.locator("canvas");
    await expect(canvas).toBeVisible();
    // The attribute only says that the live renderer was chosen; the pixels show that it really
    // painted something.
    expect(await drawnPixels(mascot)).toBeGreaterThan(0);

    // The WEBGL_lose_context extension makes the browser report a lost context on demand. Were it
    // missing, the optional calls would do nothing and the wait for "poster" below would fail.
    await canvas.evaluate((element: HTMLCanvasElement) => {
      element.getContext("webgl2")?.getExtension("WEBGL_lose_context")?.loseContext();
    });
    await expect(mascot).toHaveAttribute("data-renderer", "poster");
    await expect(canvas).toBeHidden();
    await expect(mascot.locator("img")).toBeVisible();

    await canvas.evaluate((element: HTMLCanvasElement) => {
      element.getContext("webgl2")?.getExtension("WEBGL_lose_context")?.restoreContext();
    });
    await expect(mascot).toHaveAttribute("data-renderer", "poster");
    await expect(mascot.locator("canvas")).toHaveCount(1);
    await expect(canvas).toBeHidden();
  });

  test("under reduced motion loads nothing until the preference is lifted", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await open(context, backend, appOrigin, 1);
    const requested = sceneRequests(page);
    // Set before the page loads, so the preference already holds at the first render.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.clock.install();
    await page.goto("/agent");
    const mascot = mascots(page).first();
    await expect(mascot).toBeVisible();
    // Well past the idle start's latest moment.
    await page.clock.runFor(3000);
    await expect(mascot).toHaveAttribute("data-renderer", "poster");
    await expect(mascot.locator('[data-part="canvas-host"]')).toBeHidden();
    await expect(mascot.locator("img")).toBeVisible();
    expect(requested).toEqual([]);

    // Changed on the open page without a reload, so the mascot has to react to the preference
    // itself.
    await page.emulateMedia({ reducedMotion: "no-preference" });
    await expect(mascot).toHaveAttribute("data-renderer", "webgl");
    expect(requested).toHaveLength(1);
    await expect(mascot.locator("canvas")).toHaveCount(1);
  });

  test("keeps live figures for the three latest Agent turns only", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    // Tall enough for every turn to be on screen: a mascot out of sight stays still.
    await page.setViewportSize({ width: 1280, height: 1600 });
    await open(context, backend, appOrigin, 6);
    await page.goto("/agent");
    const all = mascots(page);
    await expect(all).toHaveCount(6);
    // Six mascots have indexes 0 to 5, so the three latest are 3, 4 and 5.
    for (const index of [3, 4, 5]) {
      await expect(all.nth(index)).toHaveAttribute("data-renderer", "webgl");
    }
    for (const index of [0, 1, 2]) {
      await expect(all.nth(index)).toHaveAttribute("data-renderer", "poster");
      await expect(all.nth(index).locator("canvas")).toHaveCount(0);
    }
    await expect(page.getByRole("log").locator("canvas")).toHaveCount(3);

    // Changes the backend only. With seven mascots the live ones move from 3–5 to 4–6, so index 3
    // has to give up its canvas while index 6 gains one.
    await backend.addAgentTurn(USER.id, "Reply 7: here is a first plan.");
    // The next session poll brings the turn.
    await expect(all).toHaveCount(7, { timeout: 15_000 });
    await expect(all.nth(3)).toHaveAttribute("data-renderer", "poster");
    await expect(all.nth(3).locator("canvas")).toHaveCount(0);
    await expect(all.nth(6)).toHaveAttribute("data-renderer", "webgl");
    await expect(page.getByRole("log").locator("canvas")).toHaveCount(3);
  });

  test("keeps its one canvas when scrolled away and back, and drops every canvas on leaving", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    // Too small to show six turns at once, so scrolling to the first pushes the last out of sight.
    await page.setViewportSize({ width: 320, height: 480 });
    await open(context, backend, appOrigin, 6);
    await page.goto("/agent");
    const last = mascots(page).last();
    await last.scrollIntoViewIfNeeded();
    await expect(last).toHaveAttribute("data-renderer", "webgl");
    await mascots(page).first().scrollIntoViewIfNeeded();
    // Without this check the test could pass without the mascot ever having left the screen.
    await expect(last).not.toBeInViewport();
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
    await expect(last).toHaveAttribute("data-renderer", "webgl");
    await expect(last.locator("canvas")).toHaveCount(1);

    // pushState fires no popstate of its own, so the event is sent by hand for the client router
    // to notice. A real page load would discard the canvases anyway and prove nothing about
    // cleanup.
    await page.evaluate(() => {
      window.history.pushState({}, "", "/");
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    await expect(page.getByRole("log")).toHaveCount(0);
    await expect(page.locator("canvas")).toHaveCount(0);
  });
});

test.describe("screenshots", () => {
  for (const locale of ["en", "fr"]) {
    for (const width of [320, 375, 1280]) {
      test(`the conversation's mascots at ${width} px in ${locale}`, async ({
        page,
        context,
        backend,
        appOrigin,
      }) => {
        await page.setViewportSize({ width, height: width === 1280 ? 800 : 740 });
        // An init script runs before the page's own scripts, so the stored language is there at
        // the first render.
        await page.addInitScript((value) => localStorage.setItem("vantle:locale", value), locale);
        await open(context, backend, appOrigin, 4);
        await page.goto("/agent");
        // Of four mascots, index 1 is the oldest of the three latest and therefore still goes
        // live.
        const live = mascots(page).nth(1);
        await live.scrollIntoViewIfNeeded();
        await expect(live).toHaveAttribute("data-renderer", "webgl");
        await expect(live).toBeInViewport();
        await expectNoSidewaysScroll(page);
        // These pictures are written for people to look at; nothing compares them with an earlier
        // image.
        await page.screenshot({ path: `reports/agent-mascot-${locale}-${width}.png` });
        await live.screenshot({ path: `reports/agent-mascot-close-${locale}-${width}.png` });
      });
    }
  }
});
