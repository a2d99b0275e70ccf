/*
 * Replaces sonner with a recorder and checks that calls made during the lazy import are queued and
 * keep their order and arguments.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * Hoisted because vi.mock moves above ordinary declarations and its factory needs this array.
 */
const raised = vi.hoisted(() => [] as unknown[][]);
vi.mock("sonner", () => ({
  toast: {
    success: (...args: unknown[]) => raised.push(["success", ...args]),
    error: (...args: unknown[]) => raised.push(["error", ...args]),
  },
}));

afterEach(() => {
  // Emptied in place, since the mock holds this same array.
  raised.length = 0;
});

describe("toast", () => {
  it("raises toasts made before the library arrived in order, then later ones at once", async () => {
    const { toast } = await import("./toast");
    toast.success("Saved");
    toast.error("Upload failed", { id: "upload" });
    expect(raised).toEqual([]);
    await vi.waitFor(() => expect(raised).toHaveLength(2));
    expect(raised).toEqual([
      ["success", "Saved"],
      ["error", "Upload failed", { id: "upload" }],
    ]);
    toast.success("Sent");
    expect(raised.at(-1)).toEqual(["success", "Sent"]);
  });
});
