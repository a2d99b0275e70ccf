// Provides the page's query cache and keeps it consistent with the viewer:
// purges other viewers' records, saves public results, drops private ones on
// sign-out.
import { QueryClientProvider } from "@tanstack/react-query";
import { type ReactNode, useEffect } from "react";
import { startPublicQueryPersistence } from "../../net/publicQueryPersistence";
import { authInvalidateEvent } from "../../platform/authSession";
import { appQueryClient, dropPrivateQueries, watchViewerScope } from "./appQueryClient";

export function QueryCacheRoot({ children }: { children: ReactNode }) {
  useEffect(() => {
    const stopWatching = watchViewerScope(appQueryClient);
    const stopPersistence = startPublicQueryPersistence(appQueryClient);
    const onInvalidate = () => dropPrivateQueries(appQueryClient);
    window.addEventListener(authInvalidateEvent, onInvalidate);
    return () => {
      stopPersistence();
      stopWatching();
      window.removeEventListener(authInvalidateEvent, onInvalidate);
    };
  }, []);
  return <QueryClientProvider client={appQueryClient}>{children}</QueryClientProvider>;
}
