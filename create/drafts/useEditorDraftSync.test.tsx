/*
 * Runs the draft sync hook against an in-memory IndexedDB and a small scripted backend, and checks
 * which copy of a draft wins and what the editor is told. A test seeds the device store, the
 * backend or both, renders the hook through `renderSync`, then looks at the status, the snapshots
 * applied, the requests sent and the record left on the device. The backend's one-shot `next`
 * answer is how failures and held requests are brought in. The groups follow a draft's life:
 * loading, saving, then settling a conflict.
 */
import "fake-indexeddb/auto";
import { act, renderHook, waitFor } from "@testing-library/react";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installApiRecorder } from "../../net/testing/apiRecorder";
import type { RuntimeRequestInit } from "../../platform/runtime";
import { deferred, jsonResponse } from "../../platform/testing/fakePlatformRuntime";
import {
  type EditorDraftRecord,
  type EditorDraftSnapshot,
  getLocalEditorDraft,
  type PendingDraftFile,
  putLocalEditorDraft,
  type ServerEditorDraft,
} from "./editorDrafts";
import {
  type EditorDraftSyncOptions,
  LOAD_CONFLICT_MESSAGE,
  LOAD_UNSENT_MESSAGE,
  NOT_ON_SERVER_MESSAGE,
  SAVE_CONFLICT_MESSAGE,
  SERVER_CHECK_FAILED_MESSAGE,
  SYNC_FAILED_MESSAGE,
  useEditorDraftSync,
} from "./useEditorDraftSync";

const api = installApiRecorder();
const OWNER = "u-ana";
const DRAFT = "6f1c2a4e-8b3d-4c1f-9a7e-2d5b8c0e1f34";
/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, which are the version and
 * variant marks of a random UUID.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The device and backend snapshots carry different titles, so a list of applied snapshots shows
 * which copy each one came from.
 */
const DEVICE_SNAPSHOT: EditorDraftSnapshot = { version: 1, form: { title: "On the phone" } };
const SERVER_SNAPSHOT: EditorDraftSnapshot = {
  version: 1,
  form: { title: "On the laptop", items: [{ id: "a", label: "A" }] },
};
// The server's content with every key in another order.
const SERVER_SNAPSHOT_REORDERED: EditorDraftSnapshot = {
  form: { items: [{ label: "A", id: "a" }], title: "On the laptop" },
  version: 1,
};

interface Call {
  method: string;
  path: string;
  body: unknown;
}

/** A small backend for one draft: GET answers `server`, PUT stores over a matching revision. */
function fakeBackend() {
  // Handed back to the test as the same object the handler reads, so setting `server` or `next`
  // later in a test affects the following request.
  const state = {
    server: undefined as ServerEditorDraft | undefined,
    /** Replaces the normal answer of the next call. */
    next: undefined as ((call: Call) => Response | Promise<Response>) | undefined,
    calls: [] as Call[],
  };
  api.fake.setHttp(async (url: string, init: RuntimeRequestInit) => {
    const call: Call = {
      method: init.method ?? "GET",
      path: url.replace(/^\/api\/v1/, ""),
      body: typeof init.body === "string" ? JSON.parse(init.body) : undefined,
    };
    // Recorded before an answer is chosen, so a request still waiting on a held answer already
    // counts. Tests rely on this to know that a PUT is under way.
    state.calls.push(call);
    // The override is cleared before it runs, so it serves one request and the next gets the
    // normal answer. It leaves `state.server` alone, so an overridden PUT stores nothing here.
    const override = state.next;
    if (override) {
      state.next = undefined;
      return override(call);
    }
    if (call.method === "GET") {
      return state.server
        ? jsonResponse(state.server)
        : jsonResponse(
            { code: "not_found", message: "Draft not found.", retryable: false },
            { status: 404 },
          );
    }
    const body = call.body as { revision: number; snapshot: EditorDraftSnapshot; kind: string };
    // A missing draft counts as revision 0. A first PUT with revision 0 is therefore stored as 1,
    // while a PUT with 2 against a stored 3 gets a 409 and changes nothing.
    if ((state.server?.revision ?? 0) !== body.revision) {
      return jsonResponse(
        { code: "editor_draft_conflict", message: "Newer.", retryable: false },
        { status: 409 },
      );
    }
    // The revision is raised by one on each store and also forms the seconds of the time: revision
    // 1 gives 12:00:01. The single digit keeps the time well formed up to revision 9.
    state.server = {
      id: call.path.split("/").pop() ?? "",
      kind: "activity",
      snapshot: body.snapshot,
      revision: body.revision + 1,
      linked_activity_id: null,
      updated_at: `2026-05-01T12:00:0${body.revision + 1}.000Z`,
    };
    return jsonResponse(state.server);
  });
  return state;
}

