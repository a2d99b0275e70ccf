/*
 * Checks the pagination in two layers: first the pure function that picks the listed entries, then
 * the rendered component with its phone and wide layouts. `onPageChange` is a mock that never
 * feeds a new page back, so the page stays where the test put it through several clicks. Both
 * layouts are present at once and both hold PREV and NEXT buttons, so a test that needs a single
 * button must narrow its search to one layout first.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { PagedPagination, type PageListEntry, pageListEntries } from "./PagedPagination";
import { renderWithI18n } from "./testing/renderWithI18n";

const E = "ellipsis" as const;

describe("pageListEntries", () => {
  // The rows sit on both sides of each switch. Of 8 pages, page 4 still gets the opening run and
  // page 5 already gets the closing one. Of 20 pages, 5 and 16 are the outermost pages with an
  // ellipsis on both sides. Pages outside the range take the nearer end: 10 of 9 lists the closing
  // run, 0 of 20 the opening one.
  it.each<[number, number, PageListEntry[]]>([
    [1, 1, [1]],
    [3, 5, [1, 2, 3, 4, 5]],
    [1, 7, [1, 2, 3, 4, 5, 6, 7]],
    [7, 7, [1, 2, 3, 4, 5, 6, 7]],
    [1, 8, [1, 2, 3, 4, 5, E, 8]],
    [4, 8, [1, 2, 3, 4, 5, E, 8]],
    [5, 8, [1, E, 4, 5, 6, 7, 8]],
    [8, 8, [1, E, 4, 5, 6, 7, 8]],
    [4, 20, [1, 2, 3, 4, 5, E, 20]],
    [5, 20, [1, E, 4, 5, 6, E, 20]],
    [16, 20, [1, E, 15, 16, 17, E, 20]],
    [17, 20, [1, E, 16, 17, 18, 19, 20]],
    [20, 20, [1, E, 16, 17, 18, 19, 20]],
    [10, 9, [1, E, 5, 6, 7, 8, 9]],
    [12, 5, [1, 2, 3, 4, 5]],
    [0, 20, [1, 2, 3, 4, 5, E, 20]],
  ])("page %i of %i → %j", (page, total, expected) => {
    expect(pageListEntries(page, total)).toEqual(expected);
  });

  // A constant count keeps the row from growing and shrinking as the user pages through, so it is
  // checked for each page of every total from 8 to 40.
  it("always lists seven entries with both ends above seven pages", () => {
    for (let total = 8; total <= 40; total += 1) {
      for (let page = 1; page <= total; page += 1) {
        const entries = pageListEntries(page, total);
        expect(entries).toHaveLength(7);
        expect([entries[0], entries[6]]).toEqual([1, total]);
      }
    }
  });
});

/**
 * Returns the mock together with the render result, so a test can take just the container, the
 * unmount function or the recorded calls.
 */
function renderPagination(page: number, totalPages: number) {
  const onPageChange = vi.fn();
  const view = renderWithI18n(
    <PagedPagination page={page} totalPages={totalPages} onPageChange={onPageChange} />,
  );
  return { onPageChange, ...view };
}

// Both layouts are in the document; the style sheet shows one of them by width.
function phoneLayout(container: HTMLElement) {
  // The phone layout has no landmark role of its own, so it is found by its `data-slot`.
  const layout = container.querySelector<HTMLElement>('[data-slot="gallery-pagination-compact"]');
  if (!layout) throw new Error("the phone layout is missing");
  return within(layout);
}

