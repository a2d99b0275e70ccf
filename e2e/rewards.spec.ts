/*
 * Drives the reward flow in browser pages against a fake backend: a member's request and the
 * host's approval, a bulk send with one refusal, a send started from the community list, and
 * host-only delivery. Tests seed the backend through `seedRewardActivity`, plant a refresh cookie,
 * and only then open the space. What the pages show is paired with `backend.received`, which tells
 * what was sent. The first test keeps member and host open side by side and takes over the member
 * page's clock, so that polls come when the test moves time.
 */
import type { Browser, BrowserContext, Locator, Page } from "@playwright/test";
import type { FakeBackendClient, FakeRecord } from "./fakeBackendClient";
import { fakeActivity, fakeReward, SEEDED_HOST } from "./fakeRoutes/activitySeeds.mjs";
import { expect, test } from "./fixtures";
import { REFRESH_COOKIE } from "./signIn";

const SPACE = "/activities/42/space";
const CLAIMS = "/api/v1/activities/42/reward-claims";
const MEMBERS = "/api/v1/activities/42/community-members";
const POLL_MS = 5_000;
/**
 * At this step `runClock` crosses one poll interval in 5,000 / 250 = 20 moves.
 */
const STEP_MS = 250;

const MEMBER = {
  id: "u-jun",
  username: "jun.walks",
  nickname: "Jun Park",
  avatar_url: null,
  avatar_source: null,
  bio: "",
};
const HOST = { ...SEEDED_HOST };

/**
 * The number is padded to three digits, so `member(2)` gives `u-m002` and "Member 002". Role
 * lookups by name match substrings: an unpadded "Member 2" would also find "Member 20" and fail as
 * ambiguous.
 */
const member = (n: number): FakeRecord => ({
  activity_id: "42",
  id: `u-m${String(n).padStart(3, "0")}`,
  username: `member${String(n).padStart(3, "0")}`,
  nickname: `Member ${String(n).padStart(3, "0")}`,
  avatar_url: null,
  role: "member",
});

/** Both viewers' sign-ins, the activity with its reward, and the member's ticket. */
async function seedRewardActivity(
  backend: FakeBackendClient,
  reward: FakeRecord = fakeReward(),
  community: FakeRecord[] = [],
) {
  await backend.seed("users", [MEMBER, HOST]);
  // These tokens must equal the ones passed to `signInContext`; the cookie is matched to a user
  // through them.
  await backend.seed("refreshSessions", [
    { token: "refresh-member", user_id: MEMBER.id },
    { token: "refresh-host", user_id: HOST.id },
  ]);
  await backend.seed("activities", [fakeActivity({ reward })]);
  await backend.seed("ticketEntitlements", [
    {
      entitlement_id: "t-1",
      activity_id: "42",
      user_id: MEMBER.id,
      issued_at: "2026-06-02T18:00:00Z",
      entitlement_status: "active",
      admission_status: "ready",
    },
  ]);
  // `role` comes after the spread, so it wins over a role the spread object may carry. With the
  // default empty `community` there are two rows, the host and Jun Park.
  await backend.seed("communityMembers", [
    { activity_id: "42", ...HOST, role: "participant" },
    { activity_id: "42", ...MEMBER, role: "member" },
    ...community,
  ]);
}

/**
 * Plants only the refresh cookie, so the page must obtain its access token itself when it loads.
 * Call it before `goto`. The cookie's path limits it to requests under `/api/v1/auth`, and
 * `hostname` drops the port, which a cookie domain can't hold.
 */
async function signInContext(context: BrowserContext, origin: string, token: string) {
  await context.addCookies([
    {
      name: REFRESH_COOKIE,
      value: token,
      domain: new URL(origin).hostname,
      path: "/api/v1/auth",
      httpOnly: true,
      sameSite: "Lax",
    },
  ]);
}

/**
 * The host gets a separate context because both viewers use the same cookie name, domain and path;
 * in a shared context one sign-in would overwrite the other. `baseURL` is set by hand so that the
 * relative `SPACE` resolves. The caller owns the context and closes it through
 * `host.context().close()`.
 */
