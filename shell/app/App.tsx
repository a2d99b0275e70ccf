// The application root: the page's query cache and router, the providers in
// their fixed order, and the hand-over of inbound links to the router.
import { i18n } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { I18nProvider } from "@lingui/react";
import { RouterProvider } from "@tanstack/react-router";
import { Suspense, useEffect } from "react";
import { watchGuestComposerValues } from "../../agent/public";
import { AuthMethodsProvider, useConfirmedAuthMethods } from "../../net/authMethods";
import { getPlatformRuntime } from "../../platform/runtime";
import { NotificationProvider } from "../push/NotificationProvider";
import { RealtimeCelebrationBridge } from "../realtime/RealtimeCelebrationBridge";
import { SuccessCelebrationProvider } from "../realtime/SuccessCelebrationProvider";
import { ClientReleaseProvider } from "../release/ClientReleaseProvider";
import { createAppRouter } from "../routing/routeTree";
import { type ComponentLoader, useLazyComponent } from "../ui/lazyComponent";
import { ErrorBoundary } from "./ErrorBoundary";
import { QueryCacheRoot } from "./QueryCacheRoot";

/**
 * Created once when this module loads, outside the React tree, so the current route survives when
 * the boundary's retry remounts everything below it. Inbound links and notification targets
 * navigate through this same instance.
 */
export const appRouter = createAppRouter();

const loadToastHost: ComponentLoader<object> = () =>
  import("./ToastHost").then(
    (unit) => unit.ToastHost,
    (error: unknown) => {
      // A page without toasts still works; the failed load must not take the app down with it.
      console.warn("Unable to load the toast host", error);
      // The failure becomes a fulfilled promise for a component that draws nothing, so the
      // loader's caller gets a component either way.
      return () => null;
    },
  );

/**
 * Its own Suspense confines the wait for the host to this spot; the routed pages beside it stay
 * visible meanwhile.
 */
export function AppToaster() {
  const Host = useLazyComponent(loadToastHost);
  return (
    <Suspense fallback={null}>
      <Host />
    </Suspense>
  );
}

function RoutedApp({ onReady }: { onReady?: () => void }) {
  useEffect(() => watchGuestComposerValues(), []);
  // Runs after the first commit but before the effects of the providers above, since React runs
  // child effects first: QueryCacheRoot has not attached its listeners yet when onReady is called.
  // A new onReady function stops the inbound listener, is called in turn and registers again, so
  // callers should pass a stable one.
  useEffect(() => {
    onReady?.();
    return getPlatformRuntime().navigation.onInboundNavigation((href, replace) => {
      void appRouter.navigate({ href, replace });
    });
  }, [onReady]);
  return (
    <div data-slot="routed-app">
      <RealtimeCelebrationBridge>
        <RouterProvider router={appRouter} />
      </RealtimeCelebrationBridge>
      <AppToaster />
    </div>
  );
}

/**
 * The boundary sits outside I18nProvider, so its texts come straight from the i18n object.
 * useConfirmedAuthMethods runs above the boundary: a retry does not reset it, and an error it
 * throws is not caught here. On the web platform the identifier reads "frontend-web".
 */
export function App({ onReady }: { onReady?: () => void }) {
  const confirmedMethods = useConfirmedAuthMethods();
  return (
    <ErrorBoundary
      kind="application"
      identifier={`frontend-${getPlatformRuntime().clientInfo.platform}`}
      title={i18n._(msg`The app hit a rendering error.`)}
      description={i18n._(
        msg`Vantle recovered before the failure could unmount the entire application.`,
      )}
      detail={i18n._(msg`Retry will remount the provider tree and current route.`)}
      retryLabel={i18n._(msg`Reload app shell`)}
      diagnosticCode="app_render_crashed"
      diagnosticRouteClass="application"
    >
      <AuthMethodsProvider methods={confirmedMethods}>
        <QueryCacheRoot>
          <I18nProvider i18n={i18n}>
            <ClientReleaseProvider>
              <NotificationProvider onNavigate={(href) => void appRouter.navigate({ href })}>
                <SuccessCelebrationProvider>
                  <RoutedApp onReady={onReady} />
                </SuccessCelebrationProvider>
              </NotificationProvider>
            </ClientReleaseProvider>
          </I18nProvider>
        </QueryCacheRoot>
      </AuthMethodsProvider>
    </ErrorBoundary>
  );
}
