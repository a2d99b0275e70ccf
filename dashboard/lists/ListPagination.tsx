// The page switcher of the dashboard's numbered lists, shown only past one page.
import type { PagedList } from "../../net/cursorPages";
import { PagedPagination } from "../../shell/ui/PagedPagination";

export const DASHBOARD_LIST_PAGE_SIZE = 12;

/** The page to mark and the count of pages, or null while one page holds everything. */
export function listPaging(
  list: Pick<PagedList<unknown>, "total" | "page"> | undefined,
  requestedPage: number,
): { page: number; totalPages: number } | null {
  const total = list?.total ?? 0;
  if (!(total > DASHBOARD_LIST_PAGE_SIZE)) return null;
  const page = typeof list?.page === "number" && list.page >= 1 ? list.page : requestedPage;
  return { page, totalPages: Math.ceil(total / DASHBOARD_LIST_PAGE_SIZE) };
}

export function ListPagination({
  list,
  requestedPage,
  onPageChange,
}: {
  list: Pick<PagedList<unknown>, "total" | "page"> | undefined;
  requestedPage: number;
  onPageChange: (page: number) => void;
}) {
  const paging = listPaging(list, requestedPage);
  if (!paging) return null;
  return (
    <PagedPagination
      page={paging.page}
      totalPages={paging.totalPages}
      onPageChange={onPageChange}
    />
  );
}
