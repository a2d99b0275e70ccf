// The activities, tickets and collection lists of the dashboard.
import { Trans, useLingui } from "@lingui/react/macro";
import { type ReactNode, useState } from "react";
import type { DigitalAsset } from "../net/digitalAssetApi";
import { Button } from "../shell/ui/Button";
import { Sheet, SheetContent, SheetDescription, SheetHeader, SheetTitle } from "../shell/ui/Sheet";
import { useIsMobile } from "../shell/ui/useBreakpoint";
import type { TicketListFilter } from "./dashboardKeys";
import { DashboardActivityList } from "./lists/DashboardActivityList";
import { DashboardCollectionList } from "./lists/DashboardCollectionList";
import { DashboardTicketList } from "./lists/DashboardTicketList";
import { DigitalAssetCard } from "./lists/DigitalAssetCard";
import type { ActivityEntryTarget, DashboardList } from "./page/dashboardNavigation";
import { PurchasesList } from "./purchases/PurchasesList";

/**
 * Chooses one of three dashboard lists from the view value and connects it to the page number,
 * filter and callbacks that the parent holds. Each list has its own page number, and page changes
 * go back through one shared callback that also names the list. Tickets and collection share a
 * frame with a button for the purchases sheet, whose open state is the only state kept here.
 */
export interface DashboardListSectionProps {
  view: DashboardList;
  userId: string;
  activityPage: number;
  assetPage: number;
  ticketPage: number;
  ticketFilter: TicketListFilter;
  onPageChange: (list: DashboardList, page: number) => void;
  onTicketFilterChange: (filter: TicketListFilter) => void;
  onOpenActivity: (activity: ActivityEntryTarget) => void;
  onOpenTicketActivity: (activityId: string) => void;
  renderDigitalAsset?: (asset: DigitalAsset) => ReactNode;
}

/**
 * Defined outside the component so the default renderer keeps the same identity between renders; a
 * function created inside would look like a new prop each time.
 */
const renderCard = (asset: DigitalAsset) => <DigitalAssetCard asset={asset} />;

/**
 * Pairs the button with the sheet it opens. The purchases list is mounted only while the sheet is
 * open, so it is not rendered before the first opening and any local state it has is dropped on
 * closing.
 */
function PurchasesSheet() {
  const { t } = useLingui();
  const mobile = useIsMobile();
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button
        type="button"
        variant="ghost"
        size="sm"
        data-part="purchases-open"
        onClick={() => setOpen(true)}
      >
        <Trans>Purchases & payments</Trans>
      </Button>
      <Sheet open={open} onOpenChange={setOpen}>
        <SheetContent side={mobile ? "bottom" : "right"} data-part="purchases-sheet">
          <SheetHeader>
            <SheetTitle>
              <Trans>Purchases & payments</Trans>
            </SheetTitle>
            <SheetDescription className="visually-hidden">{t`Purchases & payments`}</SheetDescription>
          </SheetHeader>
          {open ? <PurchasesList hideHeading /> : null}
        </SheetContent>
      </Sheet>
    </>
  );
}

export function DashboardListSection({
  view,
  userId,
  activityPage,
  assetPage,
  ticketPage,
  ticketFilter,
  onPageChange,
  onTicketFilterChange,
  onOpenActivity,
  onOpenTicketActivity,
  renderDigitalAsset = renderCard,
}: DashboardListSectionProps) {
  // Activities return early and so get neither the shared section frame nor the purchases button.
  if (view === "activities") {
    return (
      <DashboardActivityList
        userId={userId}
        page={activityPage}
        enabled
        onPageChange={(page) => onPageChange("activities", page)}
        onOpenActivity={onOpenActivity}
      />
    );
  }
  // Only tickets and collection get this far. The tickets test below picks the first, and whatever
  // other view remains falls through to the collection list.
  return (
    <section data-part="dashboard-list" data-view={view}>
      <div data-part="dashboard-list-tools">
        <PurchasesSheet />
      </div>
      {view === "tickets" ? (
        <DashboardTicketList
          hideHeading
          page={ticketPage}
          filter={ticketFilter}
          onPageChange={(page) => onPageChange("tickets", page)}
          onFilterChange={onTicketFilterChange}
          onOpenActivity={onOpenTicketActivity}
        />
      ) : (
        <DashboardCollectionList
          page={assetPage}
          enabled
          onPageChange={(page) => onPageChange("collection", page)}
          renderDigitalAsset={renderDigitalAsset}
        />
      )}
    </section>
  );
}
