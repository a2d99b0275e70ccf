// Editor drafts in Chromium against the fake backend: the device store, the
// backend mirror, conflicts between devices, hydration and the unsaved guard,
// on the drafts harness page.
import type { Browser, BrowserContext, Page } from "@playwright/test";
import type { FakeBackendClient } from "./fakeBackendClient";
import { expect, test } from "./fixtures";
import { expectInViewport, expectNoSidewaysScroll, saveScreen } from "./pageChecks";
import { signInAs } from "./signIn";

/**
 * The route lives in the hash, and the draft id follows it there. It is therefore part of the
 * fragment and not of the address's real query.
 */
const PAGE = "/__harness/drafts.html#/form";
/**
 * A page on the same origin that gives access to the device store without opening the form.
 */
const BLANK = "/__harness/index.html";
const USER = { id: "u-drafts", username: "dee", nickname: "Dee" };
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const DRAFTS_API = "/api/v1/editor-drafts";
const draftPath = (id: string) => `${DRAFTS_API}/${id}`;

/**
 * The tests show how the two revisions relate. revision is the backend revision the local text
 * builds on, 0 before the first sync. synced_revision equals it once the draft is mirrored and is
 * -1 while changes are unsent.
 */
interface DeviceRecord {
  id: string;
  owner_id: string;
  kind: string;
  snapshot: { version?: number; form: { title?: string; items?: unknown[] } };
  revision: number;
  synced_revision: number;
  linked_activity_id: string | null;
  updated_at: string;
  pending_files: unknown[];
}

async function signedInContext(browser: Browser, backend: FakeBackendClient, origin: string) {
  // Contexts share no storage, so each one acts as a separate device of the same user. The caller
  // has to close it.
  const context = await browser.newContext({ baseURL: origin });
  await signInAs(context, backend, origin, USER.id, { user: USER });
  return context;
}

async function openForm(page: Page, draftId?: string) {
  await page.goto(draftId ? `${PAGE}?editorDraftId=${draftId}` : PAGE);
  // Drafts are stored by owner, so no step goes on until the form shows the signed-in user.
  await expect(page.getByText(`Owner: ${USER.id}`)).toBeVisible();
}

function draftIdOf(page: Page): string {
  // For a hash of "#/form?editorDraftId=abc" the split gives "#/form" and "editorDraftId=abc", and
  // the result is "abc". Without an id the result is an empty string.
  const hash = new URL(page.url()).hash;
  return new URLSearchParams(hash.split("?")[1] ?? "").get("editorDraftId") ?? "";
}

/** Every record of the device store, files left out. */
function deviceRecords(page: Page): Promise<DeviceRecord[]> {
  // The function runs in the browser and cannot reach variables of this module, so it carries the
  // database name and layout itself.
  return page.evaluate(
    () =>
      new Promise<DeviceRecord[]>((resolve, reject) => {
        // Opening creates the database if the form has not done so yet. Name, version and key path
        // must then agree with what the form expects, because an existing version 1 does not run
        // the upgrade step again.
        const open = indexedDB.open("vantle-editor-drafts", 1);
        open.onupgradeneeded = () =>
          open.result.createObjectStore("drafts", { keyPath: ["owner_id", "id"] });
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const database = open.result;
          const request = database.transaction("drafts").objectStore("drafts").getAll();
          request.onsuccess = () => {
            // An open connection would block a later upgrade or deletion of the database.
            database.close();
            resolve(request.result);
          };
          request.onerror = () => reject(request.error);
        };
      }),
  );
}

