// The creator dashboard against the fake backend: the frame on wide screens and
// phones, the section snapshots, the finance gate, the profile header editors
// and the Agent's service quota.
import type { Page } from "@playwright/test";
import type { FakeBackendClient } from "./fakeBackendClient";
import { expect, test } from "./fixtures";
import {
  expectNoAxeViolations,
  expectNoSidewaysScroll,
  PHONE,
  saveScreen,
  WIDE,
} from "./pageChecks";
import { noisyPng } from "./pngFixture";
import { signInAs } from "./signIn";

const SNAPSHOT = "/api/v1/profiles/me/dashboard";
const PROFILE = "/api/v1/profiles/me";
const UPLOAD = "/api/v1/files/upload";
const QUOTA = "/api/v1/billing/quota";
const SUPPORT_SOURCE_KEY = "vantle.customerSupportSource";

/**
 * The row that seedMira signs in. Its id ties the eligibility, snapshot and quota rows to the same
 * user, and its nickname is what the headings are checked against.
 */
const MIRA = {
  id: "u-mira",
  username: "miralens",
  nickname: "Mira Okafor",
  avatar_url: null,
  avatar_source: null,
  bio: "Photographer of slow cities.",
};

/**
 * A first page with a total but no items. The counts in the menu come from the total, so page1(12)
 * makes the Tickets entry show 12 although no ticket is listed.
 */
const page1 = (total: number) => ({ items: [], total, page: 1, limit: 12 });

/**
 * Prepares a signed-in creator and must run before the page is opened, since the first load
 * already reads these rows. The three totals differ (3, 7 and 12), so a count shown beside the
 * wrong entry fails the test. The default eligibility is the approved one; the finance gate tests
 * pass another.
 */
async function seedMira(
  backend: FakeBackendClient,
  context: Parameters<typeof signInAs>[0],
  origin: string,
  eligibility = "approved_by_status",
) {
  await signInAs(context, backend, origin, MIRA.id, { user: MIRA });
  await backend.seed("creatorEligibility", [{ user_id: MIRA.id, form: eligibility }]);
  await backend.seed("dashboardSnapshots", [
    {
      user_id: MIRA.id,
      section: "general",
      payload: {
        dashboard_activities: page1(3),
        digital_assets: page1(7),
        ticket_holdings: page1(12),
      },
    },
  ]);
}

/**
 * All sections are read from the same path and differ only in the section query, so the requests
 * are narrowed by that query before a test counts them.
 */
const snapshotReads = async (backend: FakeBackendClient, section: string) =>
  (await backend.received({ path: SNAPSHOT })).filter(
    (request) => request.query.section === section,
  );

const workspace = (page: Page) => page.getByRole("navigation", { name: "Your workspace" });
/**
 * Matches the start of the link's name, because the entry's text can also hold its count, as
 * Tickets does with 12. The name goes into the pattern unescaped, so pass plain words only.
 */
const entry = (page: Page, name: string) =>
  workspace(page).getByRole("link", { name: new RegExp(`^${name}`) });

