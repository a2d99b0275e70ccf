// The areas of the activity page that fail to render on their own, each with
// its own words; the page as a whole resets on a change of mode or activity,
// each section on a change of the record it shows.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import type { ReactNode } from "react";
import { ErrorBoundary } from "../../shell/public";
import type { RouteStatusLayout } from "../../shell/ui/RouteStatusPanel";

interface BoundaryWords {
  /** Named in the diagnostics report. */
  kind: string;
  layout: RouteStatusLayout;
  title: MessageDescriptor;
  description: MessageDescriptor;
  retryLabel: MessageDescriptor;
}

const ACTIVITY_BOUNDARIES = {
  page: {
    kind: "activity page",
    layout: "page",
    title: msg`This activity page ran into a rendering error.`,
    description: msg`The rest of Vantle is still available. Retry this activity without reloading the app.`,
    retryLabel: msg`Retry activity`,
  },
  header: {
    kind: "activity header",
    layout: "section",
    title: msg`The activity header failed to render.`,
    description: msg`The activity content below is still available.`,
    retryLabel: msg`Retry activity header`,
  },
  overview: {
    kind: "activity overview",
    layout: "section",
    title: msg`The activity overview failed to render.`,
    description: msg`The admission status above remains available while you retry.`,
    retryLabel: msg`Retry activity overview`,
  },
  proofFeed: {
    kind: "proof feed",
    layout: "section",
    title: msg`The activity updates failed to render.`,
    description: msg`Retry the conversation without leaving the activity.`,
    retryLabel: msg`Retry updates`,
  },
  proofUploadDock: {
    kind: "proof upload dock",
    layout: "section",
    title: msg`The message composer failed to render.`,
    description: msg`Retry the composer without leaving the activity.`,
    retryLabel: msg`Retry composer`,
  },
} as const satisfies Record<string, BoundaryWords>;

export type ActivityBoundaryArea = keyof typeof ACTIVITY_BOUNDARIES;

export interface ActivityBoundaryProps {
  area: ActivityBoundaryArea;
  /** The record the area shows: the route's activity id, the activity or the milestone. */
  id: string;
  /** What resets the area after a failure; the id by default. */
  resetKey?: string;
  children: ReactNode;
}

export function ActivityBoundary({ area, id, resetKey = id, children }: ActivityBoundaryProps) {
  const { i18n } = useLingui();
  const words: BoundaryWords = ACTIVITY_BOUNDARIES[area];
  return (
    <ErrorBoundary
      kind={words.kind}
      identifier={id}
      resetKey={resetKey}
      layout={words.layout}
      title={i18n._(words.title)}
      description={i18n._(words.description)}
      retryLabel={i18n._(words.retryLabel)}
    >
      {children}
    </ErrorBoundary>
  );
}
