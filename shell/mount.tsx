// The web mount: renders into the page's root element.
import { I18nProvider } from "@lingui/react";
import { Trans } from "@lingui/react/macro";
import { createRoot } from "react-dom/client";
import { AuthMethodsProvider, useConfirmedAuthMethods } from "../net/authMethods";
import { initAuthSession } from "../platform/authSession";
import { startSessionReadinessStore } from "../platform/sessionReadinessStore";
import "../styles/main.css";
import { i18n } from "./i18n";
import { QueryCacheRoot } from "./QueryCacheRoot";

const ROOT_ELEMENT_ID = "root";

export interface MountOptions {
  onReady?: () => void;
}

function StartPage() {
  return (
    <main data-slot="start-page">
      <p data-slot="start-page-wordmark">Vantle</p>
      <p data-slot="start-page-status" role="status" aria-live="polite">
        <Trans>Loading Vantle…</Trans>
      </p>
    </main>
  );
}

/**
 * The hook runs in Root itself, above AuthMethodsProvider, and its result fills that provider.
 * Importing i18n completes only with a locale active, so Trans has its messages on the first
 * render.
 */
function Root() {
  return (
    <AuthMethodsProvider methods={useConfirmedAuthMethods()}>
      <QueryCacheRoot>
        <I18nProvider i18n={i18n}>
          <StartPage />
        </I18nProvider>
      </QueryCacheRoot>
    </AuthMethodsProvider>
  );
}

export function mountUserFrontend(options: MountOptions = {}): void {
  // Session recovery starts before anything is drawn.
  initAuthSession();
  startSessionReadinessStore();
  const element = document.getElementById(ROOT_ELEMENT_ID);
  // Checked after session recovery has begun, so a page without the root element still starts the
  // session work before this throws.
  if (!element) throw new Error("The start page has no root element");
  createRoot(element).render(<Root />);
  // React's render only schedules the work, so onReady means that rendering was requested, not
  // that the start page is already on screen.
  options.onReady?.();
}
