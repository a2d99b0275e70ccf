// The activity page's header: status labels, the action row and the
// information menu with the community preview and the activity's figures.
import { useLingui } from "@lingui/react/macro";
import { useNavigate } from "@tanstack/react-router";
import {
  Award,
  CalendarClock,
  CheckCircle2,
  Info,
  LayoutDashboard,
  MessagesSquare,
  ScanLine,
  Share2,
  Ticket,
  Users,
} from "lucide-react";
import type { ComponentType, ReactNode } from "react";
import type { ActivityRecord } from "../../net/activityApi";
import { formatDaysRemaining } from "../../net/dateFormat";
import { getDisplayName, getUsername, type UserSummary } from "../../net/userNames";
import { Button } from "../../shell/ui/Button";
import { Image } from "../../shell/ui/image";
import { resolveAvatarUrl } from "../../shell/ui/images";
import { textStyles } from "../../shell/ui/textStyles";
import { TicketPassButton, ticketPassHolding } from "../passes/TicketPassButton";
import type { ActivityTicketState } from "../tickets/ticketPhase";
import { ActivityMetaPill } from "./ActivityPills";
import { activityStatusLabel } from "./activityStatusLabels";
import { BroadcastingBadge } from "./BroadcastingBadge";
import type { ActivityViewerContext } from "./viewerContext";

/**
 * Besides choosing the wording of the first label, the mode decides where the labels sit, which
 * actions appear and whether the information menu can be folded.
 */
export type ActivityHeaderMode = "detail" | "space";
export type LabelChipTone = "default" | "secondary" | "destructive" | "outline";

/**
 * An upper limit: a shorter member list shows fewer avatars, and the remainder is counted from
 * those really shown.
 */
const PREVIEW_AVATAR_COUNT = 4;

/**
 * The tone is passed on as a data attribute while the text style stays the same, so a difference
 * in look between tones has to come from styles that read data-tone.
 */
export function LabelChip({
  tone = "default",
  children,
}: {
  tone?: LabelChipTone;
  children: ReactNode;
}) {
  return (
    <span data-slot="badge" data-tone={tone} className={textStyles.chipLabel}>
      {children}
    </span>
  );
}

/**
 * Both flags come from one role value, so they are never true together. Both are false for a
 * participant and for a viewer without a role.
 */
export interface HeaderRoles {
  isCreator: boolean;
  isManager: boolean;
}

/**
 * Reads the role itself and not the viewer's own isCreator flag, so a caller needs to supply
 * nothing but the role.
 */
export function headerRoles(viewer: Pick<ActivityViewerContext, "role">): HeaderRoles {
  return { isCreator: viewer.role === "creator", isManager: viewer.role === "manager" };
}

/** "Ticket held" is for ticket holders who are not the organizers. */
export function showsTicketHeld(
  viewer: Pick<ActivityViewerContext, "role">,
  ticketState: Pick<ActivityTicketState, "hasAccess">,
): boolean {
  const { isCreator, isManager } = headerRoles(viewer);
  // A manager with a ticket gives true && true && false, so no label; a participant with the same
  // ticket gets one.
  return ticketState.hasAccess && !isCreator && !isManager;
}

/**
 * The value is already formatted text, and the icon is a component that the caller renders itself.
 * The key identifies the figure in React lists, so it has to stay unique and independent of the
 * translated label.
 */
export interface ActivityFigure {
  key: string;
  icon: ComponentType<{ "aria-hidden"?: boolean | "true" }>;
  label: string;
  value: string;
}

/** The figures of the information menu and dialog, each under its condition. */
export function useActivityFigures(
  activity: ActivityRecord,
  totalProofs: number,
): ActivityFigure[] {
  const { t } = useLingui();
  // The updates figure has no condition, so the list is never empty.
  const figures: ActivityFigure[] = [
    {
      key: "updates",
      icon: MessagesSquare,
      label: t`Activity updates`,
      value: String(totalProofs),
    },
  ];
  // The completed count depends on the reward too: without a reward it is left out even when the
  // record carries a number. With a reward, a missing count is shown as 0.
  if (activity.reward) {
    figures.push(
      {
        key: "completed",
        icon: CheckCircle2,
        label: t`Completed`,
        value: String(activity.completed_participant_count ?? 0),
      },
      {
        key: "rewards-issued",
        icon: Award,
        label: t`Rewards issued`,
        value: String(activity.reward.issued_quantity ?? 0),
      },
    );
  }
  const offering = activity.ticket_offering;
  // Shows issued over total supply: 12 issued of 40 reads "12/40". Reserved tickets are not added
  // in, and a missing number on either side becomes 0.
  if (offering) {
    figures.push({
      key: "tickets-issued",
      icon: Ticket,
      label: t`Tickets issued`,
      value: `${offering.issued_quantity ?? 0}/${offering.total_supply ?? 0}`,
    });
  }
  if (activity.end_date) {
    figures.push({
      key: "ends-in",
      icon: CalendarClock,
      label: t`Ends in`,
      value: formatDaysRemaining(activity.end_date),
    });
  }
  return figures;
}

