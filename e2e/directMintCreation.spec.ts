// Direct mint to the end in Chromium against the fake backend: the merch
// templates and their card, Create, following the mint, the created page with
// its QR code, share and share image, failures, retry and a support project.
import { mkdir, readFile, writeFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import jsQR from "jsqr";
import type { FakeBackendClient } from "./fakeBackendClient";
import { expect, test } from "./fixtures";
import { expectNoSidewaysScroll } from "./pageChecks";
import { readPngPixels } from "./pngPixels";
import { signInAs } from "./signIn";

const USER = { id: "u-ann", username: "ann", nickname: "Ann" };
const STREAM = "/realtime/stream";
const PNG = "e2e/fixtures/files/sunrise.png";
/**
 * Serves both as the exact path for creating a draft and as the start of the paths for one draft
 * and its launch.
 */
const DRAFTS = "/api/v1/badges/direct-mint/drafts";

/**
 * Also waits for a template button, so the form is ready when a test goes on. The label is
 * English, which is why the screenshot tests further down sign in and load the page themselves.
 */
async function open(page: Page, backend: FakeBackendClient, origin: string, query = "") {
  await signInAs(page.context(), backend, origin, USER.id, { user: USER });
  await page.goto(`/direct-mint${query}`);
  await expect(page.getByRole("button", { name: "Use template: Star card" })).toBeVisible();
}

const dock = (page: Page) => page.locator('[data-slot="editor-action-dock"]');
const nameField = (page: Page) => page.getByRole("textbox", { name: "Name", exact: true });
/**
 * Finds the row by its label and then takes the value in it, so the text is the bare number
 * without the words "Card number".
 */
const cardNumber = (page: Page) =>
  page
    .locator('[data-part="finished-piece-identity"] div', { hasText: "Card number" })
    .locator("dd");
/**
 * An empty body gives undefined, because parsing an empty string as JSON would throw.
 */
const bodyOf = (request: { body: unknown } | undefined) =>
  typeof request?.body === "string" && request.body !== "" ? JSON.parse(request.body) : undefined;

/**
 * Waits for the card number before pressing Create, so the card is filled in by then. It returns
 * right after the click without judging the outcome, since callers expect a launch, a refusal or a
 * finished piece.
 */
async function starCardCreated(page: Page, backend: FakeBackendClient, origin: string, query = "") {
  await open(page, backend, origin, query);
  await page.getByRole("button", { name: "Use template: Star card" }).click();
  await expect(cardNumber(page)).toHaveText(/^\d{20}$/);
  await dock(page).getByRole("button", { name: "Create" }).click();
}

/**
 * The launch happens some time after the click, so the record is polled for. Exactly one must
 * exist: a second launch record would fail here. The page's later requests and events all use the
 * id returned.
 */
async function launchedBadgeId(backend: FakeBackendClient): Promise<string> {
  await expect.poll(async () => (await backend.collection("directMints")).length).toBe(1);
  const [mint] = await backend.collection<{ badge_id: string }>("directMints");
  return mint?.badge_id ?? "";
}

/**
 * Builds the event that tells the page a badge has changed. It carries no status, only the id and
 * a revision, so the backend has to be moved first and the page then asks for the new state. Tests
 * raise the revision with each event, 2 and then 3.
 */
const statusChanged = (badgeId: string, revision: number) => ({
  id: `e-${revision}`,
  event: "badge.status_changed",
  data: {
    schema_version: 1,
    resource_type: "badge",
    resource_id: badgeId,
    revision,
    occurred_at: "2026-03-01T10:00:00Z",
  },
});

test.describe("the merch templates", () => {
  test("a template fills the form, asks before replacing work, and a blank creation brings the media back", async ({
    page,
    backend,
    appOrigin,
  }) => {
    // Collects each question in order, while the answer can be switched halfway through. The test
    // can so prove both that a question came and that none did.
    const questions: string[] = [];
    let answer = false;
    // Once a listener exists, Playwright no longer closes dialogs itself, so each one must be
    // answered here or the page would stay blocked. The answer is read when the dialog opens, not
    // when the listener is added.
    page.on("dialog", (dialog) => {
      questions.push(dialog.message());
      void (answer ? dialog.accept() : dialog.dismiss());
    });
    await open(page, backend, appOrigin);

    await page.getByRole("button", { name: "Use template: Star card" }).click();
    // The form is still blank, so there is nothing to replace and no question may appear.
    expect(questions).toEqual([]);
    await expect(nameField(page)).toHaveValue("ann · Star card");
    await expect(page.getByRole("button", { name: "Use template: Star card" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await expect(cardNumber(page)).toHaveText(/^\d{20}$/);
    // Kept to show later that changing the template does not give the piece another card number.
    const number = await cardNumber(page).textContent();
    await expect(page.getByText("Hash ID")).toBeVisible();

    await page.getByRole("button", { name: "Use template: Fan benefit" }).click();
    // The answer is still no, so the question is asked but the star card stays as it was.
    expect(questions).toEqual(["Replace the current draft with this template?"]);
    await expect(nameField(page)).toHaveValue("ann · Star card");

    answer = true;
    await page.getByRole("button", { name: "Use template: Fan benefit" }).click();
    await expect(nameField(page)).toHaveValue("ann · Fan benefit");
    // The number is the one read under the first template, although name and layout have changed.
    await expect(cardNumber(page)).toHaveText(number ?? "");
    await expect(page.getByText("Hash ID")).toHaveCount(0);
    // This template opens the extra settings by itself; nothing in the test has pressed the
    // button.
    await expect(page.getByRole("button", { name: "More settings (optional)" })).toHaveAttribute(
      "aria-expanded",
      "true",
    );

    await page.getByRole("button", { name: "Start from scratch" }).click();
    // The third question so far, after the refused and the accepted template change. Its wording
    // differs because a blank creation takes the form's place.
    expect(questions.at(-1)).toBe("Replace the current draft with a blank creation?");
    await expect(page.locator('[data-part="direct-mint-media"]')).toBeVisible();
    await expect(page.getByText("Card number")).toHaveCount(0);
  });

  test("a cover design names the series, and the creator's photo can be used and restored", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await open(page, backend, appOrigin);
    await page.getByRole("button", { name: "Use template: Star card" }).click();
    await page.getByRole("button", { name: /More settings/ }).click();
    const series = page.getByRole("textbox", { name: "Series or style name" });
    // Typed first so the next step shows that picking a cover design overwrites even a name
    // entered by hand.
    await series.fill("My own series");
    await page.getByRole("button", { name: "Cobalt" }).click();
    await expect(series).toHaveValue("Cobalt");
    await expect(page.getByRole("button", { name: "Cobalt" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await expect(page.getByRole("group", { name: /Cover design.*Cobalt/ })).toBeVisible();

    // Sets the file on the input directly, so no chooser has to be awaited.
    await page.getByLabel("Card image").setInputFiles(PNG);
    await expect(page.getByRole("button", { name: "Replace card image" })).toBeVisible();
    const uploads = await backend.collection<{ category: string }>("uploads");
    // Only the picked photo is stored at this point. The finished card is not uploaded while
    // Create has not been pressed.
    expect(uploads.map((upload) => upload.category)).toEqual(["badges"]);
    // Taking the photo away must bring back the first button, not leave the one for replacing an
    // image.
    await page.getByRole("button", { name: "Restore cover artwork" }).click();
    await expect(page.getByRole("button", { name: "Use your photo" })).toBeVisible();
  });
});

test.describe("creating a star card", () => {
  test("uploads the card, stores and saves the drafts, launches, and follows the mint to the created page", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    // Copying the link and reading it back further down both need the permission, and a headless
    // page cannot answer a prompt.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: appOrigin });
    // Installed before the page loads, so timers the app starts later, the minute poll among them,
    // can be moved by the test.
    await page.clock.install();
    await open(page, backend, appOrigin);
    await page.getByRole("button", { name: "Use template: Star card" }).click();
    await expect(cardNumber(page)).toHaveText(/^\d{20}$/);
    const number = (await cardNumber(page).textContent()) ?? "";
    await dock(page).getByRole("button", { name: "Create" }).click();

    await expect(
      page.getByText("Creation started. You can leave this page while Vantle finishes."),
    ).toBeVisible();
    await expect(
      page.getByRole("heading", { name: "Creating your digital collectible" }),
    ).toBeVisible();
    const steps = page.getByRole("list", { name: "Creation progress" });
    await expect(steps.getByRole("listitem").filter({ hasText: "Preparing" })).toHaveAttribute(
      "aria-current",
      "step",
    );

    // Read only after the progress page is shown, so the requests that led to it have all been
    // recorded.
    const requests = await backend.received();
    const order = requests
      .filter((request) => request.method !== "GET")
      .map((request) => `${request.method} ${request.path}`);
    // The positions come from the list without GET requests. The draft's creation is matched by
    // its full path, so the launch, which is also a POST below that path, cannot be taken for it.
    // The editor draft may be saved with PUT or POST.
    const upload = order.indexOf("POST /api/v1/files/upload");
    const created = order.indexOf(`POST ${DRAFTS}`);
    const saved = order.findIndex((entry) => /^(PUT|POST) \/api\/v1\/editor-drafts/.test(entry));
    const launch = order.findIndex((entry) => /^POST .*\/launch$/.test(entry));
    // indexOf gives -1 for a missing request, and -1 would still be smaller than the next
    // position. With the first one known to be 0 or more, the chain proves that the other three
    // exist as well.
    expect(upload).toBeGreaterThanOrEqual(0);
    expect([upload < created, created < saved, saved < launch]).toEqual([true, true, true]);
    const [file] = await backend.collection<{
      key: string;
      name: string;
      type: string;
      category: string;
    }>("uploads");
    // The stored file is the rendered card under a fixed name, since this test never picks a file
    // itself.
    expect(file).toMatchObject({ name: "vantle-merch.png", type: "image/png", category: "badges" });
    const draftBody = bodyOf(
      requests.find((request) => request.method === "POST" && request.path === DRAFTS),
    );
    // The draft has to point at the key of the upload just made, which is why the upload must be
    // finished before the draft is created.
    expect(draftBody).toMatchObject({
      merch_template_key: "star-card",
      badge_cover_url: file?.key,
      badge_cover_source: "storage",
      badge_is_nft: true,
    });
    const launchRequest = requests.find((request) => /\/launch$/.test(request.path));
    // The launch sends no data of its own; the draft id in its path says what to mint. Anything
    // not yet saved in the draft would therefore be left out.
    expect(launchRequest?.body ?? "").toBe("");
    // Loads the stored file through the app's own address with the page's cookies, which shows
    // that the key in the draft leads to a readable file. The card and its number are then written
    // side by side into the reports.
    const card = await page.request.get(`${appOrigin}/files/${file?.key}`);
    expect(card.ok()).toBe(true);
    await mkdir("reports/direct-mint-finish", { recursive: true });
    await writeFile("reports/direct-mint-finish/uploaded-card.png", await card.body());
    await writeFile("reports/direct-mint-finish/uploaded-card-number.txt", number);

    // Polled every minute while it runs; an event asks at once.
    const badgeId = await launchedBadgeId(backend);
    const statusPath = `/api/v1/badges/${badgeId}/direct-mint/status`;
    const polls = async () => (await backend.received({ path: statusPath })).length;
    // The page may have asked already, so the test counts from here. If one request has been made,
    // a minute later there must be two, not three.
    const before = await polls();
    await page.clock.runFor(60_000);
    await expect.poll(polls).toBe(before + 1);
    // Changes the state in the backend only. The page learns of it through the event on the next
    // line, so this order must stay: an event sent first could fetch the old status.
    await backend.moveDirectMint(badgeId, { status: "broadcast" });
    await backend.sendEvent(STREAM, statusChanged(badgeId, 2));
    // Far less than the minute between polls, so the new step can only come from the event.
    await page.clock.runFor(1_000);
    await expect(steps.getByRole("listitem").filter({ hasText: "Creating" })).toHaveAttribute(
      "aria-current",
      "step",
    );

    await backend.moveDirectMint(badgeId, { status: "minted" });
    await backend.sendEvent(STREAM, statusChanged(badgeId, 3));
    await page.clock.runFor(1_000);
    await expect(page.getByText("ann · Star card is in your collection")).toBeVisible();
    // Exactly one notice, even though polls and events may both report the finished mint.
    await expect(page.getByText("Badge created")).toHaveCount(1);

    const shareUrl = `${appOrigin}/badge/${badgeId}`;
    // Takes the code as it is drawn on the page and decodes the pixels, so size, contrast and
    // margin have to be good enough for a real reader. When no code is found the value is
    // undefined and the match fails.
    const tile = await page.locator('[data-part="qr-tile"]').screenshot();
    const pixels = readPngPixels(tile);
    expect(jsQR(pixels.data, pixels.width, pixels.height)?.data).toMatch(
      new RegExp(`/badge/${badgeId}$`),
    );

    await page.getByRole("button", { name: "Share piece" }).click();
    await expect(page.getByText("Link copied")).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The dollar sign ties the id to the end of the link, so nothing may follow it.
    expect(copied).toMatch(new RegExp(`/badge/${badgeId}$`));
    expect(shareUrl).toContain(`/badge/${badgeId}`);

    // Starts to listen before the click, since a quick download could otherwise be missed.
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "Save share image" }).click();
    const saved2 = await download;
    expect(saved2.suggestedFilename()).toBe("vantle-merch-share.png");
    await saved2.saveAs("reports/direct-mint-finish/share-image.png");
    // Bytes 1 to 3 of a PNG file spell "PNG" after the first marker byte, and the end index 4 is
    // not included. This checks the real format, not just the file name.
    expect(
      (await readFile("reports/direct-mint-finish/share-image.png")).subarray(1, 4).toString(),
    ).toBe("PNG");

    // The notice belongs to the moment the mint finished; opening the same page again must not
    // announce it a second time.
    await page.reload();
    await expect(page.getByText("Badge created")).toHaveCount(0);
  });
});

test.describe("launch failures", () => {
  test("a retryable unavailable launch is made once more and succeeds", async ({
    page,
    backend,
    appOrigin,
  }) => {
    // The path ends in a slash, so creating the draft is not affected and the launch below it gets
    // the 503. The answer says retryable, and the next launch goes through normally.
    await backend.queue({
      method: "POST",
      path: `${DRAFTS}/`,
      match: "prefix",
      status: 503,
      body: { code: "direct_mint_temporarily_unavailable", message: "Busy.", retryable: true },
    });
    await starCardCreated(page, backend, appOrigin);
    await expect(
      page.getByText("Creation started. You can leave this page while Vantle finishes."),
    ).toBeVisible();
    const launches = (await backend.received({ method: "POST" })).filter((r) =>
      r.path.endsWith("/launch"),
    );
    // One failed launch and one that worked. Repeating is fine here because both go to the same
    // draft.
    expect(launches).toHaveLength(2);
  });

  test("a lasting unavailable launch is tried once and its message shown", async ({
    page,
    backend,
    appOrigin,
  }) => {
    // Same status and same code as in the test before; only retryable is false. The page therefore
    // has to decide by that flag and not by the 503.
    await backend.queue({
      method: "POST",
      path: `${DRAFTS}/`,
      match: "prefix",
      status: 503,
      body: {
        code: "direct_mint_temporarily_unavailable",
        message: "Minting is paused.",
        retryable: false,
      },
    });
    await starCardCreated(page, backend, appOrigin);
    // Looks inside the toast only, so the message must be shown there. Counting after it appears
    // gives the page time to have made a wrong second launch before.
    await expect(page.locator("[data-sonner-toast]").getByText("Minting is paused.")).toBeVisible();
    const launches = (await backend.received({ method: "POST" })).filter((r) =>
      r.path.endsWith("/launch"),
    );
    expect(launches).toHaveLength(1);
  });

  test("an editor draft the backend refuses stops before the launch", async ({
    page,
    backend,
    appOrigin,
  }) => {
    // Refuses requests to a single editor draft, whatever their method, and up to five times, so
    // trying again does not get through. The second rule below covers creating one, because that
    // path has no trailing slash.
    await backend.queue({
      path: "/api/v1/editor-drafts/",
      match: "prefix",
      status: 409,
      body: { code: "editor_draft_conflict", message: "Changed elsewhere.", retryable: false },
      times: 5,
    });
    await backend.queue({
      method: "POST",
      path: "/api/v1/editor-drafts",
      status: 409,
      body: { code: "editor_draft_conflict", message: "Changed elsewhere.", retryable: false },
    });
    await starCardCreated(page, backend, appOrigin);
    await expect(
      page
        .getByRole("alert")
        .filter({ hasText: "Save the draft before issuing. Please retry server sync." }),
    ).toBeVisible();
    const launches = (await backend.received({ method: "POST" })).filter((r) =>
      r.path.endsWith("/launch"),
    );
    // Launching is the step that cannot be taken back, so a failed save has to stop before it. The
    // alert is awaited first, which shows that the attempt had ended when the launches were
    // counted.
    expect(launches).toHaveLength(0);
  });

  test("a piece minted at once goes straight to the created page", async ({
    page,
    backend,
    appOrigin,
  }) => {
    // Makes the launch itself answer with a finished piece, so no events or polls are needed.
    await backend.scriptDirectMint({ launchMinted: true });
    await open(page, backend, appOrigin);
    await page.getByRole("button", { name: "Use template: Commemorative medal" }).click();
    await dock(page).getByRole("button", { name: "Create" }).click();
    await expect(page.getByText("Digital keepsake created.")).toBeVisible();
    // The toast ends with a full stop and this text does not, so exact keeps the two apart and
    // proves that the page itself says it as well.
    await expect(page.getByText("Digital keepsake created", { exact: true })).toBeVisible();
    await expect(page.getByRole("list", { name: "Creation progress" })).toHaveCount(0);
  });
});

test.describe("a piece opened on its server draft", () => {
  // Seeds a star card that already has a server draft. The card id is fixed, so a test can tell
  // whether the page kept it or made another.
  async function seedStarCard(backend: FakeBackendClient, status = "draft") {
    await backend.seed("directMintDrafts", [
      {
        id: "d-star",
        user_id: USER.id,
        status,
        badge_configuration: {
          badge_name: "ann · Star card",
          badge_mode: "nft",
          actor: "ann",
          reward_description: "A card.",
          merch_template_key: "star-card",
          merch_template_version: 1,
          merch_card_id: "5f0c2a9e-7b41-4d3c-9a86-2e1f4b7c8d90",
          merch_cover_key: "atelier",
        },
        hidden_reward_blocks: [],
        updated_at: "2026-05-01T00:00:00.000Z",
      },
    ]);
  }

  test("a discarded draft gets a new card and a new draft, and the address follows it", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await seedStarCard(backend);
    await open(page, backend, appOrigin, "?draftId=d-star");
    await expect(cardNumber(page)).toHaveText(/^\d{20}$/);
    const first = await cardNumber(page).textContent();
    // A page opened on a draft saves with PUT. This answer says the draft is gone for good, so
    // saving to the same id again would not help and a new one is needed.
    await backend.queue({
      method: "PUT",
      path: `${DRAFTS}/d-star`,
      status: 404,
      body: { code: "direct_mint_draft_discarded", message: "Discarded.", retryable: false },
    });
    await dock(page).getByRole("button", { name: "Create" }).click();
    await expect(
      page.getByRole("heading", { name: "Creating your digital collectible" }),
    ).toBeVisible();
    const posts = await backend.received({ method: "POST", path: DRAFTS });
    // Only one replacement may be created, however the page recovers.
    expect(posts).toHaveLength(1);
    const body = bodyOf(posts[0]);
    // The old card id belonged to the discarded draft. The new draft must bring its own, still in
    // the form of an id with 36 characters.
    expect(body.merch_card_id).not.toBe("5f0c2a9e-7b41-4d3c-9a86-2e1f4b7c8d90");
    expect(body.merch_card_id).toMatch(/^[0-9a-f-]{36}$/);
    // The address must name the new draft, or a reload would open the discarded one.
    const draftId = new URL(page.url()).searchParams.get("draftId");
    expect(draftId).not.toBe("d-star");
    expect(draftId).toMatch(/^dmd-/);
    expect(first).toMatch(/^\d{20}$/);
  });

  test("a draft already launched is only launched again", async ({ page, backend, appOrigin }) => {
    await seedStarCard(backend);
    await open(page, backend, appOrigin, "?draftId=d-star");
    await expect(cardNumber(page)).toHaveText(/^\d{20}$/);
    // Queued after the page has loaded the draft, so the editor opens normally and only the check
    // made on Create finds it launched. Queued earlier, it would be used up by the first load.
    await backend.queue({
      method: "GET",
      path: `${DRAFTS}/d-star`,
      status: 200,
      body: { id: "d-star", status: "launched", badge_configuration: { badge_mode: "nft" } },
    });
    await dock(page).getByRole("button", { name: "Create" }).click();
    await expect(
      page.getByRole("heading", { name: "Creating your digital collectible" }),
    ).toBeVisible();
    const writes = (await backend.received()).filter(
      (request) => request.method !== "GET" && request.path.startsWith(DRAFTS),
    );
    // The launch is the only write: no PUT changes a draft that has already gone out. The missing
    // upload below shows that the card is not stored again either.
    expect(writes.map((request) => `${request.method} ${request.path}`)).toEqual([
      `POST ${DRAFTS}/d-star/launch`,
    ]);
    expect(await backend.received({ path: "/api/v1/files/upload" })).toHaveLength(0);
  });
});

test.describe("a stalled mint", () => {
  test("offers one more try, which follows the new badge id", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await page.clock.install();
    await starCardCreated(page, backend, appOrigin);
    const badgeId = await launchedBadgeId(backend);
    // The mint stops with a state that allows another try. The reason is passed along and has to
    // appear on the page as it is.
    await backend.moveDirectMint(badgeId, {
      status: "failed_retryable",
      reason: "broadcast_timeout",
    });
    await backend.sendEvent(STREAM, statusChanged(badgeId, 2));
    await page.clock.runFor(1_000);
    await expect(
      page.getByRole("heading", { name: "This digital collectible needs one more try" }),
    ).toBeVisible();
    await expect(page.getByText("broadcast_timeout")).toBeVisible();

    // Lets the retry answer with another badge id. From then on the page has to ask about that one
    // and no longer about the first.
    await backend.scriptDirectMint({ retryBadgeId: "b-retried" });
    // Holds only the retry, under its own name, so the short pending state can be looked at while
    // other requests go on.
    await backend.hold({
      method: "POST",
      path: `/api/v1/badges/${badgeId}/direct-mint/retry`,
      name: "retry",
    });
    // exact leaves out longer labels that merely contain the word.
    await page.getByRole("button", { name: "Retry", exact: true }).click();
    // The pending dialog covers the page; the button under it says so too.
    const button = page.locator('[data-slot="direct-mint-progress"] button');
    await expect(button).toHaveText("Retrying…");
    await expect(button).toBeDisabled();
    await backend.release({ name: "retry" });
    await expect(page.getByText("Retry started. We are checking the status again.")).toBeVisible();
    await expect(page.getByRole("list", { name: "Creation progress" })).toBeVisible();
    // The next regular poll is due within this minute, and it must go to the new id.
    await page.clock.runFor(60_000);
    await expect
      .poll(
        async () =>
          (await backend.received({ path: "/api/v1/badges/b-retried/direct-mint/status" })).length,
      )
      .toBeGreaterThan(0);
  });
});

test.describe("a piece for a support project", () => {
  test("is added to the project from the created page", async ({ page, backend, appOrigin }) => {
    await backend.seed("collections", [
      {
        id: "c1",
        name: "Night lenses",
        is_public: true,
        owner_id: USER.id,
        purpose: "support_project",
      },
    ]);
    // With the mint finished at launch, the created page and its project button come without any
    // events.
    await backend.scriptDirectMint({ launchMinted: true });
    await starCardCreated(page, backend, appOrigin, "?collectionId=c1");
    await page.getByRole("button", { name: "Add to support project" }).click();
    await expect(page.getByText("Offer added to the support project")).toBeVisible();
    await expect(page).toHaveURL(/\/collections\/c1$/);
    const [added] = await backend.received({
      method: "POST",
      path: "/api/v1/collections/c1/items",
    });
    // Compares the whole body, so nothing but the badge id may be sent. The id is the one from the
    // launch record, not one taken from the page.
    expect(bodyOf(added)).toEqual({ badge_id: await launchedBadgeId(backend) });
  });

  test("has no project button without a project", async ({ page, backend, appOrigin }) => {
    await backend.scriptDirectMint({ launchMinted: true });
    await starCardCreated(page, backend, appOrigin);
    // Waits for the created page first, because the button would also be absent while the page is
    // still on its way there.
    await expect(page.getByText("Digital collectible created", { exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: "Add to support project" })).toHaveCount(0);
  });
});

test.describe("screenshots", () => {
  for (const locale of ["en", "fr"]) {
    for (const width of [320, 375, 1280]) {
      test(`the template road and the mint pages at ${width} px in ${locale}`, async ({
        page,
        backend,
        appOrigin,
      }) => {
        await page.setViewportSize({ width, height: width === 1280 ? 900 : 740 });
        await page.addInitScript((value) => localStorage.setItem("vantle:locale", value), locale);
        // Does the sign-in itself, because the shared helper waits for an English button that the
        // French page does not have.
        await signInAs(page.context(), backend, appOrigin, USER.id, { user: USER });
        await page.clock.install();
        await page.goto("/direct-mint");
        // Found by position and data attribute, so the same steps work in both languages.
        const template = page.locator('[data-part="merch-template-option"]').first();
        await template.click();
        // The card has to be drawn before the picture is taken and before Create is pressed.
        await expect(
          page.locator('[data-part="finished-piece"] [data-state="ready"]').first(),
        ).toBeVisible();
        await expectNoSidewaysScroll(page);
        await page.screenshot({
          path: `reports/direct-mint-finish/editor-${locale}-${width}.png`,
          fullPage: true,
        });

        // The dock's last button is the one that creates; its label is translated, so it is taken
        // by its place. A new button after it would break this step.
        await dock(page).locator("button").last().click();
        await expect(page.locator('[data-slot="direct-mint-progress"]')).toBeVisible();
        await expectNoSidewaysScroll(page);
        await page.screenshot({
          path: `reports/direct-mint-finish/progress-${locale}-${width}.png`,
          fullPage: true,
        });

        const badgeId = await launchedBadgeId(backend);
        // Goes on from the running mint, so one test passes through each page in turn: editor,
        // progress, retry and created.
        await backend.moveDirectMint(badgeId, {
          status: "failed_retryable",
          reason: "nonce too low",
        });
        await backend.sendEvent(STREAM, statusChanged(badgeId, 2));
        await page.clock.runFor(1_000);
        await expect(page.locator('[data-part="mint-notice"]')).toBeVisible();
        await expect(page.locator('[data-slot="direct-mint-progress"] button')).toBeEnabled();
        await expectNoSidewaysScroll(page);
        await page.screenshot({
          path: `reports/direct-mint-finish/retry-${locale}-${width}.png`,
          fullPage: true,
        });

        // Moves straight from the failure to the finished piece without pressing retry, so the
        // badge id stays the same. The revision goes up to 3, as the page has already seen 2.
        await backend.moveDirectMint(badgeId, { status: "minted" });
        await backend.sendEvent(STREAM, statusChanged(badgeId, 3));
        await page.clock.runFor(1_000);
        await expect(page.locator('[data-slot="direct-mint-created"]')).toBeVisible();
        // Gives timed changes on the created page five seconds to run out before the width is
        // checked and the picture taken.
        await page.clock.runFor(5_000);
        await expectNoSidewaysScroll(page);
        await page.screenshot({
          path: `reports/direct-mint-finish/created-${locale}-${width}.png`,
          fullPage: true,
        });
      });
    }
  }
});
