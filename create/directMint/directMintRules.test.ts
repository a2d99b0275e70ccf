/*
 * Exercises the decision functions behind the direct-mint page with hand-built inputs, without
 * rendering or network calls. The cases follow the page's course: recognising which source data
 * was hydrated, telling edits from hydrated values, choosing the screen, and deciding when and
 * with what label the form can be submitted. The last groups cover files waiting to upload and the
 * placing of reference assets in tiles. Most are tables whose first column names the case; shared
 * baselines such as idle and ready are spread with one or two changes, so a failing row points at
 * the input that matters.
 */
import { describe, expect, it } from "vitest";
import type { DirectMintState, ReferenceAsset } from "../../net/badgeApi";
import { ApiError } from "../../net/http";
import { defaultDirectMintForm } from "./directMintForm";
import {
  activeMintBelongsHere,
  activeMintRevision,
  canSubmitDirectMint,
  chooseDirectMintScreen,
  directMintGuardTarget,
  dirtyFieldsAgainst,
  type MintActivity,
  placeInSlot,
  profileRevision,
  referencesBySlot,
  type ScreenInputs,
  serverDraftRevision,
  slotHasRoom,
  submitButtonLabel,
  submitErrorText,
  withoutQueuedFile,
  withQueuedFile,
} from "./directMintRules";

/**
 * The default message and empty action are fillers for cases that look only at the status and
 * code.
 */
const apiError = (status: number, code: string, message = "m", action = "") =>
  new ApiError(status, { code, message, action, retryable: false });

describe("hydration revisions", () => {
  // Each row holds a function rather than a value, so the call runs inside its own test. Without a
  // job the middle part is empty but both colons stay, giving "t1::failed", so the parts keep
  // their positions.
  it.each([
    ["profile", () => profileRevision({ id: "u1", updated_at: "2026-01-01" }), "u1:2026-01-01"],
    ["server draft", () => serverDraftRevision({ updated_at: "2026-02-02" }), "2026-02-02"],
    [
      "active mint with a job",
      () =>
        activeMintRevision({
          badge: { id: "b", updated_at: "t1" },
          mint_job: { updated_at: "t2" },
          status: "pending",
          recovery: null,
        } as unknown as DirectMintState),
      "t1:t2:pending",
    ],
    [
      "active mint without a job",
      () =>
        activeMintRevision({
          badge: { id: "b", updated_at: "t1" },
          mint_job: null,
          status: "failed",
          recovery: null,
        } as unknown as DirectMintState),
      "t1::failed",
    ],
  ])("%s", (_name, revision, expected) => {
    expect(revision()).toBe(expected);
  });
});

describe("activeMintBelongsHere", () => {
  // Just the two members these cases need, hence the cast through unknown.
  const state = { draft_id: "d1", status: "pending" } as unknown as DirectMintState;
  // The columns are the selected draft id, the stored draft id and the expected answer. A mint of
  // d1 belongs if either id is d1; with neither id present there is nothing to contradict it, so
  // it belongs too.
  it.each([
    ["the selected draft's mint", "d1", null, true],
    ["the stored draft's mint", undefined, "d1", true],
    ["another draft's mint", "d2", null, false],
    ["a page without a server draft", undefined, null, true],
  ])("%s", (_name, selected, stored, expected) => {
    expect(activeMintBelongsHere(state, selected, stored)).toBe(expected);
  });
});

describe("dirtyFieldsAgainst", () => {
  const base = { ...defaultDirectMintForm(), actor: "ann" };
  // The signature is the JSON text of the hydrated form, so comparison is by value. Typing "Tide"
  // and then clearing it leaves no dirty field, although the form object is a new one.
  const signature = JSON.stringify(base);
  it.each([
    ["a field typed and typed back", { ...base, badgeName: "" }, []],
    [
      "an edited list",
      { ...base, badgeReferences: [{ id: "r", url: "u" } as ReferenceAsset] },
      ["badgeReferences"],
    ],
    ["a typed name", { ...base, badgeName: "Tide" }, ["badgeName"]],
    ["the hydrated values themselves", base, []],
  ])("%s", (_name, form, expected) => {
    expect(dirtyFieldsAgainst(form, signature)).toEqual(expected);
  });
});

