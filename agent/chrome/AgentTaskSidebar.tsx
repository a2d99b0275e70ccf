// The list of tasks beside the main column; it arrives with the workspace chrome.
export function AgentTaskSidebar() {
  return null;
}
