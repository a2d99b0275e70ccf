// The activity's reward as a visitor meets it: picture, name, copies left,
// what it is and its rules, with the member's reward section below.
import { Trans, useLingui } from "@lingui/react/macro";
import { Gift } from "lucide-react";
import type { ActivityRecord } from "../../net/activityApi";
import { ResolvedImage } from "../../shell/ui/ResolvedImage";
import { textStyles } from "../../shell/ui/textStyles";
import { rewardAvailability } from "./rewardClaimRules";
import { RewardClaimSection } from "./rewardSlots";
import type { RewardClaimsController } from "./useRewardClaimsController";

/**
 * Passed on so that users of the card can name the controller's type from the same module.
 */
export type { RewardClaimsController };

export interface ActivityRewardCardProps {
  activity: ActivityRecord;
  /**
   * Without a controller the card is purely informative: the reward is shown, but the claim
   * section below it is left out.
   */
  controller?: RewardClaimsController | null;
}

export function ActivityRewardCard({ activity, controller }: ActivityRewardCardProps) {
  const { t } = useLingui();
  const reward = activity.reward;
  // An activity without a reward renders nothing. The return comes after `useLingui` because hooks
  // must run in the same order on each render, even when the reward appears later.
  if (!reward) return null;
  const { remaining } = rewardAvailability(reward);
  // Rules are trimmed once for both the check and the display, so rules of spaces alone give an
  // empty string and no collapsible block.
  const rules = reward.verification_rules?.trim() ?? "";
  // Kept untrimmed for display; the trim further down only decides whether the paragraph appears,
  // so "  " hides it while " A mug" is shown as written.
  const description = reward.description ?? "";
  // The section takes its accessible name from the heading through a fixed element id, so the two
  // must change together, and two cards on one page would share that id.
  return (
    <section data-slot="activity-reward-card" aria-labelledby="activity-reward-name">
      <div data-slot="activity-reward-top">
        <ResolvedImage
          className="activity-reward-image"
          sources={[{ url: reward.image_url, source: reward.image_source }]}
          alt={reward.name}
          fallbackSeed={reward.id}
          fallbackLabel={t`Reward image unavailable`}
        />
        <div data-slot="activity-reward-heading">
          <p data-slot="activity-reward-eyebrow" className={textStyles.sectionEyebrow}>
            <Gift aria-hidden="true" />
            <Trans>Reward</Trans>
          </p>
          <h2
            id="activity-reward-name"
            data-slot="activity-reward-name"
            className={textStyles.compactCardTitle}
          >
            {reward.name}
          </h2>
          <p data-slot="activity-reward-remaining" className={textStyles.compactCardBody}>
            <Trans>{remaining} available</Trans>
          </p>
        </div>
      </div>
      {description.trim() !== "" ? (
        <p data-slot="activity-reward-description" className={textStyles.compactCardBody}>
          {description}
        </p>
      ) : null}
      {rules !== "" ? (
        <details data-slot="activity-reward-rules">
          <summary>
            <Trans>Reward rules</Trans>
          </summary>
          <p data-preserve-lines="" className={textStyles.compactCardBody}>
            {rules}
          </p>
        </details>
      ) : null}
      {controller ? <RewardClaimSection controller={controller} /> : null}
    </section>
  );
}
