/*
 * Drives the updates feed of one activity as a participant: reading, posting, commenting,
 * reporting and attaching files or camera photos. Every test enters through openSpace, which seeds
 * the fake backend, signs in and waits for the first update. Failures are queued just before the
 * action that should meet them, and many tests then compare the page with the requests the backend
 * recorded. A live update takes two steps: the proof is seeded first, then an event on the stream
 * tells the page about it.
 */
import type { BrowserContext, Locator, Page } from "@playwright/test";
import type { FakeBackendClient } from "./fakeBackendClient";
import { fakeActivity, SEEDED_HOST } from "./fakeRoutes/activitySeeds.mjs";
import {
  ADA_MILESTONE,
  PROOF_AUTHORS,
  seededProofComments,
  seededProofs,
} from "./fakeRoutes/proofSeeds.mjs";
import { expect, test } from "./fixtures";
import { signInAs } from "./signIn";

/**
 * Wide enough for the composer to offer its attachment buttons directly. Below 768 px they sit
 * behind a chooser, and the tests that click a button by its hint would not find it.
 */
const WIDE = { width: 1280, height: 800 };
const SPACE = "/activities/42/space";
/**
 * sendEvent takes this path as it stands, while the keys returned by streams() carry the /api/v1
 * prefix.
 */
const STREAM = "/realtime/activities/42/stream";
/**
 * New updates are posted under the milestone, whereas likes, comments and reports go to paths
 * under the activity.
 */
const POST_PATH = `/api/v1/milestones/${ADA_MILESTONE.id}/proofs`;
const UPLOAD_PATH = "/api/v1/files/upload";
const CONTEXT_PATH = "/api/v1/client-context";
const commentsPath = (proofId: string) => `/api/v1/activities/42/proofs/${proofId}/comments`;
/**
 * The hints are part of the accessible names of the composer's buttons, so they select a button as
 * well as describe its limits.
 */
const IMAGE_HINT = "Max 20 MB · JPG, PNG, WebP, GIF";
const VIDEO_HINT = "Max 20 MB · MP4, MOV";
const CAMERA_HINT = "Capture a time-stamped photo";

/**
 * The default proofs are built anew for each call, so tests do not share one array. All seeding
 * comes before the navigation because the page reads this data as it loads.
 */
async function openSpace(
  page: Page,
  context: BrowserContext,
  backend: FakeBackendClient,
  appOrigin: string,
  { proofs = seededProofs() } = {},
) {
  // Ada needs participant access to this activity, as the tests post in her name.
  await backend.seed("activities", [
    fakeActivity({ access: { [PROOF_AUTHORS.ada.id]: "participant" } }),
  ]);
  await backend.seed("milestones", [ADA_MILESTONE]);
  await backend.seed("users", [SEEDED_HOST, ...Object.values(PROOF_AUTHORS)]);
  await backend.seed("proofs", proofs);
  await backend.seed("proofComments", seededProofComments());
  await signInAs(context, backend, appOrigin, PROOF_AUTHORS.ada.id);
  await page.goto(SPACE);
  await expect(page.locator('[data-slot="proof-bubble"]').first()).toBeVisible({ timeout: 15_000 });
}

const feedList = (page: Page) => page.getByRole("log", { name: "Activity updates" });
/**
 * Matches text anywhere inside a bubble, comments included. Pick text that occurs in one bubble
 * only, because Playwright refuses to act on a locator that matches several elements.
 */
const bubble = (page: Page, text: string | RegExp) =>
  page.locator('[data-slot="proof-bubble"]').filter({ hasText: text });
/**
 * fromBottom is the distance still left to scroll. For example, a list 1000 px high in a 400 px
 * window with scrollTop 600 gives 1000 - 600 - 400 = 0, the very bottom.
 */
const scrollState = (list: Locator) =>
  list.evaluate((element) => ({
    top: element.scrollTop,
    fromBottom: element.scrollHeight - element.scrollTop - element.clientHeight,
  }));
/**
 * A request that was never recorded becomes an empty object, so the test fails on the comparison
 * of fields and not on parsing undefined.
 */
const jsonBody = (request: { body?: string } | undefined) => JSON.parse(request?.body ?? "{}");

/**
 * The event carries ids and a revision but no text, so the proof must already be seeded when the
 * page reacts to it. For p-10 the default revision of 1 equals the seeded one.
 */
