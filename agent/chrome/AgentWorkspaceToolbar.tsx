// The view tabs and the broadcast console; they arrive with the workspace chrome.
export function AgentWorkspaceToolbar() {
  return null;
}
