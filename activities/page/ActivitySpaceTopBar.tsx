// The space's compact bar on small screens, and the information dialog it opens.
import { Trans, useLingui } from "@lingui/react/macro";
import { Info, Share2, Users } from "lucide-react";
import type { ReactNode } from "react";
import type { ActivityRecord } from "../../net/activityApi";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
} from "../../shell/ui/Dialog";
import { textStyles } from "../../shell/ui/textStyles";
import { useActivityFigures } from "./ActivityHeader";
import { ActivityInfoPill } from "./ActivityPills";

export interface ActivitySpaceTopBarProps {
  activity: ActivityRecord;
  /**
   * Shown twice, as the number beside the people icon and as the first figure in the dialog, so
   * both places agree. On the button the number is hidden from assistive technology and the
   * button's name is just "Participants".
   */
  memberTotal: number;
  /**
   * Not drawn directly; it is only passed on to the hook that works out the dialog's figures.
   */
  totalProofs: number;
  /**
   * An optional slot that comes before the bar's own buttons, followed by the ticket slot. When
   * left out it renders nothing, and the three fixed buttons stay where they are in the order.
   */
  rewardAction?: ReactNode;
  ticketAction?: ReactNode;
  /**
   * Runs on the participants button. The bar opens no community view itself, just as it leaves
   * sharing to the share callback, so the parent decides what appears.
   */
  onOpenCommunity: () => void;
  onShare: () => void;
  /**
   * The dialog is controlled: the bar holds no open state, so nothing opens or closes until the
   * parent passes a new value back.
   */
  infoOpen: boolean;
  /**
   * Two callers share this callback. The information button calls it with true, and the dialog
   * reports its own changes through it, so the parent has to store the value it is given rather
   * than flip its old one.
   */
  onInfoOpenChange: (open: boolean) => void;
  /** The space's information content, below the figures. */
  infoContent: ReactNode;
}

export function ActivitySpaceTopBar({
  activity,
  memberTotal,
  totalProofs,
  rewardAction,
  ticketAction,
  onOpenCommunity,
  onShare,
  infoOpen,
  onInfoOpenChange,
  infoContent,
}: ActivitySpaceTopBarProps) {
  const { t } = useLingui();
  // The hook is called on every render, even while the dialog is closed. Its entries are drawn
  // after the participants pill, which is written out by hand because its value comes from the
  // member total, and each entry's key must be unique among them.
  const figures = useActivityFigures(activity, totalProofs);
  return (
    <div data-slot="activity-space-top-bar">
      {/* The space's page title on small screens, where the wide heading is hidden. */}
      <h1 data-slot="activity-space-top-bar-title" className={textStyles.compactCardTitle}>
        {activity.title}
      </h1>
      <div data-slot="activity-space-top-bar-actions">
        {rewardAction}
        {ticketAction}
        <button
          type="button"
          data-slot="activity-space-top-bar-button"
          aria-label={t`Participants`}
          onClick={onOpenCommunity}
        >
          <Users aria-hidden="true" />
          <span aria-hidden="true">{memberTotal}</span>
        </button>
        <button
          type="button"
          data-slot="activity-space-top-bar-button"
          aria-label={t`Activity information`}
          onClick={() => onInfoOpenChange(true)}
        >
          <Info aria-hidden="true" />
        </button>
        <button
          type="button"
          data-slot="activity-space-top-bar-button"
          aria-label={t`Share activity`}
          onClick={onShare}
        >
          <Share2 aria-hidden="true" />
        </button>
      </div>
      <Dialog open={infoOpen} onOpenChange={onInfoOpenChange}>
        <DialogContent size="lg" mobilePresentation="fullscreen">
          <DialogHeader>
            <DialogTitle>{activity.title}</DialogTitle>
            <DialogDescription>
              <Trans>Activity information</Trans>
            </DialogDescription>
          </DialogHeader>
          <div data-slot="activity-space-information-body">
            {activity.description ? (
              <p data-preserve-lines="" className={textStyles.sectionIntro}>
                {activity.description}
              </p>
            ) : null}
            <div data-slot="activity-figures">
              <ActivityInfoPill
                icon={<Users aria-hidden="true" />}
                label={t`Participants`}
                value={String(memberTotal)}
              />
              {figures.map((figure) => (
                <ActivityInfoPill
                  key={figure.key}
                  icon={<figure.icon aria-hidden="true" />}
                  label={figure.label}
                  value={figure.value}
                />
              ))}
            </div>
            {infoContent}
          </div>
        </DialogContent>
      </Dialog>
    </div>
  );
}
