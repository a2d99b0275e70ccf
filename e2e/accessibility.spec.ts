// axe-core's WCAG 2.1 A/AA rules over the sign-in page and the activity page
// with its information, share dialog and ticket sheet open, at phone and wide widths.
import { fakeActivity } from "./fakeRoutes/activitySeeds.mjs";
import { expect, test } from "./fixtures";
import { expectNoAxeViolations, PHONE, WIDE } from "./pageChecks";
import { signInAs } from "./signIn";

const ADA = { id: "u-ada", username: "ada.lens", nickname: "Ada Lens", avatar_url: null, bio: "" };

// The loop runs while the tests are being declared, so each width gets its own two tests, told
// apart by the width in their titles.
for (const viewport of [PHONE, WIDE]) {
  const at = `${viewport.width} px`;

  test(`the sign-in page passes at ${at}`, async ({ page, backend }) => {
    await backend.seed("authMethods", [
      {
        revision: "methods-google",
        password_enabled: true,
        w3_enabled: false,
        oauth: [{ id: "google", label: "Google", driver: "vantle" }],
      },
    ]);
    await page.setViewportSize(viewport);
    // Must come before the page loads, so that the page's timers run on the controlled clock that
    // is moved forward below.
    await page.clock.install();
    await page.goto("/auth");
    // The picture has to be ready before time jumps ahead.
    await expect(
      page.locator('.auth-welcome [data-slot="onboarding-picture"] img'),
    ).toHaveAttribute("data-image-state", "ready");
    // Skips four seconds of the welcome instead of waiting them out; the panel must then be
    // visible for the scan to cover it.
    await page.clock.fastForward(4000);
    await expect(page.locator('[data-slot="auth-panel"]')).toBeVisible();
    await expectNoAxeViolations(page, `sign-in at ${at}`);
    // The registration form sits behind this summary and a tab, so it needs opening and a scan of
    // its own.
    await page.locator('[data-slot="auth-email-section"] summary').click();
    await page.getByRole("tab", { name: "REGISTER" }).click();
    await expectNoAxeViolations(page, `registration at ${at}`);
  });

  test(`the activity page passes at ${at}, its dialogs open`, async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await backend.seed("activities", [fakeActivity()]);
    await signInAs(context, backend, appOrigin, ADA.id, { user: ADA });
    await page.setViewportSize(viewport);
    await page.goto("/activities/42");
    // An enabled Join button signals that the page has settled, so the scan doesn't run on a
    // half-loaded one.
    await expect(page.getByRole("button", { name: "Join" })).toBeEnabled();
    await expectNoAxeViolations(page, `activity page at ${at}`);

    await page.getByText("Activity information").click();
    await expect(page.getByRole("button", { name: /Participants/ })).toBeVisible();
    await expectNoAxeViolations(page, `activity information at ${at}`);

    await page.getByRole("button", { name: "Share", exact: true }).click();
    // Matches a dialog of any name, which works only while a single one is open.
    const share = page.getByRole("dialog");
    await expect(share).toBeVisible();
    await expectNoAxeViolations(page, `share dialog at ${at}`);
    await page.keyboard.press("Escape");
    // Waiting for the close keeps the share dialog out of the ticket sheet's scan and out of the
    // way of the next click.
    await expect(share).toBeHidden();

    await page.getByRole("button", { name: "Join" }).click();
    await expect(page.getByRole("dialog", { name: "Confirm your ticket" })).toBeVisible();
    await expectNoAxeViolations(page, `ticket sheet at ${at}`);
  });
}
