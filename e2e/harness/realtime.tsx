// A signed-in page with the app's realtime subscriber and celebrations, a
// second app listener of the same stream, and probe queries under a few key
// families, for the browser tests of the realtime event map.
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { QueryClientProvider, useQuery } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import type { RealtimeEvent } from "../../net/eventStream";
import { apiRequest } from "../../net/http";
import { type QueryKey, useViewerScope, viewerScopedKey } from "../../net/viewerIdentity";
import { initAuthSession, recoverAuthSession } from "../../platform/authSession";
import { installPlatformRuntime } from "../../platform/runtime";
import { WebPlatformRuntime } from "../../platform/webRuntime";
import { appQueryClient } from "../../shell/app/appQueryClient";
import {
  RealtimeCelebrationBridge,
  useAppRealtimeEvents,
} from "../../shell/realtime/RealtimeCelebrationBridge";
import { SuccessCelebrationProvider } from "../../shell/realtime/SuccessCelebrationProvider";
import "../../styles/main.css";

installPlatformRuntime(new WebPlatformRuntime());
// Loaded with a dynamic import because static imports run before the first statement of this
// module, which would put the translations ahead of the runtime installed above.
await import("../../shell/i18n/i18n");
initAuthSession();

/** The event this page's own listener fails on, as a broken screen would. */
const FAILING_EVENT = "harness.fail";

/** Probe queries shown on the page: key, and the probe path it reads. */
const ACTIVE_QUERIES: [QueryKey, string][] = [
  [["badge", "b1"], "badge-detail"],
  [["direct-mint", "b1"], "direct-mint-detail"],
  [["badge", "b1", "trades"], "badge-trades"],
  [["badge", "b1", "chain-market-state"], "badge-chain"],
  [["direct-mint", "active"], "direct-mint-active"],
  [["badges", "u-alice"], "badges-owned"],
  [["header", "badges", "u-alice"], "header-badges"],
  [["marketplace", "listings"], "marketplace"],
  [["badge", "b2"], "other-badge"],
  [["activities", "mine"], "activities"],
  [["notifications", "unread-count"], "notifications-unread"],
];
/** Cached, but on no screen. */
const INACTIVE_QUERY: [QueryKey, string] = [["badges", "u-bob"], "badges-inactive"];

/**
 * The signal comes from the query, so a cancelled query also aborts its request. No `auth` option
 * is passed, unlike a public call that asks for "none".
 */
const read = (path: string, signal: AbortSignal) => apiRequest(`/probe/${path}`, { signal });

/**
 * The key is wrapped in the viewer's scope, so a change of viewer moves the probe to another cache
 * entry, which starts as "loading" again.
 */
function Probe({ queryKey, path }: { queryKey: QueryKey; path: string }) {
  const scope = useViewerScope();
  const query = useQuery({
    queryKey: viewerScopedKey(queryKey, scope),
    queryFn: ({ signal }) => read(path, signal),
  });
  // `dataUpdatedAt` is 0 until the first success and stays above 0 during a refetch. A second
  // fetch therefore does not show here; it has to be counted in the backend's requests.
  return (
    <li>
      {path}: {query.dataUpdatedAt > 0 ? "loaded" : "loading"}
    </li>
  );
}

function Listener() {
  const [events, setEvents] = useState<string[]>([]);
  useAppRealtimeEvents((event: RealtimeEvent) => {
    // Missing parts become empty strings and only the ends are trimmed: event "x" with id "7" and
    // no reason gives "x 7", while "x" with reason "lost" and no id keeps two spaces between them.
    const line = [event.event, event.id ?? "", event.connection?.reason ?? ""].join(" ").trim();
    // The line is added before the throw below, so the failing event still shows in the list. The
    // updater form keeps events that arrive in the same render from overwriting each other.
    setEvents((list) => [...list, line]);
    if (event.event === FAILING_EVENT) throw new Error("The harness listener failed on purpose.");
  });
  return (
    <ol aria-label="Events">
      {events.map((line, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list only grows.
        <li key={index}>{line}</li>
      ))}
    </ol>
  );
}

function Page() {
  const scope = useViewerScope();
  // Prefetching fills the cache without an observer, which is what makes this entry inactive. It
  // goes to the same client that `App` provides, and runs again under the new key when the scope
  // changes.
  useEffect(() => {
    const [key, path] = INACTIVE_QUERY;
    void appQueryClient.prefetchQuery({
      queryKey: viewerScopedKey(key, scope),
      queryFn: ({ signal }) => read(path, signal),
    });
  }, [scope]);
  return (
    <>
      <ul aria-label="Queries">
        {ACTIVE_QUERIES.map(([key, path]) => (
          <Probe key={path} queryKey={key} path={path} />
        ))}
      </ul>
      <Listener />
    </>
  );
}

function App() {
  const [ready, setReady] = useState(false);
  // Nothing below is mounted until the session has been recovered, so the probes and the listener
  // start with the viewer's scope already settled.
  useEffect(() => {
    void recoverAuthSession().then(() => setReady(true));
  }, []);
  if (!ready) return <p>Signing in…</p>;
  return (
    <QueryClientProvider client={appQueryClient}>
      <I18nProvider i18n={i18n}>
        <SuccessCelebrationProvider>
          <RealtimeCelebrationBridge>
            <Page />
          </RealtimeCelebrationBridge>
        </SuccessCelebrationProvider>
      </I18nProvider>
    </QueryClientProvider>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<App />);
