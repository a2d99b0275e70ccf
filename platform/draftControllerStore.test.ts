/*
 * Drives the draft store through its actions on the one instance the module creates, so state
 * would leak between tests without the clearing step before each. Matching by identity is the rule
 * under test: a patch or clear naming another identity leaves the current controller alone, while
 * a registration replaces whatever is there.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type DraftController, DraftControllerStore } from "./draftControllerStore";

function controller(identity: string): DraftController {
  return {
    identity,
    status: "editing",
    dirty: true,
    resumePath: `/create?draft=${identity}`,
    lastSavedAt: null,
    save: vi.fn(() => Promise.resolve(true)),
    discard: vi.fn(),
  };
}

const store = () => DraftControllerStore.getState();

beforeEach(() => {
  // Without an identity this clears whatever the previous test registered and also resets
  // isSaving.
  store().clearDraftController();
});

describe("DraftControllerStore", () => {
  it("updates only the controller with the given identity", () => {
    store().registerDraftController(controller("a"));
    store().updateDraftController("b", { dirty: false });
    expect(store().controller).toMatchObject({ identity: "a", dirty: true });
    store().updateDraftController("a", { dirty: false, status: "saved" });
    expect(store().controller).toMatchObject({ identity: "a", dirty: false, status: "saved" });
  });

  it.each<[string, string | undefined, string | null, boolean]>([
    ["without an identity always clears", undefined, null, false],
    ["with the current identity clears", "a", null, false],
    ["with another identity changes nothing", "b", "a", true],
  ])("clearing %s", (_label, identity, remaining, saving) => {
    store().registerDraftController(controller("a"));
    store().setIsSaving(true);
    store().clearDraftController(identity);
    // A missing controller is turned into null so that one column covers both outcomes.
    expect(store().controller?.identity ?? null).toBe(remaining);
    expect(store().isSaving).toBe(saving);
  });

  it("lets a newer registration replace the current controller", () => {
    store().registerDraftController(controller("a"));
    store().registerDraftController(controller("b"));
    // This stands for a late clear from the replaced owner of "a", which must not remove "b".
    store().clearDraftController("a");
    expect(store().controller?.identity).toBe("b");
  });
});