async function openHostSpace(browser: Browser, origin: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: origin });
  await signInContext(context, origin, "refresh-host");
  const page = await context.newPage();
  await page.goto(SPACE);
  return page;
}

const information = (page: Page) => page.getByRole("region", { name: "Activity information" });

/** Stops the page's clock a moment from now; its timers then move only through `runFor`. */
async function pauseClock(page: Page) {
  // The clock keeps running between reading the time and pausing, and `pauseAt` rejects a moment
  // that has already passed. If more than 100 ms slip by, the loop reads a fresh time and tries
  // again; the fourth failure is thrown.
  for (let attempt = 0; ; attempt += 1) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 100);
      return;
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
}

/** Moves the paused clock on in steps, letting answers arrive between them. */
async function runClock(page: Page, ms: number, until?: Locator) {
  // `until` is checked before a step and not after the last one, so returning does not prove that
  // it appeared; callers assert that themselves. The 10 ms wait is real time, which network
  // answers need even while the page's clock is paused.
  for (let elapsed = 0; elapsed < ms; elapsed += STEP_MS) {
    if (until && (await until.isVisible())) return;
    await page.clock.runFor(STEP_MS);
    await page.waitForTimeout(10);
  }
}

test.describe("rewards", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("a member asks, the host approves after reading the updates, and the member sees it arrive once", async ({
    page,
    context,
    browser,
    backend,
    appOrigin,
  }) => {
    await seedRewardActivity(backend);
    await backend.seed("proofs", [
      {
        id: "p-1",
        activity_id: "42",
        submitter_id: MEMBER.id,
        type: "note",
        description: "Finished the fish stall.\nInk and wash.",
        content_url: "javascript:alert(1)",
        created_at: "2026-07-10T20:10:00Z",
        revision: 1,
        liked_by: [],
        comment_count: 1,
      },
    ]);
    // One row here agrees with `comment_count: 1` above, which the "Comments (1)" button relies
    // on.
    await backend.seed("proofComments", [
      {
        id: "pc-1",
        proof_id: "p-1",
        user_id: HOST.id,
        content: "Lovely wash.",
        created_at: "2026-07-10T20:30:00Z",
      },
    ]);
    await signInContext(context, appOrigin, "refresh-member");
    // Installed before the page loads, so that the timers the page sets up belong to the
    // controllable clock.
    await page.clock.install();
    await page.goto(SPACE);

    const section = information(page);
    await section.getByRole("button", { name: "Request completion & Reward" }).click();
    const question = page.getByRole("alertdialog", {
      name: "Request Activity completion and Reward?",
    });
    await expect(question.getByText("Night market sketch badge")).toBeVisible();
    // `innerText` is compared because it keeps the line break between the two rules; a text
    // assertion with a plain string would normalize whitespace and accept them on one line.
    const rules = question.locator('[data-slot="reward-confirm-rules"] p');
    await expect(rules).toHaveJSProperty(
      "innerText",
      "Post one finished sketch.\nTag the stall you drew.",
    );
    // The same button name was used in the section, so this lookup is scoped to the dialog.
    await question.getByRole("button", { name: "Request completion & Reward" }).click();
    await expect(section.getByText("Waiting for Host approval.")).toBeVisible();
    await expect(section.getByRole("button", { name: "Cancel request" })).toBeVisible();
    // Read once without polling, which works because the waiting text above has already appeared.
    // The request carries an empty body, unlike the approval further down, which sends `{}`.
    const [requested] = await backend.received({ path: CLAIMS, method: "POST" });
    expect(requested?.body).toBe("");

    // The host's space counts the request and reads the participant's updates beside it.
    const host = await openHostSpace(browser, appOrigin);
    await information(host).getByRole("button", { name: "Manage rewards (1)" }).click();
    const manage = host.getByRole("dialog", { name: "Manage rewards" });
    await manage.getByRole("tab", { name: "Requests" }).click();
    await manage.getByRole("button", { name: "Review reward request from Jun Park" }).click();
    const review = host.getByRole("dialog", { name: "Jun Park" });
    await expect(review.getByText("Ink and wash.")).toBeVisible();
    // A script address posted by a member stays text, never a control.
    await expect(review.getByText("javascript:alert(1)")).toBeVisible();
    // An absence check passes at once on a dialog that is still loading, so it must follow the
    // visible texts above.
    await expect(review.getByRole("button", { name: "Open attached update" })).toHaveCount(0);
    const conversation = await backend.received({ path: "/api/v1/activities/42/proofs" });
    // Other reads of this path are allowed; one of them has to ask for just this participant.
    // Query values arrive as strings, hence `"10"`.
    expect(conversation.map((request) => request.query)).toContainEqual({
      participant_id: MEMBER.id,
      limit: "10",
    });
    await review.getByRole("button", { name: "Comments (1)" }).click();
    await expect(review.getByText("Lovely wash.")).toBeVisible();

    await review.getByRole("button", { name: "Approve completion and issue Reward" }).click();
    // The click resolves before the request has to be recorded, so the count is polled until the
    // approval arrives.
    await expect
      .poll(async () => (await backend.received({ path: `${CLAIMS}/rc-1/approve` })).length)
      .toBe(1);
    const [approved] = await backend.received({ path: `${CLAIMS}/rc-1/approve` });
    expect(approved?.body).toBe("{}");

    // The backend issues it and reports the custody; the member's next poll shows it.
    await pauseClock(page);
    // The count of 1 confirms that the event went out. Without it the poll would be the only
    // source, and the single-note check below would prove nothing about duplicates.
    expect(
      (await backend.moveRewardClaim("rc-1", { status: "issued", custody_event: true })).delivered,
    ).toBe(1);
    const received = section.getByText("Reward received", { exact: true });
    // Stops as soon as the text shows, leaving the note on screen for the count below; running the
    // full interval on regardless could outlast it.
    await runClock(page, POLL_MS, received);
    await expect(received).toBeVisible();
    // The stream's event and the poll name the same claim: one note, never a second one later.
    const notes = page.locator('[data-slot="celebration-layer"]').getByText("Badge received");
    await expect(notes).toHaveCount(1);
    // Ten more seconds, or 40 steps, span two further poll intervals. By then the first note must
    // be gone, and a repeat poll of the same claim must not have left another.
    await runClock(page, 2 * POLL_MS);
    await expect(notes).toHaveCount(0);
    await host.context().close();
  });

  test("the host sends the reward to members of a large community and sees who was refused", async ({
    browser,
    backend,
    appOrigin,
  }) => {
    // 248 generated members plus the host and Jun Park make 250 rows, enough to need several
    // pages.
    const community = Array.from({ length: 248 }, (_, index) => member(index + 1));
    await seedRewardActivity(
      backend,
      fakeReward({ quantity: 10, issued_quantity: 6, reserved_quantity: 1 }),
      community,
    );
    // Only Member 002 is set to be refused, so one distribution has both outcomes.
    await backend.seed("rewardAssignmentErrors", [
      { activity_id: "42", participant_id: "u-m002", error_code: "reward_supply_exhausted" },
    ]);
    const host = await openHostSpace(browser, appOrigin);
    await information(host).getByRole("button", { name: "Manage rewards" }).click();
    const manage = host.getByRole("dialog", { name: "Manage rewards" });
    // Thirteen pages fit 20 rows a page: 250 / 20 = 12.5, rounded up. Its appearance also shows
    // that the list has loaded before the requests are read.
    await expect(manage.getByText("1 / 13")).toBeVisible();
    const pages = await backend.received({ path: MEMBERS, method: "GET" });
    // The full list is fetched in hundreds, 100 + 100 + 50, apart from the paging on screen.
    // `toEqual` also rules out repeated or reordered reads.
    expect(pages.map((request) => request.query)).toEqual([
      { page: "1", limit: "100" },
      { page: "2", limit: "100" },
      { page: "3", limit: "100" },
    ]);

    // Ticked out of numerical order on purpose for the check of `participant_ids` below, which
    // expects the order of ticking.
    for (const name of ["Member 003", "Member 001", "Member 002"]) {
      await manage.getByRole("checkbox", { name }).check();
    }
    // The seeded supply leaves 10 - 6 - 1 = 3 rewards, since reserved ones count as taken. A
    // fourth tick exceeds that and blocks the review until it is removed.
    await manage.getByRole("checkbox", { name: "Member 004" }).check();
    await expect(manage.getByRole("button", { name: "Review 4 recipients" })).toBeDisabled();
    await expect(manage.getByText("Choose fewer members than the remaining supply.")).toBeVisible();
    await manage.getByRole("checkbox", { name: "Member 004" }).uncheck();

    // The surrounding spaces must be gone from the `host_note` that is sent.
    await manage.getByRole("textbox", { name: "Note to recipients (optional)" }).fill("  Thanks  ");
    await manage.getByRole("button", { name: "Review 3 recipients" }).click();
    await expect(manage.getByRole("heading", { name: "Send 3 rewards" })).toBeVisible();
    await manage.getByRole("button", { name: "Confirm distribution" }).click();

    await expect(manage.getByText("Member 002 · No rewards remain.")).toBeVisible();
    await expect(manage.getByRole("heading", { name: "Send 3 rewards" })).toHaveCount(0);
    // The refused member stays selected while a served one is cleared, so the remaining ticks
    // stand for those still without the reward.
    await expect(manage.getByRole("checkbox", { name: "Member 002" })).toBeChecked();
    await expect(manage.getByRole("checkbox", { name: "Member 001" })).not.toBeChecked();
    const [sent] = await backend.received({
      path: "/api/v1/activities/42/reward-assignments",
      method: "POST",
    });
    // If no request was recorded, the fallback parses to `null` and the comparison fails with a
    // readable difference instead of a parse error. Member 004, unticked earlier, must not appear.
    expect(JSON.parse(sent?.body ?? "null")).toEqual({
      participant_ids: ["u-m003", "u-m001", "u-m002"],
      host_note: "Thanks",
    });
    await host.context().close();
  });

  test("Send reward in the community opens Manage rewards with that member ticked", async ({
    browser,
    backend,
    appOrigin,
  }) => {
    await seedRewardActivity(backend);
    const host = await openHostSpace(browser, appOrigin);
    await host.getByRole("tab", { name: "People" }).click();
    await host.getByRole("button", { name: "View all" }).click();
    const community = host.getByRole("dialog", { name: "COMMUNITY MEMBERS" });
    await community.getByRole("button", { name: "Actions for Jun Park" }).click();
    // Looked up on the whole page, as a menu need not be rendered inside the dialog that opened
    // it.
    await host.getByRole("menuitem", { name: "Send reward" }).click();
    const manage = host.getByRole("dialog", { name: "Manage rewards" });
    await expect(manage.getByRole("tab", { name: "Members" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    await expect(manage.getByRole("checkbox", { name: "Jun Park" })).toBeChecked();
    await expect(manage.getByRole("button", { name: "Review 1 recipients" })).toBeEnabled();
    await host.context().close();
  });

  test("under host-only delivery a member is told the host sends the reward, with no request anywhere", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    // `assign_only` is the one change from the default reward, so the missing request button
    // follows from the claim mode.
    await seedRewardActivity(backend, fakeReward({ claim_mode: "assign_only" }));
    await signInContext(context, appOrigin, "refresh-member");
    await page.goto(SPACE);
    await expect(
      information(page).getByText("The Host will send your Reward. No request is needed."),
    ).toBeVisible();
    await page.getByRole("tab", { name: "Rewards" }).click();
    // Scoped to the tab panel because the information region carries the same sentence, and a
    // page-wide lookup could match both.
    await expect(
      page.getByRole("tabpanel").getByText("The Host will send your Reward. No request is needed."),
    ).toBeVisible();
    await expect(page.getByRole("button", { name: /Request completion/ })).toHaveCount(0);
    await page.goto("/activities/42");
    // Waiting for the heading gives the button check that follows a rendered page to look at.
    await expect(page.getByRole("heading", { name: "Night market sketch badge" })).toBeVisible();
    await expect(page.getByRole("button", { name: /Request completion/ })).toHaveCount(0);
    // Covers both pages visited: no claim was posted from either.
    expect(await backend.received({ path: CLAIMS, method: "POST" })).toEqual([]);
  });
});
