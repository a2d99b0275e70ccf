// The workspace's title bar; it arrives with the workspace chrome.
export interface AgentWorkspaceHeaderProps {
  expanded?: boolean;
  onToggleExpanded?: () => void;
  onClose?: () => void;
}

export function AgentWorkspaceHeader(_props: AgentWorkspaceHeaderProps) {
  return null;
}
