/*
 * Drives the organizer's admission page, its scanner dialog and the redeem page in a real browser
 * against a fake backend. Each test calls seedDoor before it navigates, so the sign-in, activity,
 * holding, credential and badge exist when the page first asks for them. Sessions, summaries and
 * queued answers are added on top, also ahead of the first load. The tests then check two sides:
 * what the screen shows, and which requests the backend recorded. Activity 42, Ada's id and the
 * session id tie seeds, paths and QR texts together, so they have to change together.
 */
import type { Locator, Page } from "@playwright/test";
import QRCode from "qrcode";
import type { FakeBackendClient, FakeRecord, ReceivedRequest } from "./fakeBackendClient";
import { fakeActivity, SEEDED_HOST } from "./fakeRoutes/activitySeeds.mjs";
import { fakeHolding } from "./fakeRoutes/ticketPassSeeds.mjs";
import { expect, test } from "./fixtures";
import { expectNoSidewaysScroll, saveScreen } from "./pageChecks";
import { signInAs } from "./signIn";

/**
 * Her id joins the holding, the credential, the badge and the session. One test also signs her in,
 * as a viewer who holds a ticket but does not organize the activity.
 */
const ADA = {
  id: "u-ada",
  username: "ada.lens",
  nickname: "Ada Lens",
  avatar_url: null,
  avatar_source: null,
  bio: "",
};
const ADMISSIONS = "/activities/42/admissions";
const SUMMARY_PATH = "/api/v1/activities/42/tickets/admission-summary";
const CHECK_INS_PATH = "/api/v1/tickets/check-ins";
const CODE_CONFIRM_PATH = "/api/v1/badges/redeem/confirm";
/**
 * The seeded session, the API path and the links in the tests share this id, so a scanned or
 * opened link reaches the seeded record.
 */
const SESSION_ID = "3f2b8c1e-9d4a-4b6f-8e2d-1a2b3c4d5e6f";
const SESSION_PATH = `/api/v1/redeem-sessions/${SESSION_ID}`;
/**
 * Matches version 4 UUIDs in lower case: the third group starts with 4 and the fourth with 8, 9, a
 * or b.
 */
const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A credential as the passes issue it, still valid for an hour. */
function seededCredential(): FakeRecord {
  // The expiry counts from the moment of the call, so two calls differ slightly in expires_at. The
  // first test draws its QR from a second call; the token and the code are the same in both.
  return {
    entitlement_id: "ent-1",
    user_id: ADA.id,
    redeem_code: "ABCDEFGHJK",
    expires_at: new Date(Date.now() + 3_600_000).toISOString(),
    activity_id: "42",
    schema: "vantle.ticket-admission/v1",
    credential: "adm_seeded_token",
  };
}

/** The pass's QR text: the credential's members, as the holder's pass carries them. */
function credentialText(credential: FakeRecord): string {
  // Takes the two ids out and keeps the rest: redeem_code, expires_at, activity_id, schema and
  // credential. A member added to the seed therefore enters the QR text unless it is also named
  // here.
  const { entitlement_id: _holding, user_id: _user, ...members } = credential;
  return JSON.stringify(members);
}

function redeemSession(fields: FakeRecord = {}): FakeRecord {
  // Given fields are spread last and so win over these defaults. The expiry lies far ahead, which
  // keeps the session valid whatever day the tests run. The slash in share_token has to be written
  // as %2F in a link, so the tests also cover its encoding.
  return {
    id: SESSION_ID,
    badge_id: "b-1",
    holder_id: ADA.id,
    status: "pending",
    e: 42,
    share_token: "a/b",
    redemption_code: "LMNPQRSTUV",
    created_at: "2026-07-10T19:00:00Z",
    expires_at: "2099-07-10T19:10:00Z",
    ...fields,
  };
}

const badge = {
  id: "b-1",
  title: "Moonlight keepsake",
  current_owner_id: ADA.id,
  is_redeemable: true,
  is_redeemed: false,
  is_nft: false,
  utility: "A signed print",
};

