// The menu "Your workspace": the five sections, with counts where known.
import { Trans, useLingui } from "@lingui/react/macro";
import { Link } from "@tanstack/react-router";
import { ChevronRight } from "lucide-react";
import { useIsMobile } from "../../shell/ui/useBreakpoint";
import { usePrefersReducedMotion } from "../../shell/ui/useReducedMotion";
import type { DashboardSection } from "../dashboardSearch";
import { DASHBOARD_SECTION_META } from "./dashboardSections";
import type { DashboardCounts } from "./useDashboardCounts";

/**
 * The order here is the order of the menu rows, and MenuSection follows from the list. Drafts and
 * agreements are reached through the footer links instead.
 */
const MENU_SECTIONS = ["activities", "tickets", "collection", "wallets", "agent"] as const;
type MenuSection = (typeof MENU_SECTIONS)[number];

/**
 * The comparison narrows the section to the three keys that are read from the counts. Wallets and
 * agent have no count, so they give undefined and their rows show no number.
 */
function countOf(section: MenuSection, counts: DashboardCounts): number | undefined {
  if (section === "activities" || section === "tickets" || section === "collection") {
    return counts[section];
  }
  return undefined;
}

/**
 * A menu row keeps the rest of the search, while a footer link replaces it. From { section:
 * "tickets", ticketPage: 2 }, Collection leads to { section: "collection", ticketPage: 2 }, but
 * Drafts leads to { section: "drafts" } alone.
 */
export function DashboardQuickLinks({
  activeSection,
  counts,
}: {
  activeSection: DashboardSection;
  counts: DashboardCounts;
}) {
  const { t, i18n } = useLingui();
  const isMobile = useIsMobile();
  const reducedMotion = usePrefersReducedMotion();
  // On wider screens the bare dashboard shows the activities panel, so it is current.
  const current = activeSection === "general" && !isMobile ? "activities" : activeSection;
  return (
    <nav aria-label={t`Your workspace`} data-part="dashboard-quick-links">
      <p data-part="dashboard-quick-links-title">
        <Trans>Your workspace</Trans>
      </p>
      <ul>
        {MENU_SECTIONS.map((section) => {
          const { icon: Icon, title } = DASHBOARD_SECTION_META[section];
          const label =
            section === "tickets"
              ? t`Tickets`
              : section === "collection"
                ? t`Collection`
                : t(title);
          // Compared with undefined further down, so a count of 0 is still shown.
          const count = countOf(section, counts);
          // Turned into undefined when false, because React would otherwise write
          // data-active="false", which a bare [data-active] selector also matches.
          const active = current === section;
          // DashboardSectionPanel looks up data-dashboard-entry by section name to hand the focus
          // back on closing, so the attribute must keep holding exactly that name. The view
          // transition is asked for only on phones and without reduced motion.
          return (
            <li key={section}>
              <Link
                to="/dashboard"
                search={(previous) => ({ ...previous, section })}
                resetScroll={false}
                viewTransition={isMobile && !reducedMotion}
                data-dashboard-entry={section}
                data-active={active || undefined}
                aria-current={active ? "page" : undefined}
              >
                <Icon aria-hidden="true" data-part="dashboard-entry-icon" />
                <span data-part="dashboard-entry-title">{label}</span>
                {count !== undefined ? (
                  <span data-part="dashboard-entry-count">{i18n.number(count)}</span>
                ) : null}
                <ChevronRight aria-hidden="true" data-part="dashboard-entry-chevron" />
              </Link>
            </li>
          );
        })}
      </ul>
      <div data-part="dashboard-quick-links-footer">
        <Link to="/dashboard" search={{ section: "drafts" }}>
          <Trans>Drafts</Trans>
        </Link>
        <Link to="/dashboard" search={{ section: "artist-profile" }}>
          <Trans>Agreements</Trans>
        </Link>
      </div>
    </nav>
  );
}
