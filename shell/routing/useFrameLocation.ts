// The two facts of the address the frame's rules read: the path and the
// dashboard's validated section (an invalid section counts as none).
import { useRouterState } from "@tanstack/react-router";
import { validateDashboardSearch } from "../../dashboard/public";

export interface FrameLocation {
  pathname: string;
  section: string | undefined;
}

export function useFrameLocation(): FrameLocation {
  const pathname = useRouterState({ select: (state) => state.location.pathname });
  const section = useRouterState({
    select: (state) =>
      validateDashboardSearch(state.location.search as Record<string, unknown>).section,
  });
  return { pathname, section };
}
