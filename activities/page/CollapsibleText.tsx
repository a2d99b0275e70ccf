// A long text cut to a few lines, with a toggle that shows all of it. The
// toggle is offered only when the cut really hides something.
import { ChevronDown } from "lucide-react";
import {
  type CSSProperties,
  type ReactNode,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";

export interface CollapsibleTextProps {
  /** Shown as text, line breaks kept. */
  text: string;
  /** How many lines show while collapsed. */
  collapsedLines: number;
  expandLabel: ReactNode;
  collapseLabel: ReactNode;
}

// Sub-pixel rounding can leave a fully shown text one pixel taller than its box.
const MEASURE_TOLERANCE_PX = 1;

export function CollapsibleText({
  text,
  collapsedLines,
  expandLabel,
  collapseLabel,
}: CollapsibleTextProps) {
  const [expanded, setExpanded] = useState(false);
  const [cut, setCut] = useState(false);
  const bodyRef = useRef<HTMLParagraphElement>(null);
  const id = useId();

  // Measured while collapsed, and again whenever the box changes size (a
  // turned phone, a resized window); expanded, the last answer stands so that
  // the text can be folded again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text can be cut differently in a box of the same size.
  useLayoutEffect(() => {
    const body = bodyRef.current;
    if (!body || expanded) return;
    const measure = () => setCut(body.scrollHeight > body.clientHeight + MEASURE_TOLERANCE_PX);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(body);
    return () => observer.disconnect();
  }, [text, collapsedLines, expanded]);

  return (
    <div
      data-slot="collapsible-text"
      data-expanded={expanded ? "" : undefined}
      data-cut={cut ? "" : undefined}
    >
      <p
        ref={bodyRef}
        id={id}
        data-slot="collapsible-text-body"
        style={{ "--collapsed-lines": collapsedLines } as CSSProperties}
      >
        {text}
      </p>
      {cut || expanded ? (
        <button
          type="button"
          data-slot="collapsible-text-toggle"
          aria-expanded={expanded}
          aria-controls={id}
          onClick={() => setExpanded((value) => !value)}
        >
          <span>{expanded ? collapseLabel : expandLabel}</span>
          <ChevronDown aria-hidden="true" data-part="chevron" />
        </button>
      ) : null}
    </div>
  );
}
