/*
 * Checks the start page as the browser receives it: the content security policy in its head, the
 * blocking that follows from it, and the Outfit typeface arriving as a separate font file. The
 * expected captcha sources come from the policy's own script module, so a change there reaches the
 * test too. Before each test an init script marks the welcome as seen, which must happen before
 * the first load.
 */
import { OUTSIDE_AUTH_SOURCES } from "../scripts/contentSecurityPolicy.mjs";
import { expect, test } from "./fixtures";

const POLICY_META = 'meta[http-equiv="Content-Security-Policy"]';
const WELCOME_SEEN_KEY = "vantle.welcome.v1";

// Set on the context and not on one page, so it also covers the page that the blocking test opens
// for itself.
test.beforeEach(async ({ context }) => {
  await context.addInitScript((key) => localStorage.setItem(key, "1"), WELCOME_SEEN_KEY);
});

test.describe("the start page's security policy", () => {
  test("allows only the app's own scripts, and the outside auth kit's captcha, and no plug-in content", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(page.getByRole("heading", { level: 1, name: "Explore" })).toBeVisible();
    const policy = (await page.locator(POLICY_META).getAttribute("content")) ?? "";
    // Splits the policy into directive names and source lists: "base-uri 'self'" becomes the key
    // base-uri with ["'self'"]. An empty part after a final semicolon gets an empty name and does
    // no harm.
    const directives = new Map(
      policy.split(";").map((entry) => {
        const [name = "", ...sources] = entry.trim().split(/\s+/);
        return [name, sources];
      }),
    );
    // The production build holds the outside auth kit, whose captcha is a script of its service.
    expect(directives.get("script-src")).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      ...OUTSIDE_AUTH_SOURCES["script-src"],
    ]);
    expect(directives.get("object-src")).toEqual(["'none'"]);
    expect(directives.get("base-uri")).toEqual(["'self'"]);
    // Nothing but the policy and the character set stands before the start page's style and script.
    const order = await page.evaluate(() =>
      [...document.head.children].slice(0, 2).map((element) => element.outerHTML),
    );
    expect(order[0]).toMatch(/^<meta charset=/i);
    expect(order[1]).toMatch(/Content-Security-Policy/);
  });

  test("blocks a script written into the page and reports it", async ({ context }) => {
    // A page of its own: the suite's listener would fail this test for the report it expects.
    const page = await context.newPage();
    await page.goto("/");
    await expect(page.getByRole("heading", { level: 1, name: "Explore" })).toBeVisible();
    const outcome = await page.evaluate(
      () =>
        new Promise<{ ran: boolean; directive: string }>((resolve) => {
          // The listener must be in place before the script is added, or the report could be
          // missed. If the policy let the script run, no event would come and the test would time
          // out.
          document.addEventListener(
            "securitypolicyviolation",
            (event) => {
              resolve({
                ran: (window as unknown as { __injectedRan?: boolean }).__injectedRan === true,
                directive: event.effectiveDirective,
              });
            },
            { once: true },
          );
          const script = document.createElement("script");
          // A script element with inline text runs as soon as it is attached, so the flag would
          // already be set if it had been allowed.
          script.textContent = "window.__injectedRan = true";
          document.head.append(script);
        }),
    );
    expect(outcome).toEqual({ ran: false, directive: "script-src-elem" });
    await page.close();
  });
});

test.describe("the typeface", () => {
  test("draws Outfit from the style sheet's own font files", async ({ page }) => {
    const fonts: string[] = [];
    const scripts: string[] = [];
    // Listening starts before goto so that the earliest responses are counted.
    page.on("response", (response) => {
      const type = response.request().resourceType();
      const path = new URL(response.url()).pathname;
      if (type === "font") fonts.push(path);
      if (type === "script") scripts.push(path);
    });
    await page.goto("/");
    await expect(page.getByRole("heading", { level: 1, name: "Explore" })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    // check() also answers true for a family the page does not define, so the status of the Outfit
    // faces is read as well. Family names may come with quotes, which are removed before
    // comparing.
    const faces = await page.evaluate(() => ({
      check: document.fonts.check("16px Outfit"),
      loaded: [...document.fonts]
        .filter((face) => face.family.replaceAll('"', "") === "Outfit")
        .map((face) => face.status),
      bodyFamily: getComputedStyle(document.body).fontFamily,
    }));
    expect(faces.check).toBe(true);
    expect(faces.loaded).toContain("loaded");
    expect(faces.bodyFamily).toMatch(/^"?Outfit"?,/);
    expect(
      fonts.some((path) => /\/assets\/outfit-latin-wght-normal-[\w-]+\.woff2$/.test(path)),
    ).toBe(true);
    // The face comes as its own file, not inside any script of the start-up.
    for (const path of scripts) {
      // Each script is fetched again from inside the page to read its text; the path is the
      // assertion's message and names the script that failed.
      const body = await page.evaluate(async (url) => (await fetch(url)).text(), path);
      expect(body, path).not.toMatch(/woff2|@font-face/);
    }
  });
});