describe("PagedPagination", () => {
  it.each([0, 1])("renders nothing for %i pages", (totalPages) => {
    const { container } = renderPagination(1, totalPages);
    expect(container).toBeEmptyDOMElement();
  });

  it("reads the position on phones and on wide screens", () => {
    const { container } = renderPagination(3, 12);
    expect(phoneLayout(container).getByText("Page 3 / 12")).toBeInTheDocument();
    expect(container.querySelector('[data-slot="gallery-pagination-summary"]')).toHaveTextContent(
      "Page 3 of 12",
    );
  });

  it("disables PREV on the first page and NEXT on the last, in both layouts", () => {
    const first = renderPagination(1, 5);
    // `getAllByRole` throws when it finds nothing, so the loop cannot pass on an empty list.
    for (const button of screen.getAllByRole("button", { name: "PREV" }))
      expect(button).toBeDisabled();
    for (const button of screen.getAllByRole("button", { name: "NEXT" }))
      expect(button).toBeEnabled();
    // `screen` searches the whole document; without this the buttons of the first render would be
    // mixed with those of the second.
    first.unmount();
    renderPagination(5, 5);
    for (const button of screen.getAllByRole("button", { name: "PREV" }))
      expect(button).toBeEnabled();
    for (const button of screen.getAllByRole("button", { name: "NEXT" }))
      expect(button).toBeDisabled();
  });

  it("chooses the neighbouring pages and any listed page, the current one included", async () => {
    const user = userEvent.setup();
    const { onPageChange } = renderPagination(5, 20);
    // The navigation landmark belongs to the wide layout alone, which leaves exactly one PREV and
    // one NEXT to find.
    const nav = within(screen.getByRole("navigation", { name: "Pagination" }));
    await user.click(nav.getByRole("button", { name: "PREV" }));
    await user.click(nav.getByRole("button", { name: "NEXT" }));
    await user.click(nav.getByRole("button", { name: "20" }));
    await user.click(nav.getByRole("button", { name: "5" }));
    // PREV gives 4 and NEXT gives 6, both counted from page 5, because the mock did not move the
    // page. The final 5 shows that pressing the current page is reported too.
    expect(onPageChange.mock.calls).toEqual([[4], [6], [20], [5]]);
  });

  it("marks the current page and shows ellipses only to sight", () => {
    const { container } = renderPagination(5, 20);
    const nav = within(screen.getByRole("navigation", { name: "Pagination" }));
    expect(nav.getByRole("button", { name: "5" })).toHaveAttribute("aria-current", "page");
    expect(nav.getByRole("button", { name: "5" })).toHaveAttribute("data-variant", "outline-brand");
    expect(nav.getByRole("button", { name: "4" })).not.toHaveAttribute("aria-current");
    expect(nav.getByRole("button", { name: "4" })).toHaveAttribute("data-variant", "glass");
    const pageButtons = nav.getAllByRole("button").map((button) => button.textContent);
    // Page 5 of 20 has gaps on both sides, for 2 to 3 and for 7 to 19. The ellipses are not
    // buttons and so do not appear here.
    expect(pageButtons).toEqual(["PREV", "1", "4", "5", "6", "20", "NEXT"]);
    const ellipses = container.querySelectorAll('[data-slot="pagination-ellipsis"]');
    expect(ellipses).toHaveLength(2);
    for (const ellipsis of ellipses) expect(ellipsis).toHaveAttribute("aria-hidden", "true");
  });

  it("leaves a page beyond the end from an old link unclamped", async () => {
    const user = userEvent.setup();
    const { onPageChange, container } = renderPagination(14, 9);
    const nav = within(screen.getByRole("navigation", { name: "Pagination" }));
    expect(nav.getAllByRole("button").map((button) => button.textContent)).toEqual([
      "PREV",
      "1",
      "5",
      "6",
      "7",
      "8",
      "9",
      "NEXT",
    ]);
    // No listed entry equals 14, so no button may claim to be the current page.
    expect(container.querySelector("[aria-current]")).toBeNull();
    expect(nav.getByRole("button", { name: "NEXT" })).toBeDisabled();
    await user.click(phoneLayout(container).getByRole("button", { name: "PREV" }));
    // PREV counts from the page as given, 14 - 1 = 13, even though 13 is also past the ninth page.
    expect(onPageChange).toHaveBeenCalledWith(13);
  });
});
