// Where the activity page puts what went wrong, and how it holds outside
// text: a failed command is seen where the user is looking at every width,
// and no name, however long, widens a page.
import type { BrowserContext, Locator, Page } from "@playwright/test";
import type { FakeBackendClient, FakeRecord } from "./fakeBackendClient";
import { fakeActivity, SEEDED_HOST } from "./fakeRoutes/activitySeeds.mjs";
import { expect, test } from "./fixtures";
import { expectInViewport, expectNoSidewaysScroll, PHONE, saveScreen, WIDE } from "./pageChecks";
import { signInAs } from "./signIn";

const ADA = {
  id: "u-ada",
  username: "ada.lens",
  nickname: "Ada Lens",
  avatar_url: null,
  avatar_source: null,
  bio: "",
};
const BO = { id: "m-1", username: "bo", nickname: "Bo Lantern", role: "member" };
/**
 * The message and the request_id of the queued 500 body as the page joins them. Each place that
 * should show the failure is searched for this whole text, so losing the request id fails the test
 * too.
 */
const FOLLOW_FAILURE = "Follows are down. Request ID: req-follow";

async function signIn(context: BrowserContext, backend: FakeBackendClient, origin: string) {
  await signInAs(context, backend, origin, ADA.id, { user: ADA });
}

/**
 * Gives Ada access as a participant, since the space turns non-members away. The preview total of
 * 2 agrees with the two member rows, the host and Bo. A caller may pass another host, which then
 * appears as creator, in the preview and in the member list alike.
 */
async function seedSpace(backend: FakeBackendClient, host: FakeRecord = SEEDED_HOST) {
  await backend.seed("activities", [
    fakeActivity({
      creator: host,
      access: { [ADA.id]: "participant" },
      community_preview: { items: [host, BO], total: 2 },
    }),
  ]);
  await backend.seed("communityMembers", [
    { activity_id: "42", ...host, role: "participant" },
    { activity_id: "42", ...BO },
  ]);
}

/** Opens the community from where each width offers it. */
async function openCommunity(page: Page, wide: boolean): Promise<Locator> {
  await page.goto("/activities/42/space");
  // The wide page offers the list from its information region, where the button is matched by a
  // pattern because its name may hold more than the word. The compact page has its own bar with a
  // plain button. Both open the same dialog, so callers need not care which path was taken.
  const opener = wide
    ? page
        .getByRole("region", { name: "Activity information" })
        .getByRole("button", { name: /Participants/ })
    : page.locator('[data-slot="activity-space-compact"]').getByRole("button", {
        name: "Participants",
      });
  await opener.click();
  return page.getByRole("dialog", { name: "COMMUNITY MEMBERS" });
}

test.describe("a failed command in the space", () => {
  for (const viewport of [PHONE, WIDE]) {
    // Comparing by identity works because the loop runs over the very objects that were imported;
    // a copy with equal numbers would count as narrow.
    const wide = viewport === WIDE;
    test(`is seen at ${viewport.width} px right after the press`, async ({
      page,
      context,
      backend,
      appOrigin,
    }) => {
      await page.setViewportSize(viewport);
      await seedSpace(backend);
      await signIn(context, backend, appOrigin);
      // Queued before the dialog opens, so the answer is already waiting when the follow is sent.
      // The path is built from Bo's id, which ties the failure to the one member whose menu is
      // used below.
      await backend.queue({
        method: "POST",
        path: `/api/v1/profiles/${BO.id}/follow`,
        status: 500,
        body: {
          code: "internal_error",
          message: "Follows are down.",
          retryable: false,
          request_id: "req-follow",
        },
      });
      const dialog = await openCommunity(page, wide);
      await dialog.getByRole("button", { name: "Actions for Bo Lantern" }).click();
      await page.getByRole("menuitem", { name: "Add to Clan" }).click();

      // Inside the dialog that covers the page, at every width.
      await expectInViewport(dialog.getByRole("alert").filter({ hasText: FOLLOW_FAILURE }));
      const toast = page.locator("[data-sonner-toast]").filter({ hasText: FOLLOW_FAILURE });
      if (wide) {
        // The wide page keeps it in its information menu; no toast doubles it.
        await expect(toast).toHaveCount(0);
      } else {
        await expectInViewport(toast);
      }
      await saveScreen(page, `space-follow-failure-${viewport.width}`);

      // Closing the dialog takes its alert away. What follows checks that the failure can still be
      // found on the page underneath, in the place each width has for it.
      await page.keyboard.press("Escape");
      await expect(dialog).toBeHidden();
      if (wide) {
        await expectInViewport(
          page
            .getByRole("region", { name: "Activity information" })
            .getByRole("alert")
            .filter({ hasText: FOLLOW_FAILURE }),
        );
      } else {
        // The compact page keeps its information behind a button, so that dialog must be opened
        // before its alert can be in view. It is named after the activity's title.
        await page
          .locator('[data-slot="activity-space-compact"]')
          .getByRole("button", { name: "Activity information" })
          .click();
        const info = page.getByRole("dialog", { name: "Night market sketch walk" });
        await expectInViewport(info.getByRole("alert").filter({ hasText: FOLLOW_FAILURE }));
      }
    });
  }
});

