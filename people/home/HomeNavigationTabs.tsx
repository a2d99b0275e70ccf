/*
 * Draws the two home tabs as a controlled switch: the caller owns the current tab, is told of a
 * choice, and the selection moves once it passes the new tab back.
 */
import { Trans, useLingui } from "@lingui/react/macro";
import { MobileContextBar } from "../../shell/ui/MobileContextBar";
import {
  SegmentedControl,
  SegmentedControlList,
  SegmentedControlTrigger,
} from "../../shell/ui/SegmentedControl";
import type { HomeTab } from "../peopleSearch";

export function HomeNavigationTabs({
  tab,
  onTabChange,
}: {
  tab: HomeTab;
  /**
   * The control's value reaches this through a cast, so the compiler does not check the triggers'
   * value strings; each must be a real HomeTab.
   */
  onTabChange: (tab: HomeTab) => void;
}) {
  const { t } = useLingui();
  return (
    <MobileContextBar>
      <SegmentedControl value={tab} onValueChange={(value) => onTabChange(value as HomeTab)}>
        <SegmentedControlList aria-label={t`Explore sections`} data-part="home-tabs">
          <SegmentedControlTrigger value="activities">
            <Trans>Explore</Trans>
          </SegmentedControlTrigger>
          <SegmentedControlTrigger value="my-clan">
            <Trans>Clan</Trans>
          </SegmentedControlTrigger>
        </SegmentedControlList>
      </SegmentedControl>
    </MobileContextBar>
  );
}
