// What only signed-in viewers get on the home page: the tab bar and, on a
// phone, the swipe between the tabs. Loaded apart from the guest's first view.
import type { RefObject } from "react";
import { useIsMobile } from "../../shell/ui/useBreakpoint";
import type { HomeTab } from "../peopleSearch";
import { HomeNavigationTabs } from "./HomeNavigationTabs";
import type { SwipeDirection } from "./tabSwipe";
import { useTabSwipe } from "./useTabSwipe";

export interface HomeTabsChromeProps {
  tab: HomeTab;
  region: RefObject<HTMLElement | null>;
  onTabChange: (tab: HomeTab) => void;
}

export function HomeTabsChrome({ tab, region, onTabChange }: HomeTabsChromeProps) {
  const isMobile = useIsMobile();
  useTabSwipe(region, isMobile, (direction: SwipeDirection) => {
    if (direction === "left" && tab === "activities") onTabChange("my-clan");
    if (direction === "right" && tab === "my-clan") onTabChange("activities");
  });
  return <HomeNavigationTabs tab={tab} onTabChange={onTabChange} />;
}
