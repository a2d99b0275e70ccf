// The direct-mint editor in Chromium against the fake backend: a blank free
// creation, the cover and reference slots, saving and reopening its editor
// draft, waiting uploads, the checks before Create, server drafts that change
// or are gone, and the dock on a phone.
import type { FileChooser, Page } from "@playwright/test";
import type { FakeBackendClient } from "./fakeBackendClient";
import { expect, test } from "./fixtures";
import { expectNoSidewaysScroll } from "./pageChecks";
import { signInAs } from "./signIn";

/**
 * One identity for sign-in, the user handed to it and the owner of each seeded row. The id must
 * match the user_id of seeded drafts, and the username "ann" is what the Creator field has to
 * show.
 */
const USER = { id: "u-ann", username: "ann", nickname: "Ann" };
/**
 * Accepts lower-case version 4 ids only: the third group must start with 4 and the fourth with 8,
 * 9, a or b. An empty string fails too, so a missing address parameter read as "" cannot pass.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const PNG = "e2e/fixtures/files/sunrise.png";
/**
 * An in-memory file in the shape setFiles accepts, so nothing is read from disk. Its type is
 * neither image nor video, which is what the reference slot has to turn down.
 */
const PDF = { name: "notes.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4") };
const STREAM = "/realtime/stream";

/**
 * Signs in on the browser context before the page is loaded, so the first request already carries
 * the session. The query brings its own question mark, as in "?draftId=dm-1". Rows the first load
 * must see have to be seeded before this call.
 */
async function open(page: Page, backend: FakeBackendClient, origin: string, query = "") {
  await signInAs(page.context(), backend, origin, USER.id, { user: USER });
  await page.goto(`/direct-mint${query}`);
}

/**
 * Without exact, Playwright matches a part of the label in any case, so a field such as "Series or
 * style name" would match as well.
 */
const nameField = (page: Page) => page.getByRole("textbox", { name: "Name", exact: true });
const dock = (page: Page) => page.locator('[data-slot="editor-action-dock"]');
/**
 * Reads the address at the moment of the call and does not wait. Call it after a visible sign that
 * the save has finished, or the draft id may not be there yet.
 */
const searchOf = (page: Page) => new URL(page.url()).searchParams;

/**
 * Puts one draft owned by the signed-in user into the fake backend. Only the id and the name vary,
 * so a test can tell whose value reached the Name field.
 */
async function seedServerDraft(backend: FakeBackendClient, id: string, name: string) {
  await backend.seed("directMintDrafts", [
    {
      id,
      user_id: USER.id,
      badge_configuration: {
        badge_name: name,
        badge_mode: "nft",
        actor: "ann",
        reward_description: "A print of the harbour.",
      },
      hidden_reward_blocks: [],
      updated_at: "2026-05-01T00:00:00.000Z",
    },
  ]);
}

/**
 * Picks files through the real chooser a slot button opens. A string label must match exactly, so
 * "Reference 1" cannot hit a longer label; a regular expression is for labels with changing or
 * extra text.
 */
async function choose(
  page: Page,
  button: string | RegExp,
  files: Parameters<FileChooser["setFiles"]>[0],
) {
  // Left without await on purpose: the listener has to exist before the click, and awaiting it
  // here would wait for a chooser nothing has opened yet.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: button, exact: typeof button === "string" }).click();
  await (await chooser).setFiles(files);
}

/**
 * A recorded body may be JSON text or already an object; both come out as an object. A missing
 * request gives undefined, so the expectation that follows fails instead of this helper throwing.
 */
const bodyOf = (request: { body: unknown } | undefined) =>
  typeof request?.body === "string" ? JSON.parse(request.body) : request?.body;

async function openAdditionalMedia(page: Page) {
  await page.getByRole("button", { name: /Additional media \(optional\)/ }).click();
}