test.describe("the dashboard frame", () => {
  test("on a wide screen the menu sits beside the activities, painted from one snapshot", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await page.setViewportSize(WIDE);
    await seedMira(backend, context, appOrigin);
    await page.goto("/dashboard");
    await expect(workspace(page)).toBeVisible();
    await expect(entry(page, "Activities")).toHaveAttribute("aria-current", "page");
    const panel = page.getByRole("region", { name: "Activities" });
    await expect(
      panel.getByRole("heading", { level: 1, name: "Activities", exact: true }),
    ).toBeVisible();
    await expect(panel.getByRole("link", { name: "Start an activity" })).toBeVisible();
    // The collection total of 7, padded to two digits. The exact match keeps longer texts that
    // merely contain 07 from counting.
    await expect(page.getByText("07", { exact: true })).toBeVisible();
    await expect(page.getByText("Collected vantles")).toBeVisible();
    await expect(entry(page, "Activities")).toContainText("3");
    await expect(entry(page, "Tickets")).toContainText("12");
    await expect(entry(page, "Collection")).toContainText("7");
    await expect(page.getByRole("heading", { level: 2, name: "Activities" })).toBeVisible();

    // The counts checked above are on screen by now, so the snapshot has been read; a second read
    // of it would fail here.
    expect(await snapshotReads(backend, "general")).toHaveLength(1);
    // Everything shown so far has to come from the snapshot. A call to one of the list endpoints
    // would mean a section fetched its own data on first paint.
    const paths = (await backend.received()).map((request) => request.path);
    expect(
      paths.filter((path) => /digital-assets|ticket-entitlements|activities\/me/.test(path)),
    ).toEqual([]);
    await expectNoSidewaysScroll(page);
  });

  test("on a phone the menu stands alone and each section opens as a panel", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await page.setViewportSize(PHONE);
    await seedMira(backend, context, appOrigin);
    await page.goto("/dashboard");
    await expect(page.getByRole("heading", { name: "Mira Okafor" })).toBeVisible();
    await expect(workspace(page)).toBeVisible();
    // The same address shows Activities beside the menu on a wide screen. On a phone no panel
    // opens until a section is chosen.
    await expect(page.getByRole("region", { name: "Activities" })).toBeHidden();

    await entry(page, "Tickets").click();
    const panel = page.getByRole("region", { name: "Your tickets" });
    const heading = panel.getByRole("heading", { level: 1, name: "Your tickets" });
    // The link just pressed disappears with the menu, so focus has to move to the panel's heading.
    // On the way back it returns to that same link, which keeps a keyboard or screen reader user
    // in place.
    await expect(heading).toBeFocused();
    await expect(panel.getByText("Events, gatherings and experiences.")).toBeVisible();
    await expect(panel.getByRole("button", { name: "Scan to redeem" })).toBeVisible();
    await expect(workspace(page)).toBeHidden();
    await expect(page).toHaveURL(/section=tickets/);

    await panel.getByRole("button", { name: "Back" }).click();
    await expect(entry(page, "Tickets")).toBeFocused();
    // Checks that the parameter itself is gone, whatever else the address holds.
    await expect(page).toHaveURL((url) => !url.searchParams.has("section"));
    // Opening a panel and going back reuses the snapshot from the first load.
    expect(await snapshotReads(backend, "general")).toHaveLength(1);
  });

  test("a profile that cannot be read shows the page's failure with Retry", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await seedMira(backend, context, appOrigin);
    // Queued before the page opens, so the very first profile read fails. The error is marked
    // retryable, and ten copies keep automatic retries from reaching the seeded profile before the
    // failure is shown.
    await backend.queue({
      path: PROFILE,
      method: "GET",
      status: 500,
      body: { code: "internal", message: "Down.", retryable: true },
      times: 10,
    });
    await page.goto("/dashboard");
    await expect(page.getByRole("heading", { name: "Dashboard unavailable" })).toBeVisible();
    await expect(page.getByText("Your private profile could not be loaded.")).toBeVisible();
    await expect(page.getByRole("button", { name: "Retry" })).toBeVisible();
  });
});

