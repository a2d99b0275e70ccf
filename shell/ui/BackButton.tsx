import { useLingui } from "@lingui/react/macro";
import type { RegisteredRouter } from "@tanstack/react-router";
// The router's own package of path types, which react-router does not re-export.
import type { RoutePaths } from "@tanstack/router-core";
import { ArrowLeft } from "lucide-react";
import type { MouseEvent } from "react";
import { textStyles } from "./textStyles";

/** What BackButton needs of the app's history; the router supplies its own. */
export interface BackNavigation {
  /** True when the current entry is not the first one the app's history holds. */
  canGoBack(): boolean;
  back(): void;
  navigate(to: string): void;
}

// Position of an entry in the app's own history, kept in the entry's state so
// that a page opened directly (index 0) knows there is nothing to go back to.
export const HISTORY_INDEX_STATE_KEY = "vantleHistoryIndex";

function historyIndex(): number {
  const state: unknown = window.history.state;
  if (typeof state !== "object" || state === null) return 0;
  const index = (state as Record<string, unknown>)[HISTORY_INDEX_STATE_KEY];
  return typeof index === "number" && Number.isFinite(index) ? index : 0;
}

/** The browser's history, used until the router plugs in its own. */
export const browserBackNavigation: BackNavigation = {
  canGoBack: () => historyIndex() > 0,
  back: () => window.history.back(),
  navigate: (to) => {
    const state = { [HISTORY_INDEX_STATE_KEY]: historyIndex() + 1 };
    window.history.pushState(state, "", to);
    // Listeners of the address (the router) learn of the change as after a back step.
    window.dispatchEvent(new PopStateEvent("popstate", { state }));
  },
};

/** An in-app path without params, checked against the app's routes. */
export type StaticAppPath = Exclude<
  RoutePaths<RegisteredRouter["routeTree"]>,
  `${string}$${string}`
>;

export interface BackButtonProps {
  to: StaticAppPath;
  label: string;
  preferHistory?: boolean;
  navigation?: BackNavigation;
}

function isPlainClick(event: MouseEvent): boolean {
  return event.button === 0 && !event.metaKey && !event.ctrlKey && !event.shiftKey && !event.altKey;
}

export function BackButton({
  to,
  label,
  preferHistory = false,
  navigation = browserBackNavigation,
}: BackButtonProps) {
  const { t } = useLingui();
  const goesBack = preferHistory && navigation.canGoBack();
  return (
    <a
      data-slot="back-button"
      data-history={goesBack || undefined}
      href={to}
      onClick={(event) => {
        // A modified click (new tab, new window) is the browser's, and follows `to`.
        if (event.defaultPrevented || !isPlainClick(event)) return;
        event.preventDefault();
        if (goesBack) navigation.back();
        else navigation.navigate(to);
      }}
    >
      <ArrowLeft aria-hidden="true" />
      <span className={textStyles.sectionIntro}>{goesBack ? t`Back` : label}</span>
    </a>
  );
}
