/*
 * Drives the reference editor through a real render, with uploads, toasts and the 3D viewer loader
 * replaced by mocks. A small stateful host feeds each changed list back into the editor and
 * records it, so a test can check both the list handed out and the screen that follows. The mocks
 * belong to the whole module and are reset before each test, which then sets the upload outcome it
 * needs.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../net/http";
import { installPlatformRuntime } from "../../platform/runtime";
import { createFakeRuntime } from "../../platform/testing/fakePlatformRuntime";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { ReferenceFilesEditor } from "./ReferenceFilesEditor";
import type { ReferenceAsset } from "./references";

/**
 * `vi.mock` factories are hoisted above the imports, so the objects they return have to be made by
 * `vi.hoisted`; a plain constant would not be initialised yet.
 */
const uploads = vi.hoisted(() => ({ uploadFile: vi.fn() }));
vi.mock("../../net/fileUpload", () => uploads);
const toasts = vi.hoisted(() => ({ toast: { error: vi.fn(), success: vi.fn() } }));
vi.mock("../../shell/ui/toast", () => toasts);
// The loader rejects on every call, which is what sends the last test down the fallback path.
vi.mock("./loadModelViewer", () => ({
  MODEL_VIEWER_TAG: "model-viewer",
  loadModelViewer: () => Promise.reject(new Error("no viewer here")),
}));

installPlatformRuntime(createFakeRuntime().runtime);

/**
 * `fields` is spread last and replaces single defaults: `ref("m", { mime_type: "model/gltf-binary"
 * })` still has the url `badge-references/m.pdf`.
 */
const ref = (id: string, fields: Partial<ReferenceAsset> = {}): ReferenceAsset => ({
  id,
  url: `badge-references/${id}.pdf`,
  source: "storage",
  mime_type: "application/pdf",
  filename: `${id}.pdf`,
  title: id,
  ...fields,
});

// `mockReset` drops recorded calls and also the resolved or rejected values, so one case's failure
// cannot leak into the next.
beforeEach(() => {
  uploads.uploadFile.mockReset();
  toasts.toast.error.mockReset();
  toasts.toast.success.mockReset();
});

/**
 * The editor keeps no list of its own, so without `setList` a typed title would never show and a
 * second edit would start from the old list.
 */
function Host({
  initial,
  onList,
}: {
  initial: ReferenceAsset[];
  onList: (list: ReferenceAsset[]) => void;
}) {
  const [list, setList] = useState(initial);
  return (
    <ReferenceFilesEditor
      references={list}
      onChange={(next) => {
        onList(next);
        setList(next);
      }}
    />
  );
}

function setup(initial: ReferenceAsset[]) {
  const onList = vi.fn();
  renderWithI18n(<Host initial={initial} onList={onList} />);
  // The input is hidden, so it is found by selector and not by role.
  const picker = document.querySelector('input[type="file"]') as HTMLInputElement;
  // With `applyAccept` off, a file whose type is empty still reaches the change handler instead of
  // being filtered out by the input's `accept`.
  return { onList, picker, user: userEvent.setup({ delay: null, applyAccept: false }) };
}

const rows = () => screen.getAllByRole("listitem");
const lastList = (onList: ReturnType<typeof vi.fn>) =>
  onList.mock.lastCall?.[0] as ReferenceAsset[];

