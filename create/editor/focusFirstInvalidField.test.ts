/*
 * Checks how a checklist item leads to its field: the lookup by attribute value, and the scroll
 * and focus that follow. Each test writes its own HTML into document.body, and the scrolling tests
 * swap Element.prototype.scrollIntoView for a mock. Both are shared by the whole file, so
 * afterEach empties the body and puts the method back. Keys that look like selector syntax are
 * tried as well, since a key must match as plain text.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ChecklistItem } from "./editorValidators";
import { findFieldElement, focusFirstInvalidField } from "./focusFirstInvalidField";

const item = (key: string, complete: boolean): ChecklistItem => ({
  key,
  label: key,
  message: `Fix ${key}.`,
  complete,
});

/**
 * Replaces the whole body, so elements from an earlier mount are gone. The body is returned to
 * serve as the search root.
 */
function mount(html: string) {
  document.body.innerHTML = html;
  return document.body;
}

const originalScrollIntoView = Element.prototype.scrollIntoView;

afterEach(() => {
  document.body.innerHTML = "";
  Element.prototype.scrollIntoView = originalScrollIntoView;
});

describe("focusFirstInvalidField", () => {
  it("scrolls the first incomplete item's field to the centre, then focuses it without a second scroll", () => {
    mount(`
      <input data-validation-key="title" />
      <input data-validation-key="endDate" />
      <input data-validation-key="ticketPrice" />`);
    // Both mocks push into this one array, which records their order relative to each other;
    // separate call counts could not show it.
    const calls: string[] = [];
    const scrollIntoView = vi.fn(() => calls.push("scroll"));
    // Set on the prototype so that a call on whichever element is caught; the mock's contexts then
    // tell which element it was.
    Element.prototype.scrollIntoView = scrollIntoView;
    const endDate = document.querySelector<HTMLInputElement>('[data-validation-key="endDate"]');
    const focus = vi.spyOn(endDate as HTMLInputElement, "focus");
    focus.mockImplementation(() => calls.push("focus"));

    focusFirstInvalidField([
      item("title", true),
      item("endDate", false),
      item("ticketPrice", false),
    ]);

    expect(scrollIntoView).toHaveBeenCalledOnce();
    expect(scrollIntoView.mock.contexts[0]).toBe(endDate);
    expect(scrollIntoView).toHaveBeenCalledWith({ behavior: "smooth", block: "center" });
    expect(focus).toHaveBeenCalledWith({ preventScroll: true });
    expect(calls).toEqual(["scroll", "focus"]);
  });

  it("moves nothing when every item is complete or the field is not on the page", () => {
    mount(`<input data-validation-key="title" />`);
    const scrollIntoView = vi.fn();
    Element.prototype.scrollIntoView = scrollIntoView;
    focusFirstInvalidField([item("title", true)]);
    // This item is incomplete, so the search does run and finds no element. The call above stops
    // earlier, as no item is incomplete.
    focusFirstInvalidField([item("missing", false)]);
    expect(scrollIntoView).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(document.body);
  });
});

describe("findFieldElement", () => {
  // Inside a quoted attribute selector several of these would end the string or make the selector
  // invalid. The empty key finds nothing because an absent attribute reads as null, which is not
  // equal to "".
  it.each(['x"]', "a'] , *", "] *", "\\", ""])(
    "finds nothing for the crafted key %j and throws nothing",
    (key) => {
      const root = mount(`<input data-validation-key="x" /><input name="a" />`);
      expect(() => findFieldElement(root, key)).not.toThrow();
      expect(findFieldElement(root, key)).toBeNull();
    },
  );

  it("finds a key made of selector characters by its exact value", () => {
    // The single quotes around the attribute let its value contain a double quote.
    const root = mount(`<div><input data-validation-key='x"]' id="odd" /></div>`);
    expect(findFieldElement(root, 'x"]')?.id).toBe("odd");
  });

  it("takes the first element in document order among all the named attributes", () => {
    const root = mount(`
      <input name="title" id="by-name" />
      <input data-validation-key="title" id="by-key" />`);
    // The position in the document decides, not the order of the attribute names. With the default
    // list the name attribute is not looked at, so the second input is found.
    expect(findFieldElement(root, "title", ["name", "data-validation-key"])?.id).toBe("by-name");
    expect(findFieldElement(root, "title")?.id).toBe("by-key");
  });

  it("looks only under the root it is given", () => {
    mount(`<input data-validation-key="title" id="outside" /><section id="step"></section>`);
    const step = document.getElementById("step") as HTMLElement;
    expect(findFieldElement(step, "title")).toBeNull();
  });
});
