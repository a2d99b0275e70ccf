// The activities, tickets and collection lists of the dashboard.
import { PagePlaceholder } from "../shell/ui/PagePlaceholder";
import type { TicketListFilter } from "./dashboardKeys";
import type { ActivityEntryTarget, DashboardList } from "./page/dashboardNavigation";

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
}

export function DashboardListSection({ view }: DashboardListSectionProps) {
  return <PagePlaceholder name={`DashboardListSection: ${view}`} />;
}