export function ActivityStatusLabels({
  activity,
  mode,
  viewer,
  ticketState,
}: {
  activity: ActivityRecord;
  mode: ActivityHeaderMode;
  viewer: ActivityViewerContext;
  ticketState: ActivityTicketState;
}) {
  const { t } = useLingui();
  // The lookup returns a tone and an untranslated label. The label goes through t during
  // rendering, so it follows the active language.
  const status = activityStatusLabel(activity.status);
  // The host and manager chips use the same role reading as showsTicketHeld, so an organizer's
  // chip and "Ticket held" cannot appear together.
  const { isCreator, isManager } = headerRoles(viewer);
  return (
    <div data-slot="activity-status-labels">
      <span className={textStyles.compactCardMetaLabel}>
        {mode === "space" ? t`Session` : t`Activity`}
      </span>
      <LabelChip tone={status.tone}>{t(status.label)}</LabelChip>
      {activity.status === "active" ? <BroadcastingBadge /> : null}
      {showsTicketHeld(viewer, ticketState) ? (
        <LabelChip tone="outline">
          <Ticket aria-hidden="true" />
          {t`Ticket held`}
        </LabelChip>
      ) : null}
      {isCreator ? <LabelChip tone="outline">{t`Host`}</LabelChip> : null}
      {!isCreator && isManager ? <LabelChip tone="outline">{t`Manager`}</LabelChip> : null}
    </div>
  );
}

export interface CommunityPreviewButtonProps {
  /**
   * May hold fewer people than total, which is the figure printed beside the label and the base
   * for the remainder.
   */
  members: readonly UserSummary[];
  total: number;
  onOpen: () => void;
}

export function CommunityPreviewButton({ members, total, onOpen }: CommunityPreviewButtonProps) {
  const { t } = useLingui();
  const shown = members.slice(0, PREVIEW_AVATAR_COUNT);
  // Measured against the total and not against the members passed in: five members with a total of
  // 10 show four avatars and +6. At zero or below, as when two members are shown of a total of 2,
  // the count is not drawn.
  const more = total - shown.length;
  return (
    <button type="button" data-slot="community-preview-button" onClick={onOpen}>
      <span data-slot="community-preview-label">
        <Users aria-hidden="true" />
        <span className={textStyles.compactCardMetaLabel}>{t`Participants`}</span>
        <span className={textStyles.compactCardMetaValue}>{total}</span>
      </span>
      <span data-slot="community-preview-avatars" aria-hidden="true">
        {shown.map((member) => {
          // The || also skips an empty display name, where ?? would keep it and leave the avatar
          // with a blank title. The avatars are hidden from assistive technology, so the button's
          // name comes from the label and total.
          const name = getDisplayName(member) || getUsername(member);
          return (
            <span key={member.id} data-slot="community-preview-avatar" title={name}>
              <Image src={resolveAvatarUrl(member)} alt="" />
            </span>
          );
        })}
        {more > 0 ? <span data-slot="community-preview-more">{`+${more}`}</span> : null}
      </span>
    </button>
  );
}

export interface ActivityHeaderProps {
  activity: ActivityRecord;
  mode: ActivityHeaderMode;
  totalProofs: number;
  communityPreviewMembers: readonly UserSummary[];
  communityMemberTotal: number;
  onOpenCommunity: () => void;
  /**
   * Sharing is left to the caller, as is opening the community; the header itself only handles
   * navigation.
   */
  onShare: () => void;
  viewer: ActivityViewerContext;
  ticketState: ActivityTicketState;
  /**
   * Decided by the caller. When true, the management button takes the place of the ticket pass, so
   * the two are never offered together.
   */
  showManageButton: boolean;
  /**
   * Rendered in space mode only, ahead of the other actions; in detail mode a value passed here
   * has no effect.
   */
  rewardAction?: ReactNode;
  /** The space's information content, shown in the always-open menu on wide screens. */
  activityInfoContent?: ReactNode;
}

/**
 * Combines the viewer, the ticket state and the mode into one layout. Detail mode offers the way
 * into the space and folds the information behind a summary; space mode adds a heading, offers the
 * way back to the details and keeps the information open.
 */
