// A signed-in page where two components read the current user, for the browser
// test of the viewer-scoped profile query.
import { QueryClientProvider, useQueryClient } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { useCurrentUser } from "../../net/profileApi";
import { initAuthSession, recoverAuthSession } from "../../platform/authSession";
import { installPlatformRuntime } from "../../platform/runtime";
import { WebPlatformRuntime } from "../../platform/webRuntime";
import { createAppQueryClient } from "../../shell/app/appQueryClient";

installPlatformRuntime(new WebPlatformRuntime());
initAuthSession();
const client = createAppQueryClient();

function Greeting({ place }: { place: string }) {
  const user = useCurrentUser();
  return (
    <p>
      {place}: {user.data?.nickname ?? "nobody"}
    </p>
  );
}

function CachedKeys() {
  const cache = useQueryClient().getQueryCache();
  const [keys, setKeys] = useState<string[]>([]);
  useEffect(
    () =>
      cache.subscribe(() => setKeys(cache.getAll().map((query) => JSON.stringify(query.queryKey)))),
    [cache],
  );
  return (
    <section aria-label="Cached keys">
      <pre>{keys.join("\n")}</pre>
    </section>
  );
}

function Page() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void recoverAuthSession().then(() => setReady(true));
  }, []);
  if (!ready) return <p>Signing in…</p>;
  return (
    <QueryClientProvider client={client}>
      <Greeting place="Header" />
      <Greeting place="Menu" />
      <CachedKeys />
    </QueryClientProvider>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<Page />);
