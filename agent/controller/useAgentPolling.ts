import { useQuery } from "@tanstack/react-query";
import { useViewerScope } from "../../net/viewerIdentity";
import { isSignedIn } from "../../platform/authSession";
import { agentOverviewQueryOptions, agentSessionQueryOptions } from "../agentApi";

/** The two records the workspace keeps polling: the intention on air with its run, and the current session. */
export function useAgentPolling() {
  const scope = useViewerScope();
  const enabled = isSignedIn();
  const overview = useQuery({ ...agentOverviewQueryOptions(scope), enabled });
  const session = useQuery({ ...agentSessionQueryOptions(scope), enabled });
  return { overview, session };
}
