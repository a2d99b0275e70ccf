import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useRef, useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ReferenceAsset } from "../../net/badgeApi";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { DirectMintMediaSection } from "./DirectMintMediaSection";
import { defaultDirectMintForm } from "./directMintForm";

const uploads = vi.hoisted(() => ({ reference: vi.fn() }));
vi.mock("../editor/references", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../editor/references")>()),
  uploadBadgeReference: uploads.reference,
}));
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn() }));
vi.mock("../../shell/ui/toast", () => ({ toast: toasts }));

const image = (id: string): ReferenceAsset =>
  ({
    id,
    url: `https://cdn.test/${id}.png`,
    source: "predefined",
    mime_type: "image/png",
    filename: `${id}.png`,
  }) as ReferenceAsset;

function Host({ initial }: { initial: ReferenceAsset[] }) {
  const [references, setReferences] = useState(initial);
  const live = useRef(references);
  live.current = references;
  const pending = useRef<string[]>([]);
  return (
    <DirectMintMediaSection
      form={{ ...defaultDirectMintForm(), badgeReferences: references }}
      disabled={false}
      coverState={{ invalid: false }}
      coverUploading={false}
      onTouchCover={() => undefined}
      onCoverUpload={async () => undefined}
      onReferencesChange={(next) => {
        live.current = next;
        setReferences(next);
      }}
      readReferences={() => live.current}
      onUploadingChange={() => undefined}
      onPendingFileAdded={(field) => pending.current.push(field)}
      onPendingFileUploaded={() => undefined}
    />
  );
}

async function setup(initial: ReferenceAsset[]) {
  const user = userEvent.setup({ delay: null, applyAccept: false });
  const view = renderWithI18n(<Host initial={initial} />);
  await user.click(screen.getByRole("button", { name: /Additional media \(optional\)/ }));
  return { user, view };
}

const slotInput = (container: HTMLElement, slot: string) =>
  container.querySelector(`[data-slot-id="${slot}"] input[type="file"]`) as HTMLInputElement;

describe("DirectMintMediaSection", () => {
  beforeEach(() => {
    uploads.reference.mockReset();
    toasts.error.mockReset();
    toasts.success.mockReset();
  });

  it.each([
    [
      "a picture in the 3D slot",
      "reference-model",
      "a.png",
      "image/png",
      "The 3D slot accepts GLB files only.",
    ],
    [
      "a PDF in a media slot",
      "reference-media-1",
      "a.pdf",
      "application/pdf",
      "Reference slots accept images or videos only.",
    ],
  ])("refuses %s before anything is sent", async (_name, slot, name, type, message) => {
    const { user, view } = await setup([]);
    await user.upload(slotInput(view.container, slot), new File(["x"], name, { type }));
    expect(toasts.error).toHaveBeenCalledWith(message);
    expect(uploads.reference).not.toHaveBeenCalled();
  });

  it("refuses a GLB while three media references fill the list", async () => {
    const { user, view } = await setup([image("a"), image("b"), image("c")]);
    await user.upload(
      slotInput(view.container, "reference-model"),
      new File(["x"], "m.glb", { type: "model/gltf-binary" }),
    );
    expect(toasts.error).toHaveBeenCalledWith("You can add up to 3 reference files.");
    expect(uploads.reference).not.toHaveBeenCalled();
  });

  it("stages an uploaded reference and shows the cover again once it is removed", async () => {
    uploads.reference.mockImplementation(async (file: File, id: string) => ({
      ...image(id),
      filename: file.name,
    }));
    const { user, view } = await setup([image("a")]);
    await user.upload(
      slotInput(view.container, "reference-media-2"),
      new File(["x"], "b.png", { type: "image/png" }),
    );
    expect(uploads.reference).toHaveBeenCalledWith(expect.any(File), "reference-media-2");
    expect(toasts.success).toHaveBeenCalledWith("Reference uploaded.");
    // Reference 1 keeps its file; the new one is on the stage.
    expect(screen.getByRole("button", { name: "Reference 1: a.png" })).toBeInTheDocument();
    expect(screen.getByText("b.png", { selector: '[data-part="stage-caption"]' })).toBeVisible();
    const tile = view.container.querySelector('[data-slot-id="reference-media-2"]') as HTMLElement;
    await user.click(tile.querySelector('[data-part="reference-remove"]') as HTMLElement);
    expect(screen.getByText("Main cover")).toBeInTheDocument();
  });
});