export function ActivityHeader({
  activity,
  mode,
  totalProofs,
  communityPreviewMembers,
  communityMemberTotal,
  onOpenCommunity,
  onShare,
  viewer,
  ticketState,
  showManageButton,
  rewardAction,
  activityInfoContent,
}: ActivityHeaderProps) {
  const { t } = useLingui();
  const navigate = useNavigate();
  const figures = useActivityFigures(activity, totalProofs);
  // Worked out in both modes but used just by the ticket pass button, which needs space mode and
  // no management button.
  const holding = ticketPassHolding(viewer, ticketState);
  // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb" and does not add a level.
  // The admissions and space paths are built on this one.
  const activityPath = `/activities/${encodeURIComponent(activity.id)}`;
  // The void drops the promise that navigate returns, so click handlers give back nothing and do
  // not wait for the navigation.
  const go = (href: string) => void navigate({ href });
  // Picks the first line with something other than whitespace: "Bring a pen.\nWe draw the stalls."
  // gives "Bring a pen.", and leading blank lines are skipped. It is undefined for a missing or
  // blank description, and then no summary paragraph is drawn.
  const firstLine = activity.description?.split(/\r?\n/).find((line) => line.trim() !== "");

  // Built once and placed by mode, in the space heading or at the top of the detail menu, so the
  // row appears a single time on either page.
  const labels = (
    <ActivityStatusLabels
      activity={activity}
      mode={mode}
      viewer={viewer}
      ticketState={ticketState}
    />
  );
  // Shared by both menu forms below, so the preview and the figures stay the same whether the menu
  // folds or not. The space information is added in space mode only, and only when there is some.
  const menuContent = (
    <div data-slot="activity-information-content">
      {mode === "detail" ? labels : null}
      <CommunityPreviewButton
        members={communityPreviewMembers}
        total={communityMemberTotal}
        onOpen={onOpenCommunity}
      />
      <div data-slot="activity-figures">
        {figures.map((figure) => (
          <ActivityMetaPill
            key={figure.key}
            icon={<figure.icon aria-hidden="true" />}
            label={figure.label}
            value={figure.value}
          />
        ))}
      </div>
      {mode === "space" && activityInfoContent ? (
        <div data-slot="activity-space-information">{activityInfoContent}</div>
      ) : null}
    </div>
  );

  // The mode tests must stay complementary: the labels and the menu each have one place per mode,
  // and changing one test alone would drop or duplicate them.
  return (
    <div data-slot="activity-header" data-mode={mode}>
      {mode === "space" ? (
        <div data-slot="activity-space-heading">
          {labels}
          <h1 className={textStyles.pageTitle}>{activity.title}</h1>
          {firstLine ? (
            <p data-slot="activity-space-summary" className={textStyles.sectionIntro}>
              {firstLine}
            </p>
          ) : null}
        </div>
      ) : null}
      <div data-slot="activity-page-actions" data-mode={mode}>
        {mode === "space" ? rewardAction : null}
        {showManageButton ? (
          <Button
            type="button"
            variant="outline"
            size="sm"
            onClick={() => go(`${activityPath}/admissions`)}
          >
            <ScanLine aria-hidden="true" />
            <span data-slot="action-text">{t`Admission management`}</span>
          </Button>
        ) : mode === "space" ? (
          <TicketPassButton holding={holding} />
        ) : null}
        {mode === "detail" && viewer.canEnterSpace ? (
          <Button
            type="button"
            variant="brand"
            size="sm"
            aria-label={t`Open space`}
            onClick={() => go(`${activityPath}/space`)}
          >
            <LayoutDashboard aria-hidden="true" />
            <span data-slot="action-text">{t`Open space`}</span>
          </Button>
        ) : null}
        {mode === "space" ? (
          <Button
            type="button"
            variant="outline"
            size="sm"
            aria-label={t`Details`}
            onClick={() => go(activityPath)}
          >
            <Info aria-hidden="true" />
            <span data-slot="action-text">{t`Details`}</span>
          </Button>
        ) : null}
        <Button type="button" variant="outline" size="sm" aria-label={t`Share`} onClick={onShare}>
          <Share2 aria-hidden="true" />
          <span data-slot="action-text">{t`Share`}</span>
        </Button>
      </div>
      {mode === "detail" ? (
        <details data-slot="activity-information-menu" data-mode={mode}>
          <summary>{t`Activity information`}</summary>
          {menuContent}
        </details>
      ) : (
        <section
          data-slot="activity-information-menu"
          data-mode={mode}
          aria-label={t`Activity information`}
        >
          {menuContent}
        </section>
      )}
    </div>
  );
}
