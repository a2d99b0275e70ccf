/*
 * Renders a page switcher twice, as a compact position line and as a full row of page buttons,
 * with both fed by the same `page` and `totalPages`. It holds no state: a press only reports the
 * wanted page through `onPageChange`, and the caller must pass the new `page` back for the display
 * to move. A separate pure function decides which numbers and ellipses the full row lists.
 */
import { Trans, useLingui } from "@lingui/react/macro";
import { Ellipsis } from "lucide-react";
import { Button } from "./Button";
import { textStyles } from "./textStyles";

/**
 * A number is both the label and the target of a button; an ellipsis marks left-out pages and
 * cannot be pressed.
 */
export type PageListEntry = number | "ellipsis";

// Above this many pages the list is cut to seven entries with ellipses.
const MAX_LISTED_PAGES = 7;
/**
 * Pages up to this one get the opening run 1 to 5. Page 4 still has its neighbours 3 and 5 in that
 * run, while page 5 would lack 6.
 */
const EDGE_RUN = 4;

/**
 * The entries between PREV and NEXT: every page up to seven, else seven entries
 * that always show the first and the last page, an ellipsis for every gap.
 */
export function pageListEntries(page: number, totalPages: number): PageListEntry[] {
  if (totalPages <= MAX_LISTED_PAGES) {
    // A negative total would make `Array.from` throw, so it is raised to 0 and gives an empty
    // list.
    return Array.from({ length: Math.max(0, totalPages) }, (_, index) => index + 1);
  }
  if (page <= EDGE_RUN) return [1, 2, 3, 4, 5, "ellipsis", totalPages];
  const t = totalPages;
  // Mirrors the opening run. Of 20 pages, 17 and up give 1, an ellipsis and 16 to 20. A page past
  // the end also lands here, so the list never names a page that does not exist.
  if (page >= t - 3) return [1, "ellipsis", t - 4, t - 3, t - 2, t - 1, t];
  // Reached only for pages 5 to t - 4, so each ellipsis covers at least two pages. Page 5 of 20
  // hides 2 to 3 and 7 to 19.
  return [1, "ellipsis", page - 1, page, page + 1, "ellipsis", t];
}

export interface PagedPaginationProps {
  /**
   * Counted from 1. It may lie outside 1 to `totalPages`; then no entry is marked as current.
   */
  page: number;
  totalPages: number;
  onPageChange: (page: number) => void;
  className?: string;
}

/** The page switcher under page-numbered lists; it does not clamp a page from an old link. */
export function PagedPagination({
  page,
  totalPages,
  onPageChange,
  className,
}: PagedPaginationProps) {
  const { t, i18n } = useLingui();
  // Must stay below the `useLingui` call, since hooks have to run on every render, including those
  // that show nothing.
  if (totalPages <= 1) return null;

  const atFirst = page <= 1;
  // The comparison is not a plain equality so that NEXT is also disabled for a page past the end,
  // such as 14 of 9.
  const atLast = page >= totalPages;
  // Formatted for the active locale and meant for display only; the handlers below compute with
  // the raw `page`.
  const current = i18n.number(page);
  const total = i18n.number(totalPages);
  const previous = () => onPageChange(page - 1);
  const next = () => onPageChange(page + 1);

  return (
    <div data-slot="gallery-pagination" className={className}>
      <div data-slot="gallery-pagination-compact">
        <Button type="button" variant="ghost" size="sm" disabled={atFirst} onClick={previous}>
          <Trans>PREV</Trans>
        </Button>
        <p data-slot="gallery-pagination-position" aria-live="polite">
          <Trans>
            Page {current} / {total}
          </Trans>
        </p>
        <Button type="button" variant="ghost" size="sm" disabled={atLast} onClick={next}>
          <Trans>NEXT</Trans>
        </Button>
      </div>
      <div data-slot="gallery-pagination-wide">
        <p data-slot="gallery-pagination-summary" className={textStyles.sectionIntro}>
          <Trans>
            Page <span data-slot="gallery-pagination-number">{current}</span> of{" "}
            <span data-slot="gallery-pagination-number">{total}</span>
          </Trans>
        </p>
        <nav data-slot="pagination" aria-label={t`Pagination`}>
          <ul data-slot="pagination-content">
            <li data-slot="pagination-item">
              <Button type="button" variant="glass" size="sm" disabled={atFirst} onClick={previous}>
                <Trans>PREV</Trans>
              </Button>
            </li>
            {pageListEntries(page, totalPages).map((entry, index) =>
              entry === "ellipsis" ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: an ellipsis is known by its place in the row
                <li key={`ellipsis-${index}`} data-slot="pagination-item">
                  <span data-slot="pagination-ellipsis" aria-hidden="true">
                    <Ellipsis />
                  </span>
                </li>
              ) : (
                <li key={entry} data-slot="pagination-item">
                  <Button
                    type="button"
                    variant={entry === page ? "outline-brand" : "glass"}
                    size="sm"
                    aria-current={entry === page ? "page" : undefined}
                    onClick={() => onPageChange(entry)}
                  >
                    {i18n.number(entry)}
                  </Button>
                </li>
              ),
            )}
            <li data-slot="pagination-item">
              <Button type="button" variant="glass" size="sm" disabled={atLast} onClick={next}>
                <Trans>NEXT</Trans>
              </Button>
            </li>
          </ul>
        </nav>
      </div>
    </div>
  );
}
