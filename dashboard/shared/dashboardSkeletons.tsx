// Loading placeholders of the dashboard's sections and lists: shape only, and
// silent to assistive technology (the loading region announces the wait).
import type { ReactNode } from "react";
import { ButtonSkeleton } from "../../shell/ui/ButtonSkeleton";
import { MediaCollectionLayout } from "../../shell/ui/MediaCollectionLayout";
import { Skeleton } from "../../shell/ui/Skeleton";
import { ProfileActivityCardSkeleton } from "../../shell/ui/StatusLabel";
import type { DashboardSection } from "../dashboardSearch";
import { ServiceQuotaSkeleton } from "../quota/ServiceQuotaSection";
import { IncomeCellPlaceholder, WalletBalanceCard } from "./WalletBalanceCard";

/**
 * One text bar. `part` is the hook that tells bars apart, and plain bars leave it undefined.
 */
const Line = ({ part }: { part?: string }) => <Skeleton shape="text" data-part={part} />;

/**
 * Calls `draw` with 0 up to count - 1, and a count of 0 gives an empty list. Callers use the index
 * as the key, which is sound because these fixed lists never reorder.
 */
function times(count: number, draw: (index: number) => ReactNode): ReactNode[] {
  return Array.from({ length: count }, (_, index) => draw(index));
}

/**
 * Common wrapper that names the placeholder and hides everything inside it from assistive
 * technology. Shapes may nest: the wallet section contains the income table's shape, and each
 * keeps its own name.
 */
function Shape({ name, children }: { name: string; children: ReactNode }) {
  return (
    <div data-skeleton={name} aria-hidden="true">
      {children}
    </div>
  );
}

/**
 * Only the inside of one card; the collection section repeats it and supplies the grid around it.
 */
export function CollectionCardSkeleton() {
  return (
    <Shape name="collection-card">
      <Skeleton data-part="square" />
      <Line part="title" />
      <Line part="title-short" />
      <Line part="status" />
      <Line part="detail" />
      <Line part="footer" />
    </Shape>
  );
}

/**
 * Follows the layout of IncomeBySourceTable: a title with a button, four column heads, then rows
 * with a label, an icon and three amounts. Three rows of three cells draw nine amount
 * placeholders. A column added to the real table needs its counterpart here, or the layout will
 * shift when data arrives.
 */
export function IncomeTableSkeleton() {
  return (
    <Shape name="income-table">
      <div data-part="row">
        <Line part="title" />
        <ButtonSkeleton size="sm" />
      </div>
      <div data-part="heads">
        {times(4, (index) => (
          <Line key={index} />
        ))}
      </div>
      {times(3, (row) => (
        <div data-part="income-row" key={row}>
          <Line part="label" />
          <Skeleton data-part="icon" />
          {times(3, (cell) => (
            <span data-part="cell" key={cell}>
              <Line part="cell-name" />
              <IncomeCellPlaceholder />
            </span>
          ))}
        </div>
      ))}
    </Shape>
  );
}

/**
 * Puts skeleton pieces into the real WalletBalanceCard, so a change to the card's frame reaches
 * the loading state by itself. The pieces around it are drawn by hand: two tabs above, a single
 * row below and then the income table's placeholder.
 */
export function WalletSectionSkeleton() {
  return (
    <Shape name="wallet-section">
      <div data-part="tabs">
        <Line />
        <Line />
      </div>
      <WalletBalanceCard icon={<Skeleton data-part="icon" />} title={<Line part="title" />}>
        <div data-part="row">
          <Line part="label" />
          <Skeleton shape="text" data-part="amount" />
        </div>
        <div data-part="row">
          <Line part="label" />
          <Line part="short" />
        </div>
        <div data-part="actions">
          {times(2, (index) => (
            <span data-part="action" key={index}>
              <Skeleton shape="circle" />
              <Line part="caption" />
            </span>
          ))}
        </div>
      </WalletBalanceCard>
      <div data-part="row">
        <Line />
        <Skeleton data-part="icon" />
      </div>
      <IncomeTableSkeleton />
    </Shape>
  );
}

/**
 * Three items, each with an icon beside three bars and a button.
 */
export function ActionListSkeleton() {
  return (
    <Shape name="action-list">
      {times(3, (index) => (
        <div data-part="item" key={index}>
          <Skeleton data-part="icon" />
          <div data-part="lines">
            <Line />
            <Line />
            <Line part="short" />
            <ButtonSkeleton size="sm" />
          </div>
        </div>
      ))}
    </Shape>
  );
}

/**
 * Close to the action list, but each item starts with a circle and has no button.
 */
export function FundingScheduleSkeleton() {
  return (
    <Shape name="funding-schedule">
      {times(3, (index) => (
        <div data-part="item" key={index}>
          <Skeleton shape="circle" />
          <div data-part="lines">
            <Line />
            <Line />
            <Line part="short" />
          </div>
        </div>
      ))}
    </Shape>
  );
}

/**
 * Four cards with the text on one side and an icon after it, in that order in the markup.
 */
export function AgreementsListSkeleton() {
  return (
    <Shape name="agreements-list">
      {times(4, (index) => (
        <div data-part="card" key={index}>
          <div data-part="lines">
            <Line />
            <Line part="short" />
          </div>
          <Skeleton data-part="icon" />
        </div>
      ))}
    </Shape>
  );
}

/**
 * Two cards whose bars and button sit directly in the card, without the inner `lines` wrapper that
 * the other lists use.
 */
export function SupportApplicationsSkeleton() {
  return (
    <Shape name="support-applications">
      {times(2, (index) => (
        <div data-part="card" key={index}>
          <Line />
          <Line part="short" />
          <ButtonSkeleton size="sm" />
        </div>
      ))}
    </Shape>
  );
}

