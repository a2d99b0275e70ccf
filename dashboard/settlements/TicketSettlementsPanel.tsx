// The organizer's settlement periods page by page, each opening its figures,
// where its payout stands and its statement downloads.
import { msg } from "@lingui/core/macro";
import { useLingui } from "@lingui/react";
import { Trans } from "@lingui/react/macro";
import { useInfiniteQuery } from "@tanstack/react-query";
import { Download, FileText, RefreshCw } from "lucide-react";
import { type ReactNode, useState } from "react";
import {
  type SettlementStatementFormat,
  type TicketSettlement,
  ticketSettlementPagesQuery,
} from "../../activities/public";
import { formatMinorAmount } from "../../net/amounts";
import { formatDateTime, formatLocalDate } from "../../net/dateFormat";
import { useViewerScope } from "../../net/viewerIdentity";
import { Button } from "../../shell/ui/Button";
import { LoadingRegion } from "../../shell/ui/LoadingRegion";
import { queryLoadingState } from "../../shell/ui/loadingRegionState";
import {
  Sheet,
  SheetContent,
  SheetDescription,
  SheetHeader,
  SheetTitle,
} from "../../shell/ui/Sheet";
import { StatusLabel } from "../../shell/ui/StatusLabel";
import { textStyles } from "../../shell/ui/textStyles";
import { useIsMobile } from "../../shell/ui/useBreakpoint";
import { StatementListSkeleton } from "../shared/dashboardSkeletons";
import { settlementPayoutSentence } from "./settlementPayoutSentence";
import { useStatementDownload } from "./useStatementDownload";

/** The two local dates of a period joined by an en dash. */
export function settlementPeriod(settlement: TicketSettlement, locale: string): string {
  return `${formatLocalDate(settlement.period_start, locale)} \u2013 ${formatLocalDate(settlement.period_end, locale)}`;
}

/**
 * Amounts are whole minor units and take the currency of their own settlement, so 500 in a USD
 * settlement reads $5.00. Settlements in different currencies can therefore share one list.
 */
function money(amount: number, settlement: TicketSettlement, locale: string): string {
  return formatMinorAmount(amount, settlement.currency, locale);
}

/**
 * The div around each pair is valid inside a dl and gives every figure one element to style or
 * find. The space between label and value keeps the two apart when the row is read as plain text.
 */
function Figure({ label, value }: { label: ReactNode; value: string }) {
  return (
    <div data-part="settlement-figure">
      <dt>{label}</dt> <dd>{value}</dd>
    </div>
  );
}

/**
 * The array order is the button order. Each format serves three purposes: React key, argument to
 * onDownload and, in capitals, the button's text.
 */
const STATEMENT_FORMATS: readonly { format: SettlementStatementFormat; icon: ReactNode }[] = [
  { format: "pdf", icon: <FileText aria-hidden="true" /> },
  { format: "csv", icon: <Download aria-hidden="true" /> },
];

/**
 * The detail holds no download state of its own; the panel passes in both the progress and the
 * failure.
 */
export interface SettlementDetailProps {
  settlement: TicketSettlement;
  /**
   * One flag covers both formats, so a running PDF download disables the CSV button as well.
   */
  downloading: boolean;
  /** The last download's failure, repeated here while the sheet covers the section. */
  error?: string | null;
  /**
   * Reports the format alone. The panel adds the settlement, because it knows which one is open.
   */
  onDownload: (format: SettlementStatementFormat) => void;
}

/**
 * Renders one settlement from its props, without loading anything. It can therefore be shown by
 * itself, given a settlement and a download callback.
 */
