/*
 * Mounts a small list component around the pagination hook and counts its load requests in both
 * directions. Layout is faked from the row count, so rerendering with more rows is how a loaded
 * page arrives. Down-lists are measured as soon as they attach and up-lists only when their rows
 * don't fill the container; after that a scroll event or a rerender that changes the hook's inputs
 * triggers the next check.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { describe, expect, it, vi } from "vitest";
import { type ScrollPaginationDirection, useScrollPagination } from "./useScrollPagination";

const ROW_HEIGHT = 50;
const VISIBLE_HEIGHT = 400;

// jsdom lays nothing out: the list's content height follows its row count and
// its scroll offset is a plain clamped number.
function giveLayout(element: HTMLElement | null) {
  // The inline ref callback is new on each render, so React calls it again with null and then the
  // element. Skipping an element already set up keeps its scroll offset across rerenders.
  if (!element || Object.hasOwn(element, "scrollTop")) return;
  let offset = 0;
  const contentHeight = () => element.childElementCount * ROW_HEIGHT;
  Object.defineProperties(element, {
    clientHeight: { configurable: true, get: () => VISIBLE_HEIGHT },
    scrollHeight: { configurable: true, get: () => Math.max(contentHeight(), VISIBLE_HEIGHT) },
    scrollTop: {
      configurable: true,
      get: () => offset,
      set: (value: number) => {
        // Content shorter than the window has no scroll range, so the offset is held at 0.
        offset = Math.min(Math.max(0, value), Math.max(0, contentHeight() - VISIBLE_HEIGHT));
      },
    },
  });
}

interface ListProps {
  rows: number;
  direction?: ScrollPaginationDirection;
  hasMore?: boolean;
  isLoadingMore?: boolean;
  enabled?: boolean;
  thresholdPx?: number;
  onLoadMore: () => void;
}

function List({
  rows,
  direction = "down",
  hasMore = true,
  isLoadingMore = false,
  ...rest
}: ListProps) {
  const containerRef = useRef<HTMLDivElement | null>(null);
  useScrollPagination({
    containerRef,
    direction,
    itemCount: rows,
    hasMore,
    isLoadingMore,
    ...rest,
  });
  return (
    <div
      role="log"
      ref={(element) => {
        // Refs are attached before the component's own effects run, so the hook finds the fake
        // sizes on its first measurement.
        giveLayout(element);
        containerRef.current = element;
      }}
    >
      {Array.from({ length: rows }, (_, index) => `row ${index}`).map((row) => (
        <p key={row}>{row}</p>
      ))}
    </div>
  );
}

function scrollTo(offset: number) {
  const list = screen.getByRole("log");
  list.scrollTop = offset;
  // The fake offset fires nothing by itself; this event is what runs the hook's check.
  fireEvent.scroll(list);
}

describe("useScrollPagination, downwards", () => {
  // 20 rows of 50 px in a 400 px window: 1,000 px of content, 600 px of scroll.
  it.each<[number, number | undefined, boolean]>([
    [600, undefined, true],
    [504, undefined, true],
    [503, undefined, false],
    [0, undefined, false],
    [400, 200, true],
    [399, 200, false],
  ])("at offset %i with threshold %s loads: %s", (offset, thresholdPx, loads) => {
    // The distance left is 1000 - offset - 400. Offset 504 leaves 96, exactly the default
    // threshold, and loads; 503 leaves 97 and doesn't. With a threshold of 200 the limit moves to
    // offset 400.
    const onLoadMore = vi.fn();
    render(<List rows={20} onLoadMore={onLoadMore} thresholdPx={thresholdPx} />);
    // The check on attach ran at offset 0, 600 px from the end, so the count starts from zero.
    expect(onLoadMore).not.toHaveBeenCalled();
    scrollTo(offset);
    expect(onLoadMore).toHaveBeenCalledTimes(loads ? 1 : 0);
  });

  it("keeps loading a list shorter than its container until it scrolls or runs out", () => {
    const onLoadMore = vi.fn();
    // Four rows make 200 px, less than the window. Such a list can't scroll, so the load has to
    // come from the check on attach.
    const { rerender } = render(<List rows={4} onLoadMore={onLoadMore} />);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // 400 px of content in a 400 px window: still within the threshold.
    rerender(<List rows={8} onLoadMore={onLoadMore} />);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    // 600 px: 200 px from the end, past the threshold.
    rerender(<List rows={12} onLoadMore={onLoadMore} />);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    scrollTo(200);
    expect(onLoadMore).toHaveBeenCalledTimes(3);
    // The new page would put the reader within reach of the end again, but hasMore is false, so
    // neither the re-attach nor the scroll loads.
    rerender(<List rows={14} hasMore={false} onLoadMore={onLoadMore} />);
    scrollTo(300);
    expect(onLoadMore).toHaveBeenCalledTimes(3);
  });

  it("starts no second load while one is running", () => {
    const onLoadMore = vi.fn();
    render(<List rows={20} isLoadingMore onLoadMore={onLoadMore} />);
    scrollTo(600);
    // Both offsets lie within the threshold, so only the loading flag holds the calls back.
    scrollTo(590);
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it("does nothing while switched off", () => {
    const onLoadMore = vi.fn();
    // Two rows would trigger a load on attach if the hook were enabled.
    render(<List rows={2} enabled={false} onLoadMore={onLoadMore} />);
    scrollTo(0);
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it("lets go of the container when the owner goes away", () => {
    const onLoadMore = vi.fn();
    const { unmount } = render(<List rows={20} onLoadMore={onLoadMore} />);
    // Taken before the unmount, since the list can't be found on the screen afterwards.
    const list = screen.getByRole("log");
    unmount();
    list.scrollTop = 600;
    fireEvent.scroll(list);
    expect(onLoadMore).not.toHaveBeenCalled();
  });
});

describe("useScrollPagination, upwards", () => {
  it("loads older rows near the top and keeps the reading position when they arrive", () => {
    const onLoadMore = vi.fn();
    const { rerender } = render(<List rows={20} direction="up" onLoadMore={onLoadMore} />);
    // No check on attach for up-lists: the reader starts at the bottom.
    expect(onLoadMore).not.toHaveBeenCalled();
    // One pixel beyond the default threshold of 96.
    scrollTo(97);
    expect(onLoadMore).not.toHaveBeenCalled();
    // Loading here also notes the distance to the content's end: 1000 - 40 = 960.
    scrollTo(40);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // Ten older rows (500 px) arrive above: the row that was at the top stays in view.
    rerender(<List rows={30} direction="up" onLoadMore={onLoadMore} />);
    // The content is now 1500 px high, and 1500 - 960 gives 540, the old 40 plus the 500 px added
    // above.
    expect(screen.getByRole("log").scrollTop).toBe(540);
  });

  it("loads older rows at once while the rows do not fill the container", () => {
    const onLoadMore = vi.fn();
    const { rerender } = render(<List rows={3} direction="up" onLoadMore={onLoadMore} />);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    rerender(<List rows={20} direction="up" onLoadMore={onLoadMore} />);
    // Twenty rows overflow the container, so the re-attach skips its check and no second load
    // starts.
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it("drops the remembered position once the rows have changed", () => {
    const onLoadMore = vi.fn();
    const { rerender } = render(<List rows={20} direction="up" onLoadMore={onLoadMore} />);
    scrollTo(0);
    rerender(<List rows={30} direction="up" onLoadMore={onLoadMore} />);
    // At offset 0 the noted distance was 1000, and 1500 - 1000 gives 500.
    expect(screen.getByRole("log").scrollTop).toBe(500);
    // Set without a scroll event, so the hook notes no new position.
    screen.getByRole("log").scrollTop = 10;
    // A later change (say a new message at the end) moves nothing.
    rerender(<List rows={31} direction="up" isLoadingMore onLoadMore={onLoadMore} />);
    // Had the old distance of 1000 been kept, 31 rows would have moved the offset to 1550 - 1000 =
    // 550.
    expect(screen.getByRole("log").scrollTop).toBe(10);
  });
});