/** The organizer signed in, with the activity, a holder and her pass. */
async function seedDoor(
  page: Page,
  backend: FakeBackendClient,
  appOrigin: string,
  viewer: FakeRecord & { id: string } = SEEDED_HOST,
) {
  // The viewer changes who is signed in and nothing else: the seeds below are the same for the
  // host and for Ada, so a refusal comes from the viewer and not from absent data.
  await signInAs(page.context(), backend, appOrigin, viewer.id);
  await backend.seed("users", [SEEDED_HOST, ADA]);
  await backend.seed("activities", [fakeActivity()]);
  await backend.seed("ticketEntitlements", [fakeHolding(ADA.id)]);
  await backend.seed("admissionCredentials", [seededCredential()]);
  await backend.seed("badges", [badge]);
}

async function qrPng(text: string): Promise<Buffer> {
  // The margin is counted in modules and the scale in pixels per module. A code 25 modules wide
  // gives (25 + 2 + 2) * 6 = 174 pixels a side.
  return QRCode.toBuffer(text, { margin: 2, scale: 6 });
}

/**
 * A locator is looked up afresh at each use, so the one openScanner returns can still be asserted
 * hidden after the dialog has closed.
 */
const scanner = (page: Page) => page.locator('[role="dialog"][data-variant="redemption-scanner"]');

async function openScanner(page: Page): Promise<Locator> {
  await page.locator('main [data-part="ticket-scanner-button"]').click();
  const dialog = scanner(page);
  await expect(dialog).toBeVisible();
  return dialog;
}

async function chooseImage(page: Page, dialog: Locator, png: Buffer) {
  // The wait starts before the click, because a chooser that opened first would be missed. It is
  // awaited only after the click that causes it.
  const chooser = page.waitForEvent("filechooser");
  await dialog.getByRole("button", { name: "Choose image" }).click();
  await (await chooser).setFiles({ name: "pass.png", mimeType: "image/png", buffer: png });
}

/** Fake time per step: the cache hands answers to the page on a timer, small beside the 3 s reads. */
const STEP_MS = 50;

