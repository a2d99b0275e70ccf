// A signed-in page with the outside-service link rows (`?section=links`) or the
// personal wallet section (`?section=wallet`), before the screens that place
// them exist; `?lang=fr` shows them in another language.
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { QueryClientProvider, useQuery } from "@tanstack/react-query";
import {
  createBrowserHistory,
  createRootRoute,
  createRouter,
  RouterProvider,
} from "@tanstack/react-router";
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { PrivyProviderLinks } from "../../auth/links/PrivyProviderLinks";
import { AuthCapabilityBoundary } from "../../auth/outsideAuth/AuthCapabilityBoundary";
import { WalletConnectionsSection } from "../../auth/public";
import {
  AuthMethodsProvider,
  loadAuthMethods,
  useConfirmedAuthMethods,
} from "../../net/authMethods";
import { oauthProvidersQueryOptions } from "../../net/profileApi";
import { useViewerScope } from "../../net/viewerIdentity";
import { initAuthSession, recoverAuthSession } from "../../platform/authSession";
import { installPlatformRuntime } from "../../platform/runtime";
import { WebPlatformRuntime } from "../../platform/webRuntime";
import { createAppQueryClient, watchViewerScope } from "../../shell/app/appQueryClient";
import { activateLocale, type SupportedLocale } from "../../shell/i18n/i18n";
import "../../styles/main.css";

installPlatformRuntime(new WebPlatformRuntime());
initAuthSession();
const query = new URLSearchParams(window.location.search);
// Awaited so the first render already has its language. The cast does not check the value: what
// `lang` holds is passed on as it is, and only a missing one becomes English.
await activateLocale((query.get("lang") ?? "en") as SupportedLocale);
const client = createAppQueryClient();
// Watching starts before the page mounts and recovers the session, so it is already in place when
// the viewer becomes known.
watchViewerScope(client);

/**
 * Both hooks run before the early return, as React needs the same hooks at each render. The
 * bindings query can therefore start while the methods are still unconfirmed.
 */
function LinkRows() {
  const methods = useConfirmedAuthMethods();
  // A failed query is passed on as still loading. The rows would otherwise get an empty binding
  // list as a settled answer, as if nothing were linked.
  const bindings = useQuery(oauthProvidersQueryOptions(useViewerScope()));
  if (!methods) return <p>Loading methods…</p>;
  return (
    <AuthMethodsProvider methods={methods}>
      <AuthCapabilityBoundary headlessCaptcha>
        <PrivyProviderLinks
          methods={methods.oauth.filter((method) => method.driver === "privy")}
          bindings={bindings.data?.items ?? []}
          loading={bindings.isPending || bindings.isError}
        />
      </AuthCapabilityBoundary>
    </AuthMethodsProvider>
  );
}

/**
 * Waits for confirmed methods like the link rows, then shares them with the section through the
 * provider and not as a prop.
 */
function WalletSection() {
  const methods = useConfirmedAuthMethods();
  if (!methods) return <p>Loading methods…</p>;
  return (
    <AuthMethodsProvider methods={methods}>
      <WalletConnectionsSection />
    </AuthMethodsProvider>
  );
}

function Page() {
  const [ready, setReady] = useState(false);
  // The session is recovered first and the methods loaded after it. The sections and the query
  // client's provider mount only when both are done.
  useEffect(() => {
    void recoverAuthSession()
      .then(() => loadAuthMethods())
      .then(() => setReady(true));
  }, []);
  if (!ready) return <p>Signing in…</p>;
  return (
    <QueryClientProvider client={client}>
      <main data-page="links-harness">
        <h1>Account links</h1>
        {query.get("section") === "wallet" ? <WalletSection /> : <LinkRows />}
      </main>
    </QueryClientProvider>
  );
}

/**
 * The root route is the only one and renders `Page`; which section appears depends on the query
 * read at load, not on the path.
 */
const router = createRouter({
  routeTree: createRootRoute({ component: Page }),
  history: createBrowserHistory(),
});

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <I18nProvider i18n={i18n}>
      <RouterProvider router={router} />
    </I18nProvider>,
  );
}
