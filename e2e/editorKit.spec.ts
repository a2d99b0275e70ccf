// The editor kit's blocks on the harness page against the fake backend, and
// the Agent evidence panel on the creation page.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { triangleGlb } from "./glbFixture";
import { expectNoSidewaysScroll } from "./pageChecks";
import { noisyPng } from "./pngFixture";
import { signInAs } from "./signIn";

/**
 * The sign-in before each test uses this account, and the draft seeded in the last test names its
 * id as owner, so the two must stay the same.
 */
const USER = { id: "u-kit", username: "mira", nickname: "Mira" };
/**
 * The full pathname with its `/api/v1` prefix, because the fake backend compares queued rules with
 * the whole request path and matches exactly by default.
 */
const HIDDEN_UPLOAD = "/api/v1/badge-configurations/hidden-reward/images";
const PNG = noisyPng(8, 8);
/**
 * Every picture shares the same bytes, so only the name tells files apart in the assertions.
 */
const png = (name: string) => ({ name, mimeType: "image/png", buffer: PNG });
const PDF = {
  name: "Rider Terms.pdf",
  mimeType: "application/pdf",
  buffer: Buffer.from("%PDF-1.4\n%%EOF\n"),
};

/**
 * `extra` is appended as it stands, so a value must bring its own leading `&`.
 */
const kit = (block: string, extra = "") => `/__harness/editorKit.html?block=${block}${extra}`;
/**
 * Reads the page's state once, without retrying. Callers first wait for a visible result or wrap
 * the call in `expect.poll`, or they may get the state from before an update.
 */
const state = async (page: Page) =>
  JSON.parse((await page.getByTestId("kit-state").textContent()) ?? "null");
/**
 * Files the block still reports as not uploaded. Like `state`, this is a single read, and the cast
 * does not check the shape.
 */
const pending = async (page: Page) =>
  JSON.parse((await page.getByTestId("kit-pending").textContent()) ?? "[]") as {
    field: string;
    name: string;
  }[];
async function setState(page: Page, value: Record<string, unknown>) {
  // The call below is optional-chained, so without this wait it would silently do nothing on a
  // page whose script has not yet set up `kitHarness`.
  await page.waitForFunction(() => window.kitHarness !== undefined);
  // The function runs in the browser and cannot see this scope, so the value travels as a
  // serialised argument.
  await page.evaluate((next) => window.kitHarness?.set(next), value);
}

/**
 * Takes six pictures, two languages by three widths. Each language loads the page afresh, so
 * whatever the test set up before is gone and `open` must rebuild the view. Tests therefore call
 * this last.
 */
async function screens(page: Page, name: string, open?: (page: Page) => Promise<void>) {
  const url = new URL(page.url());
  for (const lang of ["en", "fr"]) {
    // Replaces the value, so the second round turns `lang=en` into `lang=fr` and the `block`
    // parameter survives.
    url.searchParams.set("lang", lang);
    await page.goto(url.pathname + url.search);
    if (open) await open(page);
    for (const width of [320, 375, 1280]) {
      await page.setViewportSize({ width, height: 900 });
      await expectNoSidewaysScroll(page);
      // A dialog still zooming in would be pictured half-drawn.
      await page.waitForFunction(() =>
        document.getAnimations().every((animation) => animation.playState !== "running"),
      );
      await page.screenshot({
        path: `reports/editor-kit/${name}-${lang}-${width}.png`,
        fullPage: true,
      });
    }
  }
}

// The session is placed on the context before any test navigates, so the first page load is
// already signed in.
test.beforeEach(async ({ context, backend, appOrigin }) => {
  await signInAs(context, backend, appOrigin, USER.id, { user: USER });
});

test("the redeemable benefit takes a quick deadline and clears when switched off", async ({
  page,
}) => {
  // Months count from 0, so this is 31 January 2025, 10:15. The clock has to be installed before
  // navigation for the page's scripts to see it from the start.
  await page.clock.install({ time: new Date(2025, 0, 31, 10, 15) });
  await page.goto(kit("benefit"));
  const toggle = page.getByRole("switch", { name: "Add a redeemable benefit" });
  await toggle.click();
  await page.getByLabel("What buyers can claim").fill("A signed print");
  await page.getByRole("button", { name: "1 Month" }).click();
  // One month after 31 January would be 31 February. February 2025 has 28 days, so the date runs 3
  // days over and lands on 3 March, with the time of day kept.
  await expect(page.getByLabel("Claim by")).toHaveValue("2025-03-03T10:15");
  await toggle.click();
  // Switching off has to empty the description and deadline too, not just flip `enabled`. Polling
  // covers the moment between the click and the update.
  await expect.poll(() => state(page)).toEqual({ enabled: false, description: "", deadline: "" });
  await expect(
    page.getByText(
      "This digital keepsake or digital collectible does not include anything to claim.",
    ),
  ).toBeVisible();
  await toggle.click();
  await screens(page, "benefit", async (p) => {
    // Any non-empty name matches, because the English label used above would not be found on the
    // French page.
    const on = p.getByRole("switch", { name: /./ });
    // A click on a switch that is already on would turn it off, so the state is checked first.
    if ((await on.getAttribute("aria-checked")) !== "true") await on.click();
  });
});

