/*
 * Keeps explanations behind a small "?" button until someone asks for them. RuleHeading shows its
 * heading alone when it gets no help, and otherwise hands the help to HelpTooltip, which makes it
 * the tooltip's content.
 */
import { useLingui } from "@lingui/react/macro";
import type { ReactNode } from "react";
import { Tooltip } from "../../shell/ui/Tooltip";

export interface HelpTooltipProps {
  /**
   * Accessible name of the button, whose visible text is only "?"; a translated "Help" is used
   * when omitted.
   */
  label?: string;
  children: ReactNode;
  narrow?: boolean;
}

/** A small "?" that explains the control beside it. */
export function HelpTooltip({ label, children, narrow = false }: HelpTooltipProps) {
  const { t } = useLingui();
  return (
    <Tooltip
      content={children}
      side="top"
      openOnPress
      data-part={narrow ? "help-tooltip-narrow" : "help-tooltip"}
    >
      <button type="button" data-part="help-button" aria-label={label ?? t`Help`}>
        ?
      </button>
    </Tooltip>
  );
}

/** A heading followed by its help. */
export function RuleHeading({
  children,
  helpLabel,
  help,
}: {
  children: ReactNode;
  helpLabel?: string;
  help?: ReactNode;
}) {
  return (
    <div data-part="rule-heading">
      <h3>{children}</h3>
      {help ? <HelpTooltip label={helpLabel}>{help}</HelpTooltip> : null}
    </div>
  );
}
