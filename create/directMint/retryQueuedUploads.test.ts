/*
 * Runs `retryQueuedUploads` against a small in-memory form and queue, with stubbed uploads
 * standing in for the network. Each test fills the queue, passes the same entries to the function,
 * then checks what landed in the form and which entries are still waiting. Since `updateForm` and
 * `dequeue` rebind the harness's own variables, the results are read back through `form()` and
 * `queue()`.
 */
import { describe, expect, it, vi } from "vitest";
import type { PhysicalItemPhoto, ReferenceAsset } from "../../net/badgeApi";
import type { PendingDraftFile } from "../drafts/editorDrafts";
import { type DirectMintForm, defaultDirectMintForm } from "./directMintForm";
import { retryQueuedUploads } from "./retryQueuedUploads";

/**
 * Overrides are spread last into the steps, so a test can swap one upload for a failing stub and
 * keep the rest. The form starts with one reference, which lets a test tell replacing from
 * appending.
 */
function harness(overrides: Partial<Parameters<typeof retryQueuedUploads>[1]> = {}) {
  let form: DirectMintForm = {
    ...defaultDirectMintForm(),
    badgeReferences: [{ id: "reference-media-1", url: "old" } as ReferenceAsset],
  };
  let queue: PendingDraftFile[] = [];
  const fail = vi.fn();
  const steps = {
    readForm: () => form,
    updateForm: (patch: Partial<DirectMintForm>) => {
      form = { ...form, ...patch };
    },
    dequeue: (entry: PendingDraftFile) => {
      queue = queue.filter((item) => item !== entry);
    },
    uploadCover: vi.fn(async () => true),
    uploadReference: vi.fn(
      async (_file: File, id: string) => ({ id, url: "new" }) as ReferenceAsset,
    ),
    uploadPhysicalPhoto: vi.fn(
      async (_file: File, id: string) => ({ id, url: "photo" }) as unknown as PhysicalItemPhoto,
    ),
    uploadHiddenImage: vi.fn(async () => "img-1"),
    newId: () => "uuid-1",
    fail,
    ...overrides,
  };
  return {
    steps,
    fail,
    setQueue: (next: PendingDraftFile[]) => {
      queue = next;
    },
    form: () => form,
    queue: () => queue,
  };
}

const file = (name: string) => new File(["x"], name);

describe("retryQueuedUploads", () => {
  it("tells a failing reference once, attaches the photo and keeps the reference queued", async () => {
    const h = harness({
      uploadReference: vi.fn(async () => {
        // The empty message leaves nothing to show, so the expected text below is the general
        // fallback.
        throw new Error("");
      }),
    });
    const entries = [
      { field: "badgeReference:reference-media-1", file: file("a.png") },
      { field: "physicalItemImage", file: file("p.png") },
    ];
    h.setQueue(entries);
    await retryQueuedUploads(entries, h.steps);
    expect(h.fail).toHaveBeenCalledTimes(1);
    expect(h.fail).toHaveBeenCalledWith("Upload failed. Try again.");
    expect(h.form().physicalItemImages).toEqual([{ id: "uuid-1", url: "photo" }]);
    // The photo's entry left the queue after its upload, while the failed reference skipped
    // `dequeue` and can be sent again.
    expect(h.queue().map((entry) => entry.field)).toEqual(["badgeReference:reference-media-1"]);
  });

  it("replaces the reference with that id, appends hidden images and skips unknown fields", async () => {
    const h = harness();
    const entries = [
      { field: "someOtherField", file: file("x.png") },
      { field: "badgeReference:reference-media-1", file: file("a.png") },
      { field: "hiddenRewardImage", file: file("h.png") },
      { field: "badgeCover", file: file("c.png") },
    ];
    h.setQueue(entries);
    await retryQueuedUploads(entries, h.steps);
    // The old entry with this id is filtered out before the new one is appended, so one reference
    // remains, not two.
    expect(h.form().badgeReferences).toEqual([{ id: "reference-media-1", url: "new" }]);
    expect(h.form().hiddenRewardBlocks).toEqual([{ type: "image", image_id: "img-1" }]);
    expect(h.steps.uploadCover).toHaveBeenCalledTimes(1);
    // The cover upload takes its own entry off; the unknown one waits for its editor.
    expect(h.queue().map((entry) => entry.field)).toEqual(["someOtherField", "badgeCover"]);
  });
});
