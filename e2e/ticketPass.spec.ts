/*
 * Drives the ticket pass, the ticket actions menu and their layout in a browser page against a
 * fake backend. Every test calls seedHolder before it opens the space, then acts on the page and
 * checks both what is shown and which requests the backend recorded. The shared state lives in
 * that backend: a test changes it midway by seeding again or by queuing one answer, so the order
 * of seeding, opening and pressing decides what the page gets to see. The QR code is checked from
 * its rendered pixels against the credential taken from the network answer.
 */
import type { BrowserContext, Page, Response } from "@playwright/test";
import jsQR from "jsqr";
import type { FakeBackendClient, FakeRecord } from "./fakeBackendClient";
import { fakeActivity } from "./fakeRoutes/activitySeeds.mjs";
import {
  blockedAction,
  fakeCreditNotes,
  fakeHolding,
  fakeTicketOrder,
  paymentActions,
  paymentActionVariants,
} from "./fakeRoutes/ticketPassSeeds.mjs";
import { expect, test } from "./fixtures";
import { readPngPixels } from "./pngPixels";
import { signInAs } from "./signIn";

/**
 * One record serves as the signed-in user and, through its id, as the owner of the seeded holding
 * and order, so the three agree.
 */
const ADA = {
  id: "u-ada",
  username: "ada.lens",
  nickname: "Ada Lens",
  avatar_url: null,
  avatar_source: null,
  bio: "",
};
/**
 * fakeHolding and fakeTicketOrder are not passed these ids, so the constants must match the ids
 * those helpers put in their records. The request paths below are built from them, and a mismatch
 * would make the request counts come out as zero.
 */
const ENTITLEMENT = "ent-1";
const ORDER = "order-paid";
const CREDENTIAL_PATH = `/api/v1/ticket-entitlements/${ENTITLEMENT}/admission-credential`;
const HOLDINGS_PATH = "/api/v1/ticket-entitlements";
const ORDER_PATH = `/api/v1/ticket-orders/${ORDER}`;
/**
 * Given to sendEvent without the /api/v1 prefix, while the keys of backend.streams() carry it; the
 * stream test adds the prefix for that lookup.
 */
const STREAM = "/realtime/stream";

/**
 * Signs in and seeds one activity, one holding, one order and its credit notes. The holding and
 * order arguments are field overrides for the seed helpers, and leaving them out keeps the
 * helpers' defaults. Call it before openSpace, because the page reads this data while it loads.
 */
async function seedHolder(
  context: BrowserContext,
  backend: FakeBackendClient,
  origin: string,
  holding: FakeRecord = {},
  order: FakeRecord = {},
) {
  await signInAs(context, backend, origin, ADA.id, { user: ADA });
  await backend.seed("activities", [fakeActivity()]);
  await backend.seed("ticketEntitlements", [fakeHolding(ADA.id, holding)]);
  await backend.seed("ticketOrders", [fakeTicketOrder(ADA.id, order)]);
  await backend.seed("ticketCreditNotes", fakeCreditNotes(ORDER));
}

/**
 * Asks the backend again on each call and counts all matching POSTs so far, so the numbers grow
 * through a test instead of starting over after each step.
 */
const credentialRequests = async (backend: FakeBackendClient) =>
  (await backend.received({ path: CREDENTIAL_PATH, method: "POST" })).length;

/**
 * A locator is resolved anew at each use, so a dialog held in a constant still works after the
 * pass is closed or its content changes.
 */
const passDialog = (page: Page) => page.getByRole("dialog", { name: "Your pass" });

/**
 * The visible button shows that the holding has been loaded. Whatever a test seeds after this
 * point reaches the page only through a later read.
 */
async function openSpace(page: Page) {
  await page.goto("/activities/42/space");
  await expect(page.getByRole("button", { name: "Open ticket pass" })).toBeVisible();
}