test.describe("a blank free creation", () => {
  test("opens with the profile's username and leaves at once without a hold", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await open(page, backend, appOrigin);
    await expect(page.getByRole("heading", { name: "Create collectible" })).toBeVisible();
    await expect(page.getByRole("textbox", { name: "Creator" })).toHaveValue("ann");
    await expect(dock(page).getByText("Not saved")).toBeVisible();
    // Asks for at least one request rather than an exact count, so a repeated load does not fail
    // the test.
    expect(await backend.received({ path: "/api/v1/profiles/me" })).not.toHaveLength(0);
    const active = await backend.received({ path: "/api/v1/badges/direct-mint/active" });
    expect(active).not.toHaveLength(0);

    // Nothing has been typed, so there is no work to lose. A question before leaving would keep
    // the address from changing and fail the next check.
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page).toHaveURL(/\/dashboard\?section=drafts/);
  });

  test("shows a picked cover at once and stores the upload's key", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await open(page, backend, appOrigin);
    // Keeps the upload unanswered, so the preview is checked while the backend has not yet given
    // any stored file to show.
    await backend.hold({ path: "/api/v1/files/upload" });
    await choose(page, /^Upload main cover/, PNG);
    const staged = page.locator('[data-part="stage-cover"] img');
    // A blob: address comes from the browser's own copy of the file, so the picture cannot have
    // waited for the upload.
    await expect(staged).toHaveAttribute("src", /^blob:/);
    // Makes sure the request has arrived before the release; otherwise there might be nothing held
    // to let go.
    await expect.poll(async () => (await backend.held()).length).toBe(1);
    await backend.release();
    await expect(page.getByText("Digital collectible cover uploaded.")).toBeVisible();
    const uploads = await backend.collection<{ category: string; key: string }>("uploads");
    expect(uploads.map((upload) => upload.category)).toEqual(["badges"]);

    await openAdditionalMedia(page);
    // The image is valid in itself but wrong for this slot. This and the PDF below must be refused
    // in the browser, which the unchanged count of one upload proves.
    await choose(page, "3D GLB", PNG);
    await expect(page.getByText("The 3D slot accepts GLB files only.")).toBeVisible();
    await choose(page, "Reference 1", PDF);
    await expect(page.getByText("Reference slots accept images or videos only.")).toBeVisible();
    expect(await backend.collection("uploads")).toHaveLength(1);

    // The same slot that refused the PDF takes an image straight after, so a refusal must not
    // leave the slot blocked.
    await choose(page, "Reference 1", PNG);
    await expect(page.getByText("Reference uploaded.")).toBeVisible();
    await expect(page.locator('[data-part="stage-image"]')).toBeVisible();
    const after = await backend.collection<{ category: string }>("uploads");
    // The order matters: the cover was stored first under its own category, the reference second
    // under another.
    expect(after.map((upload) => upload.category)).toEqual(["badges", "badge-references"]);

    // The saved draft keeps the cover's storage key, never its address.
    await nameField(page).fill("Harbour print");
    await page.getByRole("button", { name: "Save draft" }).click();
    await expect(page.getByText("Synced across devices")).toBeVisible();
    const id = searchOf(page).get("editorDraftId") ?? "";
    const [put] = await backend.received({ path: `/api/v1/editor-drafts/${id}`, method: "PUT" });
    const snapshot = (bodyOf(put) as { snapshot: { form: Record<string, unknown> } }).snapshot;
    // The list was read before the reference was added, so its first entry is the cover.
    expect(snapshot.form.badgeCoverUrl).toBe(uploads[0]?.key);
    expect(snapshot.form.badgeCoverSource).toBe("storage");
  });
});

