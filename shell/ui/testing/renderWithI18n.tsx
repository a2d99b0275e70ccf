// Renders kit components inside the translation provider, as the app root does.
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { type RenderOptions, render } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";

function I18nWrapper({ children }: { children: ReactNode }) {
  return <I18nProvider i18n={i18n}>{children}</I18nProvider>;
}

export function renderWithI18n(ui: ReactElement, options: Omit<RenderOptions, "wrapper"> = {}) {
  return render(ui, { wrapper: I18nWrapper, ...options });
}
