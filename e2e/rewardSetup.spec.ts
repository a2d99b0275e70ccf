// The reward step in Chromium against the fake backend: a milestone's
// keepsake or collectible (art upload, fee figures, deploy checks, website
// link, the editor kit's blocks and the preview) and an activity's optional reward.
import { writeFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import type { FakeBackendClient } from "./fakeBackendClient";
import { expect, test } from "./fixtures";
import { expectNoSidewaysScroll } from "./pageChecks";
import { noisyPng } from "./pngFixture";
import { signInAs } from "./signIn";

const USER = { id: "u-maker", username: "mira", nickname: "Mira" };
const MILESTONE_STEP_3 = "/create?intent=milestone&step=3";
const BUILDER_PAGE_3 = "/create?intent=activity&step=3&start=activity";

/**
 * Seeds the session, the account and the right to create under one user id; call it before
 * navigating, so the page finds them on load. With `wallet` false the address is left out of the
 * account altogether rather than set to an empty value.
 */
async function signIn(page: Page, backend: FakeBackendClient, origin: string, wallet = true) {
  await signInAs(page.context(), backend, origin, USER.id, { user: USER });
  await backend.seed("accounts", [
    {
      id: USER.id,
      user_id: USER.id,
      email: "mira@vantle.test",
      ...(wallet ? { signer_wallet_address: "0x1111111111111111111111111111111111111111" } : {}),
    },
  ]);
  await backend.seed("creatorEligibility", [
    { user_id: USER.id, can_create: true, can_reapply: false, verification_status: "approved" },
  ]);
}

/**
 * Writes into the output folder of the running test, so tests do not overwrite each other's file.
 * The name has two dots, which shows that only the last extension is dropped: "summer.final.png"
 * becomes the reward name "summer.final".
 */
function artFile(testInfo: { outputPath: (name: string) => string }): string {
  const path = testInfo.outputPath("summer.final.png");
  writeFileSync(path, noisyPng(24, 24));
  return path;
}

const nameField = (page: Page) =>
  page.getByRole("textbox", { name: "Digital keepsake or digital collectible name" });
const royaltyField = (page: Page) =>
  page.getByRole("spinbutton", { name: "Creator Secondary Premium Share" });

test.describe("a milestone's reward", () => {
  test("uploads art, reads the fee figures and explains a blocked deploy", async ({
    page,
    backend,
    appOrigin,
  }, testInfo) => {
    await signIn(page, backend, appOrigin);
    await page.goto(MILESTONE_STEP_3);
    await expect(page.getByRole("heading", { name: "Reward setup" })).toBeVisible();
    // A count of 0 would also pass on a page that has not rendered yet, so the heading is awaited
    // first. The switch belongs to the activity flow only.
    await expect(page.getByRole("switch", { name: "Offer an Activity Reward" })).toHaveCount(0);

    // The file is set directly on the input, so no system file dialog is involved.
    await page.locator('[data-part="reward-art-input"]').setInputFiles(artFile(testInfo));
    await expect(
      page.getByText("Digital keepsake or digital collectible art uploaded."),
    ).toBeVisible();
    // `received` is read once and not polled, which works because the success message above
    // appears only after the upload. The "badges" in the body matches the folder in the image
    // address checked below.
    const [upload] = await backend.received({ path: "/api/v1/files/upload", method: "POST" });
    expect(upload?.body).toContain("badges");
    await expect(nameField(page)).toHaveValue("summer.final");
    const tile = page.locator('[data-part="reward-art-tile"]');
    await expect(tile).toContainText("Replace cover art");
    await expect(tile.getByRole("img", { name: "summer.final" })).toHaveAttribute(
      "src",
      /\/files\/badges\/[^/]+\.(png|jpe?g)$/,
    );

    // The user is signed in, yet the fee figures are expected to be requested without an
    // authorization header.
    const [fees] = await backend.received({ path: "/api/v1/badges/fees" });
    expect(fees?.headers.authorization).toBeUndefined();
    await royaltyField(page).fill("5");
    await expect(
      page.getByText(
        "NFT resale share can be set up to 29.5%. Marketplace sale fees are 2.5% plus 10% of positive premium.",
      ),
    ).toBeVisible();
    // Both status tiles carry the same `data-part`, so each is picked out by its text.
    const status = page.locator('[data-part="royalty-status-tile"]');
    await expect(status.filter({ hasText: "Creator wallet" })).toContainText("Ready");
    await expect(status.filter({ hasText: "Settlement runtime" })).toContainText("Ready");
    await royaltyField(page).fill("40");
    // The correction is tied to leaving the field: 40 is above the limit of 29.5 and is replaced
    // by it on blur.
    await royaltyField(page).blur();
    await expect(royaltyField(page)).toHaveValue("29.5");

    await nameField(page).fill("");
    await page.getByRole("button", { name: "DEPLOY VANTLE" }).click();
    // Matches "Name" as a whole word anywhere in the list, so other missing fields may be listed
    // beside it.
    await expect(page.getByText(/^Cannot deploy yet\. Missing: .*\bName\b/)).toBeVisible();
    await expect(page.getByText("Complete the required fields")).toBeVisible();
    // The refused press must also take the user to the field that needs filling.
    await expect(nameField(page)).toBeFocused();
    // Shows that the press was stopped in the browser and no milestone was sent.
    expect(await backend.received({ path: "/api/v1/milestones", method: "POST" })).toEqual([]);
  });

  test("asks for a wallet and waits for the treasury before a resale share", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await signIn(page, backend, appOrigin, false);
    // Seeds a fee record that holds just the transaction fee, 250 basis points or 2.5 %. With
    // nothing in it about a treasury, the settlement tile has to read "Required" although a fee is
    // known.
    await backend.seed("platformFees", [{ managed_transaction_fee_bps: 250 }]);
    await page.goto(MILESTONE_STEP_3);
    await royaltyField(page).fill("5");
    const status = page.locator('[data-part="royalty-status-tile"]');
    await expect(status.filter({ hasText: "Creator wallet" })).toContainText("Required");
    await expect(status.filter({ hasText: "Settlement runtime" })).toContainText("Required");
    await expect(page.getByText("Loading…")).toBeVisible();
  });

  test("shows the wallet as checking while the account is on its way", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await signIn(page, backend, appOrigin);
    // Must be in place before navigation, or the account could be answered before the "Checking"
    // state is seen. Ten matches leave room for repeated requests.
    await backend.hold({ path: "/api/v1/users/me/account", method: "GET", times: 10 });
    await page.goto(MILESTONE_STEP_3);
    await royaltyField(page).fill("5");
    const wallet = page.locator('[data-part="royalty-status-tile"]', { hasText: "Creator wallet" });
    await expect(wallet).toContainText("Checking");
    // Letting the held answer through must move the same tile from "Checking" to "Ready" without a
    // reload.
    await backend.release({ path: "/api/v1/users/me/account" });
    await expect(wallet).toContainText("Ready");
  });

  test("links a website only when it is a safe https address", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await signIn(page, backend, appOrigin);
    await page.goto(MILESTONE_STEP_3);
    const website = page.getByRole("textbox", {
      name: "Digital keepsake or digital collectible website (optional)",
    });
    const link = page.locator('[data-part="reward-website-link"]');
    // While the field still has focus, the only sign of a refused address is that no link appears;
    // the error text is expected after the blur.
    await website.fill("javascript:alert(1)");
    await expect(link).toHaveCount(0);
    await website.blur();
    await expect(
      page.getByText("The website must be a complete HTTPS URL without embedded credentials."),
    ).toBeVisible();
    await website.fill("https://vantle.test/medal");
    await expect(link).toHaveAttribute("href", "https://vantle.test/medal");
    // `noopener` keeps the opened page from reaching this one through `window.opener`, and
    // `noreferrer` withholds the referring address.
    await expect(link).toHaveAttribute("rel", "noopener noreferrer");
  });

  test("keeps deploy blocked while a reference and a photo upload overlap", async ({
    page,
    backend,
    appOrigin,
  }, testInfo) => {
    await signIn(page, backend, appOrigin);
    await page.goto(MILESTONE_STEP_3);
    await nameField(page).fill("Summer medal");
    await page.getByRole("switch", { name: "Includes a physical item" }).click();
    await page.getByLabel("Physical item description").fill("A blue mug");
    // Both uploads use the same path and method. Each hold therefore catches a single request and
    // has its own name, so the two can be released separately.
    const upload = { path: "/api/v1/files/upload", method: "POST", times: 1 };
    await backend.hold({ ...upload, name: "photo" });
    const photo = testInfo.outputPath("mug.png");
    writeFileSync(photo, noisyPng(16, 16));
    await page.locator('[data-part="physical-item-picker"]').setInputFiles(photo);
    // The photo has to be held before the second hold is added; otherwise it would not be certain
    // which name belongs to which upload.
    await expect.poll(async () => (await backend.held()).length).toBe(1);
    await backend.hold({ ...upload, name: "reference" });
    const reference = testInfo.outputPath("map.png");
    writeFileSync(reference, noisyPng(16, 16));
    await page.locator('[data-part="reference-picker"]').setInputFiles(reference);
    // Two held requests mean that the uploads really overlap, which is the situation under test.
    await expect.poll(async () => (await backend.held()).length).toBe(2);

    const waiting = page.locator('[data-part="reward-action-message"]');
    await expect(waiting).toHaveText(
      "Reference media is still uploading. Deploy will unlock as soon as the upload finishes.",
    );
    await backend.release({ name: "photo" });
    await expect(page.getByRole("img", { name: "mug" })).toBeVisible();
    // The end of the photo upload must not lift a block caused by the reference. Tracking both
    // with a single flag that the first finisher clears would fail here.
    await expect(waiting).toBeVisible();
    // The button can still be pressed while blocked; the press has to give an explanation instead
    // of a request.
    await page.getByRole("button", { name: "DEPLOY VANTLE" }).click();
    await expect(
      page.getByText(
        "Reference media is still uploading. Wait for the upload to finish before deploying.",
      ),
    ).toBeVisible();
    await backend.release({ name: "reference" });
    await expect(page.getByText("Reference uploaded.")).toBeVisible();
    await expect(waiting).toHaveCount(0);
    // Checked after the block is gone as well: the refused press must not be carried out later,
    // once the upload has finished.
    expect(await backend.received({ path: "/api/v1/milestones", method: "POST" })).toEqual([]);
  });

  test("attaches and detaches a physical item, shows the hidden reward and the preview", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await signIn(page, backend, appOrigin);
    await page.goto(MILESTONE_STEP_3);
    await nameField(page).fill("Summer medal");
    // The lookahead skips a button whose name starts with "NFT help", which would otherwise match
    // too.
    await page.getByRole("button", { name: /^NFT(?! help)/ }).click();
    const hidden = page.getByRole("region", { name: "Hidden Reward" });
    await expect(hidden).toContainText("Hidden details are for digital keepsakes only.");

    const attach = page.getByRole("switch", { name: "Includes a physical item" });
    await attach.click();
    await expect(
      page.getByText("This item will be created as a non-NFT Vantle card."),
    ).toBeVisible();
    // Attaching a physical item makes the reward a non-NFT card, so the note that limits hidden
    // details to keepsakes has to go.
    await expect(hidden).not.toContainText("Hidden details are for digital keepsakes only.");
    await attach.click();
    await expect(attach).not.toBeChecked();
    await expect(page.getByLabel("Physical item description")).toHaveCount(0);

    await page.getByRole("switch", { name: "Add a redeemable benefit" }).click();
    await page.getByLabel("Holder benefit").fill("A free coffee");
    await hidden.getByRole("button", { name: "Text" }).click();
    await hidden.getByRole("textbox", { name: "Hidden text" }).fill("Door code 4812");

    // Two buttons lead to the same preview. `exact` is needed because name matching otherwise
    // ignores case and accepts parts, so "PREVIEW" would also find "Preview Badge page".
    for (const open of ["Preview Badge page", "PREVIEW"]) {
      await page.getByRole("button", { name: open, exact: true }).click();
      const dialog = page.getByRole("dialog", { name: "Badge page preview" });
      await expect(dialog).toContainText("Summer medal");
      await expect(dialog).toContainText("A free coffee");
      await page.keyboard.press("Escape");
      // The dialog must be gone before the next round, or the second button would be checked
      // against a preview that was already open.
      await expect(dialog).toHaveCount(0);
    }
  });
});

