// The frame every app-shell route is drawn in: the artwork, the sticky header
// in its own boundary, the page in another, the phone tab bar and the footer.
import { msg } from "@lingui/core/macro";
import { useLingui } from "@lingui/react";
import { Outlet, useRouterState } from "@tanstack/react-router";
import type { ReactNode } from "react";
import { useSessionReadiness } from "../../platform/sessionReadinessStore";
import { ErrorBoundary } from "../app/ErrorBoundary";
import { useFrameLocation } from "../routing/useFrameLocation";
import { EditorialArtwork } from "../ui/EditorialArtwork";
import { AppNavigation } from "./AppNavigation";
import { GalleryTransition } from "./GalleryTransition";
import {
  artworkCompositionFor,
  isFooterShown,
  isHeaderHiddenOnPhone,
  layoutModeForPath,
} from "./layoutMode";
import { SiteFooter } from "./SiteFooter";
import { SiteHeader } from "./SiteHeader";

// The location moves on as soon as a navigation starts, while the outlet keeps
// the previous page until the next one is ready. The page boundary follows the
// page on screen; keyed by the pending location it would reset early, catch the
// broken page once more under the new path and stay failed.
function useShownPathname(): string {
  return useRouterState({
    select: (state) => state.matches.at(-1)?.pathname ?? state.location.pathname,
  });
}

export interface AppShellProps {
  header: ReactNode;
  footer: ReactNode;
}

export function AppShell({ header, footer }: AppShellProps) {
  const { i18n } = useLingui();
  const { pathname, section } = useFrameLocation();
  const shownPathname = useShownPathname();
  const mode = layoutModeForPath(pathname);
  const headerHiddenOnPhone = isHeaderHiddenOnPhone(pathname, section);
  return (
    <div
      data-slot="app-shell"
      data-layout-mode={mode}
      data-phone-header-hidden={headerHiddenOnPhone || undefined}
    >
      <EditorialArtwork composition={artworkCompositionFor(pathname, section)} animated />
      <div data-slot="app-header-boundary" data-phone-hidden={headerHiddenOnPhone || undefined}>
        <ErrorBoundary
          kind="navigation header"
          identifier={pathname}
          resetKey={pathname}
          layout="section"
          title={i18n._(msg`Navigation is temporarily unavailable.`)}
          description={i18n._(
            msg`The current page is still mounted below. Retry to restore the header tools.`,
          )}
          retryLabel={i18n._(msg`Retry navigation`)}
        >
          {header}
        </ErrorBoundary>
      </div>
      <main data-slot="app-shell-main">
        <ErrorBoundary
          kind="page"
          identifier={shownPathname}
          resetKey={shownPathname}
          title={i18n._(msg`This page ran into a rendering error.`)}
          description={i18n._(
            msg`The shell is still alive, so you can retry this route without losing the whole app.`,
          )}
          retryLabel={i18n._(msg`Retry page`)}
          diagnosticCode="app_render_crashed"
          diagnosticRouteClass="application"
        >
          <GalleryTransition
            changeKey={pathname}
            animated={mode === "root"}
            className="app-shell-page"
          >
            <Outlet />
          </GalleryTransition>
        </ErrorBoundary>
      </main>
      {mode === "root" ? <AppNavigation mobile /> : null}
      {isFooterShown(pathname) ? footer : null}
    </div>
  );
}

/** The component of the app-shell route. */
export function AppShellLayout() {
  const signedIn = useSessionReadiness((state) => state.authenticated);
  return (
    <AppShell
      header={<SiteHeader />}
      footer={<SiteFooter variant={signedIn ? "full" : "legal"} />}
    />
  );
}
