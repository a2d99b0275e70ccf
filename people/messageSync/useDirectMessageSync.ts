// One direct-message sync per query client and viewer, however many screens
// hold it; restarted when the viewer or their session scope changes.
import { useQueryClient } from "@tanstack/react-query";
import { useEffect } from "react";
import { retainRealtimeOwner } from "../../net/realtimeOwner";
import { useViewerScope } from "../../net/viewerIdentity";
import { startDirectMessageSync } from "./startDirectMessageSync";

export const MESSAGE_SYNC_OWNER_PREFIX = "messages:";

export function useDirectMessageSync(viewerId: string | null | undefined): void {
  const client = useQueryClient();
  const scope = useViewerScope();
  useEffect(() => {
    if (!viewerId) return;
    return retainRealtimeOwner(client, `${MESSAGE_SYNC_OWNER_PREFIX}${viewerId}`, () =>
      startDirectMessageSync({ client, scope }),
    );
  }, [client, viewerId, scope]);
}