test.describe("hidden reward blocks", () => {
  test("an image uploads while every control is locked, then shows from a private local address", async ({
    page,
    backend,
  }) => {
    await page.goto(kit("hidden"));
    await page.getByRole("button", { name: "Text" }).click();
    await page.getByRole("button", { name: "Link" }).click();
    await page.getByRole("textbox", { name: "Hidden text" }).fill("Door code 4711");
    // Registered before the file is picked, so the upload cannot finish before the locked controls
    // are checked. After the release the normal handler answers the same request.
    await backend.hold({ method: "POST", path: HIDDEN_UPLOAD, name: "hidden-image" });
    await page.locator('[data-part="hidden-reward-picker"]').setInputFiles(png("secret.png"));
    await expect(page.getByRole("status")).toHaveText("Uploading image…");
    // `all()` lists the buttons present at that moment without waiting, so this loop relies on the
    // uploading status above having appeared.
    for (const name of ["Text", "Link", "Image", "Remove item", "Move down"])
      for (const button of await page.getByRole("button", { name, exact: true }).all())
        await expect(button).toBeDisabled();
    await expect(page.getByTestId("kit-uploading")).toHaveText("true");
    await backend.release({ name: "hidden-image" });

    const image = page.locator('[data-part="hidden-reward-image"] img');
    // A `blob:` source means the picture is shown from an object URL in the page, not from a
    // backend address.
    await expect(image).toHaveAttribute("src", /^blob:/);
    const blocks = await state(page);
    expect(blocks).toHaveLength(3);
    // Text and link were added first, so the image is the third block, index 2. Its id must equal
    // the one the backend received.
    const imageId = blocks[2].image_id as string;
    const requests = await backend.collection<{
      scope: string;
      image_id: string;
      authorization: string;
    }>("hiddenRewardImageRequests");
    // The whole list is compared, so a second request of any scope would fail the test as well.
    expect(requests).toEqual([
      expect.objectContaining({
        scope: "upload",
        image_id: imageId,
        authorization: expect.stringMatching(/^Bearer /),
      }),
    ]);
    expect(await pending(page)).toEqual([]);
    // The reloaded page needs a block again, and the anchored pattern covers the button's English
    // and French labels.
    await screens(page, "hidden", async (p) => {
      await p.getByRole("button", { name: /^(Text|Texte)$/ }).click();
    });
  });

  test("a failed upload keeps its file pending, and twelve blocks stop adding", async ({
    page,
    backend,
  }) => {
    await page.goto(kit("hidden"));
    // With no `action` or `times`, the rule answers itself and is used up by one request. The
    // alert expected below differs from this message, so the block shows its own wording.
    await backend.queue({
      method: "POST",
      path: HIDDEN_UPLOAD,
      status: 500,
      body: { code: "upload_failed", message: "The image could not be stored.", retryable: true },
    });
    await page.locator('[data-part="hidden-reward-picker"]').setInputFiles(png("secret.png"));
    await expect(page.getByRole("alert")).toHaveText("Image upload failed. Try again.");
    expect(await pending(page)).toEqual([{ field: "hiddenRewardImage", name: "secret.png" }]);

    // Sets twelve blocks, with texts "0" to "11", directly instead of clicking through the
    // additions.
    await setState(page, {
      blocks: Array.from({ length: 12 }, (_, n) => ({ type: "text", text: `${n}` })),
    });
    for (const name of ["Text", "Link", "Image"])
      await expect(page.getByRole("button", { name, exact: true })).toBeDisabled();
  });
});

