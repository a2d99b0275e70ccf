// The activity page's two routes, by the ids the app's route tree gives them;
// the router's types check each id and the params it carries.
import { useParams } from "@tanstack/react-router";
import type { ActivityPageMode } from "./activityPageRecord";

export const ACTIVITY_ROUTE_ID = "/app-shell/activities/$id";
export const ACTIVITY_SPACE_ROUTE_ID = "/app-shell/authenticated/activities/$id/space";

/** The activity id in the address of the page shown in this mode. */
export function useActivityRouteId(mode: ActivityPageMode): string {
  return useParams({ from: mode === "space" ? ACTIVITY_SPACE_ROUTE_ID : ACTIVITY_ROUTE_ID }).id;
}
