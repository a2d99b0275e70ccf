// The two detail sheets of the creator finance overview.
import { Trans } from "@lingui/react/macro";
import type { ReactNode } from "react";
import {
  Sheet,
  SheetContent,
  SheetDescription,
  SheetHeader,
  SheetTitle,
} from "../../shell/ui/Sheet";
import { TicketSettlementsPanel } from "../settlements/TicketSettlementsPanel";
import { FundingSchedule } from "./FundingSchedule";

/**
 * Names the sheet to show, and null in the props below stands for neither.
 */
export type FinanceDetail = "income" | "funding";

export interface CreatorFinanceSheetsProps {
  /**
   * One value drives both sheets, so at most one of them can be open: "income" opens the first,
   * "funding" the second, null closes both.
   */
  detail: FinanceDetail | null;
  onDetailChange: (detail: FinanceDetail | null) => void;
}

/**
 * Mounts its children only while open. The panel inside therefore starts its reads when the sheet
 * opens, and its local state is dropped when the sheet closes.
 */
function FinanceSheet({
  open,
  onClose,
  title,
  description,
  children,
}: {
  open: boolean;
  onClose: () => void;
  title: ReactNode;
  description: ReactNode;
  children: ReactNode;
}) {
  return (
    <Sheet
      open={open}
      onOpenChange={(next) => {
        // Passes on closing alone. Opening is decided by the parent through `detail`, so a request
        // to open from the sheet itself has no effect here.
        if (!next) onClose();
      }}
    >
      <SheetContent side="right" data-part="finance-sheet">
        <SheetHeader>
          <SheetTitle>{title}</SheetTitle>
          <SheetDescription>{description}</SheetDescription>
        </SheetHeader>
        {open ? children : null}
      </SheetContent>
    </Sheet>
  );
}

export function CreatorFinanceSheets({ detail, onDetailChange }: CreatorFinanceSheetsProps) {
  // Both sheets share this handler, since clearing `detail` closes whichever one is open.
  const close = () => onDetailChange(null);
  return (
    <>
      <FinanceSheet
        open={detail === "income"}
        onClose={close}
        title={<Trans>Income & settlements</Trans>}
        description={<Trans>Review every statement and download its PDF or CSV.</Trans>}
      >
        <TicketSettlementsPanel />
      </FinanceSheet>
      <FinanceSheet
        open={detail === "funding"}
        onClose={close}
        title={<Trans>Financing</Trans>}
        description={
          <Trans>Manage support applications and their payment schedule in one place.</Trans>
        }
      >
        <FundingSchedule />
      </FinanceSheet>
    </>
  );
}
