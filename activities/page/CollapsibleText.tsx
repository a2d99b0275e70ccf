// A long text cut to a few lines, with a toggle that shows all of it.
import { ChevronDown } from "lucide-react";
import { type CSSProperties, type ReactNode, useId, useState } from "react";

export interface CollapsibleTextProps {
  /** Shown as text, line breaks kept. */
  text: string;
  /** How many lines show while collapsed. */
  collapsedLines: number;
  expandLabel: ReactNode;
  collapseLabel: ReactNode;
}

export function CollapsibleText({
  text,
  collapsedLines,
  expandLabel,
  collapseLabel,
}: CollapsibleTextProps) {
  const [expanded, setExpanded] = useState(false);
  const id = useId();
  return (
    <div data-slot="collapsible-text" data-expanded={expanded ? "" : undefined}>
      <p
        id={id}
        data-slot="collapsible-text-body"
        style={{ "--collapsed-lines": collapsedLines } as CSSProperties}
      >
        {text}
      </p>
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
    </div>
  );
}
