// Whether a key press in a text field should send what was typed: a plain
// Enter only, never a key that is part of an input-method composition.
import type { KeyboardEvent as ReactKeyboardEvent } from "react";

/** The key code browsers report for keys an input method is composing with. */
const COMPOSITION_KEY_CODE = 229;
const COMPOSITION_KEY = "Process";
const ENTER_KEY = "Enter";

type SubmitKeyEvent = Pick<
  KeyboardEvent,
  "key" | "keyCode" | "isComposing" | "shiftKey" | "ctrlKey" | "altKey" | "metaKey"
>;

export interface SubmitEnterOptions {
  allowShiftEnter?: boolean;
  allowModifiedEnter?: boolean;
}

export function isSubmitEnter(
  event: SubmitKeyEvent | ReactKeyboardEvent,
  { allowShiftEnter = false, allowModifiedEnter = false }: SubmitEnterOptions = {},
): boolean {
  const native = "nativeEvent" in event ? event.nativeEvent : event;
  if (native.isComposing || native.keyCode === COMPOSITION_KEY_CODE) return false;
  if (native.key === COMPOSITION_KEY) return false;
  if (native.key !== ENTER_KEY) return false;
  if (native.shiftKey && !allowShiftEnter) return false;
  if ((native.ctrlKey || native.altKey || native.metaKey) && !allowModifiedEnter) return false;
  return true;
}