/** Opens the pass and gives the credential exactly as the backend sent it. */
async function openPass(page: Page): Promise<string> {
  // The wait is set up before the click, since an answer arriving before anyone listens would be
  // missed. It is awaited only after the press.
  const answer = page.waitForResponse(
    (response: Response) =>
      response.url().endsWith("/admission-credential") && response.request().method() === "POST",
  );
  await page.getByRole("button", { name: "Open ticket pass" }).click();
  const body = (await (await answer).json()) as { credential: unknown };
  await expect(passDialog(page).getByRole("img", { name: "Admission QR code" })).toBeVisible();
  // Parsing and stringifying keeps the order of these keys and drops any spacing, so the result is
  // compact JSON that can be compared character for character with the text in the QR code.
  return JSON.stringify(body.credential);
}

/** Pauses the page's clock a little ahead of now (the page's time runs on meanwhile). */
async function pauseClock(page: Page) {
  // pauseAt refuses a time that has already passed, and the page's clock may run beyond now + 150
  // ms before the call arrives. Each retry therefore reads the time afresh.
  for (let attempt = 0; ; attempt += 1) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 150);
      return;
    } catch (error) {
      // Attempts count from 0, so four tries are made and the error of the fourth reaches the
      // test.
      if (attempt >= 3) throw error;
    }
  }
}

/**
 * Photographs the image as rendered, unpacks the PNG to pixels and scans them, so size and
 * contrast on screen count as well as the data. When jsQR finds no code the result is undefined,
 * which fails the comparison with the sent text.
 */
async function decodeQr(page: Page): Promise<string | undefined> {
  const shot = await passDialog(page).getByRole("img", { name: "Admission QR code" }).screenshot();
  const { data, width, height } = readPngPixels(shot);
  return jsQR(data, width, height)?.data;
}