function putDeviceRecord(page: Page, record: DeviceRecord): Promise<void> {
  return page.evaluate(
    (value) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("vantle-editor-drafts", 1);
        open.onupgradeneeded = () =>
          open.result.createObjectStore("drafts", { keyPath: ["owner_id", "id"] });
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const database = open.result;
          const transaction = database.transaction("drafts", "readwrite");
          transaction.objectStore("drafts").put(value);
          // Resolves when the transaction completes and not when the put succeeds, since a
          // transaction can still abort in between. The caller navigates right after and relies on
          // the record being there.
          transaction.oncomplete = () => {
            database.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    record,
  );
}

async function control(page: Page, route: string, body: unknown) {
  const response = await page.request.post(`/__control${route}`, { data: body });
  // A refused control request fails here, not later as a puzzling result on the page.
  expect(response.ok()).toBe(true);
}

function hydrate(page: Page, revision: string, patch: Record<string, unknown>) {
  // evaluate passes a single argument, so both values travel as a tuple. If the page has no
  // draftHarness, the call does nothing and raises no error; the checks after it show whether the
  // values arrived.
  return page.evaluate(
    ([rev, values]) =>
      window.draftHarness?.hydrate({ source: "activity-draft", revision: rev, patch: values }),
    [revision, patch] as const,
  );
}

const status = (page: Page) => page.getByRole("status");
const title = (page: Page) => page.getByLabel("Title");

/**
 * Returns after the click, not after the save. Callers wait for the status text before they rely
 * on stored data.
 */
async function saveTitle(page: Page, text: string) {
  await title(page).fill(text);
  await page.getByRole("button", { name: "Save draft" }).click();
}

test.describe("saving a draft", () => {
  test.beforeEach(async ({ context, backend, appOrigin }) => {
    await signInAs(context, backend, appOrigin, USER.id, { user: USER });
  });

  test("the first save keeps it on the device under a new id and mirrors it", async ({
    page,
    backend,
  }) => {
    await openForm(page);
    await saveTitle(page, "Sunrise walk");
    await expect(status(page)).toHaveText("Synced across devices");

    // The form was opened without an id, so the one now in the address was made by the save.
    const id = draftIdOf(page);
    expect(id).toMatch(UUID_V4);
    const [record, ...others] = await deviceRecords(page);
    expect(others).toEqual([]);
    // The request carries revision 0 and the backend answers with 1, so both revisions stand at 1
    // after the sync.
    expect(record).toMatchObject({
      id,
      owner_id: USER.id,
      kind: "activity",
      revision: 1,
      synced_revision: 1,
      snapshot: { version: 1, form: { title: "Sunrise walk" } },
      pending_files: [],
    });
    const [put, ...morePuts] = await backend.received({ path: draftPath(id), method: "PUT" });
    expect(morePuts).toEqual([]);
    const body = JSON.parse(put?.body ?? "{}");
    expect(body).toMatchObject({ kind: "activity", revision: 0 });
    // The owner and the pending files are kept in the device record but are not sent.
    expect(body).not.toHaveProperty("owner_id");
    expect(body).not.toHaveProperty("pending_files");

    await page.reload();
    await expect(title(page)).toHaveValue("Sunrise walk");
    await expect(status(page)).toHaveText("Synced across devices");
  });

  test("text typed while the first save is on its way stays, and the new id is not loaded again", async ({
    page,
    backend,
  }) => {
    // The id does not exist before the save, so the rule matches the path by prefix. The delay
    // holds the form in its syncing state long enough to type into it.
    await backend.queue({
      method: "PUT",
      path: DRAFTS_API,
      match: "prefix",
      action: "delay",
      delayMs: 1500,
    });
    await openForm(page);
    await saveTitle(page, "Harbour tour");
    await expect(status(page)).toHaveText("Syncing draft…");
    await title(page).fill("Harbour tour at dusk");
    await expect(status(page)).toHaveText("Synced across devices");
    await expect(title(page)).toHaveValue("Harbour tour at dusk");

    const id = draftIdOf(page);
    // Saving puts the new id into the address. Loading the draft because of that would replace the
    // text typed meanwhile with the saved one.
    expect(await backend.received({ path: draftPath(id), method: "GET" })).toEqual([]);
    // The later typing stays in the form and does not cause a save of its own.
    expect(await backend.received({ path: draftPath(id), method: "PUT" })).toHaveLength(1);
  });

  test("offline it stays on the device, and Retry mirrors it once back online", async ({
    page,
    context,
  }) => {
    await openForm(page);
    // Cut off after the form has opened, because loading the page itself needs the network.
    await context.setOffline(true);
    await saveTitle(page, "Offline notes");
    await expect(status(page)).toContainText("Saved locally; sync failed");
    await expect(status(page)).toContainText(
      "Saved on this device. Server sync failed; retry when connected.",
    );
    const [record] = await deviceRecords(page);
    // The backend has not accepted anything yet: revision keeps its starting 0 and -1 marks the
    // record as unsent.
    expect(record).toMatchObject({ synced_revision: -1, revision: 0 });

    await context.setOffline(false);
    await status(page).getByRole("button", { name: "Retry" }).click();
    await expect(status(page)).toHaveText("Synced across devices");
  });
});

test.describe("a draft changed on a second device", () => {
  async function conflictBetweenDevices(
    browser: Browser,
    backend: FakeBackendClient,
    appOrigin: string,
  ) {
    // Brings two devices to a conflict. The phone's first save makes revision 1, the laptop opens
    // that and saves revision 2, and the phone then saves again while still building on 1.
    const first = await signedInContext(browser, backend, appOrigin);
    const second = await signedInContext(browser, backend, appOrigin);
    const phone = await first.newPage();
    await openForm(phone);
    await saveTitle(phone, "From the phone");
    // The laptop can load the draft only once it has reached the backend. The wait after the
    // laptop's save matters in the same way: without it the phone's edit could arrive first and be
    // accepted.
    await expect(status(phone)).toHaveText("Synced across devices");
    const id = draftIdOf(phone);

    const laptop = await second.newPage();
    await openForm(laptop, id);
    await expect(title(laptop)).toHaveValue("From the phone");
    await saveTitle(laptop, "From the laptop");
    await expect(status(laptop)).toHaveText("Synced across devices");

    await saveTitle(phone, "From the phone, edited");
    await expect(status(phone)).toContainText("Draft conflict");
    await expect(status(phone)).toContainText(
      "This draft changed on another device. Your local edits are preserved.",
    );
    // The contexts were opened by hand and not by a fixture, so they are handed over for the test
    // to close.
    return { id, phone, contexts: [first, second] as BrowserContext[] };
  }

  test("Use server version takes the other device's text", async ({
    browser,
    backend,
    appOrigin,
  }) => {
    const { phone, contexts } = await conflictBetweenDevices(browser, backend, appOrigin);
    await status(phone).getByRole("button", { name: "Use server version" }).click();
    await expect(title(phone)).toHaveValue("From the laptop");
    await expect(status(phone)).toHaveText("Synced across devices");
    for (const context of contexts) await context.close();
  });

  test("Keep my version stores this device's text over the backend's revision", async ({
    browser,
    backend,
    appOrigin,
  }) => {
    const { id, phone, contexts } = await conflictBetweenDevices(browser, backend, appOrigin);
    await status(phone).getByRole("button", { name: "Keep my version" }).click();
    await expect(status(phone)).toHaveText("Synced across devices");
    const puts = await backend.received({ path: draftPath(id), method: "PUT" });
    // Keeping the local text sends it again on top of the backend's revision 2 instead of the
    // phone's outdated 1. It is accepted and becomes revision 3, as the stored draft shows.
    expect(JSON.parse(puts.at(-1)?.body ?? "{}")).toMatchObject({ revision: 2 });
    const [stored] = await backend.collection<DeviceRecord>("editorDrafts");
    expect(stored).toMatchObject({
      revision: 3,
      snapshot: { form: { title: "From the phone, edited" } },
    });
    for (const context of contexts) await context.close();
  });
});

test.describe("reopening a draft with unsent changes", () => {
  const DRAFT = "4a1f6c2e-9b3d-4e8f-a1c2-5d6e7f8a9b0c";
  // A record that last saw backend revision 2 and has changes not sent since, marked by -1.
  const device = (form: DeviceRecord["snapshot"]["form"]): DeviceRecord => ({
    id: DRAFT,
    owner_id: USER.id,
    kind: "activity",
    snapshot: { version: 1, form },
    revision: 2,
    synced_revision: -1,
    linked_activity_id: null,
    updated_at: "2026-05-01T10:00:00.000Z",
    pending_files: [],
  });
  // The backend's copy of the same draft. A revision of 3 is ahead of the device's 2; with 2 the
  // content decides whether anything is left to send.
  const server = (revision: number, form: DeviceRecord["snapshot"]["form"]) => ({
    id: DRAFT,
    owner_id: USER.id,
    kind: "activity",
    snapshot: { version: 1, form },
    revision,
    linked_activity_id: null,
    updated_at: "2026-05-01T11:00:00.000Z",
  });

  test.beforeEach(async ({ context, backend, appOrigin }) => {
    await signInAs(context, backend, appOrigin, USER.id, { user: USER });
  });

  test("against a newer backend copy it is a conflict and shows this device's text", async ({
    page,
    backend,
  }) => {
    await backend.seed("editorDrafts", [server(3, { title: "Newer elsewhere", items: [] })]);
    // The device store belongs to the origin, so a page of that origin must be open before the
    // record can be put. The form is not open yet, so it first meets the record when it loads.
    await page.goto(BLANK);
    await putDeviceRecord(page, device({ title: "Unsent here", items: [] }));
    await openForm(page, DRAFT);
    await expect(status(page)).toContainText("Draft conflict");
    await expect(status(page)).toContainText(
      "This draft also changed on another device. Your local edits are preserved.",
    );
    await expect(title(page)).toHaveValue("Unsent here");
  });

  test("equal in content, sent back with its keys reversed, it is in sync", async ({
    page,
    backend,
  }) => {
    const form = { title: "Same everywhere", items: [{ id: "a", label: "Maps" }] };
    await backend.seed("editorDrafts", [server(2, form)]);
    // The backend now returns the form with items before title. Comparing serialized text would
    // see a difference, so the draft counts as in sync only if key order is ignored.
    await control(page, "/editor-drafts/reversed-keys", { id: DRAFT, reversed: true });
    await page.goto(BLANK);
    await putDeviceRecord(page, device(form));
    await openForm(page, DRAFT);
    await expect(status(page)).toHaveText("Synced across devices");
    const [record] = await deviceRecords(page);
    // The record goes from -1 to 2 while its revision stays at 2: equal content is marked as
    // synced without a new revision.
    expect(record).toMatchObject({ revision: 2, synced_revision: 2 });
  });
});

test.describe("values arriving from the backend", () => {
  test("a collision asks which to keep, and the backend's values are taken on request", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await signInAs(context, backend, appOrigin, USER.id, { user: USER });
    await openForm(page);
    // The form is untouched, so the first values are taken without a question.
    await hydrate(page, "r1", { title: "From the activity", items: [] });
    await expect(title(page)).toHaveValue("From the activity");
    await title(page).fill("My own title");
    // The title now differs from both the first values and the typed text, while items is
    // unchanged. That makes one colliding field, the count the dialog shows.
    await hydrate(page, "r2", { title: "Renamed on the server", items: [] });

    const dialog = page.getByRole("alertdialog", { name: "This draft changed on the server" });
    await expect(dialog).toContainText("in 1 fields");
    await expect(title(page)).toHaveValue("My own title");
    // Escape must not close the question, since that would leave the collision undecided.
    await page.keyboard.press("Escape");
    await expect(dialog).toBeVisible();

    await dialog.getByRole("button", { name: "Use server values" }).click();
    await expect(dialog).toBeHidden();
    await expect(title(page)).toHaveValue("Renamed on the server");
    // A new revision with the values the form already holds is no collision, so the question stays
    // away.
    await hydrate(page, "r3", { title: "Renamed on the server", items: [] });
    await expect(dialog).toBeHidden();
  });
});

