// The web mount: starts the session, paints the start-up frame at once, then
// loads the application bundle and the image sources side by side and puts
// the application in the frame's place.
import { i18n } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { I18nProvider } from "@lingui/react";
import { createRoot } from "react-dom/client";
import { initAuthSession } from "../../platform/authSession";
import { getPlatformNavigation } from "../../platform/navigation";
import { startSessionReadinessStore } from "../../platform/sessionReadinessStore";
import "../../styles/main.css";
import "../i18n/i18n";
import { SafeArea } from "../frame/SafeArea";
import { StartupFrame } from "../frame/StartupFrame";
import { bootstrapImageSources } from "../ui/image";
import { reportBootstrapFailure } from "./bootstrapFailure";

const ROOT_ELEMENT_ID = "root";

export interface MountOptions {
  onReady?: () => void;
}

export function mountUserFrontend(options: MountOptions = {}): void {
  initAuthSession();
  startSessionReadinessStore();
  const element = document.getElementById(ROOT_ELEMENT_ID);
  if (!element) throw new Error("The start page has no root element");
  const root = createRoot(element);
  const statusLabel = i18n._(msg`Loading Vantle…`);
  // The frame's logo reads its name from the catalogs, as the app does inside App.
  root.render(
    <SafeArea>
      <I18nProvider i18n={i18n}>
        <StartupFrame
          pathname={getPlatformNavigation().currentLocation().pathname}
          statusLabel={statusLabel}
        />
      </I18nProvider>
    </SafeArea>,
  );

  const showFailure = (error: unknown) => {
    reportBootstrapFailure(error);
    const message = i18n._(msg`The app hit a rendering error.`);
    root.render(
      <SafeArea>
        <I18nProvider i18n={i18n}>
          <StartupFrame
            pathname={getPlatformNavigation().currentLocation().pathname}
            statusLabel={message}
            unavailableMessage={message}
            retryLabel={i18n._(msg`Retry`)}
            onRetry={() => void getPlatformNavigation().reload()}
          />
        </I18nProvider>
      </SafeArea>,
    );
  };

  Promise.all([import("./App"), bootstrapImageSources()]).then(([{ App }]) => {
    try {
      root.render(
        <SafeArea>
          <App onReady={options.onReady} />
        </SafeArea>,
      );
    } catch (error) {
      showFailure(error);
    }
  }, showFailure);
}