describe("directMintGuardTarget", () => {
  // The tuple is badge, editor draft, selected draft and stored draft. The badge id comes first
  // for the identity, yet the resume path of the first row uses e1, since a badge id is not
  // something the path carries. Identities keep the raw id while paths encode it: "d/1" becomes
  // "d%2F1".
  it.each([
    [["b1", "e1", "d1", "s1"], "direct-mint:b1", "/direct-mint?editorDraftId=e1"],
    [[undefined, "e 1", "d1", null], "direct-mint:e 1", "/direct-mint?editorDraftId=e%201"],
    [[undefined, undefined, "d/1", null], "direct-mint:d/1", "/direct-mint?draftId=d%2F1"],
    [[undefined, undefined, undefined, "s1"], "direct-mint:s1", "/direct-mint?draftId=s1"],
    [[undefined, undefined, undefined, null], "direct-mint:new", "/direct-mint"],
  ] as const)("%j", ([badge, editor, selected, stored], identity, resumePath) => {
    expect(directMintGuardTarget(badge, editor, selected, stored)).toEqual({
      identity,
      resumePath,
    });
  });
});

/**
 * The baseline with nothing running; the rows below switch on one flag at a time.
 */
const idle: MintActivity = {
  mintPending: false,
  retryPending: false,
  inProgress: false,
  shownAsProgress: false,
  retryable: false,
  rendering: false,
};

describe("the submit button", () => {
  it.each([
    [idle, "Create"],
    [{ ...idle, mintPending: true }, "Creating…"],
    [{ ...idle, inProgress: true }, "Creating…"],
    [{ ...idle, retryable: true }, "Needs attention"],
  ])("%j reads %s", (activity, label) => {
    expect(submitButtonLabel(activity)).toBe(label);
  });

  // After the case name come verified, the activity, a reference upload, a hidden image upload and
  // the expected answer. Each refusing row changes one input of the first row, which shows that
  // any one of them blocks submitting by itself.
  it.each([
    ["verified and idle", true, idle, false, false, true],
    ["unverified", false, idle, false, false, false],
    ["a reference uploading", true, idle, true, false, false],
    ["a hidden image uploading", true, idle, false, true, false],
    ["the card rendering", true, { ...idle, rendering: true }, false, false, false],
    ["a retry pending", true, { ...idle, retryPending: true }, false, false, false],
    ["shown as progress", true, { ...idle, shownAsProgress: true }, false, false, false],
  ])("can submit when %s: %s", (_name, verified, activity, reference, hidden, expected) => {
    expect(canSubmitDirectMint(verified, activity, reference, hidden)).toBe(expected);
  });

  // An API error joins message and action with one space, and an empty action leaves no trailing
  // space. Other errors give their own message, and null gives empty text.
  it.each([
    [apiError(400, "bad", "Name is taken.", "Choose another."), "Name is taken. Choose another."],
    [apiError(400, "bad", "Name is taken.", ""), "Name is taken."],
    [new Error("Offline"), "Offline"],
    [null, ""],
  ])("the submit error of %s", (error, text) => {
    expect(submitErrorText(error)).toBe(text);
  });
});

describe("chooseDirectMintScreen", () => {
  // With these inputs the editor is shown, so each changed member below is what moves the page to
  // another screen.
  const ready: ScreenInputs = {
    selectedDraftError: null,
    userError: null,
    activeMintError: null,
    offlineOwnerId: undefined,
    inputsReady: true,
    hydrated: true,
    editorDraftId: undefined,
    syncLoaded: true,
  };
  // Not-found is reached by a plain 404 and also by statuses 410 and 400 with their draft codes. A
  // known offlineOwnerId lets the editor open although the user and active-mint reads failed;
  // without it, the 500 on the active mint gives the error screen.
  it.each([
    ["a ready page", ready, { kind: "editor" }],
    [
      "a selected draft's 404",
      { ...ready, selectedDraftError: apiError(404, "x") },
      { kind: "load", status: "not-found" },
    ],
    [
      "a discarded draft",
      { ...ready, selectedDraftError: apiError(410, "direct_mint_draft_discarded") },
      { kind: "load", status: "not-found" },
    ],
    [
      "a draft that never existed",
      { ...ready, selectedDraftError: apiError(400, "direct_mint_draft_not_found") },
      { kind: "load", status: "not-found" },
    ],
    [
      "another failure",
      { ...ready, activeMintError: apiError(500, "boom") },
      { kind: "load", status: "error" },
    ],
    [
      "read failures with a known owner",
      {
        ...ready,
        offlineOwnerId: "u1",
        userError: new Error("x"),
        activeMintError: new Error("y"),
      },
      { kind: "editor" },
    ],
    [
      "an editor draft still loading",
      { ...ready, editorDraftId: "e1", syncLoaded: false },
      { kind: "load", status: "loading" },
    ],
    ["inputs not ready", { ...ready, inputsReady: false }, { kind: "load", status: "loading" }],
    ["not yet hydrated", { ...ready, hydrated: false }, { kind: "load", status: "loading" }],
  ])("%s", (_name, inputs, screen) => {
    expect(chooseDirectMintScreen(inputs)).toEqual(screen);
  });
});