test.describe("an activity's reward", () => {
  test("offers delivery and keeps a marketplace reward transferable", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await signIn(page, backend, appOrigin);
    await page.goto(BUILDER_PAGE_3);
    await page.getByRole("switch", { name: "Offer an Activity Reward" }).click();
    const delivery = page.getByRole("group", { name: "Reward delivery" });
    // The choice that allows both requests and distribution is preselected; nothing has been
    // clicked in the group yet.
    await expect(
      delivery.getByRole("radio", { name: "Members can request; Host can also distribute" }),
    ).toBeChecked();
    await page.getByRole("button", { name: /^Keep only in Vantle/ }).click();
    const combined = page.getByRole("switch", { name: "Allow transfer and resale" });
    // Switched off first, so that the change made by the marketplace choice below can be seen.
    await combined.click();
    await expect(combined).not.toBeChecked();
    await page
      .getByRole("button", { name: /^Publish to a global collectible marketplace/ })
      .click();
    await expect(combined).toBeChecked();
    // Publishing to a marketplace needs the transfer right, so the switch is turned on and locked
    // instead of keeping the earlier choice.
    await expect(combined).toBeDisabled();
  });
});

test.describe("screenshots", () => {
  // Two locales and three widths give six tests. Each writes three screenshots, and the locale and
  // width in the names keep the 18 files apart.
  for (const locale of ["en", "fr"]) {
    for (const width of [320, 375, 1280]) {
      test(`the reward step at ${width} px in ${locale}`, async ({ page, backend, appOrigin }) => {
        await page.setViewportSize({ width, height: width === 1280 ? 800 : 740 });
        // Stored before the page's scripts run, so the first render is already in the right
        // language. The locale is passed as an argument because the function runs in the browser,
        // where the loop variable does not exist.
        await page.addInitScript((value) => localStorage.setItem("vantle:locale", value), locale);
        await signIn(page, backend, appOrigin);
        await page.goto(MILESTONE_STEP_3);
        await expect(page.locator('[data-part="reward-step"]')).toBeVisible();
        // Controls are found by data attributes and position from here on, because their visible
        // labels change with the locale.
        await page.locator('[data-part="physical-item-editor"] [data-slot="switch"]').click();
        await page.locator('[data-part="benefit-editor"] [data-slot="switch"]').click();
        // `nth` counts from zero, so this is the second action button, the one expected to open
        // the preview.
        await page.locator('[data-part="reward-action-buttons"] button').nth(1).click();
        await expect(page.locator('[data-part="badge-preview"]')).toBeVisible();
        await expectNoSidewaysScroll(page);
        await page.screenshot({ path: `reports/reward-preview-${locale}-${width}.png` });
        await page.keyboard.press("Escape");
        // The preview has to be gone before the next press and the full-page picture, or it would
        // cover the step.
        await expect(page.locator('[data-part="badge-preview"]')).toHaveCount(0);
        // Pressed without any text having been entered. The width is checked again afterwards
        // because whatever the press brings up may change the layout.
        await page.locator('[data-part="reward-action-buttons"] button').last().click();
        await expectNoSidewaysScroll(page);
        await page.screenshot({
          path: `reports/reward-milestone-${locale}-${width}.png`,
          fullPage: true,
        });
        // The same page and session go on to the activity flow, where the reward is optional and
        // its rules appear only after the switch is turned on.
        await page.goto(BUILDER_PAGE_3);
        await page.locator('[data-part="reward-switch-row"] [data-slot="switch"]').click();
        await expect(page.locator('[data-part="collectible-rules"]')).toBeVisible();
        await expectNoSidewaysScroll(page);
        await page.screenshot({
          path: `reports/reward-builder-${locale}-${width}.png`,
          fullPage: true,
        });
      });
    }
  }
});