test.describe("physical item", () => {
  test("one failing photo of three keeps the other two and only the failed file pending", async ({
    page,
    backend,
  }) => {
    // The record names a file instead of a place in a queue, so the order in which the three
    // uploads arrive should not matter.
    await backend.seed("failingUploads", [{ name: "b.png" }]);
    await page.goto(kit("physical"));
    await page
      .locator('[data-part="physical-item-picker"]')
      .setInputFiles([png("a.png"), png("b.png"), png("c.png")]);
    await expect(page.locator("[data-sonner-toast]")).toContainText(
      "The file could not be stored.",
    );
    // Three picked minus one failed gives 2 of 6: a failed photo takes no slot.
    await expect(page.getByText("2/6")).toBeVisible();
    await expect(page.locator('[data-part="physical-item-photo"]')).toHaveCount(2);
    expect(await pending(page)).toEqual([{ field: "physicalItemImage", name: "b.png" }]);
    await screens(page, "physical", async (p) => {
      // `b.png` is left out because the seeded failure lives in the backend and outlasts the page
      // reload.
      await p
        .locator('[data-part="physical-item-picker"]')
        .setInputFiles([png("a.png"), png("c.png")]);
      await expect(p.locator('[data-part="physical-item-photo"]')).toHaveCount(2);
    });
  });

  test("a PDF picked with an image uploads only the image", async ({ page, backend }) => {
    await page.goto(kit("physical"));
    await page
      .locator('[data-part="physical-item-picker"]')
      .setInputFiles([PDF, png("poster.png")]);
    // Waiting for the count first ensures the image has been stored before the uploads are read
    // once below.
    await expect(page.getByText("1/6")).toBeVisible();
    const uploads = await backend.collection<{ category: string; name: string }>("uploads");
    expect(uploads.map(({ category, name }) => ({ category, name }))).toEqual([
      { category: "badge-physical", name: "poster.png" },
    ]);
  });
});

test("reference files: a GLB turns in the 3D viewer, a broken one falls back, three fill the list", async ({
  page,
  backend,
}) => {
  // A WebGL model loads, and the screens upload it again in two languages.
  test.slow();
  await page.goto(kit("references"));
  const picker = page.locator('[data-part="reference-picker"]');
  await picker.setInputFiles({
    name: "scene.glb",
    mimeType: "application/octet-stream",
    buffer: triangleGlb(),
  });
  const row = page.locator('[data-part="reference-row"]').first();
  // The file was picked as `application/octet-stream`, yet the row shows the GLB type, so the
  // displayed type does not simply repeat the reported one.
  await expect(row.getByText("model/gltf-binary")).toBeVisible();
  const viewer = row.locator("model-viewer");
  await expect(viewer).toBeAttached();
  const loaded = await viewer.evaluate(
    (element) =>
      new Promise<boolean>((resolve) => {
        // The model may have loaded before the listeners were attached, and then no further `load`
        // event would come. A later event does no harm, since a promise settles only once.
        if ((element as HTMLElement & { loaded?: boolean }).loaded) resolve(true);
        element.addEventListener("load", () => resolve(true), { once: true });
        // Resolving with false makes a failed model fail the assertion at once instead of running
        // into the timeout.
        element.addEventListener("error", () => resolve(false), { once: true });
      }),
  );
  expect(loaded).toBe(true);
  const [upload] = await backend.collection<{ category: string; type: string; name: string }>(
    "uploads",
  );
  // The upload still carries the type reported at picking, although the row displays another.
  expect(upload).toMatchObject({
    category: "badge-references",
    type: "application/octet-stream",
    name: "scene.glb",
  });

  // Name and type are those of a proper GLB and only the bytes are wrong, so the fallback has to
  // come from the content.
  await picker.setInputFiles({
    name: "broken.glb",
    mimeType: "model/gltf-binary",
    buffer: Buffer.from("not a model"),
  });
  const broken = page.locator('[data-part="reference-row"]').nth(1);
  await expect(broken.locator('[data-part="reference-icon"]')).toBeVisible();
  await expect(broken.locator("model-viewer")).toHaveCount(0);

  await picker.setInputFiles(PDF);
  await expect(page.getByText("3/3 attached")).toBeVisible();
  await expect(page.getByRole("button", { name: "Add reference" })).toBeDisabled();
  await expect(
    page.locator('[data-part="reference-row"]').nth(2).getByText("Rider Terms.pdf"),
  ).toBeVisible();
  await screens(page, "references", async (p) => {
    const files = p.locator('[data-part="reference-picker"]');
    await files.setInputFiles({
      name: "scene.glb",
      mimeType: "model/gltf-binary",
      buffer: triangleGlb(),
    });
    // Waits for the first row before picking again, so the two selections do not overlap.
    await expect(p.locator('[data-part="reference-row"]')).toHaveCount(1);
    await files.setInputFiles(png("Harbour map with a rather long file name.png"));
    await expect(p.locator('[data-part="reference-row"]')).toHaveCount(2);
  });
});

