// A collapsible settings section. Its body stays mounted while closed, so the
// queries and effects inside run as if it were open.
import { ChevronDown } from "lucide-react";
import { type ReactNode, useEffect, useId, useState } from "react";

export interface SettingsSectionProps {
  title: string;
  summary?: string;
  defaultOpen?: boolean;
  /** Each change of this value to a truthy one opens the section. */
  revealOnChange?: unknown;
  children?: ReactNode;
}

export function SettingsSection({
  title,
  summary,
  defaultOpen = false,
  revealOnChange,
  children,
}: SettingsSectionProps) {
  const [open, setOpen] = useState(defaultOpen);
  const bodyId = useId();
  useEffect(() => {
    if (revealOnChange) setOpen(true);
  }, [revealOnChange]);
  return (
    <section data-slot="settings-section" data-state={open ? "open" : "closed"}>
      <h2 data-slot="settings-section-heading">
        <button
          type="button"
          data-slot="settings-section-toggle"
          aria-expanded={open}
          aria-controls={bodyId}
          onClick={() => setOpen((value) => !value)}
        >
          <span data-slot="settings-section-title">{title}</span>
          {summary ? (
            <>
              {" "}
              <span data-slot="settings-section-summary">{summary}</span>
            </>
          ) : null}
          <ChevronDown aria-hidden="true" data-slot="settings-section-chevron" />
        </button>
      </h2>
      <div id={bodyId} data-slot="settings-section-body" hidden={!open}>
        {children}
      </div>
    </section>
  );
}
