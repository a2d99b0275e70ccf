/*
 * Exercises the drafts module on the device, against the backend, and in `discardEditorDraft`,
 * which spans both. The first import puts an in-memory IndexedDB in the global scope; before each
 * test a new factory replaces it and the recorder signs in, so no draft or sign-out carries over.
 * Two builders supply the device and backend forms of the same draft, and `api` supplies the HTTP
 * answers and captures the calls.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError, ApiTransportError } from "../../net/http";
import { installApiRecorder } from "../../net/testing/apiRecorder";
import { itRefusesUnsafeIds } from "../../net/testing/pathRefusals";
import { jsonResponse } from "../../platform/testing/fakePlatformRuntime";
import {
  deleteEditorDraft,
  deleteLocalEditorDraft,
  discardEditorDraft,
  EDITOR_DRAFTS_DATABASE,
  type EditorDraftRecord,
  getEditorDraft,
  getLocalEditorDraft,
  INVALID_EDITOR_DRAFT_MESSAGE,
  listEditorDrafts,
  listLocalEditorDrafts,
  putLocalEditorDraft,
  saveEditorDraft,
} from "./editorDrafts";

const api = installApiRecorder();
const DRAFT = "6f1c2a4e-8b3d-4c1f-9a7e-2d5b8c0e1f34";

/**
 * Builds a device record that counts as synced, with both revisions at 2. The overrides are spread
 * last, so they win over the defaults.
 */
function record(overrides: Partial<EditorDraftRecord> = {}): EditorDraftRecord {
  return {
    id: DRAFT,
    owner_id: "u-ana",
    kind: "activity",
    snapshot: { version: 1, form: { title: "Walk" } },
    revision: 2,
    synced_revision: 2,
    linked_activity_id: null,
    updated_at: "2026-05-01T10:00:00.000Z",
    pending_files: [],
    ...overrides,
  };
}

/**
 * The backend's form has no owner, synced revision or pending files. Its overrides are loosely
 * typed so that tests can add unknown fields or break required ones.
 */
function serverDraft(overrides: Record<string, unknown> = {}) {
  return {
    id: DRAFT,
    kind: "activity",
    snapshot: { version: 1, form: { title: "Walk" } },
    revision: 3,
    linked_activity_id: null,
    updated_at: "2026-05-01T11:00:00.000Z",
    ...overrides,
  };
}

/**
 * Opens the database past the module, to inspect its structure. Without a version argument it
 * takes whatever version exists, and would create an empty database if there were none, so the
 * module has to open it first. The caller closes the connection.
 */