async function sendEventUntilDelivered(backend: FakeBackendClient, proofId: string, revision = 1) {
  const created = {
    id: `ev-${proofId}`,
    event: "proof.created",
    data: {
      schema_version: 1,
      resource_type: "proof",
      resource_id: proofId,
      related_resource_id: "42",
      revision,
      occurred_at: new Date().toISOString(),
    },
  };
  // Sends the event again until the backend reports at least one delivery, since the stream may be
  // between connections. Repeated sends share the same event id.
  await expect.poll(() => backend.sendEvent(STREAM, created)).toBeGreaterThanOrEqual(1);
}

// A default that the screenshot tests replace with their own size before opening the page.
test.beforeEach(async ({ page }) => {
  await page.setViewportSize(WIDE);
});

test("a participant reads the updates and posts a note that shows at the bottom", async ({
  page,
  context,
  backend,
  appOrigin,
}) => {
  await openSpace(page, context, backend, appOrigin);
  const own = bubble(page, "Heading to the noodle stall");
  await expect(own).toHaveAttribute("data-side", "right");
  await expect(bubble(page, "Route map")).toHaveAttribute("data-side", "left");
  await expect(bubble(page, "Route map").getByText("Bo Lantern")).toBeVisible();

  await page
    .getByRole("textbox", { name: "Write an activity update..." })
    .fill("  Sketching the fish stall  ");
  // The exact match keeps out other buttons whose names merely contain "Send".
  await page.getByRole("button", { name: "Send", exact: true }).click();
  const posted = bubble(page, "Sketching the fish stall");
  await expect(posted).toBeInViewport();
  await expect(posted).toHaveAttribute("data-side", "right");
  const [post] = await backend.received({ method: "POST", path: POST_PATH });
  const body = jsonBody(post);
  // The spaces around the typed text are gone, and full equality shows that a plain note carries
  // no content fields. The pattern accepts a key of 36 hex digits and hyphens, the length of a
  // UUID.
  expect(body).toEqual({
    type: "note",
    description: "Sketching the fish stall",
    idempotency_key: expect.stringMatching(/^[0-9a-f-]{36}$/),
  });
  await expect(page.getByRole("textbox", { name: "Write an activity update..." })).toHaveValue("");
  const items = page.locator('[data-slot="proof-bubble"]');
  await expect(items.last()).toContainText("Sketching the fish stall");
});

test("scrolled up, another participant's update brings up Latest activity; the viewer's own scrolls into view", async ({
  page,
  context,
  backend,
  appOrigin,
}) => {
  await openSpace(page, context, backend, appOrigin);
  const list = feedList(page);
  // The stream has to be open before the event is sent, as the page learns of the new proof
  // through it.
  await expect
    .poll(async () => (await backend.streams())[`/api/v1${STREAM}`] ?? 0)
    .toBeGreaterThanOrEqual(1);
  // Reading from the top loads the older page; wait until everything is in.
  await list.evaluate((element) => {
    element.scrollTop = 0;
  });
  await expect(page.getByText("Scroll up to load older records.")).toBeHidden();
  await expect(page.getByText("9 records")).toBeVisible();
  // Loading older rows above the reader can shift the scroll position, so the list goes back to
  // the top before the position is measured.
  await list.evaluate((element) => {
    element.scrollTop = 0;
  });
  const before = await scrollState(list);

  const proofs = await backend.collection("proofs");
  // Seeding replaces the whole collection, hence the existing proofs are read and passed along.
  // Months count from zero in Date.UTC, so the 6 means July and places this update on 10 July
  // 2026.
  await backend.seed("proofs", [
    ...proofs,
    {
      id: "p-10",
      activity_id: "42",
      submitter_id: PROOF_AUTHORS.bo.id,
      type: "note",
      description: "Lanterns are lit now.",
      created_at: new Date(Date.UTC(2026, 6, 10, 18, 40)).toISOString(),
      revision: 1,
      liked_by: [],
      comment_count: 0,
      allowed_actions: { delete: false, report: true },
    },
  ]);
  await sendEventUntilDelivered(backend, "p-10");
  const latest = page.getByRole("button", { name: "Latest activity" });
  await expect(latest).toBeVisible();
  await expect(page.getByText("10 records")).toBeVisible();
  // Checked after the counter says 10 records, when the new row is in the list. An equal scrollTop
  // means that the arriving update did not move the reader.
  expect((await scrollState(list)).top).toBe(before.top);

  await latest.click();
  await expect(latest).toBeHidden();
  await expect(bubble(page, "Lanterns are lit now.")).toBeInViewport();
  // One pixel of tolerance, because scrollTop can be fractional while the two heights are rounded.
  expect((await scrollState(list)).fromBottom).toBeLessThanOrEqual(1);

  // Back to the top, so that the viewer's own post has a distance to scroll. It must come into
  // view without the button that another person's update brings up.
  await list.evaluate((element) => {
    element.scrollTop = 0;
  });
  await page.getByRole("textbox", { name: "Write an activity update..." }).fill("On my way");
  await page.getByRole("button", { name: "Send", exact: true }).click();
  await expect(bubble(page, "On my way")).toBeInViewport();
  await expect(latest).toBeHidden();
});

