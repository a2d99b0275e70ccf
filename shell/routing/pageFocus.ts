// Where focus goes when the page changes under it, so that a keyboard or
// screen-reader user goes on from the new page's top and not from the document's.
import { useRouter } from "@tanstack/react-router";
import { useEffect } from "react";

export const PAGE_FOCUS_TARGET_ATTRIBUTE = "data-page-focus-target";

function focusWithoutScrolling(element: HTMLElement): boolean {
  // Made focusable for this only: it stays out of the Tab order.
  if (!element.hasAttribute("tabindex")) element.setAttribute("tabindex", "-1");
  element.setAttribute(PAGE_FOCUS_TARGET_ATTRIBUTE, "");
  element.focus({ preventScroll: true });
  return element.ownerDocument.activeElement === element;
}

/** Focuses the page's main heading, or its main region when it has no heading to focus. */
export function focusMainHeading(doc: Document = document): void {
  const main = doc.querySelector<HTMLElement>("main");
  const scope = main ?? doc.getElementById("root") ?? doc.body;
  const heading = scope.querySelector<HTMLElement>("h1");
  if (heading && focusWithoutScrolling(heading)) return;
  if (main) focusWithoutScrolling(main);
}

/** After each navigation to another path (not a change of search or fragment only). */
export function useFocusMainHeadingOnPageChange(): void {
  const router = useRouter();
  useEffect(
    () =>
      router.subscribe("onRendered", (event) => {
        // The first page of a visit keeps the browser's own start.
        if (event.fromLocation && event.pathChanged) focusMainHeading();
      }),
    [router],
  );
}
