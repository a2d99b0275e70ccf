/*
 * Checks which key presses count as a submitting Enter, by passing constructed keyboard events and
 * options to isSubmitEnter. Plain Enter submits; Shift and the other modifiers each need their own
 * option, and input still being composed is refused. A last case wraps a native event the way
 * React does.
 */
import { describe, expect, it } from "vitest";
import { isSubmitEnter, type SubmitEnterOptions } from "./isSubmitEnter";

const press = (init: KeyboardEventInit & { keyCode?: number }) => {
  const event = new KeyboardEvent("keydown", init);
  // Defines an own property on the event, which shadows the keyCode getter inherited from the
  // prototype.
  if (init.keyCode !== undefined) Object.defineProperty(event, "keyCode", { value: init.keyCode });
  return event;
};

describe("isSubmitEnter", () => {
  // The two options are independent: allowModifiedEnter does not let Shift+Enter through. The 229
  // row leaves isComposing unset, so the key code alone has to cause the refusal.
  it.each<[string, KeyboardEventInit & { keyCode?: number }, SubmitEnterOptions, boolean]>([
    ["Enter", { key: "Enter" }, {}, true],
    ["Shift+Enter", { key: "Enter", shiftKey: true }, {}, false],
    ["Shift+Enter allowed", { key: "Enter", shiftKey: true }, { allowShiftEnter: true }, true],
    ["Ctrl+Enter", { key: "Enter", ctrlKey: true }, {}, false],
    ["Alt+Enter", { key: "Enter", altKey: true }, {}, false],
    ["Meta+Enter", { key: "Enter", metaKey: true }, {}, false],
    ["Ctrl+Enter allowed", { key: "Enter", ctrlKey: true }, { allowModifiedEnter: true }, true],
    ["Alt+Enter allowed", { key: "Enter", altKey: true }, { allowModifiedEnter: true }, true],
    ["Meta+Enter allowed", { key: "Enter", metaKey: true }, { allowModifiedEnter: true }, true],
    [
      "Shift+Enter with only modifiers allowed",
      { key: "Enter", shiftKey: true },
      { allowModifiedEnter: true },
      false,
    ],
    ["Enter while composing", { key: "Enter", isComposing: true }, {}, false],
    ["Enter with key code 229", { key: "Enter", keyCode: 229 }, {}, false],
    ["the key Process", { key: "Process" }, {}, false],
    ["another key", { key: "a" }, {}, false],
  ])("%s", (_name, init, options, expected) => {
    expect(isSubmitEnter(press(init), options)).toBe(expected);
  });

  it("reads a React event through its native event", () => {
    // The composing flag sits on the native event alone; a check of the wrapper's own fields would
    // see a plain Enter and accept it.
    const nativeEvent = press({ key: "Enter", isComposing: true });
    const reactEvent = { nativeEvent, key: "Enter" } as unknown as React.KeyboardEvent;
    expect(isSubmitEnter(reactEvent)).toBe(false);
  });
});
