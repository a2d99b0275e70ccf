import { MessageCircle } from "lucide-react";
import { type ComponentProps, type RefObject, useEffect, useLayoutEffect, useRef } from "react";

export const DEFAULT_SCROLL_THRESHOLD_PX = 96;

export type ScrollPaginationDirection = "down" | "up";

export interface ScrollPaginationOptions {
  containerRef: RefObject<HTMLElement | null>;
  direction: ScrollPaginationDirection;
  itemCount: number;
  hasMore: boolean;
  isLoadingMore: boolean;
  onLoadMore: () => unknown;
  enabled?: boolean;
  thresholdPx?: number;
}

function distanceFromBottom(container: HTMLElement): number {
  return container.scrollHeight - container.scrollTop - container.clientHeight;
}

/**
 * Loads the next batch when the scroll container nears its end: the bottom for
 * `down` lists, the top for `up` lists, whose older entries sit above and whose
 * reading position is kept when they arrive.
 */
export function useScrollPagination({
  containerRef,
  direction,
  itemCount,
  hasMore,
  isLoadingMore,
  onLoadMore,
  enabled = true,
  thresholdPx = DEFAULT_SCROLL_THRESHOLD_PX,
}: ScrollPaginationOptions): void {
  // Distance from the content's end to the scroll offset, noted before older items load.
  const rememberedBottomDistance = useRef<number | null>(null);
  const lastItemCount = useRef(itemCount);

  useLayoutEffect(() => {
    if (lastItemCount.current === itemCount) return;
    lastItemCount.current = itemCount;
    const remembered = rememberedBottomDistance.current;
    rememberedBottomDistance.current = null;
    const container = containerRef.current;
    if (remembered !== null && container) {
      container.scrollTop = container.scrollHeight - remembered;
    }
  }, [containerRef, itemCount]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: itemCount re-attaches the listener, so a page that arrived is measured again
  useEffect(() => {
    const container = containerRef.current;
    if (!enabled || !container) return;

    const check = () => {
      if (!hasMore || isLoadingMore) return;
      if (direction === "down") {
        if (distanceFromBottom(container) <= thresholdPx) onLoadMore();
        return;
      }
      if (container.scrollTop <= thresholdPx) {
        rememberedBottomDistance.current = container.scrollHeight - container.scrollTop;
        onLoadMore();
      }
    };

    container.addEventListener("scroll", check, { passive: true });
    // A page that does not fill the container would never scroll.
    if (direction === "down" || container.scrollHeight <= container.clientHeight) check();
    return () => container.removeEventListener("scroll", check);
  }, [
    containerRef,
    direction,
    itemCount,
    hasMore,
    isLoadingMore,
    onLoadMore,
    enabled,
    thresholdPx,
  ]);
}

/** The speech-bubble icon of conversations and notifications. */
export function MessageCircleIcon(props: ComponentProps<typeof MessageCircle>) {
  return <MessageCircle aria-hidden="true" {...props} />;
}
