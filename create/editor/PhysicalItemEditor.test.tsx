/*
 * Exercises the physical item editor with the upload call and the toasts replaced by mocks, so no
 * file leaves the test. The upload mock picks its outcome from the file name, which lets one batch
 * mix successes and failures. One helper renders the editor with fixed props and records what it
 * reports, while a small stateful host covers the case where the switch has to change something.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { PhysicalItemPhoto } from "../../net/badgeApi";
import { installPlatformRuntime } from "../../platform/runtime";
import { createFakeRuntime } from "../../platform/testing/fakePlatformRuntime";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { PhysicalItemEditor, type PhysicalItemEditorProps } from "./PhysicalItemEditor";

/**
 * vi.mock is hoisted above the imports, so the object its factory returns has to be created
 * through vi.hoisted to exist by then.
 */
const uploads = vi.hoisted(() => ({ uploadFile: vi.fn() }));
vi.mock("../../net/fileUpload", () => uploads);
const toasts = vi.hoisted(() => ({ toast: { error: vi.fn(), success: vi.fn() } }));
vi.mock("../../shell/ui/toast", () => toasts);

installPlatformRuntime(createFakeRuntime().runtime);

/**
 * A stored photo numbered n. The old- prefix keeps its id apart from the physical- ids that new
 * uploads receive.
 */
const photo = (n: number): PhysicalItemPhoto => ({
  id: `old-${n}`,
  url: `badge-physical/${n}.png`,
  source: "storage",
  mime_type: "image/png",
  filename: `${n}.png`,
  alt_text: `${n}`,
});
/**
 * A one-character file. The editor looks at the name and type, so the content does not need to be
 * a real picture.
 */
const image = (name: string, type = "image/png") => new File(["x"], name, { type });

beforeEach(() => {
  uploads.uploadFile.mockReset();
  // Any name starting with "broken" rejects, and every other name resolves with a storage key
  // derived from it.
  uploads.uploadFile.mockImplementation((_category: string, file: File) =>
    file.name.startsWith("broken")
      ? Promise.reject(new Error("The file store is unavailable."))
      : Promise.resolve({
          key: `badge-physical/${file.name}`,
          url: `/files/${file.name}`,
          source: "storage",
        }),
  );
  toasts.toast.error.mockReset();
});

function setup(props: Partial<PhysicalItemEditorProps> = {}) {
  const onImagesChange = vi.fn();
  // Mirrors a parent's list of files not yet uploaded: added on one callback, removed by name on
  // the other. What is left at the end is what the editor still considers pending.
  const pending: string[] = [];
  renderWithI18n(
    <PhysicalItemEditor
      attached
      description=""
      images={[]}
      onAttachedChange={() => {}}
      onDescriptionChange={() => {}}
      onImagesChange={onImagesChange}
      onPendingFileAdded={(_field, file) => pending.push(file.name)}
      onPendingFileUploaded={(_field, file) => pending.splice(pending.indexOf(file.name), 1)}
      {...props}
    />,
  );
  // The input is hidden and has no label, so it is found by selector rather than by role.
  const picker = document.querySelector('input[type="file"]') as HTMLInputElement;
  // With applyAccept off, user-event hands over files that the accept attribute would exclude, so
  // the editor's own type filter is what gets tested.
  return {
    onImagesChange,
    pending,
    picker,
    user: userEvent.setup({ delay: null, applyAccept: false }),
  };
}

/**
 * Keeps only the attached flag in state. Description and photos stay in the parent, as the editor
 * expects.
 */
function ToggleHost() {
  const [attached, setAttached] = useState(true);
  return (
    <PhysicalItemEditor
      attached={attached}
      description="Signed poster"
      images={[photo(1)]}
      onAttachedChange={setAttached}
      onDescriptionChange={() => {}}
      onImagesChange={() => {}}
    />
  );
}

describe("PhysicalItemEditor", () => {
  // Four photos leave room for two. The PDF comes first in the batch, so it would use up a place
  // if the cut were made before the type filter.
  it("uploads only as many pictures as there is room for, and no other files", async () => {
    const { onImagesChange, picker, user } = setup({ images: [1, 2, 3, 4].map(photo) });
    await user.upload(picker, [
      image("terms.pdf", "application/pdf"),
      ...["a.png", "b.png", "c.png", "d.png", "e.png"].map((name) => image(name)),
    ]);
    await vi.waitFor(() => expect(onImagesChange).toHaveBeenCalled());
    expect(uploads.uploadFile.mock.calls.map(([category, file]) => [category, file.name])).toEqual([
      ["badge-physical", "a.png"],
      ["badge-physical", "b.png"],
    ]);
    // The first four entries are the existing photos; the rest were added by this batch.
    const added = ((onImagesChange.mock.lastCall?.[0] ?? []) as PhysicalItemPhoto[]).slice(4);
    expect(added).toEqual([
      expect.objectContaining({
        url: "badge-physical/a.png",
        filename: "a.png",
        alt_text: "a",
        mime_type: "image/png",
      }),
      expect.objectContaining({ url: "badge-physical/b.png", alt_text: "b" }),
    ]);
    // The ids share one time and differ by position, which keeps photos of the same batch apart.
    expect(added.map((item) => item.id)).toEqual([
      expect.stringMatching(/^physical-\d+-0$/),
      expect.stringMatching(/^physical-\d+-1$/),
    ]);
  });

  it("keeps the photos that uploaded when another of the batch fails, and only the failed file pending", async () => {
    const { onImagesChange, pending, picker, user } = setup({ images: [photo(1)] });
    await user.upload(picker, [image("a.png"), image("broken.png"), image("c.png")]);
    // The toast is raised after the images are reported, so once it has appeared the assertions
    // below can read the final state.
    await vi.waitFor(() =>
      expect(toasts.toast.error).toHaveBeenCalledWith("The file store is unavailable."),
    );
    expect(
      ((onImagesChange.mock.lastCall?.[0] ?? []) as PhysicalItemPhoto[]).map(
        (item) => item.filename,
      ),
    ).toEqual(["1.png", "a.png", "c.png"]);
    expect(pending).toEqual(["broken.png"]);
    // The button is enabled again because the uploading state is cleared after a partial failure
    // too.
    expect(screen.getByRole("button", { name: "Upload photos" })).toBeEnabled();
  });

  it("disables the upload at six photos and counts them", () => {
    setup({ images: [1, 2, 3, 4, 5, 6].map(photo) });
    expect(screen.getByText("6/6")).toBeVisible();
    expect(screen.getByRole("button", { name: "Upload photos" })).toBeDisabled();
  });

  it("keeps the description and photos through off and on", async () => {
    renderWithI18n(<ToggleHost />);
    const user = userEvent.setup({ delay: null });
    const toggle = screen.getByRole("switch", { name: "Includes a physical item" });
    await user.click(toggle);
    // Switching off removes the fields from the page, so the values checked afterwards must come
    // from the props.
    expect(screen.queryByLabelText("Physical item description")).toBeNull();
    await user.click(toggle);
    expect(screen.getByLabelText("Physical item description")).toHaveValue("Signed poster");
    expect(screen.getByText("1/6")).toBeVisible();
  });
});