test.describe("section snapshots", () => {
  test("drafts wait for their own snapshot; a fresh general one is not asked again", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await page.setViewportSize(WIDE);
    await seedMira(backend, context, appOrigin);
    // Starting in a general section fills the general snapshot first, which the last check of this
    // test relies on.
    await page.goto("/dashboard?section=tickets");
    await expect(page.getByRole("combobox", { name: "More ticket filters" })).toBeVisible();

    // The hold matches the path alone, without the section. It is therefore placed only after
    // Tickets has been painted; any earlier and it would stop the general read as well.
    await backend.hold({ path: SNAPSHOT, method: "GET", name: "drafts" });
    await workspace(page).getByRole("link", { name: "Drafts" }).click();
    const panel = page.getByRole("region", { name: "Drafts" });
    // While the drafts answer is held, the panel shows its own skeleton instead of borrowing from
    // the general snapshot that is already loaded.
    await expect(panel.locator('[data-skeleton="drafts-section"]')).toBeVisible();
    await expect(panel.getByRole("status")).toHaveText("Loading your dashboard");
    await backend.release({ name: "drafts" });
    await expect(panel.getByRole("heading", { name: "Continue your work" })).toBeVisible();
    expect(await snapshotReads(backend, "drafts")).toHaveLength(1);

    // Returning within the 30 s freshness of the general snapshot shows Tickets again with the
    // read count still at one.
    await entry(page, "Tickets").click();
    await expect(page.getByRole("combobox", { name: "More ticket filters" })).toBeVisible();
    expect(await snapshotReads(backend, "general")).toHaveLength(1);
  });

  test("a failed refresh keeps the saved dashboard and says so", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await page.setViewportSize(WIDE);
    await seedMira(backend, context, appOrigin);
    // Installed before the page loads, so that the page's own timers and its idea of the current
    // time follow the test clock from the start.
    await page.clock.install();
    await page.goto("/dashboard?section=collection");
    await expect(page.locator('[data-part="dashboard-collection"]')).toBeVisible();
    // Past the snapshot's 30 s, coming back to a general section refreshes it.
    await page.clock.fastForward(31_000);
    // Drafts has a snapshot of its own, so stepping there leaves the general section without
    // starting the refresh that is about to fail.
    await workspace(page).getByRole("link", { name: "Drafts" }).click();
    await expect(page.getByRole("heading", { name: "Continue your work" })).toBeVisible();
    // Queued only once Drafts is on screen. The rule matches every section's snapshot, so placing
    // it earlier would fail the drafts read instead of the refresh under test.
    await backend.queue({
      path: SNAPSHOT,
      method: "GET",
      status: 500,
      body: { code: "internal", message: "Down.", retryable: true },
      times: 10,
    });
    await entry(page, "Collection").click();
    // The longer timeout leaves room for retries of the retryable error before the page reports
    // the failure.
    await expect(
      page.getByText("Refresh failed. Your saved dashboard remains visible."),
    ).toBeVisible({
      timeout: 20_000,
    });
    await expect(page.locator('[data-part="dashboard-collection"]')).toBeVisible();
  });
});

test.describe("the finance gate", () => {
  test("a creator not yet approved lands on the agreements, the wallet link replaced", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await seedMira(backend, context, appOrigin, "not_approved");
    // Puts a known page in the history ahead of the wallet link, so that going back has somewhere
    // to land.
    await page.goto("/settings");
    await page.goto("/dashboard?section=wallets&salesHistory=1");
    // The pattern ends right after the section, so salesHistory must be dropped along with the
    // wallet section.
    await expect(page).toHaveURL(/\/dashboard\?section=artist-profile$/);
    await expect(page.getByRole("group", { name: "Agreement signature filter" })).toBeVisible();
    // Back reaches the settings only if the redirect replaced the wallet entry. Had it been added
    // as a new entry, Back would return to the wallet link and be sent on again.
    await page.goBack();
    await expect(page).toHaveURL(/\/settings/);
  });

  test("without verification the wallet opens to anyone", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    // Here the creator has no approval either, but none is asked for, so the wallet section stays
    // in the address and shows its balance.
    await seedMira(backend, context, appOrigin, "not_required");
    await page.goto("/dashboard?section=wallets");
    await expect(page.getByText("USD ready for payout")).toBeVisible();
    await expect(page).toHaveURL(/section=wallets/);
  });
});