/**
 * Serves two kinds of list. A settlement row has three bars, two in `lines` and one in `end`; a
 * sales row adds a short fourth. With the default count that makes nine bars for settlements and
 * twelve for sales.
 */
export function StatementListSkeleton({
  count = 3,
  variant = "settlements",
}: {
  /**
   * Passed straight to the repeat helper, so 0 draws the wrapper with no rows.
   */
  count?: number;
  variant?: "settlements" | "sales";
}) {
  return (
    <Shape name="statement-list">
      {times(count, (index) => (
        <div data-part="statement" data-variant={variant} key={index}>
          <div data-part="lines">
            <Line />
            <Line part="short" />
          </div>
          <div data-part="end">
            <Line />
            {variant === "sales" ? <Line part="short" /> : null}
          </div>
        </div>
      ))}
    </Shape>
  );
}

/**
 * Each of the four tickets has a title, a code and four detail bars, then a stub with a circle
 * between two bars: nine pieces a ticket, 36 in all. The inner index is named `line` to keep it
 * apart from the ticket's own `index`.
 */
export function TicketListSkeleton() {
  return (
    <Shape name="ticket-list">
      {times(4, (index) => (
        <div data-part="ticket" key={index}>
          <div data-part="lines">
            <Line part="title" />
            <Line part="code" />
            {times(4, (line) => (
              <Line key={line} />
            ))}
          </div>
          <div data-part="stub">
            <Line />
            <Skeleton shape="circle" />
            <Line />
          </div>
        </div>
      ))}
    </Shape>
  );
}

/**
 * Writes the wrapper out because Shape accepts no class name. The two attributes must therefore be
 * kept in step with Shape by hand, or this list would be read out while loading.
 */
export function WorkItemListSkeleton({ className }: { className?: string }) {
  return (
    <div data-skeleton="work-item-list" aria-hidden="true" className={className}>
      {times(4, (index) => (
        <div data-part="card" key={index}>
          <Skeleton data-part="icon" />
          <div data-part="lines">
            <Line />
            <Line />
            <Line part="short" />
            <ButtonSkeleton size="sm" />
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * The circle shape carries the part name `pill`, so styles can address it apart from plain
 * circles.
 */
export function SectionHeaderSkeleton() {
  return (
    <Shape name="section-header">
      <div data-part="row">
        <Line part="title" />
        <Skeleton shape="circle" data-part="pill" />
      </div>
      <Line part="intro" />
      <ButtonSkeleton size="sm" />
    </Shape>
  );
}

/**
 * Stands for one card; the agreements section draws it twice.
 */
export function FinanceCardSkeleton() {
  return (
    <Shape name="finance-card">
      <div data-part="row">
        <Line part="title" />
        <Skeleton data-part="icon" />
      </div>
      <Skeleton shape="text" data-part="amount" />
      <Line part="label" />
      <Line part="status" />
      <Line />
      <ButtonSkeleton size="sm" />
    </Shape>
  );
}

/**
 * Three filter chips and a bar at the end sit above the ticket list, which keeps its own nested
 * `data-skeleton` name. A selector for the section must match the outer name.
 */
function TicketsSectionSkeleton() {
  return (
    <Shape name="tickets-section">
      <div data-part="filters">
        <Line part="chip" />
        <Line part="chip" />
        <Line part="chip" />
        <Line part="end" />
      </div>
      <TicketListSkeleton />
    </Shape>
  );
}

/**
 * Adds a heading block to the shared work item list and passes no class name to it.
 */
function DraftsSectionSkeleton() {
  return (
    <Shape name="drafts-section">
      <div data-part="heading">
        <Line part="eyebrow" />
        <Line part="title" />
        <Line part="intro" />
      </div>
      <WorkItemListSkeleton />
    </Shape>
  );
}

/**
 * Drawn for the `artist-profile` section, whose value differs from the name used here.
 */
function AgreementsSectionSkeleton() {
  return (
    <Shape name="agreements-section">
      <SectionHeaderSkeleton />
      <FinanceCardSkeleton />
      <FinanceCardSkeleton />
    </Shape>
  );
}

/** The placeholder of a whole section; nothing for `general` or an unknown value. */
export function DashboardSectionSkeleton({ section }: { section: DashboardSection | string }) {
  // The parameter also admits plain strings, so the compiler won't report a section that has no
  // case; it would silently draw nothing. A new section needs its own case here.
  switch (section) {
    case "tickets":
      return <TicketsSectionSkeleton />;
    case "collection":
      // Five cards match the five desktop columns, which fills one row. The grid is the same
      // layout component that takes the column count, so both numbers should change together.
      return (
        <div data-skeleton="collection-section" aria-hidden="true">
          <MediaCollectionLayout desktopColumns={5}>
            {times(5, (index) => (
              <CollectionCardSkeleton key={index} />
            ))}
          </MediaCollectionLayout>
        </div>
      );
    case "activities":
      // The card placeholder comes from the shared UI, so this wrapper supplies the section's name
      // and hides it from assistive technology.
      return (
        <div data-skeleton="activities-section" aria-hidden="true">
          <ProfileActivityCardSkeleton />
        </div>
      );
    case "drafts":
      return <DraftsSectionSkeleton />;
    case "artist-profile":
      return <AgreementsSectionSkeleton />;
    case "agent":
      // Wrapped for the same reason as the activities placeholder: the quota skeleton belongs to
      // another module, and the section's name has to be on the root element.
      return (
        <div data-skeleton="agent-section" aria-hidden="true">
          <ServiceQuotaSkeleton />
        </div>
      );
    case "wallets":
      return <WalletSectionSkeleton />;
    // Reached by `general` as well as by unrecognised values, and the caller gets no wrapper
    // element at all.
    default:
      return null;
  }
}