test.describe("the editor draft", () => {
  test("saves on the device and the backend, keeps the page, and reopens after a reload", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await open(page, backend, appOrigin);
    await nameField(page).fill("Lantern walk");
    // Taken before the save so the two lengths can be compared. Replacing the address keeps the
    // length, while pushing a new entry would add one and make the Back button return to the
    // address without the draft id.
    const historyLength = await page.evaluate(() => history.length);
    await page.getByRole("button", { name: "Save draft" }).click();
    await expect(page.getByText("Synced across devices")).toBeVisible();
    const id = searchOf(page).get("editorDraftId") ?? "";
    expect(id).toMatch(UUID);
    expect(await page.evaluate(() => history.length)).toBe(historyLength);
    const [put] = await backend.received({ path: `/api/v1/editor-drafts/${id}`, method: "PUT" });
    // Matches only the listed keys and ignores extra ones. serverDraftId is null because this page
    // was opened without a draftId.
    expect(bodyOf(put)).toMatchObject({
      kind: "badge",
      snapshot: { version: 1, form: { badgeName: "Lantern walk" }, serverDraftId: null },
    });
    // Needs its own check, because the partial match above would let an extra key through.
    expect(bodyOf(put)).not.toHaveProperty("snapshot.agent");
    // Nothing was loaded again: no field turned invalid and the editor stayed.
    await expect(page.getByText("Complete the highlighted details")).toHaveCount(0);
    await expect(dock(page).getByText("Not saved")).toHaveCount(0);

    // The reload drops everything held in page memory, so the name can only come back from a saved
    // copy found through the id in the address.
    await page.reload();
    await expect(nameField(page)).toHaveValue("Lantern walk");
    await expect(page.getByText("Synced across devices")).toBeVisible();
  });

  test("reopens from the device copy when the app goes offline", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await open(page, backend, appOrigin);
    await nameField(page).fill("Night ferry");
    await page.getByRole("button", { name: "Save draft" }).click();
    await expect(page.getByText("Synced across devices")).toBeVisible();
    const id = searchOf(page).get("editorDraftId") ?? "";
    // Leaves the editor so that the later visit has to open the draft anew rather than show a form
    // that is still mounted.
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page).toHaveURL(/\/dashboard/);

    await context.setOffline(true);
    // A normal navigation would need the network for the document itself. pushState changes the
    // address but fires no event, so popstate is dispatched by hand to let the running app notice
    // the new route.
    await page.evaluate((target) => {
      history.pushState({}, "", target);
      dispatchEvent(new PopStateEvent("popstate"));
    }, `/direct-mint?editorDraftId=${id}`);
    await expect(nameField(page)).toHaveValue("Night ferry");
    await expect(page.getByText("Draft unavailable")).toHaveCount(0);
    await context.setOffline(false);
  });

  test("keeps a failed reference upload waiting and saves a second after the retry lands", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await open(page, backend, appOrigin);
    await nameField(page).fill("Tide table");
    // Saved once before the upload, so the draft has an id and the later saves can be counted on
    // its path.
    await page.getByRole("button", { name: "Save draft" }).click();
    await expect(page.getByText("Synced across devices")).toBeVisible();
    const id = searchOf(page).get("editorDraftId") ?? "";

    // Makes uploads of a file with this name fail. The file chosen below has to carry the same
    // name.
    await backend.seed("failingUploads", [{ name: "a.png" }]);
    await openAdditionalMedia(page);
    await choose(page, "Reference 1", {
      name: "a.png",
      mimeType: "image/png",
      buffer: Buffer.from("png"),
    });
    await expect(page.getByText("Files waiting to upload: a.png")).toBeVisible();

    // Lets the test move page timers forward itself, so the one-second delay before saving can be
    // checked from both sides.
    await page.clock.install();
    // The empty list lifts the failure, and must be in place before the retry is pressed.
    await backend.seed("failingUploads", []);
    // The first save already counts here, so only the difference from this number says anything
    // about the retry.
    const before = (await backend.received({ path: `/api/v1/editor-drafts/${id}`, method: "PUT" }))
      .length;
    await page.getByRole("button", { name: "Retry uploads" }).click();
    await expect(page.getByText("Files waiting to upload: a.png")).toHaveCount(0);
    // The waiting line is gone, so the upload has landed. At 900 ms no new save may have gone out;
    // the further 200 ms bring the total to 1100 ms, past the one-second mark, where exactly one
    // more is expected.
    await page.clock.runFor(900);
    expect(
      await backend.received({ path: `/api/v1/editor-drafts/${id}`, method: "PUT" }),
    ).toHaveLength(before);
    await page.clock.runFor(200);
    // The timer fires on the page's clock, but the request still travels in real time, so the
    // count is polled.
    await expect
      .poll(
        async () =>
          (await backend.received({ path: `/api/v1/editor-drafts/${id}`, method: "PUT" })).length,
      )
      .toBe(before + 1);
  });
});

