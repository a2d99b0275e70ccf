// The activity's reward as a visitor meets it: picture, name, copies left,
// what it is and its rules, with the member's reward section below.
import { Trans, useLingui } from "@lingui/react/macro";
import { Gift } from "lucide-react";
import type { ActivityRecord, ActivityReward } from "../../net/activityApi";
import { ResolvedImage } from "../../shell/ui/ResolvedImage";
import { textStyles } from "../../shell/ui/textStyles";
import { RewardClaimSection } from "./rewardSlots";

/**
 * The reward claims controller the page creates. The rewards feature gives it
 * its shape; until then the card only needs to know whether there is one.
 */
export type RewardClaimsController = Readonly<Record<string, unknown>>;

/** Copies neither issued nor held by claims in progress, never below 0. */
export function rewardRemaining(
  reward: Pick<ActivityReward, "quantity" | "issued_quantity" | "reserved_quantity">,
): number {
  return Math.max(
    0,
    (reward.quantity ?? 0) - (reward.reserved_quantity ?? 0) - (reward.issued_quantity ?? 0),
  );
}

export interface ActivityRewardCardProps {
  activity: ActivityRecord;
  controller?: RewardClaimsController | null;
}

export function ActivityRewardCard({ activity, controller }: ActivityRewardCardProps) {
  const { t } = useLingui();
  const reward = activity.reward;
  if (!reward) return null;
  const remaining = rewardRemaining(reward);
  const rules = reward.verification_rules?.trim() ?? "";
  const description = reward.description ?? "";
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
          <p className={textStyles.compactCardBody}>{reward.verification_rules}</p>
        </details>
      ) : null}
      {controller ? <RewardClaimSection /> : null}
    </section>
  );
}