test("cheers and comments: one post for two quick Enters, the text kept after a failure and resent with its key", async ({
  page,
  context,
  backend,
  appOrigin,
}) => {
  await openSpace(page, context, backend, appOrigin);
  const route = bubble(page, "Route map");
  // Without the exact match this would also find "Cheered", the name the button takes after the
  // click.
  await route.getByRole("button", { name: "Cheer", exact: true }).click();
  await expect(route.getByRole("button", { name: "Cheered" })).toContainText("1");
  const likes = await backend.received({
    method: "PUT",
    path: "/api/v1/activities/42/proofs/p-04/like",
  });
  expect(likes).toHaveLength(1);

  await route.getByRole("button", { name: "Comments" }).click();
  const field = route.getByRole("textbox", { name: "Write a comment..." });
  await field.fill("Thanks for the map");
  // The second Enter lands while the first comment may still be on its way. The single request
  // counted below shows that it was not sent twice.
  await field.press("Enter");
  await field.press("Enter");
  await expect(route.getByText("Thanks for the map", { exact: true })).toBeVisible();
  await expect(field).toHaveValue("");
  expect(await backend.received({ method: "POST", path: commentsPath("p-04") })).toHaveLength(1);

  // Queued after the first comment went through, so the failure meets the next one. The resend
  // after it gets the normal answer again.
  await backend.queue({
    method: "POST",
    path: commentsPath("p-04"),
    status: 500,
    body: { code: "internal", message: "Try again.", retryable: true },
  });
  await field.fill("See you at the gate");
  await field.press("Enter");
  await expect(page.getByRole("alert").filter({ hasText: "Try again." }).first()).toBeVisible();
  await expect(field).toHaveValue("See you at the gate");
  // The field must accept input again before Enter is pressed, or the key press could be lost.
  await expect(field).toBeEnabled();
  await field.press("Enter");
  await expect(route.getByText("See you at the gate", { exact: true })).toBeVisible();
  await expect(field).toHaveValue("");
  const sent = await backend.received({ method: "POST", path: commentsPath("p-04") });
  // The first comment, the failed one and its resend make three. The last two share a key, which
  // lets a backend recognise the repeat, while the first comment has a key of its own.
  expect(sent).toHaveLength(3);
  expect(jsonBody(sent[2]).idempotency_key).toBe(jsonBody(sent[1]).idempotency_key);
  expect(jsonBody(sent[1]).idempotency_key).not.toBe(jsonBody(sent[0]).idempotency_key);
});

test("a report sends the trimmed reason with a key and says it was submitted", async ({
  page,
  context,
  backend,
  appOrigin,
}) => {
  await openSpace(page, context, backend, appOrigin);
  await bubble(page, "Route map").getByRole("button", { name: "Report" }).click();
  const dialog = page.getByRole("dialog", { name: "Report update" });
  await expect(dialog.getByText("Explain why this update needs review.")).toBeVisible();
  const submit = dialog.getByRole("button", { name: "Submit report" });
  // An empty reason cannot be submitted; filling in the text below enables the button.
  await expect(submit).toBeDisabled();
  await dialog.getByRole("textbox", { name: "Reason" }).fill("   Spam link   ");
  await submit.click();
  await expect(page.getByText("Report submitted for review.")).toBeVisible();
  await expect(dialog).toBeHidden();
  const [report] = await backend.received({
    method: "POST",
    path: "/api/v1/activities/42/proofs/p-04/report",
  });
  // Of "   Spam link   " only the inner text is sent, and the blank inside it stays.
  expect(jsonBody(report)).toEqual({
    reason: "Spam link",
    idempotency_key: expect.stringMatching(/^[0-9a-f-]{36}$/),
  });
});

