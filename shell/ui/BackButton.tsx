import { useLingui } from "@lingui/react/macro";
import { Link, type RegisteredRouter, useCanGoBack, useRouter } from "@tanstack/react-router";
// The router's own package of path types, which react-router does not re-export.
import type { RoutePaths } from "@tanstack/router-core";
import { ArrowLeft } from "lucide-react";
import type { MouseEvent } from "react";
import { textStyles } from "./textStyles";

/** An in-app path without params, checked against the app's routes. */
export type StaticAppPath = Exclude<
  RoutePaths<RegisteredRouter["routeTree"]>,
  `${string}$${string}`
>;

/** Where the link leads: a path without params, or a page that names its activity. */
export type BackTarget =
  { to: StaticAppPath; params?: undefined } | { to: "/activities/$id"; params: { id: string } };

export type BackButtonProps = BackTarget & {
  label: string;
  preferHistory?: boolean;
};

function isPlainClick(event: MouseEvent): boolean {
  return event.button === 0 && !event.metaKey && !event.ctrlKey && !event.shiftKey && !event.altKey;
}

export function BackButton({ label, preferHistory = false, ...target }: BackButtonProps) {
  const { t } = useLingui();
  const router = useRouter();
  // The router numbers its own entries: a page opened directly is entry 0.
  const canGoBack = useCanGoBack();
  const goesBack = preferHistory && canGoBack;
  return (
    <Link
      data-slot="back-button"
      data-history={goesBack || undefined}
      {...target}
      onClick={(event) => {
        // A modified click (new tab, new window) follows `to`, like any link.
        if (!goesBack || event.defaultPrevented || !isPlainClick(event)) return;
        // Cancelling here keeps the link from navigating as well.
        event.preventDefault();
        router.history.back();
      }}
    >
      <ArrowLeft aria-hidden="true" />
      <span className={textStyles.sectionIntro}>{goesBack ? t`Back` : label}</span>
    </Link>
  );
}