test.describe("the ticket pass", () => {
  // A phone's density: the 160 px code gets whole device pixels per module, as a scanner sees it.
  test.use({ deviceScaleFactor: 2 });

  test("a holder opens a fresh pass in the space: its QR code carries the credential as sent", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    // The test reads the clipboard back with navigator.clipboard.readText, which needs this grant
    // for the app's origin.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: appOrigin });
    await seedHolder(context, backend, appOrigin);
    // Installed before the first navigation, so that the page's timers and dates belong to the
    // controlled clock from the start. Time goes on running until pauseClock stops it.
    await page.clock.install();
    await openSpace(page);
    const sent = await openPass(page);
    expect(await credentialRequests(backend)).toBe(1);
    // Comparing the key array checks the order as well as the names, which matters because the QR
    // text is compared as one string.
    expect(Object.keys(JSON.parse(sent))).toEqual([
      "redeem_code",
      "expires_at",
      "activity_id",
      "schema",
      "credential",
    ]);
    expect(await decodeQr(page)).toBe(sent);

    const dialog = passDialog(page);
    await expect(dialog.getByText("Valid", { exact: true })).toBeVisible();
    await expect(dialog.getByText("Present this code at the entrance.")).toBeVisible();
    await expect(dialog.getByText(/^Expires in \d+s$/)).toBeVisible();
    // The redeem code sits folded under this summary and becomes visible only once it is opened.
    await dialog.locator("summary", { hasText: "Redeem code" }).click();
    await expect(dialog.getByText("ABCDE FGHJK")).toBeVisible();
    await dialog.getByRole("button", { name: "Copy code" }).click();
    await expect(page.getByText("Redeem code copied")).toBeVisible();
    // The dialog groups the code in fives for reading, but the clipboard must receive it without
    // the space: "ABCDE FGHJK" is copied as "ABCDEFGHJK".
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("ABCDEFGHJK");

    // The countdown, on the paused clock: one second at a time, then past the expiry.
    await pauseClock(page);
    // The expiry comes from the credential itself, so the times set below hold whatever lifetime
    // the backend gave it.
    const expiresAt = Date.parse(JSON.parse(sent).expires_at);
    // Timers keep their phase; over this second every tick reads 59 whole seconds left.
    await page.clock.setSystemTime(expiresAt - 60_000);
    // setSystemTime moves the date without firing timers; the label changes only when runFor lets
    // a tick happen.
    await page.clock.runFor(1_000);
    await expect(dialog.getByText("Expires in 59s")).toBeVisible();
    await page.clock.runFor(1_000);
    await expect(dialog.getByText("Expires in 58s")).toBeVisible();
    // Five seconds past the expiry, then three more, the time left is negative (-5 s to -8 s), yet
    // the label must stop at 0. The code stays on screen and the request count stays at 1, so
    // expiry alone does not fetch a new credential.
    await page.clock.setSystemTime(expiresAt + 5_000);
    await page.clock.runFor(3_000);
    await expect(dialog.getByText("Expires in 0s")).toBeVisible();
    await expect(dialog.getByRole("img", { name: "Admission QR code" })).toBeVisible();
    expect(await credentialRequests(backend)).toBe(1);
    // Timers stand still while the clock is paused, so it must run again before the refresh is
    // exercised.
    await page.clock.resume();

    await dialog.getByRole("button", { name: "Refresh pass" }).click();
    // The click returns before the request has necessarily reached the backend, hence the polling.
    await expect.poll(() => credentialRequests(backend)).toBe(2);
    // A new credential: the next code, folded again under its summary.
    await expect(dialog.locator('[data-part="redeem-code"]')).toHaveText("LMNPQ RSTUV");
    await dialog.getByRole("button", { name: "Done" }).click();
    await expect(dialog).toBeHidden();
    // Reopening asks for another credential instead of showing the last one again, which brings
    // the count to 3.
    await openPass(page);
    expect(await credentialRequests(backend)).toBe(3);
  });

  test("an already-checked-in answer reads the holdings again and shows the admission", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await seedHolder(context, backend, appOrigin);
    await openSpace(page);
    // The door admitted the holder after the space was loaded.
    await backend.seed("ticketEntitlements", [
      fakeHolding(ADA.id, {
        admission_status: "checked_in",
        checked_in_at: "2026-07-10T19:42:00Z",
      }),
    ]);
    // Seeding changes what a holdings read returns; queuing replaces the answer to the matching
    // POST. Both are in place before the press, so the 409 and the read that follows tell the same
    // story.
    await backend.queue({
      method: "POST",
      path: CREDENTIAL_PATH,
      status: 409,
      body: {
        code: "ticket_already_checked_in",
        message: "This ticket has already been checked in.",
        retryable: false,
      },
    });
    // openPass would not do here, since it waits for a QR code and this answer brings none.
    await page.getByRole("button", { name: "Open ticket pass" }).click();
    const dialog = passDialog(page);
    await expect(dialog.getByText("Ticket checked in")).toBeVisible();
    await expect(dialog.getByText(/^Checked in at .+/)).toBeVisible();
    await expect(dialog.getByRole("button", { name: "Refresh pass" })).toHaveCount(0);
    const [credential] = await backend.received({ path: CREDENTIAL_PATH, method: "POST" });
    const reads = await backend.received({ path: HOLDINGS_PATH, method: "GET" });
    // The space already read the holdings while loading, so a read only counts when it came no
    // earlier than the credential request. If that request is missing, the bound is infinity and
    // the check fails.
    expect(reads.some((read) => read.at >= (credential?.at ?? Number.POSITIVE_INFINITY))).toBe(
      true,
    );
  });

  test("a ticket event after which the holding is frozen turns the open pass unavailable", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await seedHolder(context, backend, appOrigin);
    await openSpace(page);
    await openPass(page);
    // Waits until the page holds its one event stream, so that the event sent below finds a
    // listener.
    await expect.poll(async () => (await backend.streams())[`/api/v1${STREAM}`] ?? 0).toBe(1);
    // The frozen state is seeded before the event goes out. The event names the entitlement but
    // carries no status, so the page has to read the holding again and must find the new state
    // there.
    await backend.seed("ticketEntitlements", [
      fakeHolding(ADA.id, { admission_status: "frozen", entitlement_status: "frozen" }),
    ]);
    await backend.sendEvent(STREAM, {
      id: "evt-ticket-1",
      event: "ticket.entitlement_changed",
      data: {
        schema_version: 1,
        resource_type: "ticket_entitlement",
        resource_id: ENTITLEMENT,
        occurred_at: new Date().toISOString(),
      },
    });
    const dialog = passDialog(page);
    await expect(dialog.getByText("Ticket pass unavailable")).toBeVisible();
    await expect(dialog.getByText("This ticket is no longer active for admission.")).toBeVisible();
    await expect(dialog.getByRole("button", { name: "Refresh pass" })).toHaveCount(0);
    // The space no longer offers a new pass.
    await dialog.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("button", { name: "Open ticket pass" })).toHaveCount(0);
  });
});