test("the badge preview fills in what is missing and lists private references", async ({
  page,
}) => {
  await page.goto(kit("preview"));
  // The benefit text is only spaces while its deadline is set. The preview must treat it as
  // missing, so no "Holder benefit" heading is expected.
  await setState(page, {
    utility: "   ",
    utilityDeadline: "2025-03-03T10:15",
    references: [
      {
        id: "r1",
        url: "https://docs.vantle.test/rider.pdf",
        mime_type: "application/pdf",
        title: "Rider Terms",
        visibility: "private",
      },
    ],
  });
  await page.getByRole("button", { name: "Open preview" }).click();
  const dialog = page.getByTestId("badge-creation-preview");
  // Seeing the open dialog first gives meaning to the zero count below, which would also hold
  // before it opened.
  await expect(dialog.getByText("Preview only — nothing has been created")).toBeVisible();
  await expect(dialog.getByRole("heading", { name: "Untitled Badge" })).toBeVisible();
  await expect(dialog.getByText("Creator not set")).toBeVisible();
  await expect(dialog.getByText("Description not added yet.")).toBeVisible();
  await expect(dialog.getByText("Rider Terms")).toBeVisible();
  await expect(dialog.getByRole("heading", { name: "Holder benefit" })).toHaveCount(0);
  await screens(page, "preview", async (p) => {
    await setState(p, { physicalItemAttached: true, isNft: true, name: "Harbour Pass" });
    await p.getByRole("button", { name: "Open preview" }).click();
  });
});

test("the Agent evidence jumps to its field and ignores a crafted name", async ({ page }) => {
  // Collects uncaught page exceptions. The listener is attached before navigation so that errors
  // during loading count too.
  const errors: Error[] = [];
  page.on("pageerror", (error) => errors.push(error));
  await page.goto(kit("evidence"));
  // The second field name, `x"]`, would end a quoted attribute selector early. Pasted unescaped
  // into `querySelector`, it would make the lookup throw.
  await setState(page, {
    evidence: {
      fields: {
        a: { field: "title", source: "user", evidence: "You said it" },
        b: { field: 'x"]', source: "agent", evidence: "Crafted" },
      },
      notes: ["Confirm the start time"],
      source: "Rooftop night",
    },
  });
  await page
    .getByText("Agent-filled draft · review suggestions and unresolved information")
    .click();
  await page.getByRole("button", { name: "Title · Filled" }).click();
  await expect(page.getByRole("textbox", { name: "Title" })).toBeFocused();
  // An unknown field is labelled "Details" and has no input to jump to, so focus stays on the
  // button.
  await page.getByRole("button", { name: "Details · Suggested" }).click();
  await expect(page.getByRole("button", { name: "Details · Suggested" })).toBeFocused();
  // An exception in a click handler does not fail the click itself, hence the separate check.
  expect(errors).toEqual([]);
  await screens(page, "evidence", async (p) => {
    await setState(p, {
      evidence: {
        fields: { a: { field: "title", source: "user", evidence: "You said it" } },
        notes: ["Confirm the start time"],
        source: "Rooftop night",
      },
    });
    // Found by its `data-part`, since the summary's text may change with the language.
    await p.locator('[data-part="agent-evidence-summary"]').click();
  });
});

test("the reference section links only safe addresses", async ({ page }) => {
  await page.goto(kit("section"));
  // Both references share source and type and differ in the address scheme, which decides whether
  // a link and picture appear.
  await setState(page, {
    references: [
      {
        id: "a",
        url: "javascript:alert(1)",
        source: "predefined",
        mime_type: "image/png",
        title: "Script picture",
      },
      {
        id: "b",
        url: "https://docs.vantle.test/tour.png",
        source: "predefined",
        mime_type: "image/png",
        title: "Tour map",
      },
    ],
  });
  const bad = page.locator('[data-part="reference-tile"]', { hasText: "Script picture" });
  // The tile must still be listed. This also makes the two zero counts below speak about a
  // rendered tile.
  await expect(bad).toBeVisible();
  await expect(bad.getByRole("link")).toHaveCount(0);
  await expect(bad.locator("img")).toHaveCount(0);
  const good = page.locator('[data-part="reference-tile"]', { hasText: "Tour map" });
  await expect(good.getByRole("link", { name: "Open reference" })).toHaveAttribute(
    "rel",
    "noopener noreferrer",
  );
});

test("the creation page shows the Agent evidence of a prepared draft", async ({
  page,
  backend,
}) => {
  const DRAFT = "5c2e7a1b-3d4f-4a6b-8c9d-0e1f2a3b4c5d";
  // Seeded before navigation, because the page asks for the draft by the id in its address. Owner
  // and kind match the signed-in user and the `intent` parameter.
  await backend.seed("editorDrafts", [
    {
      id: DRAFT,
      owner_id: USER.id,
      kind: "activity",
      snapshot: {
        version: 1,
        form: { title: "Rooftop jazz night" },
        agent: {
          fields: {
            a: { field: "title", source: "user", evidence: "You said: Rooftop jazz night" },
          },
          source: "Rooftop jazz night on Friday",
        },
      },
      revision: 1,
      linked_activity_id: null,
      updated_at: "2026-05-01T11:00:00.000Z",
    },
  ]);
  await page.goto(`/create?intent=activity&step=1&editorDraftId=${DRAFT}`);
  await expect(
    page.getByText("Agent-filled draft · review suggestions and unresolved information"),
  ).toBeVisible();
});
