// What other areas may use of the Agent.
export {
  type AgentSearch,
  type AgentTaskSearch,
  validateAgentSearch,
  validateAgentTaskSearch,
} from "./agentSearch";
export { prefetchAgentTask } from "./agentTaskPrefetch";
export { watchGuestComposerValues } from "./controller/guestComposerCleanup";
