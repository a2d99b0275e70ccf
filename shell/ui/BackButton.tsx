import { useLingui } from "@lingui/react/macro";
import { Link, useCanGoBack, useRouter } from "@tanstack/react-router";
import { ArrowLeft } from "lucide-react";
import type { MouseEvent } from "react";
import { textStyles } from "./textStyles";

export interface BackButtonProps {
  /** An in-app path. */
  to: string;
  label: string;
  preferHistory?: boolean;
}

function isPlainClick(event: MouseEvent): boolean {
  return event.button === 0 && !event.metaKey && !event.ctrlKey && !event.shiftKey && !event.altKey;
}

export function BackButton({ to, label, preferHistory = false }: BackButtonProps) {
  const { t } = useLingui();
  const router = useRouter();
  // The router numbers its own entries: a page opened directly is entry 0.
  const canGoBack = useCanGoBack();
  const goesBack = preferHistory && canGoBack;
  return (
    <Link
      data-slot="back-button"
      data-history={goesBack || undefined}
      to={to}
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