describe("the waiting-upload queue", () => {
  const file = (name: string) => new File(["x"], name);
  const a = file("a.png");
  const b = file("b.png");
  // The last column is the queue length after adding a and then b to the same field. Covers and a
  // given reference slot hold one waiting file; photos and hidden images keep both.
  it.each([
    ["a second cover replaces the first", "badgeCover", 1],
    ["a second file for the same reference slot replaces the first", "badgeReference:r1", 1],
    ["physical photos accumulate", "physicalItemImage", 2],
    ["hidden images accumulate", "hiddenRewardImage", 2],
  ])("%s", (_name, field, length) => {
    const queue = withQueuedFile(withQueuedFile([], { field, file: a }), { field, file: b });
    expect(queue).toHaveLength(length);
    // Checked by identity, since both files have the same content: the newest file has to be last,
    // whether it replaced the other or was appended.
    expect(queue.at(-1)?.file).toBe(b);
  });

  // An entry goes only if field and file both match. File a also waits as the cover, and that
  // entry has to survive when a leaves the physical photos.
  it("removes only that field's entry for that very file", () => {
    const queue = [
      { field: "physicalItemImage", file: a },
      { field: "physicalItemImage", file: b },
      { field: "badgeCover", file: a },
    ];
    expect(withoutQueuedFile(queue, "physicalItemImage", a)).toEqual([
      { field: "physicalItemImage", file: b },
      { field: "badgeCover", file: a },
    ]);
  });
});

describe("reference slots", () => {
  // The MIME type is what sets a model apart from an image in these fixtures; the cast covers
  // members the cases do not use.
  const ref = (id: string, mime: string): ReferenceAsset =>
    ({ id, url: `${id}.bin`, mime_type: mime, filename: id }) as ReferenceAsset;
  const model = (id: string) => ref(id, "model/gltf-binary");
  const image = (id: string) => ref(id, "image/png");
  const ids = (list: ReferenceAsset[]) => list.map((item) => item.id);

  // The expected ids also fix the order. Putting n into Reference 1 of [a, b] gives [n, b], so b
  // does not slide into another tile; putting m2 over m1 leaves i1 behind it.
  it.each([
    [
      "a second GLB replaces the first",
      [model("m1"), image("i1")],
      "reference-model",
      model("m2"),
      ["m2", "i1"],
    ],
    [
      "a Reference 2 upload keeps Reference 1",
      [image("a")],
      "reference-media-2",
      image("n"),
      ["a", "n"],
    ],
    [
      "Reference 1 replaced in place keeps B in Reference 2",
      [image("a"), image("b")],
      "reference-media-1",
      image("n"),
      ["n", "b"],
    ],
    ["an upload through an empty slot appends", [], "reference-media-2", image("n"), ["n"]],
  ] as const)("%s", (_name, list, slot, uploaded, expected) => {
    // The rows are readonly because of "as const", so the list is spread into a mutable copy for
    // the call.
    expect(ids(placeInSlot([...list], slot, uploaded))).toEqual(expected);
  });

  // Media tiles follow the order in the list, not the tile used for uploading. As the sole entry,
  // n is the first media item and so appears in Reference 1.
  it("shows an upload through an empty Reference 2 in the Reference 1 tile", () => {
    const placed = placeInSlot([], "reference-media-2", image("n"));
    expect(referencesBySlot(placed)["reference-media-1"]?.id).toBe("n");
    expect(referencesBySlot(placed)["reference-media-2"]).toBeUndefined();
  });

  // Models and media share a limit of three. Three images leave no place for a model, but with [m,
  // a, b] the new model takes the place of m and the count stays at three.
  it.each([
    ["three media references refuse a GLB", [image("a"), image("b"), image("c")], false],
    ["a GLB replacing a model always fits", [model("m"), image("a"), image("b")], true],
    ["room is left", [image("a"), image("b")], true],
  ])("%s", (_name, list, room) => {
    expect(slotHasRoom(list, "reference-model")).toBe(room);
  });
});