test.describe("the profile header", () => {
  test("the display name is checked, saved, and shown at once", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await page.setViewportSize(WIDE);
    await seedMira(backend, context, appOrigin);
    await page.goto("/dashboard");
    const header = page.locator('[data-part="dashboard-profile-header"]');
    await header.getByRole("button", { name: "Edit" }).click();
    const field = header.getByRole("textbox", { name: "Display name" });
    // Once the outer spaces are trimmed this equals the current name, so saving just closes the
    // editor. The count of PATCH requests further down confirms that nothing was sent.
    await field.fill("  Mira Okafor  ");
    await header.getByRole("button", { name: "Save" }).click();
    await expect(field).toBeHidden();

    await header.getByRole("button", { name: "Edit" }).click();
    // One character over the limit of 64, submitted with Enter instead of the button, so both ways
    // of saving are used in this test.
    await field.fill("é".repeat(65));
    await field.press("Enter");
    await expect(header.getByRole("alert")).toHaveText(
      "Display name must be 64 characters or fewer.",
    );
    // Covers both attempts so far: the unchanged name and the one that was too long.
    expect(await backend.received({ path: PROFILE, method: "PATCH" })).toHaveLength(0);

    await field.fill("Mira Lune");
    await field.press("Enter");
    await expect(header.getByRole("heading", { name: "Mira Lune" })).toBeVisible();
    const patches = await backend.received({ path: PROFILE, method: "PATCH" });
    // The saved change holds the nickname alone. Sending other profile fields along could
    // overwrite them with old values.
    expect(patches.map((request) => JSON.parse(request.body))).toEqual([{ nickname: "Mira Lune" }]);
  });

  test("a new portrait is uploaded and saved, again for the same file, and a failure keeps the old one", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await page.setViewportSize(WIDE);
    await seedMira(backend, context, appOrigin);
    await page.goto("/dashboard");
    const header = page.locator('[data-part="dashboard-profile-header"]');
    // Kept in a variable because the same file is chosen twice below.
    const file = { name: "portrait.png", mimeType: "image/png", buffer: noisyPng(8, 8) };
    const chooser = header.getByLabel("Profile photo file");
    await chooser.setInputFiles(file);
    await expect(page.getByText("Profile photo updated.")).toBeVisible();
    const uploads = await backend.received({ path: UPLOAD, method: "POST" });
    expect(uploads).toHaveLength(1);
    expect(uploads[0]?.body).toContain("avatars");
    const [patch] = await backend.received({ path: PROFILE, method: "PATCH" });
    // The keys are sorted so that their order in the body does not matter. The address and the
    // source of the picture are saved together, and nothing else goes with them.
    expect(Object.keys(JSON.parse(patch?.body ?? "{}")).sort()).toEqual([
      "avatar_source",
      "avatar_url",
    ]);

    // Choosing an identical file is a new request by the user and must not be skipped as
    // unchanged.
    await chooser.setInputFiles(file);
    // The success message from the first round may still be on screen and cannot mark the end of
    // this one, so the test waits for the second PATCH instead. The upload comes before the save,
    // which makes the upload count final by then.
    await expect
      .poll(async () => (await backend.received({ path: PROFILE, method: "PATCH" })).length)
      .toBe(2);
    expect(await backend.received({ path: UPLOAD, method: "POST" })).toHaveLength(2);
    const image = header.locator('[data-part="avatar-image"]');
    const [, second] = await backend.received({ path: PROFILE, method: "PATCH" });
    const savedUrl = JSON.parse(second?.body ?? "{}").avatar_url as string;
    // Compares only the end of the address, since the page may put an origin in front of the saved
    // value.
    await expect(image).toHaveAttribute("src", new RegExp(`${savedUrl}$`));

    // Only the save is refused. The third picture still uploads, so the page has a new address in
    // hand and must not show it as the portrait.
    await backend.queue({
      path: PROFILE,
      method: "PATCH",
      status: 422,
      body: { code: "invalid_avatar", message: "That picture cannot be used.", retryable: false },
    });
    await chooser.setInputFiles({ ...file, name: "other.png", buffer: noisyPng(9, 9) });
    await expect(page.getByText("That picture cannot be used.")).toBeVisible();
    // The button being usable again marks the end of the failed attempt. The picture is checked
    // after that, so a late change would not slip past.
    const button = header.getByRole("button", { name: "Change profile photo" });
    await expect(button).toBeEnabled();
    await expect(image).toHaveAttribute("src", new RegExp(`${savedUrl}$`));
  });
});

