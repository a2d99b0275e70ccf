// A signed-in page where two components read the current user, for the browser
// tests of the viewer-scoped profile query and of account switches across tabs.
import { QueryClientProvider, useQueryClient } from "@tanstack/react-query";
import { useEffect, useState, useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import { loginWithPassword } from "../../auth/authApi";
import { useCurrentUser } from "../../net/profileApi";
import {
  authScopeKey,
  initAuthSession,
  recoverAuthSession,
  subscribeAuthSession,
} from "../../platform/authSession";
import { installPlatformRuntime } from "../../platform/runtime";
import { WebPlatformRuntime } from "../../platform/webRuntime";
import { createAppQueryClient, watchViewerScope } from "../../shell/app/appQueryClient";

declare global {
  interface Window {
    viewerHarness: { signIn(email: string, password: string): Promise<void> };
  }
}

installPlatformRuntime(new WebPlatformRuntime());
initAuthSession();
const client = createAppQueryClient();
// The watcher is attached before the page renders and before a test can call `signIn`, so no scope
// change made through either comes too early for it.
watchViewerScope(client);
window.viewerHarness = {
  // The promise settles with the login call and carries no value; a failed login rejects it, so
  // the test sees the error.
  async signIn(email, password) {
    await loginWithPassword({ email, password });
  },
};

function ScopeKey() {
  // React compares successive scope keys by identity, so this line renders again when the session
  // reports a change and the key really differs.
  const scope = useSyncExternalStore(subscribeAuthSession, authScopeKey);
  return <p>Scope: {scope}</p>;
}

function Greeting({ place }: { place: string }) {
  const user = useCurrentUser();
  return (
    <p>
      {place}: {user.data?.nickname ?? "nobody"}
    </p>
  );
}

function CachedKeys() {
  // The list starts empty and is rebuilt from the whole cache on a cache event, so removed entries
  // disappear from it too. The function that `subscribe` returns becomes the effect's cleanup.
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
  // The provider is held back until recovery ends, so neither greeting asks for a profile before
  // the session is known.
  if (!ready) return <p>Signing in…</p>;
  return (
    <QueryClientProvider client={client}>
      <Greeting place="Header" />
      <Greeting place="Menu" />
      <ScopeKey />
      <CachedKeys />
    </QueryClientProvider>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<Page />);