test.describe("leaving with unsaved changes", () => {
  test.beforeEach(async ({ context, backend, appOrigin, page }) => {
    await signInAs(context, backend, appOrigin, USER.id, { user: USER });
    await openForm(page);
    await title(page).fill("Not saved yet");
    // The guard depends on the form knowing of the change, so the tests go on only after the field
    // is listed as dirty.
    await expect(page.getByText("Dirty fields: title")).toBeVisible();
  });

  const leaveQuestion = (page: Page) =>
    page.getByRole("dialog", { name: "Save draft before exiting this page?" });

  test("a change of the query alone passes, another path asks first", async ({ page }) => {
    // This link changes the query and stays on the form's path, so the edits remain on screen and
    // nothing would be lost.
    await page.getByRole("link", { name: "Same page, other tab" }).click();
    await expect(page).toHaveURL(/tab=details/);
    await expect(leaveQuestion(page)).toBeHidden();

    await page.getByRole("link", { name: "Other page" }).click();
    await expect(leaveQuestion(page)).toBeVisible();
    await leaveQuestion(page).getByRole("button", { name: "CONTINUE EDITING" }).click();
    await expect(leaveQuestion(page)).toBeHidden();
    await expect(title(page)).toHaveValue("Not saved yet");
    await expect(page).toHaveURL(/#\/form/);
  });

  test("SAVE DRAFT saves and leaves", async ({ page, backend }) => {
    await page.getByRole("link", { name: "Other page" }).click();
    await leaveQuestion(page).getByRole("button", { name: "SAVE DRAFT" }).click();
    await expect(page.getByRole("heading", { name: "Other page" })).toBeVisible();
    const puts = await backend.received({ method: "PUT" });
    // Comparing the whole list also proves that leaving caused a single PUT.
    expect(puts.map((entry) => JSON.parse(entry.body ?? "{}").snapshot.form.title)).toEqual([
      "Not saved yet",
    ]);
  });

  test("EXIT WITHOUT SAVING leaves without a save", async ({ page, backend }) => {
    await page.getByRole("link", { name: "Other page" }).click();
    await leaveQuestion(page).getByRole("button", { name: "EXIT WITHOUT SAVING" }).click();
    await expect(page.getByRole("heading", { name: "Other page" })).toBeVisible();
    // No path is given, so a PUT to any address would fail this.
    expect(await backend.received({ method: "PUT" })).toEqual([]);
  });

  test("a reload raises the browser's own leave prompt", async ({ page }) => {
    const prompt = page.waitForEvent("dialog");
    // Not awaited here, because the reload cannot finish until the prompt is answered and waiting
    // would hang the test. The catch keeps an interrupted reload from failing it.
    const reload = page.reload().catch(() => undefined);
    const dialog = await prompt;
    expect(dialog.type()).toBe("beforeunload");
    await dialog.accept();
    // Lets the reload settle before the test ends and the page is closed.
    await reload;
  });
});

test.describe("pictures", () => {
  for (const locale of ["en", "fr"]) {
    for (const width of [320, 375, 1280]) {
      test(`the status line and both questions fit at ${width} px in ${locale}`, async ({
        page,
        context,
        backend,
        appOrigin,
      }) => {
        await page.setViewportSize({ width, height: width === 1280 ? 800 : 740 });
        await page.addInitScript((value) => localStorage.setItem("vantle:locale", value), locale);
        await signInAs(context, backend, appOrigin, USER.id, { user: USER });
        await openForm(page);
        // Going offline makes the save fail, which brings up the longer status line with its
        // button.
        await context.setOffline(true);
        await title(page).fill("Lantern walk along the quay");
        await page.getByRole("button", { name: "Save draft" }).click();
        await expect(status(page).getByRole("button")).toBeVisible();
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `drafts-failed-${locale}-${width}`);
        await context.setOffline(false);

        await hydrate(page, "r1", { title: "Lantern walk", items: [] });
        await title(page).fill("My lantern walk");
        // The title was edited after r1 and r2 brings a different one, so the conflict question
        // opens.
        await hydrate(page, "r2", { title: "Lantern walk at dusk", items: [] });
        const conflict = page.getByRole("alertdialog");
        await expect(conflict).toBeVisible();
        await saveScreen(page, `drafts-conflict-${locale}-${width}`);
        for (const button of await conflict.getByRole("button").all()) {
          await expectInViewport(button);
        }
        await expectNoSidewaysScroll(page);
        // The question has to be answered before the link beneath it can be clicked. The first
        // button is taken by position, as its label depends on the locale.
        await conflict.getByRole("button").first().click();

        await page.getByRole("link").last().click();
        // An alertdialog is a role of its own, so this does not match the conflict question
        // answered above.
        const leave = page.getByRole("dialog");
        await expect(leave).toBeVisible();
        await saveScreen(page, `drafts-leave-${locale}-${width}`);
        for (const button of await leave.getByRole("button").all()) {
          await expectInViewport(button);
        }
      });
    }
  }
});