/**
 * Rejects the way fetch does when the network fails. The error has no status, so the hook cannot
 * take it for a conflict.
 */
const unreachable = () => Promise.reject(new TypeError("Failed to fetch"));
const serverError = () =>
  jsonResponse({ code: "boom", message: "Broken.", retryable: true }, { status: 500 });

/**
 * By default both revisions are 2 and no files wait, which makes an in-sync copy. Overriding
 * `synced_revision` with -1 turns it into one with unsent edits.
 */
function deviceRecord(overrides: Partial<EditorDraftRecord> = {}): EditorDraftRecord {
  return {
    id: DRAFT,
    owner_id: OWNER,
    kind: "activity",
    snapshot: DEVICE_SNAPSHOT,
    revision: 2,
    synced_revision: 2,
    linked_activity_id: null,
    updated_at: "2026-05-01T10:00:00.000Z",
    pending_files: [],
    ...overrides,
  };
}

/**
 * Revision 3 is one ahead of the device record's 2, so the default pair makes the backend newer.
 */
function serverRecord(overrides: Partial<ServerEditorDraft> = {}): ServerEditorDraft {
  return {
    id: DRAFT,
    kind: "activity",
    snapshot: SERVER_SNAPSHOT,
    revision: 3,
    linked_activity_id: null,
    updated_at: "2026-05-01T11:00:00.000Z",
    ...overrides,
  };
}

type Props = Partial<EditorDraftSyncOptions>;

/**
 * Plays the editor around the hook. `read` and `apply` share one `form` variable, so a snapshot
 * the hook applies is what a later save reads, unless `type` changes it in between.
 */
function renderSync(initial: Props = {}) {
  let form: EditorDraftSnapshot = { version: 1, form: { title: "Typed" } };
  const applied: EditorDraftSnapshot[] = [];
  const loadedSeen: boolean[] = [];
  const handlers = {
    read: vi.fn(() => form),
    apply: vi.fn((snapshot: EditorDraftSnapshot) => {
      applied.push(snapshot);
      form = snapshot;
    }),
    onCreated: vi.fn(),
    onLinkedActivity: vi.fn(),
    restorePendingFiles: vi.fn(),
  };
  const view = renderHook(
    (props: Props) => {
      // The test's props are spread last, so passing `ownerID: undefined` really removes the owner
      // instead of falling back to the default.
      const sync = useEditorDraftSync({
        kind: "activity",
        ownerID: OWNER,
        ...handlers,
        ...props,
      });
      // Noted on every render, because a short drop to false would be gone by the time a test
      // looks at the final result.
      loadedSeen.push(sync.loaded);
      return sync;
    },
    { initialProps: initial },
  );
  return {
    ...view,
    ...handlers,
    applied,
    loadedSeen,
    // Changes the content without a render or a call to the hook, as text typed during a running
    // save would.
    type(title: string) {
      form = { version: 1, form: { title } };
    },
  };
}

beforeEach(() => {
  // A new factory starts with no databases, so drafts stored by one test are not found by the
  // next.
  vi.stubGlobal("indexedDB", new IDBFactory());
  api.signIn();
});