/** Pauses the page's clock a little ahead of now (the page's time runs on meanwhile). */
async function pauseClock(page: Page) {
  // The loop has no condition of its own: it ends by returning or by rethrowing on the fourth
  // failure. Each attempt reads the page's time again, since the earlier target may have passed.
  for (let attempt = 0; ; attempt += 1) {
    const now = await page.evaluate(() => Date.now());
    try {
      // The clock cannot be paused at a time already gone. If now is 1000, the target is 1150;
      // should the page stand at 1180 when the call arrives, it throws and the loop tries again.
      await page.clock.pauseAt(now + 150);
      return;
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
}

/** Steps the paused clock until the locator shows. */
async function showsOnPausedClock(page: Page, locator: Locator) {
  // Each pass moves the page by 50 ms of fake time and allows 100 ms of real time for the result.
  // How many passes it takes is not fixed, and a periodic read may fall among them, so request
  // counts have to be taken after this returns.
  await expect(async () => {
    await page.clock.runFor(STEP_MS);
    await expect(locator).toBeVisible({ timeout: 100 });
  }).toPass();
}

/**
 * The tests index this list as oldest first.
 */
const checkIns = (backend: FakeBackendClient) =>
  backend.received({ path: CHECK_INS_PATH, method: "POST" });

/**
 * Without a request or a body this yields null despite the cast, so an equality check fails
 * plainly while reading a member from it throws.
 */
const bodyOf = (request: ReceivedRequest | undefined) =>
  JSON.parse(request?.body ?? "null") as Record<string, unknown>;

test.describe("the door", () => {
  test("an organizer reads the figures and checks a scanned ticket pass in, then sees its replay", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await seedDoor(page, backend, appOrigin);
    // The rate of 0.666 is 66.6 percent, shown rounded as 67%. The seed has no replay count, and
    // the page is expected to show 0 for it.
    await backend.seed("ticketAdmissionSummaries", [
      {
        activity_id: "42",
        issued_count: 3,
        active_count: 3,
        checked_in_count: 2,
        pending_count: 1,
        attendance_rate: 0.666,
        revoked_attempt_count: 1,
      },
    ]);
    await page.goto(ADMISSIONS);
    await expect(page.getByRole("heading", { name: "Admission details" })).toBeVisible();
    await expect(page.getByText("Attendance 67%")).toBeVisible();
    await expect(page.getByText("Replay attempts: 0")).toBeVisible();
    await expect(page.getByText("Revoked attempts: 1")).toBeVisible();
    await expect(page.getByText("No check-ins found.")).toBeVisible();

    const dialog = await openScanner(page);
    await dialog.getByRole("button", { name: "Use image" }).click();
    const png = await qrPng(credentialText(seededCredential()));
    await chooseImage(page, dialog, png);
    // By default getByText accepts a substring in any case; exact keeps longer texts that contain
    // the word from matching.
    await expect(dialog.getByText("Accepted", { exact: true })).toBeVisible();
    const [first] = await checkIns(backend);
    // Equality, not a partial match: the QR also carries the code, schema, activity and expiry,
    // and none of them may go along with the token.
    expect(bodyOf(first)).toEqual({
      credential: "adm_seeded_token",
      idempotency_key: expect.stringMatching(UUID_PATTERN),
    });
    const history = page.locator('[data-slot="admission-history"] tbody tr');
    await expect(history).toHaveCount(1);
    await expect(history.first()).toContainText("@ada.lens");
    await expect(history.first()).toContainText("Accepted");

    // The same picture is used again, so the credential is identical and the different outcome
    // comes from the first admission.
    await dialog.getByRole("button", { name: "Scan another" }).click();
    await dialog.getByRole("button", { name: "Use image" }).click();
    await chooseImage(page, dialog, png);
    await expect(dialog.getByText("Already admitted")).toBeVisible();
    const sent = await checkIns(backend);
    expect(sent).toHaveLength(2);
    expect(bodyOf(sent[1]).credential).toBe("adm_seeded_token");
    // A second scan is an attempt of its own. With the first key it could not be told from a
    // resend of the first request.
    expect(bodyOf(sent[1]).idempotency_key).not.toBe(bodyOf(sent[0]).idempotency_key);
    await expect(history).toHaveCount(2);
    // The newest attempt stands on top: the first row was Accepted after one scan and is Replay
    // after two.
    await expect(history.first()).toContainText("Replay");

    await dialog.getByRole("button", { name: "Close scanner" }).click();
    await expect(dialog).toBeHidden();
    await page.getByRole("combobox", { name: "Check-in result" }).selectOption("replay");
    await expect(history).toHaveCount(1);
    const filtered = await backend.received({
      path: "/api/v1/activities/42/tickets/check-ins",
      method: "GET",
    });
    // The unfiltered loads use the same path, so the last request is the one the filter caused.
    // Query values arrive as strings, hence "1" and "50".
    expect(filtered.at(-1)?.query).toMatchObject({ result: "replay", page: "1", limit: "50" });
  });

  test("typed codes: a ticket's code is sent without its separator, a badge code as typed", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await seedDoor(page, backend, appOrigin);
    // The session gets the same code as the seeded ticket, so one typed text can serve both the
    // ticket button and the badge button.
    await backend.seed("redeemSessions", [redeemSession({ redemption_code: "ABCDEFGHJK" })]);
    await page.goto(ADMISSIONS);
    const dialog = await openScanner(page);
    await dialog.getByText("Can’t scan? Enter the code instead").click();
    const field = dialog.getByRole("textbox", {
      name: "Enter the 10-character code shown below the pass.",
    });
    await field.fill("abcde-fghjk");
    // The field raises the letters but leaves the dash. The dash is dropped when the ticket
    // request is built, which the body below shows as ABCDEFGHJK.
    await expect(field).toHaveValue("ABCDE-FGHJK");
    await dialog.getByRole("button", { name: "Validate ticket" }).click();
    await expect(dialog.getByText("Accepted", { exact: true })).toBeVisible();
    expect(bodyOf((await checkIns(backend))[0])).toMatchObject({ redeem_code: "ABCDEFGHJK" });

    await dialog.getByRole("button", { name: "Scan another" }).click();
    await dialog.getByText("Can’t scan? Enter the code instead").click();
    // Without the space this is still ten characters, so the length is right; the final 1 in place
    // of K is what differs from the accepted code. The refusal happens in the page, and the count
    // of check-ins stays at 1.
    await field.fill("ABCDE FGHJ1");
    await dialog.getByRole("button", { name: "Validate ticket" }).click();
    await expect(dialog.getByRole("alert")).toHaveText(
      "This QR code is not a valid Vantle redemption pass.",
    );
    expect(await checkIns(backend)).toHaveLength(1);
    // The typed text stays to be corrected.
    await expect(field).toHaveValue("ABCDE FGHJ1");

    await field.fill("ABCDE FGHJK");
    await dialog
      .getByRole("button", { name: "Confirm digital keepsake or digital collectible" })
      .click();
    await expect(dialog.getByText("Redemption confirmed")).toBeVisible();
    const [confirmed] = await backend.received({ path: CODE_CONFIRM_PATH, method: "POST" });
    // Unlike the ticket request, this one keeps the space.
    expect(bodyOf(confirmed)).toEqual({ code: "ABCDE FGHJK" });
  });

  test("a badge pass of another host leads to its live redeem page, which the operator claims and follows", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await seedDoor(page, backend, appOrigin);
    await backend.seed("redeemSessions", [redeemSession()]);
    // The clock has to be installed before the page loads, so that the timers the page sets up run
    // on it. Time flows on normally until pauseClock is called.
    await page.clock.install();
    await page.goto(ADMISSIONS);
    const dialog = await openScanner(page);
    await dialog.getByRole("button", { name: "Use image" }).click();
    // Registered before the image is chosen, since the redeem page may send its first read as soon
    // as the scan navigates there.
    const firstRead = page.waitForRequest((request) => request.url().includes(SESSION_PATH));
    await chooseImage(
      page,
      dialog,
      await qrPng(`https://other.example/redeem-pass/${SESSION_ID}?e=42&st=a%2Fb`),
    );
    // The path and query of the scanned link are kept, with the token still encoded as a%2Fb; the
    // read below must end in the same query.
    await expect(page).toHaveURL(new RegExp(`/redeem-pass/${SESSION_ID}\\?e=42&st=a%2Fb$`));
    expect((await firstRead).url()).toMatch(new RegExp(`${SESSION_PATH}\\?e=42&st=a%2Fb$`));
    await expect(scanner(page)).toBeHidden();
    await expect(page.getByText("Live Status")).toBeVisible();
    await expect(
      page.getByText(
        "Scan found. Claim this request first so the holder can see who is handling it.",
      ),
    ).toBeVisible();

    await page.getByRole("button", { name: "CLAIM REQUEST" }).click();
    await expect(page.getByText("Redeem request claimed.")).toBeVisible();
    const [claim] = await backend.received({ path: `${SESSION_PATH}/claim`, method: "POST" });
    // The recorded query is decoded, so a%2Fb from the link appears as a/b, the session's
    // share_token.
    expect(claim?.query).toEqual({ e: "42", st: "a/b" });

    // Counts GETs on the session's own path, which leaves the claim POST out.
    const reads = async () =>
      (await backend.received({ path: SESSION_PATH, method: "GET" })).length;
    await pauseClock(page);
    await showsOnPausedClock(page, page.getByRole("heading", { name: "Request Claimed" }));
    await expect(page.getByRole("button", { name: "CONFIRM REDEMPTION" })).toBeVisible();

    // One read every 3 s while the session may still move.
    const before = await reads();
    // At one read per 3 s, a step of 3,000 ms holds one read wherever in the interval the clock
    // stopped. The answer travels in real time, so the count is polled.
    await page.clock.runFor(3_000);
    await expect.poll(reads).toBe(before + 1);

    // Confirmed elsewhere (another operator's device); the next read shows it.
    const [session] = await backend.collection("redeemSessions");
    await backend.seed("redeemSessions", [
      { ...session, status: "confirmed", confirmed_at: "2026-07-10T19:08:00Z" },
    ]);
    await page.clock.runFor(3_000);
    await expect.poll(reads).toBe(before + 2);
    await showsOnPausedClock(page, page.getByRole("heading", { name: "Confirmed" }));
    await expect(
      page.getByText(
        "Redemption is complete. This pass now shows the final reward and NFT status.",
      ),
    ).toBeVisible();
    const settled = await reads();
    // Nine seconds would hold three more reads at the earlier pace. The count must not move, as a
    // confirmed session no longer changes.
    await page.clock.runFor(9_000);
    expect(await reads()).toBe(settled);
  });

  test("a redeem link without its share token asks for a new one and reads nothing", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await seedDoor(page, backend, appOrigin);
    await page.goto(`/redeem-pass/${SESSION_ID}?e=42`);
    await expect(
      page.getByText(
        "This redeem pass link is missing its access key. Open it from a new QR code or notification.",
      ),
    ).toBeVisible();
    await expect(page.getByText("Loading", { exact: true })).toBeVisible();
    // No method is given, so a request of any kind to the session's path would count.
    expect(await backend.received({ path: SESSION_PATH })).toHaveLength(0);
  });

  test("a paste without an image says so; a refused summary says access, a failed one offers Retry", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await seedDoor(page, backend, appOrigin);
    // The queued failure meets the first summary request, and the Retry below gets the normal
    // answer. A silent second request by the page would use up the failure before the alert could
    // be checked.
    await backend.queue({
      path: SUMMARY_PATH,
      status: 503,
      body: { code: "service_unavailable", message: "The door service is busy.", retryable: false },
    });
    await page.goto(ADMISSIONS);
    const failure = page.getByRole("alert");
    await expect(failure).toContainText("The door service is busy.");
    await expect(page.getByText("Organizer admission access is required.")).toBeHidden();
    await failure.getByRole("button", { name: "Retry" }).click();
    await expect(page.getByRole("heading", { name: "Admission details" })).toBeVisible();

    const dialog = await openScanner(page);
    await dialog.getByRole("button", { name: "Use image" }).click();
    const region = dialog.getByRole("group", { name: "Use a QR image" });
    // A paste goes to the focused element, so the region must take focus without a further click.
    await expect(region).toBeFocused();
    // The event is built inside the page because ClipboardEvent and DataTransfer are browser
    // objects. An empty DataTransfer is a clipboard without an image, and bubbling lets a handler
    // on an ancestor see the event too.
    await region.evaluate((element) => {
      element.dispatchEvent(
        new ClipboardEvent("paste", { clipboardData: new DataTransfer(), bubbles: true }),
      );
    });
    await expect(dialog.getByRole("alert")).toHaveText("Clipboard does not contain an image.");
  });

  test("a viewer who does not organize the activity is told admission access is required, alone", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await seedDoor(page, backend, appOrigin, ADA);
    await page.goto(ADMISSIONS);
    await expect(page.getByText("Organizer admission access is required.")).toBeVisible();
    // A count of zero is also true of a page still loading, so these checks have to follow the
    // visible message.
    await expect(page.getByRole("button", { name: "Retry" })).toHaveCount(0);
    await expect(page.getByText("Admission details")).toHaveCount(0);
  });

  for (const locale of ["en", "fr"]) {
    test(`the door's screens fit from 320 px in ${locale}`, async ({
      page,
      backend,
      appOrigin,
    }) => {
      // An init script runs before the page's own scripts on each navigation, so the locale holds
      // for all the loads below.
      await page.addInitScript((value) => localStorage.setItem("vantle:locale", value), locale);
      await seedDoor(page, backend, appOrigin);
      await backend.seed("redeemSessions", [
        redeemSession({
          status: "request_claimed",
          operator_id: SEEDED_HOST.id,
          claimed_at: "2026-07-10T19:02:00Z",
          redemption_created_at: "2026-07-10T19:03:00Z",
        }),
      ]);
      await backend.seed("ticketCheckIns", [
        {
          id: "c-1",
          activity_id: "42",
          buyer_username: "ada.lens",
          order_reference: "ORD-2026-000123",
          result: "accepted",
          checked_in_at: "2026-07-10T19:31:00Z",
          operator_username: "mira.host",
          operated_by_admin: true,
        },
      ]);
      for (const width of [320, 375, 1280]) {
        await page.setViewportSize({ width, height: 800 });
        await page.goto(ADMISSIONS);
        // The row must be present before measuring, or the check would pass on a table not yet
        // filled.
        await expect(page.getByText("ORD-2026-000123")).toBeVisible();
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `door-admissions-${locale}-${width}`, true);

        const dialog = await openScanner(page);
        // Found by its slot and not by its label, since the label changes with the locale.
        await dialog.locator('[data-slot="scan-typed-code"] summary').click();
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `door-scanner-${locale}-${width}`);
        await dialog.getByRole("button", { name: /Close scanner|Fermer le scanner/ }).click();

        await page.goto(`/redeem-pass/${SESSION_ID}?e=42&st=a%2Fb`);
        await expect(page.getByRole("heading", { name: /Request Claimed/ })).toBeVisible();
        // all() does not wait for elements to appear, so the heading is awaited first. Opening the
        // disclosures brings their content into the width check.
        for (const summary of await page
          .locator('[data-part="redeem-disclosure"] > summary')
          .all()) {
          await summary.click();
        }
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `door-redeem-pass-${locale}-${width}`, true);
      }
    });
  }
});
