// The workspace's title bar: the sidebar toggle, a new conversation, and the
// window controls its host offers.
import { Trans, useLingui } from "@lingui/react/macro";
import { CirclePlus, Maximize2, Minimize2, PanelLeft, X } from "lucide-react";
import { Button } from "../../shell/ui/Button";
import { Logo } from "../../shell/ui/Logo";
import { useIsMobile } from "../../shell/ui/useBreakpoint";
import { useAgentSurface } from "../surface/AgentSurfaceProvider";

/** Marks the toggle that gets the focus back when the phone drawer closes. */
export const SIDEBAR_TOGGLE_ATTRIBUTE = "data-agent-sidebar-toggle";

/**
 * The host owns the window: this header keeps no state of its own for it and reports presses
 * through the callbacks. Leaving a callback out removes its button, so a host that cannot close or
 * expand simply does not pass one.
 */
export interface AgentWorkspaceHeaderProps {
  /**
   * Chooses the label and icon of the expand button, and has no visible effect without
   * `onToggleExpanded`.
   */
  expanded?: boolean;
  /**
   * Ignored on phones, where the button is not offered even when this is given.
   */
  onToggleExpanded?: () => void;
  onClose?: () => void;
}

/**
 * Sidebar and conversation actions go to the shared workspace state, window actions to the host.
 * Both the sidebar's and the header's view of `sidebarOpen` come from that one state, so the
 * toggle just writes the opposite of what it read.
 */
export function AgentWorkspaceHeader({
  expanded = false,
  onToggleExpanded,
  onClose,
}: AgentWorkspaceHeaderProps) {
  const { t } = useLingui();
  const state = useAgentSurface();
  const mobile = useIsMobile();
  // Holds back a new conversation while a command is running; the toggle and the window buttons
  // stay usable.
  const busy = state.controller.busy;
  // The full title is a visually hidden heading for screen readers, and the short visible "Agent"
  // is hidden from them, so the name is not read twice. On phones the short one is dropped and the
  // logo stands alone.
  return (
    <header data-slot="agent-workspace-header">
      <Button
        type="button"
        variant="ghost-icon"
        size="icon"
        aria-label={t`Toggle task sidebar`}
        aria-expanded={state.sidebarOpen}
        {...{ [SIDEBAR_TOGGLE_ATTRIBUTE]: "" }}
        onClick={() => state.setSidebarOpen(!state.sidebarOpen)}
      >
        <PanelLeft aria-hidden="true" />
      </Button>
      <div data-part="title">
        <Logo size="sm" />
        <h2 className="visually-hidden">
          <Trans>Vantle Agent</Trans>
        </h2>
        {!mobile && (
          <span data-part="subtitle" aria-hidden="true">
            <Trans>Agent</Trans>
          </span>
        )}
      </div>
      <div data-part="actions">
        <Button
          type="button"
          variant="ghost-icon"
          size="icon"
          aria-label={t`New conversation`}
          disabled={busy}
          onClick={() => void state.newConversation()}
        >
          <CirclePlus aria-hidden="true" />
        </Button>
        {onToggleExpanded && !mobile && (
          <Button
            type="button"
            variant="ghost-icon"
            size="icon"
            aria-label={expanded ? t`Restore Agent window` : t`Expand Agent window`}
            onClick={onToggleExpanded}
          >
            {expanded ? <Minimize2 aria-hidden="true" /> : <Maximize2 aria-hidden="true" />}
          </Button>
        )}
        {onClose && (
          <Button
            type="button"
            variant="ghost-icon"
            size="icon"
            aria-label={t`Close Agent`}
            onClick={onClose}
          >
            <X aria-hidden="true" />
          </Button>
        )}
      </div>
    </header>
  );
}