test("only web addresses become links; a file over 20 MB is refused before any upload", async ({
  page,
  context,
  backend,
  appOrigin,
}) => {
  await openSpace(page, context, backend, appOrigin);
  // Scrolling to the top loads the older records. The bubbles are looked up after all 9 are
  // present, so it does not matter which page of the feed holds them.
  await feedList(page).evaluate((element) => {
    element.scrollTop = 0;
  });
  await expect(page.getByText("9 records")).toBeVisible();
  const trap = bubble(page, "Tap this for a surprise");
  // A javascript: address has to stay plain text, because clicking it as a link would run script
  // in the page.
  await expect(trap.getByText("javascript:alert(1)")).toBeVisible();
  await expect(trap.getByRole("link")).toHaveCount(0);
  const map = bubble(page, "Route map").getByRole("link");
  await expect(map).toHaveAttribute("target", "_blank");
  // Patterns are used because rel is a list of words whose order does not matter.
  await expect(map).toHaveAttribute("rel", /noopener/);
  await expect(map).toHaveAttribute("rel", /noreferrer/);
  await expect(map).toHaveAttribute("href", /^https:\/\/maps\.example\.com\//);
  // A video is a link chip, never a player.
  await expect(bubble(page, "stalls-opening.mp4").locator("video")).toHaveCount(0);

  // The listener is registered before the click and awaited after it; otherwise the event could
  // fire with nobody waiting.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: VIDEO_HINT }).click();
  const picker = await chooser;
  expect(await picker.element().getAttribute("accept")).toBe("video/*");
  // 21 * 1,048,576 is 22,020,096 bytes, above the limit whether 20 MB means 20,971,520 or
  // 20,000,000 bytes. The content is all zeros, as the size is what counts here.
  await picker.setFiles({
    name: "walk.mp4",
    mimeType: "video/mp4",
    buffer: Buffer.alloc(21 * 1_048_576),
  });
  await expect(page.getByText("This file is larger than 20 MB.")).toBeVisible();
  await expect(page.getByText("Attached video")).toHaveCount(0);
  expect(await backend.received({ method: "POST", path: UPLOAD_PATH })).toEqual([]);
});

test("a failed post keeps text and picture, and Send again posts the same upload with the same key", async ({
  page,
  context,
  backend,
  appOrigin,
}) => {
  await openSpace(page, context, backend, appOrigin);
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: IMAGE_HINT }).click();
  await (await chooser).setFiles("e2e/fixtures/files/sunrise.png");
  await expect(page.getByText("Attached image")).toBeVisible();
  await page
    .getByRole("textbox", { name: "Write an activity update..." })
    .fill("Dusk over the stalls");
  // Only the post is made to fail. The upload has its own path and succeeds, so Send gets halfway:
  // the file is stored, but no update exists.
  await backend.queue({
    method: "POST",
    path: POST_PATH,
    status: 500,
    body: { code: "internal", message: "Posting failed.", retryable: true },
  });
  await page.getByRole("button", { name: "Send", exact: true }).click();
  await expect(page.getByText("Attachment uploaded.")).toBeVisible();
  await expect(
    page.getByRole("alert").filter({ hasText: "Posting failed." }).first(),
  ).toBeVisible();
  await expect(page.getByText("Attached image")).toBeVisible();
  await expect(page.getByRole("textbox", { name: "Write an activity update..." })).toHaveValue(
    "Dusk over the stalls",
  );

  // The keyboard, as the toasts just shown may lie over the button, and
  // hovering one holds it open.
  await page.getByRole("button", { name: "Send", exact: true }).press("Enter");
  await expect(bubble(page, "Dusk over the stalls")).toBeVisible();
  await expect(page.getByText("Attached image")).toHaveCount(0);
  // Two sends but one upload: the second attempt reuses the stored file.
  expect(await backend.received({ method: "POST", path: UPLOAD_PATH })).toHaveLength(1);
  const posts = (await backend.received({ method: "POST", path: POST_PATH })).map(jsonBody);
  expect(posts).toHaveLength(2);
  // Full equality covers the idempotency key and the content_url together, so the retry is the
  // same request and not a new update.
  expect(posts[1]).toEqual(posts[0]);
  expect(posts[0]).toMatchObject({
    type: "image",
    description: "Dusk over the stalls",
    content_source: "storage",
  });
  expect(posts[0].content_url).toMatch(/^\/files\/proofs\//);
});