test("a refused claim is shown inside the open sheet, and the page alert keeps it", async ({
  page,
  context,
  backend,
  appOrigin,
}) => {
  await page.setViewportSize(PHONE);
  await backend.seed("activities", [fakeActivity()]);
  await signIn(context, backend, appOrigin);
  // A 409 marked as not retryable stands for losing the last ticket between opening the sheet and
  // confirming.
  await backend.queue({
    method: "POST",
    path: "/api/v1/activities/42/tickets/claim",
    status: 409,
    body: { code: "ticket_sold_out", message: "The last ticket was just taken.", retryable: false },
  });
  await page.goto("/activities/42");
  await page.getByRole("button", { name: "Join" }).click();
  const sheet = page.getByRole("dialog", { name: "Confirm your ticket" });
  await sheet.getByRole("button", { name: "Confirm ticket" }).click();
  await expectInViewport(
    sheet.getByRole("alert").filter({ hasText: "The last ticket was just taken." }),
  );
  // A refusal must not leave the sheet stuck in its pending state: the button can be pressed again
  // while the message is still showing.
  await expect(sheet.getByRole("button", { name: "Confirm ticket" })).toBeEnabled();
  await saveScreen(page, "claim-refused-375");

  // The sheet covers the page and holds its own alert, so it is closed first; the alert found
  // afterwards belongs to the page itself.
  await sheet.getByRole("button", { name: "Not now" }).click();
  await expect(
    page.locator('[data-slot="activity-action-alert"]').filter({
      hasText: "The last ticket was just taken.",
    }),
  ).toBeVisible();
});

test.describe("a 60-character unbroken nickname at 375 px", () => {
  // 4 letters of "Mira", 52 of "x" and 4 of "Host" make 60 characters without a space or hyphen,
  // so the browser has no ordinary place to break the line.
  const LONG_HOST = { ...SEEDED_HOST, nickname: `Mira${"x".repeat(52)}Host` };

  test.beforeEach(async ({ page, context, backend, appOrigin }) => {
    // Guards the number in the title of this group: editing the name above without keeping its
    // length fails here, not in a layout check.
    expect(LONG_HOST.nickname).toHaveLength(60);
    await page.setViewportSize(PHONE);
    await seedSpace(backend, LONG_HOST);
    await signIn(context, backend, appOrigin);
  });

  test("widens neither the activity page nor the space nor the community", async ({ page }) => {
    await page.goto("/activities/42");
    // Waiting for the name first matters, because a page measured before the long text has arrived
    // would pass without testing anything.
    await expect(page.locator('[data-slot="activity-overview-host"]')).toContainText(
      LONG_HOST.nickname,
    );
    await expectNoSidewaysScroll(page);
    await saveScreen(page, "long-name-detail-375", true);

    await page.goto("/activities/42/space");
    await expect(page.getByRole("tab", { name: "People" })).toBeVisible();
    await page.getByRole("tab", { name: "People" }).click();
    const nameButton = page.getByRole("button", { name: LONG_HOST.nickname });
    await expect(nameButton).toBeVisible();
    await expectNoSidewaysScroll(page);
    // Cut with an ellipsis inside the row, not clipped by the panel's edge.
    await expectInViewport(nameButton);
    // Being in view does not tell how the text was shortened, so the computed style is read as
    // well.
    expect(await nameButton.evaluate((element) => getComputedStyle(element).textOverflow)).toBe(
      "ellipsis",
    );
    await saveScreen(page, "long-name-space-375");

    const dialog = await openCommunity(page, false);
    await expect(dialog.getByText(LONG_HOST.nickname)).toBeVisible();
    await expectNoSidewaysScroll(page);
    // The dialog is a box of its own and can overflow inside while the page behind it stays
    // narrow. scrollWidth exceeds clientWidth as soon as the content is wider than the box, so a
    // 400 px row in a 375 px box would give 25.
    const overflow = await dialog.evaluate((element) => element.scrollWidth - element.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await saveScreen(page, "long-name-community-375");
  });
});
