/*
 * Checks the small rules behind the creation page without rendering it: where the leave guard
 * resumes, which error text is shown, and how the list of waiting files changes. Each function is
 * called directly with plain values, so no controller, network or form is needed.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../net/http";
import { creationErrorMessage, deleteDraftErrorMessage } from "./creationErrors";
import { withoutPendingFile, withPendingFile } from "./pendingUploads";
import { inceptionGuardTarget } from "./useInceptionController";

/**
 * The action key is left out entirely when none is given, so the body matches a response that has
 * no action.
 */
const apiError = (message: string, action?: string) =>
  new ApiError(409, { code: "refused", message, retryable: false, ...(action ? { action } : {}) });

describe("inceptionGuardTarget", () => {
  // With both ids the editor draft wins. The identity keeps the id as it is, while the path
  // encodes it: "e/1" becomes "e%2F1" and "d 1" becomes "d%201".
  it.each([
    ["both ids", "e/1", "d1", "activity:e/1", "/create?editorDraftId=e%2F1"],
    ["a draft activity only", undefined, "d 1", "activity:d 1", "/create?draftId=d%201"],
    ["neither", undefined, undefined, "activity:new", "/create"],
  ])("%s", (_name, editorDraftId, draftId, identity, resumePath) => {
    expect(inceptionGuardTarget(editorDraftId, draftId)).toEqual({ identity, resumePath });
  });
});

describe("creationErrorMessage", () => {
  it.each([
    ["draft", "activity", "Could not save your activity draft."],
    ["deploy", "activity", "Could not start the Activity."],
    ["deploy", "milestone", "Could not deploy the vantle."],
  ] as const)("an empty API message in %s of a %s → %s", (mode, intent, text) => {
    expect(creationErrorMessage(apiError(""), mode, intent)).toBe(text);
  });

  it("prefers the backend's message, then the error's own", () => {
    // The action "Rename it" is passed but doesn't appear, since create errors show the message
    // alone; the delete text below joins both.
    expect(creationErrorMessage(apiError("Title taken", "Rename it"), "draft", "activity")).toBe(
      "Title taken",
    );
    expect(creationErrorMessage(new Error("Offline"), "deploy", "activity")).toBe("Offline");
    // A thrown string is neither an ApiError nor an Error, so its content is not shown.
    expect(creationErrorMessage("odd", "deploy", "activity")).toBe("Could not start the Activity.");
  });
});

describe("deleteDraftErrorMessage", () => {
  it.each([
    ["message and action", apiError("Locked.", "Try later."), "Locked. Try later."],
    ["a message only", apiError("Locked."), "Locked."],
    ["an action only", apiError("", "Try later."), "Try later."],
    ["a plain error", new Error("Offline"), "Offline"],
    ["nothing readable", null, "Could not delete this Activity draft. Try again."],
  ])("%s", (_name, error, text) => {
    expect(deleteDraftErrorMessage(error)).toBe(text);
  });
});

describe("the pending file list", () => {
  const file = (name: string) => new File(["x"], name, { type: "image/png" });
  it("keeps one waiting badge art and every file of the list fields", () => {
    const first = file("art-1.png");
    const second = file("art-2.png");
    const ref1 = file("ref-1.png");
    const ref2 = file("ref-2.png");
    let list = withPendingFile([], { field: "badgeArt", file: first });
    list = withPendingFile(list, { field: "badgeReference", file: ref1 });
    list = withPendingFile(list, { field: "badgeReference", file: ref2 });
    // The second art drops the first and goes to the end: art-1, ref-1, ref-2 becomes ref-1,
    // ref-2, art-2. References only accumulate.
    list = withPendingFile(list, { field: "badgeArt", file: second });
    expect(list.map((entry) => entry.file.name)).toEqual(["ref-1.png", "ref-2.png", "art-2.png"]);
    expect(
      withoutPendingFile(list, "badgeReference", ref1).map((entry) => entry.file.name),
    ).toEqual(["ref-2.png", "art-2.png"]);
    // Field and file must both match. ref-2 waits under "badgeReference", so asking for it under
    // "badgeArt" removes nothing and all three entries stay.
    expect(withoutPendingFile(list, "badgeArt", ref2)).toHaveLength(3);
  });
});
