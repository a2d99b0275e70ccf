// The utility a badge carries and its holder-only content.
import { useLingui } from "@lingui/react/macro";
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { contentLinkHref, getBadgeHiddenReward, PrivateRewardImage } from "../../create/public";
import { formatLocalDate } from "../../net/dateFormat";
import { badgeKeys } from "../../net/queryKeys";
import { useViewerScope, viewerScopedKey } from "../../net/viewerIdentity";
import { Button } from "../../shell/ui/Button";
import { OutsideLink } from "../OutsideLink";
import type { CollectibleRewardSummary } from "./collectibleRules";

export interface CollectibleRewardSectionProps {
  /**
   * Supplies the heading, the utility text and the terms; the hidden reward depends on the
   * separate flags below.
   */
  summary: CollectibleRewardSummary;
  isRedeemed: boolean;
  badgeId: string;
  /**
   * Shows the hidden reward block with its title and explanation. viewerCanReveal only adds the
   * button inside it, so other viewers still learn that the content exists.
   */
  hasHiddenReward: boolean;
  viewerCanReveal: boolean;
  /**
   * Goes into the cache key, and the query stays disabled while this is missing or empty.
   */
  viewerId?: string;
}

export function CollectibleRewardSection({
  summary,
  isRedeemed,
  badgeId,
  hasHiddenReward,
  viewerCanReveal,
  viewerId,
}: CollectibleRewardSectionProps) {
  const { t, i18n } = useLingui();
  const scope = useViewerScope();
  // Moves only from false to true, and starts at false on each mount. Nothing holder-only is
  // requested before the viewer presses the button.
  const [revealed, setRevealed] = useState(false);
  // Holder content is kept no longer than it is shown: gcTime 0 drops it from the cache once no
  // component uses it, and staleTime 0 makes every later mount ask again. Returning to the window
  // also asks again, so access is checked anew. With retry off, a refusal shows at once beside the
  // manual Retry button.
  const hidden = useQuery({
    queryKey: viewerScopedKey(badgeKeys.hiddenReward(badgeId, viewerId ?? ""), scope),
    // Passing the signal on lets the query library abort the request when the section unmounts.
    queryFn: ({ signal }) => getBadgeHiddenReward(badgeId, { signal }),
    enabled: hasHiddenReward && viewerCanReveal && revealed && Boolean(viewerId),
    gcTime: 0,
    staleTime: 0,
    refetchOnWindowFocus: "always",
    retry: false,
  });

  // In the reveal branch the error test comes before the data test. A failed refetch leaves the
  // earlier data in the query, and this order replaces that content with the error message.
  return (
    <section data-part="collectible-reward" aria-labelledby={`reward-${badgeId}`}>
      <p data-part="collectible-eyebrow">{t`Reward`}</p>
      <h2 id={`reward-${badgeId}`}>
        {summary.hasRedeemableUtility ? t`Attached utility` : t`Holder content`}
      </h2>
      {summary.utilityDescription !== "" ? (
        <p data-part="collectible-text">{summary.utilityDescription}</p>
      ) : null}
      {summary.hasRedeemableUtility ? (
        <p data-part="collectible-reward-terms">
          <span>{t`Redeemable`}</span>
          {summary.timeLimit !== undefined ? (
            <span>
              {t`Until`} {formatLocalDate(summary.timeLimit, i18n.locale)}
            </span>
          ) : null}
          {summary.usageLimit !== undefined ? (
            <span>
              {t`Uses`} {summary.usageLimit}
            </span>
          ) : null}
        </p>
      ) : null}
      {summary.hasRedeemableUtility && isRedeemed ? (
        <p data-part="collectible-redeemed">{t`Redeemed`}</p>
      ) : null}
      {hasHiddenReward ? (
        <div data-part="collectible-hidden-reward">
          <p data-part="collectible-hidden-title">{t`Hidden Reward`}</p>
          <p>
            {t`The original recipient or a buyer who still owns this card can open these details.`}
          </p>
          {viewerCanReveal ? (
            !revealed ? (
              <Button variant="outline" onClick={() => setRevealed(true)}>
                {t`Reveal hidden details`}
              </Button>
            ) : hidden.isError ? (
              <div role="alert" data-part="collectible-hidden-error">
                <p>{t`Holder content could not be opened. Refresh the Badge and try again.`}</p>
                <Button variant="outline" size="sm" onClick={() => void hidden.refetch()}>
                  {t`Retry`}
                </Button>
              </div>
            ) : !hidden.data ? (
              <p role="status">{t`Loading holder content…`}</p>
            ) : (
              <div data-part="collectible-hidden-blocks">
                {(hidden.data.blocks ?? []).map((block, index) => {
                  // The key joins type and position, so two text blocks become text-0 and text-1.
                  const key = `${block.type}-${index}`;
                  if (block.type === "text") {
                    return (
                      <p key={key} data-part="collectible-text">
                        {block.text}
                      </p>
                    );
                  }
                  if (block.type === "link") {
                    // Only an address the content link rule accepts becomes a link.
                    const href = contentLinkHref(block.url);
                    // A refused address is still shown, but as plain text that cannot be clicked;
                    // a missing one becomes an empty paragraph.
                    return href ? (
                      <p key={key}>
                        <OutsideLink href={href}>{block.url}</OutsideLink>
                      </p>
                    ) : (
                      <p key={key} data-part="collectible-text">
                        {String(block.url ?? "")}
                      </p>
                    );
                  }
                  // Everything that is neither text nor link ends up here and is treated as an
                  // image. A missing image_id is passed as an empty string.
                  return (
                    <PrivateRewardImage
                      key={key}
                      imageId={String((block as { image_id?: unknown }).image_id ?? "")}
                      scope={{ type: "badge", id: badgeId }}
                      className="collectible-hidden-image"
                    />
                  );
                })}
              </div>
            )
          ) : null}
        </div>
      ) : null}
    </section>
  );
}
