import { useRef } from "react";

type AutoFocusHandler = (event: Event) => void;

// The dialog primitive returns focus only to its own trigger element, yet most
// callers open a controlled dialog from an ordinary button. Remember whatever had
// focus when the panel opened and give it back on close, unless the caller steers
// focus itself (prevents the event) or that element has left the page.
export function useFocusReturn(
  onOpenAutoFocus?: AutoFocusHandler,
  onCloseAutoFocus?: AutoFocusHandler,
): { onOpenAutoFocus: AutoFocusHandler; onCloseAutoFocus: AutoFocusHandler } {
  const returnTarget = useRef<HTMLElement | null>(null);
  return {
    onOpenAutoFocus: (event) => {
      const doc = event.target instanceof Node ? event.target.ownerDocument : null;
      const active = doc?.activeElement;
      returnTarget.current = active instanceof HTMLElement && active !== doc?.body ? active : null;
      onOpenAutoFocus?.(event);
    },
    onCloseAutoFocus: (event) => {
      onCloseAutoFocus?.(event);
      const target = returnTarget.current;
      returnTarget.current = null;
      if (event.defaultPrevented || !target?.isConnected) return;
      event.preventDefault();
      target.focus();
    },
  };
}