test.describe("the checks before Create", () => {
  test("an empty name shows the summary and takes the focus to Name", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await open(page, backend, appOrigin);
    // The name is still blank, so the click must end in the summary and move the focus to the
    // first thing to fill in, not start a creation.
    await dock(page).getByRole("button", { name: "Create" }).click();
    await expect(page.getByText("Complete the highlighted details")).toBeVisible();
    await expect(page.getByText("Check the required fields, then try again.")).toBeVisible();
    await expect(nameField(page)).toBeFocused();
  });

  test("a creator who may not create sees the banner and a disabled Create", async ({
    page,
    backend,
    appOrigin,
  }) => {
    // Seeded before the page opens, so the first answer about this user already says no.
    await backend.seed("creatorEligibility", [
      {
        user_id: USER.id,
        can_create: false,
        can_reapply: true,
        verification_status: "not_started",
      },
    ]);
    await open(page, backend, appOrigin);
    await expect(page.locator('[data-part="creator-registration-banner"]')).toBeVisible();
    await expect(dock(page).getByRole("button", { name: "Create" })).toBeDisabled();
  });
});

test.describe("server drafts", () => {
  test("a gone draft shows the not-found panel without a retry", async ({
    page,
    backend,
    appOrigin,
  }) => {
    // No draft with this id was seeded, so the backend has nothing to return.
    await open(page, backend, appOrigin, "?draftId=gone-1");
    await expect(page.getByText("Draft not found")).toBeVisible();
    // Asked only after the panel is visible, since a count of zero would also hold while the page
    // is still loading. A second try could not bring the draft back, so no button may offer it.
    await expect(page.getByRole("button", { name: "Retry" })).toHaveCount(0);
    await expect(nameField(page)).toHaveCount(0);
  });

  test("an edit elsewhere while the name was retyped asks, and Keep my edits keeps it", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await seedServerDraft(backend, "dm-1", "Harbour");
    await open(page, backend, appOrigin, "?draftId=dm-1");
    // Waits for the loaded value before typing; a load that finished later could otherwise
    // overwrite the new text. From here three names are in play: "Harbour" as loaded, "at night"
    // typed here and "at dawn" on the server.
    await expect(nameField(page)).toHaveValue("Harbour");
    await nameField(page).fill("Harbour at night");
    await backend.editDirectMintDraft("dm-1", { badge_name: "Harbour at dawn" });
    // The page may not be listening yet, so the event is sent again until the returned number is
    // at least 1. Its data is empty, so the page has to fetch the changed draft itself.
    await expect
      .poll(() => backend.sendEvent(STREAM, { event: "sync.required", data: "{}" }))
      .toBeGreaterThanOrEqual(1);
    await expect(page.getByText("This draft changed on the server")).toBeVisible();
    await page.getByRole("button", { name: "Keep my edits" }).click();
    await expect(nameField(page)).toHaveValue("Harbour at night");
  });

  test("after the first save an active mint of the same draft keeps what was typed", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await seedServerDraft(backend, "dm-2", "A");
    await open(page, backend, appOrigin, "?draftId=dm-2");
    await expect(nameField(page)).toHaveValue("A");
    await nameField(page).fill("B");
    await page.getByRole("button", { name: "Save draft" }).click();
    await expect(page.getByText("Synced across devices")).toBeVisible();
    // The editor draft id is added beside the server draft id and does not replace it, so the
    // address still names both.
    expect(searchOf(page).get("draftId")).toBe("dm-2");
    expect(searchOf(page).get("editorDraftId")).toMatch(UUID);

    // Seeded only after the save, so the first load knew nothing of it. The badge carries the old
    // name "A" with a later date than the draft, which is what could tempt the page to replace the
    // typed "B".
    await backend.seed("activeDirectMints", [
      {
        user_id: USER.id,
        state: {
          draft_id: "dm-2",
          // Stopped before it went out: the page stays on the editor.
          status: "cancelled_before_broadcast",
          mint_job: null,
          recovery: null,
          badge: {
            id: "b-2",
            title: "A",
            updated_at: "2026-05-02T00:00:00.000Z",
            badge_configuration: { badge_name: "A", badge_mode: "nft" },
          },
        },
      },
    ]);
    await expect
      .poll(() => backend.sendEvent(STREAM, { event: "sync.required", data: "{}" }))
      .toBeGreaterThanOrEqual(1);
    // One request belongs to the first load. Waiting for a second shows that the event made the
    // page ask again; without it the checks below could pass before the new answer had arrived.
    await expect
      .poll(
        async () => (await backend.received({ path: "/api/v1/badges/direct-mint/active" })).length,
      )
      .toBeGreaterThan(1);
    await expect(nameField(page)).toHaveValue("B");
    await expect(page.getByText("This draft changed on the server")).toHaveCount(0);
    await expect(page.locator('[data-slot="route-status-panel"]')).toHaveCount(0);
  });

  test("an active mint of another draft changes no field", async ({ page, backend, appOrigin }) => {
    await seedServerDraft(backend, "dm-3", "Mine");
    // Same user but another draft id, and a pending mint this time. Neither its name nor its
    // progress may take over a page opened on dm-3.
    await backend.seed("activeDirectMints", [
      {
        user_id: USER.id,
        state: {
          draft_id: "dm-other",
          status: "pending",
          mint_job: null,
          recovery: null,
          badge: {
            id: "b-3",
            title: "Theirs",
            updated_at: "2026-05-02T00:00:00.000Z",
            badge_configuration: { badge_name: "Theirs", badge_mode: "collection" },
          },
        },
      },
    ]);
    await open(page, backend, appOrigin, "?draftId=dm-3");
    await expect(nameField(page)).toHaveValue("Mine");
    await expect(page.getByRole("heading", { name: "Create collectible" })).toBeVisible();
    await expect(page.getByText("This draft changed on the server")).toHaveCount(0);
  });
});