describe("loading a named draft", () => {
  type Device = "none" | "in sync" | "unsent, equal" | "unsent, different";
  type Backend = "newer" | "same or older" | "404" | "unreachable";
  type Applied = ("device" | "backend")[];

  // The "unsent, equal" copy holds the backend's content with its keys in another order. It passes
  // as equal only if the hook compares values; comparing serialized text would report a
  // difference.
  const devices: Record<Device, EditorDraftRecord | undefined> = {
    none: undefined,
    "in sync": deviceRecord(),
    "unsent, equal": deviceRecord({ synced_revision: -1, snapshot: SERVER_SNAPSHOT_REORDERED }),
    "unsent, different": deviceRecord({ synced_revision: -1 }),
  };

  // device, backend, linked activity given, status, snapshots applied in order, device rewritten
  const rows: [Device, Backend, boolean, string, Applied, boolean][] = [
    ["none", "newer", false, "synced", ["backend"], true],
    ["none", "same or older", false, "synced", ["backend"], true],
    ["none", "404", false, "load_failed", [], false],
    ["none", "unreachable", false, "load_failed", [], false],
    ["none", "newer", true, "synced", [], true],
    ["none", "same or older", true, "synced", [], true],
    ["none", "404", true, "load_failed", [], false],
    ["none", "unreachable", true, "load_failed", [], false],
    ["in sync", "newer", false, "synced", ["device", "backend"], true],
    ["in sync", "same or older", false, "synced", ["device", "backend"], true],
    ["in sync", "404", false, "synced", ["device"], false],
    ["in sync", "unreachable", false, "synced", ["device"], false],
    ["in sync", "newer", true, "synced", [], true],
    ["in sync", "same or older", true, "synced", [], true],
    ["in sync", "404", true, "synced", [], false],
    ["in sync", "unreachable", true, "synced", [], false],
    ["unsent, equal", "newer", false, "synced", ["device", "backend"], true],
    ["unsent, equal", "same or older", false, "synced", ["device", "backend"], true],
    ["unsent, equal", "404", false, "local", ["device"], false],
    ["unsent, equal", "unreachable", false, "local", ["device"], false],
    ["unsent, equal", "newer", true, "synced", ["device"], true],
    ["unsent, equal", "same or older", true, "synced", ["device"], true],
    ["unsent, equal", "404", true, "local", ["device"], false],
    ["unsent, equal", "unreachable", true, "local", ["device"], false],
    ["unsent, different", "newer", false, "conflict", ["device"], false],
    ["unsent, different", "same or older", false, "failed", ["device"], false],
    ["unsent, different", "404", false, "local", ["device"], false],
    ["unsent, different", "unreachable", false, "local", ["device"], false],
    ["unsent, different", "newer", true, "conflict", ["device"], false],
    ["unsent, different", "same or older", true, "failed", ["device"], false],
    ["unsent, different", "404", true, "local", ["device"], false],
    ["unsent, different", "unreachable", true, "local", ["device"], false],
  ];

  // The table crosses four device states, four backend answers and a linked activity or none, 32
  // rows in all. The last column says whether the device record must end up as the backend's copy
  // or stay exactly as seeded.
  it.each(rows)(
    "device %s, backend %s, linked %s → %s",
    async (device, backendCopy, linked, status, applied, rewritten) => {
      const backend = fakeBackend();
      // The "404" rows need no setup of their own, since the backend starts without a draft and
      // answers 404 by itself.
      const stored = devices[device];
      if (stored) await putLocalEditorDraft(stored);
      if (backendCopy === "newer") backend.server = serverRecord({ revision: 3 });
      if (backendCopy === "same or older") backend.server = serverRecord({ revision: 2 });
      if (backendCopy === "unreachable") backend.next = unreachable;

      const view = renderSync({ draftID: DRAFT, linkedActivityID: linked ? "act-1" : undefined });
      // Holds even when a device copy exists, because reading the store is asynchronous and the
      // first render comes before it.
      expect(view.result.current.loaded).toBe(false);
      // A device copy can set `loaded` and the status before the backend is asked, so the request
      // is awaited first. Otherwise an "in sync" row could be checked while its GET had not yet
      // gone out.
      await waitFor(() => expect(backend.calls).toHaveLength(1));
      await waitFor(() => expect(view.result.current.loaded).toBe(true));
      await waitFor(() => expect(view.result.current.status).toBe(status));

      // For the "unsent, equal" rows both copies compare equal here, since key order does not
      // matter to `toEqual`. There the length of the list shows whether the second apply happened.
      expect(view.applied).toEqual(
        applied.map((source) => (source === "device" ? stored?.snapshot : SERVER_SNAPSHOT)),
      );
      const after = await getLocalEditorDraft(OWNER, DRAFT);
      // A rewritten record is the backend's copy with the owner added and `synced_revision` raised
      // to the backend's revision. In the other rows it must match the seed, which for device
      // "none" means that still nothing is stored.
      if (rewritten) {
        expect(after).toEqual({
          ...backend.server,
          owner_id: OWNER,
          synced_revision: backend.server?.revision,
          pending_files: [],
        });
      } else {
        expect(after).toEqual(stored);
      }
      const errors: Record<string, string | null> = {
        conflict: LOAD_CONFLICT_MESSAGE,
        failed: LOAD_UNSENT_MESSAGE,
        synced: null,
        local: null,
      };
      // With no device copy to fall back on, the text comes from the failure itself, so it depends
      // on the backend answer and not on the status alone.
      if (status === "load_failed") {
        expect(view.result.current.error).toBe(
          backendCopy === "404" ? "Draft not found." : "Failed to fetch",
        );
      } else {
        expect(view.result.current.error).toBe(errors[status]);
      }
      expect(view.result.current.id).toBe(DRAFT);
    },
  );

  it("hands the device's pending files back and stays local while they wait", async () => {
    const backend = fakeBackend();
    // Content and revision match the device copy, so the waiting file is the one reason left for
    // the status to be "local" instead of "synced".
    backend.server = serverRecord({ revision: 2, snapshot: DEVICE_SNAPSHOT });
    // The file is a plain object with a name, so it can be compared by value after its trip
    // through the store.
    const pending = [{ field: "badgeCover", file: { name: "cover.png" } as unknown as File }];
    await putLocalEditorDraft(deviceRecord({ pending_files: pending }));

    const view = renderSync({ draftID: DRAFT });
    await waitFor(() => expect(backend.calls).toHaveLength(1));
    await waitFor(() => expect(view.result.current.status).toBe("local"));
    expect(view.restorePendingFiles).toHaveBeenCalledWith(pending);
    // The load has replaced the device record with the backend's copy by now, and the waiting
    // files must be carried over into it or they would be lost.
    expect((await getLocalEditorDraft(OWNER, DRAFT))?.pending_files).toEqual(pending);
  });

  it("reports the activity the backend links, and takes it for later saves", async () => {
    const backend = fakeBackend();
    backend.server = serverRecord({ revision: 1, linked_activity_id: "act-9" });
    const view = renderSync({ draftID: DRAFT });
    await waitFor(() => expect(view.result.current.status).toBe("synced"));
    expect(view.onLinkedActivity).toHaveBeenCalledWith("act-9");

    // No `linkedActivityID` option is passed, so the id in this PUT can only come from what the
    // hook remembered from the GET.
    await act(() => view.result.current.save());
    expect(backend.calls.at(-1)).toMatchObject({
      method: "PUT",
      body: { revision: 1, linked_activity_id: "act-9" },
    });
  });

  it("ends load_failed with loaded set when the editor refuses the device copy", async () => {
    const backend = fakeBackend();
    await putLocalEditorDraft(deviceRecord({ snapshot: { version: 2, form: {} } }));
    const view = renderSync({ draftID: DRAFT });
    // Set after rendering but still in time: the load first waits for the device store, and the
    // hook calls this same mock afterwards.
    view.apply.mockImplementation(() => {
      throw new Error("Unsupported Activity draft version.");
    });
    await waitFor(() => expect(view.result.current.loaded).toBe(true));
    expect(view.result.current.status).toBe("load_failed");
    expect(view.result.current.error).toBe("Unsupported Activity draft version.");
    // The refusal ends the load before the backend is asked, so no GET may appear.
    expect(backend.calls).toEqual([]);
  });

  it("starts over for another draft id and drops the first load's late answer", async () => {
    const backend = fakeBackend();
    const late = deferred<Response>();
    backend.next = () => late.promise;
    const view = renderSync({ draftID: DRAFT });
    await waitFor(() => expect(backend.calls).toHaveLength(1));

    // Without a draft id there is nothing to load, so `loaded` is true at once although the first
    // GET is still open.
    view.rerender({ draftID: undefined });
    expect(view.result.current.loaded).toBe(true);
    late.resolve(jsonResponse(serverRecord()));
    // Lets the late answer reach the hook before checking that it changed nothing; without this
    // the checks would pass too early.
    await act(async () => {
      await late.promise;
    });
    expect(view.applied).toEqual([]);
    expect(view.result.current.status).toBe("idle");
    expect(view.result.current.id).toBeUndefined();
  });

  it("does nothing without an owner", async () => {
    const backend = fakeBackend();
    const view = renderSync({ draftID: DRAFT, ownerID: undefined });
    // Without an owner the save stops at its first guard, so no id is drawn and neither store is
    // touched.
    await expect(view.result.current.save()).resolves.toBe(false);
    expect(backend.calls).toEqual([]);
    expect(view.result.current.status).toBe("idle");
  });
});

