// Reports the highest sequence among the unread incoming messages at least
// half visible in the thread, so they can be marked read.
import { type RefObject, useEffect, useState } from "react";

export const READ_SEQUENCE_ATTRIBUTE = "data-read-sequence";
const VISIBLE_SHARE = 0.5;

function useDocumentVisible(): boolean {
  const [visible, setVisible] = useState(() => !document.hidden);
  useEffect(() => {
    const update = () => setVisible(!document.hidden);
    document.addEventListener("visibilitychange", update);
    return () => document.removeEventListener("visibilitychange", update);
  }, []);
  return visible;
}

export function useVisibleSequenceObserver(
  rootRef: RefObject<HTMLElement | null>,
  /** Changes whenever the messages do, so new ones are watched. */
  messagesKey: unknown,
  onVisible: (sequence: number) => void,
): void {
  const visible = useDocumentVisible();
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-armed when the messages or the page's visibility change
  useEffect(() => {
    const root = rootRef.current;
    if (!root || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (document.hidden) return;
        let highest = 0;
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          const sequence = Number(entry.target.getAttribute(READ_SEQUENCE_ATTRIBUTE));
          if (Number.isSafeInteger(sequence) && sequence > highest) highest = sequence;
        }
        if (highest > 0) onVisible(highest);
      },
      { root, threshold: VISIBLE_SHARE },
    );
    for (const element of root.querySelectorAll(`[${READ_SEQUENCE_ATTRIBUTE}]`)) {
      observer.observe(element);
    }
    return () => observer.disconnect();
  }, [rootRef, messagesKey, visible, onVisible]);
}