test.describe("the watermark camera", () => {
  test("captures a stamped photo, uploads it on Send and posts it as an image", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    // Granted before the dialog opens, so that no permission prompt stands between the click and
    // the camera.
    await context.grantPermissions(["camera"]);
    await openSpace(page, context, backend, appOrigin);
    await page.getByRole("button", { name: CAMERA_HINT }).click();
    const dialog = page.getByRole("dialog", { name: "Watermarked camera" });
    await expect(dialog.getByText("Capture a photo with a built-in timestamp.")).toBeVisible();
    const capture = dialog.getByRole("button", { name: "Capture" });
    // Capture becomes available only some time after the dialog opens, which is why this wait has
    // a longer limit.
    await expect(capture).toBeEnabled({ timeout: 10_000 });
    await capture.click();
    await expect(dialog.getByRole("img", { name: "Captured update preview" })).toBeVisible();
    await dialog.getByRole("button", { name: "Use photo" }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByText("Attached image")).toBeVisible();
    await page.getByRole("button", { name: "Send", exact: true }).click();
    await expect(page.getByText("Attachment uploaded.")).toBeVisible();

    // The upload message appears before the post is sent, so the post itself has to be awaited
    // before its body is read.
    await expect
      .poll(async () => (await backend.received({ method: "POST", path: POST_PATH })).length)
      .toBe(1);
    expect(await backend.received({ method: "GET", path: CONTEXT_PATH })).toHaveLength(1);
    const [upload] = await backend.collection<{ category: string; name: string; type: string }>(
      "uploads",
    );
    expect(upload?.category).toBe("proofs");
    // The name contains a UTC time in ISO form with the colons and the dot turned into hyphens, as
    // in vantle-update-2026-07-10T18-40-00-000Z.jpg.
    expect(upload?.name).toMatch(/^vantle-update-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}-\d{3}Z\.jpg$/);
    expect(upload?.type).toBe("image/jpeg");
    const [post] = await backend.received({ method: "POST", path: POST_PATH });
    expect(jsonBody(post)).toMatchObject({
      type: "image",
      content_url: expect.stringMatching(/^\/files\/proofs\/.+\.jpg$/),
      content_source: "storage",
    });
    // With no text typed the field is left out altogether, not sent as an empty string.
    expect(jsonBody(post)).not.toHaveProperty("description");
  });

  test("without the camera permission it says so and Capture stays disabled", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    // No camera permission is granted in this test, so the request for the camera is refused when
    // the dialog opens.
    await openSpace(page, context, backend, appOrigin);
    await page.getByRole("button", { name: CAMERA_HINT }).click();
    const dialog = page.getByRole("dialog", { name: "Watermarked camera" });
    await expect(dialog.getByRole("alert")).toHaveText("Camera permission was denied.", {
      timeout: 10_000,
    });
    await expect(dialog.getByRole("button", { name: "Capture" })).toBeDisabled();
  });
});

test.describe("screenshots", () => {
  // Six tests: every width gives one picture of the feed, and the two narrow ones add a picture of
  // the open chooser, ten in all.
  for (const locale of ["en", "fr"]) {
    for (const width of [320, 375, 1280]) {
      test(`the Updates tab and the composer at ${width} px in ${locale}`, async ({
        page,
        context,
        backend,
        appOrigin,
      }) => {
        await page.setViewportSize({ width, height: width === 1280 ? 800 : 740 });
        await page.addInitScript((value) => localStorage.setItem("vantle:locale", value), locale);
        await openSpace(page, context, backend, appOrigin);
        const lanterns = bubble(page, /Lanterns at dusk/);
        // Buttons are picked by position because their names change with the language. The second
        // one in the footer opens the comments, which the next check confirms.
        await lanterns.locator('[data-slot="proof-bubble-footer"] button').nth(1).click();
        await expect(lanterns.locator('[data-slot="proof-comment"]').first()).toBeVisible();
        // Registered ahead of the branch, since either layout ends in a click that opens the file
        // chooser.
        const chooser = page.waitForEvent("filechooser");
        if (width < 768) {
          // No index here: the narrow composer shows a single option, which opens the list of
          // attachment kinds.
          await page.locator('[data-part="proof-composer-option"]').click();
          await page.screenshot({ path: `reports/updates-chooser-${locale}-${width}.png` });
          await page.locator('[data-part="proof-attachment-option"]').nth(1).click();
        } else {
          await page.locator('[data-part="proof-composer-option"]').nth(1).click();
        }
        await (await chooser).setFiles("e2e/fixtures/files/sunrise.png");
        await expect(page.locator('[data-slot="staged-attachment-card"]')).toBeVisible();
        // A positive result means the page is wider than the window and scrolls sideways. It can
        // be negative, because innerWidth includes a vertical scrollbar and scrollWidth does not.
        const overflow = await page.evaluate(
          () => document.documentElement.scrollWidth - window.innerWidth,
        );
        expect(overflow).toBeLessThanOrEqual(0);
        await page.screenshot({ path: `reports/updates-${locale}-${width}.png` });
      });
    }
  }
});