export function SettlementDetail({
  settlement,
  downloading,
  error,
  onDownload,
}: SettlementDetailProps) {
  const { i18n } = useLingui();
  const locale = i18n.locale;
  // Binds the settlement and locale once, so that every figure below is formatted in the same
  // currency.
  const amount = (value: number) => money(value, settlement, locale);
  // The checksum decides whether statements can be downloaded. Without one, both buttons are
  // disabled and a note explains why, so the two must keep depending on this same value.
  const ready = typeof settlement.statement_checksum === "string";
  // The date appears only while the payout is not available and a date is known. Boolean() does
  // not narrow the type, which is why the markup tests available_at again before formatting it.
  const showsAvailable =
    settlement.payable_status === "not_available" && Boolean(settlement.available_at);
  // The two optional figures are compared with undefined and not tested for truth, because 0 is a
  // real amount and must read $0.00. The headline amount is organizer_payable_minor under either
  // heading; the approved status changes only the words above it. The payout sentence is a message
  // descriptor, so it has to go through i18n._ to become text in the current language.
  return (
    <div data-part="settlement-detail">
      <div data-part="settlement-detail-head">
        <div>
          <p data-part="settlement-period">{settlementPeriod(settlement, locale)}</p>
          <p data-part="settlement-revision">
            <Trans>Revision {settlement.revision_number}</Trans>
            {" · "}
            <StatusLabel status={settlement.status} />
          </p>
        </div>
        <div data-part="settlement-headline">
          <p>
            {settlement.status === "approved" ? (
              <Trans>Approved payout obligation</Trans>
            ) : (
              <Trans>Creator accrued</Trans>
            )}
          </p>
          <p data-part="settlement-headline-amount">{amount(settlement.organizer_payable_minor)}</p>
        </div>
      </div>
      <dl data-part="settlement-figures">
        <Figure label={<Trans>Gross</Trans>} value={amount(settlement.gross_sales_minor)} />
        <Figure label={<Trans>Refunds</Trans>} value={amount(settlement.refunds_minor)} />
        <Figure
          label={<Trans>Stripe processing cost (paid by Vantle)</Trans>}
          value={amount(settlement.payment_fees_minor)}
        />
        <Figure label={<Trans>Disputes</Trans>} value={amount(settlement.disputes_minor)} />
        <Figure label={<Trans>Reserve movement</Trans>} value={amount(settlement.reserve_minor)} />
        {settlement.vantle_ordinary_minor !== undefined ? (
          <Figure
            label={<Trans>Vantle ordinary allocation</Trans>}
            value={amount(settlement.vantle_ordinary_minor)}
          />
        ) : null}
        {settlement.funding_covered_gross_minor !== undefined ? (
          <Figure
            label={<Trans>Ticket gross covered by funding terms</Trans>}
            value={amount(settlement.funding_covered_gross_minor)}
          />
        ) : null}
        <Figure label={<Trans>Recovery</Trans>} value={amount(settlement.recovery_applied_minor)} />
        <Figure
          label={<Trans>Closing reserve</Trans>}
          value={amount(settlement.closing_reserve_minor)}
        />
        <Figure
          label={<Trans>Negative carry</Trans>}
          value={amount(settlement.closing_negative_carry_minor)}
        />
      </dl>
      <p data-part="settlement-sentence">{i18n._(settlementPayoutSentence(settlement))}</p>
      {showsAvailable && settlement.available_at ? (
        <p data-part="settlement-available">
          <Trans>Available from {formatDateTime(settlement.available_at, locale)}</Trans>
        </p>
      ) : null}
      {ready ? null : (
        <p data-part="settlement-note">
          <Trans>
            Downloads become available after the period statements are generated and checksummed.
          </Trans>
        </p>
      )}
      {downloading ? (
        <p role="status">
          <Trans>Downloading…</Trans>
        </p>
      ) : null}
      <div data-part="settlement-downloads">
        {STATEMENT_FORMATS.map(({ format, icon }) => (
          <Button
            key={format}
            type="button"
            variant="outline"
            size="sm"
            disabled={!ready || downloading}
            onClick={() => onDownload(format)}
          >
            {icon}
            <Trans>Download {format.toUpperCase()}</Trans>
          </Button>
        ))}
      </div>
      {error ? (
        <p data-part="settlement-download-error" role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Loads the settlement pages, lists them as rows and opens the chosen one in a sheet. Clicking a
 * row stores that settlement, the sheet renders it, and its buttons call back here to start a
 * download. The download state sits at this level so that the section and the sheet show the same
 * progress and failure.
 */
export function TicketSettlementsPanel() {
  const { i18n } = useLingui();
  const locale = i18n.locale;
  const scope = useViewerScope();
  const isMobile = useIsMobile();
  // Set after the spread so that it wins over the shared options. A failed load shows its error at
  // once instead of after the query library's own repeated attempts; trying again is left to the
  // user's button.
  const query = useInfiniteQuery({ ...ticketSettlementPagesQuery(scope), retry: false });
  // Holds the settlement object itself, not its id. An open sheet therefore keeps showing the
  // figures that were clicked even if the list is loaded again, and null means the sheet is
  // closed.
  const [chosen, setChosen] = useState<TicketSettlement | null>(null);
  // One download state serves every settlement and outlives the sheet. Closing the sheet during a
  // download and opening another settlement still shows both buttons disabled until the first one
  // ends.
  const statement = useStatementDownload();
  // Joins the loaded pages in order; before the first answer there is no data and the list is
  // empty.
  const items = query.data?.pages.flatMap((page) => page.items) ?? [];
  // Passing the paging flag tells the loading display that a further page is being fetched, which
  // is a different situation from the first load.
  const state = queryLoadingState(query, {
    isEmpty: items.length === 0,
    paging: query.isFetchingNextPage,
  });

  // The error block needs data to be undefined, so when loading a further page fails, the rows
  // already shown stay. "Load more" sits outside the loading region and is disabled during a page
  // fetch, which stops repeated clicks from asking twice. A download failure is printed here and
  // again in the sheet, but only the sheet's copy has the alert role, so the message is not marked
  // as an alert twice.
  return (
    <section id="ticket-settlements" data-part="ticket-settlements">
      <h3 className={textStyles.sectionTitle}>
        <Trans>Ticket settlements</Trans>
      </h3>
      <LoadingRegion
        state={state}
        loadingLabel={i18n._(msg`Loading ticket settlements…`)}
        fallback={<StatementListSkeleton count={3} variant="settlements" />}
      >
        {query.isError && query.data === undefined ? (
          <div data-part="finance-error" role="alert">
            <p>
              <Trans>Ticket settlements could not be loaded.</Trans>
            </p>
            <Button type="button" variant="outline" size="sm" onClick={() => void query.refetch()}>
              <RefreshCw aria-hidden="true" />
              <Trans>Retry</Trans>
            </Button>
          </div>
        ) : items.length === 0 ? (
          <div data-part="finance-empty">
            <p className={textStyles.emptyStateTitle}>
              <Trans>No ticket settlements yet</Trans>
            </p>
            <p className={textStyles.emptyStateBody}>
              <Trans>
                Period statements appear after eligible ticket financial events are calculated.
              </Trans>
            </p>
          </div>
        ) : (
          <ul data-part="settlement-rows">
            {items.map((settlement) => (
              <li key={settlement.id}>
                <button
                  type="button"
                  data-part="settlement-row"
                  onClick={() => setChosen(settlement)}
                >
                  <span data-part="settlement-row-main">
                    <span data-part="settlement-period">
                      {settlementPeriod(settlement, locale)}
                    </span>
                    <span data-part="settlement-row-status">
                      <StatusLabel status={settlement.status} />
                    </span>
                  </span>
                  <span data-part="settlement-row-amount">
                    {money(settlement.organizer_payable_minor, settlement, locale)}
                    {" ›"}
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </LoadingRegion>
      {query.hasNextPage ? (
        <Button
          type="button"
          variant="outline"
          size="sm"
          data-part="settlement-more"
          disabled={query.isFetchingNextPage}
          onClick={() => void query.fetchNextPage()}
        >
          <Trans>Load more</Trans>
        </Button>
      ) : null}
      {statement.error ? <p data-part="settlement-download-error">{statement.error}</p> : null}
      <Sheet
        open={chosen !== null}
        onOpenChange={(open) => {
          // Only closing is handled, because opening happens through the row buttons. Clearing the
          // choice both closes the sheet and removes the detail, since the two depend on the same
          // value.
          if (!open) setChosen(null);
        }}
      >
        <SheetContent side={isMobile ? "bottom" : "right"} data-part="settlement-sheet">
          <SheetHeader>
            <SheetTitle>
              <Trans>Settlement details</Trans>
            </SheetTitle>
            <SheetDescription className="visually-hidden">
              <Trans>Ticket settlements</Trans>
            </SheetDescription>
          </SheetHeader>
          {chosen ? (
            <SettlementDetail
              settlement={chosen}
              downloading={statement.running !== null}
              error={statement.error}
              onDownload={(format) => statement.download(chosen, format)}
            />
          ) : null}
        </SheetContent>
      </Sheet>
    </section>
  );
}