test.describe("the ticket actions menu", () => {
  test("lists five items with a blocked item's reason, and opens the invoice in the window taken during the press", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await seedHolder(context, backend, appOrigin, {
      payment_actions: paymentActions({
        receipt: blockedAction("stripe_receipt_unavailable"),
        credit_note_count: 2,
      }),
    });
    await openSpace(page);
    await page.getByRole("button", { name: "Ticket actions" }).click();
    const menu = page.getByRole("menu");
    // An array given to toHaveText checks the number of items, their order and their full text. A
    // label and its reason are adjacent elements, so their texts join without a space.
    await expect(menu.getByRole("menuitem")).toHaveText([
      "Invoice PDF",
      "Hosted invoice",
      "Stripe receiptReceipt unavailable",
      "Credit notes 2",
      "Request refund",
    ]);
    // The popup wait begins before the click that opens the window, or the event could be missed.
    const popup = page.waitForEvent("popup");
    await menu.getByRole("menuitem", { name: "Invoice PDF" }).click();
    const invoice = await popup;
    // The window is opened during the press and gets its address afterwards, so the test waits for
    // the URL instead of reading it at once.
    await invoice.waitForURL(/\/__control\/ticket-documents\/order-paid\/invoice\.pdf$/);
    expect(await backend.received({ path: `${ORDER_PATH}/documents/invoice` })).toHaveLength(1);
  });

  test("a document that cannot be fetched closes its window and says why", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await seedHolder(context, backend, appOrigin);
    await backend.queue({
      method: "GET",
      path: `${ORDER_PATH}/documents/hosted-invoice`,
      status: 404,
      body: {
        code: "stripe_invoice_unavailable",
        message: "The hosted invoice is not ready yet.",
        retryable: false,
      },
    });
    await openSpace(page);
    await page.getByRole("button", { name: "Ticket actions" }).click();
    const popup = page.waitForEvent("popup");
    await page.getByRole("menuitem", { name: "Hosted invoice" }).click();
    const pending = await popup;
    await expect(page.getByText("The hosted invoice is not ready yet.")).toBeVisible();
    // isClosed gives a plain value at the moment of the call and does not wait, so it is polled.
    await expect.poll(() => pending.isClosed()).toBe(true);
  });

  test("a refund request shows the preview, sends the trimmed reason, and keeps its key for a retry", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await seedHolder(context, backend, appOrigin);
    const requests = `${ORDER_PATH}/refund-requests`;
    // Holding the preview back for 400 ms keeps the "Checking eligibility…" text on screen long
    // enough to be observed; the figures follow once the delay is over.
    await backend.queue({
      method: "GET",
      path: `${ORDER_PATH}/refund-preview`,
      action: "delay",
      delayMs: 400,
    });
    await openSpace(page);

    // Returns a locator without waiting for the dialog; the assertions and actions that use it do
    // the waiting.
    const openRefund = async () => {
      await page.getByRole("button", { name: "Ticket actions" }).click();
      await page.getByRole("menuitem", { name: "Request refund" }).click();
      return page.getByRole("dialog", { name: "Request a refund" });
    };
    let dialog = await openRefund();
    await expect(dialog.getByText("Checking eligibility…")).toBeVisible();
    await expect(dialog.getByText("Order amount")).toBeVisible();
    // The three amounts belong together: $12.50 paid less the $1.50 fee leaves $11.00 for the
    // card.
    await expect(dialog.getByText("$12.50")).toBeVisible();
    await expect(dialog.getByText("Refund fee")).toBeVisible();
    await expect(dialog.getByText("$1.50")).toBeVisible();
    await expect(dialog.getByText("Refund to card")).toBeVisible();
    await expect(dialog.getByText("$11.00")).toBeVisible();

    const submit = dialog.getByRole("button", { name: "Submit for review" });
    const reason = dialog.getByRole("textbox", { name: "Refund reason" });
    // Spaces alone count as an empty reason, because the reason is trimmed before it is judged and
    // sent.
    await reason.fill("   ");
    await expect(submit).toBeDisabled();

    // A failed submission keeps reason and key: the second press repeats it.
    await backend.queue({
      method: "POST",
      path: requests,
      status: 503,
      body: {
        code: "refunds_paused",
        message: "Refunds are paused for a moment.",
        retryable: true,
      },
    });
    await reason.fill("  I cannot make it  ");
    await submit.click();
    await expect(page.getByText("Refunds are paused for a moment.")).toBeVisible();
    // The field keeps the text as typed, padding included; trimming affects only the request body
    // checked below.
    await expect(reason).toHaveValue("  I cannot make it  ");
    await submit.click();
    await expect(page.getByText("Refund request submitted for review.")).toBeVisible();
    await expect(dialog).toBeHidden();
    const [failed, repeated] = (await backend.received({ path: requests, method: "POST" })).map(
      (request) => JSON.parse(request.body) as { reason: string; idempotency_key: string },
    );
    // Equal bodies mean the same reason and the same idempotency key, which lets a server
    // recognise the second press as a repeat of the first.
    expect(repeated).toEqual(failed);
    expect(repeated?.reason).toBe("I cannot make it");
    expect(repeated?.idempotency_key).toMatch(/^[0-9a-f-]{36}$/);

    // Closing and reopening draws a new key.
    await backend.queue({
      method: "POST",
      path: requests,
      status: 503,
      body: {
        code: "refunds_paused",
        message: "Refunds are paused for a moment.",
        retryable: true,
      },
    });
    dialog = await openRefund();
    await dialog.getByRole("textbox", { name: "Refund reason" }).fill("Still cannot");
    await dialog.getByRole("button", { name: "Submit for review" }).click();
    // The notice from the first failure has the same words and may still be on the page; last()
    // picks one match where a plain locator would fail on two.
    await expect(page.getByText("Refunds are paused for a moment.").last()).toBeVisible();
    await dialog.getByRole("button", { name: "Cancel" }).click();
    dialog = await openRefund();
    await expect(dialog.getByRole("textbox", { name: "Refund reason" })).toHaveValue("");
    await dialog.getByRole("textbox", { name: "Refund reason" }).fill("Still cannot");
    await dialog.getByRole("button", { name: "Submit for review" }).click();
    await expect(dialog).toBeHidden();
    const keys = (await backend.received({ path: requests, method: "POST" })).map(
      (request) => (JSON.parse(request.body) as { idempotency_key: string }).idempotency_key,
    );
    // The four POSTs are the failed one, its repeat with the same key, the failed one after
    // reopening, and the one after cancelling and reopening once more. That makes 3 distinct keys,
    // with the last two different.
    expect(keys).toHaveLength(4);
    expect(new Set(keys).size).toBe(3);
    expect(keys[3]).not.toBe(keys[2]);
  });

  test("a free ticket offers its cancellation, and an open case words every blocked item", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    // The first override changes the holding's actions, the second the order's amount, so both
    // records describe a free ticket.
    await seedHolder(
      context,
      backend,
      appOrigin,
      { payment_actions: paymentActionVariants.free },
      { amount_minor: 0 },
    );
    await openSpace(page);
    await page.getByRole("button", { name: "Ticket actions" }).click();
    await page.getByRole("menuitem", { name: "Cancel free ticket" }).click();
    const dialog = page.getByRole("dialog", { name: "Request ticket cancellation" });
    await expect(dialog.getByText("No payment was collected for this ticket.")).toBeVisible();
    await dialog.getByRole("textbox", { name: "Cancellation reason" }).fill("Plans changed");
    await dialog.getByRole("button", { name: "Submit for review" }).click();
    await expect(page.getByText("Cancellation request submitted for review.")).toBeVisible();

    // The requested state comes from this seed, and the reload makes the page read it. The menu
    // check thus does not depend on what the fake backend did with the submission above.
    await backend.seed("ticketEntitlements", [
      fakeHolding(ADA.id, { payment_actions: paymentActionVariants.freeCancellationRequested }),
    ]);
    await page.reload();
    await page.getByRole("button", { name: "Ticket actions" }).click();
    await expect(page.getByRole("menuitem")).toHaveText([
      "Invoice PDFCancellation already requested",
      "Hosted invoiceCancellation already requested",
      "Stripe receiptCancellation already requested",
      "Credit notesCancellation already requested",
      "Cancel free ticketCancellation already requested",
    ]);
  });

  test("credit notes show their count, list an unnumbered note by its id, and open one", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await seedHolder(context, backend, appOrigin, {
      payment_actions: paymentActionVariants.paidWithCreditNotes,
    });
    await openSpace(page);
    await page.getByRole("button", { name: "Ticket actions" }).click();
    await page.getByRole("menuitem", { name: "Credit notes 2" }).click();
    const dialog = page.getByRole("dialog", { name: "Credit notes" });
    await expect(dialog.getByRole("button", { name: /CN-2026-0001/ })).toContainText("$5.00");
    // This note is found by its id, which stands in its label where the other note shows its
    // number.
    const unnumbered = dialog.getByRole("button", { name: /cn-unnumbered/ });
    await expect(unnumbered).toContainText("$2.50");
    const popup = page.waitForEvent("popup");
    await unnumbered.click();
    const note = await popup;
    await note.waitForURL(
      /\/__control\/ticket-documents\/order-paid\/credit-note-cn-unnumbered\.pdf$/,
    );
  });
});