describe("saving", () => {
  it("gives a new draft a UUID, writes the device first, then sends revision 0", async () => {
    const backend = fakeBackend();
    let deviceAtPut: EditorDraftRecord | undefined;
    // Reads the device store from inside the PUT handler, which captures what was on the device
    // when the request went out. That is the proof of the order: a later write would leave this
    // undefined.
    backend.next = async (call) => {
      deviceAtPut = await getLocalEditorDraft(OWNER, call.path.split("/").pop() ?? "");
      // The time differs from the one the hook puts on its own record, so finding it on the device
      // later shows that the second write took the backend's values.
      return jsonResponse(
        serverRecord({ id: deviceAtPut?.id, revision: 1, updated_at: "2026-05-02T09:00:00.000Z" }),
      );
    };
    const view = renderSync();
    expect(view.result.current.loaded).toBe(true);

    let answer: boolean | undefined;
    await act(async () => {
      answer = await view.result.current.save();
    });
    const id = view.result.current.id ?? "";
    expect(answer).toBe(true);
    expect(id).toMatch(UUID_V4);
    expect(view.onCreated).toHaveBeenCalledWith(id);
    // The first write is marked -1, meaning not yet sent. If the page closed during the PUT, the
    // next load would still treat this copy as unsent.
    expect(deviceAtPut).toMatchObject({
      id,
      owner_id: OWNER,
      revision: 0,
      synced_revision: -1,
      snapshot: { form: { title: "Typed" } },
    });
    // An exact match, so the owner, the waiting files and the device's own sync mark must not
    // appear in the request.
    expect(backend.calls).toEqual([
      {
        method: "PUT",
        path: `/editor-drafts/${id}`,
        body: {
          kind: "activity",
          snapshot: { version: 1, form: { title: "Typed" } },
          revision: 0,
          linked_activity_id: null,
        },
      },
    ]);
    expect(await getLocalEditorDraft(OWNER, id)).toMatchObject({
      revision: 1,
      synced_revision: 1,
      updated_at: "2026-05-02T09:00:00.000Z",
    });
    expect(view.result.current.status).toBe("synced");
    expect(view.result.current.getIdentity()).toEqual({ id, revision: 1 });
  });

  it("stays local when pending files went with the save", async () => {
    fakeBackend();
    const pending: PendingDraftFile[] = [
      { field: "badgeCover", file: { name: "cover.png" } as unknown as File },
    ];
    const view = renderSync({ readPendingFiles: () => pending });
    await act(() => view.result.current.save());
    expect(view.result.current.status).toBe("local");
    const id = view.result.current.id ?? "";
    // The backend has the content at revision 1, and the record says so. Only the files are still
    // waiting on the device, and they alone keep the status at "local".
    expect(await getLocalEditorDraft(OWNER, id)).toMatchObject({
      revision: 1,
      synced_revision: 1,
      pending_files: pending,
    });
  });

  it("saves the given snapshot instead of reading the form", async () => {
    const backend = fakeBackend();
    const view = renderSync();
    const snapshot = { version: 1, form: { title: "Given" } };
    await act(() => view.result.current.save({ snapshot }));
    expect(view.read).not.toHaveBeenCalled();
    expect(backend.calls[0]?.body).toMatchObject({ snapshot });
  });

  // Each row gives the answer to the first PUT, whether the backend is required, and the expected
  // status, error and result. The same failure resolves true when a device copy is enough and
  // false when `requireRemote` is set.
  it.each([
    [
      "a 409",
      () => jsonResponse({ code: "c", message: "Newer.", retryable: false }, { status: 409 }),
      false,
      "conflict",
      SAVE_CONFLICT_MESSAGE,
      true,
    ],
    ["a 500", serverError, false, "failed", SYNC_FAILED_MESSAGE, true],
    ["the backend unreachable", unreachable, false, "failed", SYNC_FAILED_MESSAGE, true],
    [
      "the backend unreachable, remote required",
      unreachable,
      true,
      "failed",
      SYNC_FAILED_MESSAGE,
      false,
    ],
    [
      "a 409, remote required",
      () => jsonResponse({ code: "c", message: "Newer.", retryable: false }, { status: 409 }),
      true,
      "conflict",
      SAVE_CONFLICT_MESSAGE,
      false,
    ],
  ])(
    "after %s the draft stays on the device, and a second save runs",
    async (_name, answer, requireRemote, status, error, resolved) => {
      const backend = fakeBackend();
      // Serves the first PUT only. The second save again sends revision 0, which the still empty
      // backend accepts and stores as 1.
      backend.next = answer;
      const view = renderSync();
      let first: boolean | undefined;
      await act(async () => {
        first = await view.result.current.save({ requireRemote });
      });
      expect(first).toBe(resolved);
      expect(view.result.current.status).toBe(status);
      expect(view.result.current.error).toBe(error);
      const id = view.result.current.id ?? "";
      // A failed PUT must not raise the revision: 0 is what the second save has to send for the
      // backend to take it.
      expect(await getLocalEditorDraft(OWNER, id)).toMatchObject({
        revision: 0,
        synced_revision: -1,
      });
      expect(() => view.result.current.getIdentity()).toThrow(NOT_ON_SERVER_MESSAGE);

      let second: boolean | undefined;
      await act(async () => {
        second = await view.result.current.save({ requireRemote });
      });
      expect(second).toBe(true);
      expect(view.result.current.status).toBe("synced");
      expect(view.result.current.error).toBeNull();
    },
  );

  it("reports a failed device write and sends nothing, then saves again once the store works", async () => {
    const backend = fakeBackend();
    const view = renderSync();
    // Replaced after rendering, so the failure hits the save's first device write. The hook must
    // stop there, since sending a draft the device could not keep would break the device-first
    // order.
    vi.stubGlobal("indexedDB", {
      open: () => {
        throw new DOMException("The disk is full.", "QuotaExceededError");
      },
    });
    let first: boolean | undefined;
    await act(async () => {
      first = await view.result.current.save();
    });
    expect(first).toBe(false);
    expect(view.result.current.status).toBe("failed_local");
    expect(view.result.current.error).toBe("The disk is full.");
    expect(backend.calls).toEqual([]);

    // The same mounted hook saves again, which works only if the failed attempt released its
    // saving mark.
    vi.stubGlobal("indexedDB", new IDBFactory());
    let second: boolean | undefined;
    await act(async () => {
      second = await view.result.current.save();
    });
    expect(second).toBe(true);
    expect(view.result.current.status).toBe("synced");
  });

  it("answers false at once, sending nothing, while a save runs", async () => {
    const backend = fakeBackend();
    const held = deferred<Response>();
    backend.next = () => held.promise;
    const view = renderSync();
    let first: Promise<boolean> | undefined;
    // The braces keep the promise from being returned to `act`, which would otherwise wait for a
    // save that cannot finish until the held answer is released.
    act(() => {
      first = view.result.current.save();
    });
    await waitFor(() => expect(backend.calls).toHaveLength(1));
    // Refused while the first PUT is open, and not queued: the caller has to save again later.
    await expect(view.result.current.save()).resolves.toBe(false);
    expect(backend.calls).toHaveLength(1);
    // Releases the first save so that it ends inside the test, and shows that the refused call did
    // not disturb it.
    held.resolve(jsonResponse(serverRecord({ revision: 1 })));
    await act(async () => {
      await expect(first).resolves.toBe(true);
    });
  });

  it("drops its result when the owner changes during the PUT", async () => {
    const backend = fakeBackend();
    const held = deferred<Response>();
    backend.next = () => held.promise;
    const view = renderSync();
    let first: Promise<boolean> | undefined;
    act(() => {
      first = view.result.current.save();
    });
    await waitFor(() => expect(backend.calls).toHaveLength(1));
    const id = view.result.current.id ?? "";

    // The new owner resets the hook's memory, so the running save finds itself out of date when
    // its answer arrives and returns false.
    view.rerender({ ownerID: "u-ben" });
    held.resolve(jsonResponse(serverRecord({ id, revision: 1 })));
    await act(async () => {
      await expect(first).resolves.toBe(false);
    });
    // The first device write stays, still marked unsent, under the old owner. The save stops
    // before its second write, so nothing of the answer is recorded there.
    expect(await getLocalEditorDraft(OWNER, id)).toMatchObject({ synced_revision: -1 });
    expect(view.result.current.status).toBe("idle");
    expect(view.result.current.id).toBeUndefined();
  });

  // An editor puts the new id into its address and passes it back as `draftID`. Treating that as
  // another draft would start a load and overwrite text typed in the meantime, so both moments of
  // its return are tried.
  it.each([
    ["during the PUT", true],
    ["after the PUT", false],
  ])("takes the id it drew back from the editor %s without loading it", async (_name, during) => {
    const backend = fakeBackend();
    const held = deferred<Response>();
    backend.next = () => held.promise;
    const view = renderSync();
    let saving: Promise<boolean> | undefined;
    act(() => {
      saving = view.result.current.save();
    });
    await waitFor(() => expect(view.onCreated).toHaveBeenCalled());
    const id = String(view.onCreated.mock.calls[0]?.[0]);
    if (during) view.rerender({ draftID: id });
    // This text is not in the snapshot being sent. It survives only if the hook never applies a
    // snapshot while taking back its own id.
    view.type("Typed while saving");
    held.resolve(jsonResponse(serverRecord({ id, revision: 1 })));
    await act(async () => {
      await expect(saving).resolves.toBe(true);
    });
    if (!during) view.rerender({ draftID: id });
    // Gives effects and promises started by the rerender a chance to run, so an unwanted load
    // would show in the checks below.
    await act(async () => {});

    expect(view.result.current.status).toBe("synced");
    expect(view.apply).not.toHaveBeenCalled();
    // Checks each render, not just the last, since even one unloaded render could swap the form
    // for a loading panel.
    expect(view.loadedSeen.every((loaded) => loaded)).toBe(true);
    expect(backend.calls.map((call) => call.method)).toEqual(["PUT"]);
    expect(view.read()).toEqual({ version: 1, form: { title: "Typed while saving" } });
    expect(view.result.current.getIdentity()).toEqual({ id, revision: 1 });
  });

  it("loads the same id again after a remount", async () => {
    const backend = fakeBackend();
    const first = renderSync();
    await act(() => first.result.current.save());
    const id = first.result.current.id ?? "";
    // Unmounting drops the hook's memory, including the note that it drew this id. The second
    // mount therefore loads it like any other named draft.
    first.unmount();

    const second = renderSync({ draftID: id });
    await waitFor(() => expect(second.result.current.status).toBe("synced"));
    // The device copy first, then the backend's (the same content).
    expect(second.applied).toEqual([
      { version: 1, form: { title: "Typed" } },
      { version: 1, form: { title: "Typed" } },
    ]);
    expect(backend.calls.map((call) => call.method)).toEqual(["PUT", "GET"]);
  });
});

