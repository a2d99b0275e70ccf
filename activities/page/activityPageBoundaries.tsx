// The five areas of the activity page that fail to render on their own, each
// with its own words and reset key.
import { useLingui } from "@lingui/react/macro";
import type { ReactNode } from "react";
import { ErrorBoundary } from "../../shell/public";

export function ActivityPageBoundary({
  routeId,
  mode,
  children,
}: {
  routeId: string;
  mode: string;
  children: ReactNode;
}) {
  const { t } = useLingui();
  return (
    <ErrorBoundary
      kind="activity page"
      identifier={routeId}
      resetKey={`${mode}:${routeId}`}
      layout="page"
      title={t`This activity page ran into a rendering error.`}
      description={t`The rest of Vantle is still available. Retry this activity without reloading the app.`}
      retryLabel={t`Retry activity`}
    >
      {children}
    </ErrorBoundary>
  );
}

export function ActivityHeaderBoundary({
  activityId,
  children,
}: {
  activityId: string;
  children: ReactNode;
}) {
  const { t } = useLingui();
  return (
    <ErrorBoundary
      kind="activity header"
      identifier={activityId}
      resetKey={activityId}
      layout="section"
      title={t`The activity header failed to render.`}
      description={t`The activity content below is still available.`}
      retryLabel={t`Retry activity header`}
    >
      {children}
    </ErrorBoundary>
  );
}

export function ActivityOverviewBoundary({
  activityId,
  children,
}: {
  activityId: string;
  children: ReactNode;
}) {
  const { t } = useLingui();
  return (
    <ErrorBoundary
      kind="activity overview"
      identifier={activityId}
      resetKey={activityId}
      layout="section"
      title={t`The activity overview failed to render.`}
      description={t`The admission status above remains available while you retry.`}
      retryLabel={t`Retry activity overview`}
    >
      {children}
    </ErrorBoundary>
  );
}

export function ProofFeedBoundary({
  activityId,
  children,
}: {
  activityId: string;
  children: ReactNode;
}) {
  const { t } = useLingui();
  return (
    <ErrorBoundary
      kind="proof feed"
      identifier={activityId}
      resetKey={activityId}
      layout="section"
      title={t`The activity updates failed to render.`}
      description={t`Retry the conversation without leaving the activity.`}
      retryLabel={t`Retry updates`}
    >
      {children}
    </ErrorBoundary>
  );
}

export function ProofUploadDockBoundary({
  milestoneId,
  children,
}: {
  milestoneId: string;
  children: ReactNode;
}) {
  const { t } = useLingui();
  return (
    <ErrorBoundary
      kind="proof upload dock"
      identifier={milestoneId}
      resetKey={milestoneId}
      layout="section"
      title={t`The message composer failed to render.`}
      description={t`Retry the composer without leaving the activity.`}
      retryLabel={t`Retry composer`}
    >
      {children}
    </ErrorBoundary>
  );
}
