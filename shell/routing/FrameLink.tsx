// A router link whose "current page" state follows the frame's own rules, not
// the router's path matching (which would light "/" on every page).
import { useLinkProps } from "@tanstack/react-router";
import type { ComponentProps, ForwardedRef } from "react";

export interface FrameLinkProps extends Omit<ComponentProps<"a">, "href"> {
  to: string;
  search?: Record<string, unknown>;
  /** Marks the link as the current page (`aria-current="page"`). */
  current?: boolean;
}

type LinkOptions = Parameters<typeof useLinkProps>[0];
type RouterLinkProps = ComponentProps<"a"> & { "data-status"?: string };

export function FrameLink({ to, search = {}, current = false, ref, ...anchor }: FrameLinkProps) {
  // The route tree is not registered with the router's types, so paths are plain text here.
  const options = { ...anchor, to, search } as unknown as LinkOptions;
  const {
    "aria-current": _routerCurrent,
    "data-status": _routerStatus,
    ...link
  }: RouterLinkProps = useLinkProps(options, ref as ForwardedRef<Element> | undefined);
  return <a {...link} aria-current={current ? "page" : undefined} />;
}
