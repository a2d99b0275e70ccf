// Keeps a chat-like column pinned to its newest item while the reader is at
// the bottom; a reader who scrolled away is told instead of being moved.
import { type RefObject, useCallback, useLayoutEffect, useRef, useState } from "react";

export const FOLLOW_LATEST_THRESHOLD_PX = 160;

export interface FollowLatestOptions {
  containerRef: RefObject<HTMLElement | null>;
  /** Identity of the newest item; none while the list is empty. */
  latestItemKey: string | number | null | undefined;
  itemCount: number;
  /** A change starts over as if the list were shown for the first time. */
  resetKey?: unknown;
  /** Each new value scrolls to the newest item once. */
  forceScrollKey?: number;
  /** A new newest item is followed even when the reader is away. */
  forceFollowLatest?: boolean;
  thresholdPx?: number;
}

export interface FollowLatest {
  awayFromBottom: boolean;
  onScroll: () => void;
  scrollToLatest: () => void;
}

function distanceFromBottom(container: HTMLElement): number {
  return container.scrollHeight - container.scrollTop - container.clientHeight;
}

export function useFollowLatest({
  containerRef,
  latestItemKey,
  itemCount,
  resetKey,
  forceScrollKey,
  forceFollowLatest = false,
  thresholdPx = FOLLOW_LATEST_THRESHOLD_PX,
}: FollowLatestOptions): FollowLatest {
  const [awayFromBottom, setAwayFromBottom] = useState(false);
  const initialised = useRef(false);
  const atBottom = useRef(true);
  const lastLatestKey = useRef<FollowLatestOptions["latestItemKey"]>(undefined);
  const lastForceKey = useRef(forceScrollKey ?? 0);
  const lastResetKey = useRef(resetKey);

  const scrollToLatest = useCallback(() => {
    const container = containerRef.current;
    if (container) container.scrollTop = container.scrollHeight;
    atBottom.current = true;
    setAwayFromBottom(false);
  }, [containerRef]);

  useLayoutEffect(() => {
    if (Object.is(lastResetKey.current, resetKey)) return;
    lastResetKey.current = resetKey;
    initialised.current = false;
    lastLatestKey.current = undefined;
    atBottom.current = true;
    setAwayFromBottom(false);
  }, [resetKey]);

  // The container is read through its ref, so a newly attached one is seen on
  // the next change of the list.
  useLayoutEffect(() => {
    const container = containerRef.current;
    const forceKey = forceScrollKey ?? 0;
    if (itemCount > 0 && container) {
      if (!initialised.current) {
        scrollToLatest();
        initialised.current = true;
      } else if (!Object.is(latestItemKey, lastLatestKey.current)) {
        if (atBottom.current || forceFollowLatest) scrollToLatest();
        else setAwayFromBottom(true);
      } else if (forceKey !== lastForceKey.current) {
        scrollToLatest();
      }
    }
    lastLatestKey.current = latestItemKey;
    lastForceKey.current = forceKey;
  }, [containerRef, forceFollowLatest, forceScrollKey, itemCount, latestItemKey, scrollToLatest]);

  const onScroll = useCallback(() => {
    const container = containerRef.current;
    if (!container) return;
    atBottom.current = distanceFromBottom(container) <= thresholdPx;
    if (atBottom.current) setAwayFromBottom(false);
  }, [containerRef, thresholdPx]);

  return { awayFromBottom, onScroll, scrollToLatest };
}