test.describe("on a phone", () => {
  test.use({ viewport: { width: 375, height: 740 } });

  test("the dock sits on the bottom and the page keeps its height and 24 px under it", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await open(page, backend, appOrigin);
    await expect(dock(page)).toBeVisible();
    // Reads all values in one browser call, so they describe the same layout. A missing dock gives
    // undefined and a missing editor gives 0, and both fail the checks below.
    const measure = () =>
      page.evaluate(() => {
        const dockBox = document
          .querySelector('[data-slot="editor-action-dock"]')
          ?.getBoundingClientRect();
        const editor = document.querySelector('[data-slot="direct-mint-editor"]');
        const space = editor ? Number.parseFloat(getComputedStyle(editor).paddingBottom) : 0;
        return { bottom: dockBox?.bottom, height: dockBox?.height, space, inner: innerHeight };
      });
    const first = await measure();
    expect(first.bottom).toBe(first.inner);
    // With 0 digits the two sides may differ by less than half a pixel. A dock 96 px high would
    // need a bottom padding of about 120 px.
    expect(first.space).toBeCloseTo((first.height ?? 0) + 24, 0);
    await nameField(page).fill("Shell");
    await page.getByRole("button", { name: "Save draft" }).click();
    await expect(dock(page).getByText("Not saved")).toHaveCount(0);
    // Measured again because the dock shows other content after a save and may change its height;
    // the space under the page has to follow it.
    const second = await measure();
    expect(second.space).toBeCloseTo((second.height ?? 0) + 24, 0);
    await expectNoSidewaysScroll(page);
  });
});

test.describe("screenshots", () => {
  // Two languages at three widths make six tests, each with its own picture file. The pictures are
  // written, not compared; only the checks can fail.
  for (const locale of ["en", "fr"]) {
    for (const width of [320, 375, 1280]) {
      test(`the editor at ${width} px in ${locale}`, async ({ page, backend, appOrigin }) => {
        await page.setViewportSize({ width, height: width === 1280 ? 900 : 740 });
        // Runs before the page's own scripts, so the app finds the language on its first start and
        // needs no reload.
        await page.addInitScript((value) => localStorage.setItem("vantle:locale", value), locale);
        await open(page, backend, appOrigin);
        // The label depends on the language, so either one will do. The toggle below is found by
        // its data attribute for the same reason.
        await expect(nameField(page).or(page.getByRole("textbox", { name: "Nom" }))).toBeVisible();
        await page.locator('[data-part="additional-media-toggle"]').click();
        await expectNoSidewaysScroll(page);
        await page.screenshot({
          path: `reports/direct-mint-${locale}-${width}.png`,
          fullPage: true,
        });
      });
    }
  }
});
