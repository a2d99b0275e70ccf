import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import { MediaCollectionLayout } from "./MediaCollectionLayout";
import { Skeleton } from "./Skeleton";

// Kept apart from the wider table in net/enumLabels.ts on purpose: the two
// cover different values and word some shared ones differently.
const statusMessages: Record<string, MessageDescriptor> = {
  accepted: msg`Accepted`,
  active: msg`Active`,
  approved: msg`Approved`,
  cancelled: msg`Cancelled`,
  calculated: msg`Calculated`,
  changes_requested: msg`Changes requested`,
  completed: msg`Completed`,
  created: msg`Created`,
  discarded: msg`Discarded`,
  disputed: msg`Disputed`,
  draft: msg`Draft`,
  expired: msg`Expired`,
  failed: msg`Failed`,
  inactive: msg`Inactive`,
  launched: msg`Launched`,
  minted: msg`Minted`,
  minting: msg`Minting`,
  broadcast: msg`Submitted to Base`,
  confirming: msg`Confirming`,
  reconciling: msg`Reconciling`,
  failed_retryable: msg`Needs attention`,
  failed_terminal: msg`Failed`,
  cancelled_before_broadcast: msg`Cancelled`,
  on_chain_error: msg`On-chain error`,
  paid: msg`Paid`,
  paid_manually: msg`Paid manually`,
  pending: msg`Pending`,
  processing: msg`Processing`,
  proposed: msg`Proposed`,
  queued: msg`Queued`,
  recovered: msg`Recovered`,
  refunded: msg`Refunded`,
  rejected: msg`Rejected`,
  reopened: msg`Reopened`,
  submitted: msg`Submitted`,
  superseded: msg`Superseded`,
  transferred_to_stripe: msg`Transferred to Stripe`,
  under_review: msg`In review`,
  withdrawn: msg`Withdrawn`,
  // Settlement payables and payouts.
  closed: msg`Closed`,
  held: msg`On hold`,
  no_payout: msg`No payout`,
  not_available: msg`Not yet available`,
  planned: msg`Planned`,
  ready: msg`Ready`,
  route_required: msg`Payout rail required`,
  succeeded: msg`Succeeded`,
};

const unknownStatus = msg`Unknown status`;

export interface StatusLabelProps {
  status: string;
}

/** A backend status word as plain text in the user's language; callers style it. */
export function StatusLabel({ status }: StatusLabelProps) {
  const { t } = useLingui();
  // Own keys only, so values such as "constructor" fall back too.
  const message = Object.hasOwn(statusMessages, status)
    ? (statusMessages[status] ?? unknownStatus)
    : unknownStatus;
  return <>{t(message)}</>;
}

export type ProfileActivityCardSkeletonVariant = "dashboard" | "public";

export interface ProfileActivityCardSkeletonProps {
  count?: number;
  variant?: ProfileActivityCardSkeletonVariant;
  className?: string;
}

// The dashboard list keeps two columns from md where the public one shows three.
const DASHBOARD_LAYOUT_CLASS = "profile-activity-skeleton-dashboard";

function PublicCardSkeleton() {
  return (
    <div data-slot="profile-activity-card-skeleton" data-variant="public" aria-hidden="true">
      <Skeleton data-part="media" />
      <Skeleton shape="text" data-part="title" />
      <Skeleton shape="text" data-part="meta" />
    </div>
  );
}

function DashboardCardSkeleton() {
  return (
    <div data-slot="media-entry" data-variant="profile-activity-skeleton" aria-hidden="true">
      <Skeleton data-part="media" />
      <div data-part="body">
        <Skeleton shape="text" data-part="relationship" />
        <Skeleton shape="text" data-part="title" />
        <Skeleton shape="text" data-part="meta" />
      </div>
    </div>
  );
}

/** Placeholder activity cards laid out like the list they stand in for. */
export function ProfileActivityCardSkeleton({
  count = 4,
  variant = "dashboard",
  className,
}: ProfileActivityCardSkeletonProps) {
  const layoutClass =
    variant === "dashboard"
      ? [DASHBOARD_LAYOUT_CLASS, className].filter(Boolean).join(" ")
      : className;
  const Card = variant === "public" ? PublicCardSkeleton : DashboardCardSkeleton;
  return (
    <MediaCollectionLayout variant="masonry" desktopColumns={2} className={layoutClass}>
      {Array.from({ length: Math.max(0, Math.floor(count)) }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: identical placeholders with no identity of their own
        <Card key={index} />
      ))}
    </MediaCollectionLayout>
  );
}
