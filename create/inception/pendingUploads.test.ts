/*
 * Runs the retry of one waiting photo against a real react-hook-form instance, with only the
 * network upload mocked. The clock is frozen because the new photo's id contains the current time.
 */
import { renderHook } from "@testing-library/react";
import { useForm } from "react-hook-form";
import { afterEach, describe, expect, it, vi } from "vitest";
import { uploadFile } from "../../net/fileUpload";
import { type CreationFormValues, creationFormDefaults } from "../form/creationForm";
import { uploadPendingFile } from "./pendingUploads";

// Vitest hoists this call above the imports, so the modules that load uploadFile receive the mock.
vi.mock("../../net/fileUpload", () => ({ uploadFile: vi.fn() }));

afterEach(() => {
  vi.useRealTimers();
});

describe("retrying a waiting physical item photo", () => {
  it("adds it under the editor's id and alt text rule, after the photos already there", async () => {
    // Only Date is faked; real timers keep running, so awaited work can't stall on a frozen clock.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_700_000_000_000);
    vi.mocked(uploadFile).mockResolvedValue({
      key: "badge-physical/mug",
      url: "https://cdn.test/mug",
      source: "storage",
    } as never);
    const existing = {
      id: "physical-1-0",
      url: "badge-physical/cup",
      source: "storage",
      mime_type: "image/png",
      filename: "cup.png",
      alt_text: "cup",
    };
    const { result } = renderHook(() =>
      useForm<CreationFormValues>({
        defaultValues: { ...creationFormDefaults("milestone"), physicalItemImages: [existing] },
      }),
    );
    const file = new File(["x"], "blue.mug.jpeg", { type: "image/jpeg" });
    await expect(
      uploadPendingFile(result.current, { field: "physicalItemImage", file } as never),
    ).resolves.toBe(true);
    expect(uploadFile).toHaveBeenCalledWith("badge-physical", file);
    // The id joins the frozen time and the number of photos already there, 1. The alt text drops
    // just the last extension, so "blue.mug.jpeg" gives "blue.mug".
    expect(result.current.getValues("physicalItemImages")).toEqual([
      existing,
      {
        id: "physical-1700000000000-1",
        url: "badge-physical/mug",
        source: "storage",
        mime_type: "image/jpeg",
        filename: "blue.mug.jpeg",
        alt_text: "blue.mug",
      },
    ]);
  });
});
