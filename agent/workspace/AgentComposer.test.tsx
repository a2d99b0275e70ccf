/*
 * Checks the composer as a controlled field: its labels, when Enter submits, how its height
 * follows the content and what replacement mode adds. `renderComposer` mounts it in a small
 * harness that holds the text, so typing goes through `onTextChange` and comes back as a prop. The
 * tests then read the field itself or count the calls of the submit spy.
 */
import { fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { AgentComposer, COMPOSER_HEIGHT_PROPERTY } from "./AgentComposer";

/**
 * Owns the text as the real parent would; without it a typed character would be lost, because the
 * composer keeps none itself.
 */
function Harness({
  initial,
  busy = false,
  onSubmit,
  replacement = false,
}: {
  initial: string;
  busy?: boolean;
  onSubmit(): void;
  replacement?: boolean;
}) {
  const [text, setText] = useState(initial);
  return (
    <AgentComposer
      text={text}
      busy={busy}
      onTextChange={setText}
      onSubmit={onSubmit}
      replacement={replacement}
      onCancel={() => {}}
    />
  );
}

/**
 * Finds the field by its accessible name, so each test that uses this also depends on that label.
 */
function renderComposer(initial: string, options: { busy?: boolean; replacement?: boolean } = {}) {
  const onSubmit = vi.fn();
  renderWithI18n(<Harness initial={initial} onSubmit={onSubmit} {...options} />);
  const field = screen.getByRole("textbox", {
    name: "Tell Vantle Agent what you want to make happen",
  });
  return { onSubmit, field };
}

describe("AgentComposer", () => {
  it("names its field for the browser and for assistive technology", () => {
    const { field } = renderComposer("");
    expect(field).toHaveAttribute("name", "agent-intention");
    expect(field).toHaveAttribute("autocomplete", "off");
    expect(field).toHaveAttribute("rows", "1");
    expect(field).toHaveAttribute("placeholder", "Share an idea…");
    // The text is empty, so there is nothing to send.
    expect(screen.getByRole("button", { name: "Send to Vantle Agent" })).toBeDisabled();
  });

  // The last column is the expected number of submits. Key code 229 is what browsers report for a
  // key that an input method is handling.
  it.each([
    ["Enter", "A concert", {}, false, 1],
    ["Ctrl+Enter", "A concert", { ctrlKey: true }, false, 1],
    ["Shift+Enter", "A concert", { shiftKey: true }, false, 0],
    ["Enter while composing", "A concert", { isComposing: true }, false, 0],
    ["Enter with key code 229", "A concert", { keyCode: 229 }, false, 0],
    ["Enter while busy", "A concert", {}, true, 0],
    ["Enter on a blank text", "   ", {}, false, 0],
  ])("%s", (_case, text, modifiers, busy, sends) => {
    const { onSubmit, field } = renderComposer(text, { busy });
    // `fireEvent` returns false when a handler called `preventDefault`, which tells whether the
    // browser would still have added the line.
    const notCancelled = fireEvent.keyDown(field, { key: "Enter", ...modifiers });
    expect(onSubmit).toHaveBeenCalledTimes(sends);
    // A submitting Enter never adds a line; Shift+Enter and a composition keep theirs.
    const submittingKey = !(
      "shiftKey" in modifiers ||
      "isComposing" in modifiers ||
      "keyCode" in modifiers
    );
    // Being cancelled and being sent are separate: Enter while busy or on blank text sends
    // nothing, yet it is cancelled, so no stray line is added.
    expect(notCancelled).toBe(!submittingKey);
  });

  it("adds a line with Shift+Enter", async () => {
    const user = userEvent.setup();
    const { field, onSubmit } = renderComposer("");
    // Only the Enter inside the Shift pair is pressed with Shift held, which gives one line break
    // between the two words.
    await user.type(field, "one{Shift>}{Enter}{/Shift}two");
    expect(field).toHaveValue("one\ntwo");
    expect(onSubmit).not.toHaveBeenCalled();
  });

  // The measured height is held between 44 and 160 pixels: 0 is raised to 44, 90 is kept and 500
  // is cut to 160.
  it.each([
    [0, "44px"],
    [90, "90px"],
    [500, "160px"],
  ])("a content %i px high sets the field to %s", async (contentHeight, height) => {
    // Replaces the measure on the prototype before rendering, because the field is already
    // measured when it mounts.
    const spy = vi
      .spyOn(HTMLTextAreaElement.prototype, "scrollHeight", "get")
      .mockReturnValue(contentHeight);
    const user = userEvent.setup();
    const { field } = renderComposer("");
    // A change of the text makes the composer measure again.
    await user.type(field, "x");
    expect(field.style.getPropertyValue(COMPOSER_HEIGHT_PROPERTY)).toBe(height);
    // The spy sits on the shared prototype, so it is taken off before other tests render a field.
    spy.mockRestore();
  });

  it("offers to update the goal in replacement mode", () => {
    renderComposer("A concert", { replacement: true });
    expect(screen.getByText("Update goal")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Cancel" })).toBeInTheDocument();
    // The send button takes the new name in this mode, and is enabled because the text is not
    // blank and nothing is running.
    expect(screen.getByRole("button", { name: "Update task" })).toBeEnabled();
  });
});