const WIDTHS = [320, 375, 1280] as const;
const LOCALES = ["en", "fr"] as const;

test.describe("how the pass looks", () => {
  // Two locales by three widths give six tests. Locale and width both go into the title, because
  // Playwright rejects duplicate titles.
  for (const locale of LOCALES) {
    for (const width of WIDTHS) {
      test(`the pass and its menu fit ${width} px in ${locale}`, async ({
        page,
        context,
        backend,
        appOrigin,
      }) => {
        await page.setViewportSize({ width, height: width < 640 ? 740 : 860 });
        // Init scripts run before the page's own scripts, so the locale is stored by the time the
        // app starts. It is passed as an argument because the function is serialised and cannot
        // see variables of this file.
        await page.addInitScript((chosen) => localStorage.setItem("vantle:locale", chosen), locale);
        await seedHolder(context, backend, appOrigin, {
          payment_actions: paymentActions({
            receipt: blockedAction("stripe_receipt_unavailable"),
            credit_note_count: 2,
          }),
        });
        await page.goto("/activities/42/space");
        // Found by data attributes because the button's label changes with the locale; hidden
        // matches are dropped first.
        await page
          .locator('[data-slot="ticket-pass-actions"] > [data-slot="button"]')
          .filter({ visible: true })
          .first()
          .click();
        const dialog = page.getByRole("dialog").first();
        await expect(dialog.locator('[data-slot="pass-qr-code"]')).toBeVisible();
        // scrollWidth exceeds clientWidth when content sticks out sideways: 340 px of content in a
        // 320 px box gives 20 and fails.
        const overflow = await page.evaluate(() => {
          const content = document.querySelector('[data-slot="dialog-content"]');
          return content ? content.scrollWidth - content.clientWidth : 0;
        });
        expect(overflow).toBeLessThanOrEqual(0);
        await page.screenshot({
          path: `reports/ticket-pass-${locale}-${width}.png`,
          fullPage: true,
        });
        await dialog.locator('[data-part="ticket-payment-menu-button"]').click();
        await expect(page.getByRole("menu")).toBeVisible();
        const menuBox = await page.getByRole("menu").boundingBox();
        // A missing box becomes -1 and fails here, so the defaults of 0 on the next check cannot
        // let it pass. With x = 100 and a width of 210, the right edge is 310, which fits 320.
        expect(menuBox?.x ?? -1).toBeGreaterThanOrEqual(0);
        expect((menuBox?.x ?? 0) + (menuBox?.width ?? 0)).toBeLessThanOrEqual(width);
        await page.screenshot({ path: `reports/ticket-pass-menu-${locale}-${width}.png` });
      });
    }
  }
});