describe("ReferenceFilesEditor", () => {
  it("retitles one row and leaves the others and the order", async () => {
    const { onList, user } = setup([ref("a"), ref("b"), ref("c")]);
    const title = within(rows()[1] as HTMLElement).getByRole("textbox", { name: "Title" });
    // Clearing must leave an empty title as it is, with no filename or old title put back.
    await user.clear(title);
    expect(lastList(onList).map((item) => [item.id, item.title])).toEqual([
      ["a", "a"],
      ["b", ""],
      ["c", "c"],
    ]);
    await user.selectOptions(
      within(rows()[2] as HTMLElement).getByRole("combobox", { name: "Reference visibility" }),
      "private",
    );
    // The whole object is compared, so a visibility edit that touched another field would fail
    // here.
    expect(lastList(onList)[2]).toEqual({ ...ref("c"), visibility: "private" });
  });

  it("removes the middle of three and keeps the others in order", async () => {
    const { onList, user } = setup([ref("a"), ref("b"), ref("c")]);
    await user.click(
      within(rows()[1] as HTMLElement).getByRole("button", { name: "Remove reference" }),
    );
    expect(lastList(onList).map((item) => item.id)).toEqual(["a", "c"]);
  });

  it("is full at three references", () => {
    setup([ref("a"), ref("b"), ref("c")]);
    expect(screen.getByText("3/3 attached")).toBeVisible();
    expect(screen.getByRole("button", { name: "Add reference" })).toBeDisabled();
  });

  it("adds an uploaded file by the upload rule", async () => {
    uploads.uploadFile.mockResolvedValue({
      key: "badge-references/u1/rider.pdf",
      url: "https://cdn.example/badge-references/u1/rider.pdf",
      source: "storage",
    });
    const { onList, picker, user } = setup([]);
    expect(screen.getByText("No references attached.")).toBeVisible();
    // The file's type is empty, so the `application/pdf` expected below cannot have been copied
    // from it.
    await user.upload(picker, new File(["%PDF"], "Rider Terms.pdf", { type: "" }));
    // The component does not wait for its own upload handler, so the test has to wait for the list
    // to change.
    await vi.waitFor(() => expect(onList).toHaveBeenCalled());
    expect(uploads.uploadFile).toHaveBeenCalledWith("badge-references", expect.any(File));
    // The saved url is the storage key, not the full address the upload also returned, and the
    // title is the filename without its extension.
    expect(lastList(onList)).toEqual([
      {
        id: expect.any(String),
        url: "badge-references/u1/rider.pdf",
        source: "storage",
        mime_type: "application/pdf",
        filename: "Rider Terms.pdf",
        title: "Rider Terms",
        role: "reference-document",
        visibility: "public",
      },
    ]);
    expect(toasts.toast.success).toHaveBeenCalledWith("Reference uploaded.");
    expect(screen.getByText("1/3 attached")).toBeVisible();
  });

  // One case for each side of the catch block: an `ApiError` shows its body's message, while the
  // text of another error, here "Failed to fetch", stays hidden.
  it.each<[string, unknown, string]>([
    [
      "the backend's message",
      new ApiError(413, {
        code: "file_too_large",
        message: "That file is over 50 MB.",
        retryable: false,
      }),
      "That file is over 50 MB.",
    ],
    [
      "a fixed text for anything else",
      new TypeError("Failed to fetch"),
      "Failed to upload reference.",
    ],
  ])("reports a failed upload with %s and can try again", async (_case, failure, text) => {
    uploads.uploadFile.mockRejectedValue(failure);
    const { onList, picker, user } = setup([ref("a")]);
    await user.upload(picker, new File(["x"], "scene.glb", { type: "application/octet-stream" }));
    await vi.waitFor(() => expect(toasts.toast.error).toHaveBeenCalledWith(text));
    // A failed upload must not touch the list, not even by handing out an equal copy.
    expect(onList).not.toHaveBeenCalled();
    // The busy state clears on the render after the toast.
    await vi.waitFor(() =>
      expect(screen.getByRole("button", { name: "Add reference" })).toBeEnabled(),
    );
    expect(picker.value).toBe("");
  });

  it("falls back to the kind icon when the 3D viewer cannot load", async () => {
    setup([ref("m", { mime_type: "model/gltf-binary", filename: "scene.glb" })]);
    // The rejection arrives asynchronously, so the icon is awaited first; only then does a missing
    // viewer element prove the fallback.
    await vi.waitFor(() =>
      expect(document.querySelector('[data-part="reference-icon"]')).not.toBeNull(),
    );
    expect(document.querySelector("model-viewer")).toBeNull();
  });
});