function openRaw(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(EDITOR_DRAFTS_DATABASE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

beforeEach(() => {
  // A new factory has no databases, which spares the tests a delete between runs.
  vi.stubGlobal("indexedDB", new IDBFactory());
  api.signIn();
});

describe("the device store", () => {
  it("creates the drafts store under the composite owner and id key, with no indexes", async () => {
    // Called for its side effect: the module creates the store when it opens the database. With
    // `openRaw` first, the database would have no "drafts" store and the transaction would throw.
    await listLocalEditorDrafts("u-ana", "activity");
    const database = await openRaw();
    const transaction = database.transaction("drafts", "readonly");
    const store = transaction.objectStore("drafts");
    expect(database.version).toBe(1);
    expect([...database.objectStoreNames]).toEqual(["drafts"]);
    expect(store.keyPath).toEqual(["owner_id", "id"]);
    expect(store.indexNames).toHaveLength(0);
    database.close();
  });

  // Both records share one id, so only the owner part of the key separates them. Reading, listing
  // and deleting for one owner must not touch the other's record.
  it("keeps two owners' drafts with the same id apart", async () => {
    await putLocalEditorDraft(
      record({ owner_id: "u-ana", snapshot: { form: { title: "Ana's" } } }),
    );
    await putLocalEditorDraft(
      record({ owner_id: "u-ben", snapshot: { form: { title: "Ben's" } } }),
    );

    expect((await getLocalEditorDraft("u-ana", DRAFT))?.snapshot.form).toEqual({ title: "Ana's" });
    expect((await getLocalEditorDraft("u-ben", DRAFT))?.snapshot.form).toEqual({ title: "Ben's" });
    expect(await listLocalEditorDrafts("u-ana", "activity")).toEqual([
      record({ owner_id: "u-ana", snapshot: { form: { title: "Ana's" } } }),
    ]);
    await deleteLocalEditorDraft("u-ana", DRAFT);
    expect(await getLocalEditorDraft("u-ana", DRAFT)).toBeUndefined();
    expect(await getLocalEditorDraft("u-ben", DRAFT)).toBeDefined();
  });

  // The records go in as c, a, b, d. The kind drops b and the owner drops d, and the rest come
  // back as a, c: sorted by key, not by time of insertion.
  it("lists only the owner's drafts of the kind, in key order", async () => {
    await putLocalEditorDraft(record({ id: "c" }));
    await putLocalEditorDraft(record({ id: "a" }));
    await putLocalEditorDraft(record({ id: "b", kind: "badge" }));
    await putLocalEditorDraft(record({ id: "d", owner_id: "u-ben" }));

    const listed = await listLocalEditorDrafts("u-ana", "activity");
    expect(listed.map((entry) => entry.id)).toEqual(["a", "c"]);
  });

  // The second put has the same owner and id, so it overwrites: revision 4 remains and the list
  // still has one entry.
  it("replaces a record put again under its key", async () => {
    await putLocalEditorDraft(record({ revision: 1 }));
    await putLocalEditorDraft(record({ revision: 4, synced_revision: -1 }));
    expect(await getLocalEditorDraft("u-ana", DRAFT)).toMatchObject({
      revision: 4,
      synced_revision: -1,
    });
    expect(await listLocalEditorDrafts("u-ana", "activity")).toHaveLength(1);
  });

  // The operations are wrapped in functions so that they run inside the test, after the new
  // factory is in place, and not while the table is being built.
  it.each([
    [
      "a get of a missing record gives nothing",
      () => getLocalEditorDraft("u-ana", "none"),
      undefined,
    ],
    [
      "a delete of a missing record resolves",
      () => deleteLocalEditorDraft("u-ana", "none"),
      undefined,
    ],
    ["a list of a new database is empty", () => listLocalEditorDrafts("u-ana", "badge"), []],
  ])("%s", async (_name, operation, expected) => {
    await expect(operation()).resolves.toEqual(expected);
  });

  it("rejects with the request's error and closes the connection after it", async () => {
    // `owner_id` is part of the key path, so without it IndexedDB cannot form a key and the put
    // fails with a DataError. The double cast gets the incomplete record past the type checker.
    const broken = { ...record(), owner_id: undefined } as unknown as EditorDraftRecord;
    await expect(putLocalEditorDraft(broken)).rejects.toMatchObject({ name: "DataError" });
    // A connection left open would block this upgrade-free delete of the database.
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.deleteDatabase(EDITOR_DRAFTS_DATABASE);
      request.onsuccess = () => resolve();
      // The blocked event fires while a connection is still open, so a leak fails here with a
      // clear message instead of a timeout.
      request.onblocked = () => reject(new Error("a connection was left open"));
    });
  });

  it("rejects with the opening error when the database cannot be opened", async () => {
    const failure = new DOMException("storage is off", "InvalidStateError");
    // This `open` throws synchronously, yet the caller must still get a rejected promise. `toBe`
    // demands the very same error object, not a wrapper around it.
    vi.stubGlobal("indexedDB", {
      open: () => {
        throw failure;
      },
    });
    await expect(getLocalEditorDraft("u-ana", DRAFT)).rejects.toBe(failure);
  });
});

