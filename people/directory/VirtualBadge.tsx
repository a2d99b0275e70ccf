import { Trans } from "@lingui/react/macro";
import { Bot } from "lucide-react";

/** Marks a virtual profile, one that cannot receive messages. */
export function VirtualBadge({ className }: { className?: string }) {
  return (
    <span data-slot="virtual-badge" className={className}>
      <Bot aria-hidden="true" />
      <Trans>Virtual</Trans>
    </span>
  );
}
