// Moving to the field a checklist item names. Keys also arrive from the
// backend (the Agent's evidence names fields), so a key is only ever compared
// with attribute values, never pasted into a selector.
import type { ChecklistItem } from "./editorValidators";

export const VALIDATION_KEY_ATTRIBUTE = "data-validation-key";
const DEFAULT_ATTRIBUTES: readonly string[] = [VALIDATION_KEY_ATTRIBUTE];

/** The first element under `root`, in document order, with one of `attributes` equal to `key`. */
export function findFieldElement(
  root: ParentNode,
  key: string,
  attributes: readonly string[] = DEFAULT_ATTRIBUTES,
): Element | null {
  const document = root.ownerDocument ?? (root as Document);
  const walker = document.createTreeWalker(root as Node, NodeFilter.SHOW_ELEMENT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const element = node as Element;
    if (attributes.some((name) => element.getAttribute(name) === key)) return element;
  }
  return null;
}

/** Scrolls the first incomplete item's field to the middle of the view and focuses it. */
export function focusFirstInvalidField(items: readonly ChecklistItem[]): void {
  if (typeof document === "undefined") return;
  const first = items.find((item) => !item.complete);
  if (!first) return;
  const element = findFieldElement(document, first.key);
  if (!element) return;
  element.scrollIntoView({ behavior: "smooth", block: "center" });
  // The smooth scroll is already on its way; a second jump would cut it short.
  (element as HTMLElement | SVGElement).focus?.({ preventScroll: true });
}
