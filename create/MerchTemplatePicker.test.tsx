/*
 * Checks when the merch template picker replaces a draft at once, when it asks first, and when it
 * draws cards again. The tests render the picker with a given form, click a choice and read what
 * its callbacks received. Card drawing is mocked for the whole file, so draws can be counted
 * without producing images.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithI18n } from "../shell/ui/testing/renderWithI18n";
import { type DirectMintForm, defaultDirectMintForm } from "./directMint/directMintForm";
import { MerchTemplatePicker } from "./MerchTemplatePicker";

/**
 * vi.mock is lifted above the imports, so the spy its factory uses has to be created through
 * vi.hoisted to exist by then.
 */
const renders = vi.hoisted(() => ({ card: vi.fn() }));
vi.mock("./merch/renderMerchCard", () => ({ renderMerchCard: renders.card }));

/**
 * The actor equals the one show passes to the picker, so the form counts as untouched until a test
 * changes a field.
 */
const blank = { ...defaultDirectMintForm(), actor: "ann" };

function show(currentForm: DirectMintForm, confirm = vi.fn(() => true)) {
  const onSelect = vi.fn();
  const onFreeCreate = vi.fn();
  const view = renderWithI18n(
    <MerchTemplatePicker
      actor="ann"
      selected={currentForm.merchTemplateKey}
      currentForm={currentForm}
      onSelect={onSelect}
      onFreeCreate={onFreeCreate}
      confirm={confirm}
    />,
  );
  return { ...view, onSelect, onFreeCreate, confirm };
}

beforeEach(() => {
  // mockReset drops the earlier implementation along with the call counts, so the resolved value
  // is set again for each test.
  renders.card.mockReset().mockResolvedValue({ toDataURL: () => "data:image/png;base64,x" });
});
// Runs after a failing test too, so the faked date cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe("MerchTemplatePicker", () => {
  it("starts a template on an untouched form without asking, drawing a card id", async () => {
    const { onSelect, confirm } = show(blank);
    await userEvent.setup().click(screen.getByRole("button", { name: "Use template: Star card" }));
    expect(confirm).not.toHaveBeenCalled();
    const form = onSelect.mock.calls[0]?.[0] as DirectMintForm;
    expect(form).toMatchObject({ badgeName: "ann · Star card", merchTemplateKey: "star-card" });
    expect(form.merchCardId).toMatch(/^[0-9a-f-]{36}$/);
  });

  it.each([
    ["refused", false, 0],
    ["accepted", true, 1],
  ])("asks before replacing work, and a %s question decides", async (_name, answer, calls) => {
    const current = {
      ...blank,
      badgeName: "Mine",
      merchTemplateKey: "star-card" as const,
      merchCardId: "card-1",
    };
    const { onSelect, confirm } = show(
      current,
      vi.fn(() => answer),
    );
    await userEvent
      .setup()
      .click(screen.getByRole("button", { name: "Use template: Fan benefit" }));
    expect(confirm).toHaveBeenCalledWith("Replace the current draft with this template?");
    expect(onSelect).toHaveBeenCalledTimes(calls);
    // The picked preset keeps the draft's card id instead of drawing a new one.
    if (calls) expect(onSelect.mock.calls[0]?.[0]).toMatchObject({ merchCardId: "card-1" });
  });

  it("gives a blank free creation after asking", async () => {
    const { onFreeCreate, confirm } = show({ ...blank, badgeName: "Mine" });
    await userEvent.setup().click(screen.getByRole("button", { name: "Start from scratch" }));
    expect(confirm).toHaveBeenCalledWith("Replace the current draft with a blank creation?");
    // Plain defaults are expected, without the actor or name that the current form carried.
    expect(onFreeCreate).toHaveBeenCalledWith(defaultDirectMintForm());
  });

  it("marks the selected template and locks every choice while the form is locked", () => {
    renderWithI18n(
      <MerchTemplatePicker
        actor="ann"
        selected="medallion"
        currentForm={{ ...blank, merchTemplateKey: "medallion" }}
        disabled
        onSelect={vi.fn()}
        onFreeCreate={vi.fn()}
      />,
    );
    const medal = screen.getByRole("button", { name: "Use template: Commemorative medal" });
    expect(medal).toHaveAttribute("aria-pressed", "true");
    expect(medal).toHaveTextContent("Selected");
    for (const button of screen.getAllByRole("button")) expect(button).toBeDisabled();
  });

  it("does not draw the fan-benefit card again when the clock passes a minute", () => {
    // Only Date is faked, so real timers keep running. The clock goes from 9:00:30 to 9:02:00,
    // which would move a deadline computed again from the current time.
    vi.useFakeTimers({ now: new Date(2026, 0, 1, 9, 0, 30), toFake: ["Date"] });
    const { rerender } = show(blank);
    const first = renders.card.mock.calls.length;
    vi.setSystemTime(new Date(2026, 0, 1, 9, 2, 0));
    rerender(
      <MerchTemplatePicker
        actor="ann"
        selected={undefined}
        currentForm={{ ...blank }}
        onSelect={vi.fn()}
        onFreeCreate={vi.fn()}
      />,
    );
    expect(renders.card.mock.calls.length).toBe(first);
  });
});
