// Entry of the kit gallery page (development server and test harness only).
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { createRoot } from "react-dom/client";
import { installPlatformRuntime } from "../../platform/runtime";
import { WebPlatformRuntime } from "../../platform/webRuntime";
import "../../styles/main.css";
import { KitGallery } from "../ui/gallery/KitGallery";

installPlatformRuntime(new WebPlatformRuntime());
// Loaded dynamically because static imports run before any statement here: the translation module
// reads the device languages through the runtime while it loads, so the runtime must be installed
// first.
await import("../i18n/i18n");

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <I18nProvider i18n={i18n}>
      <KitGallery />
    </I18nProvider>,
  );
}
