/*
 * Draws one overlay panel with an icon, a heading and up to three optional parts for a route or
 * section without content to show. The status is reduced to three cases: loading, not found, and
 * failure for everything else. Loading replaces the title with a translated text and suppresses
 * the optional parts whatever the caller passes. The layout then decides whether the finished
 * panel is returned alone or inside a page box.
 */
import { Trans } from "@lingui/react/macro";
import { Ban, LoaderCircle, TriangleAlert } from "lucide-react";
import type { ComponentProps, ReactNode } from "react";
import { GlassPanel } from "./GlassPanel";
import { textStyles } from "./textStyles";

/** The warning triangle of failure panels and notices. */
export function TriangleAlertIcon(props: ComponentProps<typeof TriangleAlert>) {
  // The props are spread last, so a caller can override the hidden default.
  return <TriangleAlert aria-hidden="true" {...props} />;
}

/** `loading`, `not-found`, or anything else, shown as a failure (callers pass `error`). */
export type RouteStatus = "loading" | "not-found" | "error" | (string & {});

export type RouteStatusLayout = "page" | "section";

export interface RouteStatusPanelProps {
  status: RouteStatus;
  /**
   * Optional because loading supplies its own heading; for the other statuses the heading is empty
   * without it.
   */
  title?: ReactNode;
  description?: ReactNode;
  detail?: ReactNode;
  actions?: ReactNode;
  layout?: RouteStatusLayout;
  className?: string;
}

/**
 * The order of cases matches the panel's data-route-status, so icon tone and panel status must be
 * changed together.
 */
function StatusIcon({ status }: { status: RouteStatus }) {
  if (status === "loading") {
    return <LoaderCircle data-slot="route-status-icon" data-tone="loading" aria-hidden="true" />;
  }
  if (status === "not-found") {
    return <Ban data-slot="route-status-icon" data-tone="not-found" aria-hidden="true" />;
  }
  return <TriangleAlertIcon data-slot="route-status-icon" data-tone="error" />;
}

// An empty text draws no line.
function present(node: ReactNode): boolean {
  // Tests for particular empty values rather than truthiness, so the number 0 still counts as
  // content and gets its line.
  return node !== undefined && node !== null && node !== false && node !== "";
}

/** The panel of a route or section that is loading, was not found or failed to load. */
export function RouteStatusPanel({
  status,
  title,
  description,
  detail,
  actions,
  layout = "page",
  className,
}: RouteStatusPanelProps) {
  const loading = status === "loading";
  const panel = (
    <GlassPanel
      variant="overlay"
      padding="none"
      data-route-status={loading ? "loading" : status === "not-found" ? "not-found" : "error"}
      className={className}
    >
      <div data-slot="route-status-body">
        <StatusIcon status={status} />
        <h2 data-slot="route-status-title" className={textStyles.sectionTitle}>
          {loading ? <Trans>Loading…</Trans> : title}
        </h2>
        {!loading && present(description) ? (
          <p data-slot="route-status-description" className={textStyles.sectionIntro}>
            {description}
          </p>
        ) : null}
        {!loading && present(detail) ? (
          <p data-slot="route-status-detail" className={textStyles.fieldHelper}>
            {detail}
          </p>
        ) : null}
        {!loading && present(actions) ? (
          <div data-slot="route-status-actions">{actions}</div>
        ) : null}
      </div>
    </GlassPanel>
  );
  // A section is already placed by its surroundings, so the panel comes back without the page box.
  if (layout === "section") return panel;
  return <div data-slot="route-status-page">{panel}</div>;
}
