// A router link whose "current page" state follows the frame's own rules, not
// the router's path matching (which would light "/" on every page).
import { createLink } from "@tanstack/react-router";
import type { ComponentProps } from "react";

interface FrameAnchorProps extends ComponentProps<"a"> {
  /** Marks the link as the current page (`aria-current="page"`). */
  current?: boolean;
  "data-status"?: string;
}

function FrameAnchor({
  current = false,
  "aria-current": _routerCurrent,
  "data-status": _routerStatus,
  ...anchor
}: FrameAnchorProps) {
  return <a {...anchor} aria-current={current ? "page" : undefined} />;
}

/** Takes the router's typed `to`, `params` and `search`. */
export const FrameLink = createLink(FrameAnchor);
