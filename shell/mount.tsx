// The web mount: renders into the page's root element.
import { I18nProvider } from "@lingui/react";
import { Trans } from "@lingui/react/macro";
import { createRoot } from "react-dom/client";
import { initAuthSession } from "../platform/authSession";
import { startSessionReadinessStore } from "../platform/sessionReadinessStore";
import "../styles/main.css";
import { i18n } from "./i18n";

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

export function mountUserFrontend(options: MountOptions = {}): void {
  // Session recovery starts before anything is drawn.
  initAuthSession();
  startSessionReadinessStore();
  const element = document.getElementById(ROOT_ELEMENT_ID);
  if (!element) throw new Error("The start page has no root element");
  createRoot(element).render(
    <I18nProvider i18n={i18n}>
      <StartPage />
    </I18nProvider>,
  );
  options.onReady?.();
}