describe("settling a conflict", () => {
  // Device revision 2 with unsent, different content meets backend revision 3, which the load
  // reports as a conflict. The device snapshot is in the form at this point.
  async function inConflict() {
    const backend = fakeBackend();
    backend.server = serverRecord({ revision: 3 });
    await putLocalEditorDraft(deviceRecord({ synced_revision: -1 }));
    const view = renderSync({ draftID: DRAFT });
    await waitFor(() => expect(view.result.current.status).toBe("conflict"));
    return { backend, view };
  }

  it("takes the server version into the form and the device store", async () => {
    const { view } = await inConflict();
    await act(() => view.result.current.useServerVersion());
    // Only the last snapshot is checked, because the device copy was already applied while the
    // conflict was being set up.
    expect(view.applied.at(-1)).toEqual(SERVER_SNAPSHOT);
    expect(view.result.current.status).toBe("synced");
    expect(view.result.current.error).toBeNull();
    expect(await getLocalEditorDraft(OWNER, DRAFT)).toMatchObject({
      revision: 3,
      synced_revision: 3,
      snapshot: SERVER_SNAPSHOT,
    });
    expect(view.result.current.getIdentity()).toEqual({ id: DRAFT, revision: 3 });
  });

  it("keeps the device version by saving it over the backend's revision", async () => {
    const { backend, view } = await inConflict();
    let kept: boolean | undefined;
    await act(async () => {
      kept = await view.result.current.keepLocalVersion();
    });
    expect(kept).toBe(true);
    // The revision is 3, freshly read from the backend, and not the 2 on the device. The content
    // is the device copy that the load put into the form, which the save now reads back.
    expect(backend.calls.at(-1)).toMatchObject({
      method: "PUT",
      body: { revision: 3, snapshot: DEVICE_SNAPSHOT },
    });
    // Revision 3 matched, so the backend stored the draft as 4.
    expect(backend.server).toMatchObject({ revision: 4, snapshot: DEVICE_SNAPSHOT });
    expect(view.result.current.status).toBe("synced");
  });

  it("leaves the status when the server copy cannot be checked", async () => {
    const { backend, view } = await inConflict();
    backend.next = () => Promise.reject(new Error(""));
    let kept: boolean | undefined;
    await act(async () => {
      kept = await view.result.current.keepLocalVersion();
    });
    expect(kept).toBe(false);
    // The failed check ends the attempt before any save starts, so the conflict stands and the
    // user can still choose either version.
    expect(view.result.current.status).toBe("conflict");
    expect(view.result.current.error).toBe(SERVER_CHECK_FAILED_MESSAGE);
  });

  it("reports load_failed when the server version cannot be read", async () => {
    const { backend, view } = await inConflict();
    backend.next = unreachable;
    await act(() => view.result.current.useServerVersion());
    // Unlike a failed check for keeping the device version, this one replaces the conflict status,
    // because the version asked for could not be opened.
    expect(view.result.current.status).toBe("load_failed");
    expect(view.result.current.error).toBe("Failed to fetch");
  });

  it("has no identity before a successful backend save, and refuses to keep a draft without an id", async () => {
    fakeBackend();
    const view = renderSync();
    expect(() => view.result.current.getIdentity()).toThrow(NOT_ON_SERVER_MESSAGE);
    // With no draft id there is nothing to compare with the backend, so the answer is false
    // without a request.
    await expect(view.result.current.keepLocalVersion()).resolves.toBe(false);
  });
});
