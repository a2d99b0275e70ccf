// The top-level destinations: the phone's bottom tab bar, or the row of tabs
// inside the wide header (which leaves Me to the avatar link).
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import { Bot, CircleUserRound, Compass, type LucideIcon, ShoppingBag } from "lucide-react";
import type { CSSProperties } from "react";
import { FrameLink } from "../routing/FrameLink";
import { useFrameLocation } from "../routing/useFrameLocation";
import { NAVIGATION_TABS, type NavigationTabId } from "./layoutMode";

/**
 * The Record over NavigationTabId makes the compiler ask for a label and an icon for each tab id,
 * so a new id without a face does not compile. The labels are descriptors, not text: i18n._
 * resolves them during render, so they follow the active locale rather than the one in force at
 * module load.
 */
const TAB_FACES: Readonly<Record<NavigationTabId, { label: MessageDescriptor; icon: LucideIcon }>> =
  {
    explore: { label: msg`Explore`, icon: Compass },
    store: { label: msg`Store`, icon: ShoppingBag },
    agent: { label: msg`Agent`, icon: Bot },
    me: { label: msg`Me`, icon: CircleUserRound },
  };

/**
 * Filtered once at module load and kept in the order of NAVIGATION_TABS; a position here can
 * therefore differ from the phone bar's once Me is left out.
 */
const WIDE_TABS = NAVIGATION_TABS.filter((tab) => tab.id !== "me");

export interface AppNavigationProps {
  mobile?: boolean;
}

export function AppNavigation({ mobile = false }: AppNavigationProps) {
  const { i18n, t } = useLingui();
  const { pathname } = useFrameLocation();
  const tabs = mobile ? NAVIGATION_TABS : WIDE_TABS;
  // The position counts within the row being drawn, and -1 means that no tab is lit, as in the
  // wide row on /dashboard. Only the phone bar uses it.
  const litIndex = tabs.findIndex((tab) => tab.isLit(pathname));

  if (!mobile) {
    return (
      <nav data-slot="primary-navigation" aria-label={t`App navigation`}>
        {tabs.map((tab) => {
          // `lit || undefined` drops data-lit when the tab is unlit; React would write a plain
          // false as the string "false", and a presence selector would still match.
          const lit = tab.isLit(pathname);
          return (
            <FrameLink
              key={tab.id}
              to={tab.to}
              current={lit}
              data-slot="primary-navigation-link"
              data-lit={lit || undefined}
            >
              {i18n._(TAB_FACES[tab.id].label)}
            </FrameLink>
          );
        })}
      </nav>
    );
  }

  // With no lit tab the pill is left out and the index is clamped from -1 to 0, so the CSS
  // variable stays a valid position.
  return (
    <nav data-slot="mobile-navigation" aria-label={t`App navigation`}>
      <div data-slot="mobile-navigation-surface" aria-hidden="true" />
      <div
        data-slot="mobile-navigation-tabs"
        // The pill behind the lit icon slides by this index (see frame.css).
        style={{ "--lit-tab-index": Math.max(litIndex, 0) } as CSSProperties}
      >
        {litIndex >= 0 ? <span data-slot="mobile-navigation-pill" aria-hidden="true" /> : null}
        {tabs.map((tab) => {
          const lit = tab.isLit(pathname);
          // Renamed to a capital letter because JSX reads a lowercase tag as an HTML element.
          const { icon: Icon, label } = TAB_FACES[tab.id];
          return (
            <FrameLink
              key={tab.id}
              to={tab.to}
              current={lit}
              data-slot="mobile-navigation-link"
              data-lit={lit || undefined}
            >
              <Icon data-slot="mobile-navigation-icon" aria-hidden="true" />
              <span data-slot="mobile-navigation-label">{i18n._(label)}</span>
            </FrameLink>
          );
        })}
      </div>
    </nav>
  );
}