describe("the backend calls", () => {
  it("reads one draft and the drafts of a kind, signed in, passing the signal", async () => {
    const signal = new AbortController().signal;
    // The unknown `extra` field has to come through, so validation may check the answer but not
    // strip it.
    const one = await api.record(
      () => getEditorDraft(DRAFT, { signal }),
      () => jsonResponse(serverDraft({ extra: "kept" })),
    );
    expect(one.calls).toMatchObject([{ method: "GET", path: `/editor-drafts/${DRAFT}`, signal }]);
    expect(one.calls[0]?.headers.Authorization).toBe("Bearer test-token");
    expect(one.result).toEqual(serverDraft({ extra: "kept" }));

    // The kind travels as a query parameter, and the answer keeps its `items` wrapper.
    const list = await api.record(
      () => listEditorDrafts("badge", { signal }),
      () => jsonResponse({ items: [serverDraft({ kind: "badge" })] }),
    );
    expect(list.calls).toMatchObject([
      { method: "GET", path: "/editor-drafts?kind=badge", signal },
    ]);
    expect(list.result).toEqual({ items: [serverDraft({ kind: "badge" })] });
  });

  it("puts the record's content and revision, never its owner or pending files", async () => {
    const file = new File(["x"], "cover.png", { type: "image/png" });
    const { calls } = await api.record(
      () =>
        saveEditorDraft(
          record({
            revision: 0,
            synced_revision: -1,
            pending_files: [{ field: "badgeCover", file }],
          }),
        ),
      () => jsonResponse(serverDraft({ revision: 1 })),
    );
    // `objectContaining` is lenient about the call's other properties, but `body` is compared in
    // full: an owner, synced revision or pending file in it would fail the test. The outer array
    // also fixes the number of calls at one.
    expect(calls).toEqual([
      expect.objectContaining({
        method: "PUT",
        path: `/editor-drafts/${DRAFT}`,
        body: {
          kind: "activity",
          snapshot: { version: 1, form: { title: "Walk" } },
          revision: 0,
          linked_activity_id: null,
        },
      }),
    ]);
  });

  it("deletes one draft", async () => {
    const { calls } = await api.record(
      () => deleteEditorDraft(DRAFT),
      () => new Response(null, { status: 204 }),
    );
    expect(calls).toMatchObject([{ method: "DELETE", path: `/editor-drafts/${DRAFT}` }]);
  });

  // Each row breaks one field of an otherwise valid draft. A revision of -1 is refused here,
  // although the device records use -1 for `synced_revision`.
  it.each([
    ["a draft without a revision", serverDraft({ revision: undefined })],
    ["a negative revision", serverDraft({ revision: -1 })],
    ["a draft without a snapshot", serverDraft({ snapshot: null })],
  ])("refuses %s from the backend", async (_name, answer) => {
    const { error } = await api.record(
      () => getEditorDraft(DRAFT),
      () => jsonResponse(answer),
    );
    // An answer of the wrong shape is reported as a transport error with a fixed message.
    expect(error).toBeInstanceOf(ApiTransportError);
    expect((error as Error).message).toBe(INVALID_EDITOR_DRAFT_MESSAGE);
  });

  it("sends nothing while signed out", async () => {
    api.signOut();
    // No answer is supplied because no request may go out; with no calls recorded, the 401 has to
    // come from the client side.
    const { calls, error } = await api.record(() => getEditorDraft(DRAFT));
    expect(calls).toEqual([]);
    expect(error).toMatchObject({ status: 401 });
  });

  // These functions put an id into the request path, so they share one check. `saveEditorDraft`
  // takes the id from the record, not from an argument of its own.
  itRefusesUnsafeIds(api, [
    ["getEditorDraft", (id) => getEditorDraft(id)],
    ["saveEditorDraft", (id) => saveEditorDraft(record({ id }))],
    ["deleteEditorDraft", (id) => deleteEditorDraft(id)],
    ["discardEditorDraft", (id) => discardEditorDraft("u-ana", id)],
  ]);
});

describe("discardEditorDraft", () => {
  // The fake backend reads the device store while the DELETE is still being answered. Finding the
  // record there proves the order; had the device copy gone first, the variable would stay
  // undefined.
  it("deletes the backend copy before the device copy", async () => {
    await putLocalEditorDraft(record());
    let deviceCopyAtDelete: EditorDraftRecord | undefined;
    api.fake.setHttp(async () => {
      deviceCopyAtDelete = await getLocalEditorDraft("u-ana", DRAFT);
      return new Response(null, { status: 204 });
    });
    await discardEditorDraft("u-ana", DRAFT);
    expect(deviceCopyAtDelete).toBeDefined();
    expect(await getLocalEditorDraft("u-ana", DRAFT)).toBeUndefined();
  });

  // The last column tells whether the discard rejects. With 500 the backend may still hold the
  // draft, so the device copy stays; 404 means there is nothing to delete there, so the device
  // copy goes too.
  it.each([
    ["a backend failure rejects and keeps the device copy", 500, true],
    ["a draft the backend never stored counts as deleted there", 404, false],
  ])("%s", async (_name, status, rejects) => {
    await putLocalEditorDraft(record());
    // Both rows send the same error body, so the status code alone decides the outcome.
    const { calls, error } = await api.record(
      () => discardEditorDraft("u-ana", DRAFT),
      () => jsonResponse({ code: "x", message: "No.", retryable: false }, { status }),
    );
    expect(calls).toMatchObject([{ method: "DELETE", path: `/editor-drafts/${DRAFT}` }]);
    if (rejects) {
      expect(error).toBeInstanceOf(ApiError);
      expect(await getLocalEditorDraft("u-ana", DRAFT)).toBeDefined();
    } else {
      expect(error).toBeUndefined();
      expect(await getLocalEditorDraft("u-ana", DRAFT)).toBeUndefined();
    }
  });

  it("keeps the device copy and rejects when the backend cannot be reached", async () => {
    await putLocalEditorDraft(record());
    // A rejected fetch has no status to judge by, so it must not pass for the 404 case: the error
    // surfaces and the device copy remains for another try.
    api.fake.setHttp(() => Promise.reject(new TypeError("Failed to fetch")));
    await expect(discardEditorDraft("u-ana", DRAFT)).rejects.toBeInstanceOf(ApiTransportError);
    expect(await getLocalEditorDraft("u-ana", DRAFT)).toBeDefined();
  });
});