test.describe("the Agent's service quota", () => {
  test("reads the quota, again every 30 s, and keeps the cards when a refresh fails", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await page.setViewportSize(WIDE);
    await seedMira(backend, context, appOrigin);
    await backend.seed("serviceQuota", [{ user_id: MIRA.id, form: "disabled" }]);
    await page.clock.install();
    await page.goto("/dashboard");
    await entry(page, "Agent").click();
    const card = page.locator('[data-quota-meter="agent_task"]');
    await expect(card.getByText("Service access")).toBeVisible();
    await expect(card.getByText("No limits")).toBeVisible();
    await expect(card.getByText("Available quota: 12")).toBeVisible();
    expect(await backend.received({ path: QUOTA })).toHaveLength(1);
    // The Agent section relies on the general snapshot already loaded and asks only for the quota
    // in addition.
    expect(await snapshotReads(backend, "general")).toHaveLength(1);

    await backend.queue({
      path: QUOTA,
      status: 503,
      body: { code: "unavailable", message: "Try later.", retryable: true },
    });
    // Moves the clock by exactly one refresh interval. The wait for a second request comes first,
    // because the notice can appear only after that request has failed.
    await page.clock.fastForward(30_000);
    await expect.poll(async () => (await backend.received({ path: QUOTA })).length).toBe(2);
    await expect(page.getByText("Service quota could not be refreshed.")).toBeVisible();
    // The figures from the first answer stay on the card beside the notice.
    await expect(card.getByText("Available quota: 12")).toBeVisible();

    await page
      .locator('[data-part="service-quota"]')
      .getByRole("link", { name: "Contact support" })
      .click();
    // The stored value is the page the user came from, section included, which tells support where
    // the question arose. The menu's link stores plain /dashboard under the same key.
    expect(await page.evaluate((key) => sessionStorage.getItem(key), SUPPORT_SOURCE_KEY)).toBe(
      "/dashboard?section=agent",
    );
  });

  test("an invalid answer shows the failure with Retry and no cards", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await seedMira(backend, context, appOrigin);
    // This answer is refused on the first read, so unlike the failed refresh above there are no
    // earlier figures to keep and no card may be drawn.
    await backend.seed("serviceQuota", [{ user_id: MIRA.id, form: "fractional" }]);
    await page.goto("/dashboard?section=agent");
    await expect(page.getByText("Service quota could not be refreshed.")).toBeVisible();
    await expect(page.getByRole("button", { name: "Retry" })).toBeVisible();
    await expect(page.locator("[data-quota-meter]")).toHaveCount(0);
  });

  test("the menu's Contact support names the dashboard", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await page.setViewportSize(WIDE);
    await seedMira(backend, context, appOrigin);
    await page.goto("/dashboard");
    await page
      .locator('[data-part="dashboard-menu-links"]')
      .getByRole("link", { name: "Contact support" })
      .click();
    // Waits for the support page before reading the stored value, which survives the move because
    // it belongs to the tab and the origin.
    await expect(page).toHaveURL(/\/support/);
    expect(await page.evaluate((key) => sessionStorage.getItem(key), SUPPORT_SOURCE_KEY)).toBe(
      "/dashboard",
    );
  });
});

test.describe("screens", () => {
  for (const locale of ["en", "fr"] as const) {
    for (const width of [320, 375, 1280]) {
      test(`dashboard at ${width} px in ${locale}`, async ({
        page,
        context,
        backend,
        appOrigin,
      }) => {
        await page.setViewportSize({ width, height: 900 });
        // Runs before the page's own scripts on every load, so the first paint is already in the
        // chosen language, and the later visits in this test are too.
        await page.addInitScript((value) => localStorage.setItem("vantle:locale", value), locale);
        await seedMira(backend, context, appOrigin);
        await page.goto("/dashboard");
        // The loading frame can carry the same data-page, so the skeleton is ruled out; otherwise
        // the picture could be taken too early.
        await expect(page.locator('[data-page="dashboard"]:not([data-skeleton])')).toBeVisible();
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `dashboard-${locale}-${width}`, true);
        if (locale === "en") await expectNoAxeViolations(page, `dashboard at ${width} px`);
        await page.goto("/dashboard?section=agent");
        await expect(page.locator('[data-quota-meter="agent_task"]')).toBeVisible();
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `dashboard-agent-${locale}-${width}`, true);
        if (locale === "en") await expectNoAxeViolations(page, `Agent section at ${width} px`);
        // Placed after the two earlier visits have finished their reads. The next visit is a full
        // load with nothing kept in memory, so the wallet stays on its skeleton until the release
        // of the same name.
        await backend.hold({ path: SNAPSHOT, method: "GET", name: "wallets" });
        await page.goto("/dashboard?section=wallets");
        await expect(page.locator('[data-skeleton="wallet-section"]')).toBeVisible();
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `dashboard-wallet-loading-${locale}-${width}`, true);
        await backend.release({ name: "wallets" });
        // The balance card replaces the skeleton only after the release, which shows that the held
        // snapshot was what the section waited for.
        await expect(page.locator('#wallet [data-part="wallet-balance-card"]')).toBeVisible();
      });
    }
  }
});
