// The dashboard's frame while the profile loads.
import type { ReactNode } from "react";
import { ButtonSkeleton } from "../../shell/ui/ButtonSkeleton";
import { Logo } from "../../shell/ui/Logo";
import { Skeleton } from "../../shell/ui/Skeleton";
import { textStyles } from "../../shell/ui/textStyles";
import type { DashboardSection } from "../dashboardSearch";
import { DashboardSectionSkeleton } from "../shared/dashboardSkeletons";

/**
 * For a section in this set the panel header ends with a small button placeholder; for others it
 * ends after the logo.
 */
const SECTIONS_WITH_ACTIONS: ReadonlySet<DashboardSection> = new Set([
  "activities",
  "tickets",
  "collection",
]);

/**
 * Exported by itself so the profile block can be shown loading without the page frame; it carries
 * its own aria-hidden for that case.
 */
export function DashboardProfileSkeleton() {
  return (
    <div data-skeleton="dashboard-profile" aria-hidden="true">
      <Skeleton shape="circle" data-part="avatar" />
      <Skeleton shape="text" data-part="name" />
      <Skeleton shape="text" data-part="line" />
      <Skeleton shape="text" data-part="link" />
    </div>
  );
}

/**
 * The panel uses the same data-part names and data-open attribute as DashboardSectionPanel, so
 * selectors keyed on them match both. Both columns are aria-hidden, which also hides a passed
 * title and subtitle from assistive technology.
 */
export function DashboardPageSkeleton({
  section,
  panelOpen,
  title,
  subtitle,
}: {
  section: DashboardSection;
  /**
   * Written to the page and to the panel. React prints a boolean data attribute as text, so a
   * closed panel has data-open="false" and not a missing attribute.
   */
  panelOpen: boolean;
  /**
   * A missing title is replaced by a text placeholder, while a missing subtitle leaves its
   * paragraph out.
   */
  title?: ReactNode;
  subtitle?: ReactNode;
}) {
  return (
    <div data-page="dashboard" data-section-open={panelOpen} data-skeleton="dashboard-page">
      <div data-part="dashboard-menu-column" aria-hidden="true">
        <DashboardProfileSkeleton />
        <div data-skeleton="dashboard-menu">
          {["a", "b", "c", "d", "e"].map((row) => (
            <Skeleton key={row} data-part="menu-row" />
          ))}
          <div data-part="menu-footer">
            <Skeleton shape="text" />
            <Skeleton shape="text" />
          </div>
        </div>
        <Skeleton shape="text" data-part="link" />
        <Skeleton shape="text" data-part="link" />
      </div>
      <section data-part="dashboard-panel" data-open={panelOpen} aria-hidden="true">
        <div data-part="dashboard-panel-header">
          <ButtonSkeleton size="icon" data-part="back-placeholder" />
          <Logo />
          {SECTIONS_WITH_ACTIONS.has(section) ? <ButtonSkeleton size="sm" /> : null}
        </div>
        <div data-part="dashboard-panel-heading">
          <p className={textStyles.pageTitle}>
            <Skeleton data-part="icon-placeholder" />
            {title ?? <Skeleton shape="text" data-part="title-placeholder" />}
          </p>
          {subtitle ? <p className={textStyles.pageIntro}>{subtitle}</p> : null}
        </div>
        <DashboardSectionSkeleton section={section} />
      </section>
    </div>
  );
}
